// The student's classroom tab by finger against the dev service: its two tabs, selection on
// "我的学习" only, deleting, opening favourites and received items, and its empty views.
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { BaseProvide } from '../../../src/base/base_provide';
import { Resource } from '../../../src/core/api/module_api';
import { Share2Me } from '../../../src/core/api/resource_api';
import { NavigationService } from '../../../src/init/navigation_service';
import { CoursesStudentPage } from '../../../src/page/classroom/courses_student_page';
import { quiet } from '../components/support';
import { at, devControl, drawnPositions, frameCalls, freshService, headers, host, prepareStores, pushed, renderTab, sentOrder, tapBox, tapOn, tapTile } from './classroom_support';

const show = () => renderTab(() => <CoursesStudentPage hideNavigationBar={host.hideNavigationBar} holder={new BaseProvide()} />);
const tilesShown = () => document.querySelectorAll('.q-check-image').length;
const tabLabel = (name: string) => page.getByRole('button', { name, exact: true });
const checkIcon = () => document.querySelector('[aria-label="多选"]');

/**
 * The exact name keeps a label that merely contains this text from matching, and waiting for
 * visibility lets callers tap a control that is still on its way in.
 */
async function tapRole(name: string): Promise<void> {
  const control = page.getByRole('button', { name, exact: true });
  await expect.element(control).toBeVisible();
  await tapOn(control.element());
}

/** The tile of the item with this title. */
const tileOf = (title: string) => drawnPositions().find((p) => at(p)?.querySelector(`[aria-label="${title}"]`)) as number;

/**
 * Builds a list entry in the service's JSON form, a received picture by default. The overrides are
 * spread last and win, so a test can change the type or turn the entry into a favourite.
 */
const item = (over: Record<string, unknown>) => ({
  id: 90,
  FromUid: '101',
  label: '图片',
  restype: 1,
  resid: 1001,
  sort: 0,
  path: 1,
  title: '一幅画',
  subitem: null,
  url: '',
  sdurl: '',
  nickname: '王静',
  updatedat: '2024-05-01 10:00:00',
  isChecked: false,
  ...over,
});
/**
 * The count equals the length of the list, so the reply describes a single complete page.
 */
const page1 = (list: unknown[]) => ({ code: 200, data: { count: list.length, pageIndex: 1, pageSize: 20, list } });

beforeAll(() => prepareStores('student-tab'));

