// "我的班级", a class's members and the member picker by finger, on the layer's dev service as
// teacher 13800000001 (一年级（1）班: 张小雨, 陈一鸣, 刘思琪; 赵子涵 in none of his classes): the
// grid of five with its two tiles, adding and removing through the picker and its dialog, the
// reload on "refreshClassDetail" and its end, the index bar's jump and hint, the locked check
// box, and what failures show.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TeacherClassesEntity } from '../../../src/core/api/class_api';
import { XEvent } from '../../../src/core/utils/event';
import { NavigationService } from '../../../src/init/navigation_service';
import { ClassDetailPage } from '../../../src/page/mine/classes/class_detail_page';
import { ClassListPage } from '../../../src/page/mine/classes/class_list_page';
import { ContactListPage } from '../../../src/page/mine/classes/contact_list_page';
import { LogUtil } from '../../../src/utils/log_util';
import { fingers, quiet, settled } from '../components/support';
import { byText, devControl, sentBy, showOverBase, signInTeacher, stopWatchingToasts, tapOn, toasts, watchToasts } from './mine_support';

/**
 * Renewed by each sign-in; `sent` and `studentLoads` pass it to `sentBy`, which keeps only
 * requests carrying it in their authorization header.
 */
let token = '';
let lines: string[] = [];
/**
 * Taken once at module load, before a test replaces it, so that `afterEach` can put the same sink
 * back.
 */
const sink = LogUtil.sink;
/**
 * The id must stay 11: the student paths scripted and counted below contain it, and the expected
 * request bodies carry it as `cid`.
 */
const CLASS_11 = new TeacherClassesEntity({ className: '一年级（1）班', classId: 11 });

const tiles = () => [...document.querySelectorAll<HTMLElement>('.q-member-tile')];
/**
 * A tile's aria-label wins over its badge text, and a tile with neither gives an empty string, so
 * the length of the list still equals the number of tiles.
 */
const tileTexts = () => tiles().map((t) => t.getAttribute('aria-label') ?? t.querySelector('.q-member-badge')?.textContent ?? '');
const contactNames = () => [...document.querySelectorAll<HTMLElement>('.q-contact-row')].map((r) => r.getAttribute('aria-label'));
const heads = () => [...document.querySelectorAll<HTMLElement>('.q-contact-head')].map((h) => h.textContent);
/**
 * Gives undefined when no such row is drawn. `checkBox` passes that on and `tapOn` throws on it,
 * so a missing contact fails the test instead of being skipped.
 */
const contactRow = (name: string) => [...document.querySelectorAll<HTMLElement>('.q-contact-row')].find((r) => r.getAttribute('aria-label') === name);
const checkBox = (name: string) => contactRow(name)?.querySelector<HTMLElement>('[role="checkbox"]');
const dialog = () => document.querySelector<HTMLElement>('.q-custom-dialog-box');
/**
 * Joins method and raw body into one string, so the comparisons below also fix the key order and
 * the value types of the JSON.
 */
const sent = async (path: string) => (await sentBy(token, path)).map((r) => `${r.method} ${r.body ?? ''}`);
const studentLoads = async () => (await sentBy(token, '/api/v1/class/11/students')).length;

function member(name: string, uid: number) {
  return { name, uid, portrait: '' };
}

// The sink reads the variable `lines` at each call, so giving it a new array per test is enough to
// drop the old log. `watchToasts` empties the shared `toasts` array in the same way.
beforeEach(async () => {
  await devControl.reset();
  token = await signInTeacher();
  lines = [];
  LogUtil.sink = (line) => lines.push(line);
  watchToasts();
});

afterEach(() => {
  LogUtil.sink = sink;
  stopWatchingToasts();
  NavigationService.resetForTests();
});

afterAll(() => devControl.reset());

