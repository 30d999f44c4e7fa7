import assert from 'node:assert/strict';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { drag, scrollUntilTappable, tap, tapUncoveredPart, uncoveredPoint, visiblePoint, wheel } from './finger.mjs';
import {
  cardDetails,
  cardTitle,
  eventually,
  figureOf,
  format,
  KEYBOARD_UP,
  openPhonePage,
  PHONE,
  readApart,
  resizeScreen,
  SCREENSHOTS,
  serviceAnswer,
} from './lib.mjs';

const { soldResultDescription } = await tsImport('../src/screens/cardChart/listingTexts.ts', import.meta.url);

const PAGE_SIZE = 20;

/** Bodies of the requests the page sends to a card endpoint, in order. */
function requestsTo(page, path) {
  const bodies = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) bodies.push(JSON.parse(request.postData() ?? '{}'));
  });
  return bodies;
}

/** Takes a screenshot and notes the address the page shows at that moment. */
async function shoot(page, name, addresses) {
  addresses.push(new URL(page.url()).pathname);
  await page.screenshot({ path: join(SCREENSHOTS, name) });
}

/** The calendar days a date range stands for on this device, counted back from today (all data from the epoch). */
function period(daysBack) {
  const now = new Date();
  const from = daysBack === null ? new Date(0) : new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  return { from: format.localDateText(from), to: format.localDateText(now) };
}

const normal = (text) => text.replace(/\s+/g, ' ').trim();
const legendText = (card) => `${cardTitle(card)} ${card.grade}`;
const listChange = (percent) => (percent ? `${percent.toFixed(2)}%` : '0%');
const sheetChange = (percent) => `${(percent ?? 0).toFixed(2)}%`;
const changeAmount = (amount) => (amount < 0 ? `-$${Math.abs(amount).toFixed(2)}` : `+$${amount.toFixed(2)}`);
const summaryDescription = (summary) =>
  `${summary.count} results as of ${format.formatDateTime(summary.last_synced_at)} EST`;

const soldRowText = (result) =>
  normal(
    [
      result.title,
      format.formatDateTime(result.date),
      format.formatCurrency(result.selling_price),
      result.offer_price
        ? `${format.formatCurrency(result.offer_price)} Best Offer Found!`
        : soldResultDescription(result),
    ].join(' '),
  );
const forSaleRowText = (listing) =>
  normal(
    [
      listing.title,
      listing.date ? format.formatDateTime(listing.date) : '',
      format.formatCurrency(listing.buy_it_now_price),
      listing.best_offer_enabled ? 'Accepts Offers' : '',
    ].join(' '),
  );

/** The figures a stats row shows, each read beside its own label. */
const statsRowFigures = async (row) => ({
  lastAvg: await figureOf(row, 'Last Avg Sale'),
  change: await figureOf(row, 'Change %'),
  sold: await figureOf(row, 'Total # Sold'),
  soldValue: await figureOf(row, 'Total $ Sold'),
});
const expectedStatsRow = (stats) => ({
  lastAvg: format.formatCurrency(stats.sales_end_avg_price),
  change: listChange(stats.sales_avg_price_change_percent),
  sold: String(stats.sales_count),
  soldValue: format.formatCurrency(stats.sales_total_price),
});

async function expectStatsRows(screen, cards, statsOf) {
  for (const card of cards) {
    await eventually(
      () => statsRowFigures(screen.getByTestId(`statsRow.${card.id}`)),
      expectedStatsRow(statsOf(card)),
      {
        message: `stats row of card ${card.id}`,
      },
    );
  }
}

/** The summary rows a tab draws, in order: each card's id and its lines. */
const summaryRows = (list) =>
  list.locator('[data-testid^="summaryRow."]').evaluateAll((rows) =>
    rows
      .filter((row) => /^summaryRow\.\d+$/.test(row.dataset.testid))
      .map((row) => ({
        id: Number(row.dataset.testid.split('.')[1]),
        lines: row.innerText
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean),
      })),
  );
