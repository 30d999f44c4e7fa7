import { reachability } from '@/platform/reachability';

export const OFFLINE_CHANGE_MESSAGE = 'You are offline. This change needs a connection; nothing was changed.';

/** A change asked for while the service is known to be unreachable; nothing was sent. */
export class OfflineChangeError extends Error {
  constructor() {
    super(OFFLINE_CHANGE_MESSAGE);
    this.name = 'OfflineChangeError';
  }
}

/**
 * A change is sent only while the service may be reachable: offline it is refused at once, and never kept to
 * be sent later, so what the screen shows stays what the service holds.
 */
export function needsConnection<TVariables, TData>(send: (variables: TVariables) => Promise<TData>) {
  return (variables: TVariables): Promise<TData> =>
    reachability.current() === false ? Promise.reject(new OfflineChangeError()) : send(variables);
}
