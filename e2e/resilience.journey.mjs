/*
 * Plays the app in a browser while its service misbehaves, and checks what the user sees and what
 * survives a reload. The journeys share one browser and one running service, but each opens a
 * context of its own and closes it at the end, so routes and sessions do not carry over. Failures
 * are staged with Playwright routes or with errors raised inside the page. The helpers above the
 * journeys read the pill's position and find a search term. Waits for a response or failed request
 * are set up before the step that causes it.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { openPhonePage, PHONE, SCREENSHOTS, waitForTheAppOnLoads } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

/**
 * The pill may be in the DOM yet parked above the viewport, so its bottom edge decides: at -10 it
 * counts as hidden, at 5 as shown. No element counts as hidden too.
 */
async function offlinePillShown(page) {
  return page.evaluate(() => {
    const pill = document.querySelector('[data-testid="offlineNotice"]');
    return pill ? pill.getBoundingClientRect().bottom > 0 : false;
  });
}

/** Waits until the "No internet" pill is shown (inside the viewport) or gone; it slides over 400 ms. */
async function waitForPill(page, shown, timeout) {
  // The callback runs inside the page and cannot call Node functions, so the pill test is repeated
  // here. It throws when the timeout passes first.
  await page.waitForFunction(
    (wanted) => {
      const pill = document.querySelector('[data-testid="offlineNotice"]');
      const inside = pill ? pill.getBoundingClientRect().bottom > 0 : false;
      return inside === wanted;
    },
    shown,
    { timeout, polling: 100 },
  );
}

/** Fails as soon as the pill shows within `ms`. */
async function expectNoPillFor(page, ms) {
  // Samples the pill about every 100 ms, so 4000 ms gives at most some 40 checks.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    assert.equal(await offlinePillShown(page), false, '"No internet" is shown');
    await page.waitForTimeout(100);
  }
}

/** A player's last name with cards in the sample market: a search term that finds something. */
async function searchTermWithResults(baseUrl) {
  // This request leaves from Node, not from the page, so routes set on a browser context do not
  // touch it.
  const response = await fetch(`${baseUrl}/cards/search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query: 'psa 10', perPage: 5, page: 1 }),
  });
  const answer = await response.json();
  return answer.data[0].player_name.split(' ').at(-1);
}

/** From the guest landing to the search screen, with the search field focused. */
async function openSearchAsGuest(page) {
  await page.getByText('Existing Members').waitFor();
  await page.getByTestId('searchBar').first().click();
  await page.getByText('Select Up To 3 Cards').waitFor();
  await page.getByTestId('searchCardsHeader').getByTestId('searchBar.input').click();
}

/**
 * Compares the path alone, so host and query string make no difference.
 */
const isSearch = (url) => new URL(url).pathname === '/cards/search';

export const journeys = {
  async 'an API service whose root answers a JSON 404 is reachable: no "No internet" while its API answers'({
    browser,
    baseUrl,
  }) {
    const term = await searchTermWithResults(baseUrl);
    // The context is built by hand so that the root's 404 is in place before the page's first
    // request.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
    // what an API server answers at its root: a 404 with a JSON body and content type
    await context.route(`${baseUrl}/`, (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not Found"}' }),
    );
    const page = await context.newPage();
    waitForTheAppOnLoads(page);
    const rootRequests = [];
    // Listening starts before the page opens, so root requests made during startup are counted.
    page.on('request', (request) => {
      if (request.url() === `${baseUrl}/`) rootRequests.push(request.method());
    });
    await page.goto(`${baseUrl}/app/`);
    await openSearchAsGuest(page);
    const answered = page.waitForResponse((response) => isSearch(response.url()) && response.ok());
    await page.keyboard.type(term, { delay: 80 });
    await answered;
    await page.getByText(/matching results$/).waitFor();
    await expectNoPillFor(page, 4000);
    // Without a request to the root the 404 was never met, and the missing pill would prove
    // nothing.
    assert.ok(rootRequests.length > 0, 'the service root was never asked');
    await context.close();
  },

  async 'a service that stops answering shows "No internet" soon after a request fails; once back, the failed search comes by itself'({
    browser,
    baseUrl,
  }) {
    const term = await searchTermWithResults(baseUrl);
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await openSearchAsGuest(page);
    // A hidden pill is the starting point, so its later showing comes from the cut.
    await waitForPill(page, false, 5000);
    // the service stops answering; the page's own files (under /app/) still load
    const unreachable = (route) =>
      new URL(route.request().url()).pathname.startsWith('/app/') ? route.continue() : route.abort('connectionrefused');
    await context.route(`${baseUrl}/**`, unreachable);
    const failed = page.waitForEvent('requestfailed', {
      predicate: (request) => isSearch(request.url()),
      timeout: 10_000,
    });
    await page.keyboard.type(term, { delay: 80 });
    await failed;
    const failedAt = Date.now();
    await waitForPill(page, true, 10_000);
    assert.ok(Date.now() - failedAt <= 10_000);
    // the search waits for the service: no spinner meanwhile
    await page
      .getByTestId('searchCardsHeader')
      .getByTestId('searchBar.spinner')
      .waitFor({ state: 'detached', timeout: 5000 });
    await page.screenshot({ path: join(SCREENSHOTS, 'search-service-unreachable.png') });

    // Nothing is typed after this point, so a good answer can only come from the app repeating the
    // search itself.
    const searchedAgain = page.waitForResponse((response) => isSearch(response.url()) && response.ok(), {
      timeout: 15_000,
    });
    // Needs the same function that was given to route, or the block would stay in place.
    await context.unroute(`${baseUrl}/**`, unreachable);
    const backAt = Date.now();
    await waitForPill(page, false, 10_000);
    assert.ok(Date.now() - backAt <= 10_000);
    await searchedAgain;
    await page.getByText(/matching results$/).waitFor();
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('ERR_CONNECTION_REFUSED')),
      [],
    );
    await context.close();
  },

  async 'a start without an answer from the service keeps the session'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await signInThroughService(page, baseUrl);
    await page.getByTestId('userBadge').first().waitFor();

    // Two kinds of failure: no response at all, then a 500 with an empty JSON object. Neither may
    // sign the user out.
    for (const answer of [
      (route) => route.abort('internetdisconnected'),
      (route) => route.fulfill({ status: 500, body: '{}' }),
    ]) {
      await page.route('**/auth/user', answer);
      await page.reload();
      await page.getByTestId('tabBarSearchButton').waitFor();
      // Leaves time for the failed answer to take effect, so a late sign-out would be caught by
      // the badge check.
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

    // The rejected promise is not returned; otherwise evaluate would await it and fail the journey
    // itself.
    await page.evaluate(() => {
      void Promise.reject(new Error('nobody handles this'));
    });
    await page.waitForTimeout(200);
    await page.reload();
    await page.getByTestId('userBadge').first().waitFor();

    // Thrown from a timer, the error reaches the page as uncaught; thrown directly, it would only
    // reject evaluate.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('uncaught');
      }, 0);
    });
    await page.waitForTimeout(200);
    await page.reload();
    // everything was erased: the same address now shows the Hub as a guest sees it
    await page.getByText('Member Only Feature', { exact: true }).waitFor();
    // count does not wait, so it is read once the guest text has shown that the page has settled.
    assert.equal(await page.getByTestId('userBadge').count(), 0);
    await context.close();
  },
};
