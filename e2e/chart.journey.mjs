import assert from 'node:assert/strict';
import { join } from 'node:path';

import { drag, isHitAt, press, tap, tapUncoveredPart, visiblePoint } from './finger.mjs';
import {
  cardTitle,
  eventually,
  format,
  KEYBOARD_UP,
  openPhonePage,
  PHONE,
  readApart,
  resizeScreen,
  SCREENSHOTS,
  serviceAnswer,
} from './lib.mjs';

const chartRequests = (page) => {
  const bodies = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/cards/charts')) bodies.push(JSON.parse(request.postData() ?? '{}'));
  });
  return bodies;
};

const daysBetween = (from, to) => Math.round((Date.parse(to) - Date.parse(from)) / 86400000);
const twoDigits = (value) => String(value).padStart(2, '0');
/** A day as the chart's labels write it (MM/DD/YY, on this device's calendar). */
const dayLabel = (date) =>
  `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${twoDigits(date.getFullYear() % 100)}`;
const dayOfLabel = (label) => {
  const [month, day, year] = label.split('/').map(Number);
  return new Date(2000 + year, month - 1, day);
};

/** The day labels under the gallery's service chart. */
const dayLabels = (chart) =>
  chart
    .getByTestId('chart-drawing')
    .locator('text')
    .evaluateAll((texts) =>
      texts.map((text) => text.textContent.trim()).filter((text) => /^\d\d\/\d\d\/\d\d$/.test(text)),
    );

/** Whether a finger can tap the element where it shows now. */
async function isTappable(page, locator) {
  const point = await visiblePoint(page, locator);
  return point !== null && (await isHitAt(locator, point));
}

const borderOf = (locator) => locator.evaluate((element) => window.getComputedStyle(element).borderTopColor);

/** A player's name whose three first cards of the sample market read apart, with those cards. */
async function playerOfThreeCards(baseUrl) {
  const broad = await serviceAnswer(baseUrl, '/cards/search', { query: 'PSA 10', perPage: 50, page: 1 });
  for (const name of new Set(broad.data.map((card) => card.player_name.split(' ').at(-1)))) {
    const cards = (await serviceAnswer(baseUrl, '/cards/search', { query: name, perPage: 3, page: 1 })).data.slice(
      0,
      3,
    );
    if (cards.length === 3 && readApart(cards)) return { name, cards };
  }
  throw new Error('No player with three cards that read apart.');
}

/** The gallery's service chart: the three first cards of its search, with its legend. */
const serviceChart = (page) =>
  page.getByTestId('dev-gallery').locator('[data-testid="chart-legend"] + [data-testid="line-chart"]').first();

