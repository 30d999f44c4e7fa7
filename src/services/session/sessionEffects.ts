import type { QueryClient } from '@tanstack/react-query';

import { pushMessaging } from '@/platform/push';
import { removePersistedCaches } from '@/services/api/persistedCaches';
import { clearTokens } from '@/services/api/tokens';
import { fetchStreamTicket } from '@/services/notifications/pushToken';

// What a session leaves on the device besides the root store: its tokens, the answers cached for its user and
// the push delivery to this device. It holds no reference to the root store: the session's binding calls it
// when the store's session ends.

let queryClient: QueryClient | null = null;
let generation = 0;

/** Makes the run's query cache the one that is emptied when the user changes. */
export function setSessionQueryClient(client: QueryClient): () => void {
  queryClient = client;
  return () => {
    if (queryClient === client) queryClient = null;
  };
}

/** Changes whenever a session begins or ends, so late work for an earlier session can tell it is stale. */
export function sessionGeneration(): number {
  return generation;
}

/** Drops the cached answers and the copy of them kept on the device. */
export function clearCachedAnswers(): void {
  queryClient?.clear();
  void removePersistedCaches();
}

export function beginSessionOnDevice(): void {
  generation += 1;
  pushMessaging.startDelivery(fetchStreamTicket);
}

/** Erases the session's tokens and cached answers and stops its push delivery. Never fails. */
export async function endSessionOnDevice(): Promise<void> {
  generation += 1;
  clearCachedAnswers();
  pushMessaging.stopDelivery();
  await clearTokens();
}
