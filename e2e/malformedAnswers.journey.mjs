import assert from 'node:assert/strict';
import { join } from 'node:path';

import { tap as fingerTap, scrollUntilTappable, typeText, visiblePoint, wheel } from './finger.mjs';
import { openPhonePage, SCREENSHOTS } from './lib.mjs';
import {
  HTML_BODY,
  HUGE_NUMBERS,
  HUGE_TEXT_LENGTH,
  MALFORMATIONS,
  isApiPath,
  jsonText,
  malformedAnswer,
  malformJson,
  routeThroughMalformer,
  seededRandom,
} from './malform.mjs';
import { signInThroughService } from './navigation.journey.mjs';

const SEED = process.env.MALFORM_SEED ?? 'valoro';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'valoro-demo';
/** Tours run side by side, each in its own browser context; a guest's and two of the member's per malformation. */
const PARALLEL_TOURS = Number(process.env.MALFORM_PARALLEL ?? 30);
/** A comma-separated list narrows the run to those malformations. */
const KINDS = process.env.MALFORM_KINDS ? process.env.MALFORM_KINDS.split(',') : MALFORMATIONS;
/** A failed query is asked twice more, 1 s and 2 s later: quiet this long after a broken answer, it has given up. */
const RETRIES_OVER_MS = 2300;
const STEP_LIMIT_MS = 12_000;
/** Set: a screenshot after every step, into e2e/screenshots/malformed/. */
const SHOTS = Boolean(process.env.MALFORM_SHOTS);
const CRASH_RECORD_KEY = 'valoro.unhandledErrorInLastRun';
const PERIODS = ['Last 30', 'Last 180', 'Last 60', 'Last 365 Days', 'Last 14', 'All Data', 'Last 7'];
const GRADES = ['PSA 10', 'PSA 9', 'BGS 9.5', 'SGC 10', 'PSA 8'];
const VIEW_BYS = ['Sport', 'Grade', 'Year', 'Player', 'Set'];

// ---- the screen, as a finger and an eye meet it ----

/** The first of the matches that is drawn: screens below the top one stay in the page, hidden. */
const shown = (locator) => locator.filter({ visible: true }).first();

/** Taps a control as a finger does (see finger.mjs), the drawn one when screens below hold the same. */
const tap = (page, target, options) =>
  fingerTap(page, shown(typeof target === 'string' ? page.getByTestId(target) : target), options);

async function replaceText(page, text) {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await typeText(page, text);
}

/** Where a finger would touch a box once it is on the screen (a sheet slides in first). */
async function pointOn(page, box) {
  for (let tries = 0; tries < 50; tries++) {
    const point = await visiblePoint(page, shown(box));
    if (point) return point;
    await page.waitForTimeout(100);
  }
  throw new Error(`${box} is not on the screen`);
}

/** Turns the wheel over a scrolled box, `turns` times. */
async function wheelOver(page, box, turns) {
  const point = await pointOn(page, box);
  for (let turn = 0; turn < turns; turn++) await wheel(page, point, 400);
}

/** Taps near the top edge, on the backdrop of a bottom sheet, and waits for the sheet to go. */
async function closeSheet(page, testId) {
  await page.touchscreen.tap(195, 70);
  await page
    .getByTestId(testId)
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => {});
  await page.waitForTimeout(200);
}

/** A spinner a user sees: drawn, in the viewport, not hidden by its own or an ancestor's style. */
function spinnerShown(page) {
  return page.evaluate(() => {
    for (const spinner of document.querySelectorAll('[role="progressbar"]')) {
      const box = spinner.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
      let hidden = false;
      for (let node = spinner; node && node !== document.body; node = node.parentElement) {
        const style = window.getComputedStyle(node);
        if (style.visibility === 'hidden' || style.opacity === '0' || node.getAttribute('aria-hidden') === 'true')
          hidden = true;
      }
      if (hidden) continue;
      const named = spinner.closest('[data-testid]');
      return named ? named.dataset.testid : 'a spinner';
    }
    return null;
  });
}

function screenState(page) {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    const text = document.body.innerText.trim();
    return {
      rootChildren: root ? root.children.length : 0,
      text: text.length,
      crashed:
        Boolean(document.querySelector('[data-testid="appErrorFallback"]')) || text.includes('Something went wrong'),
      signedIn: Boolean(document.querySelector('[data-testid="userBadge"]')),
    };
  });
}

