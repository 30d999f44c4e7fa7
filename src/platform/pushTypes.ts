/** A push message as the push service hands it over: the shape of a Firebase remote message. */
export interface PushRemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  /** Text fields; Firebase may already have decoded a field into an object. */
  data?: { [field: string]: string | object };
}

/** 'authorized' is the only answer that lets the app register for pushes; a provisional one does not. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

export type PushMessageListener = (message: PushRemoteMessage) => void;

/** Fetches the single-use ticket that opens the browser's message stream of a push token (signed in). */
export type StreamTicketFetcher = (pushToken: string) => Promise<string>;

/** Everything the app needs from push messaging; one implementation for phones, one for the browser. */
export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  /** The device's registration token to give the service. */
  getToken(): Promise<string>;
  /** Messages arriving while the app is in the foreground; returns the unsubscribe function. */
  onMessage(listener: PushMessageListener): () => void;
  /** Notifications tapped while the app was in the background; returns the unsubscribe function. */
  onNotificationOpenedApp(listener: PushMessageListener): () => void;
  /** The notification whose tap launched the app, if any. */
  getInitialNotification(): Promise<PushRemoteMessage | null>;
  /** A session began: messages for this device may be received from now on, the browser's through a stream that `fetchStreamTicket` opens. */
  startDelivery(fetchStreamTicket: StreamTicketFetcher): void;
  /** The session ended: nothing addressed to its user may reach this device any more. */
  stopDelivery(): void;
}
