// The Hub as a finger uses it: signing in, the favourites by category, a favourite's sheet, removing one,
// the popular card charts, and "Chart Other Cards". What the screens show is compared with what the service
// holds, written as the screens write it.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { drag, scrollUntilTappable, tap, typeText, visiblePoint } from './finger.mjs';
import {
  cardTitle,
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

const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'valoro-demo';
const KEY_DELAY_MS = 60;
/** Rows a favourites category or a popular charts category shows before "More...". */
const LIST_LIMIT = 4;
const { formatCurrency, formatDateTime } = format;
const { color } = await tsImport('../src/theme/color.ts', import.meta.url);

async function expectStaysAt(page, path) {
  await page.waitForFunction((wanted) => window.location.pathname === wanted, path, { timeout: 30_000 });
  assert.equal(new URL(page.url()).pathname, path);
}

async function openSignedIn(browser, baseUrl, viewport = PHONE) {
  const opened = await openPhonePage(browser, `${baseUrl}/app/`);
  await resizeScreen(opened.page, viewport);
  await opened.page.getByText('Existing Members').waitFor({ timeout: 60_000 });
  await signInThroughService(opened.page, baseUrl);
  await opened.page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
  await expectStaysAt(opened.page, '/app/hub');
  return opened;
}

/** The service's side of a journey: the demo user's own session for its reads. */
async function serviceOf(page, baseUrl) {
  const token = await serviceToken(page, baseUrl);
  return {
    dashboard: () => serviceAnswer(baseUrl, '/cards/dashboard', undefined, { token }),
    stats: async (ids) => (await serviceAnswer(baseUrl, '/cards/stats', { cards: ids }, { token })).data,
    search: async (query) => (await serviceAnswer(baseUrl, '/cards/search', query, { token })).data,
    players: async (playerName) =>
      (await serviceAnswer(baseUrl, '/cards/chartAnyCardFilters', { playerName }, { token })).players,
    chartAnyCard: (body) => serviceAnswer(baseUrl, '/cards/chartAnyCard', body, { token }),
  };
}

const byCodeUnits = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/** The favourite card categories of a dashboard in the Hub's order: by name, character code by code. */
const cardCategoriesOf = (dashboard) =>
  [...dashboard.favorites.find((group) => group.type === 'CARD').categories].sort((a, b) =>
    byCodeUnits(a.category, b.category),
  );

const favouriteRowText = (item) =>
  `${item.description}\n${formatCurrency(item.last_avg_sale_price)}  avg last sale price`;

/** What the Hub must show of the favourites, top to bottom: each category's title, its first rows, "More...". */
function favouritesOf(dashboard) {
  return cardCategoriesOf(dashboard)
    .filter((category) => category.data.length > 0)
    .flatMap((category) => [
      `${category.category} - Card Favorites`,
      ...category.data.slice(0, LIST_LIMIT).map(favouriteRowText),
      ...(category.data.length > LIST_LIMIT ? ['More...'] : []),
    ]);
}

/** The favourites' titles, rows and "More..." links as the Hub shows them, top to bottom. */
const favouritesShown = (page) =>
  page.getByTestId('hub').evaluate((hub) => {
    const rows = [...hub.querySelectorAll('[data-testid^="favoriteCard."], [data-testid="cardFavorites.more"]')];
    const titles = [...hub.querySelectorAll('div[dir="auto"]')].filter(
      (node) => / - Card Favorites$/.test(node.textContent) && !node.closest('[data-testid^="favoriteCard."]'),
    );
    return [...rows, ...titles]
      .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
      .map((node) => node.innerText.trim());
  });

async function expectFavourites(page, service) {
  const wanted = favouritesOf(await service.dashboard());
  await eventually(() => favouritesShown(page), wanted, {
    timeout: 20_000,
    message: "the Hub lists the service's favourites",
  });
}

const NO_SALES = {
  sales_count: 0,
  sales_total_price: 0,
  sales_min_price: 0,
  sales_max_price: 0,
  sales_start_avg_price: 0,
  sales_end_avg_price: 0,
  sales_avg_price_change_percent: 0,
  sales_avg_price_change_amount: 0,
};

/** The favourite sheet's figures of a card's last 90 days, column by column, each value over its label. */
function sheetFiguresOf(last90 = NO_SALES) {
  return [
    [String(last90.sales_count), 'Total # Sold'],
    [formatCurrency(last90.sales_total_price), 'Total $ Sold'],
    [formatCurrency(last90.sales_min_price), 'Lowest Sale'],
    [formatCurrency(last90.sales_max_price), 'Highest Sale'],
    [formatCurrency(last90.sales_start_avg_price), 'Start Avg'],
    [formatCurrency(last90.sales_end_avg_price), 'Last Avg Sale'],
    [`${(last90.sales_avg_price_change_percent ?? 0).toFixed(2)}%`, 'Change %'],
    [formatCurrency(last90.sales_avg_price_change_amount), 'Change +/-'],
  ]
    .flat()
    .join('\n');
}

/** A card header's texts: player, year, set and variation, grade with its population, and the range. */
function headerOf(card, range) {
  const grade = card.population_count ? `${card.grade} (pop: ${card.population_count})` : card.grade;
  return [card.player_name, `${card.set_year} ${card.set_name} ${card.variation}`, grade, range].join('\n');
}

const innerText = async (locator) => (await locator.innerText()).trim();

/** "rgb(r, g, b)" of a "#rrggbb" colour, as the browser reports a drawn colour. */
const rgbOf = (hex) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/** A change figure is red below 0, green above 0, and in the text colour at 0. */
const changeColourOf = (value) => rgbOf(value < 0 ? color.lossText : value > 0 ? color.gainText : color.text);

/** The colour a figure's value (the first line of its box) is drawn in. */
const valueColour = (locator) => locator.evaluate((box) => getComputedStyle(box.firstElementChild).color);

/** Taps the backdrop above a bottom sheet, which closes it. */
async function closeSheet(page, sheet) {
  const box = await sheet.boundingBox();
  assert.ok(box.y > 40, `the sheet leaves room above it for the backdrop (its top at ${box.y})`);
  await page.touchscreen.tap(page.viewportSize().width / 2, box.y / 2);
  await sheet.waitFor({ state: 'detached' });
}

/** Drags a bottom sheet down from its top edge, as a finger closes it when no backdrop shows above it. */
async function dragSheetDown(page, sheet) {
  const box = await sheet.boundingBox();
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 4 }, { x, y: page.viewportSize().height - 10 }, { steps: 15 });
  await sheet.waitFor({ state: 'detached' });
}

