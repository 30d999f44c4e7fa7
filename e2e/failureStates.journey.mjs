// Requests that fail leave a way out: each place that waited for an answer keeps its empty text, says what went
// wrong in the app's own words and offers "Try again"; nothing spins on after a failure.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { scrollUntilTappable, tap, waitForOnScreen } from './finger.mjs';
import { openPhonePage, PHONE, SCREENSHOTS } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

/**
 * Compared by strict equality with the message read from a failure, so a change of a single
 * character in the app's text fails the journeys that read it.
 */
const UNREACHABLE = 'Unable to reach the server. Check your internet connection and try again.';
/**
 * Looked up in the error toast as an exact text, after a made-up 400 answer.
 */
const REFUSED = 'The server could not accept this request. Check what you entered and try again.';
/**
 * So low a screen leaves the lists little room, which is why the journeys scroll "Try again" into
 * reach before they tap it.
 */
const SMALL_PHONE = { width: 390, height: 480 };
/** A failed request is tried three times, a second and then two seconds apart, before the screen hears of it. */
const FAILURE_SHOWN_MS = 20_000;

/**
 * Requests to the given service paths get no answer until `restore`; `sent` keeps what each asked for last (its
 * JSON body, or its query for a GET), so the journey can ask the service the same.
 */
async function cutOff(page, baseUrl, paths) {
  // Keyed by pathname. A repeated request overwrites the earlier entry, and a path that was not
  // asked for stays undefined, which `serviceAnswer` would then send as a GET.
  const sent = {};
  const handler = (route) => {
    const request = route.request();
    const url = new URL(request.url());
    // Other `/cards/` requests pass on to an earlier handler or to the network, so cutting off the
    // chart's paths leaves `/cards/search` working.
    if (!paths.includes(url.pathname)) return route.fallback();
    // A GET's query keeps its leading "?", so a journey can append it to the path as it is; a
    // POST's body is parsed and can go back into `serviceAnswer` as an object.
    sent[url.pathname] = request.method() === 'GET' ? url.search : request.postDataJSON();
    // The browser reports each aborted request as ERR_CONNECTION_REFUSED, the text the first
    // journey filters out of `problems`.
    return route.abort('connectionrefused');
  };
  await page.route(`${baseUrl}/cards/**`, handler);
  // Playwright finds the handler by the same pattern and function, so `restore` takes away this
  // one alone. `sent` can still be read afterwards; it then holds the last request made while the
  // path was cut off.
  return { sent, restore: () => page.unroute(`${baseUrl}/cards/**`, handler) };
}

