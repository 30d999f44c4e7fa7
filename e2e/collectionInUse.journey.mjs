// The collection as it is used: the value chart's options and legend, removals the service does not carry out,
// a chosen category deleted, a card's last lot removed, and one percentage for a card of one lot. Every step
// acts as a finger and compares what the screen shows with what the service holds.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { drag, isHitAt, scrollUntilTappable, tap, visiblePoint, waitForOnScreen } from './finger.mjs';
import { format, openPhonePage, PHONE, SCREENSHOTS, waitUntilStill } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

const SMALL_PHONE = { width: 390, height: 480 };
/** The local day of the epoch: where a request for all of the value history starts. */
const WHOLE_HISTORY_FROM = format.localDateText(new Date(0));

/** The service as the demo user, in a session of its own. */
async function serviceSession(baseUrl) {
  const signIn = await fetch(`${baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'valoro-demo' }),
  });
  assert.equal(signIn.status, 200, await signIn.clone().text());
  const headers = { Authorization: `Bearer ${(await signIn.json()).accessToken}`, 'Content-Type': 'application/json' };
  const answer = async (response) => {
    assert.equal(response.status, 200, `${response.url}: ${await response.clone().text()}`);
    return response.json();
  };
  return {
    get: async (path) => answer(await fetch(`${baseUrl}${path}`, { headers })),
    post: async (path, body) =>
      answer(await fetch(`${baseUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })),
  };
}

/** Money as the app writes it in full: "-$1,234.56", cents only when there are some. */
function money(amount) {
  const cents = !Number.isInteger(amount);
  const digits = Math.abs(amount).toLocaleString('en-US', {
    minimumFractionDigits: cents ? 2 : 0,
    maximumFractionDigits: 2,
  });
  return `${amount < 0 && digits !== '0' ? '-' : ''}$${digits}`;
}

/** "MM/DD/YY" of a "YYYY-MM-DD" day, as the chart's cursor writes it. */
const cursorDay = (day) => {
  const [, year, month, date] = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  return `${month}/${date}/${year.slice(2)}`;
};

const dayNumber = (day) => Date.UTC(...day.split('-').map((part, i) => Number(part) - (i === 1 ? 1 : 0))) / 86_400_000;

async function signInAndOpenCollection(page, baseUrl) {
  await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
  await signInThroughService(page, baseUrl);
  await page.getByTestId('tabBarSearchButton').waitFor();
  await tap(page, page.getByText('Collection', { exact: true }).last());
  await collectionShown(page);
}

async function collectionShown(page) {
  await page.getByTestId('collection-screen').waitFor();
  await page.locator('[data-testid^="collection-item-"][data-testid$="-button"]').first().waitFor({ timeout: 30_000 });
}

/** The middle of the collection list, where a finger scrolls it. */
async function listPoint(page) {
  const box = await page.getByTestId('collection-list').boundingBox();
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60) };
}

/**
 * Scrolls the list to a card's row and taps it, which opens the card's lot sheet. On a small phone only a row or
 * two of the list shows above the tab bar: the wheel then turns in small steps.
 */
async function openLotSheet(page, itemKey) {
  const row = page.getByTestId(`collection-item-${itemKey}-button`);
  await scrollToRow(page, row);
  await tap(page, row);
  await page.getByTestId('collection-item-sheet').waitFor();
  // its lots show while it still slides in
  await waitUntilStill(page, 'lot-sheet-header');
}

async function scrollToRow(page, row) {
  const small = page.viewportSize().height < PHONE.height;
  await scrollUntilTappable(page, row, await listPoint(page), small ? { dy: 60, turns: 120 } : { dy: 200, turns: 60 });
}

/** Drags a lot row to the left with a finger far enough to uncover its buttons. */
async function swipeLotOpen(page, lotId) {
  const row = page.getByTestId(`lot-${lotId}-row`);
  await row.waitFor();
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 320, y }, { steps: 20 });
  await page.waitForTimeout(400);
}

async function removeLot(page, lotId) {
  await swipeLotOpen(page, lotId);
  await tap(page, page.getByTestId(`lot-${lotId}-delete`));
  const dialog = page.getByTestId('alertDialog');
  await dialog.getByText('Are you sure you want to remove this card from your collection?').waitFor();
  await tap(page, dialog.getByRole('button', { name: 'Remove' }));
}