describe('the class list and a class', () => {
  it('lists the classes; a tap opens the members, five to a row, then "+" and "-"', async () => {
    await showOverBase(ClassListPage, {});
    await expect.poll(() => [...document.querySelectorAll('.q-class-item')].map((b) => b.textContent), { timeout: 10_000 }).toEqual(['班一年级（1）班', '班二年级（2）班']);
    await tapOn(document.querySelector('.q-class-item'));
    expect(lines).toContain('class click 0');
    await expect.poll(tileTexts, { timeout: 10_000 }).toEqual(['小雨', '一鸣', '思琪', '添加成员', '移除成员']);
    expect(document.querySelector('.q-class-detail-page h1')?.textContent).toBe('一年级（1）班');
    expect(document.querySelector('.q-class-name-row')?.textContent).toBe('班级名称一年级（1）班');
    // Tiles of one row share a top, so the number of distinct rounded tops is the number of rows.
    // Three members plus the two action tiles fill exactly one row of five.
    const tops = new Set(tiles().map((t) => Math.round(t.getBoundingClientRect().top)));
    expect(tops.size).toBe(1);
  });

  // A badge shows the last two characters of a name, not the name without its surname: 欧阳明 becomes
  // 阳明, and 周 stays whole. The action tiles count towards the five per row, so five members make 5
  // + 2 = 7 tiles in two rows.
  it.each([
    ['no members', [], ['添加成员', '移除成员'], 1],
    ['five members: seven tiles in a row of five and a row of two', ['赵一', '钱二', '孙三', '李四', '周五'].map((n, i) => member(n, 300 + i)), ['赵一', '钱二', '孙三', '李四', '周五', '添加成员', '移除成员'], 2],
    ['a three-character name and a single one', [member('欧阳明', 401), member('周', 402)], ['阳明', '周', '添加成员', '移除成员'], 1],
  ])('shows %s', async (_name, data, expected, rowsOfTiles) => {
    // Scripted before the page is shown, because the page asks for its students as it opens.
    await devControl.script({ path: '/api/v1/class/11/students', code: 200, data });
    await showOverBase(ClassDetailPage, { classesEntity: CLASS_11 });
    await expect.poll(tileTexts, { timeout: 10_000 }).toEqual(expected);
    expect(new Set(tiles().map((t) => Math.round(t.getBoundingClientRect().top))).size).toBe(rowsOfTiles);
  });

  it('reloads once on each "refreshClassDetail" while open, keeps the grid when a reload fails, and listens no more once closed', async () => {
    const entry = await showOverBase(ClassDetailPage, { classesEntity: CLASS_11 });
    await expect.poll(tileTexts, { timeout: 10_000 }).toHaveLength(5);
    XEvent.post('refreshClassDetail', 'add');
    // Opening the page made the first request, so one event must bring the count to exactly 2.
    await expect.poll(studentLoads).toBe(2);
    expect(lines).toContain('_eventBus>> add');
    // The failure has to be in place before the event is posted, or the reload would succeed and
    // show no toast.
    await devControl.script({ path: '/api/v1/class/11/students', code: 500, msg: '服务繁忙' });
    XEvent.post('refreshClassDetail', 'remove');
    await expect.poll(() => toasts).toEqual(['获取学生出错服务繁忙']);
    expect(tileTexts()).toEqual(['小雨', '一鸣', '思琪', '添加成员', '移除成员']);
    // Removing the entry and letting the view settle gives the page time to unmount and end its
    // listening before the next event.
    NavigationService.remove(entry);
    await settled();
    XEvent.post('refreshClassDetail', 'add');
    // A poll would pass at once here, since the count is already 3. The fixed wait leaves time for
    // an unwanted fourth request to turn up.
    await quiet(300);
    // The three are the opening, the reload after "add" and the failed reload after "remove"; the
    // event posted after closing adds none.
    expect(await studentLoads()).toBe(3);
  });

  it('shows the failure of the class list', async () => {
    // 101 in the path is the uid that `signInTeacher` saves for the teacher.
    await devControl.script({ path: '/api/v1/teacherclasses/101/', code: 500, msg: '服务繁忙' });
    await showOverBase(ClassListPage, {});
    await expect.poll(() => toasts, { timeout: 10_000 }).toEqual(['获取班级出错服务繁忙']);
    expect(document.querySelectorAll('.q-class-item')).toHaveLength(0);
  });
});

