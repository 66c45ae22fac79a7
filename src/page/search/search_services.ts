// The search history: the searched keywords in the order each was first searched, each once
// (exact text equality), with no limit; only ever emptied as a whole. A stored text that is
// not a JSON array reads as an empty history, and the next search starts a new one.
//
// Reads and writes run one after another, in the order they were asked for: a read asked for
// after a write sees it, and two searches in quick succession both end up in the history (each
// write reads what the one before it stored).
import { Storage } from './storage';

let queue: Promise<unknown> = Promise.resolve();

/** Runs `step` after every step asked for before it has settled. */
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

/** The stored array, or undefined when nothing is stored or the text is not a JSON array. */
async function storedArray(): Promise<unknown[] | undefined> {
  const text = await Storage.getString();
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export class SearchServices {
  /** The stored keywords; empty when nothing is stored or the stored text is not a JSON array. */
  static getHistoryList(): Promise<string[]> {
    return inTurn(async () => {
      const list = await storedArray();
      return (list ?? []).filter((k): k is string => typeof k === 'string');
    });
  }

  /** Adds the keyword at the end of the history unless it is there already. */
  static setHistoryData(keyword: string): Promise<void> {
    return inTurn(async () => {
      const list = await storedArray();
      if (list === undefined) {
        await Storage.setString(JSON.stringify([keyword]));
        return;
      }
      if (list.some((k) => k === keyword)) return;
      list.push(keyword);
      await Storage.setString(JSON.stringify(list));
    });
  }

  /** Removes the whole history. */
  static removeHistoryList(): Promise<void> {
    return inTurn(() => Storage.remove());
  }
}
