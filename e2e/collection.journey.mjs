/* global requestAnimationFrame */
// The collection's charts and filter sheet in the development gallery, as a finger uses them: the pie and its
// legend and tooltips, the value chart in full screen, the view-by and the user's categories. What they show
// is compared with what the service holds.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { isHitAt, press, scrollUntilTappable, tap, typeText, visiblePoint } from './finger.mjs';
import {
  eventually,
  format,
  KEYBOARD_UP,
  openPhonePage,
  PHONE,
  resizeScreen,
  SCREENSHOTS,
  serviceAnswer,
  serviceToken,
} from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

const { formatCurrency, localDateText } = format;
/** Slices of a pie: eight groups of their own at most, and "Others". */
const MAX_PIE_SLICES = 9;
const DAY_MS = 86_400_000;

/** The service's side of a journey: the demo user's own session for its reads. */
async function serviceOf(page, baseUrl) {
  const token = await serviceToken(page, baseUrl);
  const get = async (path) => (await serviceAnswer(baseUrl, path, undefined, { token })).data;
  return {
    filters: (categoryId) => get(`/cards/myCollectionFilters${categoryId ? `?categoryId=${categoryId}` : ''}`),
    categories: () => get('/cards/myCollectionCategories'),
    history: (from, to) => get(`/cards/myCollectionChart?from=${from}&to=${to}`),
  };
}

const byCodeUnits = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

/** The slices of a pie of groups: eight in the order received and any "Others" summed into "Others", by name. */
export function pieSlicesOf(groups) {
  const own = [];
  let others = null;
  groups.forEach((group, position) => {
    const y = group.total_value ?? 0;
    if (position > MAX_PIE_SLICES - 2 || group.group_name === 'Others')
      others = { x: 'Others', y: (others?.y ?? 0) + y };
    else own.push({ x: group.group_name, y });
  });
  own.sort((a, b) => byCodeUnits(a.x, b.x));
  const slices = others ? [...own, others] : own;
  const sum = slices.reduce((total, slice) => total + slice.y, 0);
  return slices.map((slice) => ({ ...slice, share: ((slice.y / sum) * 100).toFixed(1) }));
}

/** A pie's legend: each slice's name and its share with one decimal. */
export const pieLegendOf = (groups) => pieSlicesOf(groups).map((slice) => `${slice.x} (${slice.share}%)`);

/** The tooltip of a slice: the group's name and share, its total value and its cards. */
function tooltipOf(groups, slice) {
  const group = groups.find((entry) => entry.group_name === slice.x);
  return `${slice.x} - ${slice.share}%\n$ Total: ${formatCurrency(group.total_value ?? 0)}\n# Cards: ${group.quantity ?? 0}`;
}

const legendShown = (scope) =>
  scope
    .locator('[data-testid*="-legend-"]:not([data-testid$=".bar"])')
    .allInnerTexts()
    .then((texts) => texts.map((text) => text.trim()));

async function openGallerySignedIn(browser, baseUrl, viewport = PHONE) {
  const opened = await openPhonePage(browser, `${baseUrl}/app/`);
  await resizeScreen(opened.page, viewport);
  await opened.page.getByText('Existing Members').waitFor({ timeout: 60_000 });
  await signInThroughService(opened.page, baseUrl);
  await opened.page.getByTestId('tabBarSearchButton').waitFor({ timeout: 30_000 });
  await opened.page.goto(`${baseUrl}/app/dev-gallery`);
  await opened.page.getByTestId('gallery-collection').waitFor({ timeout: 30_000 });
  return opened;
}

/** Turns the gallery with a finger until the locator's element can be tapped. */
async function scrollGalleryTo(page, locator) {
  await scrollUntilTappable(page, locator, await visiblePoint(page, page.getByTestId('dev-gallery')), { dy: 150 });
}

/** The days the value chart shows by default: the last 90 up to today, as the device counts them. */
function last90Days() {
  const today = new Date();
  return { from: localDateText(new Date(today.getTime() - 90 * DAY_MS)), to: localDateText(today) };
}

/** "MM/DD/YY" of a "YYYY-MM-DD" day, as the chart's cursor writes it. */
function cursorDay(day) {
  const [, year, month, date] = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  return `${month}/${date}/${year.slice(2)}`;
}