export const journeys = {
  async 'a finger across the chart reads the service\'s prices; "Last 30" redraws it; the sheet swiped away; keyboard up, reload, back'({
    browser,
    baseUrl,
  }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Search any card or player').waitFor();
    const bodies = chartRequests(page);
    const firstChartAnswer = page.waitForResponse((response) => response.url().endsWith('/cards/charts'));
    const { name, cards } = await playerOfThreeCards(baseUrl);
    await page.goto(`${baseUrl}/app/dev-gallery?q=${encodeURIComponent(name)}`);
    await firstChartAnswer;
    const chart = serviceChart(page);
    const plot = chart.getByTestId('chart-plot');
    await plot.waitFor();
    await chart.locator('[data-testid^="chart-line-"]').first().waitFor({ state: 'attached' });
    assert.ok(bodies.length > 0);
    assert.ok(
      bodies.every((body) => daysBetween(body.from, body.to) === 90),
      'the default period is the last 90 days',
    );
    const requestsBefore = bodies.length;

    // the legend names the three first cards of the gallery's search, in their order
    assert.deepEqual(
      bodies.at(-1).cards,
      cards.map((card) => card.id),
    );
    const legend = page.getByTestId('dev-gallery').getByTestId('chart-legend').first();
    for (const [index, card] of cards.entries()) {
      assert.equal(
        (await legend.getByTestId(`chart-legend-${index}`).innerText()).replace(/\s+/g, ' ').trim(),
        `${cardTitle(card)} ${card.grade}`,
      );
    }

    // a finger drawn across the plot: the first card's cursor shows the price and day of one of its sales days,
    // later days as the finger moves right
    const history = (await serviceAnswer(baseUrl, '/cards/charts', bodies.at(-1))).data.find(
      (entry) => entry.card_id === cards[0].id,
    );
    const pointLabels = new Set(
      history.data.map(
        (point) => `${format.formatCurrency(Number(point.sales_avg_price))}\n${dayLabel(format.parseDate(point.date))}`,
      ),
    );
    const box = await plot.boundingBox();
    const y = box.y + box.height / 2;
    const finger = await press(page, { x: box.x + box.width * 0.2, y });
    const label = chart.getByTestId(`chart-cursor-${cards[0].id}-label`);
    const labels = [];
    for (const fraction of [0.3, 0.5, 0.7]) {
      await finger.moveTo({ x: box.x + box.width * fraction, y }, { steps: 4 });
      await label.waitFor();
      await page.waitForTimeout(100);
      // the label's second line names the card before the day
      labels.push(
        (await label.innerText())
          .split('\n')
          .map((line) => line.trim().replace(/^.* · /, ''))
          .join('\n'),
      );
    }
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-cursor.png') });
    await finger.lift();
    for (const text of labels) assert.ok(pointLabels.has(text), `"${text}" is a price and day of the card's history`);
    const days = labels.map((text) => dayOfLabel(text.split('\n')[1]).getTime());
    assert.ok(days[0] < days[1] && days[1] < days[2], `the cursor moved to later days: ${labels.join(' | ')}`);
    const before = await dayLabels(chart);

    // the options sheet: "Last 30" asks for the last 30 days and the chart's days all lie in them
    await tap(page, page.getByTestId('gallery-open-options'));
    const option = page.getByTestId('chart-option-Last 30');
    await option.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-options-sheet.png') });
    const last90Option = page.getByTestId('chart-option-Last 90');
    const [selectedLook, plainLook] = [await borderOf(last90Option), await borderOf(option)];
    assert.notEqual(selectedLook, plainLook);
    await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/cards/charts'), { timeout: 5000 }),
      tap(page, option),
    ]);
    assert.ok(bodies.length > requestsBefore, 'a new price-history request');
    const last = bodies[bodies.length - 1];
    assert.equal(daysBetween(last.from, last.to), 30);
    assert.notEqual(last.from, bodies[0].from);
    // the chosen option is drawn selected, the one before plain
    await eventually(async () => [await borderOf(option), await borderOf(last90Option)], [selectedLook, plainLook]);
    const from = format.parseDate(last.from).getTime();
    await eventually(
      async () => {
        const shown = await dayLabels(chart);
        return (
          shown.length > 0 &&
          shown.join() !== before.join() &&
          shown.every((text) => dayOfLabel(text).getTime() >= from)
        );
      },
      true,
      { message: 'the chart redraws within the last 30 days' },
    );
    assert.ok(
      before.some((text) => dayOfLabel(text).getTime() < from),
      `90 days were drawn before: ${before.join(', ')}`,
    );

    // swipe the sheet down by its handle
    const sheet = page.getByTestId('chart-options-sheet');
    const sheetBox = await sheet.boundingBox();
    const handle = { x: sheetBox.x + sheetBox.width / 2, y: sheetBox.y - 10 };
    await drag(page, handle, { x: handle.x, y: handle.y + 500 }, { steps: 12 });
    await sheet.waitFor({ state: 'hidden', timeout: 5000 });
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-last-30.png') });

    // with the keyboard's room taken: the options are still in reach, and the backdrop above the sheet closes it
    await resizeScreen(page, KEYBOARD_UP);
    // a person's finger comes back to the same button after a moment, not at once
    await page.waitForTimeout(600);
    await tap(page, page.getByTestId('gallery-open-options'));
    await last90Option.waitFor();
    await page.waitForTimeout(400);
    // the 90 days' history is still fresh in the cache: the chart draws its days again at once
    await tap(page, last90Option);
    await eventually(async () => [await borderOf(option), await borderOf(last90Option)], [plainLook, selectedLook]);
    await eventually(() => dayLabels(chart), before);
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-options-keyboard-up.png') });
    await tapUncoveredPart(page, page.getByLabel('Bottom sheet backdrop'));
    await sheet.waitFor({ state: 'hidden', timeout: 5000 });
    // the gallery scrolls under the finger down to its tab pager, whose second tab shows its page
    const gallery = page.getByTestId('dev-gallery');
    const forSaleTab = gallery.getByTestId('chart-tab-forSale');
    const galleryPoint = await visiblePoint(page, gallery);
    for (let turn = 0; turn < 15 && !(await isTappable(page, forSaleTab)); turn++) {
      await drag(page, { x: galleryPoint.x, y: galleryPoint.y + 100 }, { x: galleryPoint.x, y: galleryPoint.y - 100 });
      await page.waitForTimeout(200);
    }
    await tap(page, forSaleTab);
    const shows = async (text) => (await visiblePoint(page, gallery.getByText(text, { exact: true }))) !== null;
    await eventually(async () => [await shows('Stats page'), await shows('For Sale page')], [false, true], {
      message: 'the pager shows the "For Sale" page in place of "Stats"',
    });
    await resizeScreen(page, PHONE);

    // the gallery's address reloads into the gallery; the browser's back button returns to the landing screen
    await page.reload();
    await serviceChart(page).locator('[data-testid^="chart-line-"]').first().waitFor({ state: 'attached' });
    assert.equal(new URL(page.url()).pathname, '/app/dev-gallery');
    await page.goBack();
    await page.getByText('Search any card or player').waitFor();
    assert.equal(new URL(page.url()).pathname, '/app/');
    assert.deepEqual(problems, []);
    await context.close();
  },
};