describe('the member picker', () => {
  it('adds 赵子涵 through "+", and removes her through "-"', async () => {
    await showOverBase(ClassDetailPage, { classesEntity: CLASS_11 });
    await expect.poll(tileTexts, { timeout: 10_000 }).toHaveLength(5);
    // Tiles are addressed by position: with three members, index 3 is "+". After the addition
    // there are four members, so "+" moves to 4 and "-" to 5, which is the index tapped further
    // down.
    await tapOn(tiles()[3]);
    await expect.poll(contactNames, { timeout: 10_000 }).toEqual(['赵子涵']);
    expect(heads()).toEqual(['Z']);
    await tapOn(checkBox('赵子涵'));
    expect(checkBox('赵子涵')?.getAttribute('aria-checked')).toBe('true');
    await tapOn(byText('确定'));
    expect(dialog()?.textContent).toContain('确认要添加当前选中成员吗?');
    await tapOn(byText('确认', dialog() as HTMLElement));
    await expect.poll(() => toasts).toEqual(['添加成功']);
    // The new tile comes from the detail page reloading behind the picker, so the poll covers the
    // event and the second request as well as the closing.
    await expect.poll(tileTexts).toEqual(['小雨', '一鸣', '思琪', '子涵', '添加成员', '移除成员']);
    expect(document.querySelector('.q-contact-list-page')).toBeNull();
    // The uids travel as strings while `cid` is a number; a change of either type fails this
    // comparison.
    expect(await sent('/api/v1/classmembers/addstudent')).toEqual(['POST {"uids":["204"],"cid":11}']);

    await tapOn(tiles()[5]);
    await expect.poll(contactNames, { timeout: 10_000 }).toEqual(['陈一鸣', '刘思琪', '张小雨', '赵子涵']);
    // Four contacts give three heads, because 张小雨 and 赵子涵 share the one under Z.
    expect(heads()).toEqual(['C', 'L', 'Z']);
    // Taps the row here, where the adding part tapped the check box: both ways tick an unticked
    // contact.
    await tapOn(contactRow('赵子涵'));
    await tapOn(byText('确定'));
    expect(dialog()?.textContent).toContain('确认要移除当前选中成员吗?');
    await tapOn(byText('确认', dialog() as HTMLElement));
    await expect.poll(tileTexts).toEqual(['小雨', '一鸣', '思琪', '添加成员', '移除成员']);
    expect(toasts).toEqual(['添加成功', '移除成功']);
    expect(await sent('/api/v1/classmembers/student')).toEqual(['DELETE {"uids":["204"],"cid":11}']);
  });

  it('locks a ticked check box, which the row unticks; "取消" and a tap beside the box send nothing; none ticked still sends', async () => {
    await showOverBase(ContactListPage, { mode: 0, classesEntity: CLASS_11 });
    await expect.poll(contactNames, { timeout: 10_000 }).toEqual(['赵子涵']);
    await tapOn(checkBox('赵子涵'));
    await tapOn(checkBox('赵子涵'));
    expect(checkBox('赵子涵')?.getAttribute('aria-checked')).toBe('true');
    // The second tap on the box must not even be reported, so there is exactly one "is Check" line
    // for two taps.
    expect(lines.filter((l) => l.startsWith('is Check'))).toEqual(['is Check 0 true']);
    // The name lies in the row but outside the check box, so this tap reaches the row's own
    // handler, which can untick.
    await tapOn(contactRow('赵子涵')?.querySelector('span'));
    expect(checkBox('赵子涵')?.getAttribute('aria-checked')).toBe('false');
    expect(lines).toContain('class click 0');

    await tapOn(byText('确定'));
    await tapOn(byText('取消', dialog() as HTMLElement));
    expect(dialog()).toBeNull();
    await tapOn(byText('确定'));
    // Raw touches at a fixed point beside the dialog box; `tapOn` would need an element and aims
    // at its centre.
    await fingers('touchStart', [[30, 620]]);
    await fingers('touchEnd');
    await expect.poll(dialog).toBeNull();
    await quiet(200);
    // Reads are filtered out, so only a request that would change the class can fail this. The
    // quiet time before it lets a late one arrive.
    expect((await sent('/api/v1/classmembers')).filter((r) => !r.startsWith('GET'))).toEqual([]);

    await tapOn(byText('确定'));
    await tapOn(byText('确认', dialog() as HTMLElement));
    // Confirming with nothing ticked is not blocked: the request goes out with an empty `uids`
    // list.
    await expect.poll(() => sent('/api/v1/classmembers/addstudent')).toEqual(['POST {"uids":[],"cid":11}']);
  });

  it('groups the school across the alphabet; the index bar jumps to a letter and shows it in a blue circle', async () => {
    await devControl.addStudents();
    await showOverBase(ContactListPage, { mode: 0, classesEntity: CLASS_11 });
    await expect.poll(() => heads()[0], { timeout: 10_000 }).toBe('A');
    const bar = (document.querySelector('.q-index-bar-letters') as HTMLElement).getBoundingClientRect();
    // Each letter of the bar is 20 px high. K has index 10, so the finger lands 10 * 20 + 10 = 210
    // px below the top of the bar, in the middle of K.
    const y = Math.trunc(bar.top) + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ#'.indexOf('K') * 20 + 10;
    await fingers('touchStart', [[bar.left + bar.width / 2, y]]);
    // The hint is checked while the finger is still down; the touch ends only after its size and
    // colour have been read.
    await expect.poll(() => document.querySelector('.q-contact-hint')?.textContent).toBe('K');
    const hint = document.querySelector('.q-contact-hint') as HTMLElement;
    expect([hint.getBoundingClientRect().width, getComputedStyle(hint).backgroundColor]).toEqual([50, 'rgba(25, 118, 210, 0.784)']);
    await fingers('touchEnd');
    await settled();
    const list = document.querySelector('.q-positioned-list') as HTMLElement;
    const top = list.getBoundingClientRect().top;
    // The list may hold items above its visible part, so the first element in the document is not
    // enough. This picks the first one reaching more than 1 px below the list's top edge, leaving
    // that pixel for rounding.
    const first = [...document.querySelectorAll<HTMLElement>('.q-contact-item')].find((r) => r.getBoundingClientRect().bottom > top + 1);
    expect(first?.dataset.tag).toBe('K');
    expect(heads()).toContain('#');
  });

  it('keeps the picker and its ticks when the service refuses; a success after back still posts the event and closes nothing else', async () => {
    const detail = await showOverBase(ClassDetailPage, { classesEntity: CLASS_11 });
    await expect.poll(tileTexts, { timeout: 10_000 }).toHaveLength(5);
    await tapOn(tiles()[3]);
    await expect.poll(contactNames, { timeout: 10_000 }).toEqual(['赵子涵']);
    await tapOn(checkBox('赵子涵'));
    await devControl.script({ path: '/api/v1/classmembers/addstudent', code: 500, msg: '班级已满' });
    await tapOn(byText('确定'));
    await tapOn(byText('确认', dialog() as HTMLElement));
    await expect.poll(() => toasts).toEqual(['添加出错班级已满']);
    // The tick survives the refusal, so the second attempt below confirms again without choosing
    // the contact anew.
    expect(checkBox('赵子涵')?.getAttribute('aria-checked')).toBe('true');
    expect(document.querySelector('.q-contact-list-page')).not.toBeNull();

    // The delay keeps the request pending long enough for the back tap to close the picker before
    // the reply comes.
    await devControl.script({ path: '/api/v1/classmembers/addstudent', delayMs: 800 });
    await tapOn(byText('确定'));
    await tapOn(byText('确认', dialog() as HTMLElement));
    await tapOn(document.querySelector('.q-contact-list-page [aria-label="返回"]'));
    await expect.poll(() => toasts, { timeout: 10_000 }).toEqual(['添加出错班级已满', '添加成功']);
    // The picker is already gone, so the fourth member can appear only because the late success
    // still posts the event that the detail page reloads on.
    await expect.poll(tileTexts).toEqual(['小雨', '一鸣', '思琪', '子涵', '添加成员', '移除成员']);
    expect(NavigationService.contains(detail)).toBe(true);
    // The two entries are the base page and the class detail. A late success that closed the top
    // entry regardless would have taken the detail page away.
    expect(NavigationService.entries()).toHaveLength(2);
  });
});
