import assert from 'node:assert/strict';
import { join } from 'node:path';

import { openPhonePage, SCREENSHOTS } from './lib.mjs';

const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'valoro-demo';
const KEY_DELAY_MS = 60;

async function expectStaysAt(page, path) {
  await page.waitForFunction((wanted) => window.location.pathname === wanted, path);
  assert.equal(new URL(page.url()).pathname, path);
}

/** The most traded player of the sample market. */
async function starPlayer(baseUrl) {
  const answer = await (
    await fetch(`${baseUrl}/cards/search`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ query: 'PSA 10' }) })
  ).json();
  return answer.data[0].player_name;
}

async function signIn(page) {
  await page.getByText('Existing Members').waitFor();
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByText('Enter password instead').click();
  await page.getByLabel('Username or Email Address').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByTestId('signInScreen').getByLabel('Sign In', { exact: true }).click();
  await page.getByText('Welcome to Valoro!').waitFor();
}

const titles = (page) =>
  page.getByText(/ - Card Favorites$/).evaluateAll((nodes) => nodes.map((node) => node.textContent));

export const journeys = {
  async 'the demo member reads favourites by category, opens one, removes it after confirming and charts a popular search'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await signIn(page);
    await expectStaysAt(page, '/app/hub');
    await page.getByTestId('popularCardCharts').waitFor();
    assert.deepEqual(await titles(page), ['Long Term Holds - Card Favorites', 'Rookie Cards - Card Favorites', 'Saved Favorites - Card Favorites']);
    await page.waitForTimeout(500); // thumbnails load
    await page.screenshot({ path: join(SCREENSHOTS, 'hub.png') });

    // the hub's address reloads into the hub
    await page.reload();
    await page.getByText('Welcome to Valoro!').waitFor();
    await expectStaysAt(page, '/app/hub');

    // a popular chart that finds more than three cards charts the first three, with the notice
    const search = page.waitForResponse((response) => response.url().endsWith('/cards/search'));
    await page.getByText(/ All Cards$/).click();
    const found = await (await search).json();
    assert.ok(found.data.length > 3);
    const threeCharted = page.waitForResponse((response) => response.url().endsWith('/cards/charts'));
    await page.getByText('3 Card Limit on Mobile').waitFor();
    assert.deepEqual(JSON.parse((await threeCharted).request().postData()).cards, found.data.slice(0, 3).map((card) => card.id));
    await expectStaysAt(page, '/app/charts');
    await page.waitForTimeout(700); // the price history draws
    await page.screenshot({ path: join(SCREENSHOTS, 'hub-popular-chart.png') });
    await page.getByText('Hub', { exact: true }).last().click();
    await page.getByText('Welcome to Valoro!').waitFor();
    await expectStaysAt(page, '/app/hub');

    // a favourite's sheet with its 90-day chart and figures
    const rookie = page.locator('[data-testid^="favoriteCard."]').nth(3);
    const id = Number((await rookie.getAttribute('data-testid')).split('.')[1]);
    const charted = page.waitForResponse((response) => response.url().endsWith('/cards/charts'));
    await rookie.click();
    const chartBody = JSON.parse((await charted).request().postData());
    assert.deepEqual(chartBody.cards, [id]);
    const sheet = page.getByTestId('favoriteCardSheet');
    await sheet.getByTestId('favoriteCardSheet.stats').waitFor();
    await sheet.getByText('Last 90').waitFor();
    await sheet.getByTestId('cardHeader.chart').waitFor();
    await page.waitForTimeout(500); // the sheet slides up
    await page.screenshot({ path: join(SCREENSHOTS, 'hub-favorite-sheet.png') });

    // removing asks first
    await sheet.getByTestId('cardAction.Favorite').click();
    const dialog = page.getByTestId('alertDialog');
    await dialog.getByText('Are you sure you want to remove this card from favorite?').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'hub-remove-confirm.png') });
    const removed = page.waitForResponse((response) => response.url().endsWith('/cards/favoritesRemove'));
    await dialog.getByLabel('Remove', { exact: true }).click();
    assert.deepEqual(JSON.parse((await removed).request().postData()), { type: 'CARD', foreign_id: id });
    await page.waitForResponse((response) => response.url().endsWith('/cards/dashboard'));
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction((testId) => !document.querySelector(`[data-testid="${testId}"]`), `favoriteCard.${id}`);

    await page.reload();
    await page.getByText('Welcome to Valoro!').waitFor();
    assert.equal(await page.getByTestId(`favoriteCard.${id}`).count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a member charts other cards from the form, reads the results and edits the terms'({ browser, baseUrl }) {
    const star = await starPlayer(baseUrl);
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await signIn(page);
    await page.goto(`${baseUrl}/app/chart-other-cards`);
    await page.getByTestId('chartAnyCardScreen').waitFor();
    await expectStaysAt(page, '/app/chart-other-cards');

    await page.getByTestId('chartAnyCard.player').click();
    const suggested = page.waitForResponse((response) => response.url().endsWith('/cards/chartAnyCardFilters'));
    await page.getByTestId('playerNamePicker.input').pressSequentially(star.slice(0, 5), { delay: KEY_DELAY_MS });
    assert.equal((await suggested).status(), 200);
    await page.getByTestId('playerNamePicker').getByText(star, { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-picker.png') });
    await page.getByTestId('playerNamePicker').getByText(star, { exact: true }).click();
    await page.getByTestId('chartAnyCard.grade').click();
    await page.getByTestId('gradePicker.input').fill('PSA 10');
    await page.getByTestId('gradePicker.next').click();
    await page.getByText('Advanced Options', { exact: true }).click();
    await page.getByTestId('advancedOptions.otherTerms').fill('PSA, 10');
    await page.getByTestId('chartAnyCard.player').getByText(star).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-form.png') });

    const charted = page.waitForResponse((response) => response.url().endsWith('/cards/chartAnyCard'));
    await page.getByLabel('Search', { exact: true }).click();
    const request = JSON.parse((await charted).request().postData());
    assert.equal(request.grade, 'PSA 10');
    assert.deepEqual(request.otherTerms, ['PSA', ' 10']);
    assert.equal(request.playerName, undefined);
    assert.equal(typeof request.playerId, 'number');
    await page.getByTestId('allCardsStats').waitFor();
    await expectStaysAt(page, '/app/chart-other-cards/results');
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-stats.png') });
    await page.getByTestId('chart-tab-results').click();
    await page.getByTestId('chartAnyCardResults').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-results.png') });

    await page.getByTestId('chartAnyCardResults.edit').click();
    await page.getByTestId('chartAnyCardScreen').waitFor();
    await expectStaysAt(page, '/app/chart-other-cards');
    await page.getByTestId('chartAnyCard.player').getByText(star).waitFor();
    await page.getByTestId('chartAnyCard.grade').getByText('PSA 10').waitFor();
    assert.equal(await page.getByTestId('advancedOptions.otherTerms').inputValue(), 'PSA, 10');
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-edit.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },
};
