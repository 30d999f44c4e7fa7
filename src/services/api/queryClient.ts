import { notifyManager, QueryClient } from '@tanstack/react-query';
import { isAxiosError } from 'axios';

/** How long each kind of answer counts as fresh, in milliseconds; kinds not named here are stale at once. */
export const STALE_TIMES = {
  /** a card's price history */
  cardChart: 5 * 60_000,
  /** the collection list */
  myCollection: 60_000,
  /** the collection's value over time */
  collectionValueHistory: 60_000,
} as const;

/** Attempts after the first failure, for failures that another attempt may cure (no answer, 5xx). */
export const QUERY_RETRIES = 2;

/** A 4xx answer is the service's final word: asking again gives the same refusal, only later. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  if (status !== undefined && status >= 400 && status < 500) return false;
  return failureCount < QUERY_RETRIES;
}

// An answer reaches the screens in the task that received it, not one timer later: React batches the updates
// of one task itself.
notifyManager.setScheduler(queueMicrotask);

/** The app's one query cache configuration, used by the app root and by every test. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: shouldRetryQuery },
      // a change is sent whatever the reachability says, so one made offline fails with its message at once
      // instead of waiting behind a busy button
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
