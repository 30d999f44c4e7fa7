// The screens with the keyboard alone: every control reached with Tab and Shift+Tab, with a focus ring, on the
// screen shown, and the controls used with Enter, Space and Escape.
import assert from 'node:assert/strict';

import { tapUncoveredPart, typeText } from './finger.mjs';
import { keyboardAudit } from './keyboard.mjs';
import { openPhonePage, PHONE, waitUntilStill } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

/** Puts the focus on a control without a pointer, as a Tab would, and presses a key on it. */
async function pressOn(locator, key) {
  await locator.focus();
  await locator.page().keyboard.press(key);
}

function finish(audit, title, problems) {
  audit.report(title);
  audit.assertClean();
  assert.deepEqual(problems, []);
}

/** Opens a sheet with Enter on its control, walks it, and closes it with Escape. */
async function walkSheet(page, audit, { opener, sheet, ready, screen }) {
  await pressOn(opener, 'Enter');
  await ready.waitFor();
  // the walk starts where the sheet has stopped rising: a control read on the way up lies under the sheet's edge
  const within = await sheet.getAttribute('data-testid');
  await waitUntilStill(page, within);
  await page.waitForTimeout(300);
  await audit.walk(page, screen, { within });
  await page.keyboard.press('Escape');
  const closed = await sheet.waitFor({ state: 'hidden', timeout: 1500 }).then(
    () => true,
    () => false,
  );
  if (!closed) {
    audit.record(screen, 'escape', 'Escape leaves the sheet open');
    // the backdrop where the sheet leaves it uncovered, else the top of the screen, which a sheet never reaches
    await tapUncoveredPart(page, page.getByLabel('Bottom sheet backdrop'), { timeout: 3000 }).catch(() =>
      page.touchscreen.tap(PHONE.width / 2, 20),
    );
    await sheet.waitFor({ state: 'hidden', timeout: 5000 });
  }
}

export const journeys = {
  async 'a guest reaches every control of the landing, sign-in and search screens with the keyboard, each with a focus ring'({
    browser,
    baseUrl,
  }) {
    const audit = keyboardAudit();
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    try {
      await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
      await audit.walk(page, 'landing', { from: page.getByRole('button', { name: 'Sign In', exact: true }) });
      await page.goto(`${baseUrl}/app/`);
      await page.getByText('Existing Members').waitFor();

      // Enter on "Sign In" opens the sign-in screen, Space on "Enter password instead" its password form
      await pressOn(page.getByRole('button', { name: 'Sign In', exact: true }), 'Enter');
      await page.getByTestId('signInScreen').waitFor();
      await page.waitForTimeout(400);
      await audit.walk(page, 'sign in (e-mail link)');
      await pressOn(page.getByRole('button', { name: 'Enter password instead' }), ' ');
      await page.getByLabel('Password', { exact: true }).waitFor();
      await audit.walk(page, 'sign in (password)');

      // the user name and password typed and sent with Enter from the keyboard alone
      await page.getByLabel('Username or Email Address').focus();
      await page.keyboard.type('demo');
      await page.keyboard.press('Tab');
      await page.keyboard.type(process.env.DEMO_PASSWORD ?? 'valoro-demo');
      await page.keyboard.press('Enter');
      await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
    } finally {
      await context.close();
    }
    finish(audit, 'guest', problems);
  },

  async 'the member reaches every control of the Hub, search, card chart, its sheets, collection, lot form and menu with the keyboard'({
    browser,
    baseUrl,
  }) {
    const audit = keyboardAudit();
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    try {
      await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
      await signInThroughService(page, baseUrl);
      await page.locator('[data-testid^="favoriteCard."]').first().waitFor({ timeout: 30_000 });
      await audit.walk(page, 'Hub', { limit: 60, from: page.locator('[data-testid^="favoriteCard."]').first() });

      // the search typed into, a card ticked with Space and charted with Enter
      await page.goto(`${baseUrl}/app/search`);
      const input = page.getByTestId('searchCardsHeader').getByTestId('searchBar.input');
      await input.focus();
      await typeText(page, 'psa 9', { delay: 40 });
      const tick = page
        .locator('[data-testid="searchResults"] [data-testid^="searchCardRow."][data-testid$=".tick"]')
        .first();
      await tick.waitFor();
      await audit.walk(page, 'search with results', { limit: 40, from: input });
      const id = (await tick.getAttribute('data-testid')).split('.')[1];
      await pressOn(tick, ' ');
      await page.locator(`[data-testid="searchResults.head"] [data-testid="searchCardRow.${id}"]`).waitFor();
      await pressOn(page.getByRole('button', { name: 'View Chart' }), 'Enter');
      await page.getByTestId('cardChart.chart').waitFor();
      await page.locator('[data-testid="statsList"] [data-testid^="statsRow."]').first().waitFor();
      await audit.walk(page, 'card chart', { limit: 60, from: page.getByTestId('chart-settings-button') });

      await walkSheet(page, audit, {
        opener: page.getByTestId('chart-settings-button'),
        sheet: page.getByTestId('chart-options-sheet'),
        ready: page.getByTestId('chart-options-sheet').getByText('Y Axis Baseline'),
        screen: 'chart options sheet',
      });
      await walkSheet(page, audit, {
        opener: page.getByTestId(`statsRow.${id}`),
        sheet: page.getByTestId('cardStatsSheet'),
        ready: page.getByTestId('cardStatsSheet').getByTestId('cardAction.Collection'),
        screen: 'card stats sheet',
      });

      // the lot form from the card's sheet, by the keyboard
      await pressOn(page.getByTestId(`statsRow.${id}`), 'Enter');
      await page.getByTestId('cardStatsSheet').getByTestId('cardAction.Collection').waitFor();
      await page.waitForTimeout(600);
      await pressOn(page.getByTestId('cardStatsSheet').getByTestId('cardAction.Collection'), 'Enter');
      await page.getByTestId('addEditCollectionScreen').waitFor();
      await page.waitForTimeout(400);
      await audit.walk(page, 'add lot', { from: page.getByTestId('collection-form-quantity') });

      await page.goto(`${baseUrl}/app/collection`);
      await page
        .locator('[data-testid^="collection-item-"][data-testid$="-button"]')
        .first()
        .waitFor({ timeout: 30_000 });
      await audit.walk(page, 'collection', { limit: 60, from: page.getByTestId('collection-open-filter') });
      await walkSheet(page, audit, {
        opener: page.getByTestId('collection-open-filter'),
        sheet: page.getByTestId('collection-filter-sheet'),
        ready: page.getByTestId('manage-categories-link'),
        screen: 'collection filter sheet',
      });

      await page.goto(`${baseUrl}/app/chart-other-cards`);
      await page.getByTestId('chartAnyCardScreen').waitFor();
      await audit.walk(page, 'chart any card', { from: page.getByTestId('chartAnyCard.player') });

      await page.goto(`${baseUrl}/app/hub`);
      await pressOn(page.locator('[aria-label="Account menu"]:visible'), 'Enter');
      await page.getByTestId('accountMenu').waitFor();
      await page.waitForTimeout(400);
      await audit.walk(page, 'account menu', { from: page.getByTestId('manageAccount') });
    } finally {
      await context.close();
    }
    finish(audit, 'member', problems);
  },
};