describe('the student tab', () => {
  it('shows "我的学习" with the check icon, and on "老师投送" the raw shares at once, then grouped, without it', async () => {
    await freshService('student');
    await show();
    await expect.poll(tilesShown).toBe(2);
    expect(checkIcon()).not.toBeNull();
    await expect.element(tabLabel('我的学习')).toHaveAttribute('aria-pressed', 'true');
    // Delays the reply by 1200 ms, which leaves the raw list on screen long enough to be seen
    // before the grouped one replaces it.
    await devControl.script({ path: '/api/v1/share/withme', delayMs: 1200 });
    await tapRole('老师投送');
    await expect.element(tabLabel('老师投送')).toHaveAttribute('aria-pressed', 'true');
    // The raw list, without headers, until the reply is in.
    await expect.poll(tilesShown).toBe(3);
    expect(headers()).toEqual([]);
    // Headers appear once the reply has been grouped, so their count marks the end of the raw
    // state.
    await expect.poll(() => headers().length).toBe(2);
    expect(checkIcon()).toBeNull();
  });

  it('leaves selection mode when the tab changes, and deletes only what was ticked since', async () => {
    await freshService('student');
    await show();
    await expect.poll(tilesShown).toBe(2);
    await tapRole('多选');
    await tapBox(drawnPositions()[0]);
    expect(frameCalls.at(-1)).toBe('hide true');
    await tapRole('老师投送');
    // Changing the tab while a tile is ticked has to bring the main frame's bar back, since the
    // selection that hid it is gone.
    await expect.poll(() => frameCalls.at(-1)).toBe('hide false');
    expect(document.querySelectorAll('[role=checkbox]')).toHaveLength(0);
    await tapRole('我的学习');
    await expect.poll(tilesShown).toBe(2);
    await tapRole('多选');
    // Ticks the other tile this time. If the first tick had survived the tab change, two delete
    // requests would go out and no tile would be left.
    const second = drawnPositions()[1];
    await tapBox(second);
    await tapRole('删除');
    await expect.poll(() => sentOrder('/api/v1/favorite/').length).toBe(1);
    await expect.poll(tilesShown).toBe(1);
    // The service state can hold favourites of several users, so the count is narrowed to uid 201.
    const left = (await devControl.state<{ favorites: Array<{ uid: number }> }>()).favorites.filter((f) => f.uid === 201);
    expect(left).toHaveLength(1);
  });

  it('opens a received board picture in the gallery of received items, and a received book at its page', async () => {
    await freshService('student');
    await show();
    // Before the first loads: they still fill the tab from its first page.
    await tapRole('老师投送');
    // tileOf gives undefined, despite its cast to number, until a tile with that title is drawn.
    await expect.poll(() => tileOf('白板讲解')).toBeDefined();
    await expect.poll(() => headers().length).toBe(2);
    await tapTile(tileOf('白板讲解'));
    await expect.poll(() => pushed()?.options.name).toBe('CoursesPhotoViewGallery');
    const props = pushed()!.props as { items: Share2Me[]; index: number; source: number };
    // The gallery must receive real Share2Me instances, not plain objects of the same shape.
    expect(props.items.every((e) => e instanceof Share2Me)).toBe(true);
    // The gallery gets the whole received list of three, and the index has to point at the tapped
    // entry, the one with restype -1.
    expect([props.items.length, props.items[props.index].restype, props.source]).toEqual([3, -1, 1]);
    // Takes the gallery off again, so the next tap reaches the tab and pushed() reports the book
    // viewer instead of this page.
    NavigationService.remove(pushed()!);
    await quiet(50);
    await tapTile(tileOf('我的美术书（上）'));
    await expect.poll(() => pushed()?.options.name).toBe('CourseBookViewGallery');
    const book = pushed()!.props as { resource: Resource; index: number };
    expect([book.resource.id, book.resource.type, book.index]).toEqual([3001, 0, 1]);
  });

  it('opens the gallery for a received item of any other type, nothing for such a favourite', async () => {
    await freshService('student');
    await devControl.script([
      { path: '/api/v1/favorite', ...page1([item({ restype: 9, title: '收藏的另一种', uid: '201', partenerid: 1, path: 'defalut' })]) },
      { path: '/api/v1/share/withme', ...page1([item({ restype: 9, title: '投送的另一种' })]) },
    ]);
    await show();
    await expect.poll(tilesShown).toBe(1);
    await tapTile(tileOf('收藏的另一种'));
    await quiet(300);
    // A favourite with restype 9 has no viewer; the pause before this gives a wrong push time to
    // appear.
    expect(pushed()).toBeUndefined();
    // Opening the received tab asks for the shares again, as the delayed reply in the first test
    // shows, so the same list is scripted for that request.
    await devControl.script({ path: '/api/v1/share/withme', ...page1([item({ restype: 9, title: '投送的另一种' })]) });
    await tapRole('老师投送');
    // In the raw list the single tile sits at position 0, and grouping puts a header there and
    // moves the tile to 1. Asking for more than 0 therefore waits for the grouped list, so the tap
    // does not land during the change.
    await expect.poll(() => tileOf('投送的另一种')).toBeGreaterThan(0);
    await tapTile(tileOf('投送的另一种'));
    await expect.poll(() => pushed()?.options.name).toBe('CoursesPhotoViewGallery');
    // Source 1 marks the received list here, while the teacher's favourites open the same gallery
    // with source 0.
    expect((pushed()!.props as { source: number }).source).toBe(1);
  });

  it('without favourites: no check icon and "暂无学习记录～"; an empty "老师投送" says "暂无投送记录～"', async () => {
    await freshService('student', '13900000004');
    await show();
    await expect.element(page.getByText('暂无学习记录～')).toBeVisible();
    // With nothing to select, the check icon is absent, although this is the tab that otherwise
    // shows it.
    expect(checkIcon()).toBeNull();
    await tapRole('老师投送');
    await expect.element(page.getByText('暂无投送记录～')).toBeVisible();
  });

  it('has tools that are not open to students yet, and its own materials', async () => {
    await freshService('student');
    await show();
    // This folder is refused with a message of its own, unlike the tools below, which are
    // announced as coming later. Neither kind pushes a page.
    await tapRole('校园素材');
    await expect.element(page.getByRole('status')).toHaveTextContent('暂无权限');
    expect(pushed()).toBeUndefined();
    for (const label of ['带画回放', '作业看板', '每日一练']) {
      await tapRole(label);
      await expect.element(page.getByRole('status')).toHaveTextContent('此功能即将开放');
    }
    await tapRole('我的素材');
    await expect.poll(() => pushed()?.options.name).toBe('MyMaterialFolderPage');
  });
});
