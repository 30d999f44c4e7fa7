// Places in use: signing in from the keyboard, the browser's back button across the tabs, addresses that
// open the same chart again (reloaded, bookmarked, shared), and cards that read alike told apart.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { scrollUntilTappable, tap, typeText, visiblePoint } from './finger.mjs';
import { openPhonePage, PHONE, SCREENSHOTS } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

/**
 * Node's environment wins over the default. Since ?? falls back for undefined alone, a variable
 * set to an empty string would be used as it is.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'valoro-demo';
/**
 * As wide as it needs to be for a phone but short, so that a control pushed below the fold shows
 * up as a failed visiblePoint check.
 */
const SMALL = { width: 390, height: 480 };

/**
 * Path and query without origin or hash, so the expected values can be written as
 * "/app/charts?cards=1,2" whatever baseUrl the journeys run against.
 */
const addressOf = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Waits up to 15 seconds for the address and then compares it once more. The wait's own timeout is
 * swallowed on purpose: the assertion after it then fails with the actual and the wanted address
 * side by side, where a bare timeout would name neither.
 */
async function expectAddress(page, address) {
  await page
    .waitForFunction((wanted) => window.location.pathname + window.location.search === wanted, address, {
      timeout: 15_000,
    })
    .catch(() => {});
  assert.equal(addressOf(page), address);
}

/**
 * Asks the service directly, past the app, for the first page of a search. Callers read the rows
 * from the answer's data, so a journey can choose its cards before it touches the screen.
 */
