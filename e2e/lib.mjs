// Shared pieces of the browser journeys: a service on a free port with a fresh database, and Chromium.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { ROOT } from '../scripts/lib/webBuild.mjs';

export const PHONE = { width: 390, height: 844 };
/** The same phone with its on-screen keyboard up: the room the app keeps for its screens. */
export const KEYBOARD_UP = { width: 390, height: 480 };
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** Chromium from the CHROMIUM_PATH setting or the PATH; null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

/**
 * Starts the service on a free port with a fresh data folder, serving the given web build. A given `dataDir` is
 * used instead and kept on close, so a service started again on it holds the same data and sessions.
 */
export async function startService({ webDir, env = {}, dataDir: keptDataDir }) {
  const dataDir = keptDataDir ?? mkdtempSync(join(tmpdir(), 'valoro-e2e-'));
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_DIST_DIR: webDir, SAMPLE_MODE: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 120000);
    const onData = (chunk) => {
      output += chunk;
      const match = output.match(/http:\/\/127\.0\.0\.1:(\d+)/);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`The service exited (${code}):\n${output}`)));
  });
  return {
    url,
    async close() {
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.on('exit', resolve)));
      if (!keptDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens a phone-sized page that fails the journey on any console error or uncaught page error. */
export async function openPhonePage(browser, url, { serviceWorkers = 'allow' } = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true, serviceWorkers });
  const page = await context.newPage();
  const problems = [];
  page.on('console', (message) => {
    // failed requests are reported below with their address
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(`console error: ${message.text()}`);
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400)
      problems.push(`${response.status()} ${response.request().method()} ${response.url()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  waitForTheAppOnLoads(page);
  await page.goto(url);
  return { context, page, problems };
}

/**
 * The built page draws the guest's start screen from its HTML before the app's code has run, and a tap on it
 * then does nothing: every load of the page waits until the app has drawn its own.
 */
export function waitForTheAppOnLoads(page) {
  for (const name of ['goto', 'reload', 'goBack', 'goForward']) {
    const load = page[name].bind(page);
    page[name] = async (...args) => {
      const response = await load(...args);
      await page.waitForFunction(() => !document.documentElement.hasAttribute('data-start-frame'), undefined, {
        timeout: 30000,
      });
      return response;
    };
  }
}

/** The app's own text formatters, so a journey writes the service's figures exactly as a screen must show them. */
export const format = await tsImport('../src/utils/format.ts', import.meta.url);
export const { cardDescriptionLine } = await tsImport('../src/utils/cardDescription.ts', import.meta.url);

/** Gives the page another screen size and waits until the app has drawn itself for it. */
export async function resizeScreen(page, size) {
  await page.setViewportSize(size);
  await page.waitForFunction((height) => window.innerHeight === height, size.height);
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        window.requestAnimationFrame(() => window.requestAnimationFrame(() => setTimeout(resolve, 100))),
      ),
  );
}

/** What the charts and lists write of a card after its player: set year, set name and variation. */
export const cardDetails = (card) => `${card.set_year} ${card.set_name} ${card.variation}`;
/** A card's title as the charts and lists name it: the player and the card's details. */
export const cardTitle = (card) => `${card.player_name} ${cardDetails(card)}`;

/** Cards among which no two read the same (title and grade), so each one's plain title is what the screen shows. */
export function readApart(cards) {
  const texts = cards.map((card) => `${cardTitle(card)} ${card.grade}`);
  return new Set(texts).size === texts.length;
}

/** The service's answer to a JSON request (a POST when there is a body), as the demo user when given a token. */
export async function serviceAnswer(baseUrl, path, body, { token } = {}) {
  const response = await fetch(`${baseUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * The figure shown with a label (the value over or under it, as the screen pairs them): the lines of the
 * label's box other than the label. Fails unless there is exactly one.
 */
export async function figureOf(scope, label) {
  const lines = (await scope.getByText(label, { exact: true }).locator('xpath=..').innerText())
    .split('\n')
    .map((line) => line.trim());
  const others = lines.filter((line) => line !== label && line !== '');
  if (others.length !== 1 || others.length === lines.length)
    throw new Error(`"${label}" is not shown with one figure: ${JSON.stringify(lines)}`);
  return others[0];
}

/** Asks until the reading equals the wanted value (a screen draws an answer a moment after it arrives). */
export async function eventually(read, wanted, { timeout = 10_000, message } = {}) {
  const deadline = Date.now() + timeout;
  let last;
  while (Date.now() < deadline) {
    last = await read().catch((error) => error);
    if (isDeepStrictEqual(last, wanted)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.deepEqual(last, wanted, message);
}

/**
 * A session of the demo user's own for a journey's reads of the service, signed in through the page's request
 * context (not the page, whose session stays the app's).
 */
export async function serviceToken(page, baseUrl) {
  const response = await page.request.post(`${baseUrl}/auth/login`, {
    data: { username: 'demo', password: process.env.DEMO_PASSWORD ?? 'valoro-demo' },
  });
  assert.equal(response.status(), 200, await response.text());
  return (await response.json()).accessToken;
}

/* global requestAnimationFrame */
/** Waits until the element stops moving (its top the same for three frames), as a finger waits for a sheet to slide in. */
export async function waitUntilStill(page, testId, { timeout = 5000 } = {}) {
  await page.waitForFunction(
    (id) =>
      new Promise((resolve) => {
        let last = null;
        let still = 0;
        const frame = () => {
          const top = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top;
          still = top !== undefined && top === last ? still + 1 : 0;
          last = top;
          if (still >= 3) resolve(true);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    testId,
    { timeout },
  );
}
