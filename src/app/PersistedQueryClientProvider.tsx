import type { QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useMemo, type ReactNode } from 'react';

import { queryPersistOptions, userScopedPersister } from '@/services/api/queryPersistence';
import type { RootStore } from '@/store/RootStore';

export interface PersistedQueryClientProviderProps {
  client: QueryClient;
  rootStore: RootStore;
  children: ReactNode;
}

/**
 * The query cache, with the signed-in user's copy of it kept on the device. The children draw at once; the copy
 * is read after that first frame, and the screens' queries wait for it instead of fetching twice.
 */
export function PersistedQueryClientProvider({ client, rootStore, children }: PersistedQueryClientProviderProps) {
  const persistOptions = useMemo(() => queryPersistOptions(userScopedPersister(() => rootStore.user?.id ?? null)), [rootStore]);
  return (
    <PersistQueryClientProvider client={client} persistOptions={persistOptions}>
      {children}
    </PersistQueryClientProvider>
  );
}
