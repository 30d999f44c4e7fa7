import assert from 'node:assert/strict';
import { join } from 'node:path';

import { openPhonePage, SCREENSHOTS } from './lib.mjs';
import { signInThroughService } from './navigation.journey.mjs';

const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'valoro-demo';

async function openSignIn(page) {
  await page.getByText('Existing Members').waitFor();
  await page.getByText('Sign In', { exact: true }).click();
  await page.getByTestId('signInScreen').waitFor();
}

export const journeys = {
  async 'sign in with the demo password, then sign out'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await openSignIn(page);
    await page.screenshot({ path: join(SCREENSHOTS, 'sign-in.png') });
    await page.getByText('Enter password instead').click();
    await page.getByLabel('Username or Email Address').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByTestId('signInScreen').getByLabel('Sign In', { exact: true }).click();
    await page.getByTestId('tabBarSearchButton').waitFor();

    await page.getByTestId('userBadge').first().click();
    await page.getByTestId('accountMenu').waitFor();
    await page.getByText('Hi Demo Collector').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'account-menu.png') });
    await page.getByText('Sign Out').click();
    await page.getByText('Logged out', { exact: true }).waitFor();
    await page.getByText('Search any card or player').waitFor();
    await page.waitForTimeout(400); // the toast slides in
    await page.screenshot({ path: join(SCREENSHOTS, 'signed-out.png') });
    assert.deepEqual(problems, []);
    await context.close();
  },

  async 'request an e-mail link, open it from the outbox and arrive signed in'({ browser, baseUrl }) {
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    await openSignIn(page);
    await page.getByLabel('Email Address', { exact: true }).fill('demo@valoro.app');
    await page.getByLabel('Email Login Link').click();
    await page.getByText('Check Your Email!').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'link-sent.png') });

    const outbox = await (await fetch(`${baseUrl}/dev/outbox`)).json();
    const mail = outbox.data.find((message) => message.to === 'demo@valoro.app');
    assert.ok(mail, 'the sign-in e-mail is in the outbox');
    assert.match(mail.link, /\/app\/login\//);
    await page.goto(mail.link);
    await page.getByTestId('tabBarSearchButton').waitFor();
    await page.getByTestId('userBadge').first().waitFor();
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

    const sent = await fetch(`${baseUrl}/dev/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: 'demo', cardId: 1 }),
    });
    assert.equal(sent.status, 200, await sent.clone().text());
    const banner = page.getByTestId('priceAlertBanner.0.open');
    await banner.waitFor();
    await page.waitForTimeout(600); // the banner slides in
    await page.screenshot({ path: join(SCREENSHOTS, 'price-alert.png') });
    await banner.click();
    await page.getByText('Popular Card Charts').first().waitFor();
    await page.getByTestId('cardChartScreen').waitFor();
    await page.waitForTimeout(500); // pictures settle
    await page.screenshot({ path: join(SCREENSHOTS, 'price-alert-chart.png') });

    // after sign-out the page no longer listens for the user's alerts
    await page.getByTestId('userBadge').filter({ visible: true }).last().click();
    await page.getByText('Sign Out').click();
    await page.getByText('Search any card or player').waitFor();
    await page.waitForTimeout(300);
    const afterSignOut = await fetch(`${baseUrl}/dev/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: 'demo', cardId: 2 }),
    });
    assert.equal((await afterSignOut.json()).delivered, 0);
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('priceAlertBanner.0.open').count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  },
};
