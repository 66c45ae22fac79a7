// The send history by finger against the dev service: rows swiped open to "删除", "一键清空"
// with its confirmation, opening each kind of share, loading more, and the empty view.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Resource } from '../../../src/core/api/module_api';
import { ShareByMe } from '../../../src/core/api/resource_api';
import { NavigationService } from '../../../src/init/navigation_service';
import { CoursesHistoryPage } from '../../../src/page/classroom/courses_history_page';
import { path, quiet, touchDrag, touchScroll } from '../components/support';
import { addShares, devControl, freshService, prepareStores, renderTab, STUDENT, tapOn, TEACHER } from './classroom_support';

/**
 * The DOM is read again at each call, so an index means the row standing there at that moment.
 * After a deletion `rows()[0]` is the row that moved up, not the one held before.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.q-history-item')];
const titles = () => rows().map((r) => r.querySelector('.q-history-title')?.textContent);
const top = () => NavigationService.top();
/**
 * Requests recorded without a status are left out, so the scroll loops below count a page only
 * once it has one.
 */
const mineRequests = async () => (await devControl.requests('/api/v1/share/mine')).filter((r) => r.status !== undefined);

/**
 * The `name` given to the push is what the tests compare with `top()?.options.name`, so it must
 * match the text they expect.
 */
async function show(): Promise<void> {
  await renderTab(() => <div>课堂</div>);
  void NavigationService.push(CoursesHistoryPage, {}, { name: 'CoursesHistoryPage' });
  await quiet(300);
}

async function tapRole(name: string): Promise<void> {
  const control = page.getByRole('button', { name, exact: true });
  await expect.element(control).toBeVisible();
  await tapOn(control.element());
}

/** Swipes the row at `index` to the left by finger. */
async function swipeOpen(index: number): Promise<void> {
  // The finger moves level through the middle of the row, 170 px to the left. With the right edge
  // at 375 it goes from x = 345 to x = 175.
  const r = rows()[index].getBoundingClientRect();
  const y = r.top + r.height / 2;
  await touchDrag(path([r.right - 30, y], [r.right - 200, y], 12), 16);
  await quiet(300);
}

beforeAll(() => prepareStores('history'));
beforeEach(() => freshService('teacher'));

