import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { PersistQueryClientOptions, Persister } from '@tanstack/query-persist-client-core';
import type { Query } from '@tanstack/react-query';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getAppVersion } from '@/screens/accountMenu/appVersion';

/** Kept copies older than this are dropped instead of shown. */
export const PERSISTED_CACHE_MAX_AGE = 7 * 24 * 60 * 60_000;

/** Raise when the shape of a kept answer changes without a new app version. */
const CACHE_SHAPE = 1;

const KEY_PREFIX = 'queryCache:';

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

/** Each user has a copy of their own; a guest's is kept under "guest". */
export function persistedCacheKey(userId: number | null): string {
  return `${KEY_PREFIX}${userId ?? 'guest'}`;
}

export function isPersistedCacheKey(key: string): boolean {
  return key.startsWith(KEY_PREFIX);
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
export function userScopedPersister(currentUserId: () => number | null, storage: KeyValueStorage = AsyncStorage): Persister {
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

export function queryPersistOptions(persister: Persister, buster: string = cacheBuster()): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    maxAge: PERSISTED_CACHE_MAX_AGE,
    buster,
    dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery, shouldDehydrateMutation: () => false },
  };
}

/** Erases every kept copy: the device holds answers of the signed-in user only. Never fails. */
export async function removePersistedCaches(storage: Pick<typeof AsyncStorage, 'getAllKeys' | 'multiRemove'> = AsyncStorage): Promise<void> {
  try {
    const keys = (await storage.getAllKeys()).filter(isPersistedCacheKey);
    if (keys.length > 0) await storage.multiRemove(keys);
  } catch {
    // a copy that stays is still never shown to another user: its key names its owner
  }
}
