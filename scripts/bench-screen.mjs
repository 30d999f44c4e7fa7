/* global MutationObserver, requestAnimationFrame */
// Card chart screen benchmark: in headless Chromium at phone size against the real service, opens the card chart
// screen for three cards 20 times (other cards each time, so every answer is fetched) and measures from the last
// of its four answers to the screen drawn with all of them, as a ratio to the slowest answer's own time in the
// same run; the goal is at most one frame (16 ms) added. Then scrolls a sold-results sheet through 200 rows and
// reports the main thread's work per frame from a browser trace; the goal is every frame under 16 ms.
import { launchBrowser, PHONE, startService } from '../e2e/lib.mjs';

import { frameWork, median } from './lib/frames.mjs';
import { ensureWebBuild } from './lib/webBuild.mjs';

const RUNS = 20;
const WARM_UP_RUNS = 3;
const CARDS_PER_RUN = 3;
const FRAME_MS = 16;
const SCROLL_ROWS = 200;
const SCROLL_STEP_PX = 30;
/** A sold-results row and the gap under it. */
const ROW_PITCH_PX = 118;

const ms = (value) => `${value.toFixed(1)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

const webDir =
  process.env.BENCH_WEB_DIR ??
  ensureWebBuild({ outDir: process.env.E2E_OUT_DIR ?? 'dist-e2e', env: { EXPO_PUBLIC_DEV_GALLERY: '1' } });
const service = await startService({ webDir });
const browser = await launchBrowser();

async function post(path, body) {
  const response = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/**
 * Opens the screen for the cards and waits until the chart lines, the stats rows and both summary lists show
 * every card. Returns when that happened and the four answers' timings, on the page's clock.
 */
function openOnce(page, cards) {
  return page.evaluate(async (shown) => {
    const ids = shown.map((card) => card.id);
    const PATHS = ['/cards/stats', '/cards/charts', '/cards/forSaleSummary', '/cards/detailedSummary'];
    const within = (testId, inner) => document.querySelector(`[data-testid="${testId}"] [data-testid="${inner}"]`);
    const complete = () =>
      ids.every(
        (id) =>
          within('cardChart.chart', `chart-line-${id}`) &&
          document.querySelector(`[data-testid="statsRow.${id}"]`) &&
          within('forSaleList', `summaryRow.${id}.summary`) &&
          within('resultsList', `summaryRow.${id}.summary`),
      );
    performance.clearResourceTimings();
    const started = performance.now();
    const drawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!complete()) return;
        observer.disconnect();
        void document.body.getBoundingClientRect(); // the layout of the finished screen is part of drawing it
        resolve(performance.now());
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    window.__cardChartBench.open(shown);
    const drawnAt = await drawn;
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime >= started && PATHS.includes(new URL(entry.name).pathname))
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd }));
    return { drawnAt, answers };
  }, cards);
}

async function backToGallery(page) {
  await page.evaluate(() => window.__cardChartBench.back());
  await page.waitForFunction(() => !document.querySelector('[data-testid="cardChartScreen"]'), undefined, {
    timeout: 10000,
  });
}

/**
 * Scrolls the open sold-results sheet a few points each frame until the given row has passed its top (pages come
 * as the end nears; the scroll waits at the end meanwhile). Returns the intervals between frames.
 */
function scrollThroughRows(page, rows, step) {
  return page.evaluate(
    ({ rows: wanted, step: px, rowPitch }) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="soldResults"]');
        const deltas = [];
        let last = null;
        let waited = 0;
        const frame = (now) => {
          if (last !== null) deltas.push(now - last);
          last = now;
          const before = list.scrollTop;
          list.scrollTop = before + px;
          waited = list.scrollTop === before ? waited + 1 : 0;
          const loaded = list.querySelectorAll('[data-testid^="soldResult."][data-testid$=".price"]').length;
          if (list.scrollTop >= wanted * rowPitch || waited > 600)
            resolve({ deltas, loaded, scrollTop: list.scrollTop });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { rows, step, rowPitch: ROW_PITCH_PX },
  );
}

try {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${service.url}/app/dev-gallery`);
  await page.waitForFunction(() => window.__cardChartBench !== undefined, undefined, { timeout: 60000 });
  // The gallery's own search and chart come first: on a busy machine the page can be quiet for a while before it
  // asks them, so their answers are awaited drawn, not only a quiet network.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="dev-gallery"] [data-testid^="chart-line-"]'),
    undefined,
    {
      timeout: 60000,
    },
  );
  await page.waitForLoadState('networkidle');

  const found = (await post('/cards/search', { query: 'psa', perPage: 100 })).data;
  const needed = (RUNS + WARM_UP_RUNS) * CARDS_PER_RUN;
  if (found.length < needed) throw new Error(`the search found ${found.length} cards, ${needed} are needed`);

  const added = [];
  const ratios = [];
  const slowest = [];
  for (let run = 0; run < WARM_UP_RUNS + RUNS; run++) {
    const cards = found.slice(run * CARDS_PER_RUN, (run + 1) * CARDS_PER_RUN);
    const { drawnAt, answers } = await openOnce(page, cards);
    if (answers.length !== 4)
      throw new Error(
        `run ${run}: ${answers.map((answer) => answer.path).join(', ')} were timed, not the four answers`,
      );
    const lastAnswer = Math.max(...answers.map((answer) => answer.end));
    const slowestAnswer = Math.max(...answers.map((answer) => answer.end - answer.start));
    await page.waitForLoadState('networkidle');
    await backToGallery(page);
    if (run < WARM_UP_RUNS) continue;
    added.push(drawnAt - lastAnswer);
    slowest.push(slowestAnswer);
    ratios.push((drawnAt - lastAnswer) / slowestAnswer);
  }

  // the sold-results sheet of a busy card over all its sales
  const [busy] = found;
  await page.evaluate((card) => window.__cardChartBench.open([card]), busy);
  const screen = page.getByTestId('cardChartScreen');
  await screen.getByTestId('chart-settings-button').click();
  await page.getByTestId('chart-option-All Data').click();
  await page.mouse.click(195, 75);
  await page.getByTestId('chart-options-sheet').waitFor({ state: 'hidden' });
  await screen.getByTestId('chart-tab-results').click();
  await page.getByTestId('resultsList').getByTestId(`summaryRow.${busy.id}`).click();
  await page.getByTestId('soldResults').locator('[data-testid^="soldResult."]').first().waitFor();
  await page.waitForTimeout(1000);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline.frame'],
  });
  const scrolled = await scrollThroughRows(page, SCROLL_ROWS, SCROLL_STEP_PX);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await context.close();
  if (problems.length > 0) throw new Error(`the page failed: ${problems.join('; ')}`);

  const work = frameWork(trace.traceEvents ?? trace);
  console.log(`card chart screen, three cards, median of ${RUNS} openings:`);
  console.log(`  slowest of the four answers ${ms(median(slowest))}`);
  console.log(
    `  added after the last answer ${ms(median(added))} (worst ${ms(Math.max(...added))}), ratio to the slowest answer ` +
      `${median(ratios).toFixed(2)} (goal <= ${FRAME_MS} ms: ${verdict(median(added) <= FRAME_MS)})`,
  );
  console.log(
    `sold-results sheet scrolled through ${Math.round(scrolled.scrollTop / ROW_PITCH_PX)} rows (${scrolled.deltas.length} frames):`,
  );
  if (work.length > 0) {
    console.log(
      `  main-thread work per frame: median ${ms(median(work))}, worst ${ms(Math.max(...work))}, ` +
        `${work.filter((value) => value >= FRAME_MS).length} of ${work.length} at ${FRAME_MS} ms or more ` +
        `(goal every frame < ${FRAME_MS} ms: ${verdict(Math.max(...work) < FRAME_MS)})`,
    );
  } else {
    console.log('  (the trace held no frames of the page)');
  }
  console.log(`  frame intervals: median ${ms(median(scrolled.deltas))}, worst ${ms(Math.max(...scrolled.deltas))}`);
} finally {
  await browser.close();
  await service.close();
}