describe('the send history', () => {
  it('lists the shares in the service\'s order with their times, and goes back by its arrow', async () => {
    await show();
    await expect.poll(() => rows().length).toBe(5);
    expect(titles()[3]).toBe('我的美术书（上）');
    const time = rows()[0].querySelector('.q-history-time')!;
    expect(time.textContent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await tapRole('返回');
    await expect.poll(() => top()?.options.name).toBe('TabMainPage');
  });

  it('deletes a row swiped open by finger, reloads after the reply, and shows the empty view after the last', async () => {
    await show();
    await expect.poll(() => rows().length).toBe(5);
    // `left` is the number of rows before the deletion: the first pass expects 4 afterwards and
    // the last expects 0. Row 0 serves each time because the list closes up.
    for (let left = 5; left > 0; left -= 1) {
      await swipeOpen(0);
      // This is a function so that the poll looks again each time, and it matches only a button
      // inside the row marked as open.
      const action = () => document.querySelector('.q-swipe-row[data-swipe-open] .q-swipe-actions button');
      await expect.poll(action).not.toBeNull();
      expect(action()?.textContent).toBe('删除');
      await tapOn(action());
      // The count has to drop before the next pass, or the next swipe could measure a row that is
      // about to disappear.
      await expect.poll(() => rows().length).toBe(left - 1);
    }
    await expect.element(page.getByText('暂无投送历史记录')).toBeVisible();
    // The method filter is needed because loading the list also uses a path under
    // `/api/v1/share/`.
    expect((await devControl.requests('/api/v1/share/')).filter((r) => r.method === 'DELETE')).toHaveLength(5);
  });

  it('"一键清空" asks first; "取消" keeps everything, "确定" deletes what is listed and reloads', async () => {
    await show();
    await expect.poll(() => rows().length).toBe(5);
    await tapRole('一键清空');
    await expect.element(page.getByText('确认要清空所有内容？')).toBeVisible();
    await tapRole('取消');
    // The pause gives a deletion wrongly started by "取消" time to reach the service; without it the
    // empty result would prove little.
    await quiet(600);
    expect((await devControl.requests('/api/v1/share/')).filter((r) => r.method === 'DELETE')).toEqual([]);
    await tapRole('一键清空');
    await tapRole('确定');
    await expect.element(page.getByText('暂无投送历史记录')).toBeVisible();
    expect((await devControl.requests('/api/v1/share/')).filter((r) => r.method === 'DELETE')).toHaveLength(5);
    // With nothing listed the same button gives a toast in place of the question. `query()` looks
    // once without waiting, which suits a check for absence.
    await tapRole('一键清空');
    await expect.poll(() => document.querySelector('.q-toast')?.textContent).toBe('暂无投送记录');
    expect(page.getByText('确认要清空所有内容？').query()).toBeNull();
  });

  it('opens a picture that follows a book in the gallery on that same picture, the board as a picture too', async () => {
    await show();
    await expect.poll(() => rows().length).toBe(5);
    // Row 3 is the book and is not in the gallery's list, so the row number cannot serve as the
    // gallery index: row 4 would lie past the end of the four items, whose last index is 3.
    await tapOn(rows()[4]);
    await expect.poll(() => top()?.options.name).toBe('CoursesPhotoViewGallery');
    const props = top()!.props as { items: ShareByMe[]; index: number; source: number };
    expect(props.items.map((s) => s.restype)).toEqual([-1, 1, 1, 1]);
    expect([props.items[props.index].title, props.source]).toEqual(['线描房屋', 3]);
    // Closing the gallery first matters, because the next poll waits for the same page name and
    // would be met by the gallery still open.
    NavigationService.remove(top()!);
    await quiet(300);
    await tapOn(rows()[0]);
    await expect.poll(() => top()?.options.name).toBe('CoursesPhotoViewGallery');
    const board = top()!.props as { items: ShareByMe[]; index: number };
    expect([board.index, board.items[board.index].restype]).toEqual([0, -1]);
    NavigationService.remove(top()!);
    await quiet(300);
    await tapOn(rows()[3]);
    await expect.poll(() => top()?.options.name).toBe('CourseBookViewGallery');
    const book = top()!.props as { resource: Resource; index: number };
    expect([book.resource.id, book.resource.type, book.index, book.resource.sdurl]).toEqual([3001, 0, 1, '']);
  });

  it('opens a video on the video page and a share of another type nowhere', async () => {
    // `id` and `resid` differ on purpose: the video page must receive 4001, the `resid`, and not
    // the share's own id of 1.
    const share = (id: number, restype: number, title: string) => ({
      id,
      FromUid: '101',
      label: '',
      restype,
      resid: 4001,
      sort: 0,
      path: 4,
      title,
      url: '',
      sdurl: '',
      nickname: '',
      subitem: null,
      updatedat: '2024-05-01 10:00:00',
      isChecked: false,
    });
    await devControl.script({ path: '/api/v1/share/mine', code: 200, data: { count: 2, pageIndex: 1, pageSize: 20, list: [share(1, 2, '一段视频'), share(2, 7, '另一种')] } });
    await show();
    await expect.poll(() => rows().length).toBe(2);
    // The unknown type 7 is tapped first, while the history page is still on top, so an unchanged
    // top entry shows that nothing was opened.
    await tapOn(rows()[1]);
    await quiet(300);
    expect(top()?.options.name).toBe('CoursesHistoryPage');
    await tapOn(rows()[0]);
    await expect.poll(() => top()?.options.name).toBe('VideoPlayer2');
    const video = (top()!.props as { resource: Resource }).resource;
    expect([video.id, video.type, video.title]).toEqual([4001, 2, '一段视频']);
  });

  it('loads its next page when scrolled to the end, and starts again when pulled down', async () => {
    // The extra shares make the list long enough for further pages to be asked for by scrolling.
    await addShares(TEACHER, STUDENT, 35);
    await show();
    await expect.poll(() => rows().length).toBeGreaterThan(5);
    const list = document.querySelector('.q-history')!.getBoundingClientRect();
    const x = list.left + list.width / 2;
    // Each stroke moves the finger up, which scrolls the list down. The loop ends at the second
    // answered request, and the limit of 30 strokes keeps a failing page from hanging the test.
    for (let i = 0; i < 30 && (await mineRequests()).length < 2; i += 1) await touchScroll([x, list.bottom - 40], [x, list.top + 120]);
    // This reads the value of the first query parameter, so it relies on the page number being
    // sent first.
    await expect.poll(async () => (await mineRequests()).map((r) => r.query[0][1])).toEqual(['1', '2']);
    for (let i = 0; i < 30 && (await mineRequests()).length < 3; i += 1) await touchScroll([x, list.bottom - 40], [x, list.top + 120]);
    await expect.poll(async () => (await mineRequests()).map((r) => r.query[0][1])).toEqual(['1', '2', '3']);
    await expect.element(page.getByText('没有更多了')).toBeVisible();
    // The list is brought back to its top before the pull. The scroller is found two levels above
    // the windowed element; if it is not there, the position counts as 0 and the loop ends.
    for (let i = 0; i < 40 && (document.querySelector('.q-history [data-windowed]')?.parentElement?.parentElement?.scrollTop ?? 0) > 0; i += 1) await touchScroll([x, list.top + 120], [x, list.bottom - 40]);
    // A pull of 260 px asks for page 1 again, which adds a fourth request after pages 1, 2 and 3.
    await touchDrag(path([x, list.top + 100], [x, list.top + 360], 16));
    await expect.poll(async () => (await mineRequests()).map((r) => r.query[0][1])).toEqual(['1', '2', '3', '1']);
  });

  it('wraps a long time text to two lines at most', async () => {
    // Twenty characters repeated twelve times give 240, far more than two lines hold.
    const long = '2024-05-01 10:00:00 '.repeat(12);
    await devControl.script({
      path: '/api/v1/share/mine',
      code: 200,
      data: { count: 1, pageIndex: 1, pageSize: 20, list: [{ id: 1, FromUid: '101', label: '', restype: 1, resid: 1001, sort: 0, path: 1, title: '长', url: '', sdurl: '', nickname: '', subitem: null, updatedat: long, isChecked: false }] },
    });
    await show();
    await expect.poll(() => rows().length).toBe(1);
    const time = rows()[0].querySelector<HTMLElement>('.q-history-time')!;
    // A computed line height of `normal` parses to NaN, so 1.4 times the font size stands in. At
    // 12 px that is 16.8 px, and the limit for two lines becomes 34.6 px with the 1 px allowance.
    const lineHeight = parseFloat(getComputedStyle(time).lineHeight) || parseFloat(getComputedStyle(time).fontSize) * 1.4;
    expect(time.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight * 2 + 1);
    // Content taller than its box proves that the text really was cut; a text that fitted would
    // pass the height check without testing anything.
    expect(time.scrollHeight).toBeGreaterThan(time.clientHeight);
  });
});
