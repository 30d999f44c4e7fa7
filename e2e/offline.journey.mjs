// The web app with its service stopped: the service worker opens it, and the Hub, a card chart and the
// collection show what they showed last, marked as offline; a change is refused; once the service is back the
// mark goes. A second build served after a restart replaces the kept files.
// The journey runs its own service on a port it keeps, so the page's origin (which the worker and the kept copy
// belong to) stays the same while the service is stopped and started again.
/* global requestAnimationFrame, navigator */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureWebBuild, ROOT } from '../scripts/lib/webBuild.mjs';

import { tap } from './finger.mjs';
import {
  eventually,
  figureOf,
  format,
  KEYBOARD_UP,
  openPhonePage,
  PHONE,
  resizeScreen,
  SCREENSHOTS,
  serviceAnswer,
  serviceToken,
  startService,
} from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

const OFFLINE_CHANGE_MESSAGE = 'You are offline. This change needs a connection; nothing was changed.';
const OFFLINE_MARK = /^Offline - last updated \d{1,2}\/\d{1,2}\/\d{2} \d{2}:\d{2}[AP]M$/;
const BUILD_MARK = 'valoro-second-build';

function freePort() {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A copy of the build that differs in its page, with its own worker: what the next build would serve. */
function secondBuild(webDir) {
  const dir = mkdtempSync(join(tmpdir(), 'valoro-second-build-'));
  cpSync(webDir, dir, { recursive: true });
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head><meta name="${BUILD_MARK}" content="1">`));
  rmSync(`${index}.br`, { force: true });
  rmSync(`${index}.gz`, { force: true });
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts/lib/serviceWorker.mjs'), dir], { encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  rmSync(join(dir, 'sw.js.br'), { force: true });
  rmSync(join(dir, 'sw.js.gz'), { force: true });
  return dir;
}

/** The precache entries a worker file lists: url and revision. */
function precacheOf(dir) {
  const text = readFileSync(join(dir, 'sw.js'), 'utf8');
  return Object.fromEntries(
    [...text.matchAll(/\{url:"([^"]+)",revision:"([^"]+)"\}/g)].map(([, url, revision]) => [url, revision]),
  );
}

const favouriteRows = (page) =>
  page
    .getByTestId('hub')
    .evaluate((hub) => [...hub.querySelectorAll('[data-testid^="favoriteCard."]')].map((row) => row.innerText.trim()));

const collectionRows = (page) =>
  page
    .getByTestId('collection')
    .evaluate((list) =>
      [...list.querySelectorAll('[data-testid^="collection-item-"]')]
        .filter((row) => /^collection-item-(card|manual)-\d+$/.test(row.dataset.testid))
        .map((row) => row.innerText.trim()),
    );

const statsFigures = async (page, id) => {
  const row = page.getByTestId(`statsRow.${id}`);
  return { lastAvg: await figureOf(row, 'Last Avg Sale'), sold: await figureOf(row, 'Total # Sold') };
};

async function offlineMark(page, testId) {
  const mark = page.getByTestId(testId);
  await mark.waitFor({ timeout: 15_000 });
  const text = (await mark.innerText()).trim();
  assert.match(text, OFFLINE_MARK);
  return text;
}

const settle = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))));

export const journeys = {
  async 'with its service stopped the app opens from its worker and shows the last Hub, chart and collection, marked offline; a change is refused; a restart brings the answers and a new build back'({
    browser,
  }) {
    const webDir = ensureWebBuild({
      outDir: process.env.E2E_OUT_DIR ?? 'dist-e2e',
      env: { EXPO_PUBLIC_DEV_GALLERY: '1' },
    });
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'valoro-offline-'));
    const env = { PORT: String(port), LOGIN_LIMIT_PER_IP: '100000' };
    let service = await startService({ webDir, env, dataDir });
    const baseUrl = service.url;
    let nextBuild = null;
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    try {
      // online: the Hub, a card chart and the collection, as the service answers them
      await page.getByText('Existing Members').waitFor({ timeout: 60_000 });
      await signInThroughService(page, baseUrl);
      const token = await serviceToken(page, baseUrl);
      const dashboard = await serviceAnswer(baseUrl, '/cards/dashboard', undefined, { token });
      await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await eventually(() => page.evaluate(() => navigator.serviceWorker.controller !== null), true, {
        message: 'the worker controls the page',
      });
      const favourites = dashboard.favorites.flatMap((group) => group.categories.flatMap((category) => category.data));
      await eventually(async () => (await favouriteRows(page)).length > 0, true, { timeout: 20_000 });
      const hubRows = await favouriteRows(page);
      for (const row of hubRows) {
        assert.ok(
          favourites.some(
            (item) => row.startsWith(item.description) && row.includes(format.formatCurrency(item.last_avg_sale_price)),
          ),
          row,
        );
      }
      assert.equal(await page.getByTestId('hub.offlineSince').count(), 0);

      const card = favourites[0];
      await page.goto(`${baseUrl}/app/charts?cards=${card.id}`);
      await page.getByTestId(`statsRow.${card.id}`).waitFor({ timeout: 30_000 });
      const stats = (await serviceAnswer(baseUrl, '/cards/stats', { cards: [card.id] }, { token })).data[
        String(card.id)
      ];
      const chartFigures = await statsFigures(page, card.id);
      assert.ok(
        Object.values(stats).some(
          (period) =>
            format.formatCurrency(period.sales_end_avg_price) === chartFigures.lastAvg &&
            String(period.sales_count) === chartFigures.sold,
        ),
        `the chart's stats are the service's: ${JSON.stringify(chartFigures)}`,
      );

      await tap(page, page.getByTestId('tab-collection'));
      const collection = await serviceAnswer(
        baseUrl,
        '/cards/myCollection?perPage=20&page=1&is_sold=false',
        undefined,
        { token },
      );
      await eventually(async () => (await collectionRows(page)).length > 0, true, { timeout: 20_000 });
      const lotRows = await collectionRows(page);
      for (const row of lotRows) {
        const [title] = row.split('\n');
        const item = collection.data.find((entry) => entry.title === title);
        assert.ok(item && row.includes(format.formatCurrency(item.total_value)), `the row "${row}" is the service's`);
      }
      // the copy is written a moment after the last answer
      await page.waitForTimeout(1500);

      // the service stops: a reload opens the app from the worker, with the last figures and the mark
      await service.close();
      service = null;
      await page.reload();
      assert.match(await offlineMark(page, 'collection.offlineSince'), OFFLINE_MARK);
      await eventually(() => collectionRows(page), lotRows, {
        timeout: 15_000,
        message: 'the collection shows its last rows',
      });
      await settle(page);
      await page.screenshot({ path: join(SCREENSHOTS, 'offline-collection.png') });

      await tap(page, page.getByTestId('tab-hub'));
      await offlineMark(page, 'hub.offlineSince');
      await eventually(() => favouriteRows(page), hubRows, { message: 'the Hub shows its last favourites' });
      await settle(page);
      await page.screenshot({ path: join(SCREENSHOTS, 'offline-hub.png') });

      // the chart's address opened again: the worker answers it with the app's page
      await page.goto(`${baseUrl}/app/charts?cards=${card.id}`);
      await offlineMark(page, 'cardChart.offlineSince');
      await page.getByTestId(`statsRow.${card.id}`).waitFor({ timeout: 15_000 });
      assert.deepEqual(await statsFigures(page, card.id), chartFigures);
      await settle(page);
      await page.screenshot({ path: join(SCREENSHOTS, 'offline-chart.png') });

      // with the keyboard up the mark keeps its place at the top; the browser's back returns to the Hub
      await resizeScreen(page, KEYBOARD_UP);
      const markBox = await page.getByTestId('cardChart.offlineSince').boundingBox();
      assert.ok(
        markBox && markBox.y >= 0 && markBox.y + markBox.height < KEYBOARD_UP.height / 3,
        `the mark shows at the top: ${JSON.stringify(markBox)}`,
      );
      await page.screenshot({ path: join(SCREENSHOTS, 'offline-chart-keyboard-up.png') });
      await resizeScreen(page, PHONE);
      await page.goBack();
      await offlineMark(page, 'hub.offlineSince');
      await eventually(() => favouriteRows(page), hubRows, { message: 'back on the Hub, its last favourites' });

      // a change is refused with its message, and nothing of the Hub changes
      await tap(page, page.getByTestId(`favoriteCard.${card.id}`).first());
      const sheet = page.getByTestId('favoriteCardSheet');
      await sheet.waitFor();
      await tap(page, sheet.getByTestId('cardAction.Favorite'));
      const dialog = page.getByTestId('alertDialog');
      await dialog.waitFor();
      await tap(page, dialog.getByRole('button', { name: 'Remove' }));
      const toast = page.getByTestId('toast.error');
      await toast.waitFor({ timeout: 5000 });
      assert.ok((await toast.innerText()).includes(OFFLINE_CHANGE_MESSAGE), await toast.innerText());
      await page.waitForTimeout(600); // the toast slides in
      await page.screenshot({ path: join(SCREENSHOTS, 'offline-change-refused.png') });

      // the next build, served by the service started again on the same port and data: the mark goes, the
      // service's favourite is still there, and the next start brings the new build's page
      nextBuild = secondBuild(webDir);
      const before = precacheOf(webDir);
      const after = precacheOf(nextBuild);
      assert.notEqual(after['index.html'], before['index.html'], "the new build's page has a new revision");
      service = await startService({ webDir: nextBuild, env, dataDir });
      assert.equal(service.url, baseUrl);
      await page.getByTestId('hub.offlineSince').waitFor({ state: 'detached', timeout: 30_000 });
      const still = await serviceAnswer(baseUrl, '/cards/dashboard', undefined, { token });
      assert.deepEqual(still, dashboard, 'nothing was changed');

      await page.reload();
      await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
      await eventually(
        async () => {
          await page.reload();
          await page.getByText('Welcome to Valoro!').waitFor({ timeout: 30_000 });
          // the new worker installs while this start runs
          await page.waitForTimeout(1000);
          return page.evaluate((name) => document.querySelector(`meta[name="${name}"]`) !== null, BUILD_MARK);
        },
        true,
        { timeout: 30_000, message: 'the new build replaces the kept files' },
      );
      assert.equal(await page.getByTestId('hub.offlineSince').count(), 0);

      const unexpected = problems.filter(
        (problem) => !/^console error: (Error getting user|.*Failed to fetch|.*ERR_CONNECTION_REFUSED)/.test(problem),
      );
      assert.deepEqual(unexpected, []);
    } finally {
      await context.close();
      if (service) await service.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (nextBuild) rmSync(nextBuild, { recursive: true, force: true });
    }
  },
};
