import assert from 'node:assert/strict';
import { join } from 'node:path';

import { openPhonePage, SCREENSHOTS } from './lib.mjs';

const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'valoro-demo';
const KEY_DELAY_MS = 80;

/** A player's (last) name of the sample market whose cards fill more than one page. */
async function playerWithManyCards(baseUrl) {
  const post = async (query) =>
    (
      await fetch(`${baseUrl}/cards/search`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ query, perPage: 50, page: 1 }),
      })
    ).json();
  const broad = await post('psa 10');
  const lastNames = [...new Set(broad.data.map((card) => card.player_name.split(' ').at(-1)))];
  for (const name of lastNames) {
    const answer = await post(name);
    if (answer.pagination.total > 60) return { name, total: answer.pagination.total };
  }
  throw new Error('No player with more than 60 cards in the sample market.');
}

async function expectStaysAt(page, path) {
  await page.waitForFunction((wanted) => window.location.pathname === wanted, path);
  assert.equal(new URL(page.url()).pathname, path);
}

const rowIds = (page, part) =>
  page.locator(`${part} [data-testid^="searchCardRow."]`).evaluateAll((rows) =>
    rows.map((row) => row.dataset.testid).filter((id) => /^searchCardRow\.\d+$/.test(id)).map((id) => Number(id.split('.')[1])),
  );

export const journeys = {
  async 'a member searches a player, loads more, ticks two cards, stars one into a new category and charts them'({
    browser,
    baseUrl,
  }) {
    const player = await playerWithManyCards(baseUrl);
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await page.getByText('Sign In', { exact: true }).click();
    await page.getByText('Enter password instead').click();
    await page.getByLabel('Username or Email Address').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByTestId('signInScreen').getByLabel('Sign In', { exact: true }).click();
    await page.getByTestId('tabBarSearchButton').click();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await expectStaysAt(page, '/app/search');
    await page.getByText('Recent Searches', { exact: true }).waitFor();

    await page.getByTestId('searchCardsHeader').getByTestId('searchBar.input').click();
    await page.keyboard.type(player.name, { delay: KEY_DELAY_MS });
    await page.getByText(`Showing 50 of ${player.total} matching results`).waitFor();
    await page.waitForTimeout(300); // thumbnails load
    await page.screenshot({ path: join(SCREENSHOTS, 'search-results.png') });

    await page.getByLabel('Load more').click();
    const secondPage = Math.min(100, player.total);
    await page.getByText(`Showing ${secondPage} of ${player.total} matching results`).waitFor();

    const [first, second] = await rowIds(page, '[data-testid="searchResults"]');
    await page.getByTestId(`searchCardRow.${first}.tick`).click();
    await page.getByTestId(`searchCardRow.${second}.tick`).click();
    const pinned = await rowIds(page, '[data-testid="searchResults.head"]');
    assert.deepEqual(pinned, [first, second]);
    await page.getByText(`Showing ${secondPage} of ${player.total} matching results`).waitFor();

    const star = page.getByTestId(`searchCardRow.${first}.star`);
    if ((await star.getAttribute('aria-checked')) === 'true') {
      await star.click();
      await page.waitForResponse((response) => response.url().endsWith('/cards/favoritesRemove'));
    }
    await star.click();
    await page.getByText('Choose Category').waitFor();
    await page.getByText('Add New Category').click();
    await page.getByPlaceholder('e.g. Rising Players').fill('Journey Picks');
    await page.waitForTimeout(400); // the chooser fades in
    await page.screenshot({ path: join(SCREENSHOTS, 'search-choose-category.png') });
    const added = page.waitForResponse((response) => response.url().endsWith('/cards/favoritesAdd'));
    await page.getByLabel('Save', { exact: true }).click();
    assert.equal((await added).status(), 200);
    assert.deepEqual(JSON.parse((await added).request().postData()), { type: 'CARD', category: 'Journey Picks', foreign_id: first });
    assert.equal(await star.getAttribute('aria-checked'), 'true');
    await page.waitForResponse((response) => response.url().endsWith('/cards/dashboard'));
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SCREENSHOTS, 'search-selected.png') });

    await page.getByLabel('View Chart', { exact: true }).click();
    await page.getByText('Popular Card Charts').first().waitFor();
    await expectStaysAt(page, '/app/charts');
    // the chart names both cards, and the search screen is gone from the stack
    await page.waitForFunction((name) => document.body.innerText.split(name).length - 1 >= 2, player.name);
    assert.equal(await page.getByTestId('searchCardsScreen').count(), 0);
    await page.waitForTimeout(600); // the price history draws
    await page.screenshot({ path: join(SCREENSHOTS, 'search-charted.png') });

    // the search route's address opens the search again, still in the app
    await page.getByTestId('tabBarSearchButton').click();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await expectStaysAt(page, '/app/search');
    await page.reload();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await page.getByText('Recent Searches', { exact: true }).waitFor();
    await expectStaysAt(page, '/app/search');
    await page.screenshot({ path: join(SCREENSHOTS, 'search-reloaded.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a guest tapping a star is asked to sign in and nothing is sent'({ browser, baseUrl }) {
    const player = await playerWithManyCards(baseUrl);
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    const favouriteRequests = [];
    page.on('request', (request) => {
      if (/\/cards\/(dashboard|favorites)/.test(request.url())) favouriteRequests.push(request.url());
    });
    await page.getByText('Existing Members').waitFor();
    await page.locator('input').first().click();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await page.getByTestId('searchCardsHeader').getByTestId('searchBar.input').click();
    await page.keyboard.type(player.name, { delay: KEY_DELAY_MS });
    await page.getByText(`Showing 50 of ${player.total} matching results`).waitFor();
    const [first] = await rowIds(page, '[data-testid="searchResults"]');
    await page.getByTestId(`searchCardRow.${first}.star`).click();
    await page.getByText('Members only', { exact: true }).waitFor();
    await page.getByText('Adding a favorite is a members only feature.').waitFor();
    await page.waitForTimeout(300); // the prompt fades in
    await page.screenshot({ path: join(SCREENSHOTS, 'search-members-only.png') });
    await page.getByTestId('membersOnly').getByLabel('Sign In', { exact: true }).click();
    await page.getByTestId('signInScreen').waitFor();
    assert.deepEqual(favouriteRequests, []);
    assert.deepEqual(problems, []);
    await context.close();
  },
};