async function openFavourite(page, cardId) {
  await tap(page, page.getByTestId(`favoriteCard.${cardId}`));
  const sheet = page.getByTestId('favoriteCardSheet');
  await sheet.waitFor();
  await page.waitForTimeout(500); // the sheet slides up
  return sheet;
}

/** A legend entry of the card chart: the title, a non-breaking space and the grade. */
const legendOf = (card) => `${cardTitle(card)}\u00a0${card.grade}`;

/** A row of the card chart's "Stats" tab for the 90 days the chart shows by default. */
function statsRowOf(last90) {
  const percent = last90.sales_avg_price_change_percent ? `${last90.sales_avg_price_change_percent.toFixed(2)}%` : '0%';
  return [
    ['Last Avg Sale', formatCurrency(last90.sales_end_avg_price)],
    ['Change %', percent],
    ['Total # Sold', String(last90.sales_count)],
    ['Total $ Sold', formatCurrency(last90.sales_total_price)],
  ]
    .flat()
    .join('\n');
}

/** The card chart shows the cards in order: their legend entries and their stats rows, as the service holds them. */
async function expectChartOf(page, service, cards) {
  const chart = page.getByTestId('cardChartScreen');
  await chart.waitFor({ timeout: 30_000 });
  await eventually(
    () =>
      chart
        .locator('[data-testid^="chart-legend-"]:not([data-testid$=".bar"])')
        .allInnerTexts()
        .then((texts) => texts.map((text) => text.trim())),
    cards.map(legendOf),
    { timeout: 20_000, message: 'the legend names the charted cards in order' },
  );
  const stats = await service.stats(cards.map((card) => card.id));
  for (const card of cards) {
    const row = chart.getByTestId(`statsRow.${card.id}`);
    await eventually(async () => (await innerText(row)).split('\nShop Now')[0], statsRowOf(stats[card.id].last90), {
      timeout: 20_000,
      message: `the stats row of card ${card.id}`,
    });
  }
}

