// Start-up benchmark: cold loads of the app's start, for a guest (the landing) and for a signed-in member (the
// Hub), and of a bare react-native-web page built the same way (scripts/bare-page), interleaved, in headless
// Chromium at phone size. For each it prints the median time
// from navigation start to the first drawn frame (the browser's first contentful paint: the app's is the start
// screen its built HTML holds), the long tasks (over 50 ms) before that frame, the JavaScript loaded before it,
// gzipped, and the time until the first tap works (the app's own first frame, `valoro:first-frame`); then the
// ratios of the medians to the bare page's first frame.
// Usage: node scripts/bench-startup.mjs [--runs N]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, PHONE, serviceAnswer, startService } from '../e2e/lib.mjs';

import { ensureWebBuild } from './lib/webBuild.mjs';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 12;
const FIRST_FRAME_MARK = 'valoro:first-frame';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function gzippedSize(webDir, urlPath) {
  const file = join(webDir, decodeURIComponent(urlPath.replace(/^\/app\//, '')));
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/* global PerformanceObserver */
// Long tasks are recorded from the very start of the page: the observer is installed before any page script.
function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** What a signed-in member's browser holds: the stored session and app state, taken from one real sign-in. */
async function memberStorage(browser, url) {
  const { accessToken, refreshToken } = await serviceAnswer(url, '/auth/login', {
    username: 'demo',
    password: process.env.DEMO_PASSWORD ?? 'valoro-demo',
  });
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(
      ([access, refresh]) => {
        localStorage.setItem('ValoroAccessToken', access);
        localStorage.setItem('ValoroRefreshToken', refresh);
      },
      [accessToken, refreshToken],
    );
    const page = await context.newPage();
    await page.goto(`${url}/app/`);
    await page.getByTestId('hub.welcome').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('root') || 'null')?.user, undefined, {
      timeout: 30000,
    });
    return await page.evaluate(() =>
      Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
    );
  } finally {
    await context.close();
  }
}

function restoreStorage(entries) {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

async function coldLoad(browser, target) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(recordLongTasks);
    if (target.storage) await context.addInitScript(restoreStorage, target.storage);
    const page = await context.newPage();
    await page.goto(`${target.url}/app/`);
    const handle = await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark)[0]?.startTime,
      FIRST_FRAME_MARK,
      { timeout: 30000 },
    );
    const tapReady = await handle.jsonValue();
    const { firstFrame, longTasks, scripts } = await page.evaluate((ready) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? ready;
      const frame = Math.min(paint, ready);
      return {
        firstFrame: frame,
        longTasks: window.__longTasks.filter((task) => task.start < frame).map((task) => task.duration),
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script' && entry.responseEnd <= frame)
          .map((entry) => new URL(entry.name).pathname),
      };
    }, tapReady);
    const jsBytes = scripts.reduce((sum, path) => sum + gzippedSize(target.webDir, path), 0);
    return { firstFrame, tapReady, longTasks, jsBytes, scriptCount: scripts.length };
  } finally {
    await context.close();
  }
}

function summary(name, loads) {
  const times = loads.map((load) => load.firstFrame);
  const longTasks = loads.flatMap((load) => load.longTasks);
  const js = loads[0];
  return [
    `${name}: first frame median ${median(times).toFixed(0)} ms over ${loads.length} cold loads`,
    `  runs: ${times.map((time) => time.toFixed(0)).join(', ')} ms`,
    `  long tasks over 50 ms before the first frame: ${longTasks.length ? `${longTasks.length} (longest ${Math.max(...longTasks).toFixed(0)} ms, median per load ${median(loads.map((l) => l.longTasks.reduce((a, b) => a + b, 0))).toFixed(0)} ms)` : 'none'}`,
    `  JavaScript loaded before the first frame: ${(js.jsBytes / 1024).toFixed(0)} KiB gzipped in ${js.scriptCount} file${js.scriptCount === 1 ? '' : 's'}`,
    `  first tap works: median ${median(loads.map((load) => load.tapReady)).toFixed(0)} ms`,
  ].join('\n');
}

const appDir = ensureWebBuild();
const bareDir = ensureWebBuild({ project: 'scripts/bare-page', outDir: 'scripts/bare-page/dist' });

// A small market: the benchmark loads pages, not data.
const small = { MARKET_CARDS: '200', MARKET_SALES: '2000', LOG_LEVEL: 'warn' };
const [appService, bareService] = await Promise.all([
  startService({ webDir: appDir, env: small }),
  startService({ webDir: bareDir, env: small }),
]);
const browser = await launchBrowser();
const loads = { guest: [], member: [], bare: [] };
try {
  const targets = {
    guest: { url: appService.url, webDir: appDir },
    member: { url: appService.url, webDir: appDir, storage: await memberStorage(browser, appService.url) },
    bare: { url: bareService.url, webDir: bareDir },
  };
  // one load of each first, not counted: the browser's own first start is not the page's cost
  for (const target of Object.values(targets)) await coldLoad(browser, target);
  const orders = [
    ['guest', 'member', 'bare'],
    ['bare', 'guest', 'member'],
    ['member', 'bare', 'guest'],
  ];
  for (let run = 0; run < RUNS; run++) {
    for (const name of orders[run % orders.length]) loads[name].push(await coldLoad(browser, targets[name]));
  }
} finally {
  await browser.close();
  await Promise.all([appService.close(), bareService.close()]);
}

console.log(summary('app, guest (the landing)', loads.guest));
console.log(summary('app, signed-in member (the Hub)', loads.member));
console.log(summary('bare react-native-web page', loads.bare));
const bareFrame = median(loads.bare.map((l) => l.firstFrame));
for (const name of ['guest', 'member']) {
  const ratio = median(loads[name].map((l) => l.firstFrame)) / bareFrame;
  const tapRatio = median(loads[name].map((l) => l.tapReady)) / bareFrame;
  console.log(
    `${name}: app / bare page, first frame median: ${ratio.toFixed(2)}x (goal 1.5x: ${ratio <= 1.5 ? 'met' : 'missed'})`,
  );
  console.log(
    `${name}: app's first tap / bare page's first frame: ${tapRatio.toFixed(2)}x (goal 2x: ${tapRatio <= 2 ? 'met' : 'missed'})`,
  );
}
