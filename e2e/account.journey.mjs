import assert from 'node:assert/strict';
import { join } from 'node:path';

import { tap } from './finger.mjs';
import {
  cardTitle,
  figureOf,
  format,
  KEYBOARD_UP,
  openPhonePage,
  PHONE,
  resizeScreen,
  SCREENSHOTS,
  serviceAnswer,
} from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'valoro-demo';

const pathOf = (page) => new URL(page.url()).pathname;

async function openSignIn(page) {
  await page.getByText('Existing Members').waitFor();
  await tap(page, page.getByText('Sign In', { exact: true }));
  await page.getByTestId('signInScreen').waitFor();
}

/** Signs the demo user in from the landing screen with the password form, as a finger and a keyboard do. */
export async function signInWithPassword(page) {
  await openSignIn(page);
  await tap(page, page.getByText('Enter password instead'));
  await tap(page, page.getByLabel('Username or Email Address'));
  await page.keyboard.type('demo');
  await tap(page, page.getByLabel('Password', { exact: true }));
  await page.keyboard.type(DEMO_PASSWORD);
  await tap(page, page.getByTestId('signInScreen').getByLabel('Sign In', { exact: true }));
  await page.getByTestId('tabBarSearchButton').waitFor();
}

/** The demo user as the service knows it. */
async function demoUser(baseUrl) {
  return (await serviceAnswer(baseUrl, '/auth/login', { username: 'demo', password: DEMO_PASSWORD })).user;
}

const initialsOf = (name) =>
  name
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word[0].toUpperCase())
    .slice(0, 2)
    .join('');

export const journeys = {
  async 'sign in with the demo password with the keyboard up, then sign out; back does not return to the account'({
    browser,
    baseUrl,
  }) {
    const user = await demoUser(baseUrl);
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await openSignIn(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'sign-in.png') });

    // the form, the hub and the menu with the keyboard's room taken from the screen
    await resizeScreen(page, KEYBOARD_UP);
    await tap(page, page.getByText('Enter password instead'));
    await tap(page, page.getByLabel('Username or Email Address'));
    await page.keyboard.type('demo');
    await tap(page, page.getByLabel('Password', { exact: true }));
    await page.keyboard.type(DEMO_PASSWORD);
    await tap(page, page.getByTestId('signInScreen').getByLabel('Sign In', { exact: true }));
    await page.getByTestId('tabBarSearchButton').waitFor();
    assert.equal(pathOf(page), '/app/hub');
    assert.equal(await page.getByTestId('userBadge').first().innerText(), initialsOf(user.name));

    await tap(page, page.getByTestId('userBadge').first());
    const menu = page.getByTestId('accountMenu');
    await menu.getByText(`Hi ${user.name}`, { exact: true }).waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'account-menu.png') });
    await tap(page, menu.getByText('Sign Out', { exact: true }));
    await page.getByText('Logged out', { exact: true }).waitFor();
    await page.getByText('Search any card or player').waitFor();
    await page.waitForTimeout(400); // the toast slides in
    await page.screenshot({ path: join(SCREENSHOTS, 'signed-out.png') });
    await resizeScreen(page, PHONE);

    // the browser's back button leads to the member's last address, now drawn for a guest: nothing of the account
    await page.goBack();
    await page.getByText('Member Only Feature', { exact: true }).waitFor();
    assert.ok(pathOf(page).startsWith('/app'), pathOf(page));
    assert.equal(await page.getByTestId('userBadge').count(), 0);
    assert.equal(await page.getByText(`Hi ${user.name}`).count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'request an e-mail link with the keyboard up, open it from the outbox and arrive signed in'({
    browser,
    baseUrl,
  }) {
    const user = await demoUser(baseUrl);
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await openSignIn(page);
    await resizeScreen(page, KEYBOARD_UP);
    await tap(page, page.getByLabel('Email Address', { exact: true }));
    await page.keyboard.type(user.email);
    await tap(page, page.getByLabel('Email Login Link'));
    await page.getByText('Check Your Email!').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'link-sent.png') });
    await resizeScreen(page, PHONE);

    const outbox = await serviceAnswer(baseUrl, '/dev/outbox');
    const mail = outbox.data.find((message) => message.to === user.email);
    assert.ok(mail, 'the sign-in e-mail is in the outbox');
    assert.match(mail.link, /\/app\/login\//);
    await page.goto(mail.link);
    await page.getByTestId('tabBarSearchButton').waitFor();
    assert.equal(await page.getByTestId('userBadge').first().innerText(), initialsOf(user.name));
    assert.doesNotMatch(pathOf(page), /login/);
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'a price alert sent through the service shows a banner that opens the card chart'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await page.getByText('Existing Members').waitFor();
    // the app registers its push token right after start-up; the service can only address a registered token
    const registered = page.waitForResponse(
      (response) => response.url().endsWith('/notification/register') && response.ok(),
      { timeout: 15000 },
    );
    await signInThroughService(page, baseUrl);
    await page.getByTestId('tabBarSearchButton').waitFor();
    await registered;

    const sent = await serviceAnswer(baseUrl, '/dev/push/send', { user: 'demo', cardId: 1 });
    assert.ok(sent.delivered >= 1, "the page listens for the user's alerts");
    const { title, body } = sent.message.notification;
    const card = JSON.parse(sent.message.data.card);
    const banner = page.getByTestId('priceAlertBanner.0');
    await banner.getByText(title, { exact: true }).waitFor();
    await banner.getByText(body, { exact: true }).waitFor();
    await page.waitForTimeout(600); // the banner slides in
    await page.screenshot({ path: join(SCREENSHOTS, 'price-alert.png') });
    await tap(page, page.getByTestId('priceAlertBanner.0.open'));
    await page.getByText('Popular Card Charts').first().waitFor();
    const screen = page.getByTestId('cardChartScreen');
    await screen.waitFor();

    // the alerted card's legend entry and its figures of the last 90 days
    const legend = screen.getByTestId('chart-legend');
    assert.deepEqual((await legend.innerText()).replace(/\s+/g, ' ').trim(), `${cardTitle(card)} ${card.grade}`);
    const stats = (await serviceAnswer(baseUrl, '/cards/stats', { cards: [card.id] })).data[String(card.id)].last90;
    const row = screen.getByTestId(`statsRow.${card.id}`);
    await row.waitFor();
    assert.equal(await figureOf(row, 'Last Avg Sale'), format.formatCurrency(stats.sales_end_avg_price));
    assert.equal(await figureOf(row, 'Total # Sold'), String(stats.sales_count));
    assert.equal(await figureOf(row, 'Total $ Sold'), format.formatCurrency(stats.sales_total_price));
    await page.waitForTimeout(500); // pictures settle
    await page.screenshot({ path: join(SCREENSHOTS, 'price-alert-chart.png') });

    // after sign-out the page no longer listens for the user's alerts
    await tap(page, page.getByTestId('userBadge').filter({ visible: true }).last());
    await tap(page, page.getByTestId('accountMenu').getByText('Sign Out', { exact: true }));
    await page.getByText('Search any card or player').waitFor();
    await page.waitForTimeout(300);
    const afterSignOut = await serviceAnswer(baseUrl, '/dev/push/send', { user: 'demo', cardId: 2 });
    assert.equal(afterSignOut.delivered, 0);
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('priceAlertBanner.0.open').count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  },
};
