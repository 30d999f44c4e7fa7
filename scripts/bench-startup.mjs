// Start-up benchmark: loads /app/ cold in headless Chromium ten times and prints the median time from
// navigation start to the app root's first drawn frame, and the web bundle's gzipped size.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, PHONE, startService } from '../e2e/lib.mjs';

import { ensureWebBuild } from './lib/webBuild.mjs';

const RUNS = 10;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const webDir = ensureWebBuild();
const bundleDir = join(webDir, '_expo', 'static', 'js', 'web');
const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.js'));
const gzipped = bundles.reduce((sum, name) => sum + gzipSync(readFileSync(join(bundleDir, name)), { level: 9 }).length, 0);

const service = await startService({ webDir });
const browser = await launchBrowser();
const times = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(`${service.url}/app/`);
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('valoro:first-frame')[0]?.startTime,
      undefined,
      { timeout: 30000 },
    );
    times.push(await handle.jsonValue());
    await context.close();
  }
} finally {
  await browser.close();
  await service.close();
}

console.log(`first frame after navigation start: median ${median(times).toFixed(0)} ms over ${RUNS} cold loads`);
console.log(`  runs: ${times.map((time) => time.toFixed(0)).join(', ')} ms`);
console.log(`web bundle: ${(gzipped / 1024).toFixed(0)} KiB gzipped (${bundles.length} file${bundles.length === 1 ? '' : 's'})`);
