// Protected storage for the sign-in secrets. On devices: the Keychain (iOS) or the Keystore
// (Android) through the secure-storage plugin. In the browser: IndexedDB holding values
// encrypted with AES-GCM under a non-extractable WebCrypto key, so that they never sit in
// localStorage or the Preferences store in the clear. (Code running on the page itself can
// still use the key; a browser offers no protection against that.)
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface ProtectedStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Runs a store's operations one after another, in the order they were asked for: a removal
 * never overtakes a save that is still encrypting, and a read sees every write asked before it.
 * A failed operation fails its own caller only; the ones after it still run.
 */
class InOrder {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export class DeviceProtectedStore implements ProtectedStore {
  private readonly queue = new InOrder();

  get(key: string): Promise<string | undefined> {
    return this.queue.run(async () => (await SecureStorage.getItem(key)) ?? undefined);
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      await SecureStorage.setItem(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      await SecureStorage.removeItem(key);
    });
  }
}

const DB_NAME = 'quillora-protected';
const ENTRIES = 'entries';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm-1';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

export class WebCryptoProtectedStore implements ProtectedStore {
  private readonly queue = new InOrder();
  private dbPromise?: Promise<IDBDatabase>;
  private keyPromise?: Promise<CryptoKey>;

  constructor(private readonly dbName: string = DB_NAME) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(this.dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(ENTRIES);
        open.result.createObjectStore(KEYS);
      };
      open.onsuccess = () => {
        const db = open.result;
        // Another page opening a newer version must not wait on this one for ever.
        db.onversionchange = () => {
          db.close();
          this.dbPromise = undefined;
        };
        resolve(db);
      };
      open.onerror = () => reject(open.error ?? new Error('cannot open protected storage'));
    });
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
      if (existing) return existing as CryptoKey;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add() rather than put(): when two tabs race, the first key wins and the other re-reads it.
      try {
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, KEY_ID));
        return key;
      } catch {
        return (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey;
      }
    })();
    return this.keyPromise;
  }

  get(name: string): Promise<string | undefined> {
    return this.queue.run(async () => {
      const db = await this.db();
      const sealed = (await request(db.transaction(ENTRIES).objectStore(ENTRIES).get(name))) as SealedEntry | undefined;
      if (!sealed) return undefined;
      const key = await this.key();
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
      return new TextDecoder().decode(plain);
    });
  }

  set(name: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const key = await this.key();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      const db = await this.db();
      await request(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put({ iv, data } satisfies SealedEntry, name));
    });
  }

  remove(name: string): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.db();
      await request(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(name));
    });
  }
}

/** In memory, for Node tests. */
export class MemoryProtectedStore implements ProtectedStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let current: ProtectedStore | undefined;

export function protectedStore(): ProtectedStore {
  current ??= Capacitor.isNativePlatform() ? new DeviceProtectedStore() : new WebCryptoProtectedStore();
  return current;
}

export function setProtectedStore(store: ProtectedStore | undefined): void {
  current = store;
}
