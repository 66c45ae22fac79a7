// The checks of the password change and of the feedback, and the feedback's 200-character limit.
import { describe, expect, it } from 'vitest';
import { passwordChangeError } from '../../../src/page/mine/password_rules';
import { adviceError, codePointLength, firstCodePoints, limitEdit } from '../../../src/page/mine/feedback_rules';

// The cases fix the order of the checks: old password missing, then the two new ones differing,
// then the new one empty. So 'old', '', 'x' reports the mismatch and not the empty password.
// Undefined and '' count as different in the comparison, while two undefined values are equal and
// get as far as the empty check.
describe('the password change checks', () => {
  it.each([
    ['nothing typed at all', undefined, undefined, undefined, '原密码不能为空'],
    ['the old password typed and erased', '', 'n', 'n', '原密码不能为空'],
    ['the old one missing before anything else', undefined, 'a', 'b', '原密码不能为空'],
    ['the confirmation never touched', 'old', 'new', undefined, '两次新密码不一致'],
    ['the new one never touched, the confirmation typed', 'old', undefined, 'x', '两次新密码不一致'],
    ['the confirmation erased, the new one not', 'old', 'new', '', '两次新密码不一致'],
    ['an absent confirmation differs from an empty new one', 'old', '', undefined, '两次新密码不一致'],
    ['a different confirmation before an empty new one', 'old', '', 'x', '两次新密码不一致'],
    ['both new ones typed and erased', 'old', '', '', '新密码不能为空'],
    ['both new ones never touched', 'old', undefined, undefined, '新密码不能为空'],
  ])('%s: %s', (_name, oldPassword, newPassword, confirmation, message) => {
    expect(passwordChangeError(oldPassword, newPassword, confirmation)).toBe(message);
  });

  // Reusing the old password, blanks and a single character are all accepted; the check looks only
  // at emptiness and equality.
  it.each([
    ['equal and not empty', 'old', 'new', 'new'],
    ['the new one equal to the old one', 'same', 'same', 'same'],
    ['blanks only', ' ', '  ', '  '],
    ['one character', '1', '2', '2'],
  ])('lets the change go with %s', (_name, oldPassword, newPassword, confirmation) => {
    expect(passwordChangeError(oldPassword, newPassword, confirmation)).toBeUndefined();
  });
});

describe('the feedback checks', () => {
  it.each([
    ['nothing chosen, nothing typed', undefined, undefined, '请先选择问题类型'],
    ['a type unticked again', undefined, '内容', '请先选择问题类型'],
    ['an empty title', '', '内容', '请先选择问题类型'],
    ['a type and no description', '素材问题', undefined, '内容不能为空'],
    ['a description typed and erased', '用户体验', '', '内容不能为空'],
  ])('%s', (_name, title, content, message) => {
    expect(adviceError(title, content)).toBe(message);
  });

  // The content is not trimmed before the check, so three blanks count as a description.
  it('lets a description of blanks only go', () => {
    expect(adviceError('其他', '   ')).toBeUndefined();
  });
});

describe('the description limit', () => {
  const text = (n: number, ch = '字') => ch.repeat(n);

  it('counts characters as code points', () => {
    // The emoji takes two UTF-16 units, so this text has a length of 4 but 3 code points.
    expect(codePointLength('a字😀')).toBe(3);
    expect(firstCodePoints('😀😀😀', 2)).toBe('😀😀');
  });

  // The caret is given only when something was cut; an edit taken whole leaves it undefined.
  it.each([
    ['a paste of 250 into an empty field keeps the first 200', '', text(250), text(200), 200],
    ['an edit within the limit stays whole', text(10), text(11), text(11), undefined],
    ['exactly 200 stays whole', text(199), text(200), text(200), undefined],
    ['a letter typed at 200 is dropped', text(200), `${text(200)}x`, text(200), 200],
  ])('%s', (_name, before, after, kept, caret) => {
    const r = limitEdit(before, after, 200);
    expect(r.text).toBe(kept);
    expect(r.caret).toBe(caret);
  });

  it('keeps what fits of a paste in the middle, and the text around it', () => {
    // 190 characters are in place, so 10 of the 20 pasted ones fit and the caret lands after them
    // at 95 + 10 = 105. Cutting at the end of the text would have lost ten of the b's instead.
    const before = `${text(95, 'a')}${text(95, 'b')}`;
    const after = `${text(95, 'a')}${text(20, 'p')}${text(95, 'b')}`;
    const r = limitEdit(before, after, 200);
    expect(r.text).toBe(`${text(95, 'a')}${text(10, 'p')}${text(95, 'b')}`);
    expect(r.caret).toBe(105);
  });

  it('never cuts an emoji in half, and the caret counts UTF-16 units', () => {
    // Two emojis fill the limit, 198 + 2 = 200 code points, but take four UTF-16 units, so the
    // caret stands at 202.
    const r = limitEdit(text(198), `${text(198)}😀😀😀`, 200);
    expect(r.text).toBe(`${text(198)}😀😀`);
    expect(codePointLength(r.text)).toBe(200);
    expect(r.caret).toBe(198 + 4);
  });

  it('cuts a text that was over the limit already at its end', () => {
    // Here the old text alone exceeds the limit, so dropping the typed letter is not enough.
    expect(limitEdit(text(250), `${text(250)}x`, 200).text).toBe(text(200));
  });

  it('replacing a selection with a longer paste keeps what fits in its place', () => {
    // The selection frees its own room: 200 - 3 = 197 characters stay around it, which leaves
    // space for 3 of the 50 pasted.
    const before = `${text(100, 'a')}SEL${text(97, 'b')}`;
    const after = `${text(100, 'a')}${text(50, 'p')}${text(97, 'b')}`;
    expect(limitEdit(before, after, 200).text).toBe(`${text(100, 'a')}${text(3, 'p')}${text(97, 'b')}`);
  });
});