/** The list rows of a free search's "Results" tab, highest price first, as the tab writes them. */
const listingRowOf = (listing) =>
  [listing.title, formatDateTime(listing.end_time), formatCurrency(Number(listing.selling_price)), 'Auction'].join(
    '\n',
  );

/** Taps a field of the "Chart Other Cards" form: its picker opens with the typing going to its text field. */
async function openPicker(page, field, picker) {
  // the last picker fades out first: a picker opened meanwhile loses the focus to its backdrop
  await page.locator('[data-testid$="Picker.input"]').waitFor({ state: 'detached' });
  await tap(page, page.getByTestId(`chartAnyCard.${field}`));
  await page.waitForFunction((id) => document.activeElement?.dataset.testid === id, `${picker}.input`, {
    timeout: 5000,
  });
}

/** A free search's results screen: its terms line and its totals, as the service answers the search. */
async function expectSearchShown(page, player, { stats }) {
  const totals = page.getByTestId('allCardsStats');
  await eventually(
    async () => (await innerText(totals)).split('\nShop Now')[0],
    [
      'All\nCards',
      String(stats.totalSoldCount),
      'Total # Sold',
      formatCurrency(stats.totalSoldValue),
      'Total $ Sold',
      formatCurrency(stats.minSale),
      'Lowest Sale',
      formatCurrency(stats.maxSale),
      'Highest Sale',
    ].join('\n'),
    { timeout: 30_000, message: "the search's totals" },
  );
  assert.equal(await page.getByTestId('chartAnyCardResults.terms').inputValue(), `${player}  PSA 10 `);
}

