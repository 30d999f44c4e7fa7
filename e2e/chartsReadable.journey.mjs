// The charts as a screen reader and a keyboard read them: the summary named on the chart, its figures as a table
// behind "Show data", and a cursor that the arrow keys move, read out by a live region.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { pieSlicesOf } from './collection.journey.mjs';
import { press, scrollUntilTappable, tap, visiblePoint } from './finger.mjs';
import {
  eventually,
  format,
  KEYBOARD_UP,
  openPhonePage,
  PHONE,
  readApart,
  resizeScreen,
  SCREENSHOTS,
  serviceAnswer,
  serviceToken,
} from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

/**
 * The expected texts below are built with these same formatters, so a comparison fails on a
 * different figure or day, not on a currency or date layout spelled out twice.
 */
const { formatCurrency, formatDate, parseDate } = format;

/** A player's name whose three first cards read apart: their chart is three lines of close prices. */
async function threeCardsOfOnePlayer(baseUrl) {
  const broad = await serviceAnswer(baseUrl, '/cards/search', { query: 'PSA 10', perPage: 50, page: 1 });
  // Only the last word of each player name is searched, and the Set keeps a word shared by several
  // cards from being searched twice.
  for (const name of new Set(broad.data.map((card) => card.player_name.split(' ').at(-1)))) {
    const cards = (await serviceAnswer(baseUrl, '/cards/search', { query: name, perPage: 3, page: 1 })).data.slice(
      0,
      3,
    );
    // A name with fewer than three cards, or whose cards do not read apart, is passed over. The
    // slice above keeps at most three cards, in the order of the search.
    if (cards.length === 3 && readApart(cards)) return cards;
  }
  throw new Error('No player with three cards that read apart.');
}

/** The chart's name and the text it is described by, as assistive technology reads them. */
const accessibleTextOf = (box) =>
  box.evaluate((element) => ({
    role: element.getAttribute('role'),
    name: element.getAttribute('aria-label'),
    description: document.getElementById(element.getAttribute('aria-describedby'))?.textContent ?? null,
    tabIndex: element.tabIndex,
  }));

/**
 * The pattern starts at the colon because figuresOf cuts the text right after the series' name.
 * Each \S+ gives back only the comma that ends its part, so a price such as $1,200 stays whole.
 * The percentage after the change is optional.
 */
const SENTENCE =
  /: first (\S+) on (\S+), last (\S+) on (\S+), lowest (\S+), highest (\S+), change ([-+]?\$[\d,.]+)(?: \(([-+]?\d+%)\))?\./;

/** The figures a series sentence gives, read from the text after the series' name. */
function figuresOf(description, name) {
  // The name is looked up together with its colon and space, so the same words elsewhere in the
  // summary, without them, are not taken for the start of the series.
  const at = description.indexOf(`${name}: `);
  assert.ok(at >= 0, `"${name}" is not in the summary: ${description}`);
  const match = SENTENCE.exec(description.slice(at + name.length));
  assert.ok(match, `no figures for "${name}" in: ${description}`);
  // The whole match is skipped, and the change and its percentage are left out: the pattern
  // requires a change of the right form, but its amount is not compared.
  const [, first, firstDate, last, lastDate, low, high] = match;
  return { first, firstDate, last, lastDate, low, high };
}

/** The same figures, made from a series of points ({date, value}) of the service's answer. */
function expectedFigures(points) {
  // Sorts a copy, so the caller's points keep their order. First and last go by date, low and high
  // by value: 12, 9, 15 in date order give first 12, last 15, low 9, high 15. An empty series
  // throws here, as there is no first point to read.
  const sorted = [...points].sort((a, b) => parseDate(a.date) - parseDate(b.date));
  const values = sorted.map((point) => point.value);
  return {
    first: formatCurrency(values[0]),
    firstDate: formatDate(sorted[0].date),
    last: formatCurrency(values.at(-1)),
    lastDate: formatDate(sorted.at(-1).date),
    low: formatCurrency(Math.min(...values)),
    high: formatCurrency(Math.max(...values)),
  };
}

