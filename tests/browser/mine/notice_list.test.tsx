// "我的通知" by finger on the browser store, on the layer's dev service as teacher 13800000001
// (school 1 has notices 1 to 5): the five unread, a tap that marks one read, a swipe that deletes
// one, both so after a reload of the store; the content that opens on a tap; "全部阅读"; the pull
// that changes nothing; the rows windowed; back.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../../../src/init/navigation_service';
import { CapacitorSqlDriver, setSqlDriver } from '../../../src/platform/sql_driver';
import { NoticeListPage } from '../../../src/page/mine/notice/notice_list_page';
import { NoticeItemResp } from '../../../src/core/api/notice_api';
import { DBUtils } from '../../../src/utils/dbutils';
import { LogUtil } from '../../../src/utils/log_util';
import { SPUtils } from '../../../src/utils/sputils';
import { path, quiet, settled, touchDrag, touchScroll } from '../components/support';
import { byText, devControl, sentBy, showOverBase, signInTeacher, stopWatchingToasts, tapOn, TEACHER, watchToasts } from './mine_support';

let token = '';
let lines: string[] = [];
const sink = LogUtil.sink;

const rows = () => [...document.querySelectorAll<HTMLElement>('.q-notice-item')];
const titles = () => rows().map((r) => r.querySelector('.q-notice-title')?.textContent);
/**
 * Unread is judged by the drawn dot, in row order; `stored` below gives the matching `isRead`
 * flags from the database.
 */
const unread = () => rows().filter((r) => r.querySelector('.q-notice-dot')).map((r) => r.querySelector('.q-notice-title')?.textContent);
const rowOf = (title: string) => rows().find((r) => r.querySelector('.q-notice-title')?.textContent === title);
/**
 * Reads the table rather than the page, so a test can tell a change that was saved from one that
 * was merely drawn.
 */
const stored = async () => (await DBUtils.instance.notices()).map((n) => [n.id, n.isRead]);

/** As after a reload of the page: a new driver and a new DBUtils over the same browser store. */
async function reloadStore(): Promise<void> {
  // The reset is awaited before the new driver is set, so the next `openDb` starts from the new
  // driver and not from an instance still tied to the old one.
  await DBUtils.resetForTests();
  setSqlDriver(new CapacitorSqlDriver());
}

async function swipeOpen(row: HTMLElement): Promise<void> {
  const r = row.getBoundingClientRect();
  const y = r.top + r.height / 2;
  // The finger starts 30 px inside the right edge and moves 160 px to the left. The 3 px of
  // downward drift keep the drag clearly horizontal without making it perfectly straight.
  const x = r.right - 30;
  await touchDrag([[x, y], ...path([x, y], [x - 160, y + 3], 8)], 16);
  await settled();
}

// Order matters: the sign-in comes first and `openDb` must finish before `db!` is used. The
// sign-in replaces the key-value store with an empty one in memory, but the notices table lives in
// the browser store and outlasts a test, so its rows are deleted by hand. The table is named after
// the teacher's phone.
beforeEach(async () => {
  token = await signInTeacher();
  await reloadStore();
  await DBUtils.instance.openDb();
  await DBUtils.instance.db!.run(`DELETE FROM "notices_${TEACHER.phone}"`);
  lines = [];
  LogUtil.sink = (line) => lines.push(line);
  watchToasts();
});

afterEach(() => {
  LogUtil.sink = sink;
  stopWatchingToasts();
  NavigationService.resetForTests();
});

// The rows would otherwise stay in the browser store after the last test. `openDb` is called again
// so that `db!` does not depend on the state the last test left.
afterAll(async () => {
  await DBUtils.instance.openDb();
  await DBUtils.instance.db!.run(`DELETE FROM "notices_${TEACHER.phone}"`);
  await devControl.reset();
});