/** What the value chart's cursor shows of each line while a finger rests at the right end of its plot. */
async function cursorAtEnd(page, chart) {
  const plot = chart.getByTestId('chart-plot');
  const box = await plot.boundingBox();
  const point = { x: box.x + box.width - 2, y: box.y + box.height / 2 };
  assert.ok(await isHitAt(plot, point), 'the plot can be touched at its right end');
  const finger = await press(page, point);
  try {
    await page.waitForTimeout(200); // the cursor fades in
    const shown = {};
    for (const [line, id] of [
      ['total', 'totalValueDataPoints'],
      ['net', 'netValueDataPoints'],
    ]) {
      const label = chart.getByTestId(`chart-cursor-${id}-label`);
      // the label's second line names the line before the day
      if ((await label.count()) > 0)
        shown[line] = (await label.innerText()).split('\n').map((text) => text.trim().replace(/^.* · /, ''));
    }
    return shown;
  } finally {
    await finger.lift();
  }
}

/** The collection screen after a reload or a way back: the member's, not the guest's "Member Only Feature". */
export async function collectionShownToMember(page) {
  const guest = page.getByText('Member Only Feature');
  await page.getByTestId('collection-screen').or(guest).first().waitFor({ timeout: 30_000 });
  assert.equal(await guest.count(), 0, `the member is still signed in at ${page.url()}`);
}

