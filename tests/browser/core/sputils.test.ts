import { beforeEach, describe, expect, it } from 'vitest';
import { SPUtils } from '../../../src/utils/sputils';
import { setKeyValueStore } from '../../../src/platform/kv_store';
import { setProtectedStore, WebCryptoProtectedStore } from '../../../src/platform/protected_store';

const TOKEN = 'Bearer tok-7f3a9c-secret';
const ORG = 'org-314159';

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
    dbName = `quillora-protected-test-${Math.random().toString(36).slice(2)}`;
    setKeyValueStore(undefined);
    setProtectedStore(new WebCryptoProtectedStore(dbName));
    SPUtils.resetForTests();
    await SPUtils.init();
  });

  it('reads a saved token back at once and never stores it in the clear', async () => {
    const write = SPUtils.saveToken(TOKEN);
    expect(SPUtils.getToken()).toBe(TOKEN);
    await write;
    await SPUtils.savePassword(ORG);
    await SPUtils.saveRole('teacher');

    const ls = allLocalStorage();
    expect(ls).toContain('key_role');
    expect(ls).not.toContain('tok-7f3a9c');
    expect(ls).not.toContain(ORG);
    const raw = await rawIndexedDb(dbName);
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
    const key = await new Promise<CryptoKey>((resolve) => {
      const r = db.transaction('keys').objectStore('keys').get('aes-gcm-1');
      r.onsuccess = () => resolve(r.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
