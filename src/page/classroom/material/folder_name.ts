// Folder names are limited by the characters a user sees: an emoji, a letter with its accents
// or a flag is one, however many code units it takes.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The most characters of a folder name. */
export const FOLDER_NAME_MAX = 30;

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/** The text cut after its first `max` characters (unchanged when it is no longer). */
export function clampGraphemes(text: string, max: number = FOLDER_NAME_MAX): string {
  let n = 0;
  for (const s of segmenter.segment(text)) {
    if (n === max) return text.slice(0, s.index);
    n += 1;
  }
  return text;
}
