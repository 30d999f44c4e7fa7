// Every screen and every open sheet audited with axe-core, as a guest and as the member: the counts of
// violations per screen by impact are printed, and a serious or critical one fails the journey.
import { drag, scrollUntilTappable, tap, tapUncoveredPart, typeText } from './finger.mjs';
import { accessibilityAudit } from './axe.mjs';
import { openPhonePage, PHONE, serviceAnswer, serviceToken } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

const isSent = (path) => (response) =>
  new URL(response.url()).pathname === path && response.request().method() !== 'OPTIONS';

async function expectPath(page, path) {
  await page.waitForFunction((wanted) => window.location.pathname === wanted, path, { timeout: 15_000 });
}

/** The box of an element once it has stopped moving: a sheet slides up, a pager turns its page. */
async function settledBox(locator) {
  await locator.first().waitFor();
  let last = null;
  for (let tries = 0; tries < 50; tries += 1) {
    const box = await locator.first().boundingBox();
    if (box && last && ['x', 'y', 'width', 'height'].every((key) => box[key] === last[key])) return box;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return last;
}

async function tapSettled(page, locator, options) {
  await settledBox(locator);
  return tap(page, locator, options);
}

async function closeSheet(page, testId) {
  await tapUncoveredPart(page, page.getByLabel('Bottom sheet backdrop'));
  await page.getByTestId(testId).waitFor({ state: 'hidden', timeout: 5000 });
  await page.waitForTimeout(300);
}

/** Ticks the first cards of a search on the search screen and charts them; the ids of the charted cards. */
async function searchAndChart(page, audit, query, count, screenName) {
  const input = page.getByTestId('searchCardsHeader').getByTestId('searchBar.input');
  await input.waitFor();
  await tap(page, input);
  await typeText(page, query, { delay: 40 });
  const ticks = page.locator(
    '[data-testid="searchResults"] [data-testid^="searchCardRow."][data-testid$=".tick"]:not([data-testid="searchResults.head"] *)',
  );
  await ticks.first().waitFor();
  // the rows of the whole query, not of the letters typed so far
  await page.getByText(/^Showing \d+ of \d+ matching results$/).waitFor();
  await page.waitForTimeout(500);
  if (screenName) await audit.check(page, screenName);
  const ids = [];
  for (let index = 0; index < count; index += 1) {
    const tick = ticks.first();
    ids.push(Number((await tick.getAttribute('data-testid')).split('.')[1]));
    await tapSettled(page, tick);
    await page.locator(`[data-testid="searchResults.head"] [data-testid="searchCardRow.${ids.at(-1)}"]`).waitFor();
  }
  await tap(page, page.getByText('View Chart', { exact: true }));
  await page.getByTestId('cardChart.chart').waitFor();
  return ids;
}

/**
 * Enough favourites in one category that the Hub shows "More..." under it; returns the way to remove them
 * again, so the journeys after this one find the member's favourites as they were.
 */
async function moreFavouritesThanShown(page, baseUrl) {
  const token = await serviceToken(page, baseUrl);
  const dashboard = await (
    await page.request.get(`${baseUrl}/cards/dashboard`, { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  const categories = dashboard.favorites.find((group) => group.type === 'CARD').categories;
  const taken = new Set(categories.flatMap((category) => category.data.map((card) => card.id)));
  const rookies = categories.find((category) => category.category === 'Rookie Cards');
  const found = await serviceAnswer(baseUrl, '/cards/search', { query: 'psa 7', perPage: 20, page: 1 });
  const wanted = Math.max(0, 5 - (rookies?.data.length ?? 0));
  const added = found.data.filter((item) => !taken.has(item.id)).slice(0, wanted);
  for (const card of added) {
    await serviceAnswer(
      baseUrl,
      '/cards/favoritesAdd',
      { type: 'CARD', foreign_id: card.id, category: 'Rookie Cards' },
      { token },
    );
  }
  return async () => {
    for (const card of added)
      await serviceAnswer(baseUrl, '/cards/favoritesRemove', { type: 'CARD', foreign_id: card.id }, { token });
  };
}

function finish(audit, title, problems) {
  audit.report(title);
  audit.assertNoBlocking();
  const unexpected = problems.filter((problem) => !/^(409|404) /.test(problem));
  if (unexpected.length > 0) throw new Error(`The page reported problems:\n${unexpected.join('\n')}`);
}

export const journeys = {
  async 'axe finds nothing serious on the screens and sheets a guest reaches'({ browser, baseUrl }) {
    const audit = accessibilityAudit();
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    try {
      await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
      await audit.check(page, 'landing');

      await tap(page, page.getByText('Sign In', { exact: true }));
      await page.getByTestId('signInScreen').waitFor();
      await audit.check(page, 'sign in (e-mail link)');
      await tap(page, page.getByText('Enter password instead'));
      await page.getByLabel('Password', { exact: true }).waitFor();
      await audit.check(page, 'sign in (password)');

      await page.goto(`${baseUrl}/app/hub`);
      await page.getByTestId('tabBarSearchButton').waitFor();
      await audit.check(page, 'Hub (guest)');
      await page.goto(`${baseUrl}/app/collection-guest`);
      await page.getByTestId('tabBarSearchButton').waitFor();
      await audit.check(page, 'collection (guest)');
      await page.goto(`${baseUrl}/app/chart-other-cards`);
      await page
        .getByTestId('tabBarSearchButton')
        .waitFor()
        .catch(() => {});
      await page.waitForTimeout(500);
      await audit.check(page, 'chart other cards (guest)');

      await page.goto(`${baseUrl}/app/search`);
      const input = page.getByTestId('searchCardsHeader').getByTestId('searchBar.input');
      await input.waitFor();
      await audit.check(page, 'search (empty)');
      await tap(page, input);
      await typeText(page, 'psa 9', { delay: 40 });
      const star = page
        .locator('[data-testid="searchResults"] [data-testid^="searchCardRow."][data-testid$=".star"]')
        .first();
      await star.waitFor();
      await audit.check(page, 'search with results (guest)');
      await tapSettled(page, star);
      const prompt = page.getByTestId('membersOnly');
      await prompt.getByText('Members only', { exact: true }).waitFor();
      await audit.check(page, 'members-only modal');
      await tapUncoveredPart(page, page.getByTestId('membersOnly.backdrop'));
      await prompt.waitFor({ state: 'detached' });

      await page
        .locator('[data-testid="searchResults"] [data-testid^="searchCardRow."][data-testid$=".tick"]')
        .first()
        .waitFor();
      await tap(page, page.getByTestId('searchCardsHeader').getByLabel('Clear search'));
      await searchAndChart(page, audit, 'psa 10', 1);
      await page.locator('[data-testid="statsList"] [data-testid^="statsRow."]').first().waitFor();
      await audit.check(page, 'card chart (guest)');
    } finally {
      await context.close();
    }
    finish(audit, 'guest', problems);
  },

  async 'axe finds nothing serious on the screens and sheets the member reaches'({ browser, baseUrl }) {
    const audit = accessibilityAudit();
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    const removeAddedFavourites = await moreFavouritesThanShown(page, baseUrl);
    try {
      await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
      await signInThroughService(page, baseUrl);
      await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
      await page.locator('[data-testid^="favoriteCard."]').first().waitFor();
      await audit.check(page, 'Hub (member)');

      // a favourite's sheet, and the favourites of a category
      await tap(page, page.locator('[data-testid^="favoriteCard."]').first());
      await page.getByTestId('favoriteCardSheet').getByTestId('favoriteCardSheet.stats').waitFor();
      await audit.check(page, 'favourite sheet');
      await page.touchscreen.tap(PHONE.width / 2, 30);
      await page.getByTestId('favoriteCardSheet').waitFor({ state: 'detached' });
      const at = { x: PHONE.width / 4, y: PHONE.height / 2 };
      await scrollUntilTappable(page, page.getByTestId('cardFavorites.more'), at);
      await tap(page, page.getByTestId('cardFavorites.more'));
      await page.waitForTimeout(600);
      await audit.check(page, 'favourites (More...)');
      await page.goto(`${baseUrl}/app/hub`);
      await page.getByTestId('popularCardCharts').waitFor();
      await scrollUntilTappable(page, page.getByTestId('popularCardCharts').locator('[role="button"]').first(), at);
      await audit.check(page, 'popular charts (Hub)');

      // the search and its category chooser
      await tap(page, page.getByTestId('tabBarSearchButton'));
      const input = page.getByTestId('searchCardsHeader').getByTestId('searchBar.input');
      await tap(page, input);
      await typeText(page, 'psa 9', { delay: 40 });
      const star = page
        .locator(
          '[data-testid="searchResults"] [data-testid^="searchCardRow."][data-testid$=".star"][aria-pressed="false"]',
        )
        .first();
      await star.waitFor();
      await audit.check(page, 'search with results (member)');
      await tapSettled(page, star);
      const chooser = page.getByTestId('chooseCategory');
      await chooser.getByLabel('Saved Favorites').waitFor();
      await audit.check(page, 'category chooser');
      await tapUncoveredPart(page, page.getByTestId('chooseCategory.backdrop'));
      await chooser.waitFor({ state: 'detached' });
      await tap(page, page.getByTestId('searchCardsHeader').getByLabel('Clear search'));

      // the card chart: its tabs and their sheets
      const ids = await searchAndChart(page, audit, 'psa 8', 2);
      await page.locator('[data-testid="statsList"] [data-testid^="statsRow."]').first().waitFor();
      await audit.check(page, 'card chart: stats');
      await tap(page, page.getByLabel('Chart Options').first());
      await page.getByTestId('chart-options-sheet').getByText('Y Axis Baseline').waitFor();
      await audit.check(page, 'chart options sheet');
      await closeSheet(page, 'chart-options-sheet');
      await tap(page, page.getByTestId(`statsRow.${ids[0]}`));
      await page.getByTestId('cardStatsSheet').getByTestId('cardAction.Collection').waitFor();
      await audit.check(page, 'card stats sheet');
      await closeSheet(page, 'cardStatsSheet');
      for (const [tab, listId, sheetId, name] of [
        ['results', 'resultsList', 'soldResultsSheet', 'sold results'],
        ['forSale', 'forSaleList', 'forSaleSheet', 'listings'],
      ]) {
        await tap(page, page.getByTestId(`chart-tab-${tab}`));
        const row = page.locator(`[data-testid="${listId}"] [data-testid^="summaryRow."]`).first();
        await row.waitFor();
        await audit.check(page, `card chart: ${name}`);
        await tapSettled(page, row);
        await page.getByTestId(sheetId).waitFor();
        await page.waitForTimeout(600);
        await audit.check(page, `${name} sheet`);
        await closeSheet(page, sheetId);
      }
      const chartPath = new URL(page.url());
      await page.goto(`${baseUrl}/app/chart/fullscreen${chartPath.search}`);
      await page.getByTestId('fullscreen-chart-screen').waitFor();
      await audit.check(page, 'full-screen chart');
      await page.goBack();
      await page.getByTestId('cardChart.chart').waitFor();

      // a lot added from the chart, with its category and date sheets
      await tap(page, page.getByTestId('chart-tab-stats'));
      await tapSettled(page, page.getByTestId(`statsRow.${ids[0]}`));
      await tapSettled(page, page.getByTestId('cardStatsSheet').getByTestId('cardAction.Collection'));
      await page.getByTestId('addEditCollectionScreen').waitFor();
      await audit.check(page, 'add lot');
      await tap(page, page.getByTestId('collection-form-category'));
      await settledBox(page.getByTestId('selection-sheet'));
      await audit.check(page, 'selection sheet (category)');
      await tapSettled(page, page.getByTestId('selection-sheet-cancel'));
      await page.getByTestId('selection-sheet').waitFor({ state: 'hidden' });
      await tapSettled(page, page.getByTestId('collection-form-date'));
      await settledBox(page.getByTestId('date-picker-sheet'));
      await audit.check(page, 'date sheet');
      await tapSettled(page, page.getByTestId('date-picker-cancel'));
      await page.getByTestId('date-picker-sheet').waitFor({ state: 'hidden' });
      await tap(page, page.getByTestId('collection-form-quantity'));
      await typeText(page, '2');
      await tap(page, page.getByTestId('collection-form-price'));
      await typeText(page, '12');
      const added = page.waitForResponse(isSent('/cards/myCollectionAddCard'));
      await tap(page, page.getByTestId('collection-form-save'));
      await added;
      await page.getByTestId('addEditCollectionScreen').waitFor({ state: 'detached' });

      // the collection, its filter sheet and categories, a lot sheet, edit and mark as sold
      await tap(page, page.getByTestId('tab-collection'));
      await page.getByTestId('collection-screen').waitFor();
      await page.locator('[data-testid^="collection-item-"][data-testid$="-button"]').first().waitFor();
      await audit.check(page, 'collection (owned)');
      await tap(page, page.getByTestId('collection-open-filter'));
      await settledBox(page.getByTestId('collection-filter-sheet'));
      await audit.check(page, 'collection filter sheet');
      await tapSettled(page, page.getByTestId('manage-categories-link'));
      await page.getByTestId('manage-categories').getByText('Flips', { exact: true }).waitFor();
      await audit.check(page, 'manage categories');
      await tap(page, page.getByTestId('manage-categories-cancel'));
      await page.getByTestId('manage-categories').waitFor({ state: 'detached' });
      await page.goto(`${baseUrl}/app/collection`);
      await page.getByTestId('collection-screen').waitFor();
      const row = page.locator('[data-testid^="collection-item-"][data-testid$="-button"]').first();
      await tapSettled(page, row);
      const lotSheet = page.getByTestId('collection-item-sheet');
      const lot = lotSheet.locator('[data-testid^="lot-"][data-testid$="-row"]').first();
      await lot.waitFor();
      await settledBox(lotSheet);
      await audit.check(page, 'lot sheet');
      const lotId = (await lot.getAttribute('data-testid')).split('-')[1];
      const swipe = async () => {
        const box = await settledBox(lot);
        const y = box.y + box.height / 2;
        await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 260, y }, { steps: 20 });
      };
      await swipe();
      await tapSettled(page, page.getByTestId(`lot-${lotId}-edit`));
      await page.getByTestId('addEditCollectionScreen').waitFor();
      await audit.check(page, 'edit lot');
      await page.goBack();
      await page.getByTestId('addEditCollectionScreen').waitFor({ state: 'detached' });
      await lot.waitFor();
      await swipe();
      await tapSettled(page, page.getByTestId(`lot-${lotId}-sell`));
      await page.getByTestId('markAsSoldScreen').waitFor();
      await audit.check(page, 'mark as sold');
      await tap(page, page.getByTestId('sale-form-price-per-card'));
      await typeText(page, '20');
      const sold = page.waitForResponse(isSent('/cards/myCollectionSold'));
      await tap(page, page.getByTestId('sale-form-save'));
      await sold;
      await page.getByTestId('markAsSoldScreen').waitFor({ state: 'detached' });
      await page.goto(`${baseUrl}/app/collection`);
      await page.getByTestId('collection-screen').waitFor();
      await tap(page, page.getByTestId('collection-segment-Sold'));
      await page.locator('[data-testid^="collection-item-"][data-testid$="-button"]').first().waitFor();
      await audit.check(page, 'collection (sold)');

      // Chart Other Cards: the form, a picker and the results
      const { data: found } = await serviceAnswer(baseUrl, '/cards/search', { query: 'psa 10', perPage: 1, page: 1 });
      await page.goto(`${baseUrl}/app/chart-other-cards`);
      await page.getByTestId('chartAnyCardScreen').waitFor();
      await audit.check(page, 'chart any card');
      await tap(page, page.getByTestId('chartAnyCard.player'));
      await page.getByTestId('playerNamePicker.input').waitFor();
      await typeText(page, found[0].player_name.slice(0, 5));
      await page.locator('[data-testid^="playerNamePicker.row."]').first().waitFor({ timeout: 20_000 });
      await audit.check(page, 'chart any card: player picker');
      await page.goto(
        `${baseUrl}/app/chart-other-cards/results?playerName=${encodeURIComponent(found[0].player_name)}&grade=PSA%2010`,
      );
      await page.getByTestId('chartAnyCardResultsScreen').waitFor();
      await page.getByTestId('allCardsStats').waitFor({ timeout: 20_000 });
      await audit.check(page, 'chart any card: results');

      // the account menu
      await page.goto(`${baseUrl}/app/hub`);
      await tap(page, page.locator('[aria-label="Account menu"]:visible'));
      await page.getByTestId('accountMenu').waitFor();
      await audit.check(page, 'account menu');
      await expectPath(page, '/app/menu');
    } finally {
      await removeAddedFavourites();
      await context.close();
    }
    finish(audit, 'member', problems);
  },
};
