import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, dehydrate } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/query-persist-client-core';

import {
  PERSISTED_CACHE_MAX_AGE,
  cacheBuster,
  persistedCacheKey,
  queryPersistOptions,
  removePersistedCaches,
  shouldPersistQuery,
  userScopedPersister,
} from './queryPersistence';

const DAY = 24 * 60 * 60_000;

function clientWith(entries: { key: unknown[]; data?: unknown; error?: boolean }[]): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  for (const { key, data, error } of entries) {
    if (error) {
      const query = client.getQueryCache().build(client, { queryKey: key });
      query.setState({ status: 'error', error: new Error('failed'), fetchStatus: 'idle' });
    } else {
      client.setQueryData(key, data);
    }
  }
  return client;
}

beforeEach(() => AsyncStorage.clear());

describe('what is kept on the device', () => {
  it.each([
    { key: ['cardChart', [[1], '2024-01-01', '2024-02-01']], kept: true },
    { key: ['cardStats', [1]], kept: true },
    { key: ['forSaleSummary', [1]], kept: true },
    { key: ['detailedResultsSummary', [1], 'a', 'b'], kept: true },
    { key: ['dashboard', false], kept: true },
    { key: ['myCollection', 20, 'categoryId: 0'], kept: true },
    { key: ['myCollectionChart', 'a', 'b'], kept: true },
    { key: ['myCollectionCategories'], kept: true },
    { key: ['searchCards', { query: 'jordan' }], kept: false },
    { key: ['detailedResults', 1, 'a', 'b'], kept: false },
    { key: ['forSale', 1, 20, 'price'], kept: false },
    { key: ['chartAnyCardFilter', { playerName: 'x' }], kept: false },
  ])('$key.0 kept: $kept', ({ key, kept }) => {
    const client = clientWith([{ key, data: { value: 1 } }]);
    const { dehydrateOptions } = queryPersistOptions(
      userScopedPersister(() => 1),
      'b',
    );
    expect(dehydrate(client, dehydrateOptions).queries.map((query) => query.queryKey)).toEqual(kept ? [key] : []);
  });

  it('keeps no failed query', () => {
    const client = clientWith([{ key: ['dashboard', false], error: true }]);
    expect(shouldPersistQuery(client.getQueryCache().getAll()[0])).toBe(false);
  });
});

describe('whose copy it is', () => {
  it.each([
    { userId: 7, key: 'queryCache:7' },
    { userId: null, key: 'queryCache:guest' },
  ])('user $userId is kept under $key', ({ userId, key }) => {
    expect(persistedCacheKey(userId)).toBe(key);
  });

  it("writes under the signed-in user and restores only that user's copy", async () => {
    let userId: number | null = 7;
    const options = queryPersistOptions(
      userScopedPersister(() => userId),
      'b',
    );
    await persistQueryClientSave({
      ...options,
      queryClient: clientWith([{ key: ['dashboard', false], data: { of: 7 } }]),
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem(persistedCacheKey(7))).toContain('"of":7');

    userId = 8;
    const other = clientWith([]);
    await persistQueryClientRestore({ ...options, queryClient: other });
    expect(other.getQueryData(['dashboard', false])).toBeUndefined();

    userId = 7;
    const same = clientWith([]);
    await persistQueryClientRestore({ ...options, queryClient: same });
    expect(same.getQueryData(['dashboard', false])).toEqual({ of: 7 });
  });

  it('drops every copy', async () => {
    await AsyncStorage.multiSet([
      [persistedCacheKey(7), '{}'],
      [persistedCacheKey(null), '{}'],
      ['root', '{}'],
    ]);
    await removePersistedCaches();
    expect(await AsyncStorage.getAllKeys()).toEqual(['root']);
  });
});

describe('which copy is too old or from another build', () => {
  const saved = (timestamp: number, buster: string) =>
    JSON.stringify({
      timestamp,
      buster,
      clientState: dehydrate(clientWith([{ key: ['dashboard', false], data: { v: 1 } }])),
    });

  it.each([
    { age: 6 * DAY, buster: cacheBuster(), restored: true },
    { age: PERSISTED_CACHE_MAX_AGE + 1000, buster: cacheBuster(), restored: false },
    { age: DAY, buster: 'an earlier build', restored: false },
  ])('a copy $age ms old from "$buster" restored: $restored', async ({ age, buster, restored }) => {
    await AsyncStorage.setItem(persistedCacheKey(7), saved(Date.now() - age, buster));
    const client = clientWith([]);
    await persistQueryClientRestore({ ...queryPersistOptions(userScopedPersister(() => 7)), queryClient: client });
    expect(client.getQueryData(['dashboard', false]) !== undefined).toBe(restored);
    expect((await AsyncStorage.getItem(persistedCacheKey(7))) !== null).toBe(restored);
  });

  it('names the app version and build', () => {
    expect(cacheBuster({ version: '1.2.0', build: '42' })).toBe('1.2.0-42-1');
    expect(cacheBuster({ version: '1.2.1', build: '42' })).not.toBe(cacheBuster({ version: '1.2.0', build: '42' }));
  });
});
