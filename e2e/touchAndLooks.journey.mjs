import assert from 'node:assert/strict';
import { join } from 'node:path';

import { drag, isHitAt, scrollUntilTappable, tap, typeText, visiblePoint } from './finger.mjs';
import { openPhonePage, SCREENSHOTS } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

const SHORT_PHONE = { width: 390, height: 480 };
const PAGE_SIZE = 50;
const KEY_DELAY_MS = 60;
// The pager under a chart used to take the focus away about 100 ms after the search bar got it.
const FOCUS_SETTLE_MS = 700;

const searchInput = (page) => page.getByTestId('searchCardsHeader').getByTestId('searchBar.input');
const RESULT_TICKS = '[data-testid="searchResults"] [data-testid^="searchCardRow."][data-testid$=".tick"]';

async function post(baseUrl, path, body) {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${path}: ${response.status}`);
  return response.json();
}

/** A player's (last) name of the sample market with more cards than one page holds. */
async function playerWithManyCards(baseUrl) {
  const broad = await post(baseUrl, '/cards/search', { query: 'psa 10', perPage: PAGE_SIZE, page: 1 });
  for (const name of new Set(broad.data.map((card) => card.player_name.split(' ').at(-1)))) {
    const answer = await post(baseUrl, '/cards/search', { query: name, perPage: PAGE_SIZE, page: 1 });
    if (answer.pagination.total > PAGE_SIZE + 10) return { name, total: answer.pagination.total };
  }
  throw new Error('No player with more than one page of cards in the sample market.');
}

const localDay = (date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * Of the given cards, one whose daily sale counts over the chart's default 90 days stay at 3 or below, with
 * at least two different counts: a "# of Sales" axis that small is where labels at equal steps repeat.
 */
async function cardWithFewSales(baseUrl, ids) {
  const today = new Date();
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 90);
  const answer = await post(baseUrl, '/cards/charts', { cards: ids, from: localDay(from), to: localDay(today) });
  for (const history of answer.data) {
    const counts = history.data.map((point) => Number(point.sales_count));
    if (counts.length >= 2 && Math.max(...counts) <= 3 && new Set(counts).size >= 2) return history.card_id;
  }
  throw new Error(`None of ${ids.length} cards has few enough sales.`);
}

async function openSignedIn(browser, baseUrl) {
  const opened = await openPhonePage(browser, `${baseUrl}/app/`);
  await opened.page.getByText('Existing Members').waitFor({ timeout: 60_000 });
  await signInThroughService(opened.page, baseUrl);
  await opened.page.getByTestId('tabBarSearchButton').waitFor({ timeout: 30_000 });
  return opened;
}

/** Searches the player from the tab bar's button, then taps the row of a card with few sales: its chart opens. */
async function chartCardWithFewSales(page, baseUrl, player) {
  await tap(page, page.getByTestId('tabBarSearchButton'));
  await page.getByText('Select Up To 3 Cards').waitFor();
  await tap(page, searchInput(page));
  await typeText(page, player.name, { delay: KEY_DELAY_MS });
  await page.getByText(`Showing ${PAGE_SIZE} of ${player.total} matching results`).waitFor();
  const ids = await page
    .locator(RESULT_TICKS)
    .evaluateAll((ticks) => ticks.map((tick) => Number(tick.dataset.testid.split('.')[1])));
  const cardId = await cardWithFewSales(baseUrl, ids);
  const list = await visiblePoint(page, page.getByTestId('searchResults'));
  const row = page.getByTestId(`searchCardRow.${cardId}`).getByRole('button').first();
  await scrollUntilTappable(page, row, list);
  await tap(page, row);
  await page.getByTestId('cardChartScreen').waitFor();
  await page.getByTestId('cardChart.chart').getByTestId(`chart-line-${cardId}`).waitFor({ state: 'attached' });
  return cardId;
}

/**
 * Records, frame by frame, how many result rows are drawn and where the list's foot stands while it shows
 * the "Showing" summary.
 */
async function watchSearchList(page) {
  await page.evaluate((ticks) => {
    const frames = [];
    window.searchListFrames = frames;
    const sample = () => {
      const rows = document.querySelectorAll(ticks).length;
      const foot = document.querySelector('[data-testid="searchResults.foot"]');
      const summary =
        foot && foot.innerText.startsWith('Showing') ? Math.round(foot.getBoundingClientRect().top) : null;
      const last = frames.at(-1);
      if (!last || last.rows !== rows || last.summary !== summary) frames.push({ rows, summary });
      window.requestAnimationFrame(sample);
    };
    window.requestAnimationFrame(sample);
  }, RESULT_TICKS);
  return () => page.evaluate(() => window.searchListFrames);
}

function assertFirstPageDrawnWhole(frames) {
  const withRows = frames.filter((frame) => frame.rows > 0);
  assert.ok(withRows.length > 0, 'result rows were drawn');
  assert.equal(withRows[0].rows, PAGE_SIZE, `the first page is drawn whole at once: ${JSON.stringify(frames)}`);
  const summaryTops = new Set(withRows.map((frame) => frame.summary).filter((top) => top !== null));
  assert.equal(summaryTops.size, 1, `the summary line stays where it is first drawn: ${JSON.stringify(frames)}`);
}

/** The focus ring the browser draws on the text field, and the one the bar draws around itself. */
const focusRings = (page) =>
  page.evaluate(() => {
    const bar = document.querySelector('[data-testid="searchCardsHeader"] [data-testid="searchBar"]');
    const input = bar.querySelector('input');
    return {
      focused: document.activeElement === input,
      input: window.getComputedStyle(input).outlineStyle,
      bar: window.getComputedStyle(bar).outlineStyle,
    };
  });

/** Records the cursor's value label each frame: its text while the cursor is shown. */
async function watchCursorLabel(page) {
  await page.evaluate(() => {
    const shown = [];
    window.cursorLabels = shown;
    const sample = () => {
      const chart = document.querySelector('[data-testid="cardChart.chart"]');
      const label = chart?.querySelector('[data-testid^="chart-cursor-"][data-testid$="-label"]');
      const cursor = label?.closest('[data-testid^="chart-cursor-"]:not([data-testid$="-label"])');
      if (label && cursor && Number(window.getComputedStyle(cursor).opacity) > 0.5) {
        const text = label.innerText;
        if (shown.at(-1)?.text !== text) shown.push({ text, x: Math.round(label.getBoundingClientRect().x) });
      }
      window.requestAnimationFrame(sample);
    };
    window.requestAnimationFrame(sample);
  });
  return () => page.evaluate(() => window.cursorLabels);
}

/** Drags a finger sideways across most of the chart and checks the cursor followed it and the screen stayed. */
async function scrubAcrossChart(page) {
  const plot = page.getByTestId('cardChart.chart').getByTestId('chart-plot');
  const box = await plot.boundingBox();
  const y = box.y + box.height / 2;
  const readLabels = await watchCursorLabel(page);
  const address = page.url();
  await drag(page, { x: 60, y }, { x: 340, y }, { steps: 30 });
  await page.waitForTimeout(1000); // a navigation the drag set off would land by now
  assert.equal(page.url(), address, 'the drag did not navigate');
  await page.getByTestId('cardChart.chart').getByTestId('chart-plot').waitFor({ timeout: 2000 });
  const labels = await readLabels();
  assert.ok(labels.length >= 2, `the cursor's label showed and changed along the drag: ${JSON.stringify(labels)}`);
  assert.ok(labels.at(-1).x > labels[0].x, `the label followed the finger to the right: ${JSON.stringify(labels)}`);
  return labels;
}

