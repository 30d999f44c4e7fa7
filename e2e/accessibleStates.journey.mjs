// What assistive technology reads of the app in the browser: the states of its switches, tabs, toggles and
// sort headers after a finger changes them, the names of the buttons of a card, the order the Tab key takes on
// the landing page, and the page title of each screen.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { scrollUntilTappable, tap, visiblePoint } from './finger.mjs';
import {
  cardDescriptionLine,
  cardTitle,
  eventually,
  KEYBOARD_UP,
  openPhonePage,
  readApart,
  resizeScreen,
  serviceAnswer,
} from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

const LANDING = /\/app\/?$/;
const DESKTOP = { width: 1280, height: 800 };

const attribute = (locator, name) => locator.getAttribute(name, { timeout: 5000 });

/** What has the keyboard's focus: its role, name and test id. */
const focused = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null,
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? null,
      testId: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    };
  });

/** Presses Tab until the focused element reads the name, failing if the page's address changes on the way. */
async function tabTo(page, name, { key = 'Tab', presses = 12 } = {}) {
  const stops = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(key);
    await page.waitForTimeout(50);
    assert.match(page.url(), LANDING, `Tab ${press + 1} left the page: ${JSON.stringify(stops)}`);
    const stop = await focused(page);
    stops.push(stop);
    if (stop.name === name) return stops;
  }
  throw new Error(`"${name}" was not reached with ${key}: ${JSON.stringify(stops)}`);
}

const titled = (page, title) => eventually(() => page.title(), title, { message: `the page title on ${page.url()}` });

/** A card's name as a chart gives it: its title and grade. */
const namedCard = (card) => `${cardTitle(card)} ${card.grade}`;
/** A card's name as the buttons of its search row say it: the row's own texts, its number included. */
const rowName = (card) => `${card.player_name} ${cardDescriptionLine(card)}`;

