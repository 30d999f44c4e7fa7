// Bundles the app for Android and iOS with release settings, so an import or a platform file that only the phones
// load cannot break unseen. The bundles stay JavaScript: compiling them to Hermes bytecode, as a store build does,
// adds about 25 s a platform and is what `--bytecode` is for.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

import { ROOT } from './lib/webBuild.mjs';

const PLATFORMS = { android: 'Android', ios: 'iOS' };

const outputDir = mkdtempSync(join(tmpdir(), 'valoro-phone-bundles-'));
// Metro keeps its cache in the temporary folder, and every web build clears it; a folder of its own keeps these
// bundles warm between runs.
const metroTemp = join(tmpdir(), 'valoro-phone-metro');
mkdirSync(metroTemp, { recursive: true });

const args = ['expo', 'export', '--output-dir', outputDir];
for (const platform of Object.keys(PLATFORMS)) args.push('--platform', platform);
if (!process.argv.includes('--bytecode')) args.push('--no-bytecode');

const started = performance.now();
let output = '';
const exitCode = await new Promise((resolve) => {
  const child = spawn('npx', args, {
    cwd: ROOT,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: metroTemp },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => {
    output += chunk;
    process.stdout.write(chunk);
  });
  child.stderr.on('data', (chunk) => {
    output += chunk;
    process.stderr.write(chunk);
  });
  child.on('error', (error) => {
    console.error(error);
    resolve(1);
  });
  child.on('close', (code) => resolve(code ?? 1));
});
rmSync(outputDir, { recursive: true, force: true });

const seconds = ((performance.now() - started) / 1000).toFixed(1);
if (exitCode !== 0) {
  const plain = stripVTControlCharacters(output);
  const said = (platform, words) => new RegExp(`^${PLATFORMS[platform]} ${words} `, 'm').test(plain);
  const failed = Object.keys(PLATFORMS).filter((platform) => said(platform, 'Bundling failed'));
  // A failure before bundling starts names no platform: then every platform not built is named.
  const named = failed.length > 0 ? failed : Object.keys(PLATFORMS).filter((platform) => !said(platform, 'Bundled'));
  console.error(`\nPhone bundle failed: ${named.join(', ')} (expo export exited ${exitCode} after ${seconds} s).`);
  process.exit(exitCode);
}
console.log(`Phone bundles built: ${Object.keys(PLATFORMS).join(', ')} in ${seconds} s.`);
