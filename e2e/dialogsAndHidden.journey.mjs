import assert from 'node:assert/strict';
import { join } from 'node:path';

import { drag, scrollUntilTappable, tap, visiblePoint } from './finger.mjs';
import { cardTitle, eventually, KEYBOARD_UP, openPhonePage, readApart, resizeScreen, serviceAnswer } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

const SCREENSHOTS = join(process.env.TMPDIR ?? '/tmp', 'dialogs-and-hidden');

/** Where the focus is: its element's test id, whether a hidden box holds it, and the dialog around it. */
const focusNow = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { testId: null, hidden: false, dialog: null };
    return {
      testId: element.closest('[data-testid]')?.dataset.testid ?? null,
      hidden: Boolean(element.closest('[aria-hidden="true"], [inert]')),
      dialog: element.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });

/** The focus is in the element (or is it). */
const holdsFocus = (locator) =>
  locator.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) the given number of times and hands back where the focus was after each press. */
async function tabStops(page, presses, key = 'Tab') {
  const stops = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(key);
    stops.push(await focusNow(page));
  }
  return stops;
}

/**
 * A sheet or modal that a tap has opened: a dialog of that name holding the focus, which Tab and Shift+Tab keep
 * inside; Escape closes it and gives the focus back to the control that opened it.
 */
async function expectDialogRound(page, { name, opener, gone }) {
  const dialog = page.getByRole('dialog', { name, exact: true });
  await dialog.waitFor();
  await eventually(() => holdsFocus(dialog), true, { message: `the focus is in the "${name}" dialog` });
  assert.equal(await dialog.getAttribute('aria-modal'), 'true', `the "${name}" dialog is modal`);
  const outside = [...(await tabStops(page, 30)), ...(await tabStops(page, 10, 'Shift+Tab'))].filter(
    (stop) => stop.dialog !== name,
  );
  assert.deepEqual(outside, [], `Tab and Shift+Tab stay in the "${name}" dialog`);
  await page.keyboard.press('Escape');
  await gone.waitFor({ state: 'detached' });
  await eventually(() => holdsFocus(opener), true, { message: `the focus is back on the opener of "${name}"` });
}

/** What the page gives the screen reader, as text. */
const accessibilityTree = (page) => page.locator('body').ariaSnapshot();

async function chartTwoCards(page, baseUrl) {
  const found = await serviceAnswer(baseUrl, '/cards/search', { query: 'psa 10', perPage: 50, page: 1 });
  const cards = [found.data[0], found.data.slice(1).find((card) => readApart([found.data[0], card]))];
  await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
  await tap(page, page.getByTestId('searchBar').first());
  await page.getByText('Select Up To 3 Cards').waitFor();
  await page.keyboard.type('psa 10', { delay: 40 });
  for (const card of cards) {
    const tick = page.getByTestId(`searchCardRow.${card.id}.tick`);
    await tick.waitFor();
    await scrollUntilTappable(page, tick, await visiblePoint(page, page.getByTestId('searchResults')), { dy: 200 });
    await tap(page, tick);
    await page.getByTestId('searchResults.head').getByTestId(`searchCardRow.${card.id}`).waitFor();
  }
  await tap(page, page.getByText('View Chart', { exact: true }));
  await page.getByTestId('cardChartScreen').waitFor();
  await page.getByTestId('cardChart.chart').getByTestId(`chart-line-${cards[0].id}`).waitFor({ state: 'attached' });
  return cards;
}

