import { onlineManager } from '@tanstack/react-query';

import { reachability, type Reachability, type Reachable } from '@/platform/reachability';

/** Online unless the service is definitely unreachable: not knowing yet counts as online. */
export function isOnline(reachable: Reachable): boolean {
  return reachable !== false;
}

/**
 * React Query's online state follows the service's reachability instead of the browser's own signal, so queries
 * that failed while the service could not be reached are fetched again as soon as it can be. While it cannot,
 * queries and changes wait (React Query's "paused") instead of failing. Calling it again replaces the previous
 * wiring.
 */
export function onlineFollowsReachability(source: Reachability = reachability): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(isOnline(source.current()));
    return source.subscribe((reachable) => setOnline(isOnline(reachable)));
  });
}
