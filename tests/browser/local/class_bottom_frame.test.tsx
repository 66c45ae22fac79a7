/*
 * Drives the class and student chooser in a browser page and checks what it shows, what it hands
 * to its callback and what it leaves in the cache it was given. A typical case builds a fresh
 * cache, opens the sheet over a pushed page, taps checkboxes found by their accessible names and
 * closes it, then reads the callback's arguments or the isCheck flags. The sheet writes ticks
 * straight into the objects of that cache, so the cache is both the input of a case and a result
 * to check. The last case passes no cache: it signs in and loads the classes first, and the sheet
 * works on what ClassManager holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { showClassBottomFrame, type ClassChoiceCallback } from '../../../src/page/mine/classes/class_bottom_frame';
import { ClassEntity } from '../../../src/core/model/class_entity';
import { StudentEntity } from '../../../src/core/model/student_entity';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { ClassManager } from '../../../src/utils/class_manager';
import { SPUtils } from '../../../src/utils/sputils';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { setKeyValueStore } from '../../../src/platform/kv_store';
import { setProtectedStore, WebCryptoProtectedStore } from '../../../src/platform/protected_store';
import { RequestLogger } from '../../../src/core/http/request_logger';

/** A cache as a reload leaves it: class A ticked, two classes with their members. */
function cache() {
  // New entities on each call, since the sheet changes their isCheck flags and shared ones would
  // carry ticks from one case into the next.
  const classes = [new ClassEntity('一年级（1）班', 11, true), new ClassEntity('二年级（2）班', 12, false)];
  // Index 0 of each list is the entry that stands for all students, so real students start at
  // index 1: in class 11, index 1 is id 201. Student 203 is in both classes, but as two objects,
  // so a tick in one class does not show in the other.
  const students = new Map<number, StudentEntity[]>([
    [11, [StudentEntity.all(), new StudentEntity('张小雨', 201), new StudentEntity('陈一鸣', 202), new StudentEntity('刘思琪', 203)]],
    [12, [StudentEntity.all(), new StudentEntity('刘思琪', 203), new StudentEntity('赵子涵', 204)]],
  ]);
  return { classes, students };
}

/**
 * Exact matching keeps a label from also finding a longer one that contains it; nth chooses among
 * boxes with equal labels, the first by default.
 */
const box = (name: string, nth = 0) => page.getByRole('checkbox', { name, exact: true }).nth(nth);
const sheetOpen = () => document.querySelector('.q-class-sheet') !== null;
const sheet = page.getByRole('dialog', { name: '选择班级和学生' });

function open(c: ReturnType<typeof cache>, callback: ClassChoiceCallback) {
  return showClassBottomFrame(callback, c);
}

/**
 * Waits until the sheet has left the document, so that the checks after it, or a second opening,
 * do not meet the sheet that is still closing.
 */
async function confirm() {
  await userEvent.click(page.getByRole('button', { name: '确定' }));
  await expect.poll(sheetOpen).toBe(false);
}

// The view must be rendered before anything is pushed or opened on it. The pushed page is the one
// entry that has to remain once the sheet has closed.
beforeEach(() => {
  render(ToastUtils.init(<NavigatorView />));
  NavigationService.push(() => <div>发送页</div>, {});
});

afterEach(() => NavigationService.resetForTests());

