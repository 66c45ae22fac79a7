// What the class detail and the member picker share: the event after which the class's members
// are read again, the uids of the detail's two tiles, and how a name shows on its badge.

/** Posted by the picker after a change; its value is "add" or "remove". */
export const kRefreshClassDetail = 'refreshClassDetail';
export const kAddTileUid = -1;
export const kRemoveTileUid = -2;

/** The last two characters (code points) of a name, the whole name when shorter, nothing for none. */
export function lastTwo(name: string | null | undefined): string {
  const chars = [...(name ?? '')];
  return chars.length < 2 ? chars.join('') : chars.slice(-2).join('');
}
