/*
 * Drives the push routes over real HTTP: push tokens are registered, exchanged for single-use
 * tickets, streams are opened with those, and alerts go out through `/dev/push/send`. The first
 * three groups of tests share one server; the last two start their own because they need other
 * settings or change an account. On the shared server the hooks reset the clock and close the
 * streams after each test, but registered tokens stay in the database, so each test uses token
 * names of its own.
 */
import http from 'node:http';
import type { SignInAnswer, StreamTicketAnswer } from '../../../src/contract';
import type { PushSendAnswer } from '../dev';
import { TestBrowser } from '../pages/testBrowser';
import { startTestServer, type TestServer } from '../testServer';
import type { PushMessage } from './hub';
import {
  MAX_PUSH_TOKEN_LENGTH,
  MAX_PUSH_TOKENS_PER_USER,
  STREAM_TICKET_REFUSED,
  STREAM_TICKET_TTL_MS,
  TOO_MANY_REGISTRATIONS,
  TOO_MANY_STREAMS,
} from './routes';

/**
 * Low enough to reach with a few connections. The address limit is the higher one, so a third
 * stream for one token meets the token limit while the address still has room (2 of 3).
 */
const PER_TOKEN = 2;
const PER_ADDRESS = 3;
let server: TestServer;
/**
 * Milliseconds the server's clock runs ahead. The `now` setting reads it on each call, so a test
 * can move time on a running server. PushHub and PushTokens read Date.now() themselves: the shift
 * ages neither kept messages nor `registered_at`.
 */
let clockShift = 0;

beforeAll(async () => {
  server = await startTestServer({
    pushStreamsPerToken: PER_TOKEN,
    pushStreamsPerAddress: PER_ADDRESS,
    // these tests register far more tokens from one address than a browser does; the limit is tested on its own
    pushRegistrationsPerMinute: 1000,
    now: () => new Date(Date.now() + clockShift),
  });
});
afterAll(() => server.close());
afterEach(() => {
  clockShift = 0;
});

/**
 * The client's view of an answer from the stream route. A refusal has this shape too, with its
 * error status and the JSON error in `text()`.
 */
interface OpenedStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body so far (the whole body once the service ended it). */
  text(): string;
  /** The next message the stream carries. */
  nextMessage(): Promise<PushMessage>;
  /** Resolves once the service has ended the stream. */
  ended: Promise<void>;
  /**
   * Drops the connection from the client's side; the hub frees the stream's place only once it
   * sees the response close.
   */
  close(): void;
}

/** Resolves once the condition holds, checking between the service's own steps. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate lets the event loop handle sockets between checks; awaiting an already resolved
  // promise would starve them. There is no deadline here, so a condition that never holds runs
  // into the test's timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Every answer openStream gave, refusals included, so that a test failing halfway leaves no
 * connection behind.
 */
const openStreams = new Set<OpenedStream>();
afterEach(async () => {
  for (const stream of openStreams) stream.close();
  openStreams.clear();
  // The hub lowers its token and address counts in the same close handler. Without this wait the
  // next test could find places still taken and get a 429 it does not expect.
  await until(() => server.hub.openCount() === 0);
});

