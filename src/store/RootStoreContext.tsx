import { createContext, ReactNode, useContext } from 'react';

import type { RootStore } from './RootStore';

const RootStoreContext = createContext<RootStore | null>(null);

export function RootStoreProvider({ value, children }: { value: RootStore; children: ReactNode }) {
  return <RootStoreContext.Provider value={value}>{children}</RootStoreContext.Provider>;
}

export function useStores(): RootStore {
  const store = useContext(RootStoreContext);
  if (!store) throw new Error('useStores must be used inside RootStoreProvider');
  return store;
}

/** True exactly while a user is signed in; observers redraw when the user changes. */
export function useIsSignedIn(): boolean {
  return useStores().user !== null;
}
