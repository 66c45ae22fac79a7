// The one entry of the key-value store that keeps the search history, "searchList": the JSON
// text of the searched keywords, read and written as raw text (SPUtils' typed mirror keeps
// plain values only, so the history goes to the store itself).
import { keyValueStore } from '../../platform/kv_store';

export const kSearchListKey = 'searchList';

export class Storage {
  /** The stored text, or undefined when nothing is stored. */
  static getString(): Promise<string | undefined> {
    return keyValueStore().get(kSearchListKey);
  }

  static setString(text: string): Promise<void> {
    return keyValueStore().set(kSearchListKey, text);
  }

  static remove(): Promise<void> {
    return keyValueStore().remove(kSearchListKey);
  }
}
