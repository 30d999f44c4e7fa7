import assert from 'node:assert/strict';
import { join } from 'node:path';

import { tap } from './finger.mjs';
import { KEYBOARD_UP, openPhonePage, PHONE, resizeScreen, SCREENSHOTS, serviceAnswer } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

function pathOf(page) {
  return new URL(page.url()).pathname;
}

async function expectStaysAt(page, path) {
  // the address is written after the first frame; give it the time a user would
  await page.waitForTimeout(300);
  assert.equal(pathOf(page), path);
}

const backControl = (page) => page.getByLabel('Back', { exact: true }).filter({ visible: true }).last();

export const journeys = {
  async 'a signed-in user reloads three routes and stays on each, inside the app; back, by the control or the browser, leads below'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor();
    await expectStaysAt(page, '/app/hub');

    await tap(page, page.getByTestId('userBadge').first());
    await page.getByTestId('accountMenu').waitFor();
    await expectStaysAt(page, '/app/menu');
    await page.reload();
    await page.getByTestId('accountMenu').waitFor();
    await page.getByText('Hi Demo Collector').waitFor();
    await expectStaysAt(page, '/app/menu');
    await page.screenshot({ path: join(SCREENSHOTS, 'menu-reloaded.png') });
    // the start screen of the signed-in route set lies below
    await tap(page, backControl(page));
    await page.getByTestId('tabBarSearchButton').waitFor();
    await expectStaysAt(page, '/app/hub');

    await page.reload();
    await page.getByTestId('tabBarSearchButton').waitFor();
    await page.getByText('Welcome to Valoro!').waitFor();
    await expectStaysAt(page, '/app/hub');

    // the menu left with the browser's back button
    await tap(page, page.getByTestId('userBadge').first());
    await page.getByTestId('accountMenu').waitFor();
    await page.goBack();
    await page.getByText('Welcome to Valoro!').waitFor();
    await expectStaysAt(page, '/app/hub');

    await tap(page, page.getByTestId('tabBarSearchButton'));
    await page.getByText('Select Up To 3 Cards').waitFor();
    await expectStaysAt(page, '/app/search');
    await page.reload();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await expectStaysAt(page, '/app/search');
    await tap(page, page.getByTestId('searchCardsScreen').getByText('Back', { exact: true }));
    await page.getByTestId('tabBarSearchButton').waitFor();
    await expectStaysAt(page, '/app/hub');
    assert.deepEqual(problems, []);
    await context.close();
  },

  async "a guest reaching a members' screen from a search without matches, or from its address with nothing below, has a way back, also with the keyboard up"({
    browser,
    baseUrl,
  }) {
    // a search the service finds nothing for offers "Chart Other Cards", which a guest may not use
    const noMatch = 'qqxxzz';
    assert.equal(
      (await serviceAnswer(baseUrl, '/cards/search', { query: noMatch, perPage: 50, page: 1 })).pagination.total,
      0,
    );
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await tap(page, page.getByTestId('searchBar').first());
    await page.getByText('Select Up To 3 Cards').waitFor();
    await page.keyboard.type(noMatch, { delay: 40 });
    const results = page.getByTestId('searchResults');
    await results.getByText('Chart Other Cards', { exact: true }).waitFor();
    assert.equal(await results.locator('[data-testid^="searchCardRow."]').count(), 0);
    assert.equal(await results.getByText(/^Showing /).count(), 0);
    await tap(page, results.getByText('Chart Other Cards', { exact: true }));
    await page.getByText('Member Only Feature', { exact: true }).waitFor();
    await expectStaysAt(page, '/app/chart-other-cards');
    // the browser's back button returns to the search as it was left
    await page.goBack();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await expectStaysAt(page, '/app/search');
    assert.equal(await page.getByTestId('searchCardsScreen').getByTestId('searchBar.input').inputValue(), noMatch);

    // the address opened on its own has nothing below it
    await page.goto(`${baseUrl}/app/chart-other-cards`);
    await page.getByText('Member Only Feature', { exact: true }).waitFor();
    await expectStaysAt(page, '/app/chart-other-cards');
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-guest.png') });
    await page.reload();
    await page.getByText('Member Only Feature', { exact: true }).waitFor();
    await expectStaysAt(page, '/app/chart-other-cards');

    // its "Sign In" is in reach with the keyboard's room taken; the browser's back button returns to it
    await resizeScreen(page, KEYBOARD_UP);
    await tap(page, page.getByText('Sign In', { exact: true }).filter({ visible: true }).last());
    await page.getByTestId('signInScreen').waitFor();
    await expectStaysAt(page, '/app/signin');
    await page.goBack();
    await page.getByText('Member Only Feature', { exact: true }).waitFor();
    await expectStaysAt(page, '/app/chart-other-cards');
    await tap(page, backControl(page));
    await page.getByText('Search any card or player').waitFor();
    await expectStaysAt(page, '/app/');
    await resizeScreen(page, PHONE);

    // a chart's cards travel only in the navigation state: its address opens the search instead
    await page.goto(`${baseUrl}/app/card-chart`);
    await page.getByText('Select Up To 3 Cards').waitFor();
    await expectStaysAt(page, '/app/search');
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'an e-mail link opened in a fresh page leads back to the landing screen and keeps its token out of the address'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/login/not-a-real-half`);
    await page.getByTestId('signInScreen').waitFor();
    await page.getByText('Unable to Login').waitFor();
    await expectStaysAt(page, '/app/signin');
    // the sign-in address reloads into the sign-in screen, without the failed link's message
    await page.reload();
    await page.getByTestId('signInScreen').waitFor();
    await expectStaysAt(page, '/app/signin');
    assert.equal(await page.getByText('Unable to Login').count(), 0);
    await tap(page, backControl(page));
    await page.getByText('Search any card or player').waitFor();
    await expectStaysAt(page, '/app/');
    assert.deepEqual(problems, []);
    await context.close();
  },
};
