/* global MutationObserver, requestAnimationFrame */
// Collection screen benchmark: as the demo user in headless Chromium at phone size against the real service.
// 1. Sorts the list 20 ways (five columns, two directions, owned and sold cards: each a list not yet in the
//    cache) and measures from the list's answer to the list drawn again, as a ratio to the answer's own time;
//    the goal is at most one frame (16 ms) added.
// 2. Opens the lot sheet of 10 cards: from the tap to the lots drawn, and the lots' answer time (the list is
//    built while the sheet slides in).
// 3. Scrolls the owned list to its end (pages of 10 come as it nears the end) and reports the main thread's work
//    per frame from a browser trace; the goal is every frame under 16 ms.
import { launchBrowser, PHONE, startService, waitForTheAppOnLoads } from '../e2e/lib.mjs';
import { signInThroughService } from '../e2e/navigation.journey.mjs';

import { frameWork, median } from './lib/frames.mjs';
import { ensureWebBuild } from './lib/webBuild.mjs';

const FRAME_MS = 16;
const SHEETS = 10;
const SCROLL_STEP_PX = 25;
const COLUMNS = ['total_quantity', 'total_paid', 'total_value', 'net_value', 'net_value_percentage'];

const ms = (value) => `${value.toFixed(1)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

const webDir =
  process.env.BENCH_WEB_DIR ??
  ensureWebBuild({ outDir: process.env.E2E_OUT_DIR ?? 'dist-e2e', env: { EXPO_PUBLIC_DEV_GALLERY: '1' } });
const service = await startService({ webDir });
const browser = await launchBrowser();

/**
 * Presses the element and waits for the list's answer and the first change of the list after it. Returns the
 * answer's timing and when the list changed, on the page's clock; null when no answer came (a cached list).
 */
function pressAndTimeList(page, testId) {
  return page.evaluate(async (id) => {
    const list = () => document.querySelector('[data-testid="collection-list"]');
    performance.clearResourceTimings();
    const answered = () =>
      performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === '/cards/myCollection');
    const changed = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const answer = answered();
        if (!answer || answer.responseEnd === 0) return;
        observer.disconnect();
        void document.body.getBoundingClientRect(); // laying the rows out is part of drawing them
        resolve({ drawnAt: performance.now(), start: answer.startTime, end: answer.responseEnd });
      });
      observer.observe(list(), { subtree: true, childList: true, attributes: true, characterData: true });
      setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, 5000);
    });
    document.querySelector(`[data-testid="${id}"]`).click();
    return changed;
  }, testId);
}

/** Taps a card and waits for its lot rows. Returns the time to the rows and the lots' answer time. */
function openLotsOnce(page, testId) {
  return page.evaluate(async (id) => {
    performance.clearResourceTimings();
    const started = performance.now();
    const drawn = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid^="lot-"][data-testid$="-row"]')) return;
        observer.disconnect();
        void document.body.getBoundingClientRect();
        resolve(performance.now());
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    document.querySelector(`[data-testid="${id}"]`).click();
    const drawnAt = await drawn;
    // the lots come while the sheet still slides: it is in place once its top has stayed put for three frames
    const settledAt = await new Promise((resolve) => {
      let last = null;
      let lastAt = null;
      let reachedAt = null;
      let still = 0;
      const frame = (now) => {
        const top = document.querySelector('[data-testid="lot-sheet-header"]')?.getBoundingClientRect().top;
        still = top !== undefined && top === last ? still + 1 : 0;
        if (still === 1) reachedAt = lastAt; // the frame that first drew it where it stays
        last = top;
        lastAt = now;
        if (still >= 3) resolve(reachedAt);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname === '/cards/myCollectionIndividualItems');
    return {
      toRows: drawnAt - started,
      toSettled: settledAt - started,
      answer: answer ? answer.responseEnd - answer.startTime : NaN,
      afterAnswer: answer ? drawnAt - answer.responseEnd : NaN,
    };
  }, testId);
}

/**
 * Taps the backdrop above the sheet until the sheet has gone; returns the taps that did not close it (each is
 * reported: a tap lost on a loaded machine must not stop the benchmark, nor go unseen).
 */
async function closeByBackdrop(page) {
  for (let tap = 0; tap < 4; tap += 1) {
    await page.mouse.click(195, 40);
    try {
      await page.waitForFunction(() => !document.querySelector('[data-testid="lot-sheet-header"]'), undefined, {
        timeout: 3000,
      });
      return tap;
    } catch {
      console.log(`  a backdrop tap did not close the lot sheet (tap ${tap + 1})`);
    }
  }
  throw new Error('the lot sheet stayed open after four backdrop taps');
}

/** Scrolls the list a few points each frame until it stops moving at its end. Returns the rows drawn. */
function scrollToEnd(page) {
  return page.evaluate(
    (step) =>
      new Promise((resolve) => {
        const scroller = document.querySelector('[data-testid="collection-list"]');
        let still = 0;
        const frame = () => {
          const before = scroller.scrollTop;
          scroller.scrollTop = before + step;
          still = scroller.scrollTop === before ? still + 1 : 0;
          if (still > 120)
            resolve(scroller.querySelectorAll('[data-testid^="collection-item-"][data-testid$="-button"]').length);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    SCROLL_STEP_PX,
  );
}

try {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  const page = await context.newPage();
  waitForTheAppOnLoads(page);
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${service.url}/app/`);
  await page.getByText('Existing Members').waitFor({ timeout: 60000 });
  await signInThroughService(page, service.url);
  await page.getByTestId('tabBarSearchButton').waitFor();
  await page.goto(`${service.url}/app/collection`);
  await page.locator('[data-testid^="collection-item-"][data-testid$="-button"]').first().waitFor();
  await page.waitForLoadState('networkidle');

  // 1. sorting: each column twice (ascending, descending), for owned and sold cards
  const added = [];
  const ratios = [];
  const answers = [];
  for (const sold of [false, true]) {
    if (sold) {
      await pressAndTimeList(page, 'collection-segment-Sold');
      await page.waitForLoadState('networkidle');
    }
    for (const column of COLUMNS) {
      for (let tap = 0; tap < 2; tap += 1) {
        const timed = await pressAndTimeList(page, `collection-sort-${column}`);
        await page.waitForLoadState('networkidle');
        if (!timed) continue;
        added.push(timed.drawnAt - timed.end);
        answers.push(timed.end - timed.start);
        ratios.push((timed.drawnAt - timed.end) / (timed.end - timed.start));
      }
      // a third tap turns the column's sort off for the next column
      await page.getByTestId(`collection-sort-${column}`).click();
      await page.waitForLoadState('networkidle');
    }
  }
  await page.getByTestId('collection-segment-Own').click();
  await page.waitForLoadState('networkidle');

  // 2. lot sheets of the first cards
  const rows = await page
    .locator('[data-testid^="collection-item-card-"][data-testid$="-button"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  const sheets = [];
  let lostTaps = 0;
  for (const testId of rows.slice(0, SHEETS)) {
    sheets.push(await openLotsOnce(page, testId));
    lostTaps += await closeByBackdrop(page);
  }

  // 3. the owned list scrolled to its end
  await page.waitForTimeout(500);
  const pagesAsked = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/cards/myCollection') pagesAsked.push(Number(url.searchParams.get('page')));
  });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline.frame'],
  });
  const drawnRows = await scrollToEnd(page);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await context.close();
  if (problems.length > 0) throw new Error(`the page failed: ${problems.join('; ')}`);

  console.log(`collection list sorted ${added.length} ways (lists not yet in the cache):`);
  console.log(`  list answer ${ms(median(answers))}`);
  console.log(
    `  added after the answer ${ms(median(added))} (worst ${ms(Math.max(...added))}), ratio to the answer ` +
      `${median(ratios).toFixed(2)} (goal <= ${FRAME_MS} ms: ${verdict(median(added) <= FRAME_MS)})`,
  );
  console.log(`lot sheet of ${sheets.length} cards:`);
  console.log(
    `  tap to lots drawn ${ms(median(sheets.map((sheet) => sheet.toRows)))}; lots answer ${ms(median(sheets.map((sheet) => sheet.answer)))}; ` +
      `drawn ${ms(median(sheets.map((sheet) => sheet.afterAnswer)))} after the answer (the sheet slides in meanwhile); ` +
      `sheet in place ${ms(median(sheets.map((sheet) => sheet.toSettled)))} after the tap; ` +
      `backdrop taps that did not close it: ${lostTaps}`,
  );
  const work = frameWork(trace.traceEvents ?? trace);
  console.log(
    `owned list scrolled to its end (pages ${pagesAsked.join(', ')} fetched on the way; ${drawnRows} rows drawn at the end):`,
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
} finally {
  await browser.close();
  await service.close();
}
