import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from '../testServer';
import { CACHE_FOREVER, CACHE_REVALIDATE, cacheControlFor } from './static';

const INDEX = '<!doctype html><title>Valoro</title>';
const HASHED_JS = 'index-0123456789abcdef0123456789abcdef.js';
const PRECOMPRESSED_JS = 'chunk-fedcba9876543210fedcba9876543210.js';
const PRECOMPRESSED_BUNDLE = `console.log(${JSON.stringify('y'.repeat(4000))})`;
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))})`;
const dist = mkdtempSync(path.join(os.tmpdir(), 'valoro-dist-'));
const outside = path.join(path.dirname(dist), 'outside-dist.txt');
let server: TestServer;

beforeAll(async () => {
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, '.build-stamp'), 'stamp');
  writeFileSync(path.join(dist, 'metadata.json'), '{}');
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', HASHED_JS), BUNDLE);
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', PRECOMPRESSED_JS), PRECOMPRESSED_BUNDLE);
  writeFileSync(
    path.join(dist, '_expo', 'static', 'js', 'web', `${PRECOMPRESSED_JS}.br`),
    brotliCompressSync(PRECOMPRESSED_BUNDLE),
  );
  writeFileSync(path.join(dist, 'assets', 'back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png'), 'png');
  writeFileSync(outside, 'secret');
  server = await startTestServer({ webDistDir: dist, market: { cards: 50, sales: 1000 } });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(outside, { force: true });
});

/** GET with the path sent exactly as written (fetch would resolve dot segments first). */
function get(
  pathname: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port: server.port, path: pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

it.each([
  { file: HASHED_JS, cache: CACHE_FOREVER },
  { file: 'close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', cache: CACHE_FOREVER },
  { file: 'Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', cache: CACHE_FOREVER },
  { file: 'index.html', cache: CACHE_REVALIDATE },
  { file: 'metadata.json', cache: CACHE_REVALIDATE },
  { file: 'favicon.ico', cache: CACHE_REVALIDATE },
  { file: 'app-1234.js', cache: CACHE_REVALIDATE },
])('keeps $file with $cache', ({ file, cache }) => {
  expect(cacheControlFor(`/dist/_expo/${file}`)).toBe(cache);
});

it.each([
  {
    url: `/app/_expo/static/js/web/${HASHED_JS}`,
    type: /^(text|application)\/javascript/,
    body: BUNDLE,
    cache: CACHE_FOREVER,
  },
  {
    url: '/app/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png',
    type: /^image\/png/,
    body: 'png',
    cache: CACHE_FOREVER,
  },
  { url: '/app/metadata.json', type: /^application\/json/, body: '{}', cache: CACHE_REVALIDATE },
  { url: '/app/', type: /^text\/html/, body: INDEX, cache: CACHE_REVALIDATE },
  { url: '/app', type: /^text\/html/, body: INDEX, cache: CACHE_REVALIDATE },
  { url: '/app/index.html', type: /^text\/html/, body: INDEX, cache: CACHE_REVALIDATE },
  { url: '/app/login/abc/def', type: /^text\/html/, body: INDEX, cache: CACHE_REVALIDATE },
  { url: '/app/_expo/static/js/web/missing.js', type: /^text\/html/, body: INDEX, cache: CACHE_REVALIDATE },
  { url: '/app/.build-stamp', type: /^text\/html/, body: INDEX, cache: CACHE_REVALIDATE },
])('serves $url', async ({ url, type, body, cache }) => {
  const res = await get(url);
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toMatch(type);
  expect(res.headers['cache-control']).toBe(cache);
  expect(res.body.toString()).toBe(body);
});

it.each([
  '/app/../outside-dist.txt',
  '/app/%2e%2e/outside-dist.txt',
  '/app/..%2f..%2foutside-dist.txt',
  '/app/_expo/../../outside-dist.txt',
  '/app/%2e%2e%5coutside-dist.txt',
  '/app/index.html%00.js',
  '/app//etc/passwd',
])('serves nothing outside the web build for %s', async (url) => {
  const res = await get(url);
  expect(res.body.toString()).not.toContain('secret');
  expect(res.body.toString()).not.toContain('root:');
  if (res.status >= 400) expect(JSON.parse(res.body.toString())).toEqual({ message: expect.any(String) });
});

it('sends the bundle gzip-compressed when asked', async () => {
  const res = await get(`/app/_expo/static/js/web/${HASHED_JS}`, { 'accept-encoding': 'gzip' });
  expect(res.headers['content-encoding']).toBe('gzip');
  expect(res.headers['cache-control']).toBe(CACHE_FOREVER);
  expect(gunzipSync(res.body).toString()).toBe(BUNDLE);
  expect(res.body.length).toBeLessThan(BUNDLE.length / 10);
});

it("sends the compressed copy the build wrote beside a file, with the file's own type and lifetime", async () => {
  const res = await get(`/app/_expo/static/js/web/${PRECOMPRESSED_JS}`, { 'accept-encoding': 'br, gzip' });
  expect(res.headers['content-encoding']).toBe('br');
  expect(res.headers['content-type']).toMatch(/javascript/);
  expect(res.headers['cache-control']).toBe(CACHE_FOREVER);
  expect(res.body).toEqual(readFileSync(path.join(dist, '_expo', 'static', 'js', 'web', `${PRECOMPRESSED_JS}.br`)));
  expect(brotliDecompressSync(res.body).toString()).toBe(PRECOMPRESSED_BUNDLE);
});

it('answers other methods below /app with a 404 message', async () => {
  expect(await server.post('/app/login', {})).toEqual({
    status: 404,
    body: { message: 'No route for POST /app/login.' },
  });
});

it('sends / to the web app', async () => {
  const res = await fetch(`${server.url}/`, { redirect: 'manual' });
  expect(res.status).toBe(302);
  expect(res.headers.get('location')).toBe('/app/');
});

it('serves the service worker from /app/ as script, re-checked on every start, with the policy allowing it', async () => {
  const worker = 'self.addEventListener("fetch", () => undefined);';
  writeFileSync(path.join(dist, 'sw.js'), worker);
  const res = await get('/app/sw.js');
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
  expect(res.headers['cache-control']).toBe(CACHE_REVALIDATE);
  expect(res.body.toString()).toBe(worker);
  // the worker's scope is its folder, /app/: no Service-Worker-Allowed widening is needed or sent
  expect(res.headers['service-worker-allowed']).toBeUndefined();
  expect(res.headers['content-security-policy']).toMatch(/worker-src 'self'/);
});
