import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../testServer';
import { resolveStatic } from './static';

const dist = mkdtempSync(path.join(os.tmpdir(), 'valoro-dist-'));
let server: TestServer;

beforeAll(async () => {
  mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Valoro</title>');
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(os.tmpdir(), 'outside-dist.txt'), 'secret');
  server = await startTestServer({ webDistDir: dist, market: { cards: 50, sales: 1000 } });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

it.each([
  { request: '_expo/static/js/app.js', found: true },
  { request: '_expo/static/js/missing.js', found: false },
  { request: '../outside-dist.txt', found: false },
  { request: '%2e%2e/outside-dist.txt', found: false },
  { request: '..%2f..%2foutside-dist.txt', found: false },
  { request: '%E0%A4%A', found: false },
  { request: 'index.html%00.js', found: false },
])('resolves $request inside the web build only', ({ request, found }) => {
  expect(resolveStatic(dist, request) !== null).toBe(found);
});

it.each([
  { url: '/app/_expo/static/js/app.js', type: /^text\/javascript/, body: 'console.log(1)' },
  { url: '/app/', type: /^text\/html/, body: '<!doctype html><title>Valoro</title>' },
  { url: '/app', type: /^text\/html/, body: '<!doctype html><title>Valoro</title>' },
  { url: '/app/login/abc/def', type: /^text\/html/, body: '<!doctype html><title>Valoro</title>' },
  { url: '/app/..%2f..%2foutside-dist.txt', type: /^text\/html/, body: '<!doctype html><title>Valoro</title>' },
])('serves $url', async ({ url, type, body }) => {
  const res = await fetch(server.url + url);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(type);
  expect(await res.text()).toBe(body);
});

it('sends / to the web app', async () => {
  const res = await fetch(`${server.url}/`, { redirect: 'manual' });
  expect(res.status).toBe(302);
  expect(res.headers.get('location')).toBe('/app/');
});
