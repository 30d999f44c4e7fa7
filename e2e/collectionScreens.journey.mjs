// The collection screens as a finger uses them: a card added from its chart, its lot edited, part of it sold
// and the rest deleted; the forms' addresses; the groups. Every figure read on a screen is compared with what
// the service holds, written as the screen writes it.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { collectionShownToMember, pieLegendOf } from './collection.journey.mjs';
import { drag, scrollUntilTappable, tap, typeText, visiblePoint, wheel } from './finger.mjs';
import {
  eventually,
  format,
  KEYBOARD_UP,
  openPhonePage,
  PHONE,
  resizeScreen,
  SCREENSHOTS,
  serviceAnswer,
  serviceToken,
} from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

const { formatCurrency, roundDecimal } = format;
const { color } = await tsImport('../src/theme/color.ts', import.meta.url);
/** Rows the collection list asks for at a time. */
const PAGE_SIZE = 10;
/** The view-by labels and the service's keys of their groups. */
const VIEW_BY_KEYS = {
  Sport: 'sport',
  Player: 'player_name',
  Year: 'card_set_year',
  Set: 'card_set_name',
  Grade: 'grade',
};

/** The service's side of a journey: the demo user's own session for its reads. */
async function serviceOf(page, baseUrl) {
  const token = await serviceToken(page, baseUrl);
  const get = (path) => serviceAnswer(baseUrl, path, undefined, { token });
  return {
    filters: async () => (await get('/cards/myCollectionFilters')).data,
    list: async (params = {}) => {
      const query = new URLSearchParams({ perPage: String(PAGE_SIZE), page: '1', is_sold: 'false', ...params });
      return (await get(`/cards/myCollection?${query}`)).data;
    },
    lots: (cardId) => get(`/cards/myCollectionIndividualItems?cardId=${cardId}`),
    stats: async (ids) => (await serviceAnswer(baseUrl, '/cards/stats', { cards: ids }, { token })).data,
  };
}

async function openSignedIn(browser, baseUrl, viewport = PHONE) {
  const opened = await openPhonePage(browser, `${baseUrl}/app/`);
  await resizeScreen(opened.page, viewport);
  await opened.page.getByText('Existing Members').waitFor({ timeout: 60_000 });
  await signInThroughService(opened.page, baseUrl);
  await opened.page.getByTestId('tabBarSearchButton').waitFor({ timeout: 30_000 });
  return opened;
}

async function expectAt(page, path) {
  await page.waitForFunction((wanted) => window.location.pathname === wanted, path, { timeout: 30_000 });
}

const innerText = async (locator) => (await locator.innerText()).trim();

/** Every percentage of the collection: a whole number, halves away from zero, then "%"; none reads "0%". */
const percentText = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? `${roundDecimal(value, 0)}%` : '0%';

/** A totals bar: each figure over its label; money in the bar's compact form. */
const statsBarOf = (stats) =>
  [
    [String(stats.quantity), '# Cards'],
    [formatCurrency(stats.total_paid, true), 'Total Paid'],
    [formatCurrency(stats.total_value, true), 'Total Value'],
    [formatCurrency(stats.net_value, true), 'Net Value'],
  ]
    .flat()
    .join('\n');

/** "rgb(r, g, b)" of a "#rrggbb" colour, as the browser reports a drawn colour. */
const rgbOf = (hex) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
const netColourOf = (net) => rgbOf(net > 0 ? color.gainText : net < 0 ? color.lossText : color.text);

const itemKey = (item) => (item.card_id != null ? `card-${item.card_id}` : `manual-${item.custom_card_id}`);

/** A list row: the title (with "M" for a hand-entered card), then copies, paid, value, net and net %. */
const itemRowOf = (item) =>
  [
    item.title,
    ...(item.custom_card_id != null ? ['M'] : []),
    String(item.total_quantity),
    formatCurrency(item.total_paid),
    formatCurrency(item.total_value),
    formatCurrency(item.net_value),
    percentText(item.net_value_percentage),
  ].join('\n');

/** The lot sheet's pinned first row: the card's totals over all its lots. */
const lotSummaryOf = (item) =>
  [
    'Multiple',
    String(item.total_quantity),
    formatCurrency(item.total_quantity ? item.total_paid / item.total_quantity : 0),
    formatCurrency(item.total_paid),
    formatCurrency(item.total_value),
    formatCurrency(item.net_value),
    percentText(item.net_value_percentage ?? 0),
  ].join('\n');

