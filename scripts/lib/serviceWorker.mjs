// Writes the service worker that keeps the web app's own files in the browser, so the app opens and reloads
// while its service cannot be reached. Run on a finished web build, before its compressed copies are made.
import { generateSW } from 'workbox-build';

/** The worker's file name in the build; the service serves it from /app/, which is also its scope. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Every file of the build is precached under its content revision: a new build's worker differs, installs on the
 * next start and takes over at once, dropping the files of the build before. API requests are left alone: they
 * are not below /app, the worker's scope, and the app keeps its own copy of their answers.
 */
export async function writeServiceWorker(buildDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: buildDir,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webp}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map'],
    swDest: `${buildDir}/${SERVICE_WORKER_FILE}`,
    // one file: the worker's own code needs no second script from the service
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // the bundle is larger than Workbox's default limit
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    // Expo's hashed file names already name their content
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/,
    // a deep link opened offline gets the app's page, as the service answers it online
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/app(\/|$)/],
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return { count, size };
}

// `node scripts/lib/serviceWorker.mjs <build dir>`: the web build runs it as its own step
if (import.meta.url === `file://${process.argv[1]}`) {
  const buildDir = process.argv[2];
  if (!buildDir) throw new Error('Usage: serviceWorker.mjs <build dir>');
  const { count, size } = await writeServiceWorker(buildDir);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB).`);
}
