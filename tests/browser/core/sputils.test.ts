/*
 * Tests how SPUtils and the protected store keep secrets in real localStorage and IndexedDB.
 * SPUtils answers reads from a mirror in memory, while its saves finish later in the stores. A
 * restart is imitated by resetting that mirror, putting a new store object over the same database
 * and running init again, in that order. Some tests open the database directly, to look at the raw
 * bytes and the key or to damage them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SPUtils } from '../../../src/utils/sputils';
import { setKeyValueStore } from '../../../src/platform/kv_store';
import { protectedStore, setProtectedStore, WebCryptoProtectedStore } from '../../../src/platform/protected_store';

const TOKEN = 'Bearer tok-7f3a9c-secret';
const ORG = 'org-314159';

/**
 * Keys are included along with values, so a secret used in either place would be found.
 */
function allLocalStorage(): string {
  let out = '';
  for (let i = 0; i < localStorage.length; i += 1) {
    const k = localStorage.key(i) as string;
    out += `${k}=${localStorage.getItem(k)}\n`;
  }
  return out;
}

/** Every value in the protected store's IndexedDB, as raw bytes decoded leniently. */
async function rawIndexedDb(name: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const r = db.transaction('entries').objectStore('entries').getAll();
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  db.close();
  // Sealed bytes are rarely valid UTF-8. A lenient decoder replaces the bad ones instead of
  // throwing, while plain ASCII text, such as an unencrypted token, would still be readable in the
  // result.
  const dec = new TextDecoder('utf-8', { fatal: false });
  return values
    .map((v) => {
      const e = v as { iv: Uint8Array; data: ArrayBuffer };
      return dec.decode(e.data) + dec.decode(e.iv);
    })
    .join('\n');
}