/** A lot's row: purchase day as MM/DD/YYYY, copies, average, paid, value, net, net % of what was paid, and its note. */
function lotRowOf(lot) {
  const [, year, month, day] = /^(\d{4})-(\d{2})-(\d{2})/.exec(lot.date_purchased);
  const share = (lot.net_value / lot.total_paid) * 100;
  return [
    `${month}/${day}/${year}`,
    String(lot.quantity),
    formatCurrency(lot.avg_price),
    formatCurrency(lot.total_paid),
    formatCurrency(lot.total_value),
    formatCurrency(lot.net_value),
    percentText(Number.isFinite(share) ? roundDecimal(share, 2) : null),
    ...(lot.note ? [lot.note] : []),
  ].join('\n');
}

/** The rows the list has drawn, each as its card's key and its texts. */
const rowsShown = (page, scope = page.getByTestId('collection-list')) =>
  scope
    .locator('[data-testid^="collection-item-"][data-testid$="-button"]')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.dataset.testid.replace(/^collection-item-/, '').replace(/-button$/, ''),
        row.innerText.trim(),
      ]),
    );

/** The collection screen shows the service's totals and, drawn first, the first page of its list. */
async function expectCollection(page, service, { isSold = false } = {}) {
  const [filters, items] = await Promise.all([service.filters(), service.list({ is_sold: String(isSold) })]);
  await eventually(() => innerText(page.getByTestId('collection-stats')), statsBarOf(filters.stats.stats), {
    timeout: 20_000,
    message: "the totals bar holds the service's totals",
  });
  assert.equal(
    await page.getByTestId('collection-stats-Net Value').evaluate((figure) => getComputedStyle(figure).color),
    netColourOf(filters.stats.stats.net_value),
    'the net value is green above 0, red below 0',
  );
  await eventually(
    async () => (await rowsShown(page)).slice(0, items.length),
    items.map((item) => [itemKey(item), itemRowOf(item)]),
    { timeout: 20_000, message: `the first rows of the ${isSold ? 'sold' : 'owned'} list` },
  );
  return filters;
}

async function openCollectionTab(page) {
  await tap(page, page.getByTestId('tab-collection'));
  await page.getByTestId('collection-screen').waitFor();
  await page.locator('[data-testid^="collection-item-"][data-testid$="-button"]').first().waitFor({ timeout: 30_000 });
}

/** A point inside the collection list where a finger turns it. */
async function listPoint(page) {
  const box = await page.getByTestId('collection-list').boundingBox();
  return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) };
}

/** The service's row of a card in the owned list, looked for page by page. */
async function listedItem(service, cardId, params = {}) {
  for (let page = 1; page < 50; page += 1) {
    const rows = await service.list({ ...params, page: String(page) });
    const found = rows.find((item) => item.card_id === cardId);
    if (found || rows.length < PAGE_SIZE) return found;
  }
  return undefined;
}

/** Scrolls the list with a finger to a card's row, checks its figures, and taps it: the lot sheet opens. */
async function openLotSheet(page, service, cardId) {
  const row = page.getByTestId(`collection-item-card-${cardId}-button`);
  // from the top of the list: a screen shown again may keep the list where it was left
  const point = await listPoint(page);
  for (let turn = 0; turn < 5; turn += 1) await wheel(page, point, -2000);
  await page.waitForTimeout(300);
  // in steps shorter than the little of the list a short phone shows, so no row is passed over
  await scrollUntilTappable(page, row, point, { dy: 40, turns: 200 });
  const item = await listedItem(service, cardId);
  assert.equal(await innerText(row), itemRowOf(item), `the list row of card ${cardId}`);
  await tap(page, row);
  const sheet = page.getByTestId('collection-item-sheet');
  await sheet.first().waitFor();
  await expectLots(page, service, cardId);
  return sheet;
}

