// Values that are not plain scalars on the Preferences store of the browser build.
import { beforeAll, describe, expect, it } from 'vitest';
import { getJson, isText, keyValueStore, listOf, setJson, setKeyValueStore } from '../../../src/platform/kv_store';

// Other test files share the page's origin, and so its localStorage: a key of this file's own.
const KEY = `searchList-${Date.now()}`;

beforeAll(() => setKeyValueStore(undefined));

describe('getJson on Preferences', () => {
  it('round-trips a list through the store and answers a foreign text with a TypeError', async () => {
    const history = ['水彩', `it's "q"`, '素描'];
    await setJson(KEY, history);
    expect(await keyValueStore().get(KEY)).toBe(JSON.stringify(history));
    expect(await getJson(KEY, listOf(isText))).toEqual(history);
    expect((await keyValueStore().loadAll()).get(KEY)).toBe(JSON.stringify(history));

    await keyValueStore().set(KEY, '水彩,素描');
    await expect(getJson(KEY, listOf(isText))).rejects.toThrow(TypeError);
    await keyValueStore().remove(KEY);
    expect(await getJson(KEY, listOf(isText))).toBeUndefined();
  });
});
