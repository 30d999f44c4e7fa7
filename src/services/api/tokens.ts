import { secureStorage } from '@/platform/secureStorage';
import { loadString, remove } from '@/store/storage';

export const ACCESS_TOKEN_KEY = 'ValoroAccessToken';
export const REFRESH_TOKEN_KEY = 'ValoroRefreshToken';
export const EMAIL_TOKEN_SECOND_HALF_KEY = 'ValoroEmailTokenSecondHalf';
export const EMAIL_TOKEN_EXPIRY_KEY = 'ValoroEmailTokenExpiry';
export const EMAIL_TOKEN_LIFETIME_MS = 3600000;

const SESSION_KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, EMAIL_TOKEN_SECOND_HALF_KEY, EMAIL_TOKEN_EXPIRY_KEY];

// Operations on one key run in the order they were issued, so a save that nobody awaits is still seen by
// every read that starts after it.
const queues = new Map<string, Promise<unknown>>();

function enqueue<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.then(operation, operation);
  queues.set(
    key,
    next.catch(() => undefined),
  );
  return next;
}

// Values that older builds kept in the plain device store are moved into protected storage once.
let plainValuesMoved: Promise<void> | null = null;

function movePlainValues(): Promise<void> {
  if (!plainValuesMoved) {
    plainValuesMoved = Promise.all(
      SESSION_KEYS.map(async (key) => {
        const plain = await loadString(key);
        if (plain === null) return;
        await enqueue(key, async () => {
          if ((await secureStorage.getItem(key)) === null) await secureStorage.setItem(key, plain);
        }).catch(() => undefined);
        await remove(key);
      }),
    ).then(() => undefined);
  }
  return plainValuesMoved;
}

async function read(key: string): Promise<string | null> {
  try {
    await movePlainValues();
    return await enqueue(key, () => secureStorage.getItem(key));
  } catch {
    return null;
  }
}

async function write(key: string, value: string): Promise<boolean> {
  try {
    await movePlainValues();
    await enqueue(key, () => secureStorage.setItem(key, value));
    return true;
  } catch {
    return false;
  }
}

async function erase(key: string): Promise<void> {
  try {
    await enqueue(key, () => secureStorage.deleteItem(key));
  } catch {
    // a value that cannot be removed is left; nothing is reported
  }
}

export const getAccessToken = () => read(ACCESS_TOKEN_KEY);
export const saveAccessToken = (token: string) => write(ACCESS_TOKEN_KEY, token);
export const getRefreshToken = () => read(REFRESH_TOKEN_KEY);
export const saveRefreshToken = (token: string) => write(REFRESH_TOKEN_KEY, token);
export const getEmailTokenSecondHalf = () => read(EMAIL_TOKEN_SECOND_HALF_KEY);

export async function saveEmailTokenSecondHalf(secondHalf: string): Promise<boolean> {
  const expiry = String(Date.now() + EMAIL_TOKEN_LIFETIME_MS);
  const [halfSaved, expirySaved] = await Promise.all([
    write(EMAIL_TOKEN_SECOND_HALF_KEY, secondHalf),
    write(EMAIL_TOKEN_EXPIRY_KEY, expiry),
  ]);
  return halfSaved && expirySaved;
}

/** The e-mail token half's expiry in epoch milliseconds, or null when absent, empty, not a number or zero. */
export async function getTokenExpiry(): Promise<number | null> {
  const text = await read(EMAIL_TOKEN_EXPIRY_KEY);
  if (text === null || text.trim() === '') return null;
  const expiry = Number(text);
  return Number.isFinite(expiry) && expiry !== 0 ? expiry : null;
}

/**
 * Removes the access and refresh tokens but keeps a pending e-mail login half: an app that is started by
 * opening the e-mail link must still find the half it saved when the link was requested.
 */
export async function clearSessionTokens(): Promise<void> {
  await erase(ACCESS_TOKEN_KEY);
  await erase(REFRESH_TOKEN_KEY);
}

export async function clearTokens(): Promise<void> {
  for (const key of SESSION_KEYS) {
    await erase(key);
  }
}