export const journeys = {
  async 'the demo member signs in with a finger and the Hub lists each favourite with its description and last average sale price'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    const service = await serviceOf(page, baseUrl);
    // the keyboard takes the lower part of the phone while the fields are typed into
    await resizeScreen(page, KEYBOARD_UP);
    await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
    await tap(page, page.getByText('Sign In', { exact: true }));
    await page.getByText('Enter password instead').waitFor();
    await page.goBack();
    await page.getByText('Existing Members').waitFor();
    await tap(page, page.getByText('Sign In', { exact: true }));
    await page.getByText('Enter password instead').waitFor();
    await page.reload();
    await page.getByText('Enter password instead').waitFor({ timeout: 30_000 });
    await tap(page, page.getByText('Enter password instead'));
    await tap(page, page.getByLabel('Username or Email Address'));
    await typeText(page, 'demo');
    await tap(page, page.getByLabel('Password', { exact: true }));
    await typeText(page, DEMO_PASSWORD);
    await page.screenshot({ path: join(SCREENSHOTS, 'hub-sign-in-keyboard-up.png') });
    await tap(page, page.getByTestId('signInScreen').getByLabel('Sign In', { exact: true }));
    await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
    await expectStaysAt(page, '/app/hub');
    await expectFavourites(page, service);
    await page.screenshot({ path: join(SCREENSHOTS, 'hub-keyboard-up.png') });

    await resizeScreen(page, PHONE);
    await page.waitForTimeout(500); // thumbnails load
    await page.screenshot({ path: join(SCREENSHOTS, 'hub.png') });
    // the hub's address reloads into the hub, with the same favourites
    await page.reload();
    await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
    await expectStaysAt(page, '/app/hub');
    await expectFavourites(page, service);
    assert.deepEqual(problems, []);
    await context.close();
  },

  async "each favourite of the first category opens a sheet of the card's last 90 days as the service holds them"({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    const service = await serviceOf(page, baseUrl);
    const [first] = cardCategoriesOf(await service.dashboard());
    const rows = first.data.slice(0, LIST_LIMIT);
    const stats = await service.stats(rows.map((item) => item.id));
    for (const item of rows) {
      const sheet = await openFavourite(page, item.id);
      await eventually(() => innerText(sheet.getByTestId('cardHeader')), headerOf(item, 'Last 90'), {
        message: `the sheet's header of card ${item.id}`,
      });
      await eventually(
        () => innerText(sheet.getByTestId('favoriteCardSheet.stats')),
        sheetFiguresOf(stats[item.id]?.last90),
        {
          timeout: 20_000,
          message: `the sheet's figures of card ${item.id}`,
        },
      );
      const last90 = stats[item.id]?.last90 ?? NO_SALES;
      assert.deepEqual(
        [
          await valueColour(sheet.getByTestId('favoriteCardSheet.changePercent')),
          await valueColour(sheet.getByTestId('favoriteCardSheet.changeAmount')),
        ],
        [changeColourOf(last90.sales_avg_price_change_percent), changeColourOf(last90.sales_avg_price_change_amount)],
        `the change figures' colours of card ${item.id}`,
      );
      assert.deepEqual(
        await sheet.getByTestId('cardActionBar').locator('[data-testid^="cardAction."]').allInnerTexts(),
        ['For Sale', 'Favorite', 'Collection', 'Chart'],
      );
      await page.screenshot({ path: join(SCREENSHOTS, `hub-favorite-sheet-${item.id}.png`) });
      await closeSheet(page, sheet);
    }
    assert.deepEqual(problems, []);
    await context.close();
  },

  async "a favourite's sheet charts its card; removing the favourite asks first, and then the Hub and the service no longer hold it"({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openSignedIn(browser, baseUrl, KEYBOARD_UP);
    const service = await serviceOf(page, baseUrl);
    const [first] = cardCategoriesOf(await service.dashboard());
    const item = first.data[0];

    // on a short phone the sheet's actions are in reach; "Chart" charts the one card
    let sheet = await openFavourite(page, item.id);
    await page.screenshot({ path: join(SCREENSHOTS, 'hub-favorite-sheet-keyboard-up.png') });
    await tap(page, sheet.getByTestId('cardAction.Chart'));
    await expectChartOf(page, service, [item]);
    await page.screenshot({ path: join(SCREENSHOTS, 'hub-favorite-chart-keyboard-up.png') });
    await page.reload();
    await expectChartOf(page, service, [item]);
    await page.goBack();
    await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
    await expectStaysAt(page, '/app/hub');

    await resizeScreen(page, PHONE);
    sheet = await openFavourite(page, item.id);
    const dialog = page.getByTestId('alertDialog');
    // "Cancel" keeps it
    await tap(page, sheet.getByTestId('cardAction.Favorite'));
    await dialog.getByText('Are you sure you want to remove this card from favorite?').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'hub-remove-confirm.png') });
    await tap(page, dialog.getByRole('button', { name: 'Cancel' }));
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.ok(
      cardCategoriesOf(await service.dashboard())[0].data.some((entry) => entry.favorite_id === item.favorite_id),
    );
    // "Remove" takes it off the Hub and the service
    await tap(page, sheet.getByTestId('cardAction.Favorite'));
    await dialog.getByText('Are you sure you want to remove this card from favorite?').waitFor();
    await tap(page, dialog.getByRole('button', { name: 'Remove' }));
    await sheet.waitFor({ state: 'detached' });
    const after = await service.dashboard();
    assert.ok(
      cardCategoriesOf(after).every((category) => category.data.every((entry) => entry.id !== item.id)),
      'the service holds the card as no favourite any more',
    );
    await expectFavourites(page, service);
    await page.reload();
    await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
    await expectFavourites(page, service);

    // on a short phone the sheet fills the screen: a finger drags it away, and a tap opens it again at once
    await resizeScreen(page, KEYBOARD_UP);
    const next = cardCategoriesOf(after)[0].data[0];
    sheet = await openFavourite(page, next.id);
    await dragSheetDown(page, sheet);
    sheet = await openFavourite(page, next.id);
    await eventually(() => innerText(sheet.getByTestId('cardHeader')), headerOf(next, 'Last 90'));
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a finger scrolls the Hub to its popular card charts; one that finds more than three cards charts the first three with the notice'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    const service = await serviceOf(page, baseUrl);
    const group = (await service.dashboard()).savedSearches.find((entry) => entry.type === 'PLAYER_CHARTS');
    const hubPoint = await visiblePoint(page, page.getByTestId('hub.welcome'));

    // a category of more than four shows four, and "More..." shows them all
    const long = group.categories.find((category) => category.data.length > LIST_LIMIT);
    const more = page.getByTestId('popularCardCharts.more');
    await scrollUntilTappable(page, more, hubPoint);
    await tap(page, more);
    await more.waitFor({ state: 'detached' });
    for (const saved of long.data) {
      assert.equal(
        await innerText(page.getByTestId(`popularCardChart.${saved.id}`)),
        `${saved.title}\nPopular Card Charts`,
      );
    }

    // the last saved search of the last category, which finds more than three cards
    const saved = group.categories.at(-1).data.at(-1);
    const query = { ...saved.query };
    delete query.year;
    const found = await service.search(query);
    assert.ok(found.length > 3, `"${saved.title}" finds more than three cards`);
    const row = page.getByTestId(`popularCardChart.${saved.id}`);
    await scrollUntilTappable(page, row, hubPoint);
    await tap(page, row);
    await page.getByText('3 Card Limit on Mobile').waitFor();
    await page
      .getByText("Mobile charts have a 3 card limit so we're only showing the first 3 cards of this saved search.")
      .waitFor();
    await expectChartOf(page, service, found.slice(0, 3));
    await page.screenshot({ path: join(SCREENSHOTS, 'hub-popular-chart.png') });

    // on a short phone, reloaded, then left with the back button
    await resizeScreen(page, KEYBOARD_UP);
    await page.reload();
    await expectChartOf(page, service, found.slice(0, 3));
    await page.screenshot({ path: join(SCREENSHOTS, 'hub-popular-chart-keyboard-up.png') });
    await page.goBack();
    await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
    await expectStaysAt(page, '/app/hub');
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a member charts other cards from the form, reads the totals and sold results of the search, and edits the terms'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    const service = await serviceOf(page, baseUrl);
    const star = (await service.search({ query: 'PSA 10' }))[0].player_name;
    await page.goto(`${baseUrl}/app/chart-other-cards`);
    await page.getByTestId('chartAnyCardScreen').waitFor({ timeout: 30_000 });
    await page.reload();
    await page.getByTestId('chartAnyCardScreen').waitFor({ timeout: 30_000 });
    await expectStaysAt(page, '/app/chart-other-cards');
    // the form is filled with the keyboard up
    await resizeScreen(page, KEYBOARD_UP);

    await openPicker(page, 'player', 'playerNamePicker');
    await typeText(page, star.slice(0, 5), { delay: KEY_DELAY_MS });
    const rows = page.locator('[data-testid^="playerNamePicker.row."]');
    const suggestion = rows.filter({ has: page.getByText(star, { exact: true }) });
    await suggestion.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-picker.png') });
    // the suggestions run below the keyboard: the finger scrolls them
    await scrollUntilTappable(page, suggestion, await visiblePoint(page, rows.first()), { dy: 80 });
    await tap(page, suggestion);
    await page.getByTestId('chartAnyCard.player').getByText(star).waitFor();

    await openPicker(page, 'grade', 'gradePicker');
    await typeText(page, 'PSA 10');
    await tap(page, page.getByTestId('gradePicker.next'));
    await page.getByTestId('chartAnyCard.grade').getByText('PSA 10').waitFor();

    await tap(page, page.getByText('Advanced Options', { exact: true }));
    // a field tapped while the last picker fades out loses the focus to that picker's field
    await page.locator('[data-testid$="Picker.input"]').waitFor({ state: 'detached' });
    await tap(page, page.getByTestId('advancedOptions.otherTerms'));
    await page.waitForFunction(
      () => document.activeElement?.dataset.testid === 'advancedOptions.otherTerms',
      undefined,
      { timeout: 5000 },
    );
    await typeText(page, 'PSA, 10');
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-form.png') });
    const search = page.getByLabel('Search', { exact: true });
    await scrollUntilTappable(page, search, await visiblePoint(page, page.getByTestId('chartAnyCard.player')), {
      dy: 120,
    });
    await tap(page, search);
    await expectStaysAt(page, '/app/chart-other-cards/results');

    // the totals and the sold results are the service's answer to the same search
    const player = (await service.players(star.slice(0, 5))).find((entry) => entry.name === star);
    assert.ok(player, `the service suggests ${star}`);
    // the three switches start checked, as the form shows them
    const { data } = await service.chartAnyCard({
      playerId: player.id,
      setAndYear: '',
      variation: '',
      grade: 'PSA 10',
      otherTerms: ['PSA', '10'],
      excludedTerms: [],
      excludeBreaks: true,
      excludeLots: true,
      excludeBoxesPacks: true,
    });
    await expectSearchShown(page, star, data);
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-stats.png') });
    await tap(page, page.getByTestId('chart-tab-results'));
    const results = page.getByTestId('chartAnyCardResults');
    await results.waitFor();
    const highestFirst = [...data.listings]
      .sort((a, b) => Number(b.selling_price) - Number(a.selling_price))
      .slice(0, 3);
    for (const listing of highestFirst) {
      assert.equal(
        await innerText(results.getByTestId(`chartAnyCardResult.${listing.auction_id}`)),
        listingRowOf(listing),
      );
    }
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-results.png') });

    // "Edit" goes back to the form with the terms as typed
    await tap(page, page.getByTestId('chartAnyCardResults.edit'));
    await page.getByTestId('chartAnyCardScreen').waitFor();
    await expectStaysAt(page, '/app/chart-other-cards');
    await page.getByTestId('chartAnyCard.player').getByText(star).waitFor();
    await page.getByTestId('chartAnyCard.grade').getByText('PSA 10').waitFor();
    assert.equal(await page.getByTestId('advancedOptions.otherTerms').inputValue(), 'PSA, 10');
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-edit.png') });

    // the results' address reloads into them; back leaves them for the form, and the form for the Hub
    await resizeScreen(page, PHONE);
    await tap(page, page.getByLabel('Search', { exact: true }));
    await expectStaysAt(page, '/app/chart-other-cards/results');
    await expectSearchShown(page, star, data);
    await page.reload();
    await expectSearchShown(page, star, data);
    await page.goBack();
    await page.getByTestId('chartAnyCardScreen').waitFor({ timeout: 30_000 });
    await expectStaysAt(page, '/app/chart-other-cards');
    await page.goBack();
    await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
    await expectStaysAt(page, '/app/hub');
    assert.deepEqual(problems, []);
    await context.close();
  },
};
