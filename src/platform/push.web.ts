import { BASE_URL } from '@/config/settings';

import type { PushMessageListener, PushMessaging, PushRemoteMessage, StreamTicketFetcher } from './pushTypes';

export type {
  PushMessageListener,
  PushMessaging,
  PushPermission,
  PushRemoteMessage,
  StreamTicketFetcher,
} from './pushTypes';

// The browser has no Firebase here. The page makes its own push token once, the app registers it with the
// service like any device token, and the service streams that token's messages as Server-Sent Events. An
// EventSource cannot send the bearer token, so each stream is opened with a single-use ticket that a signed-in
// call fetched just before.

const TOKEN_KEY = 'valoro.webPushToken';

let memoryToken: string | null = null;

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

function webPushToken(): string {
  try {
    const stored = window.localStorage.getItem(TOKEN_KEY);
    if (stored) return stored;
    const token = randomToken();
    window.localStorage.setItem(TOKEN_KEY, token);
    return token;
  } catch {
    // storage unavailable: one token for this run
    memoryToken = memoryToken ?? randomToken();
    return memoryToken;
  }
}

/** The stream's JSON text as a remote message; null for anything else. */
export function parseStreamMessage(text: string): PushRemoteMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return value as PushRemoteMessage;
  } catch {
    return null;
  }
}

/**
 * Wait before a new stream after `retries` retries in a row without a lasting stream: the first at once (a
 * dropped connection), then 1 s, 2 s, 4 s ... up to 30 s.
 */
export function reconnectDelayMs(retries: number): number {
  if (retries <= 0) return 0;
  return Math.min(MAX_RECONNECT_DELAY_MS, 1000 * 2 ** (retries - 1));
}

const MAX_RECONNECT_DELAY_MS = 30_000;
// A stream that stayed open this long was healthy: its end starts the back-off from the beginning.
const HEALTHY_STREAM_MS = 30_000;

const listeners = new Set<PushMessageListener>();
let stream: EventSource | null = null;
// Streams are opened for signed-in sessions only, so a guest never receives the last user's alerts.
let deliveryStarted = false;
// The session's way of fetching a stream's ticket, given when its delivery starts.
let fetchStreamTicket: StreamTicketFetcher | null = null;
// Changes whenever the stream is closed on purpose, so a ticket that arrives afterwards opens nothing.
let attempt = 0;
// The attempt whose ticket is on its way, if any.
let fetchingFor: number | null = null;
let retries = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function wanted(): boolean {
  return deliveryStarted && fetchStreamTicket !== null && listeners.size > 0 && typeof EventSource !== 'undefined';
}

function openStream() {
  const fetchTicket = fetchStreamTicket;
  if (stream || retryTimer || fetchingFor === attempt || !wanted() || !fetchTicket) return;
  const current = attempt;
  fetchingFor = current;
  const settle = () => {
    if (fetchingFor === current) fetchingFor = null;
    return current === attempt && wanted();
  };
  fetchTicket(webPushToken()).then(
    (ticket) => {
      if (settle()) connect(ticket, current);
    },
    () => {
      if (settle()) retryLater();
    },
  );
}

function connect(ticket: string, current: number) {
  const source = new EventSource(`${BASE_URL}/notification/stream?ticket=${encodeURIComponent(ticket)}`);
  let openedAt: number | null = null;
  stream = source;
  source.onopen = () => {
    openedAt = Date.now();
  };
  source.onmessage = (event: MessageEvent<string>) => {
    const message = parseStreamMessage(event.data);
    if (!message) return;
    listeners.forEach((listener) => listener(message));
  };
  // The browser would reconnect with the used ticket; a new ticket is fetched instead.
  source.onerror = () => {
    source.close();
    if (stream !== source || current !== attempt) return;
    stream = null;
    if (openedAt !== null && Date.now() - openedAt >= HEALTHY_STREAM_MS) retries = 0;
    retryLater();
  };
}

function retryLater() {
  const delay = reconnectDelayMs(retries);
  retries += 1;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    openStream();
  }, delay);
}

function closeStream() {
  attempt += 1;
  retries = 0;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  stream?.close();
  stream = null;
}

function closeStreamIfUnused() {
  if (listeners.size === 0) closeStream();
}

export const pushMessaging: PushMessaging = {
  // Price alerts show as in-page banners, which need no browser permission.
  requestPermission: async () => 'authorized',
  getToken: async () => webPushToken(),
  onMessage(listener) {
    listeners.add(listener);
    openStream();
    return () => {
      listeners.delete(listener);
      closeStreamIfUnused();
    };
  },
  // No system notifications in the browser: nothing can open the app from one.
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: async () => null,
  startDelivery(fetchTicket) {
    deliveryStarted = true;
    fetchStreamTicket = fetchTicket;
    openStream();
  },
  stopDelivery() {
    deliveryStarted = false;
    closeStream();
  },
};
