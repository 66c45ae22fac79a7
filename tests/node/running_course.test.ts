import { describe, expect, it } from 'vitest';
import { lessonAddress } from '../../src/page/main/running_course';

describe('the address of a running lesson', () => {
  it.each([
    ['a picture', { type: 1, info: { hdurl: 'http://s/p.png' } }, undefined, 'http://s/p.png'],
    ['a picture (5001)', { type: 5001, info: { hdurl: 'http://s/q.png' } }, 2, 'http://s/q.png'],
    ['a book page', { type: 0, info: { hdurl: 'H', ext: '.jpg' } }, 3, 'H/3.jpg'],
    ['a book page (5000)', { type: 5000, info: { hdurl: 'http://s/book', ext: '.png' } }, 0, 'http://s/book/0.png'],
    ['a video', { type: 2, info: {} }, undefined, undefined],
    ['a video (5002)', { type: 5002, info: {} }, undefined, undefined],
  ])('for %s', (_name, detail, subItem, expected) => {
    expect(lessonAddress(detail, subItem)).toBe(expected);
  });
});