/** Waits until a window has faded in: nothing around it is see-through any more. */
async function fadedIn(locator) {
  await locator.evaluate(
    (element) =>
      new Promise((resolve) => {
        const opaque = () => {
          for (let node = element; node; node = node.parentElement)
            if (Number(getComputedStyle(node).opacity) < 1) return false;
          return true;
        };
        const check = () => (opaque() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
}

export const journeys = {
  async 'the collection pie by sport as the service sums it, its tooltips in full screen, and the ways back'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openGallerySignedIn(browser, baseUrl);
    const service = await serviceOf(page, baseUrl);
    const groups = (await service.filters()).sport.stats;
    const slices = pieSlicesOf(groups);
    assert.ok(slices.length >= 3, 'several sports');
    const pie = page.getByTestId('collection-pie-chart');
    const toFullscreen = pie.getByTestId('chart-fullscreen-button');
    await scrollGalleryTo(page, toFullscreen);
    await eventually(() => legendShown(pie), pieLegendOf(groups), {
      timeout: 20_000,
      message: 'the legend of the sports',
    });
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-pie.png') });

    await tap(page, toFullscreen);
    const full = page.getByTestId('fullscreen-collection-pie-chart');
    await full.waitFor();
    await eventually(() => legendShown(full), pieLegendOf(groups), { message: 'the legend in full screen' });
    // a legend entry shows its slice's tooltip
    await tap(page, full.locator('[data-testid$="-legend-1"]'));
    const tooltip = full.getByTestId('collection-pie-chart-tooltip');
    await eventually(async () => (await tooltip.innerText()).trim(), tooltipOf(groups, slices[1]), {
      message: 'the tooltip of the second slice',
    });
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-pie-fullscreen.png') });
    // touching the pie itself hides it and shows the touched slice's
    await tap(page, full.getByTestId('collection-pie-chart-view-pie'));
    const touched = (await tooltip.innerText()).trim();
    assert.ok(
      slices.some((slice) => tooltipOf(groups, slice) === touched),
      `the tooltip of a slice: ${JSON.stringify(touched)}`,
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-pie-slice-tooltip.png') });

    // the minimize button and the back button lead to the gallery; reloaded on a short phone, the full-screen
    // pie's address opens the collection, since the pie holds groups handed over by the screen that opened it
    await tap(page, full.getByTestId('chart-minimize-button'));
    await full.waitFor({ state: 'detached' });
    await scrollGalleryTo(page, toFullscreen);
    await tap(page, toFullscreen);
    await full.waitFor();
    await resizeScreen(page, KEYBOARD_UP);
    await eventually(() => legendShown(full), pieLegendOf(groups), { message: 'the legend on a short phone' });
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-pie-fullscreen-keyboard-up.png') });
    await page.goBack();
    await page.getByTestId('gallery-collection').waitFor();
    await full.waitFor({ state: 'detached' });
    await scrollGalleryTo(page, toFullscreen);
    await tap(page, toFullscreen);
    await full.waitFor();
    await page.reload();
    await collectionShownToMember(page);
    assert.equal(new URL(page.url()).pathname, '/app/collection');
    assert.deepEqual(problems, []);
    await context.close();
  },

  async "the value chart in full screen: the cursor at its end reads the last day's total and net value"({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openGallerySignedIn(browser, baseUrl);
    const service = await serviceOf(page, baseUrl);
    const { from, to } = last90Days();
    const last = (await service.history(from, to)).at(-1);
    const wanted = {
      total: [formatCurrency(last.total_value), cursorDay(last.day_timestamp)],
      net: [formatCurrency(last.net_value), cursorDay(last.day_timestamp)],
    };
    const open = page.getByTestId('gallery-collection-value');
    const full = page.getByTestId('fullscreen-collection-line-chart');
    const openFullscreen = async () => {
      await scrollGalleryTo(page, open);
      await tap(page, open);
      await full.waitFor();
      await full.locator('[data-testid^="chart-line-"]').first().waitFor({ state: 'attached', timeout: 30_000 });
    };
    await openFullscreen();
    await eventually(() => cursorAtEnd(page, full), wanted, { message: 'the cursor at the last day' });
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-value-fullscreen.png') });
    // the back button and the minimize button lead to the gallery
    await page.goBack();
    await page.getByTestId('gallery-collection').waitFor();
    await full.waitFor({ state: 'detached' });
    await openFullscreen();
    await tap(page, full.getByTestId('chart-minimize-button'));
    await full.waitFor({ state: 'detached' });

    // on a short phone the gallery reloads into itself, and back leaves it for the Hub it was opened from
    await resizeScreen(page, KEYBOARD_UP);
    await page.reload();
    await page.getByTestId('gallery-collection').waitFor({ timeout: 30_000 });
    await page.goBack();
    await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
    await page.goForward();
    await page.getByTestId('gallery-collection').waitFor({ timeout: 30_000 });

    // the full-screen chart's address reloads into the same chart; below it is the Hub, the start
    await openFullscreen();
    await page.reload();
    await full.locator('[data-testid^="chart-line-"]').first().waitFor({ state: 'attached', timeout: 30_000 });
    await eventually(() => cursorAtEnd(page, full), wanted, { message: 'the cursor at the last day, reloaded' });
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-value-fullscreen-keyboard-up.png') });
    await tap(page, full.getByTestId('chart-minimize-button'));
    await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'the filter sheet changes the view-by and the category, and categories are added, renamed and deleted'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openGallerySignedIn(browser, baseUrl);
    const service = await serviceOf(page, baseUrl);
    const choice = page.getByTestId('gallery-collection-choice');
    const pie = page.getByTestId('collection-pie-chart');
    const openFilter = page.getByTestId('gallery-collection-filter');
    assert.equal(await choice.innerText(), 'View By: Sport · All Cards');
    await scrollGalleryTo(page, openFilter);
    await tap(page, openFilter);
    const sheet = page.getByTestId('collection-filter-sheet');
    await page.getByTestId('view-by-Grade').waitFor();
    await page.waitForTimeout(400); // the sheet slides up
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-filter-sheet.png') });
    await tap(page, page.getByTestId('view-by-Grade'));
    await eventually(() => choice.innerText(), 'View By: Grade · All Cards');
    await eventually(() => legendShown(pie), pieLegendOf((await service.filters()).grade.stats), {
      message: 'the legend of the grades',
    });

    // the categories, managed in their own window
    const modal = page.getByTestId('manage-categories');
    const rows = () =>
      modal
        .locator('[data-testid^="category-row-"]')
        .allInnerTexts()
        .then((texts) => texts.map((text) => text.trim()));
    const categoryNames = async () => (await service.categories()).map((category) => category.name).sort(byCodeUnits);
    await tap(page, page.getByTestId('manage-categories-link'));
    await modal.waitFor();
    await eventually(rows, await categoryNames(), { message: 'the categories by name' });
    await tap(page, modal.getByLabel('Add New Category'));
    const newName = page.getByPlaceholder('e.g. Rising Players');
    await newName.waitFor();
    await page.waitForFunction(() => document.activeElement?.placeholder === 'e.g. Rising Players');
    await typeText(page, 'Rising Players');
    await tap(page, modal.getByTestId('manage-categories-submit'));
    await modal.getByTestId('category-row-Rising Players').waitFor();
    assert.ok((await categoryNames()).includes('Rising Players'));
    await eventually(rows, await categoryNames(), { message: 'the categories with the new one' });
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-categories-added.png') });

    await tap(page, modal.getByLabel('Rename Rising Players'));
    const field = page.getByRole('textbox', { name: 'Edit Category' });
    await field.waitFor();
    // a tap while the dialog still fades in leaves the focus on its backdrop
    await fadedIn(page.getByTestId('edit-category-dialog'));
    await tap(page, field);
    for (let key = 0; key < 'Rising Players'.length; key += 1) await page.keyboard.press('Backspace');
    await typeText(page, 'Breakout Stars');
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-category-rename.png') });
    await tap(page, page.getByTestId('edit-category-save'));
    await modal.getByTestId('category-row-Breakout Stars').waitFor();
    await eventually(rows, await categoryNames(), { message: 'the categories with the renamed one' });

    await tap(page, modal.getByLabel('Delete Breakout Stars'));
    const dialog = page.getByTestId('alertDialog');
    await dialog.getByText('Are you sure you want to delete "Breakout Stars"?').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-category-delete.png') });
    await tap(page, dialog.getByRole('button', { name: 'Delete' }));
    await eventually(async () => (await categoryNames()).includes('Breakout Stars'), false, {
      message: 'the service deletes it',
    });
    await eventually(rows, await categoryNames(), { message: 'the categories without the deleted one' });
    await tap(page, modal.getByText('Done', { exact: true }));
    await modal.waitFor({ state: 'detached' });

    // the category choices are "All Cards" and the categories by name; a finger and the keys choose "Flips"
    const select = page.getByTestId('category-select');
    const categories = (await service.categories()).sort((a, b) => byCodeUnits(a.name, b.name));
    assert.deepEqual(await select.locator('option').allInnerTexts(), [
      'All Cards',
      ...categories.map((category) => category.name),
    ]);
    const flips = categories.find((category) => category.name === 'Flips');
    await tap(page, select);
    for (let step = 0; step <= categories.indexOf(flips); step += 1) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await eventually(() => choice.innerText(), 'View By: Grade · Flips');
    await eventually(() => legendShown(pie), pieLegendOf((await service.filters(flips.id)).grade.stats), {
      message: 'the grades of "Flips"',
    });
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-filtered.png') });
    const box = await sheet.boundingBox();
    await page.touchscreen.tap(page.viewportSize().width / 2, box.y / 2);
    await sheet.waitFor({ state: 'hidden' });

    // with the keyboard up the sheet and its "Manage" are still in reach, and the new name is typed
    await resizeScreen(page, KEYBOARD_UP);
    await scrollGalleryTo(page, openFilter);
    await tap(page, openFilter);
    await page.getByTestId('view-by-Grade').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-filter-sheet-keyboard-up.png') });
    await tap(page, page.getByTestId('manage-categories-link'));
    await modal.waitFor();
    await tap(page, modal.getByLabel('Add New Category'));
    await page.waitForFunction(() => document.activeElement?.placeholder === 'e.g. Rising Players');
    await typeText(page, 'Short Phone');
    await tap(page, modal.getByTestId('manage-categories-submit'));
    await modal.getByTestId('category-row-Short Phone').waitFor();
    await eventually(rows, await categoryNames(), { message: 'the categories with the one added on a short phone' });
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-categories-keyboard-up.png') });
    await tap(page, modal.getByLabel('Delete Short Phone'));
    await dialog.getByText('Are you sure you want to delete "Short Phone"?').waitFor();
    await tap(page, dialog.getByRole('button', { name: 'Delete' }));
    await eventually(async () => (await categoryNames()).includes('Short Phone'), false, {
      message: 'the service deletes it',
    });
    await eventually(rows, await categoryNames(), {
      message: 'the categories without the one deleted on a short phone',
    });
    assert.deepEqual(problems, []);
    await context.close();
  },
};
