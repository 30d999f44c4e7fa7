import http from 'node:http';

import { login } from '@/services/account/accountApi';
import { api } from '@/services/api/client';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';

import { fetchStreamTicket } from '@/services/notifications/pushToken';

import { pushMessaging, reconnectDelayMs } from './push.web';
import type { PushRemoteMessage } from './pushTypes';

/**
 * The browser's EventSource as far as the web push layer uses it, over a real connection to the service: it
 * reports the answer's status, passes on `data:` events, and reports an error when the connection ends.
 */
class StreamingEventSource {
  static created: StreamingEventSource[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;
  status: number | null = null;
  closed = false;
  private readonly request: http.ClientRequest;

  constructor(readonly url: string) {
    StreamingEventSource.created.push(this);
    // The answer arrives asynchronously, after the push layer has assigned its handlers to the new
    // object; a synchronous callback would find them still null.
    this.request = http.get(url, (res) => {
      this.status = res.statusCode ?? 0;
      if (this.status !== 200) {
        // Discards the body, since an unread response would hold on to its connection.
        res.resume();
        return this.fail();
      }
      this.onopen?.();
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        // A blank line ends an event, and chunks need not match events. The chunks `data: {"a"`
        // and `:1}\n\n` give one message, while one chunk may hold several; an unfinished tail
        // stays in the buffer.
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6))
            .join('\n');
          // An event without data lines yields an empty string and is not passed on.
          if (data) this.onmessage?.({ data } as MessageEvent<string>);
        }
      });
      res.on('close', () => this.fail());
    });
    // One break can cause both this error and the response's close. The push layer's onerror
    // closes the source on the first, so the second is not reported.
    this.request.on('error', () => this.fail());
  }

  get ticket(): string | null {
    return new URL(this.url).searchParams.get('ticket');
  }

  close() {
    // Marks the end as deliberate, so the events caused by destroying the request do not reach
    // onerror.
    this.closed = true;
    this.request.destroy();
  }

  /** The connection breaks, as when the network goes away for a moment. */
  drop() {
    // Leaves `closed` false, so the break is reported through onerror and the push layer
    // reconnects.
    this.request.destroy();
  }

  private fail() {
    if (!this.closed) this.onerror?.();
  }
}

/**
 * Polls every 5 ms without a limit of its own; a condition that never holds ends in Jest's test
 * time-out.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 5));
}

const openSources = () => StreamingEventSource.created.filter((source) => !source.closed);
const latest = () => StreamingEventSource.created[StreamingEventSource.created.length - 1];

let service: TestService;
const received: PushRemoteMessage[] = [];
let stopListening: () => void = () => undefined;

beforeAll(async () => {
  // The push layer looks EventSource up when it wants a stream, not at import, so installing it
  // here is early enough.
  Object.assign(globalThis, { EventSource: StreamingEventSource });
  service = await startTestService();
});
afterAll(async () => {
  delete (globalThis as { EventSource?: unknown }).EventSource;
  await service.close();
});
async function sendAlert(cardId: number): Promise<{ delivered: number }> {
  return (await api.post<{ delivered: number }>(`${service.url}/dev/push/send`, { user: DEMO_USER, cardId })).data;
}

const cardOf = (message: PushRemoteMessage) => (JSON.parse(String(message.data?.card)) as { id: number }).id;
// alerts sent while no stream was open are kept by the service and arrive first on the next stream
const arrived = (cardId: number) => received.some((message) => cardOf(message) === cardId);

describe('browser push delivery', () => {
  beforeEach(async () => {
    StreamingEventSource.created = [];
    // Emptied in place because the array is a constant shared by the listener and `arrived`.
    received.length = 0;
    const { accessToken } = await login({ username: DEMO_USER, password: DEMO_PASSWORD });
    await saveAccessToken(accessToken);
    await api.post(`${service.url}/notification/register`, { fcm_token: await pushMessaging.getToken() });
    // Listening alone opens nothing: the push layer also needs a started delivery, which each test
    // triggers itself.
    stopListening = pushMessaging.onMessage((message) => received.push(message));
  });
  afterEach(async () => {
    pushMessaging.stopDelivery();
    stopListening();
    await clearTokens();
  });

  it('opens the stream with a ticket only during a session, and ends it when the session ends', async () => {
    expect(StreamingEventSource.created).toHaveLength(0);
    pushMessaging.startDelivery(fetchStreamTicket);
    await until(() => latest()?.status === 200);
    expect(latest().ticket).toEqual(expect.any(String));
    expect(latest().url).not.toContain(await pushMessaging.getToken());

    pushMessaging.stopDelivery();
    // Stopping closes the source synchronously, so no waiting is needed here.
    expect(openSources()).toHaveLength(0);
    // the service sees the stream go: the user's next alert waits instead of reaching this page
    await until(async () => (await sendAlert(1)).delivered === 0);
    expect(arrived(1)).toBe(false);
  });

  it('hands the price alerts the service sends to the listeners', async () => {
    pushMessaging.startDelivery(fetchStreamTicket);
    await until(() => latest()?.status === 200);
    expect((await sendAlert(7)).delivered).toBe(1);
    await until(() => arrived(7));
  });

  it('after a dropped connection opens a new stream with a new ticket', async () => {
    pushMessaging.startDelivery(fetchStreamTicket);
    await until(() => latest()?.status === 200);
    const first = latest();
    // With no earlier retries the delay is reconnectDelayMs(0) = 0, so the second stream comes
    // without the 1 s back-off.
    first.drop();
    await until(() => StreamingEventSource.created.length === 2 && latest().status === 200);
    expect(latest().ticket).not.toBe(first.ticket);
    // The broken source was closed by the push layer's error handler, leaving only its replacement
    // open.
    expect(openSources()).toEqual([latest()]);
    expect((await sendAlert(9)).delivered).toBe(1);
    await until(() => arrived(9));
  });

  it('opens nothing when the session ends while the ticket is on its way', async () => {
    // Start, stop and start run before any ticket arrives. The first ticket belongs to attempt n,
    // but stopping moved the counter to n + 1, so that ticket is ignored and only the second one
    // connects.
    pushMessaging.startDelivery(fetchStreamTicket);
    pushMessaging.stopDelivery();
    pushMessaging.startDelivery(fetchStreamTicket);
    await until(() => latest()?.status === 200);
    pushMessaging.stopDelivery();
    expect(StreamingEventSource.created).toHaveLength(1);
    expect(openSources()).toHaveLength(0);
  });
});

// The delay is 1000 * 2 ** (retries - 1), capped at 30 s: 5 retries give 16,000 ms, while 6 would
// give 32,000 and are cut to 30,000.
it.each([
  { retries: 0, delay: 0 },
  { retries: 1, delay: 1000 },
  { retries: 2, delay: 2000 },
  { retries: 5, delay: 16_000 },
  { retries: 6, delay: 30_000 },
  { retries: 40, delay: 30_000 },
])('waits $delay ms before a new stream after $retries retries in a row', ({ retries, delay }) => {
  expect(reconnectDelayMs(retries)).toBe(delay);
});
