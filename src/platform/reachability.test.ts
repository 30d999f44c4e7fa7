/*
 * Tests how the browser layer decides whether the service is reachable, replacing fetch with a
 * stub that answers, fails or hangs separately for CORS and opaque requests. Tests of the browser
 * module load a fresh copy of it, because its listeners, latest answer, timer and running flag
 * live at module level. Time-outs and regular checks run on fake timers. A last case covers the
 * phone implementation, which hands the recheck to netinfo.
 */
import { BASE_URL } from '@/config/settings';

import type * as WebReachability from './reachability.web';

/** What one kind of probe request gets: an HTTP answer, a failure (no answer, or one the browser withheld), or nothing until aborted. */
type Outcome = { answer: number } | 'throws' | 'hangs';

const realFetch = global.fetch;

/** Stands in for fetch: CORS requests and opaque (no-cors) requests each get their own outcome. */
function stubFetch(outcomes: { cors: Outcome; noCors: Outcome }) {
  const stub = jest.fn((_url: string, init: RequestInit = {}) => {
    const outcome = init.mode === 'no-cors' ? outcomes.noCors : outcomes.cors;
    if (outcome === 'throws') return Promise.reject(new TypeError('Failed to fetch'));
    if (outcome === 'hangs') {
      // Settles only through the abort signal, so the probe's own deadline has to end the wait.
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      });
    }
    // The probe counts a resolved fetch as an answer without reading its status; these fields only
    // make the stub plausible.
    return Promise.resolve({ status: outcome.answer, ok: outcome.answer < 300 } as Response);
  });
  global.fetch = stub as unknown as typeof fetch;
  return stub;
}

/** The module with fresh state: nobody subscribed yet, nothing known. */
function freshReachability(): typeof WebReachability {
  let module: typeof WebReachability | undefined;
  // The callback runs synchronously with its own module registry, so `module` is set by the time
  // the function returns.
  jest.isolateModules(() => {
    module = require('./reachability.web');
  });
  return module!;
}

// The browser's window: its "online" and "offline" events.
const browserWindow = window as unknown as { addEventListener?: unknown; removeEventListener?: unknown };
const windowEvents = new EventTarget();
beforeEach(() => {
  // Bound because the module calls these as methods of window, while an EventTarget's methods need
  // the EventTarget itself as `this`.
  browserWindow.addEventListener = windowEvents.addEventListener.bind(windowEvents);
  browserWindow.removeEventListener = windowEvents.removeEventListener.bind(windowEvents);
});

afterEach(() => {
  // The stub was assigned directly rather than installed as a spy, so Jest's mock restoring would
  // not bring the real fetch back.
  global.fetch = realFetch;
  delete browserWindow.addEventListener;
  delete browserWindow.removeEventListener;
  jest.useRealTimers();
});