export const journeys = {
  async 'the card chart: its sheets are dialogs that hold the focus, Tab never reaches the screens under it, and the pill and a gone toast are not there'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    const cards = await chartTwoCards(page, baseUrl);
    const chartAddress = page.url();

    // the keyboard alone, from the chart's first control: never into the search or the hub under it
    await page.keyboard.press('Tab');
    const stops = await tabStops(page, 60);
    assert.deepEqual(
      stops.filter((stop) => stop.hidden),
      [],
      'no Tab stop lies in a hidden box',
    );
    assert.ok(
      stops.some((stop) => stop.testId?.startsWith('chart-tab-')),
      'the chart screen is reached by Tab',
    );
    // the tab bar is shown with the chart; the hub's screen and the search are not
    assert.deepEqual(
      stops.filter((stop) => /^(hub|searchBar|searchCards|search)/i.test(stop.testId ?? '')),
      [],
      'the screens under the chart are not reached',
    );
    assert.equal(page.url(), chartAddress, 'Tab opened nothing');

    // the chart options, opened with its gear
    const gear = page.getByTestId('cardChartScreen').getByTestId('chart-settings-button');
    await tap(page, gear);
    await expectDialogRound(page, {
      name: 'Chart Options',
      opener: gear,
      gone: page.getByTestId('chart-options-sheet'),
    });

    // a card's sold results, opened from its row of the "Results" tab
    await tap(page, page.getByTestId('chart-tab-results'));
    const row = page.getByTestId('resultsList').getByTestId(`summaryRow.${cards[0].id}`);
    await row.waitFor();
    await page.waitForTimeout(400);
    await tap(page, row);
    await page.getByTestId('soldResults').locator('[data-testid^="soldResult."]').first().waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'sold-results-dialog.png') });
    await expectDialogRound(page, {
      name: `Sold Results: ${cardTitle(cards[0])}`,
      opener: row,
      gone: page.getByTestId('soldResultsSheet'),
    });

    // a card's stats sheet, and over it the members-only prompt its "Favorite" raises for a guest: the prompt
    // holds the focus until Escape closes it, then the sheet holds it again
    await tap(page, page.getByTestId('chart-tab-stats'));
    const statsRow = page.getByTestId(`statsRow.${cards[0].id}`);
    await page.waitForTimeout(400);
    await tap(page, statsRow);
    const statsName = `${cardTitle(cards[0])} ${cards[0].grade}`;
    const statsSheet = page.getByRole('dialog', { name: statsName, exact: true });
    await statsSheet.waitFor();
    await eventually(() => holdsFocus(statsSheet), true, { message: 'the focus is in the stats sheet' });
    const favorite = page.getByTestId('cardStatsSheet').getByText('Favorite', { exact: true });
    await tap(page, favorite);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SCREENSHOTS, 'members-only-dialog.png') });
    await expectDialogRound(page, {
      name: 'Members only',
      opener: page.getByTestId('cardStatsSheet'),
      gone: page.getByTestId('membersOnly'),
    });
    await page.keyboard.press('Escape');
    await page.getByTestId('cardStatsSheet').waitFor({ state: 'detached' });
    await eventually(() => holdsFocus(statsRow), true, { message: 'the focus is back on the stats row' });

    // a toast that has gone is neither read out nor a Tab stop; the pill is not there while the service is reached
    await tap(page, page.getByTestId('shareChart'));
    const toast = page.locator('[data-testid^="toast."]');
    await toast.first().waitFor();
    assert.match(await accessibilityTree(page), /alert/);
    await eventually(() => accessibilityTree(page).then((tree) => /alert/.test(tree)), false, {
      timeout: 15_000,
      message: 'the gone toast has left',
    });
    const tree = await accessibilityTree(page);
    assert.doesNotMatch(tree, /No internet/);
    assert.doesNotMatch(tree, /Bottom Sheet/);
    await page.keyboard.press('Tab');
    const later = await tabStops(page, 40);
    assert.deepEqual(
      later.filter((stop) => stop.hidden || /^toast\.|offlineNotice/.test(stop.testId ?? '')),
      [],
      'no Tab stop in the toast or the pill',
    );

    // the same at the height a phone keeps with its keyboard up, after a reload, and left with the browser's back
    await resizeScreen(page, KEYBOARD_UP);
    await page.reload();
    await page.getByTestId('cardChartScreen').waitFor();
    await tap(page, page.getByTestId('cardChartScreen').getByTestId('chart-settings-button'));
    await expectDialogRound(page, {
      name: 'Chart Options',
      opener: page.getByTestId('cardChartScreen').getByTestId('chart-settings-button'),
      gone: page.getByTestId('chart-options-sheet'),
    });
    await page.goBack();
    await eventually(async () => page.url() !== chartAddress, true, { message: 'back leaves the chart' });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'the collection: a lot sheet is a dialog named after its card, its lot buttons are Tab stops only when swiped open, and the alert is a dialog'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor();
    await tap(page, page.getByText('Collection', { exact: true }).last());
    await page.getByTestId('collection-screen').waitFor();
    const rowButton = page.locator('[data-testid^="collection-item-"][data-testid$="-button"]').first();
    await rowButton.waitFor({ timeout: 30_000 });

    await tap(page, rowButton);
    const sheet = page.getByTestId('collection-item-sheet');
    await sheet.waitFor();
    const lotRow = sheet.locator('[data-testid^="lot-"][data-testid$="-row"]').first();
    await lotRow.waitFor();
    const lotId = (await lotRow.getAttribute('data-testid')).split('-')[1];
    const name = await sheet.evaluate((element) => element.getAttribute('aria-label'));
    // named after the card it shows, as its header reads it
    const shown = (await sheet.getByTestId('lot-sheet-header').innerText()).replace(/\s+/g, ' ');
    assert.notEqual(name, 'Card');
    for (const word of name.split(' '))
      assert.ok(shown.includes(word), `the lot sheet "${name}" is named after its card "${shown}"`);

    // closed rows: their buttons are no Tab stops
    await eventually(() => holdsFocus(page.getByRole('dialog', { name, exact: true })), true, {
      message: 'the focus is in the lot sheet',
    });
    const closedStops = await tabStops(page, 30);
    assert.deepEqual(
      closedStops.filter((stop) => /^lot-\d+-(sell|edit|delete)$/.test(stop.testId ?? '') || stop.dialog !== name),
      [],
      'Tab stays in the sheet and skips the buttons under closed rows',
    );

    // swiped open, the row's buttons are reached
    const box = await lotRow.boundingBox();
    const y = box.y + box.height / 2;
    await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 320, y }, { steps: 20 });
    await page.waitForTimeout(500);
    const openStops = await tabStops(page, 40);
    assert.ok(
      openStops.some((stop) => stop.testId === `lot-${lotId}-delete`),
      'the open row\'s "Delete" is a Tab stop',
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'lot-sheet-open-row.png') });

    // "Delete" asks first, in a dialog named after its question; Escape is its "Cancel"
    const deleteButton = page.getByTestId(`lot-${lotId}-delete`);
    await tap(page, deleteButton);
    const alert = page.getByRole('dialog', { name: 'Delete From Collection' });
    await alert.waitFor();
    await eventually(() => holdsFocus(alert), true, { message: 'the focus is in the alert' });
    const alertStops = await tabStops(page, 10);
    assert.deepEqual(
      alertStops.filter((stop) => stop.dialog !== 'Delete From Collection'),
      [],
      'Tab stays in the alert',
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('alertDialog').waitFor({ state: 'detached' });
    await eventually(() => holdsFocus(page.getByRole('dialog', { name, exact: true })), true, {
      message: 'the focus is back in the lot sheet',
    });

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await eventually(() => holdsFocus(rowButton), true, { message: 'the focus is back on the collection row' });
    assert.deepEqual(problems, []);
    await context.close();
  },
};
