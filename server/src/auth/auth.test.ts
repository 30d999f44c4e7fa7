import http from 'node:http';
import type { FastifyRequest } from 'fastify';
import type { MagicLinkAnswer, RefreshAnswer, SignInAnswer } from '../../../src/contract';
import { resolveTokenSecret } from '../config';
import type { OutboxAnswer } from '../dev';
import { isLoopback } from '../http';
import { TestBrowser } from '../pages/testBrowser';
import { startTestServer, type TestAnswer, type TestServer } from '../testServer';
import { Accounts, MAX_REFRESHES_PER_SESSION } from './accounts';
import { LINK_FROM_OTHER_SITE } from './routes';
import { signAccessToken } from './tokens';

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
  return server.post<SignInAnswer>('/auth/login', { username, password });
}

/** A client with its own address: every 127.x.y.z address is this machine. */
const client = (address: string) => new TestBrowser(server.url, address);

const claimsOf = (accessToken: string) => JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
const count = (sql: string, ...params: unknown[]) => (server.db.prepare(sql).get(...params) as { n: number }).n;

describe('password sign-in', () => {
  it.each([{ username: 'demo' }, { username: 'DEMO@valoro.app' }])('signs in with $username', async ({ username }) => {
    const res = await login(username);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      user: {
        id: expect.any(Number),
        wpid: expect.any(String),
        name: 'Demo Collector',
        email: 'demo@valoro.app',
        roles: expect.any(String),
        is_admin: false,
      },
    });
    const me = await server.get('/auth/user', res.body.accessToken);
    expect(me).toEqual({ status: 200, body: { user: res.body.user } });
  });

  it.each([
    { username: 'demo', password: 'wrong' },
    { username: 'nobody-here', password: PASSWORD },
  ])('rejects $username / $password', async ({ username, password }) => {
    expect(await login(username, password)).toEqual({
      status: 401,
      body: { message: 'Username or password not found' },
    });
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

  // members' routes check the sign-in after the request itself: a malformed one is refused as such to anyone
  it.each([
    {
      asked: 'a guest',
      path: '/cards/myCollectionAddCategory',
      body: { name: 'x' },
      token: undefined,
      status: 401,
      message: 'Sign-in required.',
    },
    {
      asked: 'a bad token',
      path: '/cards/myCollectionAddCategory',
      body: { name: 'x' },
      token: 'not.a.token',
      status: 401,
      message: 'The access token is invalid or has expired.',
    },
    {
      asked: "a guest's refused body",
      path: '/cards/myCollectionAddCategory',
      body: {},
      token: undefined,
      status: 400,
      message: 'body: name is required',
    },
    {
      asked: "a guest's unknown parameter",
      path: '/cards/dashboard?x=1',
      body: undefined,
      token: undefined,
      status: 400,
      message: 'query: x is not a parameter of this address',
    },
  ])('answers $status to $asked on a member route', async ({ path, body, token, status, message }) => {
    const res = body === undefined ? await server.get(path, token) : await server.post(path, body, token);
    expect(res).toEqual({ status, body: { message } });
  });

  it('answers 401 for an access token past its expiry', async () => {
    const { accessToken } = (await login()).body;
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
    const expired = await signAccessToken(
      resolveTokenSecret(server.config),
      claims.sub,
      claims.sid,
      60,
      Date.now() - 61_000,
    );
    expect((await server.get('/auth/user', expired)).status).toBe(401);
    const fresh = await signAccessToken(resolveTokenSecret(server.config), claims.sub, claims.sid, 60);
    expect((await server.get('/auth/user', fresh)).status).toBe(200);
  });

  it('limits attempts per address, then per client IP', async () => {
    // Every 127.x.y.z address is this machine: each one stands for a different client.
    const attempt = (username: string, ip: string) =>
      new Promise<TestAnswer<unknown>>((resolve, reject) => {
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
    expect(await attempt('fresh', '127.0.0.11')).toEqual({
      status: 429,
      body: { message: 'Too many attempts. Try again in a minute.' },
    });
    expect((await attempt('fresh', '127.0.0.12')).status).toBe(401);
  });
});

describe('sign-in limits per account and client address', () => {
  it('locks a client out of an account after its failed sign-ins, by user name and e-mail alike, but not the owner elsewhere', async () => {
    const attacker = client('127.0.2.1');
    const owner = client('127.0.2.2');
    const tries = [];
    for (const username of ['demo', 'DEMO@valoro.app', 'Demo', 'demo@valoro.app', 'demo']) {
      tries.push((await attacker.postJson('/auth/login', { username, password: 'wrong' })).status);
    }
    expect(tries).toEqual(Array(5).fill(401));

    const locked = await attacker.postJson('/auth/login', { username: 'demo@valoro.app', password: PASSWORD });
    expect(locked).toMatchObject({ status: 429, json: { message: 'Too many attempts. Try again in a minute.' } });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // the account page counts with the same limits
    expect(
      (await attacker.submit('/account/', '/account/sign-in', { username: 'demo', password: PASSWORD })).status,
    ).toBe(429);

    expect((await owner.postJson('/auth/login', { username: 'demo', password: PASSWORD })).status).toBe(200);
    expect((await owner.submit('/account/', '/account/sign-in', { username: 'demo', password: PASSWORD })).status).toBe(
      303,
    );
    // the attacker's address is not locked out of other accounts
    expect((await attacker.postJson('/auth/login', { username: 'kenji', password: PASSWORD })).status).toBe(200);
  });

  it('counts only failed sign-ins against the account', async () => {
    const c = client('127.0.2.3');
    const statuses = [];
    for (const password of [...Array(5).fill(PASSWORD), ...Array(6).fill('wrong')]) {
      statuses.push((await c.postJson('/auth/login', { username: 'kenji', password })).status);
    }
    expect(statuses).toEqual([...Array(5).fill(200), ...Array(5).fill(401), 429]);
  });

  it('limits e-mail link requests per typed name and client address, the reset-link form included', async () => {
    const asker = client('127.0.2.4');
    const owner = client('127.0.2.5');
    const asked = [];
    for (let i = 0; i < 5; i++) asked.push((await asker.get('/auth/magic?email=maria%40valoro.app')).status);
    expect(asked).toEqual(Array(5).fill(200));
    expect((await asker.get('/auth/magic?email=MARIA%40valoro.app')).status).toBe(429);
    expect(
      (await asker.submit('/login/?action=forgot_password', '/login/forgot-password', { login: 'Maria@Valoro.app' }))
        .status,
    ).toBe(429);
    expect((await owner.get('/auth/magic?email=maria')).status).toBe(200);
    expect((await asker.get('/auth/magic?email=kenji')).status).toBe(200);
  });

  it('answers a user name and its e-mail taken in turns as it answers two names of nobody', async () => {
    const inTurns = async (address: string, names: [string, string]) => {
      const asker = client(address);
      const statuses = [];
      for (let i = 0; i < 8; i++)
        statuses.push((await asker.get(`/auth/magic?email=${encodeURIComponent(names[i % 2])}`)).status);
      return statuses;
    };
    const known = await inTurns('127.0.2.6', ['kenji', 'kenji@valoro.app']);
    const unknown = await inTurns('127.0.2.7', ['nobody-here', 'nobody-here@example.com']);
    expect(known).toEqual(unknown);
    expect(known).toEqual(Array(8).fill(200));
  });
});

describe('refresh limits and what sessions keep', () => {
  it('keeps two refresh tokens per session however often it refreshes', async () => {
    const { accessToken, refreshToken } = (
      await client('127.0.3.1').postJson('/auth/login', { username: 'maria', password: PASSWORD })
    ).json as SignInAnswer;
    const { sid } = claimsOf(accessToken);
    let token = refreshToken;
    for (let i = 0; i < 12; i++) {
      const next = await server.post<RefreshAnswer>('/auth/refresh', { refreshToken: token });
      expect(next.status).toBe(200);
      token = next.body.refreshToken;
    }
    expect(count('SELECT COUNT(*) AS n FROM refresh_tokens WHERE session_id = ?', sid)).toBe(2);
  });

  it('answers 429 past 30 refreshes a minute of one session, and other sessions refresh on', async () => {
    const signIn = async () =>
      (await client('127.0.3.2').postJson('/auth/login', { username: 'maria', password: PASSWORD }))
        .json as SignInAnswer;
    const busy = await signIn();
    const quiet = await signIn();
    let token = busy.refreshToken;
    const statuses = [];
    for (let i = 0; i < 31; i++) {
      const next = await server.post<RefreshAnswer>('/auth/refresh', { refreshToken: token });
      statuses.push(next.status);
      if (next.status === 200) token = next.body.refreshToken;
      else expect(next.body).toEqual({ message: 'Too many token refreshes. Try again in a minute.' });
    }
    expect(statuses).toEqual([...Array(30).fill(200), 429]);
    expect((await server.post('/auth/refresh', { refreshToken: quiet.refreshToken })).status).toBe(200);
  });

  it('removes a session at once when a rotated token comes back late, and expired sessions when pruning', async () => {
    const signIn = async () =>
      (await client('127.0.3.3').postJson('/auth/login', { username: 'kenji', password: PASSWORD }))
        .json as SignInAnswer;
    const stolen = await signIn();
    const rotated = await server.post<RefreshAnswer>('/auth/refresh', { refreshToken: stolen.refreshToken });
    expect(rotated.status).toBe(200);
    await sleep(400);
    expect((await server.post('/auth/refresh', { refreshToken: stolen.refreshToken })).status).toBe(401);
    const session = claimsOf(stolen.accessToken).sid;
    expect(count('SELECT COUNT(*) AS n FROM sessions WHERE id = ?', session)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM refresh_tokens WHERE session_id = ?', session)).toBe(0);

    const old = await signIn();
    const oldSession = claimsOf(old.accessToken).sid;
    server.db.prepare('UPDATE refresh_tokens SET expires_at = ? WHERE session_id = ?').run(Date.now() - 1, oldSession);
    new Accounts(server.db, server.config, resolveTokenSecret(server.config)).pruneExpired();
    expect(count('SELECT COUNT(*) AS n FROM sessions WHERE id = ?', oldSession)).toBe(0);
  });
});

describe('access token decoding', () => {
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

  it.each([
    { change: 'a padding character', alter: (signature: string) => `${signature}=` },
    { change: 'two padding characters', alter: (signature: string) => `${signature}==` },
    {
      // 32 bytes take 43 characters; the last one's two low bits are unused, and decoders ignore them
      change: 'unused low bits set in its last character',
      alter: (signature: string) => signature.slice(0, -1) + ALPHABET[ALPHABET.indexOf(signature.slice(-1)) + 1],
    },
  ])('refuses a token whose signature is written with $change', async ({ alter }) => {
    const { accessToken } = (
      await client('127.0.3.4').postJson('/auth/login', { username: 'kenji', password: PASSWORD })
    ).json as SignInAnswer;
    const [header, payload, signature] = accessToken.split('.');
    const altered = `${header}.${payload}.${alter(signature)}`;
    expect(Buffer.from(alter(signature), 'base64url').equals(Buffer.from(signature, 'base64url'))).toBe(true);
    expect((await server.get('/auth/user', accessToken)).status).toBe(200);
    expect(await server.get('/auth/user', altered)).toEqual({ status: 401, body: { message: expect.any(String) } });
  });
});

describe('refresh tokens', () => {
  it('rotates, lets parallel refreshes of one token all succeed, and ends the session on late reuse', async () => {
    const first = (await login()).body;
    const second = await server.post<RefreshAnswer>('/auth/refresh', { refreshToken: first.refreshToken });
    expect(second.status).toBe(200);
    expect(Object.keys(second.body).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);

    // The app refreshes once per request that failed with 401, all at once, with the same token.
    const burst = await Promise.all(
      [1, 2, 3].map(() => server.post<RefreshAnswer>('/auth/refresh', { refreshToken: second.body.refreshToken })),
    );
    expect(burst.map((r) => r.status)).toEqual([200, 200, 200]);
    for (const r of burst) expect((await server.get('/auth/user', r.body.accessToken)).status).toBe(200);

    await sleep(400);
    expect((await server.post('/auth/refresh', { refreshToken: second.body.refreshToken })).status).toBe(401);
    // Reuse after the window is taken as theft: the whole session ends.
    expect((await server.post('/auth/refresh', { refreshToken: burst[0].body.refreshToken })).status).toBe(401);
    expect((await server.get('/auth/user', burst[0].body.accessToken)).status).toBe(401);
  });

  it.each([
    { when: 'within the reuse window', wait: 0, status: 200, lives: true },
    { when: 'after it', wait: 400, status: 401, lives: false },
  ])(
    'answers a token used two rotations ago $when with $status; the session lives on: $lives',
    async ({ wait, status, lives }) => {
      const first = (await login('kenji')).body;
      const second = (await server.post<RefreshAnswer>('/auth/refresh', { refreshToken: first.refreshToken })).body;
      const third = (await server.post<RefreshAnswer>('/auth/refresh', { refreshToken: second.refreshToken })).body;
      expect(third.refreshToken).toEqual(expect.any(String));
      await sleep(wait);
      // the first token comes back: the device it was copied from, or the one that copied it
      expect((await server.post('/auth/refresh', { refreshToken: first.refreshToken })).status).toBe(status);
      expect((await server.post('/auth/refresh', { refreshToken: third.refreshToken })).status).toBe(lives ? 200 : 401);
      expect((await server.get('/auth/user', third.accessToken)).status).toBe(lives ? 200 : 401);
    },
  );

  it(`ends a session at its refresh after ${MAX_REFRESHES_PER_SESSION} used tokens`, async () => {
    const first = (await login('kenji')).body;
    const { sid } = claimsOf(first.accessToken);
    const insert = server.db.prepare(
      'INSERT INTO used_refresh_tokens (token_hash, session_id, used_at) VALUES (randomblob(32), ?, 0)',
    );
    server.db.transaction(() => {
      for (let i = 0; i < MAX_REFRESHES_PER_SESSION - 1; i++) insert.run(sid);
    })();
    const last = await server.post<RefreshAnswer>('/auth/refresh', { refreshToken: first.refreshToken });
    expect(last.status).toBe(200);
    expect((await server.post('/auth/refresh', { refreshToken: last.body.refreshToken })).status).toBe(401);
    expect(count('SELECT COUNT(*) AS n FROM sessions WHERE id = ?', sid)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM used_refresh_tokens WHERE session_id = ?', sid)).toBe(0);
  });

  it('rejects unknown refresh tokens', async () => {
    expect(await server.post('/auth/refresh', { refreshToken: 'nope' })).toEqual({
      status: 401,
      body: { message: expect.any(String) },
    });
  });
});

describe('e-mail sign-in link', () => {
  it('mails the link half, keeps the other half with the app, and signs in once with both joined', async () => {
    const asked = await server.get<MagicLinkAnswer>('/auth/magic?email=demo%40valoro.app');
    expect(asked.status).toBe(200);
    const kept: string = asked.body.emailToken;
    expect(kept).toMatch(/^[0-9a-f]{32}$/);
    const mail = (await server.get<OutboxAnswer>('/dev/outbox')).body.data[0];
    expect(mail).toMatchObject({ to: 'demo@valoro.app', subject: expect.any(String), created_at: expect.any(String) });
    const match = new RegExp(`^${server.url}/app/login/([0-9a-f]{32})$`).exec(mail.link!);
    expect(match).not.toBeNull();
    expect(mail.text).toContain(mail.link);
    const linkHalf = match![1];

    expect((await server.post('/auth/refresh', { refreshToken: kept + linkHalf })).status).toBe(401);
    const signedIn = await server.post<RefreshAnswer>('/auth/refresh', { refreshToken: linkHalf + kept });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body).toMatchObject({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      user: { email: 'demo@valoro.app' },
    });
    await sleep(400);
    expect((await server.post('/auth/refresh', { refreshToken: linkHalf + kept })).status).toBe(401);
  });

  it.each([
    { from: 'the app on a phone', headers: {}, status: 200 },
    { from: 'a typed address', headers: { 'sec-fetch-site': 'none' }, status: 200 },
    { from: "the service's own page", headers: { 'sec-fetch-site': 'same-origin' }, status: 200 },
    {
      from: 'an allowed origin',
      headers: { 'sec-fetch-site': 'cross-site', origin: 'http://localhost:8787' },
      status: 200,
    },
    { from: 'a page of another site', headers: { 'sec-fetch-site': 'cross-site' }, status: 403 },
    {
      from: 'a fetch of another site',
      headers: { 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' },
      status: 403,
    },
    {
      from: 'another port of this host',
      headers: { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:1' },
      status: 403,
    },
  ])('asked from $from: $status, and a mail only when answered', async ({ headers, status }) => {
    const before = (await server.get<OutboxAnswer>('/dev/outbox')).body.data.length;
    const res = await fetch(`${server.url}/auth/magic?email=admin%40valoro.app`, {
      headers: headers as Record<string, string>,
    });
    expect(res.status).toBe(status);
    if (status === 403) expect(await res.json()).toEqual({ message: LINK_FROM_OTHER_SITE });
    expect((await server.get<OutboxAnswer>('/dev/outbox')).body.data.length).toBe(before + (status === 200 ? 1 : 0));
  });

  it('answers an unknown address like a known one and sends nothing', async () => {
    const before = (await server.get<OutboxAnswer>('/dev/outbox')).body.data.length;
    const res = await server.get<MagicLinkAnswer>('/auth/magic?email=stranger%40example.com');
    expect(res.status).toBe(200);
    expect(res.body.emailToken).toMatch(/^[0-9a-f]{32}$/);
    expect((await server.get<OutboxAnswer>('/dev/outbox')).body.data.length).toBe(before);
  });
});

describe('development endpoints', () => {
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
