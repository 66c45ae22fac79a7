// The classroom's state holders and the grouping of their lists by date.
import { describe, expect, it } from 'vitest';
import { Favorite, Share2Me } from '../../../src/core/api/resource_api';
import { CoursesHistoryProvider } from '../../../src/provider/classroom/courses_history_provider';
import { CoursesStudentProvider } from '../../../src/provider/classroom/courses_student_provider';
import { CoursesTeacherProvider } from '../../../src/provider/classroom/courses_teacher_provider';
import { dateKey, groupByDate, itemsOf } from '../../../src/provider/classroom/date_groups';
import type { BaseProvide } from '../../../src/base/base_provide';

/**
 * Hands out the count as a function because a plain number would be copied when the result is
 * destructured and never grow.
 */
function counting<T extends BaseProvide>(holder: T): { holder: T; count: () => number } {
  let n = 0;
  holder.addListener(() => (n += 1));
  return { holder, count: () => n };
}

const fav = (id: number, updatedat?: string, isChecked = false) => Favorite.fromJson({ id, resid: id, restype: 1, updatedat, isChecked });

describe('the holders', () => {
  it('start as the pages expect them', () => {
    const t = new CoursesTeacherProvider();
    expect([t.dismissScreen, t.showBottom, t.showCheckButton, t.favorites, t.dataArrayList, t.selection.size, t.page, t.networkFinish]).toEqual([false, false, false, [], [], 0, 1, false]);
    const s = new CoursesStudentProvider();
    expect([s.selectTabIndex, s.currentPageFavorites, s.currentPageShare2me, s.share2Me, s.networkFinish]).toEqual([0, 1, 1, [], false]);
    const hi = new CoursesHistoryProvider();
    expect([hi.page, hi.shares, hi.networkFinish]).toEqual([1, [], false]);
  });

  it.each([
    ['teacher', () => new CoursesTeacherProvider()],
    ['student', () => new CoursesStudentProvider()],
  ])('%s: each setter notifies once; leaving selection mode unticks every favourite, shown or not', (_name, make) => {
    const { holder, count } = counting(make());
    const shown = fav(1, undefined, true);
    const neverShown = fav(2, undefined, true);
    // Neither favourite is put into dataArrayList or the selection, so the unticking below can
    // reach them only through favorites.
    holder.favorites = [shown, neverShown];
    holder.dismissScreen = true;
    expect([shown.isChecked, neverShown.isChecked]).toEqual([true, true]);
    holder.showCheckButton = true;
    holder.showBottom = true;
    // Four assignments so far, the list included, give four notifications. Leaving selection mode
    // adds just one more, however many favourites it unticks.
    expect(count()).toBe(4);
    holder.dismissScreen = false;
    expect(count()).toBe(5);
    expect([shown.isChecked, neverShown.isChecked]).toEqual([false, false]);
  });

  it('student: leaving selection mode keeps the flags of received items', () => {
    const s = new CoursesStudentProvider();
    const share = Share2Me.fromJson({ id: 9, isChecked: true });
    s.share2Me = [share];
    s.dismissScreen = false;
    expect(share.isChecked).toBe(true);
  });

  it('student: selecting a tab shows its raw list at once, without headers, and notifies once', () => {
    const { holder: s, count } = counting(new CoursesStudentProvider());
    const shares = [Share2Me.fromJson({ id: 1, updatedat: '2024-05-01 10:00:00' })];
    s.favorites = [fav(3, '2024-05-02 10:00:00')];
    s.share2Me = shares;
    // The grouped list goes in first so that returning to tab 0 can be seen to swap it for the raw
    // favourites, the very same array.
    s.dataArrayList = groupByDate(s.favorites);
    const before = count();
    s.selectTabIndex = 1;
    // The tab index and the list change together under one notification, so a listener does not
    // see the new tab with the old list.
    expect(count()).toBe(before + 1);
    expect(s.dataArrayList).toBe(shares);
    s.selectTabIndex = 0;
    expect(s.dataArrayList).toBe(s.favorites);
  });

  it.each([
    ['teacher', () => new CoursesTeacherProvider()],
    ['student', () => new CoursesStudentProvider()],
    ['history', () => new CoursesHistoryProvider()],
  ])('%s: networkFinish turns true and never back', (_name, make) => {
    const { holder, count } = counting(make());
    holder.networkFinish = false;
    // The setter does not store what it is given: assigning false already turns the flag on, and
    // each assignment notifies, which makes two in the end.
    expect(holder.networkFinish).toBe(true);
    holder.networkFinish = false;
    expect([holder.networkFinish, count()]).toEqual([true, 2]);
  });

  it('keeps the selection in tick order under grid positions', () => {
    const t = new CoursesTeacherProvider();
    const [a, b, c] = [fav(1), fav(2), fav(3)];
    t.selection.set(7, c);
    t.selection.set(1, a);
    t.selection.set(4, b);
    t.selection.delete(1);
    // A Map iterates in insertion order and keeps a key's place when it is merely set again.
    // Deleting key 1 first is what moves it behind 7 and 4, giving the ids 3, 2, 1.
    t.selection.set(1, a);
    expect([...t.selection.values()].map((f) => f.id)).toEqual([3, 2, 1]);
  });
});

describe('grouping by date', () => {
  it('heads each run of one date, a repeated date again when it comes back', () => {
    const list = [fav(1, '2024-05-03 09:00:00'), fav(2, '2024-05-03 08:00:00'), fav(3, '2024-05-02 10:00:00'), fav(4, '2024-05-03 07:00:00')];
    const grouped = groupByDate(list);
    // Each item is compared with the one before it only, so favourite 4 opens a second 2024-05-03
    // group instead of joining the first. The list is neither sorted nor merged, which is why
    // itemsOf can give it back unchanged.
    expect(grouped.map((e) => (typeof e === 'string' ? e : e.id))).toEqual(['2024-05-03', 1, 2, '2024-05-02', 3, '2024-05-03', 4]);
    expect(itemsOf(grouped)).toEqual(list);
    expect(groupByDate([])).toEqual([]);
  });

  it('keys a favourite without a date by the reader default, a short text by itself, a share without one by ""', () => {
    expect(dateKey(Favorite.fromJson({ id: 1 }))).toBe('2021-05-29');
    // The key is the leading date part of the text, and this one has only eight characters, so it
    // stays whole and is not padded to 2024-05-03.
    expect(dateKey(fav(2, '2024-5-3'))).toBe('2024-5-3');
    expect(dateKey(Share2Me.fromJson({ id: 3 }))).toBe('');
  });

  it('keeps the positions of what was shown when a page is appended', () => {
    const first = [fav(1, '2024-05-03 09:00:00'), fav(2, '2024-05-02 09:00:00')];
    const before = groupByDate(first);
    const after = groupByDate([...first, fav(3, '2024-05-02 08:00:00'), fav(4, '2024-05-01 08:00:00')]);
    // The selection is keyed by grid position, so a loaded page must not shift what is already
    // there. Favourite 3 joins the last header shown, and only favourite 4 brings a new one.
    expect(after.slice(0, before.length)).toEqual(before);
  });
});
