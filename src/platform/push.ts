import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { PushMessaging, PushPermission } from './pushTypes';

export type {
  PushMessageListener,
  PushMessaging,
  PushPermission,
  PushRemoteMessage,
  StreamTicketFetcher,
} from './pushTypes';

function permissionOf(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not-determined';
  }
}

// A listener that cannot be installed (no Firebase app configured) must not take the app down.
function listenSafely(install: () => () => void): () => void {
  try {
    return install();
  } catch {
    return () => undefined;
  }
}

/** Firebase Cloud Messaging. */
export const pushMessaging: PushMessaging = {
  async requestPermission() {
    return permissionOf(await requestPermission(getMessaging()));
  },
  getToken: () => getToken(getMessaging()),
  onMessage: (listener) => listenSafely(() => onMessage(getMessaging(), listener)),
  onNotificationOpenedApp: (listener) => listenSafely(() => onNotificationOpenedApp(getMessaging(), listener)),
  async getInitialNotification() {
    return (await getInitialNotification(getMessaging())) ?? null;
  },
  // Firebase delivers to the device token whoever is signed in; the service binds the token to the next
  // user when it is registered at sign-in.
  startDelivery: () => undefined,
  stopDelivery: () => undefined,
};