/** The lot sheet shows the card's totals pinned on top and each lot as the service holds them. */
async function expectLots(page, service, cardId) {
  const [item, { data: lots }] = await Promise.all([listedItem(service, cardId), service.lots(cardId)]);
  await eventually(() => innerText(page.getByTestId('lot-summary')), lotSummaryOf(item), {
    timeout: 20_000,
    message: "the lot sheet's totals",
  });
  await eventually(
    () =>
      page
        .locator('[data-testid^="lot-"][data-testid$="-row"]')
        .evaluateAll((rows) => rows.map((row) => [row.dataset.testid, row.innerText.trim()])),
    lots.map((lot) => [`lot-${lot.id}-row`, lotRowOf(lot)]),
    { timeout: 20_000, message: 'the lot rows' },
  );
}

/** Where an element rests once the sheet it is on has stopped sliding. */
async function restingBox(page, locator) {
  let last = null;
  for (let tries = 0; tries < 100; tries += 1) {
    const box = (await locator.count()) > 0 ? await locator.boundingBox() : null;
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
    await page.waitForTimeout(100);
  }
  throw new Error(`${locator} does not come to rest`);
}

/** Drags a lot row to the left with a finger far enough to uncover its buttons. */
async function swipeLotOpen(page, lotId) {
  const row = page.getByTestId(`lot-${lotId}-row`);
  await row.waitFor();
  const box = await restingBox(page, row);
  const y = box.y + box.height / 2;
  await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 320, y }, { steps: 20 });
  await page.waitForTimeout(400); // the row settles open
}

/** Taps a form's field and replaces what it holds with the text, one key at a time. */
async function retype(page, field, text) {
  // a field below the keyboard is first scrolled into reach, as a finger does
  const form = page.locator('[data-testid="addEditCollectionScreen"], [data-testid="markAsSoldScreen"]');
  await scrollUntilTappable(page, field, await visiblePoint(page, form), { dy: 120, turns: 10 });
  await tap(page, field);
  await page.waitForFunction((element) => document.activeElement === element, await field.elementHandle(), {
    timeout: 5000,
  });
  const held = await field.inputValue();
  for (let key = 0; key < held.length; key += 1) await page.keyboard.press('Backspace');
  await typeText(page, text);
}

/** Taps a form's "Save", scrolling the form with a finger when it lies below the keyboard. */
async function save(page, form, testID) {
  const button = page.getByTestId(testID);
  await scrollUntilTappable(page, button, await visiblePoint(page, page.getByTestId(form)), { dy: 120, turns: 10 });
  await tap(page, button);
  await page.getByTestId(form).waitFor({ state: 'detached', timeout: 20_000 });
}

