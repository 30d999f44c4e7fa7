import assert from 'node:assert/strict';
import { join } from 'node:path';

import { openPhonePage, SCREENSHOTS } from './lib.mjs';

async function expectVisibleWithin(page, locator, visible) {
  // the pill slides over 400 ms; it counts as shown once it is inside the viewport
  await page.waitForFunction(
    ([selector, wanted]) => {
      const element = document.querySelector(selector);
      if (!element) return !wanted;
      const box = element.getBoundingClientRect();
      return wanted ? box.bottom > 0 : box.bottom <= 0;
    },
    [locator, visible],
    { timeout: 5000 },
  );
}

export const journeys = {
  async 'the app opens at phone size without console errors'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Search any card or player').waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('valoro:first-frame').length > 0);
    await page.screenshot({ path: join(SCREENSHOTS, 'landing.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'going offline shows "No internet" and coming back hides it'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Search any card or player').waitFor();
    await expectVisibleWithin(page, '[data-testid="offlineNotice"]', false);
    await context.setOffline(true);
    await expectVisibleWithin(page, '[data-testid="offlineNotice"]', true);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SCREENSHOTS, 'offline.png') });
    await context.setOffline(false);
    await expectVisibleWithin(page, '[data-testid="offlineNotice"]', false);
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('ERR_INTERNET_DISCONNECTED')),
      [],
    );
    await context.close();
  },
};