/** The service's answer to what the page asked, as the demo user. */
async function serviceAnswer(baseUrl, path, body, token) {
  // This runs in Node and not in the page, so the page's routes do not touch it and it reaches the
  // service even while the page is cut off. Leaving out the body makes it a GET.
  const response = await fetch(`${baseUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The message is built even when the status is 200, and a body can be read once: without the
  // clone, the `json()` below would find it already used up.
  assert.equal(response.status, 200, `${path}: ${await response.clone().text()}`);
  return response.json();
}

/**
 * Signs in with a request of its own and hands back a token for `serviceAnswer`. The password
 * comes from DEMO_PASSWORD if that is set. A rejected login stops the journey here, as
 * `serviceAnswer` asserts a 200.
 */
async function demoToken(baseUrl) {
  const answer = await serviceAnswer(baseUrl, '/auth/login', {
    username: 'demo',
    password: process.env.DEMO_PASSWORD ?? 'valoro-demo',
  });
  return answer.accessToken;
}

/** The failure shown in a place: its message read from the screen, after the tries have run out. */
async function failureIn(page, testId) {
  // The message's test id is built from the place's own, so "hub.failure" is read from
  // "hub.failure.message". `failure` and `retry` are locators, looked up anew at each use, so a
  // journey can tap `retry` many steps later; `message` is the text as it stood at this moment.
  const failure = page.getByTestId(testId);
  // The pauses between the three tries alone take 1 + 2 = 3 seconds, so Playwright's wait gets a
  // longer limit of its own.
  await failure.waitFor({ timeout: FAILURE_SHOWN_MS });
  return {
    failure,
    message: await failure.getByTestId(`${testId}.message`).innerText(),
    retry: failure.getByText('Try again', { exact: true }),
  };
}

/** Waits until the element has stopped moving: a tab's page slides in before a finger can aim at it. */
async function steady(page, locator) {
  // Still means two readings in a row, 150 ms apart, with the same x and y; a change of size alone
  // does not count as movement. An element without a box resets the comparison. After 50 checks,
  // about 7.5 seconds, it returns without an error, so the caller's next step has to notice an
  // element that never settled.
  let last = null;
  for (let check = 0; check < 50; check += 1) {
    const box = await locator.first().boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) return;
    last = box;
    await page.waitForTimeout(150);
  }
}

/**
 * For a button on a tab that was opened just before: the place to tap is worked out after the
 * slide has ended.
 */
async function tapSteady(page, locator) {
  await steady(page, locator);
  return tap(page, locator);
}

/**
 * Counts what is in the DOM, whether or not it can be seen, so a spinner on a covered tab counts
 * too.
 */
const spinners = (page) => page.locator('[data-testid="chart-loading"], [data-testid="loadingPlaceholder"]');

/** No spinner is left on the screen for a while: a failure never leaves one turning. */
async function expectNoSpinner(page) {
  // Ten checks 100 ms apart watch for about a second, and the first spinner found fails at once.
  // Call it after `failureIn` has returned, since spinners are expected while the tries still run.
  for (let check = 0; check < 10; check += 1) {
    assert.equal(await spinners(page).count(), 0, 'a spinner still turns after the failure');
    await page.waitForTimeout(100);
  }
}

/** Ticks the first two cards the search finds for the text and returns their ids; as a finger does. */
async function tickTwoCards(page, baseUrl, text) {
  // Loads the app anew at the search, so this must come before `cutOff` whenever the search itself
  // would be cut.
  await page.goto(`${baseUrl}/app/search`);
  const input = page.locator('[data-testid="searchCardsScreen"] input').first();
  await input.waitFor();
  await tap(page, input);
  await page.keyboard.type(text);
  const ticks = page.locator('[data-testid^="searchCardRow."][data-testid$=".tick"]');
  // Once the second tick is there, both indexes read below exist.
  await ticks.nth(1).waitFor();
  // Both ids are read before the first tap, because a ticked card's row shows up in the head of
  // the results and the positions may shift; the id still finds the right row.
  // "searchCardRow.41.tick" splits at its dots into three parts, and the middle one gives 41.
  const ids = [];
  for (const index of [0, 1]) ids.push(Number((await ticks.nth(index).getAttribute('data-testid')).split('.')[1]));
  for (const id of ids) await tap(page, page.getByTestId(`searchCardRow.${id}.tick`));
  return ids;
}

/** Leaves the screen with the browser's back button and checks that another screen shows. */
async function leaveWithBack(page, screenTestId) {
  // The address has to be read before going back, as it is what the new one is compared with. The
  // check ends when the old screen has left the DOM; a caller that cares which screen follows
  // waits for it itself, as the collection's journey does with the Hub.
  const before = page.url();
  await page.goBack();
  await page.waitForURL((address) => address.href !== before);
  await page.getByTestId(screenTestId).waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Matched against the whole pathname, so these carry no query. With all four cut, the chart and
 * its three tabs fail separately, and each is brought back with its own "Try again".
 */
const CARD_CHART_PATHS = ['/cards/charts', '/cards/stats', '/cards/forSaleSummary', '/cards/detailedSummary'];

/**
 * The key is the journey's name. Each one opens its own phone page and closes its context at the
 * end, which also drops any routes it has left in place.
 */
export const journeys = {
  // Lets the chart and its tabs fail, repeats the failure on two tabs, then restores the service
  // and retries place by place. The expected figures come from sending the service the very bodies
  // the page sent.
  async 'the card chart and its three tabs say what failed and bring the service\'s figures back on "Try again"'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    const ids = await tickTwoCards(page, baseUrl, 'psa 10');
    // Set up before "View Chart" is tapped; otherwise the first answers could arrive and there
    // would be no failure to show.
    const network = await cutOff(page, baseUrl, CARD_CHART_PATHS);
    await tap(page, page.getByText('View Chart', { exact: true }));
    await page.getByTestId('cardChartScreen').waitFor();

    const chart = await failureIn(page, 'line-chart.failure');
    assert.equal(chart.message, UNREACHABLE);
    await chart.failure.getByText('No Chart Data.', { exact: true }).waitFor();
    // The stats tab is the one open at first, so its failure is awaited without a tap on a tab.
    const stats = await failureIn(page, 'statsList.failure');
    assert.equal(stats.message, UNREACHABLE);
    await stats.failure.getByText('No Results.', { exact: true }).waitFor();
    await expectNoSpinner(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'failure-card-chart.png') });

    for (const [tab, list] of [
      ['forSale', 'forSaleList'],
      ['results', 'resultsList'],
    ]) {
      await tap(page, page.getByTestId(`chart-tab-${tab}`));
      const failure = await failureIn(page, `${list}.failure`);
      assert.equal(failure.message, UNREACHABLE);
      // The service is still cut off here, so this retry is meant to fail; the results tab's
      // second failure is read after the loop.
      await tapSteady(page, failure.retry);
    }
    // "Try again" while the service is still away fails again the same way, without a spinner left behind
    const again = await failureIn(page, 'resultsList.failure');
    assert.equal(again.message, UNREACHABLE);
    await page.screenshot({ path: join(SCREENSHOTS, 'failure-card-chart-results.png') });

    await network.restore();
    await tap(page, again.retry);
    // The page's own retry is no longer recorded after `restore`, so this is the body of its last
    // failed request. The answer is keyed by card id, hence `String(id)` below.
    const summaries = (await serviceAnswer(baseUrl, '/cards/detailedSummary', network.sent['/cards/detailedSummary']))
      .data;
    for (const id of ids) {
      const shown = page.getByTestId('resultsList').getByTestId(`summaryRow.${id}.summary`);
      await shown.waitFor();
      // The "^" ties the number to the start of the text: a count of 12 matches "12 results" but
      // not "112 results".
      assert.match(await shown.innerText(), new RegExp(`^${summaries[String(id)].count} results`));
    }
    await tap(page, page.getByTestId('chart-tab-forSale'));
    // Restoring the service and retrying the results does not bring this tab back; its failure
    // still stands and needs a tap of its own.
    await tapSteady(page, page.getByTestId('forSaleList.failure').getByText('Try again', { exact: true }));
    const listings = (await serviceAnswer(baseUrl, '/cards/forSaleSummary', network.sent['/cards/forSaleSummary']))
      .data;
    for (const id of ids) {
      const shown = page.getByTestId('forSaleList').getByTestId(`summaryRow.${id}.summary`);
      await shown.waitFor();
      assert.match(await shown.innerText(), new RegExp(`^${listings[String(id)].count} results`));
    }
    await tap(page, page.getByTestId('chart-tab-stats'));
    await tapSteady(page, page.getByTestId('statsList.failure').getByText('Try again', { exact: true }));
    const figures = (await serviceAnswer(baseUrl, '/cards/stats', network.sent['/cards/stats'])).data;
    for (const id of ids) {
      const row = page.getByTestId(`statsRow.${id}`);
      await row.waitFor();
      // In a stats row the figure stands on the line after its label; the totals of Chart Other
      // Cards have it the other way round.
      assert.ok(
        (await row.innerText()).includes(`Total # Sold\n${figures[String(id)].last90.sales_count}`),
        await row.innerText(),
      );
    }
    await tap(page, page.getByTestId('line-chart.failure').getByText('Try again', { exact: true }));
    // Asks for the line to be in the DOM and no more. Playwright's usual wait also wants a box
    // with some width and height, which a drawn line need not have.
    for (const id of ids)
      await page.getByTestId('cardChart.chart').getByTestId(`chart-line-${id}`).waitFor({ state: 'attached' });
    // Holds only after all four places have been retried, so it stays behind the last of them.
    assert.equal(await page.getByText('Try again', { exact: true }).count(), 0);
    // The refused connections were caused by the journey itself; whatever else the page reported
    // fails it.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('ERR_CONNECTION_REFUSED')),
      [],
    );
    await context.close();
  },

  // The first journey's failure again in a low window, then a reload with the service cut off,
  // after which either the chart or the search may show.
  async 'the card chart on a small phone: its failure fits, a reload opens a screen, and back leaves it'({
    browser,
    baseUrl,
  }) {
    const { context, page } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.setViewportSize(SMALL_PHONE);
    await tickTwoCards(page, baseUrl, 'psa 10');
    const network = await cutOff(page, baseUrl, CARD_CHART_PATHS);
    await tap(page, page.getByText('View Chart', { exact: true }));
    const chart = await failureIn(page, 'line-chart.failure');
    const stats = await failureIn(page, 'statsList.failure');
    await page.screenshot({ path: join(SCREENSHOTS, 'failure-card-chart-small.png') });
    await network.restore();
    // the tab's room is small here: its list scrolls the failure into reach
    const statsBox = await page.getByTestId('statsList').boundingBox();
    // The finger starts in the middle of the list and 10 px below its top edge, so that the drag
    // moves this list; steps of 60 px suit its small height.
    await scrollUntilTappable(
      page,
      stats.retry,
      { x: statsBox.x + statsBox.width / 2, y: statsBox.y + 10 },
      { dy: 60 },
    );
    await tap(page, stats.retry);
    await page.locator('[data-testid^="statsRow."]').first().waitFor();
    await tap(page, chart.retry);
    await page
      .getByTestId('cardChart.chart')
      .locator('[data-testid^="chart-line-"]')
      .first()
      .waitFor({ state: 'attached' });

    // The first cut was lifted, so the paths are cut anew before the reload. Page routes outlast a
    // reload, and this one stays until the context closes.
    await cutOff(page, baseUrl, CARD_CHART_PATHS);
    await page.reload();
    const shown = page.locator('[data-testid="cardChartScreen"], [data-testid="searchCardsScreen"]');
    await shown.first().waitFor();
    // The failure is asked for only if the chart came back; the search screen has none of its own
    // here.
    if (await page.getByTestId('cardChartScreen').count()) await failureIn(page, 'line-chart.failure');
    const screenAfterReload = (await page.getByTestId('cardChartScreen').count())
      ? 'cardChartScreen'
      : 'searchCardsScreen';
    await leaveWithBack(page, screenAfterReload);
    await context.close();
  },

  // Follows one search form through its limits, a failed request, a refused one and one without
  // matches, going back to it with "Edit" in between. Each new search uses other terms, since an
  // answer already in the cache would not be fetched again.
  async 'Chart Other Cards: at most 20 terms, trimmed, said under the box; a failure and a refusal in plain words; no matches say "No Results."'({
    browser,
    baseUrl,
  }) {
    const { context, page } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor();
    const token = await demoToken(baseUrl);
    await page.goto(`${baseUrl}/app/chart-other-cards`);
    await tap(page, page.getByTestId('chartAnyCard.advancedToggle'));
    await tap(page, page.getByTestId('advancedOptions.otherTerms'));
    // Types 2 + 19 = 21 terms, one more than the limit, with stray spaces that the request must
    // not contain.
    await page.keyboard.type(['  psa', ' 10', ...Array.from({ length: 19 }, () => ' psa')].join(','));
    const note = page.getByTestId('advancedOptions.otherTerms.note');
    await note.waitFor();
    assert.equal(await note.innerText(), 'Only the first 20 terms are searched.');
    await tap(page, page.getByTestId('advancedOptions.excludedTerms'));
    // The comma at the end leaves an empty second term, which must be dropped: the request is
    // expected to hold just "lot".
    await page.keyboard.type('  lot ,');
    assert.equal(await page.getByTestId('advancedOptions.excludedTerms.note').count(), 0);
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-terms-limit.png') });

    const network = await cutOff(page, baseUrl, ['/cards/chartAnyCard']);
    await tap(page, page.getByTestId('chartAnyCard.search'));
    const stats = await failureIn(page, 'allCardsStats.failure');
    assert.equal(stats.message, UNREACHABLE);
    const sent = network.sent['/cards/chartAnyCard'];
    // The first 20 of the 21 terms: "psa", "10" and 18 more "psa". Repeated terms are kept and
    // count towards the limit.
    assert.deepEqual(sent.otherTerms, ['psa', '10', ...Array.from({ length: 18 }, () => 'psa')]);
    assert.deepEqual(sent.excludedTerms, ['lot']);
    await expectNoSpinner(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'failure-chart-other-cards-stats.png') });
    await tap(page, page.getByTestId('chart-tab-results'));
    const results = await failureIn(page, 'chartAnyCardResults.failure');
    assert.equal(results.message, UNREACHABLE);
    await results.failure.getByText('No Results.', { exact: true }).waitFor();
    await steady(page, results.failure);
    await page.screenshot({ path: join(SCREENSHOTS, 'failure-chart-other-cards-results.png') });

    await network.restore();
    await tapSteady(page, results.retry);
    const answer = await serviceAnswer(baseUrl, '/cards/chartAnyCard', sent, token);
    // `reduce` below has no start value and would throw on an empty list, so this fails first with
    // a clearer message.
    assert.ok(answer.data.listings.length > 0, 'the terms find sold listings');
    // the list opens with the highest price first
    const dearest = answer.data.listings.reduce((best, listing) =>
      Number(listing.selling_price) > Number(best.selling_price) ? listing : best,
    );
    // Prices are compared as numbers, because as text "90" would rank above "100". Of equal prices
    // the earlier listing is kept, as only a strictly higher one replaces it.
    await page.getByTestId(`chartAnyCardResult.${dearest.auction_id}`).waitFor();
    await tap(page, page.getByTestId('chart-tab-stats'));
    const totals = page.getByTestId('allCardsStats');
    await totals.waitFor();
    assert.ok(
      (await totals.innerText()).includes(`${answer.data.stats.totalSoldCount}\nTotal # Sold`),
      await totals.innerText(),
    );

    // a refusal whose text is the service's check of the request reads in the app's own words
    const refusal = (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'body: otherTerms must NOT have more than 20 items' }),
      });
    // Answers this one path without asking the service, so the refusal's text is known exactly.
    await page.route(`${baseUrl}/cards/chartAnyCard`, refusal);
    await tap(page, page.getByTestId('chartAnyCardResults.edit'));
    await tap(page, page.getByTestId('advancedOptions.excludedTerms'));
    // Changes the terms, so that the search is sent and meets the refusal.
    await page.keyboard.type(' auto');
    await tap(page, page.getByTestId('chartAnyCard.search'));
    const toast = page.getByTestId('toast.error');
    await toast.getByText(REFUSED, { exact: true }).waitFor();
    // Looks over the whole page and not just the toast: the service's own wording must not show
    // anywhere.
    assert.equal(await page.getByText(/must NOT have/).count(), 0);
    // the toast slides in over "Edit": once it is still, a tap puts it away, as a finger would first
    await steady(page, toast);
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-refused.png') });
    // Lifted before the next search, which has to get the service's real answer.
    await page.unroute(`${baseUrl}/cards/chartAnyCard`, refusal);
    await tap(page, toast);
    // "Edit" lies under the toast, so the next tap must wait until the toast is off the screen.
    await waitForOnScreen(page, toast, false);

    // terms that match nothing: "No Results." under the banner
    await tap(page, page.getByTestId('chartAnyCardResults.edit'));
    await tap(page, page.getByTestId('advancedOptions.otherTerms'));
    // Selects the 20 terms of before, so that the typed text replaces them instead of joining
    // them.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('qqqzzxx');
    await tap(page, page.getByTestId('chartAnyCard.search'));
    await tap(page, page.getByTestId('chart-tab-results'));
    const empty = page.getByTestId('chartAnyCardResults.empty');
    await empty.waitFor();
    await steady(page, empty);
    assert.equal(await empty.innerText(), 'No Results.');
    await page.getByTestId('chartAnyCardResults').getByText('Shop this Search', { exact: true }).waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-other-cards-no-results.png') });

    // on a small phone: the failure fits, a reload opens a screen, back leaves it
    await page.setViewportSize(SMALL_PHONE);
    await cutOff(page, baseUrl, ['/cards/chartAnyCard']);
    await tap(page, page.getByTestId('chartAnyCardResults.edit'));
    // other terms than before, so no answer is in the cache yet
    await tap(page, page.getByTestId('advancedOptions.otherTerms'));
    // A tap leaves the cursor where the finger landed; End moves it behind the text, which makes
    // the terms "qqqzzxx, psa".
    await page.keyboard.press('End');
    await page.keyboard.type(', psa');
    // The finger starts at x = 390 / 2 = 195 and y = 480 / 3 = 160, in the upper part of the form.
    await scrollUntilTappable(
      page,
      page.getByTestId('chartAnyCard.search'),
      { x: SMALL_PHONE.width / 2, y: SMALL_PHONE.height / 3 },
      { dy: 120 },
    );
    await tap(page, page.getByTestId('chartAnyCard.search'));
    await failureIn(page, 'allCardsStats.failure');
    await tap(page, page.getByTestId('chart-tab-results'));
    await tap(page, (await failureIn(page, 'chartAnyCardResults.failure')).retry);
    await failureIn(page, 'chartAnyCardResults.failure');
    await page.reload();
    const shown = page.locator('[data-testid="chartAnyCardResultsScreen"], [data-testid="chartAnyCardScreen"]');
    await shown.first().waitFor();
    await leaveWithBack(
      page,
      (await page.getByTestId('chartAnyCardResultsScreen').count())
        ? 'chartAnyCardResultsScreen'
        : 'chartAnyCardScreen',
    );
    await page.setViewportSize(PHONE);
    await context.close();
  },

  // Runs the same round on three screens in turn: cut off the screen's paths, load it, read the
  // failure, restore, retry and compare with the service's answer. The demo user's token is needed
  // for the Hub and the collection, while the search is asked without it.
  async 'the search, the Hub and the collection say what failed and show the service\'s answer on "Try again"'({
    browser,
    baseUrl,
  }) {
    const { context, page } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor();
    const token = await demoToken(baseUrl);

    // the search
    let network = await cutOff(page, baseUrl, ['/cards/search']);
    await page.goto(`${baseUrl}/app/search`);
    const input = page.locator('[data-testid="searchCardsScreen"] input').first();
    await input.waitFor();
    await tap(page, input);
    await page.keyboard.type('psa');
    const search = await failureIn(page, 'searchCards.failure');
    assert.equal(search.message, UNREACHABLE);
    await page.screenshot({ path: join(SCREENSHOTS, 'failure-search.png') });
    await network.restore();
    await tap(page, search.retry);
    const found = await serviceAnswer(baseUrl, '/cards/search', network.sent['/cards/search']);
    // The total is put in as the service gives it, with no thousands separator: 1234 would read
    // "Showing 50 of 1234 matching results".
    await page.getByText(`Showing 50 of ${found.pagination.total} matching results`, { exact: true }).waitFor();

    // the Hub, whose dashboard never came: nor is one kept from the sign-in's start (once the last write is done)
    network = await cutOff(page, baseUrl, ['/cards/dashboard']);
    await page.waitForTimeout(1500);
    // Removes just the stored answers and leaves other entries, such as any the sign-in keeps
    // there. `Object.keys` gives a finished list, so removing entries on the way skips none.
    await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('queryCache:'))
        .forEach((key) => localStorage.removeItem(key)),
    );
    // A full page load also drops what the app held in memory, so no earlier dashboard can hide
    // the failure.
    await page.goto(`${baseUrl}/app/hub`);
    const hub = await failureIn(page, 'hub.failure');
    assert.equal(hub.message, UNREACHABLE);
    assert.equal(await page.getByText(/ - Card Favorites$/).count(), 0);
    await page.screenshot({ path: join(SCREENSHOTS, 'failure-hub.png') });
    await network.restore();
    await tap(page, hub.retry);
    // No body, so this goes out as a GET.
    const dashboard = await serviceAnswer(baseUrl, '/cards/dashboard', undefined, token);
    const categories = dashboard.favorites
      .find((group) => group.type === 'CARD')
      .categories.map((category) => `${category.category} - Card Favorites`);
    // `allInnerTexts` does not wait, so the first title must be on the screen before the titles
    // are read.
    await page.getByText(categories[0], { exact: true }).waitFor();
    const shownTitles = await page.getByText(/ - Card Favorites$/).allInnerTexts();
    // Sorted copies are compared: the order of the categories is left open, but a missing, extra
    // or doubled one fails.
    assert.deepEqual([...shownTitles].sort(), [...categories].sort());

    // the collection's list and value chart
    network = await cutOff(page, baseUrl, ['/cards/myCollection', '/cards/myCollectionChart']);
    await page.goto(`${baseUrl}/app/collection`);
    const list = await failureIn(page, 'collection-list-failure');
    assert.equal(list.message, UNREACHABLE);
    await list.failure.getByText('No Card Data.', { exact: true }).waitFor();
    const chart = await failureIn(page, 'collection-value-chart.failure');
    await chart.failure.getByText('No Chart Data.', { exact: true }).waitFor();
    await expectNoSpinner(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'failure-collection.png') });
    await network.restore();
    await tap(page, list.retry);
    // The page's query, "?" included, is appended to the path, so both lists are asked for with
    // the same settings.
    const items = await serviceAnswer(
      baseUrl,
      `/cards/myCollection${network.sent['/cards/myCollection']}`,
      undefined,
      token,
    );
    await page.locator('[data-testid^="collection-item-"][data-testid$="-button"]').first().waitFor();
    // `count` does not wait either, hence the wait for the first row above. One row is expected
    // per item in the answer.
    assert.equal(
      await page.locator('[data-testid^="collection-item-"][data-testid$="-button"]').count(),
      items.data.length,
    );
    // The list and the value chart fail separately, so the list's retry does not stand in for this
    // one.
    await tap(page, chart.retry);
    await page
      .getByTestId('collection-value-chart')
      .locator('[data-testid^="chart-line-"]')
      .first()
      .waitFor({ state: 'attached' });

    // on a small phone, reloaded, and left with back
    await page.setViewportSize(SMALL_PHONE);
    // The dashboard is cut as well, because going back from the collection leads to the Hub, whose
    // failure is checked at the end.
    await cutOff(page, baseUrl, ['/cards/myCollection', '/cards/myCollectionChart', '/cards/dashboard']);
    await page.reload();
    const smallList = await failureIn(page, 'collection-list-failure');
    await page.screenshot({ path: join(SCREENSHOTS, 'failure-collection-small.png') });
    const listBox = await page.getByTestId('collection-list').boundingBox();
    await scrollUntilTappable(
      page,
      smallList.retry,
      { x: listBox.x + listBox.width / 2, y: listBox.y + 10 },
      { dy: 60 },
    );
    await tap(page, smallList.retry);
    await failureIn(page, 'collection-list-failure');
    await leaveWithBack(page, 'collection-screen');
    await page.getByTestId('hubScreen').waitFor();
    await tap(page, (await failureIn(page, 'hub.failure')).retry);
    await failureIn(page, 'hub.failure');
    await context.close();
  },

  // Nothing is tapped after the service comes back: the chart's lines and the stats rows must
  // appear without "Try again".
  async 'once the service answers again, the chart that could not be fetched comes by itself'({ browser, baseUrl }) {
    const { context, page } = await openPhonePage(browser, `${baseUrl}/app/`);
    const ids = await tickTwoCards(page, baseUrl, 'psa 9');
    // the whole service stops answering; the page's own files still load
    const unreachable = (route) =>
      new URL(route.request().url()).pathname.startsWith('/app/') ? route.continue() : route.abort('connectionrefused');
    // Set after the cards are ticked, as the search needs the service. It covers the whole context
    // and lets through only paths under `/app/`.
    await context.route(`${baseUrl}/**`, unreachable);
    await tap(page, page.getByText('View Chart', { exact: true }));
    await page.getByTestId('cardChartScreen').waitFor();
    await page.getByTestId('offlineNotice').waitFor({ timeout: FAILURE_SHOWN_MS });
    await page.waitForTimeout(1000);
    // Shows that no line was drawn while the service was away, so the lines awaited below can only
    // have come after it returned.
    assert.equal(await page.getByTestId('cardChart.chart').locator('[data-testid^="chart-line-"]').count(), 0);
    await context.unroute(`${baseUrl}/**`, unreachable);
    for (const id of ids)
      await page
        .getByTestId('cardChart.chart')
        .getByTestId(`chart-line-${id}`)
        .waitFor({ state: 'attached', timeout: FAILURE_SHOWN_MS });
    for (const id of ids) await page.getByTestId(`statsRow.${id}`).waitFor({ timeout: FAILURE_SHOWN_MS });
    assert.equal(await page.getByText('Try again', { exact: true }).count(), 0);
    await context.close();
  },
};