// ---- tours ----

const isApiRequest = (request, origin) => {
  const url = new URL(request.url());
  return url.origin === origin && isApiPath(url.pathname);
};

/** One browser context going through the screens with every answer broken in one way. */
async function startTour(browser, baseUrl, { name, kind, member }, token) {
  const { context, page, problems } = await openPhonePage(browser, 'about:blank');
  const malformer = await routeThroughMalformer(context, baseUrl, `${SEED}|${name}`);
  const origin = new URL(baseUrl).origin;
  const traffic = { inFlight: 0, log: [] };
  page.on('request', (request) => {
    if (isApiRequest(request, origin)) traffic.inFlight += 1;
  });
  for (const event of ['requestfinished', 'requestfailed']) {
    page.on(event, async (request) => {
      if (!isApiRequest(request, origin)) return;
      traffic.inFlight = Math.max(0, traffic.inFlight - 1);
      const status =
        event === 'requestfailed' ? 'failed' : ((await request.response().catch(() => null))?.status() ?? '?');
      traffic.log.push({ at: Date.now(), text: `${request.method()} ${new URL(request.url()).pathname} ${status}` });
    });
  }
  const tour = { name, kind, member, context, page, problems, malformer, traffic, baseUrl, token };
  Object.assign(tour, {
    steps: 0,
    screens: new Set(),
    findings: [],
    lastScreen: 'the start',
    lastAnswers: [],
    changed: { starred: [], lots: [] },
  });
  await page.goto(`${baseUrl}/app/`);
  await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
  if (member) {
    await signInThroughService(page, baseUrl);
    await page.getByTestId('userBadge').first().waitFor();
  }
  return tour;
}

/**
 * Waits until the page is drawn, no spinner shows, nothing is in flight and the retries of a broken answer are
 * over; returns what still spins at the limit.
 */
async function settle(tour, since) {
  const { page, malformer, traffic } = tour;
  const started = Date.now();
  await page.waitForTimeout(600);
  let quietSince = null;
  while (Date.now() - started < STEP_LIMIT_MS) {
    const lastBroken = malformer.log.at(-1);
    const retriesOver = !lastBroken || lastBroken.at < since || Date.now() - lastBroken.at >= RETRIES_OVER_MS;
    // a page just loaded may take a moment to draw its first frame
    const drawn = await page.evaluate(
      () => (document.getElementById('root')?.children.length ?? 0) > 0 && document.body.innerText.trim() !== '',
    );
    const calm = drawn && traffic.inFlight === 0 && retriesOver && !(await spinnerShown(page));
    quietSince = calm ? (quietSince ?? Date.now()) : null;
    if (quietSince && Date.now() - quietSince >= 300) return null;
    await page.waitForTimeout(100);
  }
  const spinner = (await spinnerShown(page)) ?? (traffic.inFlight > 0 ? 'a request that never ended' : null);
  if (!spinner) return null;
  // how long it goes on, for the report: up to 20 s more
  const limit = Date.now() + 20_000;
  while (Date.now() < limit && (await spinnerShown(page))) await page.waitForTimeout(250);
  const lasted = Math.round((Date.now() - started) / 1000);
  const requests = traffic.log.filter((entry) => entry.at >= since).map((entry) => entry.text);
  const ended = Date.now() < limit ? `gone after ${lasted} s` : `still there after ${lasted} s`;
  return `${spinner}, ${ended}; requests meanwhile: ${requests.join(', ') || 'none'}`;
}

/** Turns the page's problems since the last look into findings of `screen`; returns them. */
function reportProblems(tour, screen, answers) {
  const fresh = tour.problems.slice(tour.problemsSeen ?? 0);
  tour.problemsSeen = tour.problems.length;
  for (const problem of fresh) {
    // the rest are the service's refusals (4xx) of requests the app made from what it was sent
    const [, sort, detail] = problem.match(/^(page error|console error): ([\s\S]*)$/) ?? [
      null,
      'refused request',
      problem,
    ];
    tour.findings.push({
      tour: tour.name,
      screen,
      problem: sort,
      detail: detail.slice(0, 300),
      answers: answersText(answers),
    });
  }
  return fresh;
}

