import { BASE_URL } from '@/config/settings';

import type { Reachability, Reachable } from './reachabilityTypes';

export type { Reachability, Reachable } from './reachabilityTypes';

// The browser's own signal (navigator.onLine) only knows about the local link. Reachability is checked against
// the service the app talks to: any HTTP answer, whatever its status, means the network is up; only no answer
// is "unreachable". The probe is an opaque request, so a service on another origin needs no CORS for it.

const PROBE_TIMEOUT_MS = 5000;
const RECHECK_WHILE_UNREACHABLE_MS = 5000;
const RECHECK_WHILE_REACHABLE_MS = 60_000;

const listeners = new Set<(reachable: Reachable) => void>();
let latest: Reachable = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let probing = false;
let started = false;

/** One probe: true when the service answered at all. */
export async function probeService(url = `${BASE_URL}/`, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  const timeout = setTimeout(() => controller?.abort(), timeoutMs);
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller?.signal });
    return true;
  } catch {
    return false;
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
