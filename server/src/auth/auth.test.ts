/* eslint-disable @typescript-eslint/no-explicit-any -- tests read JSON answers loosely */
import http from 'node:http';
import type { FastifyRequest } from 'fastify';
import { resolveTokenSecret } from '../config';
import { isLoopback } from '../http';
import { signAccessToken } from './tokens';
import { startTestServer, type TestServer } from '../testServer';

const PASSWORD = 'test-password';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    demoPassword: PASSWORD,
    refreshReuseWindowMs: 300,
    rateLimit: { perAddress: 5, perIp: 14 },
  });
});
afterAll(() => server.close());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function login(username = 'demo', password = PASSWORD) {
  return server.post('/auth/login', { username, password });
}

describe('password sign-in', () => {
  it.each([{ username: 'demo' }, { username: 'DEMO@valoro.app' }])('signs in with $username', async ({ username }) => {
    const res = await login(username);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      user: { id: expect.any(Number), wpid: expect.any(String), name: 'Demo Collector', email: 'demo@valoro.app', roles: expect.any(String), is_admin: false },
    });
    const me = await server.get('/auth/user', res.body.accessToken);
    expect(me).toEqual({ status: 200, body: { user: res.body.user } });
  });

  it.each([
    { username: 'demo', password: 'wrong' },
    { username: 'nobody-here', password: PASSWORD },
  ])('rejects $username / $password', async ({ username, password }) => {
    expect(await login(username, password)).toEqual({ status: 401, body: { message: 'Username or password not found' } });
  });

  it.each([
    { header: undefined },
    { header: 'Bearer not.a.token' },
    { header: 'Bearer eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOjEsInNpZCI6MSwiaWF0IjoxLCJleHAiOjR9.c2lnbmF0dXJl' },
  ])('answers 401 on /auth/user for $header', async ({ header }) => {
    const res = await fetch(`${server.url}/auth/user`, { headers: header ? { authorization: header } : {} });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });

  it('answers 401 for an access token past its expiry', async () => {
    const { accessToken } = (await login()).body;
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
    const expired = signAccessToken(resolveTokenSecret(server.config), claims.sub, claims.sid, 60, Date.now() - 61_000);
    expect((await server.get('/auth/user', expired)).status).toBe(401);
    const fresh = signAccessToken(resolveTokenSecret(server.config), claims.sub, claims.sid, 60);
    expect((await server.get('/auth/user', fresh)).status).toBe(200);
  });

  it('limits attempts per address, then per client IP', async () => {
    // Every 127.x.y.z address is this machine: each one stands for a different client.
    const attempt = (username: string, ip: string) =>
      new Promise<{ status: number; body: any }>((resolve, reject) => {
        const req = http.request(
          `${server.url}/auth/login`,
          { method: 'POST', localAddress: ip, headers: { 'content-type': 'application/json' } },
          (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ username, password: 'x' }));
      });
    const perAddress = [];
    for (let i = 0; i < 6; i++) perAddress.push((await attempt('limited-user', '127.0.0.11')).status);
    expect(perAddress).toEqual([...Array(5).fill(401), 429]);
    const perIp = [];
    for (let i = 0; i < 9; i++) perIp.push((await attempt(`other-${i}`, '127.0.0.11')).status);
    expect(perIp).toEqual([...Array(8).fill(401), 429]);
    expect(await attempt('fresh', '127.0.0.11')).toEqual({ status: 429, body: { message: 'Too many attempts. Try again in a minute.' } });
    expect((await attempt('fresh', '127.0.0.12')).status).toBe(401);
  });
});

describe('refresh tokens', () => {
  it('rotates, lets parallel refreshes of one token all succeed, and ends the session on late reuse', async () => {
    const first = (await login()).body;
    const second = await server.post('/auth/refresh', { refreshToken: first.refreshToken });
    expect(second.status).toBe(200);
    expect(Object.keys(second.body).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);

    // The app refreshes once per request that failed with 401, all at once, with the same token.
    const burst = await Promise.all([1, 2, 3].map(() => server.post('/auth/refresh', { refreshToken: second.body.refreshToken })));
    expect(burst.map((r) => r.status)).toEqual([200, 200, 200]);
    for (const r of burst) expect((await server.get('/auth/user', r.body.accessToken)).status).toBe(200);

    await sleep(400);
    expect((await server.post('/auth/refresh', { refreshToken: second.body.refreshToken })).status).toBe(401);
    // Reuse after the window is taken as theft: the whole session ends.
    expect((await server.post('/auth/refresh', { refreshToken: burst[0].body.refreshToken })).status).toBe(401);
    expect((await server.get('/auth/user', burst[0].body.accessToken)).status).toBe(401);
  });

  it('rejects unknown refresh tokens', async () => {
    expect(await server.post('/auth/refresh', { refreshToken: 'nope' })).toEqual({ status: 401, body: { message: expect.any(String) } });
  });
});

