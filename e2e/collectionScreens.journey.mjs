import assert from 'node:assert/strict';
import { join } from 'node:path';

import { openPhonePage, SCREENSHOTS } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

/** Reads the service as the demo user, in a session of its own. */
async function serviceRead(page, baseUrl, path) {
  const signIn = await fetch(`${baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'valoro-demo' }),
  });
  const token = (await signIn.json()).accessToken;
  const response = await fetch(`${baseUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(response.status, 200, await response.clone().text());
  return response.json();
}

const lotsOf = async (page, baseUrl, cardId) => (await serviceRead(page, baseUrl, `/cards/myCollectionIndividualItems?cardId=${cardId}`)).data;

/** Drags a lot row to the left far enough to uncover its buttons, as a finger or a mouse does. */
async function swipeOpen(page, lotId) {
  const row = page.getByTestId(`lot-${lotId}-row`);
  await row.waitFor();
  const box = await row.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(box.x + box.width - 30 - step * 14, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(300);
}

async function openCollection(page, baseUrl) {
  await page.goto(`${baseUrl}/app/collection`);
  await page.getByTestId('collection-screen').waitFor();
  await page.locator('[data-testid^="collection-item-"][data-testid$="-button"]').first().waitFor();
}

const cardsTotal = async (page) => Number((await page.getByTestId('collection-stats-# Cards').innerText()).replace(/,/g, ''));

async function waitForCardsTotal(page, expected) {
  for (let tries = 0; tries < 50; tries += 1) {
    if ((await cardsTotal(page)) === expected) return;
    await page.waitForTimeout(100);
  }
  assert.equal(await cardsTotal(page), expected);
}

async function openLotSheet(page, cardId) {
  const row = page.getByTestId(`collection-item-card-${cardId}-button`);
  // the list is paged: scroll until the card's row is drawn
  for (let tries = 0; tries < 20 && (await row.count()) === 0; tries += 1) {
    await page.getByTestId('collection-list').hover();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(250);
  }
  await row.click();
  await page.getByTestId('collection-item-sheet').waitFor();
}

export const journeys = {
  async 'add a charted card to the collection, edit its lot, sell part of it with fees and delete it, reloading between'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor({ timeout: 60000 });
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor();
    await openCollection(page, baseUrl);
    const startTotal = await cardsTotal(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-screen.png') });

    // a card from the search, charted, then added from its stats sheet
    await page.goto(`${baseUrl}/app/search`);
    const input = page.locator('[data-testid="searchCardsScreen"] input').first();
    await input.waitFor();
    await input.fill('psa 9');
    const tick = page.locator('[data-testid^="searchCardRow."][data-testid$=".tick"]').first();
    await tick.waitFor();
    const cardId = Number((await tick.getAttribute('data-testid')).split('.')[1]);
    const lotsBefore = (await lotsOf(page, baseUrl, cardId)).map((lot) => lot.id);
    await tick.click();
    await page.getByText('View Chart', { exact: true }).click();
    await page.getByTestId(`statsRow.${cardId}`).click();
    await page.getByTestId('cardStatsSheet').getByTestId('cardAction.Collection').click();
    await page.getByTestId('addEditCollectionScreen').waitFor();
    assert.ok(page.url().includes('/app/'), page.url());
    await page.getByTestId('collection-form-quantity').fill('3');
    await page.getByTestId('collection-form-price').fill('40');
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-add-form.png') });
    await page.getByTestId('collection-form-save').click();
    await page.getByTestId('addEditCollectionScreen').waitFor({ state: 'detached' });
    const added = (await lotsOf(page, baseUrl, cardId)).find((lot) => !lotsBefore.includes(lot.id));
    assert.ok(added, 'the new lot is on the service');
    assert.equal(added.quantity, 3);
    assert.equal(added.total_paid, 120);

    // in the list and the totals, after a reload too
    await openCollection(page, baseUrl);
    await waitForCardsTotal(page, startTotal + 3);
    await page.reload();
    await page.getByTestId('collection-screen').waitFor();
    await waitForCardsTotal(page, startTotal + 3);

    // the lot sheet, and the lot edited from it
    await openLotSheet(page, cardId);
    await swipeOpen(page, added.id);
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-lot-sheet.png') });
    await page.getByTestId(`lot-${added.id}-edit`).click();
    await page.getByTestId('addEditCollectionScreen').waitFor();
    assert.equal(await page.getByTestId('collection-form-quantity').inputValue(), '3');
    await page.getByTestId('collection-form-quantity').fill('4');
    await page.getByTestId('collection-form-save').click();
    await page.getByTestId('addEditCollectionScreen').waitFor({ state: 'detached' });
    // back on the collection with the sheet shown again, holding the changed lot and the card's new totals
    await page.getByTestId(`lot-${added.id}-row`).getByText('4', { exact: true }).waitFor();
    await page.getByTestId('lot-summary').getByText('$160', { exact: true }).waitFor();
    await waitForCardsTotal(page, startTotal + 4);
    // and after a reload
    await page.reload();
    await page.getByTestId('collection-screen').waitFor();
    await waitForCardsTotal(page, startTotal + 4);
    await openLotSheet(page, cardId);
    await page.getByTestId(`lot-${added.id}-row`).getByText('4', { exact: true }).waitFor();

    // part of the lot sold with fees
    await swipeOpen(page, added.id);
    await page.getByTestId(`lot-${added.id}-sell`).click();
    await page.getByTestId('markAsSoldScreen').waitFor();
    await page.getByTestId('sale-form-quantity').fill('2');
    await page.getByTestId('sale-form-price-per-card').fill('55');
    assert.equal(await page.getByTestId('sale-form-price-total').inputValue(), '110');
    await page.getByTestId('sale-form-fees-total').fill('6');
    assert.equal(await page.getByTestId('sale-form-fees-per-card').inputValue(), '3');
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-sale-form.png') });
    await page.getByTestId('sale-form-save').click();
    await page.getByTestId('markAsSoldScreen').waitFor({ state: 'detached' });
    await page.getByTestId('collection-screen').waitFor();
    await page.getByTestId('lot-sheet-header').waitFor({ state: 'detached' });
    await waitForCardsTotal(page, startTotal + 2);
    assert.equal((await lotsOf(page, baseUrl, cardId)).find((lot) => lot.id === added.id).quantity, 2);

    await page.getByTestId('collection-segment-Sold').click();
    await page.getByTestId(`collection-item-card-${cardId}-button`).waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-sold-list.png') });
    await page.reload();
    await page.getByTestId('collection-screen').waitFor();
    await waitForCardsTotal(page, startTotal + 2);

    // the rest of the lot deleted
    await openLotSheet(page, cardId);
    await swipeOpen(page, added.id);
    await page.getByTestId(`lot-${added.id}-delete`).click();
    await page.getByText('Are you sure you want to remove this card from your collection?').waitFor();
    await page.getByText('Remove', { exact: true }).click();
    await page.getByTestId(`lot-${added.id}-row`).waitFor({ state: 'detached' });
    await waitForCardsTotal(page, startTotal);
    await page.reload();
    await page.getByTestId('collection-screen').waitFor();
    await waitForCardsTotal(page, startTotal);
    assert.equal((await lotsOf(page, baseUrl, cardId)).some((lot) => lot.id === added.id), false);

    assert.ok(page.url().includes('/app/'), page.url());
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'the forms\' addresses, reloaded, open the collection'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor({ timeout: 60000 });
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor();
    await openCollection(page, baseUrl);
    await page.locator('[data-testid^="collection-item-card-"][data-testid$="-button"]').first().click();
    const row = page.locator('[data-testid^="lot-"][data-testid$="-row"]').first();
    await row.waitFor();
    const lotId = Number((await row.getAttribute('data-testid')).split('-')[1]);
    for (const [action, form, path] of [
      ['edit', 'addEditCollectionScreen', '/app/collection/edit'],
      ['sell', 'markAsSoldScreen', '/app/collection/sold'],
    ]) {
      if ((await page.getByTestId(`lot-${lotId}-row`).count()) === 0) {
        await page.locator('[data-testid^="collection-item-card-"][data-testid$="-button"]').first().click();
      }
      await swipeOpen(page, lotId);
      await page.getByTestId(`lot-${lotId}-${action}`).click();
      await page.getByTestId(form).waitFor();
      assert.ok(new URL(page.url()).pathname === path, page.url());
      await page.reload();
      await page.getByTestId('collection-screen').waitFor();
      assert.ok(new URL(page.url()).pathname.startsWith('/app/'), page.url());
      await page.locator('[data-testid^="collection-item-"][data-testid$="-button"]').first().waitFor();
    }
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'the collection grouped by sport, one group open, and the pie in full screen'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor({ timeout: 60000 });
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor();
    await openCollection(page, baseUrl);
    await page.getByTestId('collection-open-filter').click();
    await page.getByTestId('view-by-Sport').click();
    await page.mouse.click(195, 60);
    const headers = page.locator('[data-testid^="collection-group-"][data-testid$="-header"]');
    await headers.first().waitFor();
    await headers.first().click();
    await page.locator('[data-testid$="-body"] [data-testid^="collection-item-"]').first().waitFor();
    await page.getByTestId('collection-pie-chart').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'collection-grouped.png') });
    await page.getByTestId('collection-pie-chart').getByTestId('chart-fullscreen-button').click();
    await page.getByTestId('fullscreen-collection-pie-chart').waitFor();
    assert.ok(page.url().includes('/app/'), page.url());
    assert.deepEqual(problems, []);
    await context.close();
  },
};
