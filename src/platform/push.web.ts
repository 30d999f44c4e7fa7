import { BASE_URL } from '@/config/settings';

import type { PushMessageListener, PushMessaging, PushRemoteMessage } from './pushTypes';

export type { PushMessageListener, PushMessaging, PushPermission, PushRemoteMessage } from './pushTypes';

// The browser has no Firebase here. The page makes its own push token once, the app registers it with the
// service like any device token, and the service streams that token's messages as Server-Sent Events.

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

const listeners = new Set<PushMessageListener>();
let stream: EventSource | null = null;
// Streams are opened for signed-in sessions only, so a guest never receives the last user's alerts.
let deliveryStarted = false;

function openStream() {
  if (stream || !deliveryStarted || listeners.size === 0 || typeof EventSource === 'undefined') return;
  const url = `${BASE_URL}/notification/stream?token=${encodeURIComponent(webPushToken())}`;
  stream = new EventSource(url);
  // EventSource reconnects by itself after a dropped connection.
  stream.onmessage = (event: MessageEvent<string>) => {
    const message = parseStreamMessage(event.data);
    if (!message) return;
    listeners.forEach((listener) => listener(message));
  };
}

function closeStream() {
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
  startDelivery() {
    deliveryStarted = true;
    openStream();
  },
  stopDelivery() {
    deliveryStarted = false;
    closeStream();
  },
};