const answersText = (answers) =>
  answers.map((answer) => `${answer.endpoint} ${answer.path}`).join('; ') || 'no broken answer';

/**
 * One step: `act` runs with the tour's malformation on (only for `only`'s paths when given, the session's
 * answers included), then the screen is given a bounded time to settle and checked.
 */
async function step(tour, screen, act, { only } = {}) {
  const { page, malformer } = tour;
  reportProblems(tour, `after ${tour.lastScreen}`, tour.lastAnswers);
  const fromLog = malformer.log.length;
  const since = Date.now();
  tour.steps += 1;
  tour.screens.add(screen.replace(/ \(.*\)$/, ''));
  malformer.use(tour.kind, { only, session: Boolean(only) });
  let notDriven = null;
  try {
    await act();
  } catch (error) {
    notDriven = String(error?.message ?? error).split('\n')[0];
  }
  const spinning = await settle(tour, since);
  malformer.use(null);
  const answers = malformer.log.slice(fromLog);
  const state = await screenState(page);
  if (SHOTS) {
    const file = `${tour.name}-${String(tour.steps).padStart(2, '0')}-${screen}`.replace(/[^\w.-]+/g, '_');
    await page.screenshot({ path: join(SCREENSHOTS, 'malformed', `${file}.png`) });
  }
  const found = (problem, detail) =>
    tour.findings.push({ tour: tour.name, screen, problem, detail, answers: answersText(answers) });

  const fresh = reportProblems(tour, screen, answers);
  Object.assign(tour, { lastScreen: screen, lastAnswers: answers });
  if (state.crashed) found('blank screen', 'the error boundary\'s "Something went wrong."');
  else if (state.rootChildren === 0 || state.text === 0) found('blank screen', 'nothing drawn');
  if (tour.member && !state.signedIn) found('sign-out', 'the initials badge is gone');
  if (spinning) found('endless spinner', spinning);
  if (notDriven) found('not driven', notDriven);

  // A page error is recorded by the app and wipes the session at the next start: the crash is counted here, so
  // the record goes before the tour carries on.
  if (fresh.some((problem) => problem.startsWith('page error: ')) || state.crashed) {
    await page.evaluate((key) => localStorage.removeItem(key), CRASH_RECORD_KEY).catch(() => {});
  }
  if (tour.member && !state.signedIn) await signInThroughService(page, tour.baseUrl).catch(() => {});
}

/** Opens an address with every answer intact: where a part of the tour starts. */
async function openIntact(tour, path, waitFor) {
  await tour.page.goto(`${tour.baseUrl}/app${path}`);
  await waitFor.waitFor({ timeout: 20_000 });
}

/** Another period of the chart options each time: a new period is a new price-history request. */
function nextPeriod(tour) {
  tour.periods = ((tour.periods ?? -1) + 1) % PERIODS.length;
  return PERIODS[tour.periods];
}
const ticks = (page) => page.locator('[data-testid^="searchCardRow."][data-testid$=".tick"]').filter({ visible: true });

/** Types a player on the search screen with intact answers and waits for the cards found. */
async function searchIntact(tour, player) {
  const { page } = tour;
  const answered = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/cards/search' && response.request().postDataJSON()?.query === player,
    { timeout: 15_000 },
  );
  // a failed tap must end this tour, not the whole run when the wait times out unheard
  answered.catch(() => {});
  await tap(page, page.getByTestId('searchCardsHeader').getByTestId('searchBar.input'));
  await replaceText(page, player);
  await answered;
  await shown(page.getByText(/^Showing \d+ of \d+ matching results$/)).waitFor();
  await page.waitForTimeout(300);
}

/** The first two cards found for a player, ticked with intact answers. */
async function tickTwoCards(tour, player) {
  const { page } = tour;
  await searchIntact(tour, player);
  await tap(page, ticks(page).nth(0));
  await shown(page.getByTestId('searchResults.pinnedDivider')).waitFor();
  await tap(page, ticks(page).nth(1));
  await page.waitForTimeout(250);
}