describe('SPUtils on the browser stores', () => {
  let dbName: string;

  beforeEach(async () => {
    localStorage.clear();
    // A new name for each test gives it an empty database of its own, so neither keys nor entries
    // carry over.
    dbName = `quillora-protected-test-${Math.random().toString(36).slice(2)}`;
    setKeyValueStore(undefined);
    setProtectedStore(new WebCryptoProtectedStore(dbName));
    SPUtils.resetForTests();
    await SPUtils.init();
  });

  it('reads a saved token back at once and never stores it in the clear', async () => {
    const write = SPUtils.saveToken(TOKEN);
    // Read before the write is awaited: the token must be in the mirror as soon as saveToken
    // returns.
    expect(SPUtils.getToken()).toBe(TOKEN);
    await write;
    await SPUtils.savePassword(ORG);
    await SPUtils.saveRole('teacher');

    const ls = allLocalStorage();
    expect(ls).toContain('key_role');
    expect(ls).not.toContain('tok-7f3a9c');
    expect(ls).not.toContain(ORG);
    const raw = await rawIndexedDb(dbName);
    // Guards the two checks below, which an empty database would pass. The key_role check above
    // does the same for localStorage.
    expect(raw.length).toBeGreaterThan(0);
    expect(raw).not.toContain('tok-7f3a9c');
    expect(raw).not.toContain(ORG);
  });

  it('survives a restart: a new mirror reads the stores back', async () => {
    await SPUtils.saveToken(TOKEN);
    await SPUtils.savePassword(ORG);
    await SPUtils.saveUsername('13800000001');
    SPUtils.resetForTests();
    setProtectedStore(new WebCryptoProtectedStore(dbName));
    await SPUtils.init();
    expect([SPUtils.getToken(), SPUtils.getPassword(), SPUtils.getUsername()]).toEqual([TOKEN, ORG, '13800000001']);
  });

  it('keeps the key non-extractable', async () => {
    await SPUtils.saveToken(TOKEN);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open(dbName);
      r.onsuccess = () => resolve(r.result);
    });
    // Reads the stored CryptoKey object itself. IndexedDB can hold such a key without exposing its
    // bytes, and the browser refuses to export one that isn't extractable.
    const key = await new Promise<CryptoKey>((resolve) => {
      const r = db.transaction('keys').objectStore('keys').get('aes-gcm-1');
      r.onsuccess = () => resolve(r.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('the browser protected store', () => {
  let dbName: string;
  beforeEach(() => {
    dbName = `quillora-protected-order-${Math.random().toString(36).slice(2)}`;
  });

  // Reads through a new store object, so the answer comes from what was written to the database
  // and not from anything the writing object remembers.
  async function readBack(key: string): Promise<string | undefined> {
    return new WebCryptoProtectedStore(dbName).get(key);
  }

  it('runs saves and removals in the order they were asked for, none awaited', async () => {
    const steps: Array<[string, string | undefined]> = [
      ['save', 'Bearer first'],
      ['remove', undefined],
      ['save', 'Bearer second'],
      ['remove', undefined],
    ];
    for (let round = 0; round < 5; round += 1) {
      for (let n = 1; n <= steps.length; n += 1) {
        const store = new WebCryptoProtectedStore(dbName);
        // The map starts the operations one after another without waiting, so their order rests on
        // the store alone. The last one decides: after three steps 'Bearer second' must be read,
        // after four nothing.
        const pending = steps.slice(0, n).map(([op, value]) => (op === 'save' ? store.set('key_token', value as string) : store.remove('key_token')));
        await Promise.all(pending);
        expect(await readBack('key_token'), `round ${round}, after ${n} steps`).toBe(steps[n - 1][1]);
      }
    }
  });

  it('keeps a sign-out after the saves before it, across a restart', async () => {
    setProtectedStore(new WebCryptoProtectedStore(dbName));
    SPUtils.resetForTests();
    await SPUtils.init();
    // Neither save is awaited, so both may still be under way when the session is cleared. A save
    // that finished after its removal would bring the secret back at the next start.
    void SPUtils.saveToken(TOKEN);
    void SPUtils.savePassword(ORG);
    SPUtils.clearSession();
    // The removals are the last operations of the store's chain.
    await protectedStoreDrained();
    SPUtils.resetForTests();
    setProtectedStore(new WebCryptoProtectedStore(dbName));
    await SPUtils.init();
    expect([SPUtils.getToken(), SPUtils.getPassword()]).toEqual([undefined, undefined]);
  });

  /** A read queued behind everything asked before it. */
  async function protectedStoreDrained(): Promise<void> {
    // Must run while the store that took the removals is still the current one, as a new store
    // object wouldn't wait for them.
    await protectedStore().get('key_token');
  }

  /** Opens the store's database directly (the way a damaged installation is made here). */
  async function openRaw(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const r = indexedDB.open(dbName);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  }

  async function inTransaction(db: IDBDatabase, store: string, work: (s: IDBObjectStore) => void): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const t = db.transaction(store, 'readwrite');
      // The requests have to be made at once, since an IndexedDB transaction commits by itself
      // when it has none left. Waiting for completion, not just for a request, means the damage is
      // stored before the restart.
      work(t.objectStore(store));
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error);
    });
  }

  // Each entry is run between saving the secrets and the restart. The names are also compared in
  // the test below, so changing one changes which expectations apply.
  const damages: Array<[string, () => Promise<void>]> = [
    [
      'the key is lost',
      async () => {
        const db = await openRaw();
        // The sealed entries stay behind, but nothing can open them any more.
        await inTransaction(db, 'keys', (s) => s.clear());
        db.close();
      },
    ],
    [
      'one bit of the token changed',
      async () => {
        const db = await openRaw();
        const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
          const r = db.transaction('entries').objectStore('entries').get('key_token');
          r.onsuccess = () => resolve(r.result);
        });
        const bytes = new Uint8Array(sealed.data.slice(0));
        // Flips the lowest bit of the fourth byte and leaves the iv as it was. AES-GCM
        // authenticates the data, so decryption fails instead of returning a slightly different
        // token.
        bytes[3] ^= 0x01;
        await inTransaction(db, 'entries', (s) => s.put({ iv: sealed.iv, data: bytes.buffer }, 'key_token'));
        db.close();
      },
    ],
    [
      'IndexedDB refuses to open it',
      async () => {
        // A newer version of the database than the store asks for: every open of it fails.
        await new Promise<void>((resolve, reject) => {
          const r = indexedDB.open(dbName, 5);
          r.onsuccess = () => {
            // An open connection could hold up later work on this database, so it is closed before
            // the restart.
            r.result.close();
            resolve();
          };
          r.onerror = () => reject(r.error);
        });
      },
    ],
  ];

  it.each(damages)('starts when %s: the secrets read as absent and the app goes on', async (name, damage) => {
    setProtectedStore(new WebCryptoProtectedStore(dbName));
    SPUtils.resetForTests();
    await SPUtils.init();
    await SPUtils.saveToken(TOKEN);
    await SPUtils.savePassword(ORG);
    await damage();

    SPUtils.resetForTests();
    setProtectedStore(new WebCryptoProtectedStore(dbName));
    await SPUtils.init();
    expect(SPUtils.getToken()).toBeUndefined();
    // A single damaged entry costs only that secret, and the password sealed under the same key
    // still reads. In the other two cases both secrets are gone.
    if (name === 'one bit of the token changed') expect(SPUtils.getPassword()).toBe(ORG);
    else expect(SPUtils.getPassword()).toBeUndefined();
    // Left out when the database can't be opened, since nothing saved then could be read back
    // after a restart.
    if (name !== 'IndexedDB refuses to open it') {
      // Dropped for good: a new sign-in's secrets are kept and read back.
      await SPUtils.saveToken('Bearer after');
      SPUtils.resetForTests();
      setProtectedStore(new WebCryptoProtectedStore(dbName));
      await SPUtils.init();
      expect(SPUtils.getToken()).toBe('Bearer after');
    }
  });
});