/** The texts of a row's cells, in order. */
const cellTexts = async (locator) =>
  (await locator.locator('div[dir="auto"]').allInnerTexts()).map((text) => text.trim()).filter(Boolean);

async function statsShown(page) {
  const read = async (label) => (await page.getByTestId(`collection-stats-${label}`).innerText()).trim();
  return {
    quantity: await read('# Cards'),
    paid: await read('Total Paid'),
    value: await read('Total Value'),
    net: await read('Net Value'),
  };
}

/** The totals bar's figures of a totals record, in the bar's compact money form. */
function statsOf(stats) {
  const compact = (amount) =>
    Math.abs(amount) < 100 ? money(amount) : money(Math.sign(amount) * Math.round(Math.abs(amount)));
  return {
    quantity: String(stats.quantity),
    paid: compact(stats.total_paid),
    value: compact(stats.total_value),
    net: compact(stats.net_value),
  };
}

async function waitForStats(page, expected) {
  let shown;
  for (let tries = 0; tries < 100; tries += 1) {
    shown = await statsShown(page);
    if (JSON.stringify(shown) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(shown, expected);
}

/** The keys of the list's first rows as drawn. */
const shownItemKeys = async (page, count) =>
  (
    await page
      .locator('[data-testid^="collection-item-"][data-testid$="-button"]')
      .evaluateAll((rows) => rows.map((row) => row.dataset.testid))
  )
    .slice(0, count)
    .map((id) => id.replace(/^collection-item-/, '').replace(/-button$/, ''));

const itemKey = (item) => (item.card_id != null ? `card-${item.card_id}` : `manual-${item.custom_card_id}`);

/**
 * A finger resting on the point while `read` runs, then lifted: the chart's cursor shows the point's values only
 * while it is touched.
 */
async function whileTouching(page, point, read) {
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y }] });
  try {
    await page.waitForTimeout(150);
    return await read();
  } finally {
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await client.detach();
  }
}

const LINE_IDS = { total: 'totalValueDataPoints', net: 'netValueDataPoints' };

/** What the value chart's cursor shows for each drawn line at a point of the plot: value, day and thumb colour. */
async function cursorAt(page, chart, side) {
  const plot = chart.getByTestId('chart-plot');
  const box = await plot.boundingBox();
  const point = { x: side === 'end' ? box.x + box.width - 2 : box.x + 2, y: box.y + box.height / 2 };
  assert.ok(await isHitAt(plot, point), 'the plot can be touched there');
  return whileTouching(page, point, async () => {
    const shown = {};
    for (const [name, id] of Object.entries(LINE_IDS)) {
      const cursor = chart.getByTestId(`chart-cursor-${id}`);
      if ((await cursor.count()) === 0) continue;
      // the label's second line names the line before the day
      const [value, day] = (await cursor.getByTestId(`chart-cursor-${id}-label`).innerText())
        .split('\n')
        .map((text) => text.trim().replace(/^.* · /, ''));
      const thumb = await cursor.evaluate(
        (element) => element.ownerDocument.defaultView.getComputedStyle(element.children[1]).backgroundColor,
      );
      shown[name] = { value, day, color: thumb };
    }
    return shown;
  });
}

/** The legend's entries of the value chart: each name with the colour of its bar. */
const legendShown = async (chart) =>
  chart.locator('[data-testid^="collection-value-legend-"]:not([data-testid$=".bar"])').evaluateAll((entries) =>
    entries.map((entry) => ({
      name: entry.innerText.trim(),
      color: entry.ownerDocument.defaultView.getComputedStyle(entry.children[0]).backgroundColor,
    })),
  );

/**
 * Closes a bottom sheet as a finger does: a tap on the backdrop above it, or, when the sheet fills the screen,
 * a swipe down from its handle.
 */
