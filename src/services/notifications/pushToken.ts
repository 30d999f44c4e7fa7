import { BASE_URL } from '@/config/settings';
import { pushMessaging } from '@/platform/push';
import type { StreamTicketFetcher } from '@/platform/push';
import { api, postAnswer } from '@/services/api/client';
import { getAccessToken } from '@/services/api/tokens';
import { loadString, saveString } from '@/store/storage';
import { logger } from '@/utils/logger';

export const FCM_TOKEN_EXPIRY_KEY = 'ValoroFCMTokenExpiry';

/** Whether the stored expiry text means the token must be registered again. */
export function isFcmTokenExpired(stored: string | null, now: number): boolean {
  if (stored === null || stored.trim() === '') return true;
  const expiry = Number(stored);
  return !Number.isFinite(expiry) || expiry <= now;
}

/** One month on, same day and time of day; a day the next month lacks rolls into the month after. */
export function fcmTokenExpiryAfter(now: number): number {
  const date = new Date(now);
  date.setMonth(date.getMonth() + 1);
  return date.getTime();
}

/** A single-use ticket that opens the browser's push stream of `pushToken`, asked for as the signed-in user. */
export const fetchStreamTicket: StreamTicketFetcher = async (pushToken) =>
  (await postAnswer('StreamTicketAnswer', `${BASE_URL}/notification/stream-ticket`, { fcm_token: pushToken })).ticket;

export async function updateFcmToken(token: string): Promise<void> {
  await api.post(`${BASE_URL}/notification/register`, { fcm_token: token });
}

/** Registers the device's push token when forced or when a month has passed; true after an upload. */
export async function updateFcmTokenToServerIfNeeded(force = false): Promise<boolean> {
  try {
    if (!force && !isFcmTokenExpired(await loadString(FCM_TOKEN_EXPIRY_KEY), Date.now())) {
      logger.info('Not updating FCM token');
      return false;
    }
    // the service registers tokens for signed-in users only; without a session the upload is known to fail
    if (!(await getAccessToken())) throw new Error('No session');
    const token = await pushMessaging.getToken();
    logger.info('UPDATE FCM TOKEN...');
    await updateFcmToken(token);
    void saveString(FCM_TOKEN_EXPIRY_KEY, String(fcmTokenExpiryAfter(Date.now())));
    logger.info('FCM TOKEN UPDATED.');
    return true;
  } catch {
    // a guest's upload is rejected; the unchanged expiry makes the next start-up try again
    logger.info('FCM TOKEN UNAVAILABLE, or user is not logged in.');
    return false;
  }
}

export async function requestNotificationPermissionsIfNeeded(): Promise<void> {
  try {
    if ((await pushMessaging.requestPermission()) === 'authorized') {
      await updateFcmTokenToServerIfNeeded();
    }
  } catch (error) {
    logger.info('Error', error);
  }
}
