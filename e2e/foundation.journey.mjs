/*
 * Drives the app in a phone-sized browser from its first paint to the loss and return of the
 * network. The journeys cover the start frames drawn by the HTML alone, the scripts and fonts
 * fetched around the first frame, a screen whose script fails offline, and the offline notice.
 * Each journey opens its own browser contexts and closes them at its end, so no storage or network
 * state passes from one to the next. The problems gathered by the opened pages are compared with
 * an empty list last, after errors a journey provokes by going offline are filtered out.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { tap } from './finger.mjs';
import { KEYBOARD_UP, openPhonePage, PHONE, resizeScreen, SCREENSHOTS, waitUntilStill } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

/**
 * Polls inside the page, so `locator` must be a CSS selector string for `document.querySelector`,
 * not a Playwright locator. It rejects when the wanted state is not reached within 5 seconds.
 */
async function expectVisibleWithin(page, locator, visible) {
  // the pill slides over 400 ms; it counts as shown once it is inside the viewport
  await page.waitForFunction(
    ([selector, wanted]) => {
      const element = document.querySelector(selector);
      // An element that is not in the page counts as hidden, so waiting for it to go passes
      // whether it is unmounted or slid away.
      if (!element) return !wanted;
      const box = element.getBoundingClientRect();
      // Only the top edge of the viewport matters: a pill 40 high with its top at -40 has its
      // bottom at 0 and is hidden, while at -39 one pixel shows and it counts as visible.
      return wanted ? box.bottom > 0 : box.bottom <= 0;
    },
    [locator, visible],
    { timeout: 5000 },
  );
}

