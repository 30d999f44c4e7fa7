// Runs every browser journey (e2e/*.journey.mjs) against a fresh service and a gallery-enabled web build.
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild, ROOT } from '../scripts/lib/webBuild.mjs';

import { findChromium, launchBrowser, SCREENSHOTS, startService } from './lib.mjs';

if (!findChromium()) {
  const message =
    'Browser journeys skipped: Chromium was not found on PATH (install it, e.g. apt-get install chromium, or set CHROMIUM_PATH).';
  if (process.env.CI) {
    console.error(message);
    process.exit(1);
  }
  console.log(message);
  process.exit(0);
}

const only = process.argv[2];
const journeys = readdirSync(join(ROOT, 'e2e'))
  .filter((name) => name.endsWith('.journey.mjs'))
  .filter((name) => !only || name.includes(only))
  .sort();

// E2E_OUT_DIR lets several runs at once keep their builds apart
const webDir = ensureWebBuild({ outDir: process.env.E2E_OUT_DIR ?? 'dist-e2e', env: { EXPO_PUBLIC_DEV_GALLERY: '1' } });
mkdirSync(SCREENSHOTS, { recursive: true });

// Every journey's users sign in, each in a browser of its own with a push token of its own, from this one machine's
// address, many within a minute: the per-address limits on sign-in attempts and push registrations are the
// service's own tests' to check, not the journeys'. That includes the limit per account from one address: it
// counts an attempt until its password is checked, and the malformed-answers journey starts up to 30 tours at
// once, most of them signing in as the demo member.
const service = await startService({
  webDir,
  env: {
    LOGIN_LIMIT_PER_IP: '100000',
    LOGIN_LIMIT_PER_ADDRESS: '100000',
    PUSH_REGISTRATIONS_PER_MINUTE: '100000',
  },
});
const browser = await launchBrowser();
let passed = 0;
let failed = 0;
try {
  for (const file of journeys) {
    const journey = await import(join(ROOT, 'e2e', file));
    for (const [name, run] of Object.entries(journey.journeys)) {
      const started = Date.now();
      try {
        await run({ browser, baseUrl: service.url });
        passed += 1;
        console.log(`  ✓ ${file} › ${name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        console.log(`  ✗ ${file} › ${name}\n${error?.stack ?? error}`);
      }
    }
  }
} finally {
  await browser.close();
  await service.close();
}
console.log(`Browser journeys: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