const expectedSummaryRows = (cards, summaries) =>
  cards.map((card) => {
    const summary = summaries[String(card.id)];
    return {
      id: card.id,
      lines: [
        card.player_name,
        cardDetails(card),
        card.grade,
        `${summary.count} results`,
        `as of ${format.formatDate(summary.last_synced_at)}`,
        `${format.formatTime(summary.last_synced_at)} EST`,
      ],
    };
  });

/** The listing rows a sheet draws, in order: each one's id and its text on one line. */
const listingRows = (sheet, prefix) =>
  sheet.locator(`[data-testid^="${prefix}."]`).evaluateAll(
    (rows, wanted) =>
      rows
        .filter((row) => row.dataset.testid.split('.').length === 2 && row.dataset.testid.startsWith(`${wanted}.`))
        .map((row) => ({
          id: row.dataset.testid.slice(wanted.length + 1),
          text: row.innerText.replace(/\s+/g, ' ').trim(),
        })),
    prefix,
  );

/**
 * The rows a sheet draws are a run of the service's listings in its order (the list draws a window of them),
 * each showing its own texts; returns their places among the listings.
 */
async function expectListingRun(sheet, prefix, listings, textOf) {
  const rows = await listingRows(sheet, prefix);
  assert.ok(rows.length > 0, `${prefix} rows are drawn`);
  const start = listings.findIndex((listing) => String(listing.id) === rows[0].id);
  assert.ok(start >= 0, `${prefix} ${rows[0].id} is one of the service's listings`);
  assert.deepEqual(
    rows.map((row) => ({ id: row.id, text: row.text })),
    listings.slice(start, start + rows.length).map((listing) => ({ id: String(listing.id), text: textOf(listing) })),
  );
  return { start, end: start + rows.length };
}

/** Which legend entries are drawn switched on. */
const legendStates = (page) =>
  page
    .getByTestId('chart-legend')
    .locator('[data-testid^="chart-legend-"][data-testid$=".bar"]')
    .evaluateAll((bars) => bars.map((bar) => window.getComputedStyle(bar).opacity === '1'));

/** Closes the open sheet by tapping the part of the backdrop left above it; the tap reaches nothing under it. */
async function closeSheetByBackdrop(page, testId) {
  const before = await legendStates(page);
  await tapUncoveredPart(page, page.getByLabel('Bottom sheet backdrop'));
  await page.getByTestId(testId).waitFor({ state: 'hidden', timeout: 5000 });
  // the click a browser makes of a touch follows it a moment later
  await page.waitForTimeout(300);
  assert.deepEqual(await legendStates(page), before, 'the legend under the backdrop is as it was');
}

/** Closes the open sheet by swiping it down by its handle, the bar above its content. */
async function swipeSheetDown(page, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  const handle = { x: box.x + box.width / 2, y: box.y - 10 };
  const onBackdrop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label="Bottom sheet backdrop"]') != null,
    handle,
  );
  assert.ok(!onBackdrop, `the handle of ${testId} shows at ${handle.y}`);
  await drag(page, handle, { x: handle.x, y: page.viewportSize().height - 2 }, { steps: 15 });
  await page.getByTestId(testId).waitFor({ state: 'hidden', timeout: 5000 });
  // the swipe's gesture ends with the sheet's close a moment after it has left the screen; a finger lifts first
  await page.waitForTimeout(400);
}

const TAB_LISTS = { stats: 'statsList', forSale: 'forSaleList', results: 'resultsList' };

/** Taps a tab and waits for its page to have slid fully into place. */
async function showTab(page, key) {
  await tap(page, page.getByTestId(`chart-tab-${key}`));
  await eventually(async () => (await page.getByTestId(TAB_LISTS[key]).boundingBox())?.x, 0, {
    message: `the ${key} tab is shown`,
  });
}

const opacityOf = (locator) => locator.evaluate((element) => window.getComputedStyle(element).opacity);
const chartLine = (page, id) => page.getByTestId('cardChart.chart').getByTestId(`chart-line-${id}`);