/** Opens GET /notification/stream with the query; resolves with the answer's status once its head arrives. */
function openStream(query: string): Promise<OpenedStream> {
  // Settles when the head arrives, not the body, because an accepted stream stays open. A request
  // error after that changes nothing, as the promise is already resolved.
  return new Promise((resolve, reject) => {
    const req = http.get(`${server.url}/notification/stream?${query}`, (res) => {
      let body = '';
      let seen = 0;
      const waiting: ((message: PushMessage) => void)[] = [];
      const deliver = () => {
        // Splits the whole body again on each call. A blank line ends an event, and JSON text
        // holds no raw line breaks, so a message cannot contain one. The opening `retry` block and
        // the keep-alive comments have no `data: ` and are filtered out.
        const events = body.split('\n\n');
        const messages = events
          .filter((event) => event.includes('data: '))
          .map((event) => JSON.parse(event.split('data: ')[1]));
        // `seen` moves on only when a caller takes a message, so those arriving early are kept:
        // with two messages in and none asked for, the next call gets the first.
        while (waiting.length > 0 && seen < messages.length) waiting.shift()!(messages[seen++]);
      };
      // The promise's executor runs at once, so the listeners below already receive the real
      // resolver, not this placeholder.
      let markEnded = () => {};
      const ended = new Promise<void>((done) => (markEnded = done));
      // Decodes across chunks, so a character whose bytes are split between two of them stays
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
        deliver();
      });
      // `end` marks an orderly finish, while `close` also follows a cut connection. Resolving
      // twice has no effect.
      res.on('end', markEnded);
      res.on('close', markEnded);
      const stream: OpenedStream = {
        status: res.statusCode ?? 0,
        headers: res.headers,
        text: () => body,
        nextMessage: () =>
          new Promise((next) => {
            // Queue first, then deliver: a message already in the body resolves the promise
            // straight away.
            waiting.push(next);
            deliver();
          }),
        ended,
        close: () => req.destroy(),
      };
      openStreams.add(stream);
      resolve(stream);
    });
    req.on('error', reject);
  });
}

async function signIn(username: string): Promise<string> {
  const res = await server.post<SignInAnswer>('/auth/login', { username, password: 'valoro-demo' });
  expect(res.status).toBe(200);
  return res.body.accessToken;
}

async function ticketFor(token: string, accessToken: string): Promise<string> {
  const res = await server.post<StreamTicketAnswer>('/notification/stream-ticket', { fcm_token: token }, accessToken);
  // Compares the whole answer, so an extra field fails as well. The lifetime is given in seconds:
  // 60,000 ms becomes 60.
  expect(res).toEqual({ status: 200, body: { ticket: expect.any(String), expires_in: STREAM_TICKET_TTL_MS / 1000 } });
  return res.body.ticket;
}

/** Registers the push token for the user and opens a stream for it with a fresh ticket. */
async function openFor(token: string, accessToken: string): Promise<OpenedStream> {
  // The ticket request then finds the token with the same owner, so nothing is rebound and streams
  // already open for it survive. The stream's status is left to the caller, as some expect a 429.
  expect((await server.post('/notification/register', { fcm_token: token }, accessToken)).status).toBe(200);
  return openStream(`ticket=${await ticketFor(token, accessToken)}`);
}

async function search(): Promise<number> {
  return (await server.post('/cards/search', { query: 'a', perPage: 5 })).status;
}

