import assert from 'node:assert/strict';
import { join } from 'node:path';

import { openPhonePage, SCREENSHOTS } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

async function openGallerySignedIn(browser, baseUrl) {
  const opened = await openPhonePage(browser, `${baseUrl}/app/`);
  await opened.page.getByText('Existing Members').waitFor({ timeout: 60000 });
  await signInThroughService(opened.page, baseUrl);
  await opened.page.getByTestId('tabBarSearchButton').waitFor();
  await opened.page.goto(`${baseUrl}/app/dev-gallery`);
  const section = opened.page.getByTestId('gallery-collection');
  await section.waitFor();
  await section.scrollIntoViewIfNeeded();
  return opened;
}

const legendTexts = (page, scope) => page.getByTestId(scope).locator('[data-testid*="-legend-"]').allInnerTexts();

export const journeys = {
  async 'the collection pie by sport, its legend tooltip in full screen, and the way back'({ browser, baseUrl }) {
    const { context, page, problems } = await openGallerySignedIn(browser, baseUrl);
    const pie = page.getByTestId('collection-pie-chart');
    await pie.locator('[data-testid$="-legend-0"]').waitFor();
    await pie.scrollIntoViewIfNeeded();
    const legend = await legendTexts(page, 'collection-pie-chart');
    assert.ok(legend.length >= 3, `several sports: ${legend.join(' | ')}`);
    assert.ok(legend.every((text) => /\(\d+\.\d%\)$/.test(text)), `shares with one decimal: ${legend.join(' | ')}`);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-pie.png') });

    await pie.getByTestId('chart-fullscreen-button').click();
    const full = page.getByTestId('fullscreen-collection-pie-chart');
    await full.waitFor();
    assert.ok(page.url().includes('/app/'), page.url());
    await full.locator('[data-testid$="-legend-1"]').click();
    const tooltip = full.getByTestId('collection-pie-chart-tooltip');
    await tooltip.waitFor();
    const text = await tooltip.innerText();
    assert.match(text, /\$ Total: \$/);
    assert.match(text, /# Cards: \d+/);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-pie-fullscreen.png') });
    // touching the pie itself hides the legend's tooltip
    const box = await full.getByTestId('collection-pie-chart-view-pie').boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('collection-pie-chart-tooltip').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-pie-slice-tooltip.png') });

    await full.getByTestId('chart-minimize-button').click();
    await page.getByTestId('gallery-collection').waitFor();
    assert.ok(page.url().includes('/app/'), page.url());
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'the value chart in full screen'({ browser, baseUrl }) {
    const { context, page, problems } = await openGallerySignedIn(browser, baseUrl);
    await page.getByTestId('gallery-collection-value').click();
    const full = page.getByTestId('fullscreen-collection-line-chart');
    await full.waitFor();
    await full.locator('[data-testid^="chart-line-"]').first().waitFor({ state: 'attached' });
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-value-fullscreen.png') });
    await full.getByTestId('chart-minimize-button').click();
    await page.getByTestId('gallery-collection').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'the filter sheet changes the view-by, and categories are added, renamed and deleted'({ browser, baseUrl }) {
    const { context, page, problems } = await openGallerySignedIn(browser, baseUrl);
    const choice = page.getByTestId('gallery-collection-choice');
    await choice.waitFor();
    assert.match(await choice.innerText(), /View By: Sport/);
    await page.getByTestId('gallery-collection-filter').click();
    await page.getByTestId('view-by-Grade').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-filter-sheet.png') });
    await page.getByTestId('view-by-Grade').click();
    await page.getByText('View By: Grade · All Cards').waitFor();
    const grades = await legendTexts(page, 'collection-pie-chart');
    assert.ok(grades.some((text) => /PSA|BGS|SGC|Raw|CGC/.test(text)), `grades: ${grades.join(' | ')}`);

    await page.getByTestId('manage-categories-link').click();
    const modal = page.getByTestId('manage-categories');
    await modal.waitFor();
    await modal.getByText('Flips').waitFor();
    await modal.getByLabel('Add New Category').click();
    await page.getByPlaceholder('e.g. Rising Players').fill('Rising Players');
    await modal.getByText('Save', { exact: true }).click();
    await modal.getByTestId('category-row-Rising Players').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-categories-added.png') });

    await modal.getByLabel('Rename Rising Players').click();
    const field = page.getByLabel('Edit Category');
    await field.fill('Breakout Stars');
    await page.waitForTimeout(400); // the dialog fades in
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-category-rename.png') });
    await page.getByTestId('edit-category-save').click();
    await modal.getByTestId('category-row-Breakout Stars').waitFor();

    await modal.getByLabel('Delete Breakout Stars').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-category-delete.png') });
    await page.getByText('Are you sure you want to delete "Breakout Stars"?').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-category-delete.png') });
    await page.getByText('Delete', { exact: true }).click();
    await modal.getByTestId('category-row-Breakout Stars').waitFor({ state: 'detached' });
    await modal.getByText('Done').click();
    await modal.waitFor({ state: 'detached' });

    // the new category is among the filter's choices only while it exists
    const options = await page.getByTestId('category-select').locator('option').allInnerTexts();
    assert.ok(!options.includes('Breakout Stars') && options[0] === 'All Cards', options.join(' | '));
    await page.getByTestId('category-select').selectOption({ label: 'Flips' });
    await page.getByText('View By: Grade · Flips').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-filtered.png') });
    assert.ok(page.url().includes('/app/'), page.url());
    assert.deepEqual(problems, []);
    await context.close();
  },
};