export const journeys = {
  async 'add a charted card to the collection, edit its lot, sell part of it with fees and delete it, reloading between'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    const service = await serviceOf(page, baseUrl);
    await openCollectionTab(page);
    await expectCollection(page, service);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-screen.png') });

    // "+ Card" opens the search, which back leaves and whose address reloads into it
    await tap(page, page.getByTestId('collection-add-card'));
    await expectAt(page, '/app/search');
    await page.getByTestId('searchCardsScreen').waitFor();
    await page.goBack();
    await page.getByTestId('collection-screen').waitFor();
    await expectAt(page, '/app/collection');
    await tap(page, page.getByTestId('collection-add-card'));
    await page.getByTestId('searchCardsScreen').waitFor();
    // the search is typed with the keyboard up, and the card charted and added on the short phone
    await resizeScreen(page, KEYBOARD_UP);
    await page.reload();
    await page.getByTestId('searchCardsScreen').waitFor({ timeout: 30_000 });
    await expectAt(page, '/app/search');

    // a card from the search, charted, then added from its stats sheet
    const input = page.getByTestId('searchCardsScreen').locator('input').first();
    await tap(page, input);
    await typeText(page, 'psa 9');
    const tick = page.locator('[data-testid^="searchCardRow."][data-testid$=".tick"]').first();
    await tick.waitFor({ timeout: 20_000 });
    const cardId = Number((await tick.getAttribute('data-testid')).split('.')[1]);
    const lotsBefore = (await service.lots(cardId)).data.map((lot) => lot.id);
    await tap(page, tick);
    await tap(page, page.getByLabel('View Chart', { exact: true }));
    await page.getByTestId('cardChartScreen').waitFor({ timeout: 30_000 });
    const openAddForm = async () => {
      // a stats sheet still sliding away is not the one the tap opens
      await page.getByTestId('cardStatsSheet').waitFor({ state: 'detached' });
      const statsRow = page.getByTestId(`statsRow.${cardId}`);
      await scrollUntilTappable(page, statsRow, await visiblePoint(page, page.getByTestId('statsList')), {
        dy: 100,
        turns: 10,
      });
      await tap(page, statsRow);
      const statsSheet = page.getByTestId('cardStatsSheet');
      await statsSheet.waitFor();
      await page.waitForTimeout(500); // the sheet slides up
      await tap(page, statsSheet.getByTestId('cardAction.Collection'));
      await page.getByTestId('addEditCollectionScreen').waitFor();
    };
    // back leaves the form for the chart, and the chart's stats sheet opens it again
    await openAddForm();
    await page.goBack();
    await page.getByTestId('addEditCollectionScreen').waitFor({ state: 'detached' });
    await page.getByTestId('cardChartScreen').waitFor();
    await openAddForm();
    const { cardData: card } = await service.lots(cardId);
    const { last90 } = (await service.stats([cardId]))[cardId];
    // the form names the card and offers its last average sale as the price
    assert.equal(
      await innerText(page.getByTestId('addEditCollectionScreen').getByTestId('cardHeader')),
      [
        card.player_name,
        `${card.set_year} ${card.set_name} ${card.variation}`,
        card.population_count ? `${card.grade} (pop: ${card.population_count})` : card.grade,
      ].join('\n'),
    );
    assert.equal(
      await page.getByTestId('collection-form-price').getAttribute('placeholder'),
      formatCurrency(last90.sales_end_avg_price),
    );

    await retype(page, page.getByTestId('collection-form-quantity'), '3');
    await retype(page, page.getByTestId('collection-form-price'), '40');
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-add-form.png') });
    await save(page, 'addEditCollectionScreen', 'collection-form-save');
    await page.getByTestId('cardChartScreen').waitFor();
    const added = (await service.lots(cardId)).data.find((lot) => !lotsBefore.includes(lot.id));
    assert.ok(added, 'the new lot is on the service');
    assert.deepEqual([added.quantity, added.total_paid], [3, 120]);

    // the chart's address reloads into the chart of the card
    await page.reload();
    await page.getByTestId('cardChartScreen').getByTestId(`statsRow.${cardId}`).waitFor({ timeout: 30_000 });

    // in the totals and the list, after a reload too
    await resizeScreen(page, PHONE);
    await openCollectionTab(page);
    await expectCollection(page, service);
    await page.reload();
    await collectionShownToMember(page);
    await expectCollection(page, service);

    // the lot sheet, and the lot edited from it with the keyboard up
    await openLotSheet(page, service, cardId);
    await swipeLotOpen(page, added.id);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-lot-sheet.png') });
    await tap(page, page.getByTestId(`lot-${added.id}-edit`));
    await page.getByTestId('addEditCollectionScreen').waitFor();
    assert.equal(await page.getByTestId('collection-form-quantity').inputValue(), '3');
    assert.equal(await page.getByTestId('collection-form-price').inputValue(), '40');
    await resizeScreen(page, KEYBOARD_UP);
    await retype(page, page.getByTestId('collection-form-quantity'), '4');
    await save(page, 'addEditCollectionScreen', 'collection-form-save');
    // back on the collection with the sheet shown again, holding the changed lot and the card's new totals
    assert.equal((await service.lots(cardId)).data.find((lot) => lot.id === added.id).quantity, 4);
    await expectLots(page, service, cardId);
    await resizeScreen(page, PHONE);
    await expectCollection(page, service);
    await page.reload();
    await collectionShownToMember(page);
    await expectCollection(page, service);

    // part of the lot sold with fees, typed with the keyboard up
    await openLotSheet(page, service, cardId);
    await swipeLotOpen(page, added.id);
    await tap(page, page.getByTestId(`lot-${added.id}-sell`));
    await page.getByTestId('markAsSoldScreen').waitFor();
    assert.deepEqual(
      await Promise.all(
        ['sale-form-price-per-card', 'sale-form-price-total'].map((id) =>
          page.getByTestId(id).getAttribute('placeholder'),
        ),
      ),
      [formatCurrency(1000), formatCurrency(4000)],
    );
    await resizeScreen(page, KEYBOARD_UP);
    await retype(page, page.getByTestId('sale-form-quantity'), '2');
    await retype(page, page.getByTestId('sale-form-price-per-card'), '55');
    assert.equal(await page.getByTestId('sale-form-price-total').inputValue(), '110');
    await retype(page, page.getByTestId('sale-form-fees-total'), '6');
    assert.equal(await page.getByTestId('sale-form-fees-per-card').inputValue(), '3');
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-sale-form.png') });
    await save(page, 'markAsSoldScreen', 'sale-form-save');
    await page.getByTestId('collection-screen').waitFor();
    await page.getByTestId('collection-item-sheet').waitFor({ state: 'detached' });
    assert.equal((await service.lots(cardId)).data.find((lot) => lot.id === added.id).quantity, 2);
    await resizeScreen(page, PHONE);
    await expectCollection(page, service);

    // the sold list holds the sale; the totals stay the collection's
    await tap(page, page.getByTestId('collection-segment-Sold'));
    await expectCollection(page, service, { isSold: true });
    assert.ok(await listedItem(service, cardId, { is_sold: 'true' }), 'the service lists the card as sold');
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-sold-list.png') });
    await page.reload();
    await collectionShownToMember(page);
    await expectCollection(page, service);

    // the rest of the lot deleted: it goes from the sheet at once, and from the totals and the service
    await openLotSheet(page, service, cardId);
    await swipeLotOpen(page, added.id);
    await tap(page, page.getByTestId(`lot-${added.id}-delete`));
    const dialog = page.getByTestId('alertDialog');
    await dialog.getByText('Are you sure you want to remove this card from your collection?').waitFor();
    await tap(page, dialog.getByRole('button', { name: 'Remove' }));
    await page.getByTestId(`lot-${added.id}-row`).waitFor({ state: 'detached' });
    await eventually(async () => (await service.lots(cardId)).data.some((lot) => lot.id === added.id), false);
    await expectCollection(page, service);
    await page.reload();
    await collectionShownToMember(page);
    await expectCollection(page, service);
    assert.deepEqual(problems, []);
    await context.close();
  },

  async "the forms' addresses, reloaded on a short phone, open the collection, and back leaves the forms"({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    const service = await serviceOf(page, baseUrl);
    await openCollectionTab(page);
    // the card of the list's first row: the one a finger reaches without scrolling on the short phone
    const firstRow = page.locator('[data-testid^="collection-item-card-"][data-testid$="-button"]').first();
    await firstRow.waitFor();
    const first = {
      card_id: Number(/^collection-item-card-(\d+)-button$/.exec(await firstRow.getAttribute('data-testid'))[1]),
    };
    const lot = (await service.lots(first.card_id)).data[0];
    const sheet = page.getByTestId('collection-item-sheet');
    await resizeScreen(page, KEYBOARD_UP);
    // back from the edit form shows the lot sheet again; back from the sale form and a reload show none
    for (const [action, form, path, leave, sheetAfter] of [
      ['edit', 'addEditCollectionScreen', '/app/collection/edit', 'back', true],
      ['edit', 'addEditCollectionScreen', '/app/collection/edit', 'reload', false],
      ['sell', 'markAsSoldScreen', '/app/collection/sold', 'back', false],
      ['sell', 'markAsSoldScreen', '/app/collection/sold', 'reload', false],
    ]) {
      if ((await sheet.count()) === 0) await openLotSheet(page, service, first.card_id);
      await swipeLotOpen(page, lot.id);
      await tap(page, page.getByTestId(`lot-${lot.id}-${action}`));
      await page.getByTestId(form).waitFor();
      await expectAt(page, path);
      await page.screenshot({ path: join(SCREENSHOTS, `collection-${action}-keyboard-up.png`) });
      if (leave === 'back') await page.goBack();
      else await page.reload();
      await collectionShownToMember(page);
      await expectAt(page, '/app/collection');
      await page.getByTestId(form).waitFor({ state: 'detached' });
      if (sheetAfter) await expectLots(page, service, first.card_id);
      else await sheet.waitFor({ state: 'detached' });
    }
    await expectCollection(page, service);
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'the collection grouped by sport: the groups with their totals, one group open with its cards, the filter, and the pie in full screen'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    const service = await serviceOf(page, baseUrl);
    await openCollectionTab(page);
    await tap(page, page.getByTestId('collection-open-filter'));
    const filterSheet = page.getByTestId('collection-filter-sheet');
    await filterSheet.waitFor();
    await page.waitForTimeout(500); // the sheet slides up
    await tap(page, page.getByTestId('view-by-Sport'));
    const box = await filterSheet.boundingBox();
    await page.touchscreen.tap(page.viewportSize().width / 2, box.y / 2);
    await filterSheet.waitFor({ state: 'hidden' });

    // the groups by name, "Others" last, each with its name; the totals bar stays the collection's
    const filters = await service.filters();
    const groups = [...filters[VIEW_BY_KEYS.Sport].stats].sort((a, b) =>
      a.group_name === 'Others'
        ? 1
        : b.group_name === 'Others'
          ? -1
          : a.group_name < b.group_name
            ? -1
            : a.group_name > b.group_name
              ? 1
              : 0,
    );
    const headers = page.locator('[data-testid^="collection-group-"][data-testid$="-header"]');
    await eventually(
      () => headers.allInnerTexts().then((texts) => texts.map((text) => text.trim())),
      groups.map((group) => group.group_name),
      {
        timeout: 20_000,
        message: 'the groups by name',
      },
    );
    // read once drawn: while the screen still lays out, the bar's text reads without its line breaks
    await eventually(() => innerText(page.getByTestId('collection-stats')), statsBarOf(filters.stats.stats), {
      message: 'the totals bar',
    });
    const legendShown = (scope) =>
      scope
        .locator('[data-testid*="-legend-"]:not([data-testid$=".bar"])')
        .allInnerTexts()
        .then((texts) => texts.map((text) => text.trim()));
    await eventually(
      () => legendShown(page.getByTestId('collection-pie-chart')),
      pieLegendOf(filters[VIEW_BY_KEYS.Sport].stats),
      {
        message: 'the pie of the sports',
      },
    );

    // a group opened shows its totals and its cards
    const group = groups[0];
    await tap(page, page.getByTestId(`collection-group-${group.group_name}-header`));
    const body = page.getByTestId(`collection-group-${group.group_name}-body`);
    await body.waitFor();
    await eventually(
      () => innerText(body.getByTestId(`collection-group-${group.group_name}-stats`)),
      statsBarOf(group),
      {
        message: `the totals of ${group.group_name}`,
      },
    );
    const items = await service.list({ sport: group.group_name });
    await eventually(
      async () => (await rowsShown(page, body)).slice(0, items.length),
      items.map((item) => [itemKey(item), itemRowOf(item)]),
      { timeout: 20_000, message: `the cards of ${group.group_name}` },
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-grouped.png') });

    // on a short phone the group filter keeps the groups whose name starts with what is typed
    await resizeScreen(page, KEYBOARD_UP);
    const typed = ` ${group.group_name.slice(0, 2).toUpperCase()} `;
    await tap(page, page.getByTestId('collection-group-filter').locator('input'));
    await typeText(page, typed);
    const prefix = typed.trim().toLowerCase();
    await eventually(
      () => headers.allInnerTexts().then((texts) => texts.map((text) => text.trim())),
      groups.filter((entry) => entry.group_name.toLowerCase().startsWith(prefix)).map((entry) => entry.group_name),
      { message: `the groups starting with "${prefix}"` },
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-group-filter-keyboard-up.png') });

    // the pie in full screen: its legend names the groups with their shares; reloaded it opens the collection
    await resizeScreen(page, PHONE);
    await tap(page, page.getByTestId('collection-pie-chart').getByTestId('chart-fullscreen-button'));
    const full = page.getByTestId('fullscreen-collection-pie-chart');
    await full.waitFor();
    await eventually(() => legendShown(full), pieLegendOf(filters[VIEW_BY_KEYS.Sport].stats), {
      message: 'the legend of the full-screen pie',
    });
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-grouped-pie-fullscreen.png') });
    await page.goBack();
    await collectionShownToMember(page);
    await tap(page, page.getByTestId('collection-pie-chart').getByTestId('chart-fullscreen-button'));
    await full.waitFor();
    await resizeScreen(page, KEYBOARD_UP);
    await page.reload();
    await collectionShownToMember(page);
    await expectAt(page, '/app/collection');
    assert.deepEqual(problems, []);
    await context.close();
  },
};