/** Which of the chart's tab pages lies in view: "statsList", "forSaleList" or "resultsList". */
const pageInView = (page) =>
  page.evaluate(() =>
    ['statsList', 'forSaleList', 'resultsList'].find((id) => {
      const list = document.querySelector(`[data-testid="cardChartScreen"] [data-testid="${id}"]`);
      return list !== null && Math.abs(list.getBoundingClientRect().x) < 2;
    }),
  );

/** Swipes the tab pages sideways with a finger: the pages turn as asked and the screen stays. */
async function swipeTabPages(page) {
  const address = page.url();
  const stats = page.getByTestId('cardChartScreen').getByTestId('statsList');
  // just below the tab labels: on a short phone the tab bar of the app covers the rest of the page
  const at = { y: (await stats.boundingBox()).y + 30 };
  assert.ok(await isHitAt(stats, { x: 200, y: at.y }), 'the finger lands on the first tab page');
  const swipe = async (fromX, toX, expected) => {
    await drag(page, { x: fromX, y: at.y }, { x: toX, y: at.y }, { steps: 16 });
    await page.waitForTimeout(1000);
    assert.equal(page.url(), address, `a swipe from ${fromX} to ${toX} did not navigate`);
    assert.equal(await pageInView(page), expected);
  };
  await swipe(60, 340, 'statsList'); // the first page has none before it
  await swipe(340, 60, 'forSaleList');
  await swipe(60, 340, 'statsList');
}

