// The classroom grids show their items under date headers: a date text before each run of
// items that share the date part of their "updatedat" time.

/** What the grids group: anything with the service's time text. */
export interface Dated {
  updatedat?: string | null;
}

/**
 * The date key of an item: the first 10 characters of its time text ("2024-05-01 09:30:00"
 * gives "2024-05-01"), the whole text when it is shorter, "" when it has none.
 */
export function dateKey(item: Dated): string {
  const t = item.updatedat ?? '';
  return t.length > 10 ? t.slice(0, 10) : t;
}

/**
 * The grouped list: the items in order, each run of equal keys headed by its key. Equal keys
 * that are not next to each other get a header each (A, A, B, A gives A, a, a, B, b, A, a).
 */
export function groupByDate<T extends Dated>(items: readonly T[]): Array<string | T> {
  const out: Array<string | T> = [];
  let last: string | undefined;
  for (const item of items) {
    const key = dateKey(item);
    if (key !== last) {
      out.push(key);
      last = key;
    }
    out.push(item);
  }
  return out;
}

/** The items of a grouped list, headers left out, in order. */
export function itemsOf<T>(grouped: ReadonlyArray<string | T>): T[] {
  return grouped.filter((e): e is T => typeof e !== 'string');
}
