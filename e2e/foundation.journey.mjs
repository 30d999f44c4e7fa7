import assert from 'node:assert/strict';
import { join } from 'node:path';

import { tap } from './finger.mjs';
import { KEYBOARD_UP, openPhonePage, resizeScreen, SCREENSHOTS } from './lib.mjs';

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
  async 'the landing shows from the page itself before its code runs, once; a member and a deep link never see it'({ browser, baseUrl }) {
    // the app's code held back: what the page's HTML draws on its own
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    const blank = await context.newPage();
    await blank.route('**/_expo/**', (route) => route.abort());
    await blank.goto(`${baseUrl}/app/`);
    for (const text of ['Search any card or player', 'Existing Members', 'Sign In']) await blank.getByText(text, { exact: true }).waitFor();
    assert.equal(await blank.getByTestId('logo').count(), 1);
    await blank.screenshot({ path: join(SCREENSHOTS, 'landing-before-code.png') });
    // a deep link shows nothing before its own screen, and neither does a member's start
    await blank.goto(`${baseUrl}/app/search`);
    assert.equal(await blank.getByText('Existing Members').isVisible(), false);
    await blank.evaluate(() => localStorage.setItem('root', JSON.stringify({ user: { id: 1 } })));
    await blank.goto(`${baseUrl}/app/`);
    assert.equal(await blank.getByText('Existing Members').isVisible(), false);
    await blank.close();

    // with its code the app takes over: the texts are there once, and the first tap works
    await page.reload();
    assert.equal(await page.getByText('Existing Members', { exact: true }).count(), 1);
    await tap(page, page.getByText('Sign In', { exact: true }));
    await page.getByText('Enter password instead').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'the app opens at phone size without console errors'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Search any card or player').waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('valoro:first-frame').length > 0);
    await page.screenshot({ path: join(SCREENSHOTS, 'landing.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'the landing screen draws from the page\'s own scripts; a screen fetched offline offers a retry, in reach with the keyboard up'({
    browser,
    baseUrl,
  }) {
    // as on a first visit, before the service worker keeps the app's files: a screen's script can fail offline
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`, { serviceWorkers: 'block' });
    const requested = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.reload();
    await page.getByText('Search any card or player').waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('valoro:first-frame').length > 0);
    const pageScripts = await page.evaluate(() => [...document.scripts].map((script) => new URL(script.src).pathname));
    const scriptsBeforeFrame = await page.evaluate(() => {
      const frame = performance.getEntriesByName('valoro:first-frame')[0].startTime;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' && entry.startTime < frame)
        .map((entry) => new URL(entry.name).pathname);
    });
    assert.deepEqual(scriptsBeforeFrame.filter((path) => !pageScripts.includes(path)), []);
    // the screens past the start screen, with their chart and sheet libraries, are not among them
    const scriptBytes = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' && entry.startTime < performance.getEntriesByName('valoro:first-frame')[0].startTime)
        .reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    );
    assert.ok(scriptBytes < 350 * 1024, `the first frame fetched ${Math.round(scriptBytes / 1024)} KiB of scripts`);
    assert.deepEqual(requested.filter((path) => /\.(ttf|otf|woff2?)$/.test(path)), []);

    await resizeScreen(page, KEYBOARD_UP);
    await context.setOffline(true);
    await tap(page, page.getByText('Sign In', { exact: true }));
    await page.getByText('This screen could not be loaded. Check your connection and try again.').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'screen-load-failed.png') });
    await context.setOffline(false);
    await tap(page, page.getByLabel('Try Again'));
    await page.getByTestId('signInScreen').getByText('Email Login Link').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/app/signin');
    // React logs the failed fetch that the screen's boundary caught
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('ERR_INTERNET_DISCONNECTED') && !problem.includes('ScreenLoadError')),
      [],
    );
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