describe('e-mail sign-in link', () => {
  it('mails the link half, keeps the other half with the app, and signs in once with both joined', async () => {
    const asked = await server.get('/auth/magic?email=demo%40valoro.app');
    expect(asked.status).toBe(200);
    const kept: string = asked.body.emailToken;
    expect(kept).toMatch(/^[0-9a-f]{32}$/);
    const mail = (await server.get('/dev/outbox')).body.data[0];
    expect(mail).toMatchObject({ to: 'demo@valoro.app', subject: expect.any(String), created_at: expect.any(String) });
    const match = new RegExp(`^${server.url}/app/login/([0-9a-f]{32})$`).exec(mail.link);
    expect(match).not.toBeNull();
    expect(mail.text).toContain(mail.link);
    const linkHalf = match![1];

    expect((await server.post('/auth/refresh', { refreshToken: kept + linkHalf })).status).toBe(401);
    const signedIn = await server.post('/auth/refresh', { refreshToken: linkHalf + kept });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String), user: { email: 'demo@valoro.app' } });
    await sleep(400);
    expect((await server.post('/auth/refresh', { refreshToken: linkHalf + kept })).status).toBe(401);
  });

  it('answers an unknown address like a known one and sends nothing', async () => {
    const before = (await server.get('/dev/outbox')).body.data.length;
    const res = await server.get('/auth/magic?email=stranger%40example.com');
    expect(res.status).toBe(200);
    expect(res.body.emailToken).toMatch(/^[0-9a-f]{32}$/);
    expect((await server.get('/dev/outbox')).body.data.length).toBe(before);
  });
});

describe('push', () => {
  it('registers a token for a signed-in user and delivers a price alert over the event stream', async () => {
    expect((await server.post('/notification/register', { fcm_token: 'browser-1' })).status).toBe(401);
    const { accessToken } = (await login('maria')).body;
    expect(await server.post('/notification/register', { fcm_token: 'browser-1' }, accessToken)).toEqual({ status: 200, body: { success: true } });

    const received = new Promise<any>((resolve, reject) => {
      const req = http.get(`${server.url}/notification/stream?token=browser-1`, (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
        let buffer = '';
        res.on('data', (chunk) => {
          buffer += chunk;
          const line = buffer.split('\n').find((l) => l.startsWith('data: '));
          if (line) {
            resolve(JSON.parse(line.slice(6)));
            req.destroy();
          }
        });
      });
      req.on('error', reject);
    });
    await sleep(100);
    const sent = await server.post('/dev/push/send', { user: 'maria', cardId: 1 });
    expect(sent.body).toMatchObject({ delivered: 1, queued: 0 });
    const message = await received;
    expect(message).toMatchObject({ messageId: expect.any(String), notification: { title: expect.any(String), body: expect.any(String) } });
    expect(JSON.parse(message.data.card)).toMatchObject({ id: 1, player_name: expect.any(String), image_url: `${server.url}/images/cards/1` });
  });

  it("never hands a user's kept alerts to a token registered since by another user", async () => {
    const first = (await login('admin')).body.accessToken;
    const second = (await login('kenji')).body.accessToken;
    await server.post('/notification/register', { fcm_token: 'shared-browser' }, first);
    // no stream is open, so the alert waits for the token
    expect((await server.post('/dev/push/send', { user: 'admin', cardId: 2 })).body).toMatchObject({ queued: 1, tokens: 1 });
    await server.post('/notification/register', { fcm_token: 'shared-browser' }, second);
    expect((await server.post('/dev/push/send', { user: 'admin', cardId: 3 })).body).toMatchObject({ tokens: 0 });

    const firstData = new Promise<string>((resolve, reject) => {
      const req = http.get(`${server.url}/notification/stream?token=shared-browser`, (res) => {
        let buffer = '';
        res.on('data', (chunk) => {
          buffer += chunk;
          // the stream's greeting comes first; wait past it for any kept message
          setTimeout(() => {
            resolve(buffer);
            req.destroy();
          }, 150);
        });
      });
      req.on('error', reject);
    });
    expect(await firstData).not.toContain('data: ');
  });

  it.each([
    { address: '127.0.0.1', local: true },
    { address: '::1', local: true },
    { address: '::ffff:127.0.0.1', local: true },
    { address: '192.168.1.20', local: false },
    { address: '::ffff:10.1.2.3', local: false },
  ])('treats $address as local: $local (development endpoints)', ({ address, local }) => {
    expect(isLoopback({ socket: { remoteAddress: address } } as unknown as FastifyRequest)).toBe(local);
  });
});

describe('request validation', () => {
  it.each([
    { path: '/auth/login', body: { username: 'demo' } },
    { path: '/auth/login', body: { username: 5, password: 'x' } },
    { path: '/auth/refresh', body: {} },
    { path: '/cards/charts', body: { cards: 'x' } },
    { path: '/cards/charts', body: { cards: [1], from: '2024-02-30' } },
    { path: '/cards/stats', body: { cards: ['1'] } },
    { path: '/cards/search', body: { query: 'a', perPage: 0 } },
    { path: '/cards/search', body: { query: { $ne: 1 } } },
    { path: '/cards/detailed', body: { sortBy: 'date-desc', perPage: 20 } },
    { path: '/cards/forSale', body: { card: 1, sortBy: 'price; DROP TABLE cards' } },
    { path: '/cards/search', body: '{"query": ' },
  ])('answers 400 with a message for $path $body', async ({ path, body }) => {
    const res = await server.post(path, body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: expect.any(String) });
  });

  it('answers 400 for /auth/magic without an address', async () => {
    expect((await server.get('/auth/magic')).status).toBe(400);
  });
});

describe('web app', () => {
  it('says the web app is not built when its folder is missing', async () => {
    const res = await fetch(`${server.url}/app/login/abc/def`);
    expect(res.status).toBe(503);
    expect(await res.text()).toBe('The web app is not built yet. Run npm start.');
  });
});
