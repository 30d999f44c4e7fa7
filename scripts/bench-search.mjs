// Search screen benchmark: the web build in headless Chromium at phone size against the real service, signed in
// as the demo user. For each of 20 ten-letter player names it types the name at 80 ms a key, then measures from
// the search answer's arrival (its network timing) to the first frame that draws its rows, as a ratio to the
// answer's own network time, and the longest frame while typing. Then it measures "Load more": from the second
// page's arrival to the frame that draws its first rows and to the frame that draws the last of them the list
// shows (it draws a window of rows, so some of the 50 may wait for a scroll).
// Goals: rows drawn within one frame (16 ms) of the answer; no frame over 50 ms while typing.
// Usage: node scripts/bench-search.mjs [--texts N]
import { launchBrowser, PHONE, startService, waitForTheAppOnLoads } from '../e2e/lib.mjs';

import { ensureWebBuild } from './lib/webBuild.mjs';

const textsArg = process.argv.indexOf('--texts');
const TEXT_COUNT = textsArg > 0 ? Number(process.argv[textsArg + 1]) : 20;
const LOAD_MORE_RUNS = 5;
const KEY_DELAY_MS = 80;
const NAME_LENGTH = 10;
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'valoro-demo';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

async function search(baseUrl, query, perPage = 50, page = 1) {
  const response = await fetch(`${baseUrl}/cards/search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query, perPage, page }),
  });
  return response.json();
}

/** Ten-letter player names of the catalogue (full names, else a last name), each found by its own search. */
async function playerTexts(baseUrl, count) {
  const texts = new Set();
  const broad = [];
  for (const seed of ['psa', 'topps', 'prizm', 'chrome', 'bgs', 'sgc', 'upper', 'donruss', 'raw', 'select']) {
    for (const card of (await search(baseUrl, seed, 100)).data) {
      const name = card.player_name;
      const last = name.split(' ').at(-1);
      if (name.length === NAME_LENGTH) texts.add(name);
      else if (last.length === NAME_LENGTH) texts.add(last);
      if (last.length >= 8) broad.push(last);
      if (texts.size >= count) break;
    }
    if (texts.size >= count) break;
  }
  if (texts.size < count) throw new Error(`Only ${texts.size} ten-letter player names found.`);
  // broad texts for "Load more": more than two pages of matches
  const wide = [];
  for (const name of new Set(broad)) {
    if ((await search(baseUrl, name, 1)).pagination.total > 100) wide.push(name);
    if (wide.length >= LOAD_MORE_RUNS) break;
  }
  return { texts: [...texts].slice(0, count), wide };
}

/* global MutationObserver, requestAnimationFrame */
// In the page: records every frame's length from now on, and the frame that first draws `count` result rows.
function watchFrames({ rows }) {
  const bench = { frames: [], drawnAt: null, stop: false };
  window.__bench = bench;
  let last = performance.now();
  const loop = (time) => {
    bench.frames.push({ at: time, length: time - last });
    last = time;
    if (!bench.stop) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  const rowCount = () =>
    [...document.querySelectorAll('[data-testid="searchResults"] [data-testid^="searchCardRow."]')].filter((row) =>
      /^searchCardRow\.\d+$/.test(row.dataset.testid),
    ).length;
  const observer = new MutationObserver(() => {
    if (bench.committedAt !== undefined || rowCount() < rows) return;
    bench.committedAt = performance.now();
    observer.disconnect();
    // the frame that paints them runs its callbacks right before painting
    requestAnimationFrame(() => (bench.drawnAt = performance.now()));
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

/** Network timing of the last search answer for the given page: start, arrival, and its own network time. */
function lastSearchTiming() {
  const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/cards/search'));
  const entry = entries.at(-1);
  return (
    entry && {
      startTime: entry.startTime,
      responseEnd: entry.responseEnd,
      network: entry.responseEnd - entry.startTime,
    }
  );
}

async function resultRowCount(page) {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="searchResults"] [data-testid^="searchCardRow."]')].filter((row) =>
        /^searchCardRow\.\d+$/.test(row.dataset.testid),
      ).length,
  );
}

async function clearSearch(page) {
  const clear = page.getByTestId('searchCardsHeader').getByTestId('searchBar.clear');
  if (await clear.count()) await clear.click();
  await page.getByText('Recent Searches', { exact: true }).waitFor();
  await page.waitForTimeout(500); // the empty text settles; it sends nothing
  await page.evaluate(() => performance.clearResourceTimings());
}

async function typeAndMeasure(page, text) {
  await clearSearch(page);
  await page.evaluate(watchFrames, { rows: 1 });
  const input = page.getByTestId('searchCardsHeader').getByTestId('searchBar.input');
  await input.click();
  const typingStarted = await page.evaluate(() => performance.now());
  await page.keyboard.type(text, { delay: KEY_DELAY_MS });
  await page.waitForFunction(() => window.__bench.drawnAt !== null, null, { timeout: 15000 });
  return page.evaluate((started) => {
    const bench = window.__bench;
    bench.stop = true;
    const frames = bench.frames
      .filter((frame) => frame.at > started && frame.at <= bench.drawnAt)
      .map((frame) => frame.length);
    return { drawnAt: bench.drawnAt, committedAt: bench.committedAt, worstFrame: Math.max(...frames) };
  }, typingStarted);
}

async function main() {
  const webDir = ensureWebBuild();
  const service = await startService({ webDir, env: { LOG_LEVEL: 'warn' } });
  const browser = await launchBrowser();
  try {
    const {
      texts: [warmUp, ...texts],
      wide,
    } = await playerTexts(service.url, TEXT_COUNT + 1);
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    waitForTheAppOnLoads(page);
    await page.goto(`${service.url}/app/`);
    await page.getByText('Existing Members').waitFor();
    await page.getByText('Sign In', { exact: true }).click();
    await page.getByText('Enter password instead').click();
    await page.getByLabel('Username or Email Address').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByTestId('signInScreen').getByLabel('Sign In', { exact: true }).click();
    await page.getByTestId('tabBarSearchButton').click();
    await page.getByText('Select Up To 3 Cards').waitFor();

    // one warm-up text: the screen's first search pays for code that runs once
    await typeAndMeasure(page, warmUp);

    const runs = [];
    for (const text of texts) {
      const run = await typeAndMeasure(page, text);
      const search = await page.evaluate(lastSearchTiming);
      const afterAnswer = run.drawnAt - search.responseEnd;
      runs.push({
        text,
        network: search.network,
        afterAnswer,
        committed: run.committedAt - search.responseEnd,
        ratio: afterAnswer / search.network,
        worstFrame: run.worstFrame,
      });
    }

    console.log(
      `Search screen, Chromium ${PHONE.width}x${PHONE.height}, demo user, ${runs.length} ten-letter names typed at ${KEY_DELAY_MS} ms a key`,
    );
    for (const run of runs) {
      console.log(
        `  ${run.text.padEnd(NAME_LENGTH)}  answer ${ms(run.network).padStart(9)}  in the page ${ms(run.committed).padStart(9)}, drawn ${ms(run.afterAnswer).padStart(9)} after it (${run.ratio.toFixed(2)}x)  worst frame ${ms(run.worstFrame)}`,
      );
    }
    const after = median(runs.map((run) => run.afterAnswer));
    const network = median(runs.map((run) => run.network));
    console.log(`median answer network time: ${ms(network)}`);
    console.log(
      `median answer to rows in the page (before their frame): ${ms(median(runs.map((run) => run.committed)))}`,
    );
    console.log(
      `median answer to rows drawn: ${ms(after)} (ratio to the answer's network time ${median(runs.map((run) => run.ratio)).toFixed(2)}x; goal within one frame, 16 ms: ${after <= 16 ? 'met' : 'missed'})`,
    );
    const worst = Math.max(...runs.map((run) => run.worstFrame));
    console.log(
      `worst frame while typing: median ${ms(median(runs.map((run) => run.worstFrame)))}, longest ${ms(worst)} (goal none over 50 ms: ${worst <= 50 ? 'met' : 'missed'})`,
    );

    const loadMores = [];
    for (const text of wide) {
      await typeAndMeasure(page, text);
      await page.getByText(/^Showing 50 of /).waitFor();
      await page.evaluate(() => performance.clearResourceTimings());
      // The list draws a window of rows, so not every row of the next page need ever be in the page: the new
      // page's rows are told by their cards, and the list is done when it has added none of them for a while.
      const nextPage = (await search(service.url, text, 50, 2)).data.map((card) => card.id);
      await page.evaluate(
        ({ ids, quietMs }) => {
          const wanted = new Set(ids.map((id) => `searchCardRow.${id}`));
          const bench = { drawnAt: null, lastAddedAt: null, newRows: 0, stop: false, settled: false };
          window.__bench = bench;
          const newRowCount = () =>
            [...document.querySelectorAll('[data-testid="searchResults"] [data-testid^="searchCardRow."]')].filter(
              (row) => wanted.has(row.dataset.testid),
            ).length;
          let quietTimer = null;
          const observer = new MutationObserver(() => {
            const count = newRowCount();
            if (count <= bench.newRows) return;
            bench.newRows = count;
            if (bench.drawnAt === null) requestAnimationFrame(() => (bench.drawnAt ??= performance.now()));
            // the frame that paints them runs its callbacks right before painting
            requestAnimationFrame(() => (bench.lastAddedAt = performance.now()));
            clearTimeout(quietTimer);
            quietTimer = setTimeout(() => {
              observer.disconnect();
              bench.settled = true;
            }, quietMs);
          });
          observer.observe(document.body, { childList: true, subtree: true });
        },
        { ids: nextPage, quietMs: 1000 },
      );
      await page.getByLabel('Load more').click();
      await page.waitForFunction(() => window.__bench.settled, null, { timeout: 15000 });
      const answer = await page.evaluate(lastSearchTiming);
      const bench = await page.evaluate(() => {
        window.__bench.stop = true;
        return { drawnAt: window.__bench.drawnAt, allAt: window.__bench.lastAddedAt, newRows: window.__bench.newRows };
      });
      loadMores.push({
        text,
        network: answer.network,
        first: bench.drawnAt - answer.responseEnd,
        all: bench.allAt - answer.responseEnd,
        newRows: bench.newRows,
        rows: await resultRowCount(page),
      });
    }
    if (loadMores.length) {
      for (const run of loadMores) {
        console.log(
          `  Load more "${run.text}": answer ${ms(run.network)}, first new rows ${ms(run.first)} after it, the last of them ${ms(run.all)} after it (${run.newRows} of the 50 new rows drawn, ${run.rows} rows in the page)`,
        );
      }
      const first = median(loadMores.map((run) => run.first));
      const all = median(loadMores.map((run) => run.all));
      const pageNetwork = median(loadMores.map((run) => run.network));
      console.log(
        `"Load more" median: answer ${ms(pageNetwork)}; first new rows ${ms(first)} after it (${(first / pageNetwork).toFixed(2)}x); last new row drawn ${ms(all)} after it (${(all / pageNetwork).toFixed(2)}x)`,
      );
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

await main();
