import assert from 'node:assert/strict';
import { join } from 'node:path';

import { openPhonePage, PHONE, SCREENSHOTS } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

async function offlinePillShown(page) {
  return page.evaluate(() => {
    const pill = document.querySelector('[data-testid="offlineNotice"]');
    return pill ? pill.getBoundingClientRect().bottom > 0 : false;
  });
}

export const journeys = {
  async 'a service whose root answers 404 is reachable: no "No internet"'({ browser, baseUrl }) {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
    await context.route(`${baseUrl}/`, (route) => route.fulfill({ status: 404, body: '{"message":"Not Found"}' }));
    const page = await context.newPage();
    await page.goto(`${baseUrl}/app/`);
    await page.getByText('Search any card or player').waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await offlinePillShown(page), false);
    await context.close();
  },

  async 'a start without an answer from the service keeps the session'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await signInThroughService(page, baseUrl);
    await page.getByTestId('userBadge').first().waitFor();

    for (const answer of [(route) => route.abort('internetdisconnected'), (route) => route.fulfill({ status: 500, body: '{}' })]) {
      await page.route('**/auth/user', answer);
      await page.reload();
      await page.getByTestId('tabBarSearchButton').waitFor();
      await page.waitForTimeout(500);
      await page.getByTestId('userBadge').first().waitFor();
      await page.unroute('**/auth/user');
    }
    await page.screenshot({ path: join(SCREENSHOTS, 'offline-start-signed-in.png') });
    // the tokens were kept: a start with the service back confirms the same session
    const confirmed = page.waitForResponse((response) => response.url().endsWith('/auth/user') && response.ok());
    await page.reload();
    await confirmed;
    await page.getByTestId('userBadge').first().waitFor();
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('/auth/user') && !problem.includes('ERR_INTERNET_DISCONNECTED')),
      [],
    );
    await context.close();
  },

  async 'an unhandled rejection is not a crash; an uncaught error wipes the next start'({ browser, baseUrl }) {
    const { context, page } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await signInThroughService(page, baseUrl);
    await page.getByTestId('userBadge').first().waitFor();

    await page.evaluate(() => {
      void Promise.reject(new Error('nobody handles this'));
    });
    await page.waitForTimeout(200);
    await page.reload();
    await page.getByTestId('userBadge').first().waitFor();

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('uncaught');
      }, 0);
    });
    await page.waitForTimeout(200);
    await page.reload();
    // everything was erased: the same address now shows the Hub as a guest sees it
    await page.getByText('Member Only Feature', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('userBadge').count(), 0);
    await context.close();
  },
};
