import { IsRestoringProvider, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import type { RootStore } from '@/store/RootStore';

export interface PersistedQueryClientProviderProps {
  client: QueryClient;
  rootStore: RootStore;
  children: ReactNode;
}

/**
 * The query cache, with the signed-in user's copy of it kept on the device. The children draw at once; the
 * persister is loaded and the copy read after that first frame, and the screens' queries wait for it instead of
 * fetching twice.
 */
export function PersistedQueryClientProvider({ client, rootStore, children }: PersistedQueryClientProviderProps) {
  const [restoring, setRestoring] = useState(true);
  useEffect(() => {
    let current = true;
    let stopKeeping: (() => void) | null = null;
    const restore = () =>
      void import('@/services/api/queryPersistence')
        .then(({ restoreAndKeepQueryCache }) => restoreAndKeepQueryCache(client, () => rootStore.user?.id ?? null))
        .then((stop) => {
          if (current) stopKeeping = stop;
          else stop();
        })
        // without a persister the app runs as before, fetching everything
        .catch(() => undefined)
        .finally(() => {
          if (current) setRestoring(false);
        });
    // once the first frame is on screen
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(restore, 0);
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      stopKeeping?.();
    };
  }, [client, rootStore]);
  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
