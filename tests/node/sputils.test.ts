/*
 * Checks SPUtils as a synchronous view over two stores: secrets in the protected one, the other
 * values as JSON text in the plain one. init loads the stored values, getters answer from memory,
 * and savers change memory first and finish the write later. Both stores and the log sink are
 * shared state, so new stores are installed before each test. Many cases save, reload through
 * `fresh` and read again, which separates what was written from what was only remembered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SPUtils } from '../../src/utils/sputils';
import { MemoryKeyValueStore, setKeyValueStore } from '../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../src/platform/protected_store';
import { LogUtil } from '../../src/utils/log_util';

let plain: MemoryKeyValueStore;
let secure: MemoryProtectedStore;

/**
 * The texts serve twice: they select the failure and complete the test names.
 */
type Breakage = 'the token does not decrypt' | 'the store refuses to open' | 'the token is not a text';

/** The memory store over `inner`, broken as `how` says. */
class BrokenProtectedStore extends MemoryProtectedStore {
  /**
   * Notes each key whose removal was asked for, even when the removal then fails.
   */
  readonly removed: string[] = [];

  constructor(
    private readonly inner: MemoryProtectedStore,
    readonly how: Breakage,
  ) {
    super();
  }

  /**
   * A store that refuses to open fails for every key. The other two breakages touch key_token
   * alone, so the remaining secrets still read from `inner`.
   */
  override async get(key: string): Promise<string | undefined> {
    if (this.how === 'the store refuses to open') throw new DOMException('refused', 'UnknownError');
    if (key !== 'key_token') return this.inner.get(key);
    if (this.how === 'the token does not decrypt') throw new DOMException('', 'OperationError');
    // A number forced through the type, to show that SPUtils checks what it reads at run time.
    return 42 as unknown as string;
  }

  /**
   * The key is noted before the throw, so a test can see the attempt on a refusing store.
   * Otherwise the removal really reaches `inner`.
   */
  override async remove(key: string): Promise<void> {
    this.removed.push(key);
    if (this.how === 'the store refuses to open') throw new DOMException('refused', 'UnknownError');
    await this.inner.remove(key);
  }
}

/**
 * Returns the lines logged while `fn` runs; the former sink comes back even when `fn` throws.
 */
async function logged(fn: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const sink = LogUtil.sink;
  LogUtil.sink = (l) => lines.push(l);
  try {
    await fn();
  } finally {
    LogUtil.sink = sink;
  }
  return lines;
}

/**
 * Acts like a restart of the app: memory is dropped and filled again from whichever stores are
 * installed.
 */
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
    // The getters are called detached from the class, so they must not rely on `this`.
    for (const get of [SPUtils.getRole, SPUtils.getUsername, SPUtils.getNickName, SPUtils.getUID, SPUtils.getPassword, SPUtils.getToken, SPUtils.getLocale])
      expect(get()).toBeUndefined();
  });

  it('shows a saved value at once, before the write completes', () => {
    // Neither save is awaited before the reads, so the getters must see the new values while the
    // writes are still pending.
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
    // The whole content is compared, so any further key in protected storage would fail too.
    // Sorting removes the dependence on the order of saving.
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

  // The phone number is part of the stored key, after a '~'. Changing the user therefore hides the
  // id without deleting it, and changing back brings '42' up again.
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
    // clearSession is not awaited, so one timer turn lets the removals in the memory stores finish
    // before they are read again.
    await new Promise((r) => setTimeout(r, 0));
    await fresh();
    expect([SPUtils.getPassword(), SPUtils.getToken(), SPUtils.getUID()]).toEqual([undefined, undefined, undefined]);
    expect([SPUtils.getRole(), SPUtils.getUsername(), SPUtils.isAgreePrivacy()]).toEqual(['student', '13900000001', true]);
  });

  // The values fail in different ways: 'not json' does not parse, '7' and 'null' parse but are no
  // text, and '2.5' is a number but no whole index. Each getter must then answer as on a fresh
  // installation.
  it.each([
    ['key_theme_color', '"blue"', () => SPUtils.getThemeIndex(), 0],
    ['key_theme_color', '2.5', () => SPUtils.getThemeIndex(), 0],
    ['key_agree_privacy', '1', () => SPUtils.isAgreePrivacy(), false],
    ['key_role', '7', () => SPUtils.getRole(), undefined],
    ['key_uid', 'not json', () => SPUtils.getUID(), undefined],
    ['key_username', 'null', () => SPUtils.getUsername(), undefined],
  ])('reads %s stored as %s as absent, logs it and drops it', async (key, stored, read, absent) => {
    plain.data.set(key, stored);
    // A key outside the table, and not valid JSON either; the clean-up must leave it alone.
    plain.data.set('searchList', 'kept as it is');
    const lines = await logged(fresh);
    expect(read()).toEqual(absent);
    expect(plain.data.has(key)).toBe(false);
    expect(plain.data.get('searchList')).toBe('kept as it is');
    expect(lines.join('\n')).toContain(`the stored ${key} is not a`);
    // The log line may name the key but must not reveal the value.
    expect(lines.join('\n')).not.toContain(stored);
  });

  it.each<Breakage>(['the token does not decrypt', 'the store refuses to open', 'the token is not a text'])(
    'starts when %s: the unreadable secret counts as absent and is dropped',
    async (how) => {
      await SPUtils.saveToken('Bearer t0k');
      await SPUtils.savePassword('100001');
      // The secrets were saved through the working store first, so there is something real behind
      // the failure.
      const failing = new BrokenProtectedStore(secure, how);
      setProtectedStore(failing);
      const lines = await logged(fresh);
      expect(SPUtils.getToken()).toBeUndefined();
      expect(failing.removed).toContain('key_token');
      expect(lines.join('\n')).toMatch(/the protected key_token .*dropped/);
      expect(lines.join('\n')).not.toContain('t0k');
      // With a store that refuses to open, no secret can be read, so the password is absent as
      // well.
      if (how === 'the store refuses to open') expect(SPUtils.getPassword()).toBeUndefined();
      else {
        // What could be read stays; what could not is gone from the device too.
        expect(SPUtils.getPassword()).toBe('100001');
        expect(secure.data.has('key_token')).toBe(false);
      }
    },
  );

  it('removes the token alone on an expired sign-in', async () => {
    await Promise.all([SPUtils.saveRole('teacher'), SPUtils.saveUsername('13800000001'), SPUtils.savePassword('100001'), SPUtils.saveToken('Bearer x')]);
    await SPUtils.removeToken();
    await fresh();
    expect([SPUtils.getToken(), SPUtils.getRole(), SPUtils.getUsername(), SPUtils.getPassword()]).toEqual([undefined, 'teacher', '13800000001', '100001']);
  });

  it('reads a stored theme index', async () => {
    plain.data.set('key_theme_color', '2');
    await fresh();
    expect(SPUtils.getThemeIndex()).toBe(2);
  });

  it('rejects a saver given no value and changes nothing', async () => {
    await SPUtils.saveRole('teacher');
    // The failure must arrive as a rejected promise, since a synchronous throw would escape
    // `rejects`, and the value in memory must stay as it was.
    await expect(SPUtils.saveRole(undefined as unknown as string)).rejects.toThrow(TypeError);
    expect(SPUtils.getRole()).toBe('teacher');
  });

  it('fails when used before init', () => {
    // Undoes the init made in beforeEach, so the getter meets an SPUtils that has loaded nothing.
    SPUtils.resetForTests();
    expect(() => SPUtils.getRole()).toThrow(/before SPUtils.init/);
  });
});
