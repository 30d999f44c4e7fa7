/* eslint-disable @typescript-eslint/no-explicit-any -- tests read JSON answers loosely */
import http from 'node:http';
import { startTestServer, type TestServer } from '../testServer';
import { STREAM_TICKET_REFUSED, STREAM_TICKET_TTL_MS, TOO_MANY_STREAMS } from './routes';

const PER_TOKEN = 2;
const PER_ADDRESS = 3;
let server: TestServer;
let clockShift = 0;

beforeAll(async () => {
  server = await startTestServer({
    pushStreamsPerToken: PER_TOKEN,
    pushStreamsPerAddress: PER_ADDRESS,
    now: () => new Date(Date.now() + clockShift),
  });
});
afterAll(() => server.close());
afterEach(() => {
  clockShift = 0;
});

interface OpenedStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body so far (the whole body once the service ended it). */
  text(): string;
  /** The next message the stream carries. */
  nextMessage(): Promise<any>;
  /** Resolves once the service has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Resolves once the condition holds, checking between the service's own steps. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

const openStreams = new Set<OpenedStream>();
afterEach(async () => {
  for (const stream of openStreams) stream.close();
  openStreams.clear();
  await until(() => server.hub.openCount() === 0);
});

/** Opens GET /notification/stream with the query; resolves with the answer's status once its head arrives. */
function openStream(query: string): Promise<OpenedStream> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${server.url}/notification/stream?${query}`, (res) => {
      let body = '';
      let seen = 0;
      const waiting: ((message: any) => void)[] = [];
      const deliver = () => {
        const events = body.split('\n\n');
        const messages = events.filter((event) => event.includes('data: ')).map((event) => JSON.parse(event.split('data: ')[1]));
        while (waiting.length > 0 && seen < messages.length) waiting.shift()!(messages[seen++]);
      };
      let markEnded = () => {};
      const ended = new Promise<void>((done) => (markEnded = done));
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
        deliver();
      });
      res.on('end', markEnded);
      res.on('close', markEnded);
      const stream: OpenedStream = {
        status: res.statusCode ?? 0,
        headers: res.headers,
        text: () => body,
        nextMessage: () =>
          new Promise((next) => {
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
  const res = await server.post('/auth/login', { username, password: 'valoro-demo' });
  expect(res.status).toBe(200);
  return res.body.accessToken;
}

async function ticketFor(token: string, accessToken: string): Promise<string> {
  const res = await server.post('/notification/stream-ticket', { fcm_token: token }, accessToken);
  expect(res).toEqual({ status: 200, body: { ticket: expect.any(String), expires_in: STREAM_TICKET_TTL_MS / 1000 } });
  return res.body.ticket;
}

/** Registers the push token for the user and opens a stream for it with a fresh ticket. */
async function openFor(token: string, accessToken: string): Promise<OpenedStream> {
  expect((await server.post('/notification/register', { fcm_token: token }, accessToken)).status).toBe(200);
  return openStream(`ticket=${await ticketFor(token, accessToken)}`);
}

async function search(): Promise<number> {
  return (await server.post('/cards/search', { query: 'a', perPage: 5 })).status;
}

describe('opening a push stream', () => {
  it.each([
    { name: 'a push token alone', query: 'token=browser-without-ticket', status: 400 },
    { name: 'an unknown ticket', query: 'ticket=made-up-ticket', status: 401 },
    { name: 'no ticket', query: '', status: 400 },
  ])('with $name is refused with $status', async ({ query, status }) => {
    const stream = await openStream(query);
    expect(stream.status).toBe(status);
    await stream.ended;
    expect(JSON.parse(stream.text())).toEqual({ message: expect.any(String) });
  });

  it.each([
    { name: 'no sign-in', bearer: undefined },
    { name: 'a bad access token', bearer: 'not.a.token' },
  ])('gives no ticket with $name', async ({ bearer }) => {
    const res = await server.post('/notification/stream-ticket', { fcm_token: 'ticket-token' }, bearer);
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
    expect((await server.post('/dev/push/send', { user: 'maria', cardId: 1 })).body).toMatchObject({ delivered: 1, queued: 0 });
    const message = await arriving;
    expect(message).toMatchObject({ messageId: expect.any(String), notification: { title: expect.any(String) } });
    expect(JSON.parse(message.data.card)).toMatchObject({ id: 1, image_url: `${server.url}/images/cards/1` });

    const again = await openStream(`ticket=${ticket}`);
    expect(again.status).toBe(401);
    await again.ended;
    expect(JSON.parse(again.text())).toEqual({ message: STREAM_TICKET_REFUSED });
  });

  it('refuses a ticket past its lifetime', async () => {
    const maria = await signIn('maria');
    await server.post('/notification/register', { fcm_token: 'browser-late' }, maria);
    const ticket = await ticketFor('browser-late', maria);
    clockShift = STREAM_TICKET_TTL_MS + 1000;
    expect((await openStream(`ticket=${ticket}`)).status).toBe(401);
  });

  it('ends the streams of the earlier user when the token is registered to another user', async () => {
    const admin = await signIn('admin');
    const first = await openFor('handed-on-browser', admin);
    expect(first.status).toBe(200);
    const adminTicket = await ticketFor('handed-on-browser', admin);
    await server.post('/notification/register', { fcm_token: 'handed-on-browser' }, await signIn('kenji'));
    await first.ended;
    // a ticket issued before the token changed hands opens nothing
    expect((await openStream(`ticket=${adminTicket}`)).status).toBe(401);
  });

  it("never hands a user's kept alerts to the token's next user", async () => {
    const admin = await signIn('admin');
    const kenji = await signIn('kenji');
    await server.post('/notification/register', { fcm_token: 'shared-browser' }, admin);
    // no stream is open, so the alert waits for the token
    expect((await server.post('/dev/push/send', { user: 'admin', cardId: 2 })).body).toMatchObject({ queued: 1, tokens: 1 });
    await server.post('/notification/register', { fcm_token: 'shared-browser' }, kenji);
    expect((await server.post('/dev/push/send', { user: 'admin', cardId: 3 })).body).toMatchObject({ tokens: 0 });

    const stream = await openStream(`ticket=${await ticketFor('shared-browser', kenji)}`);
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
    const refused = await openFor('limited-token', demo);
    expect(refused.status).toBe(429);
    await refused.ended;
    expect(JSON.parse(refused.text())).toEqual({ message: TOO_MANY_STREAMS });
    expect(await search()).toBe(200);

    // a closed stream frees its place
    opened[0].close();
    await until(() => server.hub.openCount('limited-token') < PER_TOKEN);
    expect((await openFor('limited-token', demo)).status).toBe(200);
  });

  it(`opens at most ${PER_ADDRESS} streams per client address, and searches keep answering`, async () => {
    const demo = await signIn('demo');
    const statuses: number[] = [];
    for (let i = 0; i <= PER_ADDRESS; i++) statuses.push((await openFor(`address-token-${i}`, demo)).status);
    expect(statuses).toEqual([...Array(PER_ADDRESS).fill(200), 429]);
    expect(server.hub.openCount()).toBe(PER_ADDRESS);
    expect(await search()).toBe(200);
  });
});
