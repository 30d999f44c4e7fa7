import NetInfo from '@react-native-community/netinfo';

import type { Reachability, Reachable } from './reachabilityTypes';

export type { Reachability, Reachable } from './reachabilityTypes';

let latest: Reachable = null;

/** The phone's own network information: the system knows when the internet is reachable. */
export const reachability: Reachability = {
  current: () => latest,
  recheck() {
    // netinfo checks the connection and the internet again and tells its listeners
    void NetInfo.refresh();
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      latest = state.isInternetReachable ?? null;
      listener(latest);
    });
  },
};
