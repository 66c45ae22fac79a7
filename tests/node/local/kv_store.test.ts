/*
 * Checks that JSON values survive the key-value store unchanged and that unsuitable ones are
 * refused, both on writing and on reading. `setJson` turns a value into text, and `getJson` parses
 * the text and passes it through a type check supplied by the caller. Each test installs a fresh
 * global store, whose `data` map lets it inspect the raw text or plant a broken one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getJson, isText, listOf, MemoryKeyValueStore, setJson, setKeyValueStore, type JsonCheck, type JsonValue } from '../../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { SPUtils } from '../../../src/utils/sputils';

interface Task {
  id: string;
  progress: number;
  done: boolean;
  dir: string | null;
}

/**
 * Null and arrays also have the type `object`, so they are ruled out first. A missing `dir` is
 * undefined, neither null nor a string, and fails; extra fields are tolerated.
 */
const isTask: JsonCheck<Task> = (v): v is Task => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const t = v as Record<string, unknown>;
  return typeof t.id === 'string' && typeof t.progress === 'number' && typeof t.done === 'boolean' && (t.dir === null || typeof t.dir === 'string');
};

let store: MemoryKeyValueStore;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  setKeyValueStore(store);
});

describe('getJson and setJson', () => {
  it('round-trips lists and records as JSON text', async () => {
    // Quotes, an empty text and a line break are the cases that need correct escaping.
    const history = ['水彩', 'Water "colour"', '', '素描\n速写'];
    const tasks: Task[] = [
      { id: 'a1', progress: 42.5, done: false, dir: '/DOCUMENTS/13800000001' },
      { id: 'b2', progress: 100, done: true, dir: null },
    ];
    await setJson('searchList', history);
    await setJson('download_tasks', tasks as unknown as JsonValue);
    expect(store.data.get('searchList')).toBe(JSON.stringify(history));
    expect(await getJson('searchList', listOf(isText))).toEqual(history);
    expect(await getJson('download_tasks', listOf(isTask))).toEqual(tasks);
    // A missing key is no error, unlike a stored value of the wrong shape.
    expect(await getJson('absent', listOf(isText))).toBeUndefined();
  });

  it.each([
    ['not JSON', '[水彩', /not JSON/],
    ['a list of numbers where texts are expected', '[1,2]', /expected type/],
    ['a text where a list is expected', '"水彩"', /expected type/],
    ['a record missing a field', '[{"id":"a","progress":1,"done":false}]', /expected type/],
  ])('answers a stored value that is %s with a TypeError', async (_name, text, message) => {
    // Written past `setJson`, which would not store such text.
    store.data.set('k', text);
    // Only the record row contains the word `progress`, so that picks its check.
    const check = (text.includes('progress') ? listOf(isTask) : listOf(isText)) as JsonCheck<unknown>;
    await expect(getJson('k', check)).rejects.toThrow(TypeError);
    await expect(getJson('k', check)).rejects.toThrow(message);
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // `JSON.stringify` would let most of these through altered: NaN and list holes become null, a
  // function disappears, a map becomes `{}`. `fill(1, 0, 1)` sets index 0 and leaves two holes.
  it.each([
    ['undefined in a list', [1, undefined]],
    ['a hole in a list', new Array(3).fill(1, 0, 1)],
    ['NaN', { n: Number.NaN }],
    ['an infinite number', [Infinity]],
    ['a function', { f: () => 1 }],
    ['a date', { d: new Date(0) }],
    ['a map', new Map([['a', 1]])],
    ['a cycle', cyclic],
  ])('refuses %s and stores nothing', async (_name, value) => {
    await expect(setJson('k', value as unknown as JsonValue)).rejects.toThrow(TypeError);
    // The refusal comes before any write, so no partial value is left behind.
    expect(store.data.has('k')).toBe(false);
  });

  it('keeps a list beside the scalars SPUtils reads, which skips it', async () => {
    setProtectedStore(new MemoryProtectedStore());
    await setJson('searchList', ['油画']);
    // Scalars are stored as JSON text too, here with the quotes, so `SPUtils` and `getJson` can
    // read the same entry.
    store.data.set('key_role', JSON.stringify('teacher'));
    SPUtils.resetForTests();
    await SPUtils.init();
    expect(SPUtils.getRole()).toBe('teacher');
    expect(await getJson('key_role', isText)).toBe('teacher');
    expect(await getJson('searchList', listOf(isText))).toEqual(['油画']);
  });
});
