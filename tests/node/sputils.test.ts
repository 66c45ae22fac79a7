import { beforeEach, describe, expect, it } from 'vitest';
import { SPUtils } from '../../src/utils/sputils';
import { MemoryKeyValueStore, setKeyValueStore } from '../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../src/platform/protected_store';

let plain: MemoryKeyValueStore;
let secure: MemoryProtectedStore;

async function fresh(): Promise<void> {
  SPUtils.resetForTests();
  await SPUtils.init();
}

beforeEach(async () => {
  plain = new MemoryKeyValueStore();
  secure = new MemoryProtectedStore();
  setKeyValueStore(plain);
  setProtectedStore(secure);
  await fresh();
});

describe('SPUtils', () => {
  it('reads the absent values of a fresh installation', () => {
    expect(SPUtils.isAgreePrivacy()).toBe(false);
    expect(SPUtils.getThemeIndex()).toBe(0);
    for (const get of [SPUtils.getRole, SPUtils.getUsername, SPUtils.getNickName, SPUtils.getUID, SPUtils.getPassword, SPUtils.getToken, SPUtils.getLocale])
      expect(get()).toBeUndefined();
  });

  it('shows a saved value at once, before the write completes', () => {
    const pending = SPUtils.saveToken('Bearer abc');
    void SPUtils.saveRole('teacher');
    expect(SPUtils.getToken()).toBe('Bearer abc');
    expect(SPUtils.getRole()).toBe('teacher');
    return expect(pending).resolves.toBe(true);
  });

  it('keeps the secrets in protected storage only, and the rest as typed values', async () => {
    await SPUtils.saveToken('Bearer t0k');
    await SPUtils.savePassword('100001');
    await SPUtils.saveUsername('13800000001');
    await SPUtils.saveIsAgreePrivacy(true);
    expect([...secure.data.entries()].sort()).toEqual([
      ['key_password', '100001'],
      ['key_token', 'Bearer t0k'],
    ]);
    expect([...plain.data.values()].join(' ')).not.toMatch(/t0k|100001/);
    expect(plain.data.get('key_agree_privacy')).toBe('true');

    await fresh();
    expect([SPUtils.getToken(), SPUtils.getPassword(), SPUtils.getUsername(), SPUtils.isAgreePrivacy()]).toEqual([
      'Bearer t0k',
      '100001',
      '13800000001',
      true,
    ]);
  });

  it('keys the last notice id by the current phone number', async () => {
    await SPUtils.saveUsername('13800000001');
    await SPUtils.saveLastNoticeId('42');
    await SPUtils.saveUsername('13900000001');
    expect(SPUtils.getLastNoticeId()).toBeUndefined();
    await SPUtils.saveUsername('13800000001');
    expect(SPUtils.getLastNoticeId()).toBe('42');
    expect(plain.data.has('key_last_notice_id~13800000001')).toBe(true);
  });

  it('signs out by removing the organisation code, the token and the user id only', async () => {
    await Promise.all([
      SPUtils.saveRole('student'),
      SPUtils.saveUsername('13900000001'),
      SPUtils.saveUID('s2001'),
      SPUtils.savePassword('100001'),
      SPUtils.saveToken('Bearer x'),
      SPUtils.saveIsAgreePrivacy(true),
    ]);
    SPUtils.clearSession();
    expect([SPUtils.getPassword(), SPUtils.getToken(), SPUtils.getUID()]).toEqual([undefined, undefined, undefined]);
    await new Promise((r) => setTimeout(r, 0));
    await fresh();
    expect([SPUtils.getPassword(), SPUtils.getToken(), SPUtils.getUID()]).toEqual([undefined, undefined, undefined]);
    expect([SPUtils.getRole(), SPUtils.getUsername(), SPUtils.isAgreePrivacy()]).toEqual(['student', '13900000001', true]);
  });

  it.each([
    ['key_theme_color', '"blue"', () => SPUtils.getThemeIndex()],
    ['key_agree_privacy', '1', () => SPUtils.isAgreePrivacy()],
    ['key_role', '7', () => SPUtils.getRole()],
  ])('fails to read %s stored with another type', async (key, stored, read) => {
    plain.data.set(key, stored);
    await fresh();
    expect(read).toThrow(TypeError);
  });

  it('reads a stored theme index', async () => {
    plain.data.set('key_theme_color', '2');
    await fresh();
    expect(SPUtils.getThemeIndex()).toBe(2);
  });

  it('rejects a saver given no value and changes nothing', async () => {
    await SPUtils.saveRole('teacher');
    await expect(SPUtils.saveRole(undefined as unknown as string)).rejects.toThrow(TypeError);
    expect(SPUtils.getRole()).toBe('teacher');
  });

  it('fails when used before init', () => {
    SPUtils.resetForTests();
    expect(() => SPUtils.getRole()).toThrow(/before SPUtils.init/);
  });
});