/** The texts of the chart's axes, vertical and horizontal, and the typefaces they and the legend are drawn in. */
const axisTexts = (page) =>
  page.evaluate(() => {
    const chart = document.querySelector('[data-testid="cardChart.chart"]');
    const texts = [...chart.querySelectorAll('[data-testid="chart-drawing"] text')];
    const legend = chart.querySelector('[data-testid="chart-legend-0"]');
    const legendText = [...legend.querySelectorAll('*')].find(
      (element) => element.children.length === 0 && element.textContent.trim() !== '',
    );
    return {
      vertical: texts.filter((text) => text.getAttribute('text-anchor') === 'end').map((text) => text.textContent),
      horizontal: texts.filter((text) => text.getAttribute('text-anchor') === 'middle').map((text) => text.textContent),
      fonts: [...new Set(texts.map((text) => window.getComputedStyle(text).fontFamily))],
      appFont: window.getComputedStyle(legendText).fontFamily,
    };
  });

function assertReadableAxes(axes) {
  assert.ok(axes.vertical.length >= 2, `vertical labels: ${axes.vertical.join(' | ')}`);
  for (const labels of [axes.vertical, axes.horizontal]) {
    assert.equal(new Set(labels).size, labels.length, `no label repeats: ${labels.join(' | ')}`);
  }
  assert.deepEqual(axes.fonts, [axes.appFont], "the axes are in the typeface of the app's texts");
}

/**
 * Leaves the screen with the browser's back button: the address changes, and while it is still the app's, the
 * app draws a screen for it.
 */
async function leaveWithBack(page) {
  const before = page.url();
  await page.goBack();
  await page.waitForFunction((address) => window.location.href !== address, before);
  const after = new URL(page.url());
  const appScreen =
    '[data-testid="tabBarSearchButton"], [data-testid="searchCardsScreen"], [data-testid="signInScreen"]';
  if (after.pathname.startsWith('/app')) await page.locator(appScreen).first().waitFor();
  else assert.equal(after.href, 'about:blank', `back leaves the app only to the page before it: ${after.href}`);
}

