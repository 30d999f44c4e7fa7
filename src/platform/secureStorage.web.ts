// Protected storage in the browser: values are encrypted with AES-GCM under a non-extractable WebCrypto key and
// kept in IndexedDB. The key itself lives in IndexedDB as a CryptoKey object that script cannot export, so the
// stored values are unreadable outside this origin's WebCrypto.

const DB_NAME = 'valoro-secure';
const KEYS_STORE = 'keys';
const VALUES_STORE = 'values';
const MASTER_KEY_ID = 'master';

type EncryptedValue = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

/**
 * Shared by all calls in the page: the database is opened once, and calls that arrive together
 * wait for the same key.
 */
let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

/**
 * Settles with the request itself, so a failed read or write rejects in the caller's await.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only where the browser has no database of this version yet, so a further store needs
      // a higher version number. Neither store has a key path: each put passes its key as the
      // second argument.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS_STORE);
        req.result.createObjectStore(VALUES_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A failed open is forgotten so that the next call tries again; the callers of this one still
    // get the rejection.
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

/**
 * An IndexedDB transaction ends by itself once it has no request pending, so each operation takes
 * a new one and issues its request at once.
 */
async function objectStore(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

function masterKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = (await request((await objectStore(KEYS_STORE, 'readonly')).get(MASTER_KEY_ID))) as
        CryptoKey | undefined;
      // A stored key must win over a new one: values encrypted under it cannot be read with any
      // other.
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await objectStore(KEYS_STORE, 'readwrite')).put(key, MASTER_KEY_ID));
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    const stored = (await request((await objectStore(VALUES_STORE, 'readonly')).get(key))) as
      EncryptedValue | undefined;
    if (!stored) return null;
    // GCM also checks the data: with another key or altered bytes this rejects, while null is
    // returned only for a key with nothing stored.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: stored.iv }, await masterKey(), stored.data);
    return new TextDecoder().decode(plain);
  },
  async setItem(key: string, value: string): Promise<void> {
    // GCM must not use an iv twice under one key, so each write draws 12 new random bytes and
    // stores them beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Encrypted before the store is opened, since a transaction would not stay open through this
    // await.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const encrypted: EncryptedValue = { iv, data };
    await request((await objectStore(VALUES_STORE, 'readwrite')).put(encrypted, key));
  },
  async deleteItem(key: string): Promise<void> {
    await request((await objectStore(VALUES_STORE, 'readwrite')).delete(key));
  },
};