describe('the notice list', () => {
  it('shows five unread; one tapped and one swiped away stay so after a reload of the store', async () => {
    const first = await showOverBase(NoticeListPage, {});
    // Newest first: the ids run from 5 down to 1.
    await expect.poll(titles, { timeout: 10_000 }).toEqual(['新课程上线', '作品展投稿截止', '系统维护通知', '春季写生活动报名', '欢迎使用美术课堂']);
    expect(unread()).toHaveLength(5);
    expect(rows()[0].querySelector('.q-notice-date')?.textContent).toMatch(/^\d{4}-\d\d-\d\d$/);

    await tapOn(rowOf('系统维护通知')?.querySelector('.q-notice-title'));
    await expect.poll(unread).toEqual(['新课程上线', '作品展投稿截止', '春季写生活动报名', '欢迎使用美术课堂']);
    expect(lines).toEqual(expect.arrayContaining(['NoticeItemView click', 'NoticeItemView callBack']));

    // The swiped notice is another one than the tapped one, so the read mark and the deletion can
    // be followed separately through the reload.
    await swipeOpen(rowOf('作品展投稿截止') as HTMLElement);
    const del = document.querySelector<HTMLElement>('[data-swipe-open] .q-swipe-actions button');
    expect(del?.textContent).toBe('删除');
    expect(getComputedStyle(del as Element).backgroundColor).toBe('rgb(51, 51, 51)');
    await tapOn(del);
    await expect.poll(titles).toEqual(['新课程上线', '系统维护通知', '春季写生活动报名', '欢迎使用美术课堂']);
    expect(lines).toContain('delete action >>>>');

    // Restart: the same browser store, a new page.
    NavigationService.remove(first);
    // Gives the removed page time to finish before the store is replaced under it.
    await quiet(300);
    await reloadStore();
    // Pushed directly instead of through `showOverBase`, which would reset the navigation and
    // render a second navigator; the base entry is still in place.
    NavigationService.push(NoticeListPage, {});
    await expect.poll(titles, { timeout: 10_000 }).toEqual(['新课程上线', '系统维护通知', '春季写生活动报名', '欢迎使用美术课堂']);
    expect(unread()).toEqual(['新课程上线', '春季写生活动报名', '欢迎使用美术课堂']);
    // Id 4 is gone for good and only id 3 carries the read flag, so both changes reached the
    // store.
    expect(await stored()).toEqual([[5, 0], [3, 1], [2, 0], [1, 0]]);
    await quiet(300);
    const asked = (await sentBy(token, '/api/v1/sys-notices')).map((r) => Object.fromEntries(r.query).id);
    // The first request starts from 0 and the later ones from 5, the highest id received. Asking
    // from 0 again could bring the deleted notice 4 back.
    expect(asked).toEqual(['0', '5', '5']);
  });

  it('opens an overflowing content on a tap, which also marks the notice read; 全部阅读 reads all', async () => {
    const long = '本学期美术课将组织学生参观市美术馆，请各位老师提前做好安排并通知家长，出发时间另行通知。'.repeat(2);
    await devControl.script({ path: '/api/v1/sys-notices', code: 200, data: { pageSize: 100, count: 1, pageIndex: 0, list: [{ content: long, title: '一二三四五六七八九十壹拾', id: 9, link: '', type: '1', createdAt: '2026-12-24T09:00:00', updatedAt: '', partnerId: '1', invalidAt: '', createBy: 1, updateBy: 1 }] } });
    await showOverBase(NoticeListPage, {});
    // The scripted title has twelve characters and is cut to the first ten, so 壹拾 is missing.
    await expect.poll(titles, { timeout: 10_000 }).toEqual(['一二三四五六七八九十']);
    const row = rows()[0];
    expect(row.querySelector('.q-notice-date')?.textContent).toBe('2026-12-24');
    const content = row.querySelector<HTMLElement>('.q-expandable-text [role="button"]');
    expect(content?.getAttribute('aria-expanded')).toBe('false');
    const before = row.getBoundingClientRect().height;
    // Drops what was logged so far, so the two checks below speak only of the tap on the content.
    lines.length = 0;
    await tapOn(content);
    await expect.poll(() => content?.getAttribute('aria-expanded')).toBe('true');
    expect(unread()).toEqual([]);
    expect(lines).toContain('expandText callBack');
    // The content's tap has its own callback and must not run the row's click as well, although
    // both mark the notice read.
    expect(lines).not.toContain('NoticeItemView click');
    // The row must really grow, not just change its aria state; 10 px is more than rounding could
    // explain.
    await expect.poll(() => rows()[0].getBoundingClientRect().height).toBeGreaterThan(before + 10);

    // Written straight to the table while the page is open, so the list does not know of it yet.
    // 全部阅读 must therefore update every stored row and read the table again: 旧通知 appears, already
    // read.
    await DBUtils.instance.insertNotices([new NoticeItemResp({ id: 8, title: '旧通知', isRead: 0 })]);
    await tapOn(byText('全部阅读'));
    await expect.poll(titles).toEqual(['一二三四五六七八九十', '旧通知']);
    expect(unread()).toEqual([]);
    expect(await stored()).toEqual([[9, 1], [8, 1]]);
  });

  it('windows a long table, and a pull down changes nothing', async () => {
    // Saved before the page opens, so it asks only for notices after 5. The service's own 1 to 5
    // then stay out of the thousand local rows, which use the same ids.
    await SPUtils.saveLastNoticeId('5');
    // The ids count down from 1000 at i = 0 to 1 at i = 999, so the first one inserted is also the
    // first one shown.
    await DBUtils.instance.insertNotices(Array.from({ length: 1000 }, (_, i) => new NoticeItemResp({ id: 1000 - i, title: `通知${1000 - i}`, content: `内容${i}`, createdAt: '2026-12-01T08:00:00', isRead: 0 })));
    await showOverBase(NoticeListPage, {});
    await expect.poll(() => titles()[0], { timeout: 10_000 }).toBe('通知1000');
    expect(rows().length).toBeLessThan(40);
    // Forgets the request made on opening, so the empty list expected below is about the pull
    // alone.
    await devControl.clearRequests();
    const r = rows()[0].getBoundingClientRect();
    await touchScroll([r.left + 100, r.top + 10], [r.left + 100, r.top + 200]);
    await quiet(500);
    expect(titles()[0]).toBe('通知1000');
    expect(await sentBy(token, '/api/v1/sys-notices')).toEqual([]);

    // Three upward drags of 450 px each move the list far enough for the top row to leave the
    // document, not just the view, while 通知980, the 21st row, is drawn. The element count stays
    // under the same limit as before scrolling.
    for (let i = 0; i < 3; i++) await touchScroll([r.left + 100, 600], [r.left + 100, 150]);
    await settled();
    expect(titles()).not.toContain('通知1000');
    expect(titles()).toContain('通知980');
    expect(rows().length).toBeLessThan(40);
  });

  it('closes its own entry by the back picture', async () => {
    const entry = await showOverBase(NoticeListPage, {});
    await tapOn(document.querySelector('.q-notice-list-page [aria-label="返回"]'));
    expect(NavigationService.contains(entry)).toBe(false);
    // The one entry left is the base page, so the back picture closed a single page.
    expect(NavigationService.entries()).toHaveLength(1);
  });
});
