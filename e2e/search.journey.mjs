import assert from 'node:assert/strict';
import { join } from 'node:path';

import { signInWithPassword } from './account.journey.mjs';
import { scrollUntilTappable, tap, visiblePoint } from './finger.mjs';
import {
  cardDescriptionLine,
  cardTitle,
  eventually,
  KEYBOARD_UP,
  openPhonePage,
  readApart,
  resizeScreen,
  SCREENSHOTS,
  serviceAnswer,
} from './lib.mjs';

const KEY_DELAY_MS = 80;
const PAGE_SIZE = 50;

const search = (baseUrl, query, page) => serviceAnswer(baseUrl, '/cards/search', { query, perPage: PAGE_SIZE, page });

/** A player's (last) name of the sample market whose cards fill more than one page, with its first two pages. */
async function playerWithManyCards(baseUrl) {
  const broad = await search(baseUrl, 'psa 10', 1);
  const lastNames = [...new Set(broad.data.map((card) => card.player_name.split(' ').at(-1)))];
  for (const name of lastNames) {
    const first = await search(baseUrl, name, 1);
    if (first.pagination.total > 60) {
      const second = await search(baseUrl, name, 2);
      return { name, total: first.pagination.total, cards: [...first.data, ...second.data] };
    }
  }
  throw new Error('No player with more than 60 cards in the sample market.');
}

async function expectStaysAt(page, path) {
  await page.waitForFunction((wanted) => window.location.pathname === wanted, path);
  assert.equal(new URL(page.url()).pathname, path);
}

const rowText = (card) => `${card.player_name}\n${cardDescriptionLine(card)}`;
const showing = (loaded, total) => `Showing ${loaded} of ${total} matching results`;

/** The rows the list draws, in order, pinned ones or results: each card's id and the two lines it shows. */
const drawnRows = (page, { pinned }) =>
  page
    .getByTestId('searchResults')
    .locator('[data-testid^="searchCardRow."]')
    .evaluateAll(
      (rows, wanted) =>
        rows
          .filter((row) => /^searchCardRow\.\d+$/.test(row.dataset.testid))
          .filter((row) => (row.closest('[data-testid="searchResults.head"]') !== null) === wanted)
          .map((row) => ({ id: Number(row.dataset.testid.split('.')[1]), text: row.innerText.trim() })),
      pinned,
    );

/**
 * The result rows drawn are a run of the service's cards in its order (the list draws a window of them), each
 * showing its own name and description line; returns their ids.
 */
async function expectResultRows(page, cards) {
  const results = await drawnRows(page, { pinned: false });
  assert.ok(results.length > 0, 'result rows are drawn');
  const start = cards.findIndex((card) => card.id === results[0].id);
  assert.ok(start >= 0, `row ${results[0].id} is one of the service's cards`);
  assert.deepEqual(
    results.map((row) => row.text),
    cards.slice(start, start + results.length).map(rowText),
  );
  return results.map((row) => row.id);
}

/** The middle of the search list where it shows on the screen: where a finger turns it. */
const listPoint = (page) => visiblePoint(page, page.getByTestId('searchResults'));

