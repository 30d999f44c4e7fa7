import { BASE_URL } from '@/config/settings';

import type { Reachability, Reachable } from './reachabilityTypes';

export type { Reachability, Reachable } from './reachabilityTypes';

// The browser's own signal (navigator.onLine) only knows about the local link. Reachability is checked against
// the service the app talks to: any HTTP answer, whatever its status, means the network is up; only no answer
// is "unreachable". The probe is a CORS GET of the service's root, which any API server answers and whose answer
// the browser hands over whatever its content type (Chromium's opaque-response blocking can fail an opaque
// request to another origin's JSON or HTML answer). A service that sends no CORS headers for the page fails that
// request, so an opaque (no-cors) request follows; either one answered means reachable.

const PROBE_TIMEOUT_MS = 5000;
const RECHECK_WHILE_UNREACHABLE_MS = 5000;
const RECHECK_WHILE_REACHABLE_MS = 60_000;

const listeners = new Set<(reachable: Reachable) => void>();
let latest: Reachable = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let probing = false;
let started = false;

/** The probe's requests, in order: the readable one first, then the opaque one. */
export const PROBE_REQUESTS: readonly RequestInit[] = [
  // a redirect (the sample service's root sends the browser to /app/) is an answer: it is not followed
  { method: 'GET', mode: 'cors', credentials: 'omit', cache: 'no-store', redirect: 'manual' },
  { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' },
];

/** One probe: true when the service answered at all, within `timeoutMs` for all its requests together. */
export async function probeService(url = `${BASE_URL}/`, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  let timedOut = false;
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<false>((resolve) => {
    timeout = setTimeout(() => {
      timedOut = true;
      controller?.abort();
      resolve(false);
    }, timeoutMs);
  });
  const answered = async () => {
    for (const init of PROBE_REQUESTS) {
      if (timedOut) return false;
      try {
        await fetch(url, { ...init, signal: controller?.signal });
        return true;
      } catch {
        // no answer, or an answer the browser withheld: the next request may still get one
      }
    }
    return false;
  };
  try {
    // the deadline holds even where a request cannot be aborted
    return await Promise.race([answered(), deadline]);
  } finally {
    clearTimeout(timeout);
  }
}

function publish(reachable: Reachable) {
  if (reachable === latest) return;
  latest = reachable;
  listeners.forEach((listener) => listener(reachable));
}

function scheduleCheck(delayMs: number) {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => void check(), delayMs);
}

async function check() {
  if (probing) return;
  probing = true;
  try {
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    publish(offline ? false : await probeService());
  } finally {
    probing = false;
    if (listeners.size > 0) scheduleCheck(latest ? RECHECK_WHILE_REACHABLE_MS : RECHECK_WHILE_UNREACHABLE_MS);
  }
}

function start() {
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('offline', () => publish(false));
  window.addEventListener('online', () => void check());
}

export const reachability: Reachability = {
  current: () => latest,
  recheck() {
    // a probe already running gives the answer soon enough
    if (!probing) void check();
  },
  subscribe(listener) {
    start();
    listeners.add(listener);
    if (listeners.size === 1) void check();
    else listener(latest);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && timer) {
        clearTimeout(timer);
        timer = null;
      }
    };
  },
};
