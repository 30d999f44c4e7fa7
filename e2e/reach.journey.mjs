import assert from 'node:assert/strict';
import { join } from 'node:path';

import { drag, isHitAt, scrollUntilTappable, tap, typeText, visiblePoint, wheel } from './finger.mjs';
import { openPhonePage, PHONE, SCREENSHOTS } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

/** The phone with its on-screen keyboard up: the room left for the screens. */
const KEYBOARD_UP = { width: 390, height: 480 };
const SIZES = [PHONE, KEYBOARD_UP];
/** A control tapped this soon after a sheet was told to close must already take the tap. */
const RIGHT_AFTER_MS = 250;

const sizeName = ({ width, height }) => `${width}x${height}`;
/** A wait begun before the step that should cause it; a journey that fails first leaves no unhandled rejection behind. */
function awaited(promise) {
  promise.catch(() => {});
  return promise;
}

const isSent = (path) => (response) =>
  new URL(response.url()).pathname === path && response.request().method() !== 'OPTIONS';

async function serviceToken(baseUrl) {
  const response = await fetch(`${baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'valoro-demo' }),
  });
  assert.equal(response.status, 200);
  return (await response.json()).accessToken;
}

/** The service's answer to a POST, as the demo user when a token is given. */
async function post(baseUrl, path, body, token) {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${path}: ${response.status}`);
  return response.json();
}

async function dashboard(baseUrl, token) {
  const response = await fetch(`${baseUrl}/cards/dashboard`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(response.status, 200);
  return response.json();
}

const favouriteCategories = (answer) => answer.favorites.find((group) => group.type === 'CARD').categories;

/** Catalogue cards that are nobody's favourite yet in the given dashboard. */
async function cardsNotFavourite(baseUrl, answer, count) {
  const taken = new Set(favouriteCategories(answer).flatMap((category) => category.data.map((card) => card.id)));
  const found = await post(baseUrl, '/cards/search', { query: 'psa 10', perPage: 50, page: 1 });
  return found.data.filter((card) => !taken.has(card.id)).slice(0, count);
}

async function openSignedIn(browser, baseUrl, viewport = PHONE) {
  const opened = await openPhonePage(browser, `${baseUrl}/app/`);
  await opened.page.setViewportSize(viewport);
  await opened.page.getByText('Existing Members').waitFor({ timeout: 60_000 });
  await signInThroughService(opened.page, baseUrl);
  await opened.page.getByTestId('tabBarSearchButton').waitFor({ timeout: 30_000 });
  return opened;
}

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

/** Taps what a finger sees once it has come to rest. */
async function tapSettled(page, locator, options) {
  await settledBox(locator);
  return tap(page, locator, options);
}

/**
 * A point of a scrolled box where the wheel turns it: in the middle of the part of it on the screen, left of the
 * middle where the tab bar's button rises.
 */
async function middleOf(page, locator) {
  const box = await settledBox(locator);
  const shown = await visiblePoint(page, locator.first());
  assert.ok(shown, `${locator} is not on the screen`);
  return { x: box.x + box.width / 4, y: shown.y };
}

/**
 * Turns the list at the point on to its end, then checks that its last row lies wholly above the tab bar's
 * raised button: nothing of it is under the button.
 */
async function expectEndClearOfTabBar(page, row, at) {
  for (let turn = 0; turn < 4; turn += 1) await wheel(page, at, 400);
  await settledBox(row);
  const box = await row.first().boundingBox();
  const button = await page.getByTestId('tabBarSearchButton').boundingBox();
  assert.ok(
    box.y + box.height <= button.y + 1,
    `the last row reaches down to ${box.y + box.height}, the raised button starts at ${button.y}`,
  );
}

/** Fails unless a finger cannot reach the control: something (a backdrop) lies over it. */
async function expectCovered(page, locator, what) {
  await assert.rejects(
    tap(page, locator, { timeout: 400 }),
    /covered by something else/,
    `${what} can still be tapped`,
  );
}

async function pointOf(page, locator) {
  const point = await visiblePoint(page, locator);
  assert.ok(point, `${locator} is not on the screen`);
  return point;
}

/** The tab bar and the header's badge lie under the backdrop of what is open; a tap on the tab bar lands on it. */
async function expectWindowCovered(page) {
  await expectCovered(page, page.getByTestId('tabBarSearchButton'), 'the tab bar’s search button');
  await expectCovered(page, page.getByTestId('tab-collection'), 'the tab bar’s collection tab');
  await expectCovered(page, page.locator('[aria-label="Account menu"]:visible'), 'the header’s account badge');
}

/**
 * Whether any pixel of the area is darker than the given grey level: the area is read from a screenshot in a
 * page of its own.
 */
async function hasDarkPixels(page, clip, level = 200) {
  const png = await page.screenshot({ clip });
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ({ data, level }) => {
        const image = new window.Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
        for (let at = 0; at < pixels.length; at += 4) {
          if (pixels[at] < level && pixels[at + 1] < level && pixels[at + 2] < level) return true;
        }
        return false;
      },
      { data: png.toString('base64'), level },
    );
  } finally {
    await reader.close();
  }
}

