// The settings that outlive the process. Getters are synchronous over an in-memory mirror
// that `init` loads; savers update the mirror at once and write through without being
// awaited by anyone. The organisation code and the token live in protected storage only.
//
// What cannot be read back counts as absent: a protected entry that does not decrypt or a
// protected store that refuses to open (a lost browser key, a changed bit, IndexedDB refused, a
// Keystore item lost after a restore), and a stored value of the wrong type. Such an entry is
// logged (by name, never by value) and dropped, so that the app starts and signs in anew.
import { keyValueStore } from '../platform/kv_store';
import { protectedStore } from '../platform/protected_store';
import { LogUtil } from './log_util';

type Plain = string | number | boolean;

const KEY_ROLE = 'key_role';
const KEY_USERNAME = 'key_username';
const KEY_NICKNAME = 'key_nickname';
const KEY_THEME_COLOR = 'key_theme_color';
const KEY_LAST_NOTICE_ID = 'key_last_notice_id~';
const KEY_UID = 'key_uid';
const KEY_PASSWORD = 'key_password';
const KEY_TOKEN = 'key_token';
const KEY_AGREE_PRIVACY = 'key_agree_privacy';
const KEY_LOCALE = 'key_locale';

const PROTECTED_KEYS = [KEY_PASSWORD, KEY_TOKEN] as const;

type Kind = 'text' | 'integer' | 'boolean';

/** The kind each of our keys holds; keys not named here (the search history) are not ours. */
function kindOf(key: string): Kind | undefined {
  switch (key) {
    case KEY_ROLE:
    case KEY_USERNAME:
    case KEY_NICKNAME:
    case KEY_UID:
    case KEY_LOCALE:
      return 'text';
    case KEY_THEME_COLOR:
      return 'integer';
    case KEY_AGREE_PRIVACY:
      return 'boolean';
    default:
      return key.startsWith(KEY_LAST_NOTICE_ID) ? 'text' : undefined;
  }
}

function isKind(v: unknown, kind: Kind): v is Plain {
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'boolean') return typeof v === 'boolean';
  return typeof v === 'number' && Number.isSafeInteger(v);
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Logs that `what` was dropped and removes it from its store; a failed removal is logged too. */
async function drop(what: string, reason: string, remove: () => Promise<void>): Promise<void> {
  LogUtil.d(`SPUtils: ${what} ${reason}; dropped`);
  await remove().catch((e: unknown) => LogUtil.d(`SPUtils: removing ${what} failed (${describe(e)})`));
}

export class SPUtils {
  private static _spf: Map<string, Plain> | undefined;
  private static _protected = new Map<string, string>();
  private static _opening: Promise<Map<string, Plain>> | undefined;

  /** Opens the store and loads the protected entries, once. */
  static init(): Promise<Map<string, Plain>> {
    if (SPUtils._spf) return Promise.resolve(SPUtils._spf);
    SPUtils._opening ??= (async () => {
      const plain = keyValueStore();
      const raw = await plain.loadAll();
      const values = new Map<string, Plain>();
      for (const [k, text] of raw) {
        let v: unknown;
        try {
          v = JSON.parse(text);
        } catch {
          v = undefined;
        }
        const kind = kindOf(k);
        if (kind === undefined) {
          // Written by something else (the search history keeps its own format): left as it is.
          if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') values.set(k, v);
        } else if (isKind(v, kind)) values.set(k, v);
        else await drop(`the stored ${k}`, `is not a${kind === 'integer' ? 'n' : ''} ${kind}`, () => plain.remove(k));
      }
      const secure = protectedStore();
      const secrets = new Map<string, string>();
      for (const k of PROTECTED_KEYS) {
        let v: unknown;
        try {
          v = await secure.get(k);
        } catch (e) {
          await drop(`the protected ${k}`, `cannot be read (${describe(e)})`, () => secure.remove(k));
          continue;
        }
        if (typeof v === 'string') secrets.set(k, v);
        else if (v !== undefined && v !== null) await drop(`the protected ${k}`, 'is not a text', () => secure.remove(k));
      }
      SPUtils._protected = secrets;
      SPUtils._spf = values;
      return values;
    })();
    SPUtils._opening.catch(() => {
      SPUtils._opening = undefined;
    });
    return SPUtils._opening;
  }

  /** Forgets the in-memory mirror, so that the next `init` reads the stores again (tests). */
  static resetForTests(): void {
    SPUtils._spf = undefined;
    SPUtils._opening = undefined;
    SPUtils._protected = new Map();
  }

