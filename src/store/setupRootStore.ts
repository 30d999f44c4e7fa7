/*
 * Builds the root store at start-up from the saved snapshot, then saves each later snapshot under
 * the same key. Saving is attached last, so clearing the leftover search does not itself cause a
 * write.
 */
import { onSnapshot } from 'mobx-state-tree';

import { logger } from '@/utils/logger';

import { checkedRecord } from './checkedRecord';
import { ROOT_STATE_STORAGE_KEY } from './constants';
import { createEnvironment } from './environment';
import { RootStore, RootStoreModel, RootStoreSnapshotIn } from './RootStore';
import { load, save } from './storage';

/** Creates the root store from its persisted snapshot; an unusable snapshot gives an empty store. Never fails. */
export async function setupRootStore(): Promise<RootStore> {
  const env = await createEnvironment();
  let rootStore: RootStore;
  try {
    // Load gives null for a missing or unparsable entry alike; both become an empty object.
    const snapshot = (await load<RootStoreSnapshotIn>(ROOT_STATE_STORAGE_KEY)) ?? {};
    // The explicit check throws into the catch below; in production, create alone would accept a
    // malformed snapshot.
    rootStore = RootStoreModel.create(checkedRecord(RootStoreModel, snapshot), env);
    rootStore.cleanPreviousSearch();
  } catch (error) {
    if (__DEV__) logger.info('Could not restore the saved state, starting empty:', error);
    rootStore = RootStoreModel.create({}, env);
  }
  onSnapshot(rootStore, (snapshot) => {
    void save(ROOT_STATE_STORAGE_KEY, snapshot);
  });
  return rootStore;
}
