// The plain key-value store of the device: Capacitor Preferences (SharedPreferences,
// UserDefaults, or its localStorage store in the browser). Values are texts; SPUtils keeps
// its typed values as JSON text, and `getJson` / `setJson` keep values that are not plain
// scalars (lists, records) the same way, checked against the type the caller expects.
import { Preferences } from '@capacitor/preferences';

export interface KeyValueStore {
  /** Every stored entry. */
  loadAll(): Promise<Map<string, string>>;
  /** The text stored under the key, or undefined. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferencesKeyValueStore implements KeyValueStore {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out.set(key, value);
    }
    return out;
  }

  async get(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** An in-memory store, for Node tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }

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

let current: KeyValueStore | undefined;

export function keyValueStore(): KeyValueStore {
  current ??= new PreferencesKeyValueStore();
  return current;
}

/** Hands in another store (tests). */
export function setKeyValueStore(store: KeyValueStore | undefined): void {
  current = store;
}

/** A value that JSON text holds exactly: no undefined, no functions, only finite numbers. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** Tells whether a decoded value has the type the caller expects. */
export type JsonCheck<T> = (value: unknown) => value is T;

export const isText: JsonCheck<string> = (v): v is string => typeof v === 'string';

/** A list whose every element passes `check`. */
export function listOf<T>(check: JsonCheck<T>): JsonCheck<T[]> {
  return (v): v is T[] => Array.isArray(v) && v.every((e) => check(e));
}

function assertJson(value: unknown, key: string, seen: Set<object>): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return;
    throw new TypeError(`value for ${key} holds a number JSON cannot keep (${value})`);
  }
  if (typeof value !== 'object') throw new TypeError(`value for ${key} holds a ${typeof value}, which JSON cannot keep`);
  if (seen.has(value)) throw new TypeError(`value for ${key} refers to itself`);
  const proto: unknown = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) throw new TypeError(`value for ${key} holds an object that is not a plain record`);
  seen.add(value);
  for (const v of Array.isArray(value) ? value : Object.values(value)) assertJson(v, key, seen);
  seen.delete(value);
}

/**
 * The value stored under the key as JSON text, when it passes `check`; undefined when nothing
 * is stored. A stored text that is not JSON, or a value of another type, is a TypeError, as
 * SPUtils' getters answer a value of the wrong type.
 */
export async function getJson<T>(key: string, check: JsonCheck<T>): Promise<T | undefined> {
  const text = await keyValueStore().get(key);
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TypeError(`stored value of ${key} is not JSON`);
  }
  if (!check(value)) throw new TypeError(`stored value of ${key} is not of the expected type`);
  return value;
}

/**
 * Stores the value under the key as JSON text. A value that would not come back as it is
 * (undefined, a function, NaN or an infinite number, a class instance, a cycle) is a TypeError
 * and stores nothing.
 */
export async function setJson(key: string, value: JsonValue): Promise<void> {
  assertJson(value, key, new Set());
  await keyValueStore().set(key, JSON.stringify(value));
}