describe('opening a push stream', () => {
  // Without `ticket` the query fails the schema, hence 400; a made-up ticket passes the schema and
  // fails in `redeem`, hence 401.
  it.each([
    { name: 'a push token alone', query: 'token=browser-without-ticket', status: 400 },
    { name: 'an unknown ticket', query: 'ticket=made-up-ticket', status: 401 },
    { name: 'no ticket', query: '', status: 400 },
  ])('with $name is refused with $status', async ({ query, status }) => {
    const stream = await openStream(query);
    expect(stream.status).toBe(status);
    // The status comes with the head, but the JSON can be parsed only once the body is complete.
    await stream.ended;
    expect(JSON.parse(stream.text())).toEqual({ message: expect.any(String) });
  });

  it.each([
    { name: 'no sign-in', bearer: undefined },
    { name: 'a bad access token', bearer: 'not.a.token' },
  ])('gives no ticket with $name', async ({ bearer }) => {
    const res = await server.post<StreamTicketAnswer>(
      '/notification/stream-ticket',
      { fcm_token: 'ticket-token' },
      bearer,
    );
    expect(res).toEqual({ status: 401, body: { message: expect.any(String) } });
  });

  it('delivers a price alert over a stream opened with a ticket, and a ticket works once', async () => {
    const maria = await signIn('maria');
    // asking for a ticket registers the token for the caller, as a page may ask before its registration arrived
    const ticket = await ticketFor('browser-1', maria);
    const stream = await openStream(`ticket=${ticket}`);
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(stream.headers['x-content-type-options']).toBe('nosniff');
    const arriving = stream.nextMessage();
    expect((await server.post('/dev/push/send', { user: 'maria', cardId: 1 })).body).toMatchObject({
      delivered: 1,
      queued: 0,
    });
    const message = await arriving;
    expect(message).toMatchObject({ messageId: expect.any(String), notification: { title: expect.any(String) } });
    expect(JSON.parse(message.data.card)).toMatchObject({ id: 1, image_url: `${server.url}/images/cards/1` });

    // `redeem` deletes a ticket on first use, so the second try gets 401 although its minute has
    // not passed.
    const again = await openStream(`ticket=${ticket}`);
    expect(again.status).toBe(401);
    await again.ended;
    expect(JSON.parse(again.text())).toEqual({ message: STREAM_TICKET_REFUSED });
  });

  it('refuses a ticket past its lifetime', async () => {
    const maria = await signIn('maria');
    await server.post('/notification/register', { fcm_token: 'browser-late' }, maria);
    const ticket = await ticketFor('browser-late', maria);
    // Shifted after the ticket was issued: it expires at 60,000 ms and the clock now stands at
    // 61,000 or a little more.
    clockShift = STREAM_TICKET_TTL_MS + 1000;
    expect((await openStream(`ticket=${ticket}`)).status).toBe(401);
  });

  it('ends the streams of the earlier user when the token is registered to another user', async () => {
    const admin = await signIn('admin');
    const first = await openFor('handed-on-browser', admin);
    expect(first.status).toBe(200);
    // Left unused on purpose: it is still within its lifetime when the token moves to kenji, so
    // only the owner check in the stream route can refuse it.
    const adminTicket = await ticketFor('handed-on-browser', admin);
    await server.post('/notification/register', { fcm_token: 'handed-on-browser' }, await signIn('kenji'));
    await first.ended;
    // a ticket issued before the token changed hands opens nothing
    expect((await openStream(`ticket=${adminTicket}`)).status).toBe(401);
  });

  it("never hands a user's kept alerts to the token's next user", async () => {
    const admin = await signIn('admin');
    const kenji = await signIn('kenji');
    // The count of 1 below needs this to be admin's only token. The test before gives its admin
    // token to kenji; one that left admin a token would break the count.
    await server.post('/notification/register', { fcm_token: 'shared-browser' }, admin);
    // no stream is open, so the alert waits for the token
    expect((await server.post('/dev/push/send', { user: 'admin', cardId: 2 })).body).toMatchObject({
      queued: 1,
      tokens: 1,
    });
    await server.post('/notification/register', { fcm_token: 'shared-browser' }, kenji);
    expect((await server.post('/dev/push/send', { user: 'admin', cardId: 3 })).body).toMatchObject({ tokens: 0 });

    const stream = await openStream(`ticket=${await ticketFor('shared-browser', kenji)}`);
    // `connect` writes kept messages before anything sent later, so had the alert for card 2
    // survived the rebind, it would arrive here instead of card 4.
    const first = stream.nextMessage();
    await server.post('/dev/push/send', { user: 'kenji', cardId: 4 });
    expect(JSON.parse((await first).data.card)).toMatchObject({ id: 4 });
  });
});

