import assert from 'node:assert/strict';
import { join } from 'node:path';

import { openPhonePage, SCREENSHOTS } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

function pathOf(page) {
  return new URL(page.url()).pathname;
}

async function expectStaysAt(page, path) {
  // the address is written after the first frame; give it the time a user would
  await page.waitForTimeout(300);
  assert.equal(pathOf(page), path);
}

export const journeys = {
  async 'a signed-in user reloads three routes and stays on each, inside the app'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor();
    await expectStaysAt(page, '/app/hub');

    await page.getByTestId('userBadge').first().click();
    await page.getByTestId('accountMenu').waitFor();
    await expectStaysAt(page, '/app/menu');
    await page.reload();
    await page.getByTestId('accountMenu').waitFor();
    await page.getByText('Hi Demo Collector').waitFor();
    await expectStaysAt(page, '/app/menu');
    await page.screenshot({ path: join(SCREENSHOTS, 'menu-reloaded.png') });
    // the start screen of the signed-in route set lies below
    await page.getByLabel('Back', { exact: true }).click();
    await page.getByTestId('tabBarSearchButton').waitFor();
    await expectStaysAt(page, '/app/hub');

    await page.reload();
    await page.getByTestId('tabBarSearchButton').waitFor();
    await expectStaysAt(page, '/app/hub');

    await page.getByTestId('tabBarSearchButton').click();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await expectStaysAt(page, '/app/search');
    await page.reload();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await expectStaysAt(page, '/app/search');
    await page.getByLabel('Back', { exact: true }).click();
    await page.getByTestId('tabBarSearchButton').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a guest opening an address with nothing below it has a way back to the landing screen'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/chart-other-cards`);
    await page.getByText('Member Only Feature', { exact: true }).waitFor();
    await expectStaysAt(page, '/app/chart-other-cards');
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-guest.png') });
    await page.getByLabel('Back', { exact: true }).click();
    await page.getByText('Search any card or player').waitFor();
    await expectStaysAt(page, '/app/');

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
    await page.getByLabel('Back', { exact: true }).click();
    await page.getByText('Search any card or player').waitFor();
    await expectStaysAt(page, '/app/');
    assert.deepEqual(problems, []);
    await context.close();
  },
};
