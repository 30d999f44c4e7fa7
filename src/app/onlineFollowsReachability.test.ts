/*
 * Checks how reachability answers drive the query library's global online state, and what that
 * does to queries. A scripted source stands in for the real one, so each test decides when the
 * service goes away and comes back. The first tests look at the online state alone; the later ones
 * run a real query client and follow one query through failing, pausing and fetching again. The
 * online state is shared by the whole module, so it is reset after each test.
 */
import { onlineManager, QueryObserver, type QueryClient } from '@tanstack/react-query';

import type { Reachability, Reachable } from '@/platform/reachability';
import { createQueryClient } from '@/services/api/queryClient';

import { onlineFollowsReachability } from './onlineFollowsReachability';

/** A reachability whose answers the test gives. */
function scriptedReachability(initial: Reachable = null) {
  // Shared by current and say, so a wiring made late still starts from the last answer given.
  let latest = initial;
  const listeners = new Set<(reachable: Reachable) => void>();
  const source: Reachability = {
    current: () => latest,
    recheck: jest.fn(),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listeners,
    say(reachable: Reachable) {
      // Set before the listeners run, so one that calls current sees the same answer it was
      // handed.
      latest = reachable;
      listeners.forEach((listener) => listener(reachable));
    },
  };
}

/** A request that gets no answer, the way the HTTP client reports it. */
const noAnswer = () =>
  Object.assign(new Error('Unable to reach the server.'), { isAxiosError: true, response: undefined });

let client: QueryClient | null = null;

afterEach(() => {
  // Tests of the online state alone create no client, hence the optional calls.
  client?.unmount();
  client?.clear();
  client = null;
  // Installing another listener ends the wiring under test, and setting online to true keeps an
  // offline ending from pausing the next test's queries.
  onlineManager.setEventListener((setOnline) => {
    setOnline(true);
    return undefined;
  });
});

/** Resolves once the observed query has the wanted state. */
function until(
  observer: QueryObserver<string>,
  wanted: (state: ReturnType<QueryObserver<string>['getCurrentResult']>) => boolean,
) {
  return new Promise<void>((resolve) => {
    // The subscription reports only later changes, so a state already reached has to be checked
    // first or the promise would never resolve.
    if (wanted(observer.getCurrentResult())) return resolve();
    const stop = observer.subscribe((result) => {
      if (wanted(result)) {
        stop();
        resolve();
      }
    });
  });
}

describe('onlineFollowsReachability', () => {
  it('is online unless reachability is definitely false; not knowing yet counts as online', () => {
    const reachability = scriptedReachability(null);
    onlineFollowsReachability(reachability.source);
    expect(onlineManager.isOnline()).toBe(true);
    reachability.say(false);
    expect(onlineManager.isOnline()).toBe(false);
    // Goes from offline back to unknown, to show that null really turns the state online and does
    // not just leave it as it was.
    reachability.say(null);
    expect(onlineManager.isOnline()).toBe(true);
    reachability.say(false);
    reachability.say(true);
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('starts from the latest answer, and a second call replaces the first wiring', () => {
    const first = scriptedReachability(false);
    onlineFollowsReachability(first.source);
    expect(onlineManager.isOnline()).toBe(false);
    const second = scriptedReachability(true);
    onlineFollowsReachability(second.source);
    expect(onlineManager.isOnline()).toBe(true);
    // The old source has lost its listener, so its later answer of false cannot reach the online
    // state.
    expect(first.listeners.size).toBe(0);
    first.say(false);
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('a query that failed while the service was unreachable is fetched again, by itself, once it is reachable', async () => {
    const reachability = scriptedReachability(true);
    onlineFollowsReachability(reachability.source);
    client = createQueryClient();
    // Mounting subscribes the client to the online state; without it, coming back online would not
    // make the query fetch again.
    client.mount();
    let serviceAnswers = false;
    const queryFn = jest.fn(async () => {
      if (!serviceAnswers) throw noAnswer();
      return 'cards';
    });
    // the app's own retry rule, with short waits
    const observer = new QueryObserver<string>(client, { queryKey: ['search'], queryFn, retryDelay: 1 });
    const stop = observer.subscribe(() => undefined);
    await until(observer, (result) => result.status === 'error');
    // The first attempt and two retries, after which the query gives up with an error.
    expect(queryFn).toHaveBeenCalledTimes(3);
    // The online state notifies only when it changes, so it must go to false before true can
    // trigger a fetch.
    reachability.say(false);

    serviceAnswers = true;
    reachability.say(true);
    await until(observer, (result) => result.status === 'success');
    expect(observer.getCurrentResult().data).toBe('cards');
    // Three failed attempts and the one made on coming back online.
    expect(queryFn).toHaveBeenCalledTimes(4);
    stop();
  });

  it('a query whose retries meet an unreachable service waits for it instead of failing, then fetches', async () => {
    const reachability = scriptedReachability(true);
    onlineFollowsReachability(reachability.source);
    client = createQueryClient();
    client.mount();
    let serviceAnswers = false;
    const queryFn = jest.fn(async () => {
      if (!serviceAnswers) {
        // the failed request makes the app ask again at once: the service is unreachable
        reachability.say(false);
        // Reachability is already false when this rejects, so the coming retry finds the app
        // offline and pauses instead of running.
        throw noAnswer();
      }
      return 'cards';
    });
    const observer = new QueryObserver<string>(client, { queryKey: ['search'], queryFn, retryDelay: 1 });
    const stop = observer.subscribe(() => undefined);
    await until(observer, (result) => result.fetchStatus === 'paused');
    // Paused is not failed: the query has neither data nor an error yet, and its retry is still
    // held back.
    expect(observer.getCurrentResult().status).toBe('pending');
    expect(queryFn).toHaveBeenCalledTimes(1);

    serviceAnswers = true;
    reachability.say(true);
    await until(observer, (result) => result.status === 'success');
    expect(observer.getCurrentResult().data).toBe('cards');
    // The failed attempt and the resumed one; the time spent waiting used up no further attempts.
    expect(queryFn).toHaveBeenCalledTimes(2);
    stop();
  });
});
