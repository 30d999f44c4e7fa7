/*
 * Drives the app in a browser and checks which route each step lands on. Each entry of `journeys`
 * is keyed by the behaviour it proves, takes a browser and a base URL, and opens its own context,
 * so no page state passes between entries. Each ends by checking the problems gathered by
 * `openPhonePage`, then closes its context. `signInThroughService` needs a page already open on
 * the app, and the offline journey uses it too.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { tap } from './finger.mjs';
import { KEYBOARD_UP, openPhonePage, resizeScreen, SCREENSHOTS, serviceAnswer } from './lib.mjs';

/**
 * Drops the query and hash, so `/app/?x=1` compares as `/app/`.
 */
const pathOf = (page) => new URL(page.url()).pathname;

/** Signs the demo user in through the service and leaves the tokens where the app picks them up. */
export async function signInThroughService(page, baseUrl) {
  const response = await fetch(`${baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'valoro-demo' }),
  });
  // The message argument is evaluated even when the status is 200, so it reads a clone; reading
  // `response` itself would use up the body and make `json()` below throw.
  assert.equal(response.status, 200, await response.clone().text());
  const { accessToken, refreshToken } = await response.json();
  // The callback runs inside the page and cannot see variables from here, so the tokens go in as
  // an argument. Storage belongs to the page's origin.
  await page.evaluate(
    ([access, refresh]) => {
      localStorage.setItem('ValoroAccessToken', access);
      localStorage.setItem('ValoroRefreshToken', refresh);
    },
    [accessToken, refreshToken],
  );
  await page.reload();
}

export const journeys = {
  async 'with the keyboard up, tapping the landing search bar opens the search route, which takes the typing; back returns, then leaves the app'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await resizeScreen(page, KEYBOARD_UP);
    await tap(page, page.getByTestId('searchBar').first());
    await page.waitForURL(/\/app\/search/);
    await page.getByText('Select Up To 3 Cards').waitFor();
    // Keys go to whatever holds focus, so the value check below also proves that the search input
    // took focus without a second tap.
    await page.keyboard.type('psa');
    const input = page.getByTestId('searchCardsScreen').getByTestId('searchBar.input');
    assert.equal(await input.inputValue(), 'psa');
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS, 'search-route.png') });

    // the browser's back button returns to the landing screen, and the landing screen reloads into itself
    await page.goBack();
    await page.getByText('Existing Members').waitFor();
    assert.equal(pathOf(page), '/app/');
    await page.reload();
    await page.getByText('Search any card or player').waitFor();
    assert.equal(pathOf(page), '/app/');
    // on the start screen the back button leaves the app rather than keeping the user in it
    await page.goBack();
    await page.waitForURL((url) => !url.pathname.startsWith('/app'));
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a signed-in user starts on the tab bar, with the initials of the name the service holds'({
    browser,
    baseUrl,
  }) {
    const { user } = await serviceAnswer(baseUrl, '/auth/login', {
      username: 'demo',
      password: process.env.DEMO_PASSWORD ?? 'valoro-demo',
    });
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor();
    // "Ann Lee" gives "AL"; an empty piece from a leading space adds nothing, since `join` turns
    // undefined into an empty string.
    const initials = user.name
      .split(/\s+/)
      .map((word) => word[0])
      .join('')
      .toUpperCase();
    assert.equal(await page.getByTestId('userBadge').first().innerText(), initials);
    await page.getByText('Collection', { exact: true }).last().waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'tab-bar.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a login link opens the sign-in route without its token in the address'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/login/abc/def`);
    await page.getByText('Login').first().waitFor();
    await page.getByTestId('signInScreen').waitFor();
    assert.doesNotMatch(page.url(), /abc|def/);
    await page.screenshot({ path: join(SCREENSHOTS, 'login-link.png') });
    // Problems mentioning 401 are tolerated here; anything else still fails the journey.
    assert.deepEqual(
      problems.filter((p) => !p.includes('401')),
      [],
    );
    await context.close();
  },
};