export const journeys = {
  async 'chart two cards from the search: the figures of the tabs and sheets, paging, sort, a switched-off card, a new period, and the keyboard up'({
    browser,
    baseUrl,
  }) {
    const found = await serviceAnswer(baseUrl, '/cards/search', { query: 'psa 10', perPage: 50, page: 1 });
    // the first card found and the next one that reads apart from it
    const cards = [found.data[0], found.data.slice(1).find((card) => readApart([found.data[0], card]))];
    const ids = cards.map((card) => card.id);
    const last90 = period(90);
    const allData = period(null);
    const stats = (await serviceAnswer(baseUrl, '/cards/stats', { cards: ids })).data;
    const statsOf = (periodName) => (card) => stats[String(card.id)][periodName];

    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    const addresses = [];
    const soldRequests = requestsTo(page, '/cards/detailed');
    const forSaleRequests = requestsTo(page, '/cards/forSale');
    const statsRequests = requestsTo(page, '/cards/stats');
    const chartRequests = requestsTo(page, '/cards/charts');

    // the two first cards the search finds, ticked and charted
    await page.getByText('Existing Members').waitFor();
    await tap(page, page.getByTestId('searchBar').first());
    await page.getByText('Select Up To 3 Cards').waitFor();
    await page.keyboard.type('psa 10', { delay: 40 });
    for (const id of ids) {
      const tick = page.getByTestId(`searchCardRow.${id}.tick`);
      await tick.waitFor();
      await scrollUntilTappable(page, tick, await visiblePoint(page, page.getByTestId('searchResults')), { dy: 200 });
      await tap(page, tick);
      await page.getByTestId('searchResults.head').getByTestId(`searchCardRow.${id}`).waitFor();
    }
    await tap(page, page.getByText('View Chart', { exact: true }));
    const screen = page.getByTestId('cardChartScreen');
    await screen.waitFor();
    for (const id of ids) await chartLine(page, id).waitFor({ state: 'attached' });
    assert.deepEqual(chartRequests.at(-1), { cards: ids, ...last90 });
    for (const [index, card] of cards.entries()) {
      assert.equal(normal(await screen.getByTestId(`chart-legend-${index}`).innerText()), legendText(card));
    }

    // "Stats": each card's figures of the last 90 days
    await expectStatsRows(screen, cards, statsOf('last90'));
    await page.waitForTimeout(500); // pictures settle
    await shoot(page, 'card-chart-stats.png', addresses);

    // the browser's back button returns to the search with the two cards still ticked; charting them again
    // shows the same figures
    await page.goBack();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await eventually(
      () =>
        page
          .getByTestId('searchResults.head')
          .locator('[data-testid^="searchCardRow."][data-testid$=".tick"]')
          .evaluateAll((ticks) => ticks.map((tick) => Number(tick.dataset.testid.split('.')[1]))),
      ids,
    );
    await tap(page, page.getByText('View Chart', { exact: true }));
    await screen.waitFor();
    for (const id of ids) await chartLine(page, id).waitFor({ state: 'attached' });
    await expectStatsRows(screen, cards, statsOf('last90'));

    // "For Sale" counts the current listings, "Results" the sales of the period
    const forSaleSummary = (await serviceAnswer(baseUrl, '/cards/forSaleSummary', { cards: ids })).data;
    const soldSummary90 = (await serviceAnswer(baseUrl, '/cards/detailedSummary', { cards: ids, ...last90 })).data;
    const forSaleList = page.getByTestId('forSaleList');
    const resultsList = page.getByTestId('resultsList');
    await showTab(page, 'forSale');
    await eventually(() => summaryRows(forSaleList), expectedSummaryRows(cards, forSaleSummary));
    await page.waitForTimeout(400);
    await shoot(page, 'card-chart-for-sale.png', addresses);
    await showTab(page, 'results');
    await eventually(() => summaryRows(resultsList), expectedSummaryRows(cards, soldSummary90));
    await page.waitForTimeout(400);
    await shoot(page, 'card-chart-results.png', addresses);

    // a sold-results sheet: newest first, 20 rows, then the second page as the finger scrolls near the end
    const soldPage = async (number) =>
      (
        await serviceAnswer(baseUrl, '/cards/detailed', {
          sortBy: 'date-desc',
          card: ids[0],
          perPage: PAGE_SIZE,
          page: number,
          ...last90,
        })
      ).data;
    const soldFirst = await soldPage(1);
    const soldSecond = await soldPage(2);
    assert.ok(soldSecond.length > 0, 'the first card has more than one page of sales');
    await tap(page, resultsList.getByTestId(`summaryRow.${ids[0]}`));
    const soldSheet = page.getByTestId('soldResultsSheet');
    const soldList = page.getByTestId('soldResults');
    await soldList.locator('[data-testid^="soldResult."]').first().waitFor();
    assert.deepEqual(soldRequests, [{ sortBy: 'date-desc', card: ids[0], perPage: PAGE_SIZE, page: 1, ...last90 }]);
    assert.equal(
      normal(await soldSheet.getByTestId('cardHeader.description').innerText()),
      summaryDescription(soldSummary90[String(ids[0])]),
    );
    await eventually(async () => (await expectListingRun(soldSheet, 'soldResult', soldFirst, soldRowText)).start, 0);
    await page.waitForTimeout(500);
    await shoot(page, 'card-chart-sold-results.png', addresses);
    const soldPoint = await visiblePoint(page, soldList);
    for (let turn = 0; turn < 30 && soldRequests.length < 2; turn++) await wheel(page, soldPoint, 400);
    assert.equal(soldRequests.at(-1)?.page, 2, 'scrolling near the end asks for page 2');
    await eventually(
      async () =>
        (await expectListingRun(soldSheet, 'soldResult', [...soldFirst, ...soldSecond], soldRowText)).end > PAGE_SIZE,
      true,
      { message: 'rows of the second page are drawn' },
    );
    await page.waitForTimeout(300);
    await shoot(page, 'card-chart-sold-results-page-2.png', addresses);
    // a tap on the backdrop of a sheet whose list was scrolled would reach the legend under it: swiped away
    await swipeSheetDown(page, 'soldResultsSheet');
    assert.deepEqual(await legendStates(page), [true, true]);

    // a for-sale sheet, cheapest first, then sorted by title
    const listings = async (sortBy) =>
      (await serviceAnswer(baseUrl, '/cards/forSale', { sortBy, card: ids[1], perPage: PAGE_SIZE, page: 1 })).data;
    await showTab(page, 'forSale');
    await tap(page, forSaleList.getByTestId(`summaryRow.${ids[1]}`));
    const forSaleSheet = page.getByTestId('forSaleSheet');
    await page.getByTestId('forSaleListings').locator('[data-testid^="forSaleListing."]').first().waitFor();
    assert.deepEqual(forSaleRequests.at(-1), {
      sortBy: 'buy-it-now-price-asc',
      card: ids[1],
      perPage: PAGE_SIZE,
      page: 1,
    });
    assert.equal(
      normal(await forSaleSheet.getByTestId('cardHeader.description').innerText()),
      summaryDescription(forSaleSummary[String(ids[1])]),
    );
    assert.equal(normal(await forSaleSheet.getByTestId('sortControl.picker').innerText()), 'Buy It Now Price');
    const cheapestFirst = await listings('buy-it-now-price-asc');
    await eventually(
      async () => (await expectListingRun(forSaleSheet, 'forSaleListing', cheapestFirst, forSaleRowText)).start,
      0,
    );
    await page.waitForTimeout(500);
    await shoot(page, 'card-chart-for-sale-sheet.png', addresses);
    await tap(page, forSaleSheet.getByTestId('sortControl.picker'));
    await tap(page, page.getByTestId('sortControl.option.listing-title'));
    await page.waitForResponse((response) => response.url().endsWith('/cards/forSale'));
    assert.deepEqual(forSaleRequests.at(-1), {
      sortBy: 'listing-title-asc',
      card: ids[1],
      perPage: PAGE_SIZE,
      page: 1,
    });
    assert.equal(normal(await forSaleSheet.getByTestId('sortControl.picker').innerText()), 'Listing Title');
    const byTitle = await listings('listing-title-asc');
    await eventually(
      async () => (await expectListingRun(forSaleSheet, 'forSaleListing', byTitle, forSaleRowText)).start,
      0,
    );
    await page.waitForTimeout(500);
    await shoot(page, 'card-chart-for-sale-by-title.png', addresses);
    // as after a scroll, a backdrop tap after the sort control's taps may reach the legend: swiped away
    await swipeSheetDown(page, 'forSaleSheet');
    assert.deepEqual(await legendStates(page), [true, true]);

    // a stats sheet: eight figures, each beside its own label
    await showTab(page, 'stats');
    await tap(page, page.getByTestId(`statsRow.${ids[0]}`));
    const statsSheet = page.getByTestId('cardStatsSheet');
    await statsSheet.getByText('Last Avg Sale').waitFor();
    const sheetStats = statsOf('last90')(cards[0]);
    const sheetFigures = {
      'Total # Sold': String(sheetStats.sales_count),
      'Total $ Sold': format.formatCurrency(sheetStats.sales_total_price),
      'Lowest Sale': format.formatCurrency(sheetStats.sales_min_price),
      'Highest Sale': format.formatCurrency(sheetStats.sales_max_price),
      'Start Avg': format.formatCurrency(sheetStats.sales_start_avg_price),
      'Last Avg Sale': format.formatCurrency(sheetStats.sales_end_avg_price),
      'Change %': sheetChange(sheetStats.sales_avg_price_change_percent),
      'Change +/-': changeAmount(sheetStats.sales_avg_price_change_amount),
    };
    const figures = statsSheet.getByTestId('cardStatsSheet.stats');
    for (const [label, value] of Object.entries(sheetFigures))
      assert.equal(await figureOf(figures, label), value, label);
    assert.equal(
      await statsSheet.getByTestId('cardHeader').getByText(cards[0].player_name, { exact: true }).count(),
      1,
    );
    await page.waitForTimeout(500);
    await shoot(page, 'card-chart-stats-sheet.png', addresses);
    await closeSheetByBackdrop(page, 'cardStatsSheet');

    // the first card switched off: gone from the chart and from every tab, its legend entry shown off; then on again
    const firstEntry = page.getByTestId('chart-legend-0');
    await tap(page, firstEntry);
    await chartLine(page, ids[0]).waitFor({ state: 'detached' });
    assert.equal(await opacityOf(page.getByTestId('chart-legend-0.bar')), '0.3');
    assert.equal(await page.getByTestId(`statsRow.${ids[0]}`).count(), 0);
    await eventually(() => summaryRows(forSaleList), expectedSummaryRows(cards.slice(1), forSaleSummary));
    await eventually(() => summaryRows(resultsList), expectedSummaryRows(cards.slice(1), soldSummary90));
    await expectStatsRows(screen, cards.slice(1), statsOf('last90'));
    await page.waitForTimeout(300);
    await shoot(page, 'card-chart-switched-off.png', addresses);
    await tap(page, firstEntry);
    await chartLine(page, ids[0]).waitFor({ state: 'attached' });
    assert.equal(await opacityOf(page.getByTestId('chart-legend-0.bar')), '1');
    await expectStatsRows(screen, cards, statsOf('last90'));

    // "All Data" in the options sheet: the figures of all sales, without a new stats request
    const statsRequestsBefore = statsRequests.length;
    await tap(page, page.getByTestId('chart-settings-button'));
    const allDataOption = page.getByTestId('chart-option-All Data');
    await allDataOption.waitFor();
    await page.waitForTimeout(400);
    await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/cards/charts')),
      tap(page, allDataOption),
    ]);
    assert.deepEqual(chartRequests.at(-1), { cards: ids, ...allData });
    await page.waitForTimeout(400);
    await shoot(page, 'card-chart-options.png', addresses);
    await closeSheetByBackdrop(page, 'chart-options-sheet');
    await expectStatsRows(screen, cards, statsOf('all'));
    assert.equal(statsRequests.length, statsRequestsBefore, 'the statistics answer already holds every period');
    const soldSummaryAll = (await serviceAnswer(baseUrl, '/cards/detailedSummary', { cards: ids, ...allData })).data;
    await eventually(() => summaryRows(resultsList), expectedSummaryRows(cards, soldSummaryAll));
    await page.waitForTimeout(300);
    await shoot(page, 'card-chart-all-data.png', addresses);

    // with the keyboard's room taken: the tabs, a row's sheet, the options and the legend are still in reach
    await resizeScreen(page, KEYBOARD_UP);
    await showTab(page, 'results');
    // the finger turns the screen (or the list under the tabs) until the second row is in reach
    const secondName = resultsList.getByTestId(`summaryRow.${ids[1]}`).getByText(cards[1].player_name, { exact: true });
    await scrollUntilTappable(page, secondName, await uncoveredPoint(page, resultsList), { dy: 60 });
    await tap(page, secondName);
    await soldSheet.getByTestId('cardHeader.description').waitFor();
    assert.equal(
      normal(await soldSheet.getByTestId('cardHeader.description').innerText()),
      summaryDescription(soldSummaryAll[String(ids[1])]),
    );
    await page.waitForTimeout(500);
    await shoot(page, 'card-chart-sold-results-keyboard-up.png', addresses);
    await closeSheetByBackdrop(page, 'soldResultsSheet');
    await showTab(page, 'stats');
    const secondLastAvg = page.getByTestId(`statsRow.${ids[1]}`).getByText('Last Avg Sale', { exact: true });
    await scrollUntilTappable(page, secondLastAvg, await uncoveredPoint(page, page.getByTestId('statsList')), {
      dy: 60,
    });
    await tap(page, secondLastAvg);
    await statsSheet.getByText('Highest Sale').waitFor();
    const secondAll = statsOf('all')(cards[1]);
    assert.equal(
      await figureOf(statsSheet.getByTestId('cardStatsSheet.stats'), 'Lowest Sale'),
      format.formatCurrency(secondAll.sales_min_price),
    );
    assert.equal(
      await figureOf(statsSheet.getByTestId('cardStatsSheet.stats'), 'Highest Sale'),
      format.formatCurrency(secondAll.sales_max_price),
    );
    await page.waitForTimeout(500);
    await shoot(page, 'card-chart-stats-sheet-keyboard-up.png', addresses);
    await swipeSheetDown(page, 'cardStatsSheet');
    await tap(page, page.getByTestId('chart-settings-button'));
    const last90Option = page.getByTestId('chart-option-Last 90');
    await last90Option.waitFor();
    await page.waitForTimeout(400);
    await tap(page, last90Option);
    await page.waitForTimeout(400);
    await shoot(page, 'card-chart-options-keyboard-up.png', addresses);
    await closeSheetByBackdrop(page, 'chart-options-sheet');
    await expectStatsRows(screen, cards, statsOf('last90'));
    // the legend is in reach again once the finger turns the screen back to its top
    const secondEntry = page.getByTestId('chart-legend-1');
    await scrollUntilTappable(page, secondEntry, await uncoveredPoint(page, page.getByTestId('cardChartScreen')), {
      dy: -200,
    });
    await tap(page, secondEntry);
    await chartLine(page, ids[1]).waitFor({ state: 'detached' });
    await tap(page, secondEntry);
    await chartLine(page, ids[1]).waitFor({ state: 'attached' });
    await resizeScreen(page, PHONE);

    // the address reloads into the chart of the same cards when it names them, else into the search, whose
    // recent searches hold the charted cards
    await page.reload();
    if (new URL(page.url()).searchParams.has('cards')) {
      await screen.waitFor();
      for (const [index, card] of cards.entries()) {
        await eventually(
          async () => normal(await screen.getByTestId(`chart-legend-${index}`).innerText()),
          legendText(card),
        );
      }
      await expectStatsRows(screen, cards, statsOf('last90'));
      await shoot(page, 'card-chart-reloaded.png', addresses);
      await page.goBack();
    }
    await page.getByText('Select Up To 3 Cards').waitFor();
    await page.getByText('Recent Searches', { exact: true }).waitFor();
    assert.deepEqual(
      (await page.getByTestId('recentSearch.0').innerText()).split('\n').map(normal).filter(Boolean),
      cards.map(legendText),
    );
    await shoot(page, 'card-chart-search-after.png', addresses);

    assert.ok(
      addresses.every((path) => path.startsWith('/app')),
      `addresses: ${addresses.join(', ')}`,
    );
    assert.deepEqual(problems, []);
    await context.close();
  },
};
