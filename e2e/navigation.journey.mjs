import assert from 'node:assert/strict';
import { join } from 'node:path';

import { openPhonePage, SCREENSHOTS } from './lib.mjs';

/** Signs the demo user in through the service and leaves the tokens where the app picks them up. */
export async function signInThroughService(page, baseUrl) {
  const response = await fetch(`${baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'valoro-demo' }),
  });
  assert.equal(response.status, 200, await response.clone().text());
  const { accessToken, refreshToken } = await response.json();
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
  async 'tapping the landing search bar opens the search route'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await page.locator('input').first().click();
    await page.waitForURL(/\/app\/search/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS, 'search-route.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a signed-in user starts on the tab bar'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor();
    await page.getByTestId('userBadge').first().waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'tab-bar.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a login link opens the sign-in route with its token'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/login/abc/def`);
    await page.getByText('Login').first().waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'login-link.png') });
    assert.deepEqual(problems.filter((p) => !p.includes('401')), []);
    await context.close();
  },
};
