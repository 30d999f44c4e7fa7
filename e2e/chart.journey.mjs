import assert from 'node:assert/strict';
import { join } from 'node:path';

import { openPhonePage, SCREENSHOTS } from './lib.mjs';

const chartRequests = (page) => {
  const bodies = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/cards/charts')) bodies.push(JSON.parse(request.postData() ?? '{}'));
  });
  return bodies;
};

const daysBetween = (from, to) => Math.round((Date.parse(to) - Date.parse(from)) / 86400000);

export const journeys = {
  async 'drag across the chart, pick "Last 30" in the options sheet, swipe the sheet away'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, 'about:blank');
    const bodies = chartRequests(page);
    const firstChartAnswer = page.waitForResponse((response) => response.url().endsWith('/cards/charts'));
    await page.goto(`${baseUrl}/app/dev-gallery`);
    await firstChartAnswer;
    const plot = page.getByTestId('chart-plot').first();
    await plot.waitFor();
    await page.locator('[data-testid^="chart-line-"]').first().waitFor({ state: 'attached' });
    assert.ok(bodies.length > 0);
    assert.ok(bodies.every((body) => daysBetween(body.from, body.to) === 90), 'the default period is the last 90 days');
    const requestsBefore = bodies.length;

    // drag with the mouse: the cursor follows and shows a money label
    const box = await plot.boundingBox();
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    const labels = [];
    for (const fraction of [0.3, 0.5, 0.7]) {
      await page.mouse.move(box.x + box.width * fraction, y, { steps: 4 });
      const label = page.locator('[data-testid^="chart-cursor-"][data-testid$="-label"]').first();
      await label.waitFor();
      labels.push(await label.innerText());
    }
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-cursor.png') });
    await page.mouse.up();
    assert.ok(labels.every((text) => /\$\d/.test(text)), `money labels: ${labels.join(' | ')}`);
    assert.notEqual(labels[0], labels[2], 'the cursor moved along the line');

    // the options sheet: "Last 30" asks for a new price history from 30 days back
    await page.getByTestId('gallery-open-options').click();
    const option = page.getByTestId('chart-option-Last 30');
    await option.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-options-sheet.png') });
    await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/cards/charts'), { timeout: 5000 }),
      option.click(),
    ]);
    assert.ok(bodies.length > requestsBefore, 'a new price-history request');
    const last = bodies[bodies.length - 1];
    assert.equal(daysBetween(last.from, last.to), 30);
    assert.notEqual(last.from, bodies[0].from);

    // swipe the sheet down by its handle
    const sheet = page.getByTestId('chart-options-sheet');
    const sheetBox = await sheet.boundingBox();
    await page.mouse.move(sheetBox.x + sheetBox.width / 2, sheetBox.y - 10);
    await page.mouse.down();
    await page.mouse.move(sheetBox.x + sheetBox.width / 2, sheetBox.y + 500, { steps: 12 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'hidden', timeout: 5000 });
    await page.screenshot({ path: join(SCREENSHOTS, 'chart-last-30.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },
};
