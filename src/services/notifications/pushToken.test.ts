import { pushMessaging } from '@/platform/push';
import { api } from '@/services/api/client';
import { clearTokens, saveAccessToken } from '@/services/api/tokens';
import { login } from '@/services/account/accountApi';
import { loadString, remove, saveString } from '@/store/storage';
import { DEMO_PASSWORD, DEMO_USER, TestService, startTestService } from '@/test/testService';

import { firebaseMessageToPriceAlertMessage } from './priceAlertMessage';
import {
  FCM_TOKEN_EXPIRY_KEY,
  fcmTokenExpiryAfter,
  requestNotificationPermissionsIfNeeded,
  updateFcmTokenToServerIfNeeded,
} from './pushToken';

const HOUR = 3_600_000;
const DEVICE_TOKEN = 'device-token-under-test';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await clearTokens();
  await remove(FCM_TOKEN_EXPIRY_KEY);
  jest.spyOn(pushMessaging, 'getToken').mockResolvedValue(DEVICE_TOKEN);
});
afterEach(() => jest.restoreAllMocks());

async function signInDemo() {
  const { accessToken } = await login({ username: DEMO_USER, password: DEMO_PASSWORD });
  await saveAccessToken(accessToken);
}

describe('push-token expiry', () => {
  it.each([
    { name: 'one hour from now', stored: () => String(Date.now() + HOUR), uploads: false },
    { name: 'in the past', stored: () => String(Date.now() - HOUR), uploads: true },
    { name: 'empty', stored: () => '', uploads: true },
    { name: 'not a number', stored: () => 'next month', uploads: true },
    { name: 'absent', stored: () => null, uploads: true },
  ])('a stored expiry $name: uploads $uploads', async ({ stored, uploads }) => {
    await signInDemo();
    const text = stored();
    if (text !== null) await saveString(FCM_TOKEN_EXPIRY_KEY, text);
    expect(await updateFcmTokenToServerIfNeeded()).toBe(uploads);
    const after = await loadString(FCM_TOKEN_EXPIRY_KEY);
    if (uploads) expect(Number(after)).toBeGreaterThan(Date.now() + 27 * 24 * HOUR);
    else expect(after).toBe(text);
  });

  it.each([
    { name: '31 January gives 3 March', from: new Date(2025, 0, 31, 9, 30), to: new Date(2025, 2, 3, 9, 30) },
    {
      name: '31 January of a leap year gives 2 March',
      from: new Date(2024, 0, 31, 9, 30),
      to: new Date(2024, 2, 2, 9, 30),
    },
    { name: '15 December gives 15 January', from: new Date(2025, 11, 15, 23, 59), to: new Date(2026, 0, 15, 23, 59) },
  ])('$name', ({ from, to }) => {
    expect(new Date(fcmTokenExpiryAfter(from.getTime()))).toEqual(to);
  });

  it('an upload made on 31 January stores an expiry in early March', async () => {
    await signInDemo();
    const realNow = Date.now.bind(Date);
    const onJanuary31 = new Date(2025, 0, 31, 12, 0).getTime();
    // the service runs in this process too: shift the clock rather than fix it, so its tokens stay valid
    const startedAt = realNow();
    jest.spyOn(Date, 'now').mockImplementation(() => onJanuary31 + (realNow() - startedAt));
    expect(await updateFcmTokenToServerIfNeeded(true)).toBe(true);
    const expiry = new Date(Number(await loadString(FCM_TOKEN_EXPIRY_KEY)));
    expect([expiry.getMonth(), expiry.getDate()]).toEqual([2, 3]);
  });

  it('a guest upload is rejected and leaves the expiry as it was', async () => {
    await saveString(FCM_TOKEN_EXPIRY_KEY, 'stale');
    expect(await updateFcmTokenToServerIfNeeded(true)).toBe(false);
    expect(await loadString(FCM_TOKEN_EXPIRY_KEY)).toBe('stale');
  });

  it.each([
    { permission: 'authorized' as const, uploads: true },
    { permission: 'provisional' as const, uploads: false },
    { permission: 'denied' as const, uploads: false },
  ])('permission $permission: registers $uploads', async ({ permission, uploads }) => {
    await signInDemo();
    jest.spyOn(pushMessaging, 'requestPermission').mockResolvedValue(permission);
    await requestNotificationPermissionsIfNeeded();
    expect((await loadString(FCM_TOKEN_EXPIRY_KEY)) !== null).toBe(uploads);
  });
});

describe('price alerts from the service', () => {
  it('a registered token receives alerts that map to a card record', async () => {
    await signInDemo();
    await updateFcmTokenToServerIfNeeded(true);
    const sent = await api.post(`${service.url}/dev/push/send`, { user: DEMO_USER, cardId: 5 });
    expect(sent.data.tokens).toBeGreaterThan(0);
    const alert = firebaseMessageToPriceAlertMessage(sent.data.message);
    expect(alert.id).toBe(sent.data.message.messageId);
    expect(alert.title).toMatch(/^Price alert: /);
    expect(alert.data.card).toMatchObject({ id: 5 });
    expect(alert.data.type).toBe('price_alert');
  });
});

describe('firebaseMessageToPriceAlertMessage', () => {
  it.each<{ name: string; data: Record<string, string> | undefined }>([
    { name: 'no card field', data: { type: 'price_alert' } },
    { name: 'card text that is not JSON', data: { card: '{not json' } },
    { name: 'card JSON that is not a card', data: { card: '{"id":"x"}' } },
    { name: 'no data part', data: undefined },
  ])('a message with $name keeps its texts and has no card', ({ data }) => {
    const alert = firebaseMessageToPriceAlertMessage({
      messageId: 'm1',
      notification: { title: 'T', body: 'B' },
      data,
    });
    expect(alert).toMatchObject({ id: 'm1', title: 'T', body: 'B' });
    expect(alert.data.card).toBeUndefined();
  });
});