describe('push stream limits', () => {
  it(`opens at most ${PER_TOKEN} streams per token, and searches keep answering`, async () => {
    const demo = await signIn('demo');
    const opened = [await openFor('limited-token', demo), await openFor('limited-token', demo)];
    expect(opened.map((stream) => stream.status)).toEqual([200, 200]);
    // The ticket is redeemed before the limits are checked, so a refused attempt uses it up.
    // openFor fetches a new one each time.
    const refused = await openFor('limited-token', demo);
    expect(refused.status).toBe(429);
    await refused.ended;
    expect(JSON.parse(refused.text())).toEqual({ message: TOO_MANY_STREAMS });
    expect(await search()).toBe(200);

    // a closed stream frees its place
    opened[0].close();
    // The server notices the closed connection a little later; opening at once could still count
    // two streams and be refused.
    await until(() => server.hub.openCount('limited-token') < PER_TOKEN);
    expect((await openFor('limited-token', demo)).status).toBe(200);
  });

  it(`opens at most ${PER_ADDRESS} streams per client address, and searches keep answering`, async () => {
    const demo = await signIn('demo');
    const statuses: number[] = [];
    // Runs four times, each with another token, so the token limit is never met and the fourth
    // stream is refused for its address.
    for (let i = 0; i <= PER_ADDRESS; i++) statuses.push((await openFor(`address-token-${i}`, demo)).status);
    expect(statuses).toEqual([...Array(PER_ADDRESS).fill(200), 429]);
    expect(server.hub.openCount()).toBe(PER_ADDRESS);
    expect(await search()).toBe(200);
  });
});

describe('push tokens', () => {
  const webToken = `web-${'0123456789abcdef'.repeat(3)}`;
  const firebaseToken = `${'fMEP0vJqS0:APA91b'}${'H'.repeat(140)}`;
  // The length limit is inclusive: 512 characters pass and 513 do not. Both routes that take a
  // token are tried with each value.
  it.each([
    { what: "the browser's own token", token: webToken, status: 200 },
    { what: 'a Firebase token', token: firebaseToken, status: 200 },
    { what: `a token of ${MAX_PUSH_TOKEN_LENGTH} characters`, token: 'x'.repeat(MAX_PUSH_TOKEN_LENGTH), status: 200 },
    { what: 'a longer one', token: 'x'.repeat(MAX_PUSH_TOKEN_LENGTH + 1), status: 400 },
  ])('registers $what: $status', async ({ token, status }) => {
    const demo = await signIn('demo');
    for (const path of ['/notification/register', '/notification/stream-ticket']) {
      const res = await server.post(path, { fcm_token: token }, demo);
      expect(res.status).toBe(status);
      if (status === 400) expect(res.body).toEqual({ message: expect.any(String) });
    }
  });

  it(`keeps the ${MAX_PUSH_TOKENS_PER_USER} tokens of a user registered last, and ends the streams of those dropped`, async () => {
    const kenji = await signIn('kenji');
    const oldest = await openFor('kenji-token-0', kenji);
    // Registers tokens 1 to 24 after token 0. Only the newest 20 stay, so 0 to 4 go, along with
    // any older ones kenji had from earlier tests. Registrations within one millisecond are told
    // apart by rowid.
    for (let i = 1; i <= MAX_PUSH_TOKENS_PER_USER + 4; i++) {
      expect((await server.post('/notification/register', { fcm_token: `kenji-token-${i}` }, kenji)).status).toBe(200);
    }
    await oldest.ended;
    const sent = (await server.post<PushSendAnswer>('/dev/push/send', { user: 'kenji', cardId: 1 })).body;
    expect(sent.tokens).toBe(MAX_PUSH_TOKENS_PER_USER);
    // The count alone does not show which tokens survived, so their names are read from the table.
    const kept = server.db
      .prepare('SELECT token FROM push_tokens WHERE user_id = (SELECT id FROM users WHERE username = ?)')
      .pluck()
      .all('kenji');
    // Both sides are sorted because the query sets no order, and as text `kenji-token-10` comes
    // before `kenji-token-5`.
    expect(kept.sort()).toEqual(
      Array.from({ length: MAX_PUSH_TOKENS_PER_USER }, (_, i) => `kenji-token-${i + 5}`).sort(),
    );
  });
});

