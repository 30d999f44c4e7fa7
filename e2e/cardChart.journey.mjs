import assert from 'node:assert/strict';
import { join } from 'node:path';

import { openPhonePage, SCREENSHOTS } from './lib.mjs';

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

/** Ticks the first two cards the search finds and opens their chart, as a user does. */
async function chartTwoCardsFromSearch(page, baseUrl) {
  await page.goto(`${baseUrl}/app/search`);
  const input = page.locator('[data-testid="searchCardsScreen"] input').first();
  await input.waitFor();
  await input.fill('psa 10');
  const ticks = page.locator('[data-testid^="searchCardRow."][data-testid$=".tick"]');
  await ticks.nth(1).waitFor();
  const ids = [];
  for (const index of [0, 1]) {
    const testId = await ticks.nth(index).getAttribute('data-testid');
    ids.push(Number(testId.split('.')[1]));
  }
  await ticks.nth(0).click();
  await ticks.nth(1).click();
  await page.getByText('View Chart', { exact: true }).click();
  await page.getByTestId('cardChartScreen').waitFor();
  return ids;
}

/** Closes the open sheet by tapping the backdrop above it. */
async function closeSheet(page, testId) {
  await page.mouse.click(195, 75);
  await page.getByTestId(testId).waitFor({ state: 'hidden', timeout: 5000 });
}

const chartLine = (page, id) => page.getByTestId('cardChart.chart').getByTestId(`chart-line-${id}`);

export const journeys = {
  async 'chart two cards from the search: tabs, sheets, paging, sort, a switched-off card and a new period'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    const addresses = [];
    const soldRequests = requestsTo(page, '/cards/detailed');
    const forSaleRequests = requestsTo(page, '/cards/forSale');
    const statsRequests = requestsTo(page, '/cards/stats');

    const ids = await chartTwoCardsFromSearch(page, baseUrl);
    for (const id of ids) await chartLine(page, id).waitFor({ state: 'attached' });
    for (const id of ids) await page.getByTestId(`statsRow.${id}`).waitFor();
    await page.waitForTimeout(500); // pictures settle
    await shoot(page, 'card-chart-stats.png', addresses);

    // the three tabs
    await page.getByTestId('chart-tab-forSale').click();
    await page.getByTestId('forSaleList').getByTestId(`summaryRow.${ids[0]}.summary`).waitFor();
    await page.waitForTimeout(400);
    await shoot(page, 'card-chart-for-sale.png', addresses);
    await page.getByTestId('chart-tab-results').click();
    await page.getByTestId('resultsList').getByTestId(`summaryRow.${ids[0]}.summary`).waitFor();
    await page.waitForTimeout(400);
    await shoot(page, 'card-chart-results.png', addresses);

    // a sold-results sheet, scrolled to its second page
    await page.getByTestId('resultsList').getByTestId(`summaryRow.${ids[0]}`).click();
    const soldList = page.getByTestId('soldResults');
    await soldList.locator('[data-testid^="soldResult."]').first().waitFor();
    await page.waitForTimeout(500);
    await shoot(page, 'card-chart-sold-results.png', addresses);
    assert.equal(soldRequests.length, 1);
    assert.equal(soldRequests[0].page, 1);
    const box = await soldList.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let step = 0; step < 30 && soldRequests.length < 2; step++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    assert.equal(soldRequests.at(-1)?.page, 2, 'scrolling near the end asks for page 2');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="soldResult."][data-testid$=".price"]').length > 20);
    await page.waitForTimeout(300);
    await shoot(page, 'card-chart-sold-results-page-2.png', addresses);
    await closeSheet(page, 'soldResultsSheet');

    // a for-sale sheet, sorted by title
    await page.getByTestId('chart-tab-forSale').click();
    await page.getByTestId('forSaleList').getByTestId(`summaryRow.${ids[1]}`).click();
    await page.getByTestId('forSaleListings').locator('[data-testid^="forSaleListing."]').first().waitFor();
    assert.deepEqual(forSaleRequests.at(-1), { sortBy: 'buy-it-now-price-asc', card: ids[1], perPage: 20, page: 1 });
    await page.waitForTimeout(500);
    await shoot(page, 'card-chart-for-sale-sheet.png', addresses);
    await page.getByTestId('sortControl.picker').click();
    await page.getByTestId('sortControl.option.listing-title').click();
    await page.waitForResponse((response) => response.url().endsWith('/cards/forSale'));
    assert.deepEqual(forSaleRequests.at(-1), { sortBy: 'listing-title-asc', card: ids[1], perPage: 20, page: 1 });
    await page.waitForTimeout(500);
    await shoot(page, 'card-chart-for-sale-by-title.png', addresses);
    await closeSheet(page, 'forSaleSheet');

    // a stats sheet
    await page.getByTestId('chart-tab-stats').click();
    await page.getByTestId(`statsRow.${ids[0]}`).click();
    await page.getByTestId('cardStatsSheet').getByText('Last Avg Sale').waitFor();
    await page.waitForTimeout(500);
    await shoot(page, 'card-chart-stats-sheet.png', addresses);
    await closeSheet(page, 'cardStatsSheet');

    // switch the first card off and on again
    await page.getByTestId('chart-legend-0').click();
    await chartLine(page, ids[0]).waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId(`statsRow.${ids[0]}`).count(), 0);
    await page.waitForTimeout(300);
    await shoot(page, 'card-chart-switched-off.png', addresses);
    await page.getByTestId('chart-legend-0').click();
    await chartLine(page, ids[0]).waitFor({ state: 'attached' });
    await page.getByTestId(`statsRow.${ids[0]}`).waitFor();

    // a new period in the options sheet: new statistics without a new stats request
    const figuresBefore = await page.getByTestId(`statsRow.${ids[0]}`).innerText();
    const statsRequestsBefore = statsRequests.length;
    await page.getByTestId('chart-settings-button').click();
    const allData = page.getByTestId('chart-option-All Data');
    await allData.waitFor();
    await page.waitForTimeout(400);
    await Promise.all([page.waitForRequest((request) => request.url().endsWith('/cards/charts')), allData.click()]);
    await page.waitForTimeout(400);
    await shoot(page, 'card-chart-options.png', addresses);
    await closeSheet(page, 'chart-options-sheet');
    await page.waitForFunction(
      ([id, before]) => document.querySelector(`[data-testid="statsRow.${id}"]`)?.innerText !== before,
      [ids[0], figuresBefore],
    );
    assert.equal(statsRequests.length, statsRequestsBefore, 'the statistics answer already holds every period');
    await page.waitForTimeout(300);
    await shoot(page, 'card-chart-all-data.png', addresses);

    assert.ok(addresses.length > 0);
    assert.ok(addresses.every((path) => path.startsWith('/app')), `addresses: ${addresses.join(', ')}`);
    assert.deepEqual(problems, []);
    await context.close();
  },
};