async function closeSheet(page, sheet) {
  const box = await sheet.boundingBox();
  // a sheet that its screen hid already (its screen was covered meanwhile) has nothing left to close
  if (!box) return;
  const { width, height } = page.viewportSize();
  if (box.y >= 40) await page.touchscreen.tap(width / 2, box.y / 2);
  else await drag(page, { x: width / 2, y: Math.max(box.y, 0) + 8 }, { x: width / 2, y: height - 10 }, { steps: 16 });
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Chooses a category in the filter's select as a phone's user does: a finger's tap gives the select the focus and
 * the keys choose. The categories come in their own answer, which may land after the sheet is drawn, and a tap
 * that opened the list while a redraw took the focus is tried again.
 */
async function chooseCategory(page, select, categoryId) {
  await select.locator(`option[value="${categoryId}"]`).waitFor({ state: 'attached' });
  const chosen = () => select.evaluate((element) => element.value);
  for (let attempt = 0; attempt < 3 && (await chosen()) !== String(categoryId); attempt += 1) {
    if (!(await select.evaluate((element) => document.activeElement === element))) await tap(page, select);
    await page.waitForTimeout(300);
    const [current, position] = await select.evaluate(
      (element, id) => [element.selectedIndex, [...element.options].findIndex((option) => option.value === id)],
      String(categoryId),
    );
    for (let step = current; step < position; step += 1) await page.keyboard.press('ArrowDown');
    for (let step = current; step > position; step -= 1) await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
  }
}

/** Opens the chart's options with its gear and taps one option; the sheet is closed again by its backdrop. */
async function chooseChartOption(page, chart, option) {
  await tap(page, chart.getByTestId('chart-settings-button'));
  const sheet = page.getByTestId('chart-options-sheet');
  await sheet.waitFor();
  await page.waitForTimeout(400);
  await tap(page, sheet.getByTestId(`chart-option-${option}`));
  await page.waitForTimeout(200);
  await closeSheet(page, sheet);
}

const valueAxisLabels = async (chart) =>
  (await chart.getByTestId('chart-drawing').locator('text').allTextContents()).filter(
    (text) => text.startsWith('$') || text.startsWith('-$'),
  );

/** The shown figures of the first and last day of a value history, one per line the display option shows. */
function expectedCursor(history, side, lines) {
  const point = side === 'end' ? history.at(-1) : history[0];
  const figures = { total: point.total_value, net: point.net_value };
  return Object.fromEntries(
    lines.map((line) => [line, { value: money(figures[line]), day: cursorDay(point.day_timestamp) }]),
  );
}

const withoutColour = (shown) =>
  Object.fromEntries(Object.entries(shown).map(([line, { value, day }]) => [line, { value, day }]));

export const journeys = {
  async 'the value chart: its gear changes the range asked for and shown, its legend names the lines in their colours, and it opens in full screen'({
    browser,
    baseUrl,
  }) {
    const service = await serviceSession(baseUrl);
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    const chartRequests = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // the collection's movement above the chart reads the whole value history, from the first day there is
      if (url.pathname === '/cards/myCollectionChart' && url.searchParams.get('from') !== WHOLE_HISTORY_FROM) {
        chartRequests.push({ from: url.searchParams.get('from'), to: url.searchParams.get('to') });
      }
    });
    await signInAndOpenCollection(page, baseUrl);
    const chart = page.getByTestId('collection-chart-area');
    await chart.getByTestId('chart-plot').waitFor();

    // the default range is the last 90 days, drawn to its last day
    const first = chartRequests.at(-1);
    assert.equal(dayNumber(first.to) - dayNumber(first.from), 90);
    const history90 = (await service.get(`/cards/myCollectionChart?from=${first.from}&to=${first.to}`)).data;
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-value-chart.png') });
    const atEnd = await cursorAt(page, chart, 'end');
    assert.deepEqual(withoutColour(atEnd), expectedCursor(history90, 'end', ['total', 'net']));
    assert.notEqual(atEnd.total.color, atEnd.net.color);

    // the gear can be pressed: the range becomes the last 30 days, asked for and drawn
    await tap(page, chart.getByTestId('chart-settings-button'));
    const sheet = page.getByTestId('chart-options-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(400);
    for (const group of ['Date Range', 'Y Axis Baseline', 'Display Value'])
      assert.equal(await sheet.getByTestId(`chart-option-group-${group}`).count(), 1, group);
    assert.equal(await sheet.getByTestId('chart-option-group-Graph Datasource').count(), 0);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-value-chart-options.png') });
    await tap(page, sheet.getByTestId('chart-option-Last 30'));
    await page.waitForTimeout(200);
    await closeSheet(page, sheet);
    await page.waitForFunction(() => !document.querySelector('[data-testid="chart-loading"]'));
    const last30 = chartRequests.at(-1);
    assert.equal(dayNumber(last30.to) - dayNumber(last30.from), 30);
    const history30 = (await service.get(`/cards/myCollectionChart?from=${last30.from}&to=${last30.to}`)).data;
    assert.equal(dayNumber(history30[0].day_timestamp), dayNumber(last30.from));
    await chart.getByTestId('chart-plot').waitFor();
    assert.deepEqual(
      withoutColour(await cursorAt(page, chart, 'start')),
      expectedCursor(history30, 'start', ['total', 'net']),
    );

    // the legend names both lines in the colours the lines are drawn in
    const legend = await legendShown(chart);
    assert.deepEqual(
      legend.map((entry) => entry.name),
      ['Total Value', 'Net Value'],
    );
    assert.deepEqual(
      legend.map((entry) => entry.color),
      [atEnd.total.color, atEnd.net.color],
    );

    // the display value shows one line, named alone in the legend; the baseline moves the axis to zero
    await chooseChartOption(page, chart, 'Show Total Value Only');
    assert.deepEqual(
      (await legendShown(chart)).map((entry) => entry.name),
      ['Total Value'],
    );
    assert.deepEqual(withoutColour(await cursorAt(page, chart, 'end')), expectedCursor(history30, 'end', ['total']));
    assert.ok(!(await valueAxisLabels(chart)).includes('$0'), 'with "Low Sale" the axis starts near the lowest value');
    await chooseChartOption(page, chart, 'Zero');
    assert.ok((await valueAxisLabels(chart)).includes('$0'), 'with "Zero" the axis starts at $0');
    await chooseChartOption(page, chart, 'Show Net Value Only');
    assert.deepEqual(
      (await legendShown(chart)).map((entry) => entry.name),
      ['Net Value'],
    );
    assert.deepEqual(withoutColour(await cursorAt(page, chart, 'end')), expectedCursor(history30, 'end', ['net']));
    await chooseChartOption(page, chart, 'Show Total & Net Value');

    // the options are kept: a reload asks for the same 30 days again
    const before = chartRequests.length;
    await page.reload();
    await collectionShown(page);
    await chart.getByTestId('chart-plot').waitFor();
    assert.ok(chartRequests.length > before);
    assert.deepEqual(chartRequests.at(-1), last30);
    assert.deepEqual(
      withoutColour(await cursorAt(page, chart, 'end')),
      expectedCursor(history30, 'end', ['total', 'net']),
    );

    // on a small phone both buttons can still be pressed
    await page.setViewportSize(SMALL_PHONE);
    await page.waitForTimeout(300);
    await chart.getByTestId('chart-plot').waitFor();
    await chooseChartOption(page, chart, 'Last 90');
    assert.deepEqual(chartRequests.at(-1), first);
    assert.deepEqual(
      withoutColour(await cursorAt(page, chart, 'end')),
      expectedCursor(history90, 'end', ['total', 'net']),
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-value-chart-small.png') });

    // the full-screen chart shows the same lines and legend, and the browser's back button leaves it
    await tap(page, chart.getByTestId('chart-fullscreen-button'));
    const fullscreen = page.getByTestId('fullscreen-collection-line-chart');
    await fullscreen.waitFor();
    await page.waitForTimeout(300);
    const wide = fullscreen;
    await wide.getByTestId('chart-plot').waitFor();
    assert.deepEqual(
      (await legendShown(wide)).map((entry) => entry.name),
      ['Total Value', 'Net Value'],
    );
    assert.deepEqual(
      withoutColour(await cursorAt(page, wide, 'end')),
      expectedCursor(history90, 'end', ['total', 'net']),
    );
    await page.setViewportSize(PHONE);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-value-chart-fullscreen.png') });
    assert.ok(
      await visiblePoint(page, wide.getByTestId('chart-minimize-button')),
      'the minimize button is on the screen',
    );
    assert.ok(await visiblePoint(page, wide.getByTestId('chart-settings-button')), 'the gear is on the screen');
    await page.goBack();
    await fullscreen.waitFor({ state: 'detached' });
    await collectionShown(page);
    await page.goBack();
    await page.getByTestId('collection-screen').waitFor({ state: 'hidden' });

    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a removal the service never receives or refuses brings the lot back at once, with the error toast'({
    browser,
    baseUrl,
  }) {
    const service = await serviceSession(baseUrl);
    // a card of several lots, so the sheet stays open after a removal
    const { data: items } = await service.get('/cards/myCollection?perPage=50&page=1&is_sold=false');
    let card;
    let lots;
    for (const item of items.filter((entry) => entry.card_id != null)) {
      lots = (await service.get(`/cards/myCollectionIndividualItems?cardId=${item.card_id}`)).data;
      if (lots.length >= 2) {
        card = item;
        break;
      }
    }
    assert.ok(card, 'a card with two lots');
    const lot = lots[0];

    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await signInAndOpenCollection(page, baseUrl);
    await openLotSheet(page, itemKey(card));
    const lotRow = page.getByTestId(`lot-${lot.id}-row`);
    await lotRow.waitFor();
    const figures = await cellTexts(lotRow);
    assert.equal(figures[1], String(lot.quantity));
    assert.equal(figures[3], money(lot.total_paid));

    // the service cannot be reached: the removal and the lots asked for again both fail
    const unreachable = (route) =>
      new URL(route.request().url()).pathname.startsWith('/app/') ? route.continue() : route.abort('connectionrefused');
    await context.route(`${baseUrl}/**`, unreachable);
    await removeLot(page, lot.id);
    const toast = page.getByTestId('toast.error');
    await toast.waitFor({ timeout: 5000 });
    assert.match(await toast.innerText(), /^Error\s+Unable to reach the server/);
    await lotRow.waitFor({ timeout: 2000 });
    assert.deepEqual(await cellTexts(lotRow), figures);
    await page.waitForTimeout(600); // the toast slides in
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-removal-unreachable.png') });
    await context.unroute(`${baseUrl}/**`, unreachable);
    // a tap puts the toast away, up off the screen
    await tap(page, toast);
    await waitForOnScreen(page, toast, false);

    // the service answers and refuses
    await context.route(`${baseUrl}/cards/myCollectionRemoveCard`, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Removals are paused."}' }),
    );
    await removeLot(page, lot.id);
    await toast.getByText('Removals are paused.').waitFor({ timeout: 5000 });
    await waitForOnScreen(page, toast);
    assert.match(await toast.innerText(), /^Error\s+Removals are paused\./);
    await lotRow.waitFor({ timeout: 2000 });
    assert.deepEqual(await cellTexts(lotRow), figures);
    await context.unroute(`${baseUrl}/cards/myCollectionRemoveCard`);

    // nothing was removed; a reload on a small phone shows the card's lots as the service holds them
    assert.ok(
      (await service.get(`/cards/myCollectionIndividualItems?cardId=${card.card_id}`)).data.some(
        (entry) => entry.id === lot.id,
      ),
    );
    await page.setViewportSize(SMALL_PHONE);
    await page.reload();
    await collectionShown(page);
    await openLotSheet(page, itemKey(card));
    await lotRow.waitFor();
    assert.deepEqual(await cellTexts(lotRow), figures);
    await page.goBack();
    await page.getByTestId('collection-screen').waitFor({ state: 'hidden' });

    assert.deepEqual(
      problems.filter((problem) => !problem.includes('ERR_CONNECTION_REFUSED') && !problem.startsWith('503 POST')),
      [],
    );
    await context.close();
  },

  async 'deleting the chosen category goes back to all cards, with their totals and list'({ browser, baseUrl }) {
    const service = await serviceSession(baseUrl);
    const name = `Deleted While Chosen ${Date.now() % 100_000}`;
    await service.post('/cards/myCollectionAddCategory', { name, onlyCards: true });
    const category = (await service.get('/cards/myCollectionCategories')).data.find((entry) => entry.name === name);
    const { data: items } = await service.get('/cards/myCollection?perPage=10&page=1&is_sold=false');
    const [lot] = (
      await service.get(
        `/cards/myCollectionIndividualItems?cardId=${items.find((item) => item.card_id != null).card_id}`,
      )
    ).data;
    await service.post('/cards/myCollectionUpdateCard', {
      id: lot.id,
      quantity: lot.quantity,
      category: name,
      purchase_price: lot.total_paid / lot.quantity,
      purchase_date: lot.date_purchased.slice(0, 10),
    });
    const inCategory = (await service.get(`/cards/myCollectionFilters?categoryId=${category.id}`)).data.stats.stats;

    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await signInAndOpenCollection(page, baseUrl);
    await tap(page, page.getByTestId('collection-open-filter'));
    const filterSheet = page.getByTestId('collection-filter-sheet');
    await filterSheet.waitFor();
    await page.waitForTimeout(400);
    const select = filterSheet.getByTestId('category-select');
    await chooseCategory(page, select, category.id);
    assert.equal(await select.evaluate((element) => element.selectedOptions[0].text), name);
    await waitForStats(page, statsOf(inCategory));

    await tap(page, filterSheet.getByTestId('manage-categories-link'));
    await tap(page, page.getByLabel(`Delete ${name}`));
    const dialog = page.getByTestId('alertDialog');
    await dialog.getByText(`Are you sure you want to delete "${name}"?`).waitFor();
    await tap(page, dialog.getByRole('button', { name: 'Delete' }));
    await page.getByTestId(`category-row-${name}`).waitFor({ state: 'detached' });
    await tap(page, page.getByText('Done', { exact: true }));
    assert.equal(await select.evaluate((element) => element.selectedOptions[0].text), 'All Cards');
    await closeSheet(page, filterSheet);

    const all = await service.get('/cards/myCollectionFilters');
    const allList = await service.get('/cards/myCollection?perPage=10&page=1&is_sold=false');
    await waitForStats(page, statsOf(all.data.stats.stats));
    assert.deepEqual(await shownItemKeys(page, 5), allList.data.slice(0, 5).map(itemKey));
    await page.getByTestId('collection-chart-area').getByTestId('chart-plot').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-category-deleted.png') });

    // on a small phone, reloaded, the select still takes a choice: the first category left
    await page.setViewportSize(SMALL_PHONE);
    await page.reload();
    await collectionShown(page);
    await waitForStats(page, statsOf(all.data.stats.stats));
    const [remaining] = [...(await service.get('/cards/myCollectionCategories')).data].sort((a, b) =>
      a.name < b.name ? -1 : 1,
    );
    await tap(page, page.getByTestId('collection-open-filter'));
    await filterSheet.waitFor();
    await page.waitForTimeout(400);
    await chooseCategory(page, select, remaining.id);
    // the first category left comes right after "All Cards"
    assert.equal(await select.evaluate((element) => element.selectedIndex), 1);
    assert.equal(await select.evaluate((element) => element.selectedOptions[0].text), remaining.name);
    await closeSheet(page, filterSheet);
    await waitForStats(
      page,
      statsOf((await service.get(`/cards/myCollectionFilters?categoryId=${remaining.id}`)).data.stats.stats),
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-category-small.png') });
    await page.goBack();
    await page.getByTestId('collection-screen').waitFor({ state: 'hidden' });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async "removing a card's last lot closes its lot sheet and the card leaves the list"({ browser, baseUrl }) {
    const service = await serviceSession(baseUrl);
    const [card] = await cardsOutsideTheCollection(service, baseUrl);
    const added = (
      await service.post('/cards/myCollectionAddCard', {
        card_id: card.id,
        quantity: 1,
        purchase_price: 25,
        purchase_date: '2026-01-05',
      })
    ).data;
    const before = (await service.get('/cards/myCollectionFilters')).data.stats.stats;

    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await signInAndOpenCollection(page, baseUrl);
    await waitForStats(page, statsOf(before));
    await openLotSheet(page, `card-${card.id}`);
    await removeLot(page, added.id);
    await page.getByTestId('collection-item-sheet').waitFor({ state: 'detached', timeout: 5000 });
    const after = (await service.get('/cards/myCollectionFilters')).data.stats.stats;
    assert.equal(after.quantity, before.quantity - 1);
    await waitForStats(page, statsOf(after));
    assert.equal(await page.getByTestId(`collection-item-card-${card.id}-button`).count(), 0);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-last-lot-removed.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a card of one lot reads the same percentage on its row, its lot row and the pinned summary'({
    browser,
    baseUrl,
  }) {
    const service = await serviceSession(baseUrl);
    // a card valued by its sales, bought at a price whose percentage lies on a half to hundredths
    let card;
    let added;
    let paidCents;
    for (const candidate of (await cardsOutsideTheCollection(service, baseUrl)).slice(1)) {
      const lot = (
        await service.post('/cards/myCollectionAddCard', {
          card_id: candidate.id,
          quantity: 1,
          purchase_price: 1,
          purchase_date: '2026-01-05',
        })
      ).data;
      paidCents = lot.total_value !== lot.total_paid ? halfwayPrice(Math.round(lot.total_value * 100)) : null;
      if (paidCents) {
        [card, added] = [candidate, lot];
        break;
      }
      await service.post('/cards/myCollectionRemoveCard', { id: lot.id });
    }
    assert.ok(card, 'a card with a halfway price');
    await service.post('/cards/myCollectionUpdateCard', {
      id: added.id,
      quantity: 1,
      purchase_price: paidCents / 100,
      purchase_date: '2026-01-05',
    });
    const [lot] = (await service.get(`/cards/myCollectionIndividualItems?cardId=${card.id}`)).data;
    const percent = (await listedItem(service, card.id)).net_value_percentage;
    assert.equal(Math.abs(Math.round(percent * 100)) % 100, 50, `${percent} lies on a half`);
    // whole numbers, halves away from zero, as money is rounded
    const expected = `${percent < 0 ? '-' : ''}${Math.ceil(Math.abs(percent))}%`;

    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await signInAndOpenCollection(page, baseUrl);
    const row = page.getByTestId(`collection-item-card-${card.id}`);
    await scrollToRow(page, row.getByTestId(`collection-item-card-${card.id}-button`));
    const rowCells = await cellTexts(row);
    assert.deepEqual(rowCells.slice(-5), [
      String(lot.quantity),
      money(lot.total_paid),
      money(lot.total_value),
      money(lot.net_value),
      expected,
    ]);
    await openLotSheet(page, `card-${card.id}`);
    const lotRow = page.getByTestId(`lot-${added.id}-row`);
    await lotRow.waitFor();
    assert.equal((await cellTexts(lotRow))[6], expected);
    assert.equal((await cellTexts(page.getByTestId('lot-summary')))[6], expected);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-one-lot-percentage.png') });

    await service.post('/cards/myCollectionRemoveCard', { id: added.id });
    assert.deepEqual(problems, []);
    await context.close();
  },
};

/** Catalogue cards that the demo user does not hold. */
async function cardsOutsideTheCollection(service, baseUrl) {
  const held = new Set();
  for (let page = 1; ; page += 1) {
    const answer = await service.get(`/cards/myCollection?perPage=50&page=${page}&is_sold=false`);
    for (const item of answer.data) if (item.card_id != null) held.add(item.card_id);
    if (answer.pagination.currentPage >= answer.pagination.totalPages) break;
  }
  const search = await fetch(`${baseUrl}/cards/search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query: 'psa 10', perPage: 50, page: 1 }),
  });
  return (await search.json()).data.filter((card) => !held.has(card.id));
}

/** The list's entry of a card, from whichever page holds it. */
async function listedItem(service, cardId) {
  for (let page = 1; ; page += 1) {
    const answer = await service.get(`/cards/myCollection?perPage=50&page=${page}&is_sold=false`);
    const item = answer.data.find((entry) => entry.card_id === cardId);
    if (item) return item;
    if (answer.pagination.currentPage >= answer.pagination.totalPages) return null;
  }
}

/**
 * A price in cents at which a copy worth `valueCents` has a gain that the service writes, to hundredths, as a
 * half while the exact figure, rounded on its own, gives the other whole number (9.497 against 9.50).
 */
function halfwayPrice(valueCents) {
  for (let paid = Math.round(valueCents * 0.6); paid <= Math.round(valueCents * 1.6); paid += 1) {
    const exact = ((valueCents - paid) / paid) * 100;
    // as the service writes it
    const basisPoints = Math.round(((valueCents - paid) / paid) * 10_000);
    const exactTie = (2 * (valueCents - paid) * 10_000) % paid === 0;
    if (Math.abs(basisPoints) % 100 === 50 && !exactTie && Math.round(exact) !== Math.round(basisPoints / 100))
      return paid;
  }
  return null;
}