  private static store(): Map<string, Plain> {
    if (!SPUtils._spf) throw new Error('SPUtils used before SPUtils.init() completed');
    return SPUtils._spf;
  }

  private static text(key: string): string | undefined {
    const v = SPUtils.store().get(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new TypeError(`stored value of ${key} is not a text`);
    return v;
  }

  private static save(key: string, value: Plain | undefined | null): Promise<boolean> {
    const store = SPUtils.store();
    if (value === undefined || value === null) return Promise.reject(new TypeError(`no value given for ${key}`));
    store.set(key, value);
    return keyValueStore()
      .set(key, JSON.stringify(value))
      .then(() => true);
  }

  private static saveProtected(key: string, value: string | undefined | null): Promise<boolean> {
    SPUtils.store();
    if (value === undefined || value === null) return Promise.reject(new TypeError(`no value given for ${key}`));
    SPUtils._protected.set(key, value);
    return protectedStore()
      .set(key, value)
      .then(() => true);
  }

  private static removeProtected(key: string): Promise<void> {
    SPUtils._protected.delete(key);
    return protectedStore().remove(key);
  }

  private static removePlain(key: string): Promise<void> {
    SPUtils.store().delete(key);
    return keyValueStore().remove(key);
  }

  static getRole(): string | undefined {
    return SPUtils.text(KEY_ROLE);
  }
  static saveRole(role: string): Promise<boolean> {
    return SPUtils.save(KEY_ROLE, role);
  }

  static getUsername(): string | undefined {
    return SPUtils.text(KEY_USERNAME);
  }
  static saveUsername(name: string): Promise<boolean> {
    return SPUtils.save(KEY_USERNAME, name);
  }

  static getNickName(): string | undefined {
    return SPUtils.text(KEY_NICKNAME);
  }

  static getThemeIndex(): number {
    const v = SPUtils.store().get(KEY_THEME_COLOR);
    if (v === undefined) return 0;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`stored value of ${KEY_THEME_COLOR} is not an integer`);
    return v;
  }

  private static noticeKey(): string {
    const user = SPUtils.getUsername();
    if (user === undefined) throw new Error('the last notice id needs a signed-in user');
    return KEY_LAST_NOTICE_ID + user;
  }
  static getLastNoticeId(): string | undefined {
    return SPUtils.text(SPUtils.noticeKey());
  }
  static saveLastNoticeId(id: string): Promise<boolean> {
    return SPUtils.save(SPUtils.noticeKey(), id);
  }

  static getUID(): string | undefined {
    return SPUtils.text(KEY_UID);
  }
  static saveUID(uid: string): Promise<boolean> {
    return SPUtils.save(KEY_UID, uid);
  }
  /** Removes the stored user id (a new sign-in through the form starts without one). */
  static removeUID(): Promise<void> {
    return SPUtils.removePlain(KEY_UID);
  }

  /** The organisation code of the last sign-in through the form. */
  static getPassword(): string | undefined {
    SPUtils.store();
    return SPUtils._protected.get(KEY_PASSWORD);
  }
  static savePassword(code: string): Promise<boolean> {
    return SPUtils.saveProtected(KEY_PASSWORD, code);
  }

  /** "Bearer " and the token of the last sign-in. */
  static getToken(): string | undefined {
    SPUtils.store();
    return SPUtils._protected.get(KEY_TOKEN);
  }
  static saveToken(token: string): Promise<boolean> {
    return SPUtils.saveProtected(KEY_TOKEN, token);
  }

  /** Removes the token alone (an expired sign-in): the role, the phone and the code stay. */
  static removeToken(): Promise<void> {
    SPUtils.store();
    return SPUtils.removeProtected(KEY_TOKEN);
  }

  static isAgreePrivacy(): boolean {
    const v = SPUtils.store().get(KEY_AGREE_PRIVACY);
    if (v === undefined) return false;
    if (typeof v !== 'boolean') throw new TypeError(`stored value of ${KEY_AGREE_PRIVACY} is not a boolean`);
    return v;
  }
  static saveIsAgreePrivacy(agree: boolean): Promise<boolean> {
    return SPUtils.save(KEY_AGREE_PRIVACY, agree);
  }

  static getLocale(): string | undefined {
    return SPUtils.text(KEY_LOCALE);
  }

  /**
   * Sign-out: removes the organisation code, the token and the user id, from memory at once and
   * then from the device, without waiting. The role, the phone number and the agreement flag stay.
   */
  static clearSession(): void {
    SPUtils.store();
    void SPUtils.removeProtected(KEY_PASSWORD);
    void SPUtils.removeProtected(KEY_TOKEN);
    void SPUtils.removePlain(KEY_UID);
  }
}