/** Presses Tab until the element has the focus. */
async function tabTo(page, locator, { presses = 40 } = {}) {
  for (let i = 0; i < presses; i += 1) {
    // The key is pressed before the focus is checked, so an element that already has the focus
    // counts only once Tab comes round to it again. The limit on presses ends the search when the
    // element is not in the tab order.
    await page.keyboard.press('Tab');
    if (await locator.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${locator}`);
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with one from x 0 to 10 and
 * the next starting at 10, 10 < 10 is false.
 */
const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The cursor labels' boxes: none overlaps another, all inside the chart's box. */
async function expectLabelsApart(chart, box, count) {
  const labels = chart.locator('[data-testid^="chart-cursor-"][data-testid$="-label"]');
  // Without the count, a chart that shows no labels would pass, because the loops below would have
  // nothing to check.
  assert.equal(await labels.count(), count);
  // All labels are measured in one call, so their boxes belong to the same moment. toJSON makes
  // plain objects of them, which can be passed from the page to the test with their values.
  const boxes = await labels.evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect().toJSON()),
  );
  const outer = await box.evaluate((element) => element.getBoundingClientRect().toJSON());
  for (const [i, a] of boxes.entries()) {
    // Half a pixel of slack on each side lets fractional layout positions through.
    assert.ok(
      a.x >= outer.x - 0.5 && a.right <= outer.right + 0.5 && a.y >= outer.y - 0.5 && a.bottom <= outer.bottom + 0.5,
      `label ${i} leaves the chart`,
    );
    // Each pair is compared once: for three labels 0 with 1, 0 with 2, then 1 with 2.
    for (const b of boxes.slice(i + 1)) assert.ok(!overlaps(a, b), `cursor labels overlap: ${JSON.stringify([a, b])}`);
  }
}

export const journeys = {
  async 'three cards\' chart: its summary reads the service\'s figures, "Show data" tables its points, the arrow keys read each date'({
    browser,
    baseUrl,
  }) {
    const cards = await threeCardsOfOnePlayer(baseUrl);
    const ids = cards.map((card) => card.id);
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    // The landing screen is loaded first so that the history has an entry for goBack to return to
    // at the end.
    await page.getByText('Search any card or player').waitFor();
    // The wait is set up before the navigation and awaited after it; started later, it could miss
    // the request.
    const chartRequest = page.waitForRequest((request) => new URL(request.url()).pathname === '/cards/charts');
    await page.goto(`${baseUrl}/app/charts?cards=${ids.join(',')}`);
    // The service is asked with the very body the page sent, so the expected figures cover the
    // same cards and the same period as the chart.
    const asked = JSON.parse((await chartRequest).postData());
    const answer = (await serviceAnswer(baseUrl, '/cards/charts', asked)).data;
    const chart = page.getByTestId('cardChart.chart');
    const box = chart.getByTestId('line-chart.box');
    for (const id of ids) await chart.getByTestId(`chart-line-${id}`).waitFor({ state: 'attached' });
    // The legend names are read once, without a retry, so all three entries must have their labels
    // by then.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="chart-legend-"][aria-label]').length === count,
      3,
    );
    // The names are paired with ids by position from here on, so the checks also require the
    // legend to follow the card order of the address.
    const names = await chart
      .locator('[data-testid^="chart-legend-"][aria-label]')
      .evaluateAll((entries) => entries.map((entry) => entry.getAttribute('aria-label').trim()));
    const seriesOf = (id) =>
      answer
        .find((entry) => entry.card_id === id)
        .data.map((point) => ({ date: point.date, value: point.sales_avg_price }));

    // the summary: named on the chart, described by every card's figures as the service gives them
    const read = await accessibleTextOf(box);
    assert.equal(read.role, 'slider');
    assert.equal(read.tabIndex, 0);
    assert.match(read.name, /^Average sale price of 3 cards, Last 90, \d+\/\d+\/\d+ to \d+\/\d+\/\d+$/);
    ids.forEach((id, position) =>
      assert.deepEqual(figuresOf(read.description, names[position]), expectedFigures(seriesOf(id))),
    );
    // Measured while the table is closed, to compare with the box when the table is open and again
    // after it is hidden.
    const closedBox = await box.boundingBox();

    // "Show data", tapped with a finger, tables the service's points by date, a column per card
    const toggle = chart.getByTestId('line-chart.dataToggle');
    assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
    assert.equal(await toggle.innerText(), 'Show data');
    await tap(page, toggle);
    const table = chart.getByRole('table');
    await table.waitFor();
    assert.equal(await toggle.getAttribute('aria-expanded'), 'true');
    assert.equal(await toggle.innerText(), 'Hide data');
    assert.deepEqual(await table.getByRole('columnheader').allInnerTexts(), ['Date', ...names]);
    // The dates of all cards are merged, each once, in time order. If one card has days 1 and 3
    // and another days 2 and 3, the table has rows for 1, 2 and 3, and the first card reads "no
    // data" on day 2.
    const dates = [...new Set(answer.flatMap((entry) => entry.data.map((point) => point.date)))].sort(
      (a, b) => parseDate(a) - parseDate(b),
    );
    const expectedRows = dates.map((date) => [
      formatDate(date),
      ...ids.map((id) => {
        const point = answer.find((entry) => entry.card_id === id).data.find((candidate) => candidate.date === date);
        return point ? formatCurrency(point.sales_avg_price) : 'no data';
      }),
    ]);
    const shownRows = await table
      .getByRole('row')
      .evaluateAll((rows) =>
        rows.slice(1).map((row) => [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent.trim())),
      );
    // Two dates are the least this journey can work with: the arrow keys below are checked against
    // the second date and the one before the last.
    assert.ok(expectedRows.length > 1);
    assert.deepEqual(shownRows, expectedRows);
    assert.deepEqual(await box.boundingBox(), closedBox, "the table takes the chart's place, not more");
    await page.screenshot({ path: join(SCREENSHOTS, 'charts-readable-table.png') });

    // "Hide data" gives the chart back as it was
    await tap(page, toggle);
    // count() does not wait, so the plot must be back before the table is counted as gone.
    await chart.getByTestId('chart-plot').waitFor();
    assert.equal(await chart.getByRole('table').count(), 0);
    assert.deepEqual(await box.boundingBox(), closedBox);

    // the keyboard: Tab reaches the chart, the arrows and End move its cursor, the live region reads each date
    const announcement = chart.getByTestId('line-chart.announcement');
    // The sentence expected for one date names every card in legend order, with "no data" for a
    // card that has no point that day, the same rule as in the table.
    const readOut = (date) =>
      `${formatDate(date)}: ${ids
        .map((id, position) => {
          const point = answer.find((entry) => entry.card_id === id).data.find((candidate) => candidate.date === date);
          return `${names[position]} ${point ? formatCurrency(point.sales_avg_price) : 'no data'}`;
        })
        .join(', ')}`;
    await tabTo(page, box);
    // With no cursor shown yet, the first press lands on the first date, not on the second.
    await page.keyboard.press('ArrowRight');
    await eventually(() => announcement.textContent(), readOut(dates[0]));
    assert.equal(await announcement.getAttribute('aria-live'), 'polite');
    await page.keyboard.press('ArrowRight');
    await eventually(() => announcement.textContent(), readOut(dates[1]));
    await page.keyboard.press('End');
    await eventually(() => announcement.textContent(), readOut(dates.at(-1)));
    // Read once without polling, which works because the live region has already been seen to
    // reach the last date.
    assert.equal(await box.getAttribute('aria-valuetext'), readOut(dates.at(-1)));
    await page.keyboard.press('ArrowLeft');
    await eventually(() => announcement.textContent(), readOut(dates.at(-2)));
    await page.keyboard.press('Home');
    await eventually(() => announcement.textContent(), readOut(dates[0]));

    // at the last date each card's cursor label stands apart from the others, inside the chart, naming its card
    await page.keyboard.press('End');
    await page.waitForTimeout(400); // the cursor fades in
    // Only a card with a point on the last date gets a label there, so the expected number can be
    // less than three.
    const withPoint = ids.filter((id) => seriesOf(id).some((point) => point.date === dates.at(-1)));
    await expectLabelsApart(chart, box, withPoint.length);
    await page.screenshot({ path: join(SCREENSHOTS, 'charts-readable-cursor-end.png') });
    // and in the middle, where three close prices meet
    for (let i = 0; i < Math.floor(dates.length / 2); i += 1) await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(400);
    // The number of labels is taken from the chart itself here, so this call checks only where
    // they stand.
    await expectLabelsApart(
      chart,
      box,
      await chart.locator('[data-testid^="chart-cursor-"][data-testid$="-label"]').count(),
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'charts-readable-cursor-middle.png') });

    // a finger on the plot shows all three cursors: their labels stand apart wherever it goes
    const plotBox = await chart.getByTestId('chart-plot').boundingBox();
    const finger = await press(page, { x: plotBox.x + plotBox.width * 0.2, y: plotBox.y + plotBox.height / 2 });
    for (const share of [0.2, 0.5, 0.8]) {
      await finger.moveTo({ x: plotBox.x + plotBox.width * share, y: plotBox.y + plotBox.height / 2 });
      await page.waitForTimeout(300);
      // Under a finger all three labels are expected at every position, unlike the keyboard
      // cursor, which labels only the cards with a point on its date.
      await expectLabelsApart(chart, box, 3);
      await page.screenshot({ path: join(SCREENSHOTS, `charts-readable-finger-${share * 100}.png`) });
    }
    await finger.lift();

    // with the keyboard's room taken the toggle is still in reach; a reload reads the same; back leaves the chart
    await resizeScreen(page, KEYBOARD_UP);
    await scrollUntilTappable(page, toggle, { x: 195, y: 240 });
    await tap(page, toggle);
    await chart.getByRole('table').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'charts-readable-table-keyboard-up.png') });
    await resizeScreen(page, PHONE);
    await page.reload();
    // Locators look their element up anew on each use, so those made before the reload still work
    // after it.
    for (const id of ids) await chart.getByTestId(`chart-line-${id}`).waitFor({ state: 'attached' });
    // Polled, since the lines can be attached before the description is complete again.
    await eventually(async () => (await accessibleTextOf(box)).description, read.description);
    await page.goBack();
    await page.getByText('Search any card or player').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  },

  async "a member's collection value chart reads the service's total and net value figures"({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor({ timeout: 30_000 });
    // Set up before the tap that opens the collection, so that the request cannot slip past.
    const historyRequest = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/cards/myCollectionChart',
    );
    await tap(page, page.getByTestId('tab-collection'));
    await page.getByTestId('collection-screen').waitFor();
    const token = await serviceToken(page, baseUrl);
    // The query string of the page's own request is reused, so the service answers for the same
    // period that the chart shows.
    const { search } = new URL((await historyRequest).url());
    const history = (await serviceAnswer(baseUrl, `/cards/myCollectionChart${search}`, undefined, { token })).data;
    assert.ok(history.length > 1, 'the demo member has a collection with a history');

    const box = page.getByTestId('collection-value-chart.box');
    // The XPath "." selects the box itself, so this waits until that very element has the slider
    // role. Its name and description are read only once afterwards.
    await box.locator('xpath=.').and(page.locator('[role="slider"]')).waitFor();
    const read = await accessibleTextOf(box);
    assert.match(read.name, /^Collection value, Last 90, /);
    for (const [name, field] of [
      ['Net Value', 'net_value'],
      ['Total Value', 'total_value'],
    ]) {
      // A day without a value counts as 0 and stays in the series, so it can become the lowest
      // figure.
      const points = history.map((point) => ({ date: point.day_timestamp, value: point[field] ?? 0 }));
      assert.deepEqual(figuresOf(read.description, name), expectedFigures(points));
    }
    await tap(page, page.getByTestId('collection-value-chart.dataToggle'));
    const rows = page.getByTestId('collection-value-chart-block').getByRole('row');
    await rows.first().waitFor();
    // Entries that format to the same day share one row, and the header adds one: 5 entries over 4
    // days make 5 rows.
    assert.equal(await rows.count(), new Set(history.map((point) => formatDate(point.day_timestamp))).size + 1);
    await page.screenshot({ path: join(SCREENSHOTS, 'charts-readable-collection-table.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a member\'s collection pie is named by each group\'s value and share, and tables them behind "Show data"'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor({ timeout: 30_000 });
    await page.goto(`${baseUrl}/app/dev-gallery`);
    await page.getByTestId('gallery-collection').waitFor({ timeout: 30_000 });
    const token = await serviceToken(page, baseUrl);
    // The expected slices come from the member's own groups, turned into names, values and shares
    // by the helper that the collection journey also uses.
    const groups = (await serviceAnswer(baseUrl, '/cards/myCollectionFilters', undefined, { token })).data.sport.stats;
    const slices = pieSlicesOf(groups);
    const pie = page.getByTestId('collection-pie-chart');
    const toggle = pie.getByTestId('collection-pie-chart.dataToggle');
    // The toggle can lie below the visible part of the gallery, and a finger can tap it only after
    // scrolling it into view.
    await scrollUntilTappable(page, toggle, await visiblePoint(page, page.getByTestId('dev-gallery')), { dy: 150 });
    // The whole pie is exposed as one image, so its single name must carry every group, in slice
    // order, each ending with a full stop.
    const expectedName = [
      'Collection value by group.',
      ...slices.map((slice) => `${slice.x}: ${formatCurrency(slice.y)}, ${slice.share}%.`),
    ].join(' ');
    // Polled, because the label is complete only when the groups have arrived and been drawn.
    await eventually(() => pie.getByTestId('collection-pie-chart-view-pie').getAttribute('aria-label'), expectedName);
    assert.equal(await pie.getByTestId('collection-pie-chart-view-pie').getAttribute('role'), 'img');
    await tap(page, toggle);
    const table = pie.getByRole('table');
    await table.waitFor();
    assert.equal(await toggle.getAttribute('aria-expanded'), 'true');
    const rows = await table
      .getByRole('row')
      .evaluateAll((found) =>
        found.slice(1).map((row) => [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent.trim())),
      );
    // The order is compared too: the rows must follow the slices, with the same value and share
    // texts as in the pie's name.
    assert.deepEqual(
      rows,
      slices.map((slice) => [slice.x, formatCurrency(slice.y), `${slice.share}%`]),
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'charts-readable-pie-table.png') });
    await tap(page, toggle);
    // Waits for the pie to replace the table, so that the screenshot does not catch the table.
    await pie.getByTestId('collection-pie-chart-view-pie').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'charts-readable-pie.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },
};
