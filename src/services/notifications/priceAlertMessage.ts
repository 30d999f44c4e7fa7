import type { PushRemoteMessage } from '@/platform/push';
import { CardModel, type CardRecord } from '@/store/CardModel';

/** The message's data fields, with `card` holding the parsed card record (absent when unreadable). */
export type PriceAlertData = { card?: CardRecord } & { [field: string]: unknown };

export interface PriceAlertMessage {
  id: string;
  title?: string;
  body?: string;
  data: PriceAlertData;
}

let unnamedMessages = 0;

/** A card record read from the message's `card` field; null when it is missing or not a card. */
function cardOf(field: unknown): CardRecord | null {
  let value: unknown = field;
  if (typeof field === 'string') {
    try {
      value = JSON.parse(field);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && CardModel.is(value) ? (value as CardRecord) : null;
}

export function firebaseMessageToPriceAlertMessage(message: PushRemoteMessage): PriceAlertMessage {
  const { card, ...fields } = message.data ?? {};
  const parsedCard = cardOf(card);
  return {
    // banners are keyed and removed by id, so a message without one still gets its own
    id: message.messageId ?? `unnamed-${++unnamedMessages}`,
    title: message.notification?.title,
    body: message.notification?.body,
    data: parsedCard ? { ...fields, card: parsedCard } : fields,
  };
}
