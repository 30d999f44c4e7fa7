import AsyncStorage from '@react-native-async-storage/async-storage';

// The names of the query cache's copies on the device, apart from the persister itself, which is loaded after
// the first frame.

export const KEY_PREFIX = 'queryCache:';

/** Each user has a copy of their own; a guest's is kept under "guest". */
export function persistedCacheKey(userId: number | null): string {
  return `${KEY_PREFIX}${userId ?? 'guest'}`;
}

export function isPersistedCacheKey(key: string): boolean {
  return key.startsWith(KEY_PREFIX);
}

/** Erases every kept copy: the device holds answers of the signed-in user only. Never fails. */
export async function removePersistedCaches(
  storage: Pick<typeof AsyncStorage, 'getAllKeys' | 'multiRemove'> = AsyncStorage,
): Promise<void> {
  try {
    const keys = (await storage.getAllKeys()).filter(isPersistedCacheKey);
    if (keys.length > 0) await storage.multiRemove(keys);
  } catch {
    // a copy that stays is still never shown to another user: its key names its owner
  }
}