/** A found card starred into a category and unstarred again, with broken answers. */
async function starAndUnstar(tour, player) {
  const { page } = tour;
  await searchIntact(tour, player);
  const star = page
    .locator('[data-testid^="searchCardRow."][data-testid$=".star"][aria-pressed="false"]')
    .filter({ visible: true })
    .first();
  const testId = await star.getAttribute('data-testid');
  tour.changed.starred.push(Number(testId.split('.')[1]));
  const chooser = page.getByTestId('chooseCategory');
  await step(tour, 'card search › add a favourite', async () => {
    await tap(page, star);
    await tap(page, chooser.getByLabel('Saved Favorites'));
    await tap(page, chooser.getByText('Save', { exact: true }));
  });
  if ((await page.getByTestId(testId).getAttribute('aria-pressed')) === 'true') {
    await step(tour, 'card search › remove a favourite', () => tap(page, page.getByTestId(testId)));
  }
}

/** The search, typed with broken answers. */
async function brokenSearch(tour, player) {
  const { page } = tour;
  await tap(page, page.getByTestId('searchCardsHeader').getByTestId('searchBar.input'));
  await step(tour, 'card search', () => replaceText(page, player));
}

/** A chart of two new cards opened with broken answers, and its three tabs. */
async function brokenChart(tour, player) {
  const { page } = tour;
  await tickTwoCards(tour, player);
  await step(tour, 'card chart › Stats', () => tap(page, page.getByText('View Chart', { exact: true })));
  await step(tour, 'card chart › Results', () => tap(page, 'chart-tab-results'));
  await step(tour, 'card chart › For Sale', () => tap(page, 'chart-tab-forSale'));
}