describe('ClassBottomFrame', () => {
  it('rises from the bottom in a sheet 400 high with rounded upper corners, over a dimmed page', async () => {
    open(cache(), vi.fn());
    await expect.element(sheet).toBeVisible();
    const frame = sheet.element() as HTMLElement;
    // The sheet moves while it rises, so its box is final only when its running animations have
    // finished; measured earlier, its bottom would not yet be at the window's edge.
    await Promise.all(frame.getAnimations().map((a) => a.finished));
    const box = frame.getBoundingClientRect();
    expect([box.bottom, box.height, box.width]).toEqual([window.innerHeight, 400, window.innerWidth]);
    expect(getComputedStyle(frame).borderTopLeftRadius).toBe('15px');
    expect(getComputedStyle(document.querySelector('.q-route-barrier')!).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
  });

  it('lists the ticked class and its students, none ticked; 全部 ticks and unticks them all', async () => {
    const c = cache();
    open(c, vi.fn());
    await expect.element(box('张小雨')).toHaveAttribute('aria-checked', 'false');
    await expect.element(box('一年级（1）班')).toHaveAttribute('aria-checked', 'true');
    // Four boxes: the three students of class 11 and the entry for all.
    expect(sheet.element().querySelectorAll('.q-student-list [role=checkbox]')).toHaveLength(4);

    await userEvent.click(box('全部'));
    await expect.element(box('陈一鸣')).toHaveAttribute('aria-checked', 'true');
    // Read from the cache, not the page: the flags change on the very objects passed in, the entry
    // at index 0 included.
    expect(c.students.get(11)!.every((s) => s.isCheck)).toBe(true);
    await userEvent.click(box('全部'));
    await expect.element(box('陈一鸣')).toHaveAttribute('aria-checked', 'false');
    expect(c.students.get(11)!.some((s) => s.isCheck)).toBe(false);
  });

  it('sends the others when 全部 is ticked and one unticked, as decimal texts with the class id', async () => {
    const callback = vi.fn<ClassChoiceCallback>();
    const c = cache();
    open(c, callback);
    await userEvent.click(box('全部'));
    await userEvent.click(box('陈一鸣'));
    // Unticking one student leaves the box for all ticked, so that box does not tell whether
    // everyone is chosen. The ids come from the students' own flags: 201, 202 and 203 are ticked,
    // 202 is taken away, and 201 and 203 are sent.
    await expect.element(box('全部')).toHaveAttribute('aria-checked', 'true');
    await confirm();
    expect(callback).toHaveBeenCalledExactlyOnceWith(['201', '203'], 11);
    expect(NavigationService.entries()).toHaveLength(1);
  });

  // Each row changes the cache before the sheet opens. In the first two the class and its list are
  // there but no real student is ticked, and the entry for all does not count as one. In the last
  // two the class, or the list under its id, is absent, which gives the other message.
  it.each([
    ['only 全部 ticked', (c: ReturnType<typeof cache>) => (c.students.get(11)![0].isCheck = true), '请选择班级和学生'],
    ['nobody ticked', () => {}, '请选择班级和学生'],
    ['no classes yet', (c: ReturnType<typeof cache>) => c.classes.splice(0), '获取班级或学生信息错误'],
    ['members not arrived', (c: ReturnType<typeof cache>) => c.students.delete(11), '获取班级或学生信息错误'],
  ])('with %s shows the error toast, sends nothing and closes', async (_name, prepare, toast) => {
    const callback = vi.fn();
    const c = cache();
    prepare(c);
    open(c, callback);
    await expect.element(sheet).toBeVisible();
    await confirm();
    await expect.element(page.getByRole('status')).toHaveTextContent(toast);
    expect(callback).not.toHaveBeenCalled();
  });

  it('ignores a tap on the ticked class and lists another class with the ticks it had', async () => {
    const c = cache();
    // Index 2 is student 204 of the class not on show. The tick is there before the opening, so
    // switching classes has to show the stored flag and not a cleared list.
    c.students.get(12)![2].isCheck = true;
    open(c, vi.fn());
    await userEvent.click(box('一年级（1）班'));
    await expect.element(box('一年级（1）班')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(box('二年级（2）班'));
    await expect.element(box('赵子涵')).toHaveAttribute('aria-checked', 'true');
    await expect.element(box('一年级（1）班')).toHaveAttribute('aria-checked', 'false');
    // One class at a time is ticked: choosing 12 clears 11, hence false and then true in list
    // order.
    expect(c.classes.map((k) => k.isCheck)).toEqual([false, true]);
  });

  it('keeps a confirmed choice for the next opening on the same cache', async () => {
    const callback = vi.fn<ClassChoiceCallback>();
    const c = cache();
    open(c, callback);
    await userEvent.click(box('二年级（2）班'));
    await userEvent.click(box('刘思琪'));
    await userEvent.click(box('赵子涵'));
    await confirm();
    expect(callback).toHaveBeenLastCalledWith(['203', '204'], 12);

    // Opened on the same cache, so the flags left by the first sheet are its starting state, and
    // confirming without a tap sends 203 and 204 again.
    open(c, callback);
    await expect.element(box('二年级（2）班')).toHaveAttribute('aria-checked', 'true');
    await expect.element(box('刘思琪')).toHaveAttribute('aria-checked', 'true');
    await expect.element(box('赵子涵')).toHaveAttribute('aria-checked', 'true');
    await confirm();
    expect(callback).toHaveBeenLastCalledWith(['203', '204'], 12);
  });

  it('closes on a tap outside without calling back, keeping the ticks', async () => {
    const callback = vi.fn();
    const c = cache();
    open(c, callback);
    await userEvent.click(box('张小雨'));
    // The page's text lies under the barrier, so the click needs force to go ahead on a covered
    // element; what lies on top at that point receives it.
    await userEvent.click(page.getByText('发送页'), { position: { x: 20, y: 20 }, force: true });
    await expect.poll(sheetOpen).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    // The tick is written at the tap, not on confirming, so closing without a choice does not undo
    // it.
    expect(c.students.get(11)![1].isCheck).toBe(true);
  });

  it('pairs the students on show with their own class when a reload ticks another one meanwhile', async () => {
    const callback = vi.fn<ClassChoiceCallback>();
    const c = cache();
    open(c, callback);
    await userEvent.click(box('二年级（2）班'));
    await userEvent.click(box('赵子涵'));
    // A reload answers while the sheet is open: new entries, the first class ticked.
    c.classes.splice(0, 2, new ClassEntity('一年级（1）班', 11, true), new ClassEntity('二年级（2）班', 12, false));
    // The ticked class in the cache is now 11, while the list on show still belongs to 12. Looking
    // up the ticked class at this moment would send student 204 with class 11.
    await confirm();
    expect(callback).toHaveBeenCalledExactlyOnceWith(['204'], 12);
  });
});

describe('ClassBottomFrame on the class cache', () => {
  it('shows the reloaded classes of the signed-in teacher, the first ticked', async () => {
    localStorage.clear();
    setKeyValueStore(undefined);
    // The time in the name gives each run a protected store of its own, so nothing kept by an
    // earlier run is read.
    setProtectedStore(new WebCryptoProtectedStore(`quillora-protected-chooser-${Date.now()}`));
    SPUtils.resetForTests();
    await SPUtils.init();
    RequestLogger.sink = () => {};
    const reply = await new UserApi().teacherLogin(new LoginBody({ account: '13800000001', code: '100001', host: 'browser-test', ver: '1.0.0.1' }));
    await SPUtils.saveToken(`Bearer ${reply.token}`);
    ClassManager.resetForTests();
    ClassManager.instance.getClasses();
    // getClasses is not awaited here, so the wait is on its result: two entries in the map mean
    // that the members of both classes have arrived. Confirming before that would end in the error
    // toast for absent members.
    await expect.poll(() => ClassManager.instance.students.size, { timeout: 10000 }).toBe(2);

    const callback = vi.fn<ClassChoiceCallback>();
    void showClassBottomFrame(callback);
    await expect.element(box('一年级（1）班')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(box('张小雨'));
    await confirm();
    expect(callback).toHaveBeenCalledExactlyOnceWith(['201'], 11);
  });
});
