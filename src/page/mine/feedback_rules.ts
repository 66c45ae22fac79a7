// The feedback's problem types, its checks in the order the page runs them, and the limit of its
// description: 200 characters, counted as code points (as the service counts them), so that an
// emoji counts once and no text is cut between the two halves of one.

export interface AdviceType {
  id: number;
  label: string;
}

/** The four problem types, in screen order; the label is the feedback's title. */
export const ADVICE_TYPES: readonly AdviceType[] = [
  { id: 1, label: '素材问题' },
  { id: 2, label: '用户体验' },
  { id: 3, label: '功能问题' },
  { id: 4, label: '其他' },
];

export const ADVICE_MAX_CHARS = 200;
export const NO_TYPE = '请先选择问题类型';
export const NO_CONTENT = '内容不能为空';

/** The message of the first check that fails, or undefined when the feedback may be sent. */
export function adviceError(title: string | undefined, content: string | undefined): string | undefined {
  if (!title) return NO_TYPE;
  if (!content) return NO_CONTENT;
  return undefined;
}

export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** The first `max` code points of `text`. */
export function firstCodePoints(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const ch of text) {
    if (n === max) break;
    n += 1;
    end += ch.length;
  }
  return text.slice(0, end);
}

/**
 * An edit from `before` to `after` kept within `max` code points: when `after` is longer, only
 * as much of what was inserted (typed or pasted at one place) as fits is kept, and the rest of
 * the text stays as it was. `caret` is the position just after the kept insertion (UTF-16
 * offset), or undefined when the edit was kept whole.
 */
export function limitEdit(before: string, after: string, max: number): { text: string; caret?: number } {
  if (codePointLength(after) <= max) return { text: after };
  // The part the edit left alone at each end, never splitting a character.
  const a = [...before];
  const b = [...after];
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head += 1;
  let tail = 0;
  while (tail < a.length - head && tail < b.length - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail += 1;
  const kept = b.slice(0, head);
  const untouched = b.slice(b.length - tail);
  const inserted = b.slice(head, b.length - tail);
  const room = Math.max(0, max - kept.length - untouched.length);
  const fitted = inserted.slice(0, room);
  const text = [...kept, ...fitted, ...untouched];
  // A text that was over the limit already (set from outside) is cut at the end.
  const limited = text.length > max ? text.slice(0, max) : text;
  const caret = [...kept, ...fitted].join('').length;
  return { text: limited.join(''), caret: Math.min(caret, limited.join('').length) };
}