export const journeys = {
  async 'a member with the keyboard up searches a player, loads more, ticks two cards, stars one into a new category and charts them'({
    browser,
    baseUrl,
  }) {
    const player = await playerWithManyCards(baseUrl);
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await signInWithPassword(page);
    await tap(page, page.getByTestId('tabBarSearchButton'));
    await page.getByText('Select Up To 3 Cards').waitFor();
    await expectStaysAt(page, '/app/search');
    await page.getByText('No recent searches.', { exact: true }).waitFor();

    // the search bar has the focus on arrival, and the keyboard takes the lower part of the screen
    await resizeScreen(page, KEYBOARD_UP);
    await page.keyboard.type(player.name, { delay: KEY_DELAY_MS });
    const results = page.getByTestId('searchResults');
    await results.getByText(showing(PAGE_SIZE, player.total), { exact: true }).waitFor();
    await expectResultRows(page, player.cards.slice(0, PAGE_SIZE));
    await page.waitForTimeout(300); // thumbnails load
    await page.screenshot({ path: join(SCREENSHOTS, 'search-results.png') });

    // "Load more" sits under the first 50 rows: the finger turns the list down to it
    const list = await listPoint(page);
    await scrollUntilTappable(page, page.getByLabel('Load more'), list, { dy: 600 });
    await tap(page, page.getByLabel('Load more'));
    const loaded = Math.min(2 * PAGE_SIZE, player.total);
    await results.getByText(showing(loaded, player.total), { exact: true }).waitFor();
    await page.waitForTimeout(300);
    const drawn = await expectResultRows(page, player.cards);
    assert.ok(
      drawn.some((id) => player.cards.findIndex((card) => card.id === id) >= PAGE_SIZE),
      'the second page is drawn',
    );

    // two cards of the second page that read apart, ticked where the list shows them; they move to the pinned head
    const first = player.cards[PAGE_SIZE];
    const second = player.cards.slice(PAGE_SIZE + 1).find((card) => readApart([first, card]));
    for (const card of [first, second]) {
      const tick = results.getByTestId(`searchCardRow.${card.id}.tick`);
      await scrollUntilTappable(page, tick, list, { dy: 200 });
      await tap(page, tick);
      await page.getByTestId('searchResults.head').getByTestId(`searchCardRow.${card.id}`).waitFor();
    }
    await eventually(
      () => drawnRows(page, { pinned: true }),
      [first, second].map((card) => ({ id: card.id, text: rowText(card) })),
    );
    // pinned cards are counted still, and drawn once
    await results.getByText(showing(loaded, player.total), { exact: true }).waitFor();
    assert.equal(await page.locator(`[data-testid="searchCardRow.${first.id}"]`).count(), 1);
    assert.equal(await page.locator(`[data-testid="searchCardRow.${second.id}"]`).count(), 1);

    const star = page.getByTestId('searchResults.head').getByTestId(`searchCardRow.${first.id}.star`);
    if ((await star.getAttribute('aria-pressed')) === 'true') {
      const removed = page.waitForResponse((response) => response.url().endsWith('/cards/favoritesRemove'));
      await tap(page, star);
      await removed;
    }
    await tap(page, star);
    const chooser = page.getByTestId('chooseCategory');
    await chooser.getByText('Choose Category').waitFor();
    await tap(page, chooser.getByText('Add New Category'));
    await tap(page, chooser.getByPlaceholder('e.g. Rising Players'));
    await page.keyboard.type('Journey Picks');
    await page.waitForTimeout(400); // the chooser fades in
    await page.screenshot({ path: join(SCREENSHOTS, 'search-choose-category.png') });
    const added = page.waitForResponse((response) => response.url().endsWith('/cards/favoritesAdd'));
    const refetched = page.waitForResponse((response) => response.url().endsWith('/cards/dashboard'));
    await tap(page, chooser.getByLabel('Save', { exact: true }));
    assert.equal((await added).status(), 200);
    assert.deepEqual(JSON.parse((await added).request().postData()), {
      type: 'CARD',
      category: 'Journey Picks',
      foreign_id: first.id,
    });
    await chooser.waitFor({ state: 'detached' });
    assert.equal(await star.getAttribute('aria-pressed'), 'true');
    await refetched;
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SCREENSHOTS, 'search-selected.png') });

    await tap(page, page.getByText('View Chart', { exact: true }));
    const chart = page.getByTestId('cardChartScreen');
    await chart.waitFor();
    await expectStaysAt(page, '/app/charts');
    // the legend names both cards in the order they were ticked, and the search is gone from the stack
    const legendTexts = [first, second].map((card) => `${cardTitle(card)} ${card.grade}`);
    await eventually(
      async () =>
        Promise.all(
          [0, 1].map(async (i) =>
            (await chart.getByTestId(`chart-legend-${i}`).innerText()).replace(/\s+/g, ' ').trim(),
          ),
        ),
      legendTexts,
    );
    assert.equal(await page.getByTestId('searchCardsScreen').count(), 0);
    await page.waitForTimeout(600); // the price history draws
    await page.screenshot({ path: join(SCREENSHOTS, 'search-charted.png') });

    // the new category holds the starred card on the hub
    await tap(page, page.getByText('Hub', { exact: true }).last());
    await page.getByText('Journey Picks - Card Favorites', { exact: true }).waitFor({ state: 'attached' });
    await page.getByTestId(`favoriteCard.${first.id}`).waitFor({ state: 'attached' });

    // the search opens again on the recent searches, the charted one on top, also after a reload
    const recentLines = legendTexts;
    const recentSearch = async () =>
      (await page.getByTestId('recentSearch.0').innerText())
        .split('\n')
        .map((line) => line.replace(/\s+/g, ' ').trim());
    await tap(page, page.getByTestId('tabBarSearchButton'));
    await page.getByText('Select Up To 3 Cards').waitFor();
    await expectStaysAt(page, '/app/search');
    await eventually(recentSearch, recentLines);
    await page.reload();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await expectStaysAt(page, '/app/search');
    await eventually(recentSearch, recentLines);
    await page.screenshot({ path: join(SCREENSHOTS, 'search-reloaded.png') });

    // the browser's back button leaves the search for the hub below it
    await page.goBack();
    await page.getByText('Welcome to Valoro!').waitFor();
    await expectStaysAt(page, '/app/hub');
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a guest tapping a star is asked to sign in and nothing is sent; back returns to the search'({
    browser,
    baseUrl,
  }) {
    const player = await playerWithManyCards(baseUrl);
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    const favouriteRequests = [];
    page.on('request', (request) => {
      if (/\/cards\/(dashboard|favorites)/.test(request.url())) favouriteRequests.push(request.url());
    });
    await page.getByText('Existing Members').waitFor();
    await tap(page, page.getByTestId('searchBar').first());
    await page.getByText('Select Up To 3 Cards').waitFor();
    await page.keyboard.type(player.name, { delay: KEY_DELAY_MS });
    await page.getByTestId('searchResults').getByText(showing(PAGE_SIZE, player.total), { exact: true }).waitFor();
    const [first] = await expectResultRows(page, player.cards.slice(0, PAGE_SIZE));
    await tap(page, page.getByTestId(`searchCardRow.${first}.star`));
    const prompt = page.getByTestId('membersOnly');
    await prompt.getByText('Members only', { exact: true }).waitFor();
    await prompt.getByText('Adding a favorite is a members only feature.', { exact: true }).waitFor();
    await prompt.getByText('Sign in to add to your favorites.', { exact: true }).waitFor();
    await page.waitForTimeout(300); // the prompt fades in
    await page.screenshot({ path: join(SCREENSHOTS, 'search-members-only.png') });
    await tap(page, prompt.getByLabel('Sign In', { exact: true }));
    await page.getByTestId('signInScreen').waitFor();
    await expectStaysAt(page, '/app/signin');
    assert.deepEqual(favouriteRequests, []);

    // the browser's back button returns to the search, its text and rows kept
    await page.goBack();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await expectStaysAt(page, '/app/search');
    await page.getByTestId('searchResults').getByText(showing(PAGE_SIZE, player.total), { exact: true }).waitFor();
    assert.equal(await page.getByTestId('searchCardsScreen').getByTestId('searchBar.input').inputValue(), player.name);
    assert.deepEqual(favouriteRequests, []);
    assert.deepEqual(problems, []);
    await context.close();
  },
};
