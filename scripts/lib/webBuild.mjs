// Builds the web app with Expo when the output is missing or older than the sources or build settings.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { writeStartFrame } from './startFrame.mjs';

export const ROOT = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'scripts/lib/startFrame.mjs',
  'app.json',
  'babel.config.js',
  'package-lock.json',
  'metro.config.js',
];
const STAMP_FILE = '.build-stamp';
const BUILD_SETTINGS = { EXPO_NO_TELEMETRY: '1', CI: '1' };

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx') || entry === 'dist' || entry === 'node_modules')
      continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const COMPRESSED_TYPES = new Set(['.js', '.html', '.css', '.json', '.svg', '.txt', '.ico']);

/** Writes `name.br` and `name.gz` beside every text file, so the service sends them without compressing. */
function writeCompressedCopies(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) writeCompressedCopies(path);
    else if (COMPRESSED_TYPES.has(extname(entry.name))) {
      const content = readFileSync(path);
      writeFileSync(`${path}.br`, brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
    }
  }
}

/** The service worker that keeps the build's files in the browser (its own step: it runs on the finished build). */
function writeOfflineWorker(output) {
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts/lib/serviceWorker.mjs'), output], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`Writing the service worker failed (exit ${result.status}).`);
}

function stampFor(env, projectDir) {
  const publicEnv = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_') || name in BUILD_SETTINGS)
    .sort(([a], [b]) => a.localeCompare(b));
  const sources =
    projectDir === ROOT ? SOURCES.map((source) => join(ROOT, source)) : [projectDir, join(ROOT, 'package-lock.json')];
  const newest = Math.max(...sources.map((source) => newestMtime(source)));
  return createHash('sha256').update(JSON.stringify({ publicEnv, newest })).digest('hex');
}

/**
 * Returns the output folder after making sure it holds a build of the current sources. `project` is the folder
 * of the Expo project to build, relative to the repository (the app itself by default).
 */
export function ensureWebBuild({ outDir = 'dist', env = {}, force = false, project = '.' } = {}) {
  const output = join(ROOT, outDir);
  const projectDir = project === '.' ? ROOT : join(ROOT, project);
  const buildEnv = { ...process.env, ...BUILD_SETTINGS, ...env };
  const stamp = stampFor(buildEnv, projectDir);
  const stampPath = join(output, STAMP_FILE);
  if (
    !force &&
    existsSync(join(output, 'index.html')) &&
    existsSync(stampPath) &&
    readFileSync(stampPath, 'utf8') === stamp
  ) {
    return output;
  }
  console.log(`Building the web app into ${outDir}/ ...`);
  // Metro's cache keeps inlined EXPO_PUBLIC_* values from an earlier build, so every rebuild starts clean.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output, '--clear'], {
    cwd: projectDir,
    env: buildEnv,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status}).`);
  if (projectDir === ROOT) {
    const basePath = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo.experiments.baseUrl;
    writeStartFrame({ root: ROOT, outputDir: output, env: buildEnv, basePath });
  }
  writeOfflineWorker(output);
  writeCompressedCopies(output);
  writeFileSync(stampPath, stamp);
  return output;
}