describe('push registrations per client address', () => {
  it('answers 429 to tokens new to the user past the setting within a minute; known tokens and other addresses go on', async () => {
    const limited = await startTestServer({ pushRegistrationsPerMinute: 4, market: { cards: 50, sales: 500 } });
    try {
      const accessToken = (
        await limited.post<SignInAnswer>('/auth/login', { username: 'maria', password: 'valoro-demo' })
      ).body.accessToken;
      // Fixes the client address first, then takes path and token. Each call uses a new
      // TestBrowser, so calls have only the address and the access token in common.
      const from = (address: string) => (path: string, token: string) =>
        new TestBrowser(limited.url, address).postJsonAs(path, { fcm_token: token }, accessToken);
      const busy = from('127.0.4.1');
      const statuses = [];
      // Both routes draw on one allowance: three registrations and one ticket request use up the
      // four, and the fifth new token gets 429.
      for (let i = 0; i < 3; i++) statuses.push((await busy('/notification/register', `busy-${i}`)).status);
      for (let i = 3; i < 5; i++) statuses.push((await busy('/notification/stream-ticket', `busy-${i}`)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 429]);
      const refused = await busy('/notification/register', 'busy-9');
      expect(refused).toMatchObject({ status: 429, json: { message: TOO_MANY_REGISTRATIONS } });
      // A missing header would become NaN and fail the comparison too.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // a token the user has already: a page asking again for its stream, or registering again
      expect((await busy('/notification/stream-ticket', 'busy-0')).status).toBe(200);
      // The limiter is consulted only when the token is not yet the caller's, so known tokens pass
      // even with the allowance used up.
      expect((await busy('/notification/register', 'busy-1')).status).toBe(200);
      expect((await from('127.0.4.2')('/notification/register', 'quiet')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('signing out of every device', () => {
  // A server of its own, since these cases end admin's sign-ins and change the password, which
  // would disturb tests on the shared one.
  let own: TestServer;
  beforeAll(async () => {
    own = await startTestServer({ demoPassword: 'pages-password', market: { cards: 50, sales: 500 } });
  });
  afterAll(() => own.close());

  it.each([
    { how: 'sign out everywhere', action: '/account/sign-out-everywhere', fields: () => ({}) },
    {
      how: 'a new password',
      action: '/account/password',
      fields: () => ({
        current_password: 'pages-password',
        new_password: 'pages-password-2',
        confirm_password: 'pages-password-2',
      }),
    },
  ])('by $how ends the push streams of the account and unbinds its push tokens', async ({ action, fields }) => {
    const accessToken = (await own.post<SignInAnswer>('/auth/login', { username: 'admin', password: 'pages-password' }))
      .body.accessToken;
    // One token without a stream and, below, one with a stream: both must be gone for the final
    // count of 0.
    await own.post('/notification/register', { fcm_token: 'admin-phone' }, accessToken);
    const ticket = (
      await own.post<StreamTicketAnswer>('/notification/stream-ticket', { fcm_token: 'admin-browser' }, accessToken)
    ).body.ticket;
    // Made by hand because openStream always calls the shared server. It resolves with the status
    // on close, so the 200 checked later proves the stream had been accepted before it ended.
    const ended = new Promise<number>((resolve, reject) => {
      http
        .get(`${own.url}/notification/stream?ticket=${ticket}`, (res) => {
          // Discards the body; left unread, it could hold back the `close` event.
          res.resume();
          res.on('close', () => resolve(res.statusCode ?? 0));
        })
        .on('error', reject);
    });
    // The request has only been started. If the account action ran first, the token would be
    // unbound and the ticket refused.
    await until(() => own.hub.openCount('admin-browser') === 1);

    const page = new TestBrowser(own.url, '127.0.5.1');
    await page.submit('/account/', '/account/sign-in', { username: 'admin', password: 'pages-password' });
    expect((await page.submit('/account/', action, fields())).status).toBe(303);
    expect(await ended).toBe(200);
    expect((await own.post<PushSendAnswer>('/dev/push/send', { user: 'admin', cardId: 1 })).body.tokens).toBe(0);
    // Gives admin the starting password back by copying the hash of demo, which these cases leave
    // alone. Each case signs in with that password, so one running after the password change would
    // otherwise fail.
    own.db
      .prepare(
        "UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE username = 'demo') WHERE username = 'admin'",
      )
      .run();
  });
});