/** Charts the first cards of a search from the search screen, as a finger does. */
async function chartFromSearch(page, baseUrl, query, count) {
  await page.goto(`${baseUrl}/app/search`);
  const input = page.getByTestId('searchCardsHeader').getByTestId('searchBar.input');
  await input.waitFor();
  await tap(page, input);
  await typeText(page, query, { delay: 40 });
  // the results' ticks, not those of the cards already chosen above them
  const ticks = page.locator(
    '[data-testid="searchResults"] [data-testid^="searchCardRow."][data-testid$=".tick"]:not([data-testid="searchResults.head"] *)',
  );
  await ticks.first().waitFor();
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

/** A player's name of the sample market with more cards than fill a short screen but fewer than one page. */
async function playerWithAFewCards(baseUrl) {
  const broad = await post(baseUrl, '/cards/search', { query: 'psa 10', perPage: 50, page: 1 });
  for (const name of new Set(broad.data.map((card) => card.player_name))) {
    const answer = await post(baseUrl, '/cards/search', { query: name, perPage: 50, page: 1 });
    if (answer.pagination.total >= 10 && answer.pagination.total < 50) return name;
  }
  throw new Error('No player with between 10 and 49 cards in the sample market.');
}

/** Every page of a collection list the screen has been sent, by page number. */
function collectionPages(page) {
  const pages = { owned: new Map(), sold: new Map() };
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/cards/myCollection' || response.status() !== 200 || url.searchParams.has('categoryId'))
      return;
    const answer = await response.json().catch(() => null);
    if (answer)
      pages[url.searchParams.get('is_sold') === 'true' ? 'sold' : 'owned'].set(answer.pagination.currentPage, answer);
  });
  return pages;
}

const itemKey = (item) => (item.card_id != null ? `card-${item.card_id}` : `manual-${item.custom_card_id}`);

/** Wheels a collection list to its end: the row of the last item of its last page comes into reach. */
async function lastCollectionRow(page, pages, at) {
  for (let turn = 0; turn < 40; turn += 1) {
    const last = [...pages.values()].find((answer) => answer.pagination.currentPage >= answer.pagination.totalPages);
    if (last) {
      const item = last.data.at(-1);
      const row = page.getByTestId(`collection-item-${itemKey(item)}-button`);
      await scrollUntilTappable(page, row, at, { dy: 400 });
      return { item, row };
    }
    await wheel(page, at, 400);
    await page.waitForTimeout(150);
  }
  throw new Error('The collection list never reached its last page.');
}

