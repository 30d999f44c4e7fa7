import { reachability } from '@/platform/reachability';

export const OFFLINE_CHANGE_MESSAGE = 'You are offline. This change needs a connection; nothing was changed.';

/** How long a change waits for the reachability layer's fresh answer before it is refused. */
export const RECHECK_WAIT_MS = 2000;

/** A change asked for while the service is known to be unreachable; nothing was sent. */
export class OfflineChangeError extends Error {
  constructor() {
    super(OFFLINE_CHANGE_MESSAGE);
    this.name = 'OfflineChangeError';
  }
}

/** Asks the reachability layer again, for a service that may have come back since its last check. */
function reachableAgain(waitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let stop: (() => void) | null = null;
    const settle = (reachable: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop?.();
      resolve(reachable);
    };
    const timer = setTimeout(() => settle(false), waitMs);
    stop = reachability.subscribe((reachable) => {
      if (reachable !== false) settle(true);
    });
    if (settled) stop();
    reachability.recheck();
  });
}

/**
 * A change is sent only while the service may be reachable: offline it is refused, and never kept to be sent
 * later, so what the screen shows stays what the service holds. Offline means the latest check found no service
 * and a fresh check right now finds none either.
 */
export function needsConnection<TVariables, TData>(
  send: (variables: TVariables) => Promise<TData>,
  waitMs = RECHECK_WAIT_MS,
) {
  return async (variables: TVariables): Promise<TData> => {
    if (reachability.current() === false && !(await reachableAgain(waitMs))) throw new OfflineChangeError();
    return send(variables);
  };
}