async function guestTour(tour, players) {
  const { page } = tour;

  await step(tour, 'landing', async () => {
    await page.goto(`${tour.baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
  });

  // the search from the landing's search bar
  await openIntact(tour, '/', page.getByText('Existing Members'));
  await tap(page, page.getByTestId('searchBar').first());
  await shown(page.getByText('Select Up To 3 Cards')).waitFor();
  await brokenSearch(tour, players[0]);
  await searchIntact(tour, 'psa 10');
  const loadMore = page.getByLabel('Load more');
  await scrollUntilTappable(page, shown(loadMore), await pointOn(page, page.getByTestId('searchResults')), { dy: 600 });
  await step(tour, 'card search › load more', () => tap(page, loadMore));

  // a chart opened with intact answers, then its sheets, a new period and the full-screen chart with broken ones
  await tickTwoCards(tour, players[1]);
  await tap(page, page.getByText('View Chart', { exact: true }));
  await page.getByTestId('cardChartScreen').waitFor();
  await page.locator('[data-testid^="statsRow."]').first().waitFor({ timeout: 15_000 });
  await tap(page, 'chart-tab-results');
  const resultRow = page.getByTestId('resultsList').getByTestId(/^summaryRow\.\d+$/);
  await resultRow.first().waitFor({ timeout: 15_000 });
  await step(tour, 'sold-results sheet', () => tap(page, resultRow));
  await closeSheet(page, 'soldResultsSheet');
  // the sheet again with intact answers, then its next page with broken ones
  await tap(page, resultRow);
  const sold = page.getByTestId('soldResults');
  await shown(sold.locator('[data-testid^="soldResult."]')).waitFor({ timeout: 15_000 });
  await step(tour, 'sold-results sheet › next page', () => wheelOver(page, sold, 10));
  await closeSheet(page, 'soldResultsSheet');
  await tap(page, 'chart-tab-forSale');
  const forSaleRow = page.getByTestId('forSaleList').getByTestId(/^summaryRow\.\d+$/);
  await forSaleRow.first().waitFor({ timeout: 15_000 });
  await step(tour, 'for-sale sheet', () => tap(page, forSaleRow));
  await closeSheet(page, 'forSaleSheet');
  const chartScreen = page.getByTestId('cardChartScreen');
  await step(tour, 'card chart › new period', async () => {
    await tap(page, chartScreen.getByTestId('chart-settings-button'));
    await tap(page, page.getByTestId(`chart-option-${nextPeriod(tour)}`));
    await page.waitForTimeout(300);
    await closeSheet(page, 'chart-options-sheet');
  });
  const fullscreen = page.getByTestId('fullscreen-chart-screen');
  await step(tour, 'full-screen chart', async () => {
    await tap(page, chartScreen.getByTestId('chart-fullscreen-button'));
    await fullscreen.waitFor();
    await page.waitForTimeout(1500);
    await tap(page, fullscreen.getByTestId('chart-settings-button'));
    await tap(page, page.getByTestId(`chart-option-${nextPeriod(tour)}`));
    await page.waitForTimeout(300);
    await closeSheet(page, 'chart-options-sheet');
  });
  await tap(page, fullscreen.getByTestId('chart-minimize-button')).catch(() => {});

  // two other cards charted with broken answers, from the tab bar's search
  await tap(page, 'tabBarSearchButton');
  await shown(page.getByText('Select Up To 3 Cards')).waitFor();
  await brokenChart(tour, players[2]);
}

async function chartOtherCards(tour, player) {
  const { page } = tour;
  await openIntact(tour, '/chart-other-cards', page.getByTestId('chartAnyCardScreen'));
  await tap(page, 'chartAnyCard.player');
  await tap(page, 'playerNamePicker.input');
  await step(tour, 'chart other cards › player names', () => typeText(page, player.slice(0, 5)));
  await tap(page, 'playerNamePicker.next');
  await page.getByTestId('playerNamePicker').waitFor({ state: 'hidden' });
  await tap(page, 'chartAnyCard.grade');
  await tap(page, 'gradePicker.input');
  await typeText(page, GRADES[MALFORMATIONS.indexOf(tour.kind) % GRADES.length]);
  await tap(page, 'gradePicker.next');
  await page.getByTestId('gradePicker').waitFor({ state: 'hidden' });
  await step(tour, 'chart other cards › results', () => tap(page, 'chartAnyCard.search'));
  const results = page.getByTestId('chartAnyCardResultsScreen');
  await step(tour, 'chart other cards › results › Results', () => tap(page, results.getByTestId('chart-tab-results')));
}

/** The member's Hub, its sheets and forms, and the collection. */
async function memberHubTour(tour) {
  const { page } = tour;

  // the stored user stays through a broken /auth/user; the start after it, with an intact one, shows the tokens
  // stayed too
  await step(tour, 'start-up with /auth/user', () => page.reload(), { only: ['/auth/user'] });
  await step(tour, 'Hub', () => page.reload());

  // a favourite's sheet, and the collection form opened from another favourite's sheet
  await openIntact(tour, '/hub', page.getByTestId('popularCardCharts'));
  const favourites = page.locator('[data-testid^="favoriteCard."]');
  await favourites.nth(1).waitFor();
  await step(tour, 'Hub › favourite sheet', () => tap(page, favourites.nth(0)));
  await closeSheet(page, 'favoriteCardSheet');
  const formCard = Number((await favourites.nth(1).getAttribute('data-testid')).split('.')[1]);
  tour.changed.lots.push({
    card: formCard,
    before: (await lotsOf(tour.baseUrl, tour.token, formCard)).map((lot) => lot.id),
  });
  await tap(page, favourites.nth(1));
  await shown(page.getByTestId('favoriteCardSheet.stats')).waitFor({ timeout: 15_000 });
  const form = page.getByTestId('addEditCollectionScreen');
  await step(tour, 'add-to-collection form', async () => {
    await tap(page, page.getByTestId('favoriteCardSheet').getByTestId('cardAction.Collection'));
    await form.waitFor();
  });
  await step(tour, 'add-to-collection form › Save', async () => {
    await tap(page, 'collection-form-quantity');
    await typeText(page, '2');
    await tap(page, 'collection-form-price');
    await typeText(page, '12.50');
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="collection-form-save"][aria-disabled="true"]'),
      null,
      { timeout: 8000 },
    );
    await tap(page, 'collection-form-save');
  });

  // a popular card chart, the Hub's saved searches
  await openIntact(tour, '/hub', page.getByTestId('popularCardCharts'));
  const popular = page.locator('[data-testid^="popularCardChart."]');
  await scrollUntilTappable(page, shown(popular), await pointOn(page, page.getByTestId('hub.welcome')));
  await step(tour, 'popular card charts', () => tap(page, popular));

  await collectionTour(tour);
  await expectStillSignedIn(tour);
}

/** The search and a chart as the member sees them, a favourite starred and unstarred, and Chart Other Cards. */
async function memberSearchTour(tour, players) {
  const { page } = tour;
  await openIntact(tour, '/hub', page.getByText('Welcome to Valoro!'));
  await tap(page, 'tabBarSearchButton');
  await shown(page.getByText('Select Up To 3 Cards')).waitFor();
  await brokenSearch(tour, players[0]);
  await starAndUnstar(tour, players[2]);
  await brokenChart(tour, players[1]);

  await chartOtherCards(tour, players[2]);
  await expectStillSignedIn(tour);
}

/** The session outlived every broken answer: a fresh load still shows the member's Hub. */
async function expectStillSignedIn(tour) {
  const { page } = tour;
  await page.goto(`${tour.baseUrl}/app/hub`);
  await page.getByTestId('hub.welcome').or(page.getByText('Member Only Feature')).first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(800);
  if ((await page.getByTestId('userBadge').count()) === 0) {
    tour.findings.push({
      tour: tour.name,
      screen: 'reload at the end',
      problem: 'sign-out',
      detail: 'no initials badge after a reload',
      answers: '',
    });
  }
}

async function collectionTour(tour) {
  const { page } = tour;
  const rows = page.locator('[data-testid^="collection-item-"][data-testid$="-button"]');
  await openIntact(tour, '/hub', page.getByText('Welcome to Valoro!'));
  await step(tour, 'collection › owned', () => tap(page, 'tab-collection'));
  // a row the broken list still showed: its lot sheet asks for the lots by the row's own fields
  if ((await rows.filter({ visible: true }).count()) > 0) {
    await step(tour, 'collection › lot sheet of a broken list', async () => {
      await tap(page, rows.first());
      await page.getByTestId('collection-item-sheet').waitFor();
    });
    await closeSheet(page, 'collection-item-sheet');
  }
  await step(tour, 'collection › sold', () => tap(page, 'collection-segment-Sold'));

  // the owned list, loaded afresh with intact answers (a broken answer read as an empty list stays fresh), and
  // its lot sheet
  await openIntact(tour, '/collection', rows.nth(2));
  await step(tour, 'collection › lot sheet', async () => {
    await tap(page, rows.nth(MALFORMATIONS.indexOf(tour.kind) % 3));
    await page.getByTestId('collection-item-sheet').waitFor();
  });
  await closeSheet(page, 'collection-item-sheet');

  // grouped by a view-by, one group opened
  await tap(page, 'collection-open-filter');
  const viewBy = VIEW_BYS[MALFORMATIONS.indexOf(tour.kind) % VIEW_BYS.length];
  await step(tour, `collection grouped (by ${viewBy})`, async () => {
    await tap(page, `view-by-${viewBy}`);
    await page.waitForTimeout(300);
    await closeSheet(page, 'collection-filter-sheet');
  });
  const groups = page.locator('[data-testid^="collection-group-"][data-testid$="-header"]');
  if ((await groups.count()) > 0)
    await step(tour, `collection grouped › a group (by ${viewBy})`, () => tap(page, groups.first()));
}

// ---- the run ----

/** The service's answer, read directly (a POST when there is a body), as the demo member when given a token. */
async function serviceJson(baseUrl, path, body, token) {
  const response = await fetch(`${baseUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${path}: ${await response.clone().text()}`);
  return response.json();
}

const lotsOf = async (baseUrl, token, card) =>
  (await serviceJson(baseUrl, `/cards/myCollectionIndividualItems?cardId=${card}`, undefined, token)).data;

/**
 * The service makes a change even when its answer is then broken: the favourites and lots the tours made go
 * again, so the journeys after this one find the demo member's account as it was.
 */
async function tidyDemoAccount(baseUrl, token, tours) {
  for (const tour of tours) {
    for (const card of tour.changed.starred)
      await serviceJson(baseUrl, '/cards/favoritesRemove', { type: 'CARD', foreign_id: card }, token);
    for (const { card, before } of tour.changed.lots) {
      for (const lot of await lotsOf(baseUrl, token, card)) {
        if (!before.includes(lot.id))
          await serviceJson(baseUrl, '/cards/myCollectionRemoveCard', { id: lot.id }, token);
      }
    }
  }
}

/** A few player names of the sample market, read from the service directly. */
async function playerNames(baseUrl) {
  const answer = await serviceJson(baseUrl, '/cards/search', { query: 'psa 10', perPage: 50, page: 1 });
  const names = [...new Set(answer.data.map((card) => card.player_name.split(' ').at(-1)))];
  assert.ok(names.length >= 6, `player names: ${names.join(', ')}`);
  return names;
}

async function runTour(browser, baseUrl, plan, names, index, token) {
  const players = [0, 1, 2].map((offset) => names[(index * 3 + offset) % names.length]);
  const tour = await startTour(browser, baseUrl, plan, token);
  try {
    await plan.tour(tour, players);
  } catch (error) {
    const where = String(error?.stack ?? '').match(/malformedAnswers\.journey\.mjs:(\d+)/)?.[1];
    const detail = `${String(error?.message ?? error).split('\n')[0]} (line ${where}, after ${tour.lastScreen})`;
    tour.findings.push({ tour: tour.name, screen: 'the tour', problem: 'not driven', detail, answers: '' });
  } finally {
    reportProblems(tour, `after ${tour.lastScreen}`, tour.lastAnswers);
    await tour.context.close();
  }
  return tour;
}

async function inParallel(jobs, limit) {
  const results = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

const at = (value, path) =>
  path
    .split('/')
    .slice(1)
    .reduce((node, key) => node?.[key], value);
const jsonType = (value) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

const SAMPLE_ANSWER = {
  data: [
    { id: 7, player_name: 'Ada Stone', image_url: null, grades: ['PSA 10', 'PSA 9'], stats: { count: 3, avg: 12.5 } },
    { id: 8, player_name: 'Bo Reed', image_url: 'x', grades: [], stats: { count: 1, avg: 4 } },
  ],
  pagination: { total: 2, count: 2, currentPage: 1, perPage: 50, totalPages: 1 },
};

export const journeys = {
  'the malformer breaks API answers only, each the way its malformation says, the same way for the same seed'() {
    const before = jsonText(SAMPLE_ANSWER);
    const cases = [
      ['dropField', (result, old) => old !== undefined && at(result.value, result.path) === undefined],
      ['wrongType', (result, old) => jsonType(at(result.value, result.path)) !== jsonType(old)],
      ['nullValue', (result, old) => old !== null && at(result.value, result.path) === null],
      ['nullBody', (result) => result.value === null],
      [
        'emptyList',
        (result, old) =>
          old.length > 0 &&
          jsonType(at(result.value, result.path)) === 'array' &&
          at(result.value, result.path).length === 0,
      ],
      ['hugeNumber', (result) => HUGE_NUMBERS.includes(at(result.value, result.path))],
      ['hugeText', (result) => at(result.value, result.path).length === HUGE_TEXT_LENGTH],
    ];
    for (const [kind, holds] of cases) {
      const depths = new Set();
      for (let seed = 0; seed < 40; seed++) {
        const result = malformJson(SAMPLE_ANSWER, kind, seededRandom(seed));
        const old = result.path === '/' ? SAMPLE_ANSWER : at(SAMPLE_ANSWER, result.path);
        assert.ok(holds(result, old), `${kind} with seed ${seed} at ${result.path}`);
        assert.deepEqual(
          malformJson(SAMPLE_ANSWER, kind, seededRandom(seed)),
          result,
          `${kind} repeats for seed ${seed}`,
        );
        depths.add(result.path.split('/').length - 1);
      }
      if (kind !== 'nullBody')
        assert.ok(Math.max(...depths) >= 3, `${kind} reaches into list items: depths ${[...depths]}`);
    }
    assert.equal(jsonText(SAMPLE_ANSWER), before, 'the real answer is left as it was');
    assert.match(jsonText({ id: 9007199254740993n }), /^\{"id":9007199254740993\}$/);
    for (const [path, api] of [
      ['/cards/search', true],
      ['/auth/user', true],
      ['/notification/stream-ticket', true],
      ['/notification/stream', false],
      ['/', false],
      ['/app/', false],
      ['/app/_expo/static/js/web/index-0a1b.js', false],
      ['/images/cards/17-M.png', false],
      ['/account/', false],
    ]) {
      assert.equal(isApiPath(path), api, path);
    }
    for (const [kind, status, contentType, body] of [
      ['html', 200, 'text/html', HTML_BODY],
      ['emptyBody', 200, 'application/json', ''],
      ['noContent', 204, undefined, ''],
    ]) {
      const answer = malformedAnswer(SAMPLE_ANSWER, kind, seededRandom(1));
      assert.deepEqual([answer.status, answer.contentType, answer.body], [status, contentType, body], kind);
    }
  },

  async 'every screen, as a guest and as the member, survives answers that break the API contract'({
    browser,
    baseUrl,
  }) {
    assert.deepEqual(
      KINDS.filter((kind) => !MALFORMATIONS.includes(kind)),
      [],
      'known malformations',
    );
    const names = await playerNames(baseUrl);
    const { accessToken: token } = await serviceJson(baseUrl, '/auth/login', {
      username: 'demo',
      password: DEMO_PASSWORD,
    });
    const plans = KINDS.flatMap((kind) => [
      { name: `guest/${kind}`, kind, member: false, tour: guestTour },
      { name: `member/${kind}`, kind, member: true, tour: memberHubTour },
      { name: `member/${kind}/search`, kind, member: true, tour: memberSearchTour },
    ]);
    const tours = await inParallel(
      plans.map((plan, index) => () => runTour(browser, baseUrl, plan, names, index, token)),
      PARALLEL_TOURS,
    );
    await tidyDemoAccount(baseUrl, token, tours);

    const answers = tours.flatMap((tour) => tour.malformer.log);
    const endpoints = new Set(answers.map((answer) => answer.endpoint));
    const screens = new Set(tours.flatMap((tour) => [...tour.screens]));
    const findings = tours.flatMap((tour) => tour.findings);
    const count = (problem) => findings.filter((finding) => finding.problem === problem).length;

    // one entry per kind of finding: the same failure on many tours is one failure; a refused request is one
    // whatever the screen (the tours share one client address, so the service's per-address limits answer 429)
    const grouped = new Map();
    for (const finding of findings) {
      const detail = finding.detail
        .replace(/127\.0\.0\.1:\d+/g, 'service')
        .replace(/^(429 \S+ [^?\s]+)\?\S*/, '$1')
        .replace(/(\/app\/|=)[^ ]{40,}/, '$1<the huge text>');
      const key =
        finding.problem === 'refused request'
          ? `${finding.problem}: ${detail}`
          : `${finding.problem} · ${finding.screen}: ${detail}`;
      const entry = grouped.get(key) ?? { seen: new Set(), answers: new Set() };
      entry.seen.add(finding.problem === 'refused request' ? `${finding.tour} › ${finding.screen}` : finding.tour);
      if (finding.answers)
        entry.answers.add(finding.answers.length > 300 ? `${finding.answers.slice(0, 300)}…` : finding.answers);
      grouped.set(key, entry);
    }
    for (const [key, { seen, answers: broken }] of grouped) {
      const where = [...seen];
      console.log(
        `    ${key}\n      on ${where.slice(0, 12).join(', ')}${where.length > 12 ? ` and ${where.length - 12} more` : ''}`,
      );
      console.log(`      broken answers: ${[...broken].slice(0, 6).join(' | ')}${broken.size > 6 ? ' | …' : ''}`);
    }
    const perEndpoint = [...endpoints]
      .sort()
      .map((endpoint) => `${endpoint} ${answers.filter((answer) => answer.endpoint === endpoint).length}`);
    console.log(`    broken answers by endpoint: ${perEndpoint.join(', ')}`);
    console.log(
      `    malformed answers: ${answers.length} over ${endpoints.size} endpoints, screens: ${screens.size}, ` +
        `steps: ${tours.reduce((sum, tour) => sum + tour.steps, 0)}, console errors: ${count('console error')}, ` +
        `endless spinners: ${count('endless spinner')}, steps not driven: ${count('not driven')}, ` +
        `page errors: ${count('page error')}, blank screens: ${count('blank screen')}, sign-outs: ${count('sign-out')}`,
    );
    const failures = [
      'page error',
      'blank screen',
      'sign-out',
      'console error',
      'endless spinner',
      'not driven',
    ].filter((problem) => count(problem) > 0);
    assert.deepEqual(failures, [], 'the screens survive every broken answer');
  },
};
