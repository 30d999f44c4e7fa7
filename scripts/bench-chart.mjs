/* global MouseEvent, MutationObserver */
// Chart benchmark: in headless Chromium at phone size, mounts the line chart (three lines of 1,095 points and a
// trend line) and moves its cursor across the plot in 200 steps, against a baseline measured in the same run:
// the same three polylines drawn bare with react-native-svg, and a bare SVG rule moved the same way. Prints
// medians and ratios; the same cursor run with ten times the points shows that a move does no more work.
import { launchBrowser, PHONE, startService } from '../e2e/lib.mjs';

import { ensureWebBuild } from './lib/webBuild.mjs';

const RENDER_RUNS = 15;
const WARM_UP_RUNS = 3;
const CURSOR_STEPS = 200;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(2)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

const webDir =
  process.env.BENCH_WEB_DIR ??
  ensureWebBuild({ outDir: process.env.E2E_OUT_DIR ?? 'dist-e2e', env: { EXPO_PUBLIC_DEV_GALLERY: '1' } });
const service = await startService({ webDir });
const browser = await launchBrowser();

async function mount(page, kind) {
  return page.evaluate((k) => window.__chartBench.mount(k), kind);
}

async function renderTimes(page, kinds) {
  const times = Object.fromEntries(kinds.map((kind) => [kind, []]));
  for (let run = 0; run < WARM_UP_RUNS + RENDER_RUNS; run++) {
    for (const kind of kinds) {
      const time = await mount(page, kind);
      await mount(page, null);
      if (run >= WARM_UP_RUNS) times[kind].push(time);
    }
  }
  return times;
}

/** Presses the plot and moves across it; each move is timed from the mouse event to the laid-out DOM change. */
async function cursorTimes(page, kind) {
  await mount(page, kind);
  const result = await page.evaluate(async (steps) => {
    const box = document.querySelector('[data-testid="chart-bench-box"]');
    const plot = box.querySelector('[data-testid="chart-plot"]');
    const rect = plot.getBoundingClientRect();
    const y = rect.top + rect.height / 2;
    const xAt = (i) => rect.left + 40 + ((rect.width - 80) * i) / steps;
    const fire = (type, x) =>
      plot.dispatchEvent(
        new MouseEvent(type, {
          bubbles: true,
          cancelable: true,
          clientX: x,
          clientY: y,
          button: 0,
          buttons: type === 'mouseup' ? 0 : 1,
          view: window,
        }),
      );
    const nextChange = () =>
      new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          clearTimeout(timer);
          resolve(true);
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          resolve(false);
        }, 1000);
        observer.observe(box, { subtree: true, attributes: true, childList: true, characterData: true });
      });
    let change = nextChange();
    fire('mousedown', xAt(0));
    await change;
    await new Promise((resolve) => setTimeout(resolve, 400)); // let the cursor's fade-in finish
    const times = [];
    let unchanged = 0;
    for (let i = 1; i <= steps; i++) {
      change = nextChange();
      const started = performance.now();
      fire('mousemove', xAt(i));
      const changed = await change;
      void box.getBoundingClientRect();
      if (changed) times.push(performance.now() - started);
      else unchanged++;
    }
    fire('mouseup', xAt(steps));
    return { times, unchanged };
  }, CURSOR_STEPS);
  await mount(page, null);
  if (result.unchanged > 0) console.log(`  (${kind}: ${result.unchanged} of ${CURSOR_STEPS} moves drew nothing)`);
  return result.times;
}

try {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${service.url}/app/dev-gallery?gallery=bench`);
  await page.waitForFunction(() => window.__chartBench !== undefined, undefined, { timeout: 60000 });

  const renders = await renderTimes(page, ['baseline', 'chart']);
  const moves = {};
  for (const kind of ['baseline', 'chart', 'chart-x10']) {
    await cursorTimes(page, kind); // warm-up pass
    moves[kind] = await cursorTimes(page, kind);
  }
  await context.close();
  if (problems.length > 0) throw new Error(`the page failed: ${problems.join('; ')}`);

  const render = median(renders.chart);
  const renderBase = median(renders.baseline);
  const move = median(moves.chart);
  const moveBase = median(moves.baseline);
  const moveX10 = median(moves['chart-x10']);
  console.log(`first render (3 x 1,095 points + trend line), median of ${RENDER_RUNS}:`);
  console.log(
    `  chart ${ms(render)}, bare polylines ${ms(renderBase)}, ratio ${(render / renderBase).toFixed(2)} (goal < 2: ${verdict(render < 2 * renderBase)})`,
  );
  console.log(`cursor move, median of ${CURSOR_STEPS} steps:`);
  console.log(
    `  chart ${ms(move)}, bare rule ${ms(moveBase)}, ratio ${(move / moveBase).toFixed(2)} (goal < 4 ms and < 3: ${verdict(move < 4 && move < 3 * moveBase)})`,
  );
  console.log(
    `  with 10 x the points ${ms(moveX10)}, ratio to 1 x ${(moveX10 / move).toFixed(2)} (goal: no more work per move)`,
  );
} finally {
  await browser.close();
  await service.close();
}