export const journeys = {
  async 'over a charted card, the search from the tab bar keeps its focus, draws its first page whole and rings the bar, not its field'({
    browser,
    baseUrl,
  }) {
    const player = await playerWithManyCards(baseUrl);
    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    await chartCardWithFewSales(page, baseUrl, player);

    // the chart's tabs stay mounted below the search: the keys typed must still reach the search bar
    await tap(page, page.getByTestId('tabBarSearchButton'));
    await page.getByText('Recent Searches', { exact: true }).waitFor();
    const readFrames = await watchSearchList(page);
    await page.waitForTimeout(FOCUS_SETTLE_MS);
    await typeText(page, player.name, { delay: KEY_DELAY_MS });
    assert.equal(await searchInput(page).inputValue(), player.name, 'the typed name is in the search bar');
    await page.getByText(`Showing ${PAGE_SIZE} of ${player.total} matching results`).waitFor();
    await page.waitForTimeout(600); // any later batches of rows would be drawn by now
    assertFirstPageDrawnWhole(await readFrames());

    const rings = await focusRings(page);
    assert.deepEqual(rings, { focused: true, input: 'none', bar: 'solid' }, 'the bar shows the focus, not its field');
    await page.waitForTimeout(300); // thumbnails load
    await page.screenshot({ path: join(SCREENSHOTS, 'touch-search-focused.png') });

    // dragging the list puts the keyboard away, and the bar's ring goes with the focus
    const list = await visiblePoint(page, page.getByTestId('searchResults'));
    await drag(page, { x: list.x, y: list.y + 100 }, { x: list.x, y: list.y - 100 });
    await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
    assert.equal((await focusRings(page)).bar, 'none');

    // a short phone: reloaded, the search takes the focus and the typed keys again, then back leaves it
    await page.setViewportSize(SHORT_PHONE);
    await page.reload();
    await page.getByText('Recent Searches', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(FOCUS_SETTLE_MS);
    await tap(page, searchInput(page));
    const readShortFrames = await watchSearchList(page);
    await typeText(page, player.name, { delay: KEY_DELAY_MS });
    await page.getByText(`Showing ${PAGE_SIZE} of ${player.total} matching results`).waitFor();
    await page.waitForTimeout(600);
    assertFirstPageDrawnWhole(await readShortFrames());
    assert.equal((await focusRings(page)).input, 'none');
    await page.screenshot({ path: join(SCREENSHOTS, 'touch-search-short.png') });
    await leaveWithBack(page);
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'sideways drags on the card chart move its cursor or turn its tab pages and stay; its axes read distinct labels in the app font'({
    browser,
    baseUrl,
  }) {
    const player = await playerWithManyCards(baseUrl);
    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    await chartCardWithFewSales(page, baseUrl, player);
    await page.waitForTimeout(500); // the stats settle

    const labels = await scrubAcrossChart(page);
    const texts = labels.map(({ text }) => text);
    assert.ok(
      texts.every((text) => /\$\d/.test(text)),
      `money labels: ${texts.join(' | ')}`,
    );
    assertReadableAxes(await axisTexts(page));
    await swipeTabPages(page);

    // "# of Sales" of a card that never sold more than three a day
    await tap(page, page.getByTestId('chart-settings-button'));
    await tap(page, page.getByTestId('chart-option-# of Sales'));
    await page.waitForTimeout(400);
    await page.touchscreen.tap(195, 60); // the backdrop above the sheet
    await page.getByTestId('chart-options-sheet').waitFor({ state: 'hidden', timeout: 5000 });
    const counts = await axisTexts(page);
    assertReadableAxes(counts);
    assert.ok(
      counts.vertical.every((label) => /^\d+$/.test(label)),
      counts.vertical.join(' | '),
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'touch-chart-sales-count.png') });

    // a short phone: the drags still stay on the chart, also once reloaded; back leaves it
    await page.setViewportSize(SHORT_PHONE);
    await page.waitForTimeout(500);
    await scrubAcrossChart(page);
    await swipeTabPages(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'touch-chart-short.png') });
    await page.reload();
    // the reloaded address opens the chart again when it names its cards, else the nearest screen
    const reloaded = page.locator('[data-testid="cardChartScreen"], [data-testid="searchCardsScreen"]');
    await reloaded.first().waitFor({ timeout: 30_000 });
    if ((await page.getByTestId('cardChartScreen').count()) > 0) {
      await page.getByTestId('cardChart.chart').getByTestId('chart-plot').waitFor();
      await scrubAcrossChart(page);
    }
    await leaveWithBack(page);
    assert.deepEqual(problems, []);
    await context.close();
  },

  async "the collection's category select shows the row's chevron and no arrow of the browser's own"({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    const openFilter = async () => {
      await tap(page, page.getByTestId('collection-open-filter'), { timeout: 30_000 });
      const select = page.getByTestId('category-select');
      await select.waitFor();
      await page.waitForTimeout(500); // the sheet slides in
      const look = await select.evaluate((element) => ({
        tag: element.tagName,
        appearance: window.getComputedStyle(element).appearance,
        chevrons: element.parentElement.querySelectorAll('svg').length,
        shown: element.options[element.selectedIndex]?.text,
      }));
      assert.deepEqual(look, { tag: 'SELECT', appearance: 'none', chevrons: 1, shown: 'All Cards' });
    };
    await tap(page, page.getByTestId('tab-collection'));
    await openFilter();
    await page.screenshot({ path: join(SCREENSHOTS, 'touch-category-select.png') });

    await page.setViewportSize(SHORT_PHONE);
    await page.reload();
    await page.getByTestId('collection-screen').waitFor({ timeout: 30_000 });
    await openFilter();
    await page.screenshot({ path: join(SCREENSHOTS, 'touch-category-select-short.png') });
    await leaveWithBack(page);
    assert.deepEqual(problems, []);
    await context.close();
  },
};