export const journeys = {
  async 'the landing page: Tab reaches "Sign In" forwards without leaving, a press opens the search, and each screen titles the page'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await resizeScreen(page, DESKTOP);
    await page.getByText('Existing Members').waitFor();
    await titled(page, 'Valoro');

    const stops = await tabTo(page, 'Sign In');
    assert.deepEqual(stops.at(-1).role, 'button');
    assert.ok(
      stops.some((stop) => stop.testId === 'searchBar' && stop.role === 'button' && stop.name === 'Search'),
      `the search bar is a stop on the way: ${JSON.stringify(stops)}`,
    );
    // backwards to the search bar, which Enter opens
    await tabTo(page, 'Search', { key: 'Shift+Tab' });
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/app\/search/);
    await page.getByText('Select Up To 3 Cards').waitFor();
    await titled(page, 'Search - Valoro');
    await page.goBack();
    await page.waitForURL(LANDING);
    await titled(page, 'Valoro');

    // a phone with its keyboard up, the page reloaded: Space opens the search as well
    await resizeScreen(page, KEYBOARD_UP);
    await page.reload();
    await page.getByText('Existing Members').waitFor();
    await tabTo(page, 'Search');
    await page.keyboard.press(' ');
    await page.waitForURL(/\/app\/search/);
    await titled(page, 'Search - Valoro');
    await page.goBack();
    await page.waitForURL(LANDING);
    await titled(page, 'Valoro');
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'the search: the star and tick name their card and tell their state, "View Chart" is disabled until a tick, and the chart titles the page'({
    browser,
    baseUrl,
  }) {
    const found = await serviceAnswer(baseUrl, '/cards/search', { query: 'psa 10', perPage: 50, page: 1 });
    const cards = [found.data[0], found.data.slice(1).find((card) => readApart([found.data[0], card]))];
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await tap(page, page.getByTestId('searchBar').first());
    await page.getByText('Select Up To 3 Cards').waitFor();
    const viewChart = page.getByTestId('searchCardsHeader').getByRole('button', { name: 'View Chart' });
    assert.equal(await attribute(viewChart, 'aria-disabled'), 'true');
    await page.keyboard.type('psa 10', { delay: 40 });

    const star = page.getByTestId(`searchCardRow.${cards[0].id}.star`);
    await star.waitFor();
    assert.equal(await attribute(star, 'aria-label'), `Add ${rowName(cards[0])} to favorites`);
    assert.equal(await attribute(star, 'aria-pressed'), 'false');
    for (const card of cards) {
      const tick = page.getByTestId(`searchCardRow.${card.id}.tick`);
      await scrollUntilTappable(page, tick, await visiblePoint(page, page.getByTestId('searchResults')), { dy: 200 });
      assert.equal(await attribute(tick, 'aria-label'), `Select ${rowName(card)}`);
      await tap(page, tick);
      const ticked = page.getByTestId('searchResults.head').getByTestId(`searchCardRow.${card.id}.tick`);
      await eventually(() => attribute(ticked, 'aria-pressed'), 'true');
      assert.equal(await attribute(ticked, 'aria-label'), `Unselect ${rowName(card)}`);
    }
    assert.notEqual(await attribute(viewChart, 'aria-disabled'), 'true');
    await page.screenshot({ path: join(process.env.TMPDIR ?? '/tmp', 'accessible-states-search.png') });

    await tap(page, viewChart);
    await page.getByTestId('cardChartScreen').waitFor();
    await titled(page, `${namedCard(cards[0])}, ${namedCard(cards[1])} - Valoro`);
    // the legend's entries switch their lines off and on
    const entry = page.getByTestId('cardChart.chart').getByTestId('chart-legend-0');
    assert.equal(await attribute(entry, 'role'), 'switch');
    assert.equal(await attribute(entry, 'aria-checked'), 'true');
    await tap(page, entry);
    await eventually(() => attribute(entry, 'aria-checked'), 'false');
    await tap(page, entry);
    await eventually(() => attribute(entry, 'aria-checked'), 'true');
    // the stats rows of the two cards, and each card's rows in the tabs, have names of their own
    const rowNames = await page
      .getByTestId('cardChartScreen')
      .locator(
        '[data-testid^="statsRow."][role="button"]:not([data-testid$=".shopNow"]), [data-testid^="summaryRow."][role="button"]',
      )
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    assert.ok(rowNames.length >= 2, JSON.stringify(rowNames));
    assert.equal(new Set(rowNames).size, rowNames.length, JSON.stringify(rowNames));

    await page.reload();
    await page.getByTestId('cardChartScreen').waitFor();
    await titled(page, `${namedCard(cards[0])}, ${namedCard(cards[1])} - Valoro`);
    await page.goBack();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await titled(page, 'Search - Valoro');
    assert.deepEqual(problems, []);
    await context.close();
  },

  async "a member: the tabs say which is selected, the collection's sort headers and Own/Sold tell their state, the switches of Chart Other Cards theirs"({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    await signInThroughService(page, baseUrl);
    const hubTab = page.getByTestId('tab-hub');
    const collectionTab = page.getByTestId('tab-collection');
    await hubTab.waitFor({ timeout: 30_000 });
    await page.waitForURL(/\/app\/hub/);
    await titled(page, 'Hub - Valoro');
    assert.equal(await attribute(hubTab, 'role'), 'tab');
    assert.equal(await attribute(hubTab, 'aria-selected'), 'true');
    assert.equal(await attribute(collectionTab, 'aria-selected'), 'false');

    // the Hub's search bar takes the focus without opening the search
    await page.getByTestId('hub').getByTestId('searchBar').focus();
    await page.keyboard.press('Tab');
    await page.waitForTimeout(200);
    assert.match(page.url(), /\/app\/hub/);
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).testId, 'searchBar');

    await tap(page, collectionTab);
    await page.getByTestId('collection-screen').waitFor();
    await titled(page, 'My Collection - Valoro');
    await eventually(() => attribute(collectionTab, 'aria-selected'), 'true');
    assert.equal(await attribute(hubTab, 'aria-selected'), 'false');

    const header = page.getByTestId('collection-sort-header');
    const sorts = () =>
      header
        .locator('[role="columnheader"]')
        .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-sort')));
    await eventually(sorts, ['none', 'none', 'none', 'none', 'none']);
    const totalPaid = page.getByTestId('collection-sort-total_paid');
    for (const wanted of ['ascending', 'descending', 'none']) {
      await tap(page, totalPaid);
      await eventually(sorts, ['none', wanted, 'none', 'none', 'none']);
    }

    const own = page.getByTestId('collection-segment-Own');
    const sold = page.getByTestId('collection-segment-Sold');
    assert.deepEqual(
      [await attribute(own, 'role'), await attribute(own, 'aria-checked'), await attribute(sold, 'aria-checked')],
      ['radio', 'true', 'false'],
    );
    await tap(page, sold);
    await eventually(
      async () => [await attribute(own, 'aria-checked'), await attribute(sold, 'aria-checked')],
      ['false', 'true'],
    );

    await resizeScreen(page, KEYBOARD_UP);
    await page.reload();
    await page.getByTestId('collection-screen').waitFor({ timeout: 30_000 });
    await titled(page, 'My Collection - Valoro');
    await eventually(() => attribute(page.getByTestId('tab-collection'), 'aria-selected'), 'true');

    await page.goto(`${baseUrl}/app/chart-other-cards`);
    await page.getByTestId('chartAnyCard.advancedToggle').waitFor({ timeout: 30_000 });
    await titled(page, 'Chart Other Cards - Valoro');
    const search = page.getByRole('button', { name: 'Search', exact: true });
    assert.equal(await attribute(search, 'aria-disabled'), 'true');
    await tap(page, page.getByTestId('chartAnyCard.advancedToggle'));
    const excludeBreaks = page.getByTestId('advancedOptions.excludeBreaks');
    await scrollUntilTappable(page, excludeBreaks, await visiblePoint(page, page.getByTestId('advancedOptions')), {
      dy: 150,
    });
    assert.deepEqual(
      [await attribute(excludeBreaks, 'role'), await attribute(excludeBreaks, 'aria-checked')],
      ['checkbox', 'true'],
    );
    await tap(page, excludeBreaks);
    await eventually(() => attribute(excludeBreaks, 'aria-checked'), 'false');
    await page.goBack();
    await page.getByTestId('collection-screen').waitFor();
    await titled(page, 'My Collection - Valoro');
    assert.deepEqual(problems, []);
    await context.close();
  },
};