export const journeys = {
  async 'the start screens show from the page itself before its code runs, once, where the app starts on them; a deep link never sees them'({
    browser,
    baseUrl,
  }) {
    // the app's code held back, and no worker to serve it: what the page's HTML draws on its own
    const blankContext = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, serviceWorkers: 'block' });
    const blank = await blankContext.newPage();
    // The abort stays in force for every later load of this page, so whatever it shows further
    // down is still drawn without the app's code.
    await blank.route('**/_expo/**', (route) => route.abort());
    await blank.goto(`${baseUrl}/app/`);
    // both frames are in the page, one shown
    const shown = (text) => blank.getByText(text, { exact: true }).filter({ visible: true });
    for (const text of ['Search any card or player', 'Existing Members', 'Sign In']) await shown(text).waitFor();
    assert.equal(await blank.getByTestId('logo').filter({ visible: true }).count(), 1);
    assert.equal(await shown('Welcome to Valoro!').count(), 0);
    await blank.screenshot({ path: join(SCREENSHOTS, 'landing-before-code.png') });
    // a deep link shows nothing before its own screen
    await blank.goto(`${baseUrl}/app/search`);
    assert.equal(await blank.locator('#start-frame *').filter({ visible: true }).count(), 0);

    // a member's start: the Hub as the app draws it, without its data, in the same places
    const member = await openPhonePage(browser, `${baseUrl}/app/`);
    const page = member.page;
    await signInThroughService(page, baseUrl);
    await page.getByText('Welcome to Valoro!').waitFor();
    const landmarks = [
      page.getByText('Welcome to Valoro!'),
      page.getByText('Collection', { exact: true }),
      page.getByTestId('userBadge'),
    ];
    // The boxes measured next are the reference for the frame's layout, so they must be read after
    // movement has ended.
    await waitUntilStill(page, 'userBadge');
    const drawn = await Promise.all(landmarks.map((landmark) => landmark.boundingBox()));
    // The member's context and the blank one have separate storage, so the saved state is read
    // here and written into the blank page by hand below.
    const stored = await page.evaluate(() => localStorage.getItem('root'));
    const storedName = JSON.parse(stored).user.name;
    // a name whose initials hold a quote must not end the style rule that writes them
    const appInitials = await page.getByTestId('userBadge').innerText();
    // The first name gives the first character of each of its three words in capitals: z, a quote
    // and o become Z"O. The member's real name comes last, so the frame measured after the loop is
    // drawn from the state the app itself saved, with only the name written back.
    for (const [name, initials] of [
      ['zoë "q" o\'neil', 'Z"O'],
      [storedName, appInitials],
    ]) {
      // The blank page is already on the app's origin, so this reaches the storage that the next
      // load reads. Everything but the name is kept as saved.
      await blank.evaluate(
        ([state]) => localStorage.setItem('root', state),
        [JSON.stringify({ ...JSON.parse(stored), user: { ...JSON.parse(stored).user, name } })],
      );
      await blank.goto(`${baseUrl}/app/`);
      await shown('Welcome to Valoro!').waitFor();
      assert.equal(await shown('Existing Members').count(), 0);
      // The initials are generated content of `::after`, which is not part of the element's text,
      // so they are read from the computed style.
      const badgeText = await blank
        .getByTestId('startFrame.userBadge.initials')
        .evaluate((element) => getComputedStyle(element, '::after').content);
      // The computed `content` is a quoted string with inner quotes escaped, the form
      // `JSON.stringify` gives: Z"O is compared as "Z\"O".
      assert.equal(badgeText, JSON.stringify(initials));
    }
    for (const text of ['Hub', 'Collection']) assert.ok((await shown(text).count()) > 0, text);
    // The order must match `landmarks` above, because the boxes are compared by index.
    const framed = await Promise.all(
      [shown('Welcome to Valoro!'), shown('Collection'), blank.getByTestId('startFrame.userBadge')].map((landmark) =>
        landmark.boundingBox(),
      ),
    );
    framed.forEach((box, index) => {
      for (const side of ['x', 'y', 'width', 'height'])
        assert.ok(
          Math.abs(box[side] - drawn[index][side]) <= 1,
          `landmark ${index} ${side}: ${box[side]} vs ${drawn[index][side]}`,
        );
    });
    await blank.screenshot({ path: join(SCREENSHOTS, 'hub-before-code.png') });
    await blankContext.close();
    // with its code the app takes the member's frame over: the Hub is there once
    await page.reload();
    await page.getByTestId('hub.welcome').waitFor();
    // This count has no visibility filter, so a frame left in the page beside the app's own Hub
    // would make it 2, even if hidden.
    assert.equal(await page.getByText('Welcome to Valoro!').count(), 1);
    assert.deepEqual(member.problems, []);
    await member.context.close();

    // with its code the app takes over: the texts are there once, and the first tap works
    const guest = await openPhonePage(browser, `${baseUrl}/app/`);
    assert.equal(await guest.page.getByText('Existing Members', { exact: true }).count(), 1);
    await tap(guest.page, guest.page.getByText('Sign In', { exact: true }));
    await guest.page.getByText('Enter password instead').waitFor();
    assert.deepEqual(guest.problems, []);
    await guest.context.close();
  },

  async 'the app opens at phone size without console errors'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Search any card or player').waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('valoro:first-frame').length > 0);
    await page.screenshot({ path: join(SCREENSHOTS, 'landing.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async "the landing screen draws from the page's own scripts; a screen fetched offline offers a retry, in reach with the keyboard up"({
    browser,
    baseUrl,
  }) {
    // as on a first visit, before the service worker keeps the app's files: a screen's script can fail offline
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`, { serviceWorkers: 'block' });
    const requested = [];
    // Listening starts before the reload, so `requested` holds that whole load, and nothing from
    // the first opening.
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
    // What remains after the filter is a script fetched before the first frame that has no script
    // element in the document; the list must be empty.
    assert.deepEqual(
      scriptsBeforeFrame.filter((path) => !pageScripts.includes(path)),
      [],
    );
    // the screens past the start screen, with their chart and sheet libraries, are not among them
    const scriptBytes = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            entry.initiatorType === 'script' &&
            entry.startTime < performance.getEntriesByName('valoro:first-frame')[0].startTime,
        )
        .reduce((sum, entry) => sum + entry.encodedBodySize, 0),
    );
    // The limit is 358,400 bytes, summed over bodies as transferred, before any content decoding.
    assert.ok(scriptBytes < 350 * 1024, `the first frame fetched ${Math.round(scriptBytes / 1024)} KiB of scripts`);
    // Checks every request since the reload, not just those before the first frame: no font file
    // may be among them.
    assert.deepEqual(
      requested.filter((path) => /\.(ttf|otf|woff2?)$/.test(path)),
      [],
    );

    await resizeScreen(page, KEYBOARD_UP);
    // The connection is cut only once the landing screen is drawn, so it is the sign-in screen's
    // own script that fails to load.
    await context.setOffline(true);
    await tap(page, page.getByText('Sign In', { exact: true }));
    await page.getByText('This screen could not be loaded. Check your connection and try again.').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'screen-load-failed.png') });
    await context.setOffline(false);
    // `tap` fails on a control that is off the screen or covered, so this also proves the button
    // can be reached at the reduced height. The network must be back first, or the retry would
    // fail again.
    await tap(page, page.getByLabel('Try Again'));
    await page.getByTestId('signInScreen').getByText('Email Login Link').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/app/signin');
    // React logs the failed fetch that the screen's boundary caught
    assert.deepEqual(
      problems.filter(
        (problem) => !problem.includes('ERR_INTERNET_DISCONNECTED') && !problem.includes('ScreenLoadError'),
      ),
      [],
    );
    await context.close();
  },

  async 'going offline shows "No internet" and coming back hides it'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Search any card or player').waitFor();
    // Establishes the hidden state first, so the later appearance is caused by going offline.
    await expectVisibleWithin(page, '[data-testid="offlineNotice"]', false);
    await context.setOffline(true);
    await expectVisibleWithin(page, '[data-testid="offlineNotice"]', true);
    // The wait above ends as soon as the pill's first pixel enters the viewport; 500 ms outlasts
    // its 400 ms slide, so the picture shows it at rest.
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SCREENSHOTS, 'offline.png') });
    await context.setOffline(false);
    await expectVisibleWithin(page, '[data-testid="offlineNotice"]', false);
    // Requests that fail while offline are expected here; any other problem still fails the
    // journey.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('ERR_INTERNET_DISCONNECTED')),
      [],
    );
    await context.close();
  },
};