export const journeys = {
  async 'the Hub scrolls to every favourite, "More..." and its last popular chart at both sizes, all clear of the tab bar'({
    browser,
    baseUrl,
  }) {
    const token = await serviceToken(baseUrl);
    const before = await dashboard(baseUrl, token);
    // one category with more cards than the Hub shows at first
    const rookies = favouriteCategories(before).find((category) => category.category === 'Rookie Cards');
    const added = await cardsNotFavourite(baseUrl, before, 5 - rookies.data.length);
    for (const card of added)
      await post(
        baseUrl,
        '/cards/favoritesAdd',
        { type: 'CARD', foreign_id: card.id, category: 'Rookie Cards' },
        token,
      );
    const fifth = added.at(-1);

    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.goto(`${baseUrl}/app/hub`);
      await page.getByTestId('popularCardCharts').waitFor();
      const at = await middleOf(page, page.getByTestId('hub.content'));

      // the category's "More..." and then its fifth card, whose sheet opens
      const more = page.getByTestId('cardFavorites.more');
      await scrollUntilTappable(page, more, at);
      await tap(page, more);
      const fifthRow = page.getByTestId(`favoriteCard.${fifth.id}`);
      await scrollUntilTappable(page, fifthRow, at);
      await tap(page, fifthRow);
      const sheet = page.getByTestId('favoriteCardSheet');
      await sheet.getByText(fifth.player_name).first().waitFor();
      await page.waitForTimeout(600); // the sheet slides up
      // a tap on the backdrop closes the sheet
      await page.touchscreen.tap(size.width / 2, 20);
      await sheet.waitFor({ state: 'detached' });

      // every category's popular charts, and the very last one charted
      for (let turn = 0; turn < 30 && (await page.getByTestId('popularCardCharts.more').count()) > 0; turn += 1) {
        const more = page.getByTestId('popularCardCharts.more').first();
        await scrollUntilTappable(page, more, at);
        await tap(page, more);
      }
      const last = page.locator('[data-testid^="popularCardChart."]').last();
      await scrollUntilTappable(page, last, at);
      await expectEndClearOfTabBar(page, last, at);
      await page.screenshot({ path: join(SCREENSHOTS, `reach-hub-end-${sizeName(size)}.png`) });
      const searched = awaited(page.waitForResponse(isSent('/cards/search')));
      await tap(page, last);
      const found = await (await searched).json();
      await expectPath(page, '/app/charts');
      await page.getByTestId('cardChart.chart').getByText(found.data[0].player_name).first().waitFor();

      // the browser's back button returns to the Hub
      await page.goBack();
      await expectPath(page, '/app/hub');
      await page.getByText('Welcome to Valoro!').waitFor();
    }
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a touch drag down from the top of the Hub asks for the dashboard again and shows what changed'({
    browser,
    baseUrl,
  }) {
    const token = await serviceToken(baseUrl);
    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    await page.getByText('Welcome to Valoro!').waitFor();
    await page.getByTestId('popularCardCharts').waitFor();
    await page.waitForTimeout(500);
    const [card] = await cardsNotFavourite(baseUrl, await dashboard(baseUrl, token), 1);
    await post(
      baseUrl,
      '/cards/favoritesAdd',
      { type: 'CARD', foreign_id: card.id, category: 'Long Term Holds' },
      token,
    );
    assert.equal(await page.getByTestId(`favoriteCard.${card.id}`).count(), 0);

    const welcome = await pointOf(page, page.getByTestId('hub.welcome'));
    const asked = awaited(page.waitForResponse(isSent('/cards/dashboard'), { timeout: 5000 }));
    await drag(page, welcome, { x: welcome.x, y: welcome.y + 260 }, { steps: 20 });
    await asked;
    await page.getByTestId(`favoriteCard.${card.id}`).waitFor();
    await page.reload();
    await page.getByTestId(`favoriteCard.${card.id}`).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'with the keyboard up, the Chart Other Cards form reaches its last switch and "Search", and its results their last row'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openSignedIn(browser, baseUrl, KEYBOARD_UP);
    await page.goto(`${baseUrl}/app/chart-other-cards`);
    const form = page.getByTestId('chartAnyCardScreen');
    await form.waitFor();
    await tap(page, page.getByTestId('chartAnyCard.advancedToggle'));
    const otherTerms = page.getByTestId('advancedOptions.otherTerms');
    await tap(page, otherTerms);
    await typeText(page, 'PSA');
    const at = { x: KEYBOARD_UP.width / 2, y: KEYBOARD_UP.height / 2 };
    const lastSwitch = page.getByTestId('advancedOptions.excludeBoxesPacks');
    await scrollUntilTappable(page, lastSwitch, at, { dy: 120 });
    await tap(page, lastSwitch);
    // its tick goes
    assert.equal(await lastSwitch.locator('svg').count(), 0);
    const search = page.getByTestId('chartAnyCard.search');
    await scrollUntilTappable(page, search, at, { dy: 120 });
    await page.screenshot({ path: join(SCREENSHOTS, 'reach-chart-other-cards-keyboard-up.png') });
    const charted = awaited(page.waitForResponse(isSent('/cards/chartAnyCard')));
    await tap(page, search);
    const asked = JSON.parse((await charted).request().postData());
    assert.deepEqual(asked.otherTerms, ['PSA']);
    assert.equal(asked.excludeBoxesPacks, false);
    const answer = await (await charted).json();
    await expectPath(page, '/app/chart-other-cards/results');

    // the results' last listing: the cheapest, as they come highest price first
    await tap(page, page.getByTestId('chart-tab-results'));
    const { listings } = answer.data;
    assert.ok(listings.length > 3, 'enough listings to scroll');
    const lowest = Math.min(...listings.map((listing) => Number(listing.selling_price)));
    const cheapest = listings.filter((listing) => Number(listing.selling_price) === lowest);
    const lastListing = page.locator(
      cheapest.map((listing) => `[data-testid="chartAnyCardResult.${listing.auction_id}"]`).join(', '),
    );
    const list = page.getByTestId('chartAnyCardResults');
    await list.waitFor();
    await scrollUntilTappable(page, lastListing, await middleOf(page, list), { dy: 800, turns: 40 });
    const shownTitle = await lastListing.first().getAttribute('aria-label');
    assert.ok(
      cheapest.some((listing) => listing.title === shownTitle),
      `${shownTitle} is not among the cheapest`,
    );

    // back in the form with its entries kept, and the form reloads into reach
    await page.goBack();
    await expectPath(page, '/app/chart-other-cards');
    assert.equal(await otherTerms.inputValue(), 'PSA');
    assert.equal(await lastSwitch.locator('svg').count(), 0);
    await page.reload();
    await form.waitFor();
    await tap(page, page.getByTestId('chartAnyCard.advancedToggle'));
    await scrollUntilTappable(page, search, at, { dy: 120 });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'sheets lie over the whole window: the tab bar and the header are under their backdrop, their last choice above the tab bar'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openSignedIn(browser, baseUrl);

    // a favourite's sheet on the Hub: the tab bar and the header are under its backdrop
    await page.getByText('Welcome to Valoro!').waitFor();
    await tap(page, page.locator('[data-testid^="favoriteCard."]').first());
    const favoriteSheet = page.getByTestId('favoriteCardSheet');
    await favoriteSheet.getByTestId('favoriteCardSheet.stats').waitFor();
    await page.waitForTimeout(600);
    await expectWindowCovered(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'reach-hub-sheet-over-tab-bar.png') });
    // a finger on the backdrop over the header closes the sheet and stays on the Hub
    await page.touchscreen.tap(PHONE.width / 2, 30);
    await favoriteSheet.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/app/hub');

    // the chart options sheet, at both sizes: its last choice is reachable above the tab bar
    await chartFromSearch(page, baseUrl, 'psa 9', 2);
    // the chart's lowest price label reads $0 exactly while its axis starts from zero
    const zeroLabels = () => page.getByTestId('cardChart.chart').getByText('$0', { exact: true }).count();
    for (const [size, baseline, fromZero] of [
      [PHONE, 'Zero', true],
      [KEYBOARD_UP, 'Low Sale', false],
    ]) {
      await page.setViewportSize(size);
      await tap(page, page.getByLabel('Chart Options').first());
      const options = page.getByTestId('chart-options-sheet');
      await options.getByText('Y Axis Baseline').waitFor();
      await page.waitForTimeout(600);
      await expectWindowCovered(page);
      const choice = options.getByLabel(baseline, { exact: true });
      await scrollUntilTappable(page, choice, await middleOf(page, options), { dy: 120 });
      await tap(page, choice);
      for (let tries = 0; tries < 50 && (await zeroLabels()) > 0 !== fromZero; tries += 1)
        await page.waitForTimeout(100);
      assert.equal((await zeroLabels()) > 0, fromZero, `the axis after "${baseline}"`);
      await page.screenshot({ path: join(SCREENSHOTS, `reach-chart-options-${sizeName(size)}.png`) });
      await page.touchscreen.tap(size.width / 2, 20);
      await options.waitFor({ state: 'detached' });
    }

    // a sheet whose screen the browser's back button leaves goes with it
    await page.setViewportSize(PHONE);
    const statsRow = page.locator('[data-testid="statsList"] [data-testid^="statsRow."]').first();
    await tap(page, statsRow);
    const statsSheet = page.getByTestId('cardStatsSheet');
    await statsSheet.getByTestId('cardAction.Collection').waitFor();
    await page.waitForTimeout(600);
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname !== '/app/charts');
    await statsSheet.waitFor({ state: 'detached' });
    // nothing of the sheet is left over the screen shown now
    await settledBox(page.getByTestId('tab-collection'));
    assert.ok(
      await isHitAt(page.getByTestId('tab-collection'), await pointOf(page, page.getByTestId('tab-collection'))),
      'the tab bar is covered',
    );
    await page.goForward();
    await expectPath(page, '/app/charts');
    await page.getByTestId('cardChart.chart').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'the categories modal lies over the whole window with its error toast above it'({ browser, baseUrl }) {
    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    await page.goto(`${baseUrl}/app/collection`);
    await page.getByTestId('collection-screen').waitFor();
    await tap(page, page.getByTestId('collection-open-filter'));
    await tapSettled(page, page.getByTestId('manage-categories-link'));
    const manage = page.getByTestId('manage-categories');
    await manage.getByText('Flips', { exact: true }).waitFor();
    await expectWindowCovered(page);
    await tapSettled(page, manage.getByLabel('Add New Category'));
    await typeText(page, 'Flips');
    const refused = awaited(
      page.waitForResponse((response) => response.url().includes('/cards/myCollection') && response.status() === 409),
    );
    await tap(page, page.getByTestId('manage-categories-submit'));
    await refused;
    const toast = page.getByTestId('toast.error');
    await toast.getByText(/Flips/).waitFor();
    await page.waitForTimeout(400); // the toast slides in
    assert.ok(await isHitAt(toast, await pointOf(page, toast)), 'the toast lies under the modal’s backdrop');
    await page.screenshot({ path: join(SCREENSHOTS, 'reach-toast-over-modal.png') });
    await tap(page, toast);
    await tap(page, page.getByTestId('manage-categories-cancel'));
    await manage.waitFor({ state: 'detached' });
    assert.deepEqual(
      problems.filter((problem) => !problem.startsWith('409 ')),
      [],
    );
    await context.close();
  },

  async '"Save" tapped right after the category sheet’s "Done" saves the lot with that category'({ browser, baseUrl }) {
    const { context, page, problems } = await openSignedIn(browser, baseUrl);
    const [cardId] = await chartFromSearch(page, baseUrl, 'psa 8', 1);
    await tap(page, page.getByTestId(`statsRow.${cardId}`));
    await tapSettled(page, page.getByTestId('cardStatsSheet').getByTestId('cardAction.Collection'));
    await page.getByTestId('addEditCollectionScreen').waitFor();
    await tap(page, page.getByTestId('collection-form-quantity'));
    await typeText(page, '2');
    await tap(page, page.getByTestId('collection-form-price'));
    await typeText(page, '15');
    await tap(page, page.getByTestId('collection-form-category'));
    const categories = page.getByTestId('selection-sheet');
    await tapSettled(page, categories.getByTestId('selection-row-Flips'));
    await expectCovered(page, page.locator('[aria-label="Account menu"]:visible'), 'the header’s account badge');
    const saved = awaited(
      page.waitForRequest((request) => new URL(request.url()).pathname === '/cards/myCollectionAddCard', {
        timeout: 5000,
      }),
    );
    await tap(page, categories.getByTestId('selection-sheet-done'));
    await tap(page, page.getByTestId('collection-form-save'), { timeout: RIGHT_AFTER_MS });
    const sent = JSON.parse((await saved).postData());
    assert.equal(sent.quantity, 2);
    assert.equal(sent.category, 'Flips', JSON.stringify(sent));
    await page.getByTestId('addEditCollectionScreen').waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'with the keyboard up, each screen reaches its last control: sign-in, search, the card chart’s tabs and sheets, the lot forms, the collection’s last rows and the menu'({
    browser,
    baseUrl,
  }) {
    const player = await playerWithAFewCards(baseUrl);
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.setViewportSize(KEYBOARD_UP);
    const pages = collectionPages(page);
    const middle = { x: KEYBOARD_UP.width / 2, y: KEYBOARD_UP.height / 2 };

    // the landing screen and the password form, typed into with the keyboard up
    await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
    await tap(page, page.getByText('Sign In', { exact: true }));
    await tap(page, page.getByText('Enter password instead'));
    await tap(page, page.getByLabel('Username or Email Address'));
    await typeText(page, 'demo');
    await tap(page, page.getByLabel('Password', { exact: true }));
    await typeText(page, process.env.DEMO_PASSWORD ?? 'valoro-demo');
    const signIn = page.getByTestId('signInScreen').getByLabel('Sign In', { exact: true });
    await scrollUntilTappable(page, signIn, middle, { dy: 120 });
    await tap(page, signIn);
    await page.getByText('Welcome to Valoro!').waitFor();

    // the search: "Load more" at the end of a page of results, then the way to Chart Other Cards
    await tap(page, page.getByTestId('tabBarSearchButton'));
    const input = page.getByTestId('searchCardsHeader').getByTestId('searchBar.input');
    await tap(page, input);
    await typeText(page, 'psa 10', { delay: 40 });
    await page.getByText(/^Showing 50 of \d+ matching results$/).waitFor();
    const list = page.getByTestId('searchResults');
    const loadMore = page.getByText('Load more', { exact: true });
    await scrollUntilTappable(page, loadMore, await middleOf(page, list), { dy: 800 });
    const second = awaited(page.waitForResponse(isSent('/cards/search')));
    await tap(page, loadMore);
    assert.equal(JSON.parse((await second).request().postData()).page, 2);
    await page.getByText(/^Showing 100 of \d+ matching results$/).waitFor();
    await tap(page, page.getByTestId('searchCardsHeader').getByLabel('Clear search'));
    await tap(page, input);
    await typeText(page, player, { delay: 40 });
    await page.getByText(/^Showing \d+ of \d+ matching results$/).waitFor();
    const otherCards = page.getByText('Chart Other Cards', { exact: true });
    await scrollUntilTappable(page, otherCards, await middleOf(page, list), { dy: 400 });
    await tap(page, otherCards);
    await page.getByTestId('chartAnyCardScreen').waitFor();
    await page.goBack();
    await expectPath(page, '/app/search');

    // the card chart of three cards: each tab's last row, above the tab bar, and the sheets they open
    await chartFromSearch(page, baseUrl, 'psa 9', 3);
    await page.locator('[data-testid="statsList"] [data-testid^="statsRow."]').first().waitFor();
    const statsIds = await page
      .locator('[data-testid="statsList"] [data-testid^="statsRow."]')
      .evaluateAll((nodes) => nodes.map((node) => node.dataset.testid).filter((id) => /^statsRow\.\d+$/.test(id)));
    const lastStatsRow = page.getByTestId(statsIds.at(-1));
    const statsPoint = await middleOf(page, page.getByTestId('statsList'));
    await scrollUntilTappable(page, lastStatsRow, statsPoint, { dy: 150 });
    await expectEndClearOfTabBar(page, lastStatsRow, statsPoint);
    await tap(page, lastStatsRow);
    const statsSheet = page.getByTestId('cardStatsSheet');
    const addToCollection = statsSheet.getByTestId('cardAction.Collection');
    await settledBox(addToCollection);
    await scrollUntilTappable(page, addToCollection, middle, { dy: 150 });
    await page.screenshot({ path: join(SCREENSHOTS, 'reach-card-stats-sheet-keyboard-up.png') });
    await tap(page, addToCollection);

    // the lot form, typed into with the keyboard up: "Save" in reach
    await page.getByTestId('addEditCollectionScreen').waitFor();
    await tap(page, page.getByTestId('collection-form-quantity'));
    await typeText(page, '1');
    await tap(page, page.getByTestId('collection-form-price'));
    await typeText(page, '12');
    const save = page.getByTestId('collection-form-save');
    await scrollUntilTappable(page, save, middle, { dy: 150 });
    const added = awaited(page.waitForResponse(isSent('/cards/myCollectionAddCard')));
    await tap(page, save);
    assert.equal((await added).status(), 200);
    await page.getByTestId('addEditCollectionScreen').waitFor({ state: 'detached' });

    for (const [tab, listId, sheetId] of [
      ['forSale', 'forSaleList', 'forSaleSheet'],
      ['results', 'resultsList', 'soldResultsSheet'],
    ]) {
      // the screen turned back up to its tabs
      const tabLabel = page.getByTestId(`chart-tab-${tab}`);
      await scrollUntilTappable(page, tabLabel, { x: 60, y: KEYBOARD_UP.height / 2 }, { dy: -300 });
      await tap(page, tabLabel);
      const summaries = page.locator(`[data-testid="${listId}"] [data-testid^="summaryRow."]`);
      const ids = (await summaries.evaluateAll((nodes) => nodes.map((node) => node.dataset.testid))).filter((id) =>
        /^summaryRow\.\d+$/.test(id),
      );
      assert.equal(ids.length, 3, `${listId} rows`);
      const last = page.locator(`[data-testid="${listId}"] [data-testid="${ids.at(-1)}"]`);
      const listPoint = await middleOf(page, page.getByTestId(listId));
      await scrollUntilTappable(page, last, listPoint, { dy: 150 });
      await expectEndClearOfTabBar(page, last, listPoint);
      await tap(page, last);
      await page.getByTestId(sheetId).waitFor();
      await page.waitForTimeout(600);
      await page.touchscreen.tap(KEYBOARD_UP.width / 2, 10);
      await page.getByTestId(sheetId).waitFor({ state: 'detached' });
    }

    // the collection: the owned list's last row clear of the tab bar, its lot sold from the sheet with "Save" in reach
    await tap(page, page.getByTestId('tab-collection'));
    await page.getByTestId('collection-screen').waitFor();
    const collectionList = page.getByTestId('collection-list');
    await collectionList.waitFor();
    const collectionPoint = await middleOf(page, collectionList);
    const owned = await lastCollectionRow(page, pages.owned, collectionPoint);
    await expectEndClearOfTabBar(page, owned.row, collectionPoint);
    await page.screenshot({ path: join(SCREENSHOTS, 'reach-collection-end-keyboard-up.png') });
    await tap(page, owned.row);
    const lotSheet = page.getByTestId('collection-item-sheet');
    await lotSheet.getByTestId('lot-summary').waitFor();
    const lot = lotSheet.locator('[data-testid^="lot-"][data-testid$="-row"]').first();
    await lot.waitFor();
    const lotId = (await lot.getAttribute('data-testid')).split('-')[1];
    const lotBox = await settledBox(lot);
    const y = lotBox.y + lotBox.height / 2;
    await drag(page, { x: lotBox.x + lotBox.width - 20, y }, { x: lotBox.x + lotBox.width - 260, y }, { steps: 20 });
    await tapSettled(page, page.getByTestId(`lot-${lotId}-sell`));
    await page.getByTestId('markAsSoldScreen').waitFor();
    await tap(page, page.getByTestId('sale-form-price-per-card'));
    await typeText(page, '20');
    const saleSave = page.getByTestId('sale-form-save');
    await scrollUntilTappable(page, saleSave, middle, { dy: 150 });
    const sold = awaited(page.waitForResponse(isSent('/cards/myCollectionSold')));
    await tap(page, saleSave);
    assert.equal((await sold).status(), 200);
    await page.getByTestId('markAsSoldScreen').waitFor({ state: 'detached' });

    // the sold list's last row, and the collection reloaded and left with the back button
    await page.touchscreen.tap(KEYBOARD_UP.width / 2, 10);
    await lotSheet.waitFor({ state: 'detached' }).catch(() => {});
    await tap(page, page.getByTestId('collection-segment-Sold'));
    const soldRow = await lastCollectionRow(page, pages.sold, collectionPoint);
    await expectEndClearOfTabBar(page, soldRow.row, collectionPoint);
    await page.reload();
    await page.getByTestId('collection-screen').waitFor();
    await tap(page, page.getByTestId('collection-segment-Own'));
    await page.locator('[data-testid^="collection-item-"][data-testid$="-button"]').first().waitFor();
    // the browser's back button leaves the collection for the screen before it
    await page.goBack();
    await page.waitForFunction(() => window.location.pathname !== '/app/collection');

    // the menu, left by its last control
    await tap(page, page.locator('[aria-label="Account menu"]:visible'));
    await page.getByTestId('accountMenu').waitFor();
    await tap(page, page.getByText('Sign Out', { exact: true }));
    await page.getByText('Existing Members').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a guest’s chart title stops with an ellipsis before "Sign In"'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
    await chartFromSearch(page, baseUrl, 'psa 9', 1);
    const title = page.getByRole('heading', { name: 'Popular Card Charts' });
    const signIn = page.getByRole('button', { name: 'Sign In', exact: true });
    const titleBox = await title.boundingBox();
    const signInBox = await signIn.boundingBox();
    assert.ok(
      titleBox.x + titleBox.width <= signInBox.x,
      `the title reaches ${titleBox.x + titleBox.width}, "Sign In" starts at ${signInBox.x}`,
    );
    assert.ok(
      await title.evaluate(
        (node) => node.scrollWidth > node.clientWidth && window.getComputedStyle(node).textOverflow === 'ellipsis',
      ),
      'the title is cut with an ellipsis',
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'reach-guest-chart-title.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'no sold result shows above the sold results’ pinned card'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
    await chartFromSearch(page, baseUrl, 'psa 9', 1);

    // the sold results, scrolled under their pinned card: nothing of them shows between the handle and the card
    await tap(page, page.getByTestId('chart-tab-results'));
    const row = page
      .locator('[data-testid="resultsTab"] [data-testid^="summaryRow."], [data-testid^="summaryRow."]')
      .last();
    await tap(page, row);
    const sheet = page.getByTestId('soldResultsSheet');
    await sheet.locator('[data-testid^="soldResult."]').nth(3).waitFor();
    await page.waitForTimeout(800);
    const list = page.getByTestId('soldResults');
    for (let turn = 1; turn <= 8; turn += 1) {
      await wheel(page, await middleOf(page, list), 37);
      await page.waitForTimeout(300);
      const top = (await list.boundingBox()).y;
      // from just below the handle bar to the pinned card's white margin over its picture
      const strip = { x: 0, y: Math.round(top) - 7, width: PHONE.width, height: 16 };
      assert.equal(
        await hasDarkPixels(page, strip),
        false,
        `a sold result shows above the pinned card after ${turn * 37} points`,
      );
    }
    await page.screenshot({ path: join(SCREENSHOTS, 'reach-sold-results-pinned.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },
};
