// What the A-Z index list needs of its items, and the two steps that prepare them: sorting by
// index letter and marking the first item of each letter.

/** An item of the A-Z list: its index letter and whether it heads the group of that letter. */
export interface ISuspensionBean {
  /** Set by `SuspensionUtil.setShowSuspensionStatus`; the row builder draws a head when true. */
  isShowSuspension: boolean;
  /** The index letter: "A" to "Z" or "#" ("@" sorts before all). */
  getSuspensionTag(): string;
}

/** The order of two index letters: "@" first, "#" last, the others by code unit. */
export function compareSuspensionTags(a: string, b: string): number {
  if (a === '@' || b === '#') return -1;
  if (a === '#' || b === '@') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export const SuspensionUtil = {
  /** Sorts the items in place by letter; items of one letter keep no defined order. */
  sortListBySuspensionTag(list: ISuspensionBean[] | null | undefined): void {
    if (!list || list.length === 0) return;
    list.sort((a, b) => compareSuspensionTags(a.getSuspensionTag(), b.getSuspensionTag()));
  },

  /** Marks every item whose letter differs from the previous item's (always the first). */
  setShowSuspensionStatus(list: ISuspensionBean[] | null | undefined): void {
    if (!list || list.length === 0) return;
    let previous: string | null = null;
    for (const item of list) {
      const tag = item.getSuspensionTag();
      item.isShowSuspension = previous === null || tag !== previous;
      previous = tag;
    }
  },
};
