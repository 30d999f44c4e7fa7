import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistQueryClientOptions,
  type Persister,
} from '@tanstack/query-persist-client-core';
import type { Query, QueryClient } from '@tanstack/react-query';

import { getAppVersion } from '@/platform/appVersion';

import { KEY_PREFIX } from './persistedCaches';

export { persistedCacheKey, removePersistedCaches } from './persistedCaches';

/** Kept copies older than this are dropped instead of shown. */
export const PERSISTED_CACHE_MAX_AGE = 7 * 24 * 60 * 60_000;

/** Raise when the shape of a kept answer changes without a new app version. */
const CACHE_SHAPE = 1;

/**
 * The answers kept on the device for the next start: the market figures a chart shows, the Hub and the
 * collection. Listings, sold-result pages and searches are fetched again.
 */
export const PERSISTED_QUERY_ROOTS: ReadonlySet<string> = new Set([
  'cardChart',
  'cardStats',
  'detailedResultsSummary',
  'forSaleSummary',
  'chartAnyCard',
  'dashboard',
  'myCollection',
  'myCollectionCategories',
  'myCollectionFilters',
  'myCollectionChart',
  'myCollectionIndividualItem',
]);

/** Only a successful answer of a kept kind is written to the device. */
export function shouldPersistQuery(query: Pick<Query, 'queryKey' | 'state'>): boolean {
  const root = query.queryKey[0];
  return query.state.status === 'success' && typeof root === 'string' && PERSISTED_QUERY_ROOTS.has(root);
}

/** A copy written by another build is not restored: its answers may have another shape. */
export function cacheBuster({ version, build } = getAppVersion()): string {
  return `${version}-${build}-${CACHE_SHAPE}`;
}

export interface KeyValueStorage {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
}

/**
 * A persister whose copy belongs to whoever is signed in when it reads or writes, so a write that was waiting
 * while the user changed goes to the new user's copy, and a copy read while the user changed is not shown.
 */
export function userScopedPersister(
  currentUserId: () => number | null,
  storage: KeyValueStorage = AsyncStorage,
): Persister {
  const scoped: KeyValueStorage = {
    getItem: (key) => storage.getItem(`${key}${currentUserId() ?? 'guest'}`),
    setItem: (key, value) => storage.setItem(`${key}${currentUserId() ?? 'guest'}`, value),
    removeItem: (key) => storage.removeItem(`${key}${currentUserId() ?? 'guest'}`),
  };
  const persister = createAsyncStoragePersister({ storage: scoped, key: KEY_PREFIX });
  return {
    ...persister,
    restoreClient: async () => {
      const reader = currentUserId();
      const restored = await persister.restoreClient();
      return currentUserId() === reader ? restored : undefined;
    },
  };
}

export function queryPersistOptions(
  persister: Persister,
  buster: string = cacheBuster(),
): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    maxAge: PERSISTED_CACHE_MAX_AGE,
    buster,
    dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery, shouldDehydrateMutation: () => false },
  };
}

/**
 * Restores the signed-in user's copy into the cache, then keeps the copy up to date with the cache. A copy that
 * cannot be read is dropped. Returns the function that stops keeping it.
 */
export async function restoreAndKeepQueryCache(
  queryClient: QueryClient,
  currentUserId: () => number | null,
): Promise<() => void> {
  const options = { queryClient, ...queryPersistOptions(userScopedPersister(currentUserId)) };
  await persistQueryClientRestore(options).catch(() => undefined);
  // a kept answer is shown at once but asked for again, as a new start always did; it keeps its own time
  await queryClient.invalidateQueries({ refetchType: 'none' });
  return persistQueryClientSubscribe(options);
}