describe('the probe', () => {
  // In the first four rows the opaque request would fail, so a result of true can only come from
  // the CORS answer.
  const rows: [string, boolean, { cors: Outcome; noCors: Outcome }][] = [
    ['the CORS request gets a 200', true, { cors: { answer: 200 }, noCors: 'throws' }],
    // an API server's root: opaque-response blocking withholds its JSON from an opaque request
    ['the CORS request gets a JSON 404', true, { cors: { answer: 404 }, noCors: 'throws' }],
    ['the CORS request gets a 500', true, { cors: { answer: 500 }, noCors: 'throws' }],
    ['the CORS request gets a redirect (not followed)', true, { cors: { answer: 0 }, noCors: 'throws' }],
    // a service that sends no CORS headers for this page
    ['the CORS request fails but the opaque one gets an answer', true, { cors: 'throws', noCors: { answer: 0 } }],
    ['neither gets an answer', false, { cors: 'throws', noCors: 'throws' }],
  ];

  it.each(rows)('%s: reachable is %s', async (_name, reachable, outcomes) => {
    stubFetch(outcomes);
    const { probeService } = freshReachability();
    expect(await probeService()).toBe(reachable);
  });

  it('asks the service root with a CORS GET without credentials or cache, and stops at its answer', async () => {
    const fetchStub = stubFetch({ cors: { answer: 404 }, noCors: { answer: 0 } });
    const { probeService } = freshReachability();
    await probeService();
    // The opaque request would have been answered too; a single call shows that the probe returned
    // after the first answer.
    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(fetchStub.mock.calls[0][0]).toBe(`${BASE_URL}/`);
    expect(fetchStub.mock.calls[0][1]).toMatchObject({
      method: 'GET',
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
    });
  });

  it('falls back to an opaque request of the same address when the CORS request fails', async () => {
    const fetchStub = stubFetch({ cors: 'throws', noCors: { answer: 0 } });
    const { probeService } = freshReachability();
    await probeService();
    expect(fetchStub.mock.calls.map(([url, init]) => [url, init?.mode])).toEqual([
      [`${BASE_URL}/`, 'cors'],
      [`${BASE_URL}/`, 'no-cors'],
    ]);
  });

  // One deadline covers both requests. In the first row the CORS request uses up all 5000 ms, so
  // the opaque one is never sent, although it would have been answered.
  it.each([
    ['the CORS request waits for ever', { cors: 'hangs', noCors: { answer: 0 } }],
    ['the CORS request fails and the opaque one waits for ever', { cors: 'throws', noCors: 'hangs' }],
  ] as [string, { cors: Outcome; noCors: Outcome }][])('%s: unreachable at the time-out', async (_name, outcomes) => {
    jest.useFakeTimers();
    const fetchStub = stubFetch(outcomes);
    const { probeService } = freshReachability();
    let result: boolean | undefined;
    // Not awaited: the probe can only finish once the fake clock moves, which happens below.
    void probeService(`${BASE_URL}/`, 5000).then((reachable) => (result = reachable));
    await jest.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    // the waiting request was given up, not left running
    const signals = fetchStub.mock.calls.map(([, init]) => init?.signal);
    expect(signals.every((signal) => signal?.aborted)).toBe(true);
  });
});

describe('recheck', () => {
  it('probes at once instead of at the next regular check, and listeners hear the new answer', async () => {
    jest.useFakeTimers();
    // Replaced at each stage, so the call checks on a new stub count only requests made since the
    // change.
    let fetchStub = stubFetch({ cors: { answer: 404 }, noCors: 'throws' });
    const { reachability } = freshReachability();
    const heard: unknown[] = [];
    const stop = reachability.subscribe((reachable) => heard.push(reachable));
    // Moves no time, but lets the promises of the probe started by subscribing settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([true]);

    // the service stops answering; a request of the app got no answer and asks again
    fetchStub = stubFetch({ cors: 'throws', noCors: 'throws' });
    // The last answer was true, so the next regular check is 60 s away; the clock has not moved,
    // and any new request comes from this call.
    reachability.recheck();
    // Can be checked without waiting, because the probe runs synchronously up to its first fetch.
    expect(fetchStub).toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([true, false]);
    expect(reachability.current()).toBe(false);

    // while unreachable it asks every 5 seconds, and hears when the service is back
    fetchStub = stubFetch({ cors: { answer: 404 }, noCors: 'throws' });
    // The failed check set a timer for 5000 ms: nothing is sent at 4999, and the next millisecond
    // triggers the probe.
    await jest.advanceTimersByTimeAsync(4999);
    expect(fetchStub).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([true, false, true]);
    // Removing the last listener also clears the pending timer, which ends the regular checks.
    stop();
  });

  it('starts no second probe while one is running', async () => {
    jest.useFakeTimers();
    const fetchStub = stubFetch({ cors: 'hangs', noCors: 'hangs' });
    const { reachability } = freshReachability();
    const stop = reachability.subscribe(() => undefined);
    // The first subscriber starts a probe at once, and it hangs, so both rechecks below find one
    // running.
    expect(fetchStub).toHaveBeenCalledTimes(1);
    reachability.recheck();
    reachability.recheck();
    expect(fetchStub).toHaveBeenCalledTimes(1);
    stop();
    // Takes the hung probe past its deadline so that it finishes inside the test; with no listener
    // left it schedules no further check.
    await jest.advanceTimersByTimeAsync(5000);
  });

  it('on phones asks netinfo to check again', () => {
    const NetInfo = jest.requireMock<{ refresh: jest.Mock }>('@react-native-community/netinfo');
    // Loads the real phone module even if a mock is registered for it, while netinfo underneath
    // stays mocked.
    const { reachability } = jest.requireActual<typeof import('./reachability')>('./reachability');
    // Drops calls recorded earlier, so the count of one belongs to this recheck.
    NetInfo.refresh.mockClear();
    reachability.recheck();
    expect(NetInfo.refresh).toHaveBeenCalledTimes(1);
  });
});