async function search(baseUrl, query, perPage = 100) {
  const response = await fetch(`${baseUrl}/cards/search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query, perPage, page: 1 }),
  });
  return response.json();
}

/** Two different cards of the sample market that read the same: player, set year, set name, variation and grade. */
async function cardsThatReadAlike(baseUrl) {
  // The broad search supplies player names, not the pair itself. Each distinct name, in order of
  // first appearance, gets its own search until one holds a pair, so the number of requests
  // depends on how early that happens.
  const broad = await search(baseUrl, 'psa 10');
  for (const player of [...new Set(broad.data.map((card) => card.player_name))]) {
    const answer = await search(baseUrl, player);
    // Maps the joined text of a card to the latest card that had it. With numbers 5, 5 and 7 under
    // one text, the second card equals the first in number and replaces it, and the third differs,
    // so the answer is the second and the third. Both cards must have a number, because the
    // journey expects "#number" in each title.
    const seen = new Map();
    for (const card of answer.data) {
      const text = [card.player_name, card.set_year, card.set_name, card.variation, card.grade].join('|');
      const other = seen.get(text);
      if (other && other.card_number && card.card_number && other.card_number !== card.card_number)
        return { player, cards: [other, card] };
      seen.set(text, card);
    }
  }
  // Failing here names the cause: the journeys built on this pair can't run on a market without
  // one.
  throw new Error('No two cards of the sample market read the same.');
}

/** Any card of a player whose name is one of a kind in the first results, with that name. */
async function someCard(baseUrl) {
  // Takes the fourth row of a twenty-row answer, so the sample market must give at least four
  // results for this query. The journeys read its id, player_name and set_name.
  const broad = await search(baseUrl, 'psa 10', 20);
  return broad.data[3];
}

/**
 * Reads the labels present at this moment, in document order, and doesn't wait for them:
 * evaluateAll answers with an empty list when nothing matches. Callers therefore wait first for
 * the legend entries, or for the chart's lines and stats rows.
 */
const legendLabels = (page) =>
  page
    .getByTestId('cardChart.chart')
    .locator('[data-testid^="chart-legend-"][aria-label]')
    .evaluateAll((entries) => entries.map((entry) => entry.getAttribute('aria-label').trim()));

/** The search screen's field, typed into as a user does. */
async function searchFor(page, text) {
  // The field is looked up inside the search screen's header because the guest's start page has a
  // field with the same test id. The tap gives it the focus that the typing relies on.
  await tap(page, page.getByTestId('searchCardsHeader').getByTestId('searchBar.input'));
  await typeText(page, text, { delay: 40 });
}

/** The middle of the search results, where a finger turns the list. */
async function inResults(page) {
  // boundingBox gives null for an element that isn't visible, so the list must already be shown.
  // Both callers wait for a row or its tick first.
  const list = await page.getByTestId('searchResults').boundingBox();
  return { x: list.x + list.width / 2, y: list.y + list.height / 2 };
}

/** Taps a result row's card area (not its star or tick), which charts that card alone. */
async function chartRow(page, cardId) {
  // The first labelled element within the row is the part that opens the chart. The wait comes
  // before inResults, since the list has to be there to be measured, and it allows 20 seconds for
  // the search to answer.
  const row = page.getByTestId(`searchCardRow.${cardId}`).locator('[aria-label]').first();
  await row.waitFor({ timeout: 20_000 });
  await scrollUntilTappable(page, row, await inResults(page));
  await tap(page, row);
}

/**
 * Signs in through the service instead of the form, which has its own journey. The guest's start
 * page must be up before the sign-in, and the search button of the tab bar marks its end. The
 * caller gets context, page and problems, and closes the context itself.
 */
async function signedInPage(browser, baseUrl) {
  const opened = await openPhonePage(browser, `${baseUrl}/app/`);
  await opened.page.getByText('Existing Members').waitFor();
  await signInThroughService(opened.page, baseUrl);
  await opened.page.getByTestId('tabBarSearchButton').waitFor();
  return opened;
}

/**
 * Keyed by a sentence that says what is proved. Every journey opens its own browser context, so
 * sign-in state and history from one don't reach the next, and compares the problems gathered by
 * openPhonePage with an empty list before closing it.
 */
export const journeys = {
  async 'the return key signs in from the user name and from the password, as "Sign In" does'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    // Bodies of the login requests in the order they were sent. They show not just that signing in
    // worked but which key press sent what.
    const logins = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/auth/login') logins.push(JSON.parse(request.postData() ?? '{}'));
    });
    await page.getByText('Existing Members').waitFor();
    await tap(page, page.getByText('Sign In', { exact: true }));
    await page.getByTestId('signInScreen').waitFor();
    await tap(page, page.getByText('Enter password instead'));

    // from the user name with no password yet, the return key moves on to the password
    await tap(page, page.getByLabel('Username or Email Address'));
    await typeText(page, 'demo');
    // This press must not send anything. The comparison further down proves it: logins then holds
    // one entry, the one with the wrong password, so a request with an empty password would make
    // the list too long.
    await page.keyboard.press('Enter');
    // The label of the focused element is checked before typing goes on, as the next characters
    // would otherwise land in the user name.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Password');
    await typeText(page, 'not-the-password');
    await page.keyboard.press('Enter');
    await page.getByText('Username or password not found').waitFor();
    assert.deepEqual(logins, [{ username: 'demo', password: 'not-the-password' }]);
    await page.screenshot({ path: join(SCREENSHOTS, 'places-sign-in-return-key-refused.png') });

    // the right password, then the return key in the user-name field
    await tap(page, page.getByLabel('Password', { exact: true }));
    // The refused password is still in the field. Selecting all and deleting it keeps the right
    // one from being appended to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await typeText(page, DEMO_PASSWORD);
    await tap(page, page.getByLabel('Username or Email Address'));
    await page.keyboard.press('Enter');
    await page.getByTestId('tabBarSearchButton').waitFor();
    await expectAddress(page, '/app/hub');
    // Only the last entry is compared, because the refused attempt stays first in the list.
    assert.deepEqual(logins.at(-1), { username: 'demo', password: DEMO_PASSWORD });
    // The wrong password was refused with a 401, which is recorded as a problem beginning "401
    // POST". That one is expected here; anything else still fails the journey.
    assert.deepEqual(
      problems.filter((problem) => !problem.startsWith('401 POST')),
      [],
    );
    await context.close();
  },

  async 'the return key sends the e-mail link; the sign-in screen at 390 x 480, reloaded, left with the back button'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await page.setViewportSize(SMALL);
    // A navigation of its own, which puts the sign-in address on top of "/app/" in the history.
    // The reload after it adds no entry, and that is why a single step back at the end is expected
    // to reach "/app/".
    await page.goto(`${baseUrl}/app/signin`);
    await page.getByTestId('signInScreen').waitFor();
    await page.reload();
    await page.getByTestId('signInScreen').waitFor();
    await expectAddress(page, '/app/signin');
    await tap(page, page.getByLabel('Email Address', { exact: true }));
    await typeText(page, 'demo@valoro.app');
    await page.keyboard.press('Enter');
    await page.getByText('Check Your Email!').waitFor();
    await tap(page, page.getByText('Use password to sign in instead'));
    // the form and its button are within reach on a small screen
    await tap(page, page.getByLabel('Password', { exact: true }));
    // The button is looked up inside the sign-in screen, and visiblePoint must find a spot on it
    // that can be seen. Being in the document wouldn't be enough at a height of 480.
    assert.ok(await visiblePoint(page, page.getByTestId('signInScreen').getByLabel('Sign In', { exact: true })));
    await page.screenshot({ path: join(SCREENSHOTS, 'places-small-sign-in.png') });
    // One step back must leave the screen even though it went from the e-mail form to the password
    // form. Those changes within the screen may not leave history entries of their own.
    await page.goBack();
    await page.getByText('Existing Members').waitFor();
    await expectAddress(page, '/app/');
    assert.deepEqual(problems, []);
    await context.close();
  },

  async "the browser's back button after a tab switch returns to the chart, for a member and for a guest"({
    browser,
    baseUrl,
  }) {
    // Chosen once and used by both halves below, so the member and the guest are held to the same
    // chart address.
    const card = await someCard(baseUrl);
    {
      // The member's history grows to search, chart, collection, hub. The first step back must
      // give the collection and the second the chart with its cards still in the query, which
      // shows that each tab switch added exactly one entry.
      const { context, page, problems } = await signedInPage(browser, baseUrl);
      await tap(page, page.getByTestId('tabBarSearchButton'));
      await page.getByText('Select Up To 3 Cards').waitFor();
      await searchFor(page, `${card.player_name} ${card.set_name}`);
      await chartRow(page, card.id);
      await page.getByTestId('cardChartScreen').waitFor();
      await expectAddress(page, `/app/charts?cards=${card.id}`);
      await tap(page, page.getByTestId('tab-collection'));
      await page.getByText('My Collection').first().waitFor();
      await tap(page, page.getByTestId('tab-hub'));
      await page.getByTestId('hubScreen').waitFor();
      await page.goBack();
      await expectAddress(page, '/app/collection');
      await page.goBack();
      await page.getByTestId('cardChartScreen').waitFor({ timeout: 10_000 });
      await expectAddress(page, `/app/charts?cards=${card.id}`);
      assert.equal(await page.getByTestId('cardChartScreen').isVisible(), true);
      await page.screenshot({ path: join(SCREENSHOTS, 'places-back-to-chart-member.png') });
      assert.deepEqual(problems, []);
      await context.close();
    }
    {
      // The guest has no tab bar search button to start from here, so the start page's field leads
      // to the search. The Hub tab shows the members' notice, and one step back from it must
      // return to the chart instead of the start page.
      const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
      await page.getByText('Existing Members').waitFor();
      await tap(page, page.getByTestId('searchBar.input'));
      await page.getByText('Select Up To 3 Cards').waitFor();
      await searchFor(page, `${card.player_name} ${card.set_name}`);
      await chartRow(page, card.id);
      await page.getByTestId('cardChartScreen').waitFor();
      await tap(page, page.getByTestId('tab-hub'));
      await page.getByText('Member Only Feature', { exact: true }).waitFor();
      await page.goBack();
      await page.getByTestId('cardChartScreen').waitFor({ timeout: 10_000 });
      await expectAddress(page, `/app/charts?cards=${card.id}`);
      // and once more: the search it was charted from
      await page.goBack();
      await page.getByText('Select Up To 3 Cards').waitFor();
      await expectAddress(page, '/app/search');
      assert.deepEqual(problems, []);
      await context.close();
    }
  },

  async 'a chart of two cards that read alike: numbered titles, an address that reloads it, a link that opens it elsewhere'({
    browser,
    baseUrl,
  }) {
    const { player, cards } = await cardsThatReadAlike(baseUrl);
    const [first, second] = cards;
    // The order matters: the cards are ticked first, then second, and the address, the legend and
    // the copied link are all expected to keep that order.
    const ids = `${first.id},${second.id}`;
    const { context, page, problems } = await signedInPage(browser, baseUrl);
    // Needed for reading the copied link back from the clipboard further down; without the grant
    // the browser can refuse readText.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await tap(page, page.getByTestId('tabBarSearchButton'));
    await page.getByText('Select Up To 3 Cards').waitFor();
    // Both cards share player and set name, so this text fits the two alike and both rows can be
    // ticked from one result list.
    await searchFor(page, `${player} ${first.set_name}`);
    for (const card of cards) {
      const tick = page.getByTestId(`searchCardRow.${card.id}.tick`);
      await tick.waitFor({ timeout: 20_000 });
      await scrollUntilTappable(page, tick, await inResults(page));
      await tap(page, tick);
      // A ticked card also appears in the head of the results. Waiting for it there makes sure the
      // tick has been taken before the list is measured and scrolled for the next card.
      await page.getByTestId('searchResults.head').getByTestId(`searchCardRow.${card.id}`).waitFor();
    }
    await tap(page, page.getByLabel('View Chart', { exact: true }));
    await page.getByTestId('cardChartScreen').waitFor();
    await expectAddress(page, `/app/charts?cards=${ids}`);

    // The expected titles put "#" and the card number between set name and variation. That number
    // is the one part in which the two titles differ.
    const numbered = cards.map(
      (card) =>
        `${card.player_name} ${card.set_year} ${card.set_name} #${card.card_number} ${card.variation} ${card.grade}`,
    );
    // The legend must hold exactly two labelled entries before it is read, because legendLabels
    // takes whatever is there at once.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="chart-legend-"][aria-label]').length === count,
      2,
    );
    assert.deepEqual(await legendLabels(page), numbered);
    // each stats row is named by its numbered title, then the figure it leads with
    for (const card of cards) {
      const name = await page.getByTestId(`statsRow.${card.id}`).getAttribute('aria-label');
      // Only the beginning is compared, as the amount after the dollar sign comes from the
      // market's sales.
      assert.ok(name.startsWith(`${numbered[cards.indexOf(card)]}, Last Avg Sale $`), name);
    }
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SCREENSHOTS, 'places-numbered-legend.png') });
    await tap(page, page.getByTestId('chart-tab-results'));
    for (const card of cards) {
      // In the results list the title goes without player and grade, so the exact text here is
      // shorter than the numbered title of the legend.
      await page
        .getByTestId('resultsList')
        .getByText(`${card.set_year} ${card.set_name} #${card.card_number} ${card.variation}`, { exact: true })
        .waitFor();
    }
    await page.waitForTimeout(600); // the pager slides to the tab
    await page.screenshot({ path: join(SCREENSHOTS, 'places-numbered-results.png') });

    // a reload opens the same chart, the cards named as before
    await page.reload();
    await page.getByTestId('cardChartScreen').waitFor();
    await expectAddress(page, `/app/charts?cards=${ids}`);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="chart-legend-"][aria-label]').length === 2,
    );
    // The address carries ids alone, yet the same browser context must show the full numbered
    // titles again. The shared link at the end, opened in another context, is the counterpart.
    assert.deepEqual(await legendLabels(page), numbered);
    // Attached means present in the document. Visibility isn't asked of a chart line, since
    // Playwright counts an element with an empty box as hidden, as a flat line could be.
    for (const card of cards)
      await page.getByTestId('cardChart.chart').getByTestId(`chart-line-${card.id}`).waitFor({ state: 'attached' });

    // "Share" copies the link
    await tap(page, page.getByTestId('shareChart'));
    await page.getByText('Link copied').waitFor();
    // Read inside the page, because the clipboard belongs to the browser and not to the Node
    // process.
    const link = await page.evaluate(() => window.navigator.clipboard.readText());
    assert.equal(link, `${baseUrl}/app/charts?cards=${ids}`);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SCREENSHOTS, 'places-link-copied.png') });

    // the full-screen chart has its own address, which reloads to it; the back button returns to the chart
    await tap(page, page.getByTestId('chart-fullscreen-button'));
    await page.getByTestId('fullscreen-chart-screen').waitFor();
    await expectAddress(page, `/app/chart/fullscreen?cards=${ids}`);
    // The reload happens on the full-screen address itself, so the lines awaited next were drawn
    // from its query and not carried over from the chart before it. History keeps its length, and
    // one step back is still the chart.
    await page.reload();
    await page.getByTestId('fullscreen-chart-screen').waitFor();
    for (const card of cards)
      await page
        .getByTestId('fullscreen-chart-screen')
        .getByTestId(`chart-line-${card.id}`)
        .waitFor({ state: 'attached' });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS, 'places-fullscreen-reloaded.png') });
    await page.goBack();
    await page.getByTestId('cardChartScreen').waitFor();
    await expectAddress(page, `/app/charts?cards=${ids}`);

    // the recent searches tell the two apart as well
    await tap(page, page.getByTestId('tabBarSearchButton'));
    await page.getByText('Recent Searches', { exact: true }).waitFor();
    // Both numbers must stand in the text of the first entry, so the two cards were stored there
    // as one search. The text is also passed as the message, to show what was read on failure.
    const recent = await page.getByTestId('recentSearch.0').innerText();
    for (const card of cards) assert.ok(recent.includes(`#${card.card_number}`), recent);
    await page.screenshot({ path: join(SCREENSHOTS, 'places-numbered-recent-searches.png') });
    assert.deepEqual(problems, []);
    await context.close();

    // the link opened where the app has never seen these cards: the same chart, the cards under plain names
    const elsewhere = await openPhonePage(browser, link);
    await elsewhere.page.getByTestId('cardChartScreen').waitFor();
    for (const card of cards) {
      await elsewhere.page
        .getByTestId('cardChart.chart')
        .getByTestId(`chart-line-${card.id}`)
        .waitFor({ state: 'attached' });
      await elsewhere.page.getByTestId(`statsRow.${card.id}`).waitFor();
    }
    // Without a stored record a card is named by its id: a card with id 42 reads "Card 42". These
    // names also show that the context really began empty.
    assert.deepEqual(
      await legendLabels(elsewhere.page),
      cards.map((card) => `Card ${card.id}`),
    );
    await elsewhere.page.waitForTimeout(600);
    await elsewhere.page.screenshot({ path: join(SCREENSHOTS, 'places-shared-link-elsewhere.png') });
    assert.deepEqual(elsewhere.problems, []);
    await elsewhere.context.close();
  },

  async 'the results of "Chart Other Cards" keep their search in the address'({ browser, baseUrl }) {
    const card = await someCard(baseUrl);
    const { context, page, problems } = await signedInPage(browser, baseUrl);
    // Collects the bodies of the chart requests, so the search made from the form can be compared
    // with the one made from the address after a reload.
    const requests = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/cards/chartAnyCard')
        requests.push(JSON.parse(request.postData() ?? '{}'));
    });
    await page.goto(`${baseUrl}/app/chart-other-cards`);
    await page.getByTestId('chartAnyCardScreen').waitFor();
    await tap(page, page.getByTestId('chartAnyCard.player'));
    await page.getByTestId('playerNamePicker').waitFor();
    await page.waitForTimeout(400);
    await typeText(page, card.player_name);
    await tap(page, page.getByTestId('playerNamePicker').getByText('Next', { exact: true }));
    // The picker has to be gone before the search button behind it is tapped.
    await page.getByTestId('playerNamePicker').waitFor({ state: 'hidden' });
    await tap(page, page.getByTestId('chartAnyCard.search'));
    await page.getByTestId('chartAnyCardResultsScreen').waitFor();
    // The results screen being shown doesn't prove that the address has changed yet, and the next
    // line reads it once and keeps it as the value to compare with.
    await page.waitForFunction(() => window.location.pathname.endsWith('/results'));
    const address = addressOf(page);
    // Only the start is fixed, which leaves room for further parameters. encodeURIComponent turns
    // a space into %20, so the name "A B" must appear as "A%20B" and not as "A+B".
    assert.ok(
      address.startsWith(`/app/chart-other-cards/results?playerName=${encodeURIComponent(card.player_name)}`),
      address,
    );
    // Polls in steps of 100 ms, at most 100 times, so about ten seconds in all. The request is
    // seen by the listener in Node, not by the page, so a wait inside the page couldn't look for
    // it.
    for (let wait = 0; wait < 100 && requests.length === 0; wait++) await page.waitForTimeout(100);
    const asked = requests[0];
    assert.ok(asked, 'the results ask for their chart');

    await page.reload();
    await page.getByTestId('chartAnyCardResultsScreen').waitFor();
    await expectAddress(page, address);
    // The three spaces after the name are part of the expected value: inputValue returns the field
    // untrimmed and the comparison is exact.
    assert.equal(await page.getByTestId('chartAnyCardResults.terms').inputValue(), `${card.player_name}   `);
    await page.waitForFunction(() => document.querySelector('[data-testid="chartAnyCardResults.chart"]') !== null);
    assert.deepEqual(requests.at(-1), asked);
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SCREENSHOTS, 'places-chart-other-cards-reloaded.png') });
    await page.goBack();
    await page.getByTestId('chartAnyCardScreen').waitFor();
    await expectAddress(page, '/app/chart-other-cards');
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'every screen of these places at 390 x 480, reloaded, and left with the back button'({ browser, baseUrl }) {
    const { cards } = await cardsThatReadAlike(baseUrl);
    const ids = cards.map((card) => card.id).join(',');
    const { context, page, problems } = await signedInPage(browser, baseUrl);
    await page.setViewportSize(SMALL);
    // Each place gives the address to open, the test id that proves its screen is up, and the
    // control that must be reachable there. The two chart addresses lead to the same screen, and
    // each must keep its own address instead of turning into the other.
    const places = [
      { address: `/app/charts?cards=${ids}`, shown: 'cardChartScreen', reach: 'shareChart' },
      { address: `/app/card-chart?cards=${ids}`, shown: 'cardChartScreen', reach: 'shareChart' },
      {
        address: `/app/chart/fullscreen?cards=${ids}`,
        shown: 'fullscreen-chart-screen',
        reach: 'chart-minimize-button',
      },
      {
        address: `/app/chart-other-cards/results?playerName=${encodeURIComponent(cards[0].player_name)}`,
        shown: 'chartAnyCardResultsScreen',
        reach: 'chartAnyCardResults.edit',
      },
      { address: '/app/search', shown: 'recentSearches', reach: 'searchCardsHeader' },
    ];
    for (const place of places) {
      // Puts the Hub directly below the place in the history, whatever the previous round left
      // there. The step back at the end of the round has a known target that way.
      await page.goto(`${baseUrl}/app/hub`);
      await page.getByTestId('hubScreen').waitFor();
      await page.goto(`${baseUrl}${place.address}`);
      await page.getByTestId(place.shown).waitFor();
      await expectAddress(page, place.address);
      await page.reload();
      await page.getByTestId(place.shown).waitFor();
      await expectAddress(page, place.address);
      // its own control is within a finger's reach at this size
      const control = page.getByTestId(place.reach).first();
      await control.waitFor();
      // The message names control and address, since one assertion serves all the places in the
      // loop.
      assert.ok(await visiblePoint(page, control), `${place.reach} is on the screen at ${place.address}`);
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(SCREENSHOTS, `places-small-${place.shown}.png`) });
      await page.goBack();
      await page.getByTestId('hubScreen').waitFor();
      await expectAddress(page, '/app/hub');
    }
    await page.setViewportSize(PHONE);
    assert.deepEqual(problems, []);
    await context.close();
  },
};
