/*
 * Drives the image editor in a browser, with its toolbar, pop-ups, pages and sending, against the
 * dev service. A single teacher sign-in before the first test serves the whole file, and each test
 * opens its own editor over a plain page. The tests click by role and label or send raw pointer
 * events, then judge the outcome by canvas pixels, element boxes or the requests the service
 * recorded. The stored role and the loaded class list outlive a test, so a test that needs them
 * different sets them itself.
 */
import type { ComponentType } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { Resource } from '../../../src/core/api/module_api';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { setKeyValueStore } from '../../../src/platform/kv_store';
import { setProtectedStore, WebCryptoProtectedStore } from '../../../src/platform/protected_store';
import { readScreenMetrics } from '../../../src/platform/screen';
import { ImageEditorPanel } from '../../../src/page/image_editor/image_editor_panel';
import { ClassManager } from '../../../src/utils/class_manager';
import { SizeConfig } from '../../../src/utils/size_config';
import { SPUtils } from '../../../src/utils/sputils';
import { Tools } from '../../../src/utils/tools';
import { devControl } from '../../support/dev_control';
import { testServiceUrl } from '../../support/ports';
import { drag, line, nextFrame, pointer } from './board_support';

beforeAll(async () => {
  localStorage.clear();
  setKeyValueStore(undefined);
  // The time in the name gives each run a protected store of its own, so no token saved by an
  // earlier run is read back.
  setProtectedStore(new WebCryptoProtectedStore(`quillora-protected-board-${Date.now()}`));
  SPUtils.resetForTests();
  await SPUtils.init();
  RequestLogger.sink = () => {};
  SizeConfig.init(readScreenMetrics());
  // The picture and sending tests talk to the real dev service, so the token has to come from an
  // actual sign-in and be saved before any editor opens.
  const reply = await new UserApi().teacherLogin(new LoginBody({ account: '13800000001', code: '100001', host: 'browser-test', ver: '1.0.0.1' }));
  await SPUtils.saveToken(`Bearer ${reply.token}`);
  // The tests below assume this role; the one that needs a student switches it and switches it
  // back.
  await SPUtils.saveRole('teacher');
});

afterEach(() => {
  NavigationService.resetForTests();
  // The flag is static and checkIpadFunc does not run here, so a test that sets it would otherwise
  // leave the tablet layout to the tests after it.
  Tools.isIpad = false;
});

/**
 * Puts the editor over a plain page, so the navigator holds two entries while the editor is open
 * and one once it has closed. Neither the render nor the push is awaited, which is why callers
 * poll for what they need. A null resource opens a blank board.
 */
function open(resource: Resource | null = null) {
  render(ToastUtils.init(<NavigatorView />));
  NavigationService.resetTo(() => <div>below</div>, {});
  void NavigationService.push(ImageEditorPanel, { resource }, { name: 'ImageEditorPanel' });
}

/**
 * The cast hides that this is null until the editor is drawn; tests that draw wait for it to be
 * non-null before they drag.
 */
const board = () => document.querySelector('.q-brush-canvas') as HTMLElement;
/**
 * The exact match keeps a short label from also finding a button whose longer name contains it.
 */
const tool = (label: string) => page.getByRole('button', { name: label, exact: true });

describe('the editor screen', () => {
  it('opens a blank board titled 白板讲解 that the system back cannot close', async () => {
    open();
    await expect.element(page.getByText('白板讲解')).toBeVisible();
    await expect.poll(() => document.querySelector('.q-picture-failed')).not.toBeNull();
    // The system back must leave both entries in place; closing goes through the 返回 button and its
    // question.
    NavigationService.handleBack();
    expect(NavigationService.entries()).toHaveLength(2);
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.element(page.getByText('确认关闭当前白板？')).toBeVisible();
    // Cancelling must keep the board, so the question is raised a second time before it is
    // confirmed.
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    expect(NavigationService.entries()).toHaveLength(2);
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect.poll(() => NavigationService.entries().length).toBe(1);
  });

  // The role is read from the shared preferences, so it is changed before the editor opens.
  it('gives a student everything but 投送, which has no width', async () => {
    await SPUtils.saveRole('student');
    try {
      open();
      // The send button stays in the document for a student and is hidden by having no width.
      // Waiting for it first keeps the width check from passing or failing on an editor that is
      // not drawn yet.
      await expect.poll(() => document.querySelector('.q-editor-send')).not.toBeNull();
      expect((document.querySelector('.q-editor-send') as HTMLElement).getBoundingClientRect().width).toBe(0);
    } finally {
      // Restored even when an expectation fails, or the sending tests further down would run as a
      // student.
      await SPUtils.saveRole('teacher');
    }
  });

  it('loads the picture from sdurl when hdurl is empty, through the app\'s client', async () => {
    // The record is emptied first because the test compares the complete list of picture requests,
    // not just the latest one.
    await devControl.clearRequests();
    // A query of its own keeps the picture out of the browser's cache, which earlier test files fill.
    open(new Resource({ id: 1001, type: 1, sdurl: `${testServiceUrl}/pictures/asset/1001/sd.png?for=editor-${Date.now()}`, hdurl: '' }));
    await expect.poll(() => document.querySelector('img.q-picture')).not.toBeNull();
    const img = document.querySelector('img.q-picture') as HTMLImageElement;
    // A blob address shows that the bytes were fetched by code and handed to the image, rather
    // than loaded by the image element from the service address.
    expect(img.src.startsWith('blob:')).toBe(true);
    const seen = await devControl.requests('/pictures/asset/1001');
    // Exactly one request is expected, so a try at the hd picture or a second load would show up
    // as another entry.
    expect(seen.map((r) => r.path)).toEqual(['/pictures/asset/1001/sd.png']);
    // The sign-in token stays with the service's API.
    expect(seen[0].headers.authorization).toBeUndefined();
    // The title belongs to a blank board, so it must be absent once a picture is given.
    expect(page.getByText('白板讲解').query()).toBeNull();
  });

  it('puts each pop-up on the tool bar\'s top edge, further right on a tablet', async () => {
    open();
    await userEvent.click(tool('画笔'));
    const bar = (document.querySelector('.q-tool-bar') as HTMLElement).getBoundingClientRect();
    const bubble = () => (document.querySelector('.q-paint-bubble') as HTMLElement).getBoundingClientRect();
    await expect.poll(() => document.querySelector('.q-paint-bubble')).not.toBeNull();
    // The bubble ends 4 pixels above the bar, give or take 1.5 for rounding: with the bar's top at
    // 600, its bottom may lie between 594.5 and 597.5.
    expect(Math.abs(bubble().bottom + 4 - bar.top)).toBeLessThan(1.5);
    const phoneLeft = bubble().left;
    // A second click on the same tool closes its bubble, so the tablet position is measured on a
    // newly opened one.
    await userEvent.click(tool('画笔'));
    expect(document.querySelector('.q-paint-bubble')).toBeNull();
    Tools.isIpad = true;
    await userEvent.click(tool('画笔'));
    await expect.poll(() => bubble().left).toBeGreaterThan(phoneLeft);
  });

  it('reports the pen slider\'s value when the finger lets go, shown as 当前值：', async () => {
    open();
    await userEvent.click(tool('画笔'));
    const slider = page.getByRole('slider', { name: '画笔粗细' });
    await expect.element(slider).toBeVisible();
    const el = slider.element() as HTMLInputElement;
    const r = el.getBoundingClientRect();
    // The value label shows between press and release, so the press, the change and the release
    // are sent as separate events instead of one click.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: r.left + 1, clientY: r.top + r.height / 2 }));
    // The fraction does not survive: after setting 1.4 the label reads 1, and the slider still
    // holds 1 after the release.
    el.value = '1.4';
    el.dispatchEvent(new Event('input', { bubbles: true }));
    await expect.element(page.getByText('当前值：1')).toBeVisible();
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await expect.element(page.getByText('当前值：1')).not.toBeInTheDocument();
    expect(el.value).toBe('1');
  });

  it('types, submits and drops a floating text that stays on the board', async () => {
    open();
    await userEvent.click(tool('文字'));
    const input = page.getByPlaceholder('请输入文字');
    await expect.element(input).toBeVisible();
    const box = (input.element() as HTMLElement).getBoundingClientRect();
    // The box is centred on a board 375 wide: (375 - 150) / 2 is 112.5, which rounds to 113.
    expect([Math.round(box.width), Math.round(box.left)]).toEqual([150, 113]);
    await userEvent.click(input);
    await userEvent.keyboard('早上好{Enter}');
    await expect.element(page.getByText('早上好')).toBeVisible();
    // The locator finds the text itself, while the element that moves is the float around it. Its
    // width is taken before the drag because the expected end position depends on it.
    const item = page.getByText('早上好').element().closest('[data-float-text]') as HTMLElement;
    const w = item.offsetWidth;
    const start = item.getBoundingClientRect();
    pointer(item, 'pointerdown', [5, 5], { pointerType: 'mouse' });
    pointer(item, 'pointermove', [40, 5], { pointerType: 'mouse' });
    // Aims far beyond the right edge and almost at the top, to show that the text is held on the
    // board. Its right edge stops at 375, so a text 60 wide would end with its left at 315, and
    // its top ends at 5.
    pointer(item, 'pointermove', [1000 - start.left, 2 - start.top], { pointerType: 'mouse' });
    pointer(item, 'pointerup', [1000 - start.left, 2 - start.top], { pointerType: 'mouse' });
    await expect.poll(() => Math.round(item.getBoundingClientRect().left)).toBe(375 - w);
    expect(Math.round(item.getBoundingClientRect().top)).toBe(5);
  });

  it('keeps pages: a new blank page, then back to the first with its ink', async () => {
    open();
    await expect.poll(() => board()).not.toBeNull();
    // The stroke runs level at y 300 from x 40 to x 330, so its middle, x 185, is the point probed
    // for ink below.
    drag(board(), line([40, 300], [330, 300], 40));
    await userEvent.click(tool('添加页面'));
    await expect.element(page.getByRole('button', { name: '第1页' })).toBeVisible();
    // With the chooser open two buttons carry this name, the toolbar's and the chooser's; the last
    // one in the document is the chooser's.
    await userEvent.click(page.getByRole('button', { name: '添加页面' }).last());
    await userEvent.click(page.getByRole('button', { name: '第2页' }));
    await expect.poll(() => document.querySelector('.q-select-panel-list')).toBeNull();
    const ink = () => document.querySelector('canvas.q-ink') as HTMLCanvasElement;
    // Canvas pixels are device pixels, so the point is scaled: at a ratio of 2, (185, 300) is read
    // at (370, 600). The fourth byte is the alpha, 0 for no ink and 255 for opaque ink.
    const alpha = () => (ink().getContext('2d') as CanvasRenderingContext2D).getImageData(185 * devicePixelRatio, 300 * devicePixelRatio, 1, 1).data[3];
    await expect.poll(alpha).toBe(0);
    await userEvent.click(tool('添加页面'));
    await userEvent.click(page.getByRole('button', { name: '第1页' }));
    await expect.poll(alpha).toBe(255);
  });

  it('draws what the pickers chose, and takes it back and forth with undo and redo', async () => {
    open();
    await expect.poll(() => board()).not.toBeNull();
    const ink = () => document.querySelector('canvas.q-ink') as HTMLCanvasElement;
    const rgba = (x: number, y: number) => [...(ink().getContext('2d') as CanvasRenderingContext2D).getImageData(x * devicePixelRatio, y * devicePixelRatio, 1, 1).data];
    await userEvent.click(tool('颜色'));
    // The hex colour 0063ff is red 0, green 99 and blue 255, the values the pixel checks below
    // expect.
    await userEvent.click(page.getByRole('button', { name: '颜色 0063ff' }));
    expect(document.querySelector('.q-color-bubble')).toBeNull();
    await userEvent.click(tool('形状'));
    await userEvent.click(page.getByRole('button', { name: '矩形' }));
    // Dragged from (150, 300) to (190, 340): a rectangle 40 x 40 centred on the first point.
    drag(board(), line([150, 300], [190, 340], 8));
    // The rectangle spans x 130 to 170 and y 280 to 320, so (130, 300) lies on its left side. Its
    // centre, (150, 300), must stay empty because the shape is outlined, not filled.
    await expect.poll(() => rgba(130, 300)).toEqual([0, 99, 255, 255]);
    expect(rgba(150, 300)[3]).toBe(0);
    await userEvent.click(tool('撤销'));
    await expect.poll(() => rgba(130, 300)[3]).toBe(0);
    await userEvent.click(tool('重做'));
    await expect.poll(() => rgba(130, 300)).toEqual([0, 99, 255, 255]);
    // The eraser paints opaque white over the ink.
    await userEvent.click(tool('橡皮擦'));
    // The eraser crosses the left side at the probed point, from x 120 to x 140.
    drag(board(), line([120, 300], [140, 300], 8));
    await expect.poll(() => rgba(130, 300)).toEqual([255, 255, 255, 255]);
  });

  it('closes the page chooser with 关闭 and keeps the page on screen when its tile is deleted', async () => {
    open();
    await expect.poll(() => board()).not.toBeNull();
    drag(board(), line([40, 300], [330, 300], 40));
    await userEvent.click(tool('添加页面'));
    await userEvent.click(page.getByRole('button', { name: '删除页面' }));
    // Opening the chooser had stored the current board as a page, so the deleted tile was the only
    // one.
    expect(document.querySelectorAll('.q-panel-tile')).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: '关闭' }));
    await expect.poll(() => document.querySelector('.q-select-panel-list')).toBeNull();
    const ink = document.querySelector('canvas.q-ink') as HTMLCanvasElement;
    // Deleting the tile takes the page off the list but must not touch the canvas: the stroke is
    // still opaque at its middle.
    expect((ink.getContext('2d') as CanvasRenderingContext2D).getImageData(185 * devicePixelRatio, 300 * devicePixelRatio, 1, 1).data[3]).toBe(255);
    // The next store puts the page back as a page of its own.
    await userEvent.click(tool('添加页面'));
    await expect.element(page.getByRole('button', { name: '第1页' })).toBeVisible();
    expect(document.querySelectorAll('.q-panel-tile')).toHaveLength(1);
  });

  it('sends the board to the chosen students and says so', async () => {
    await devControl.clearRequests();
    ClassManager.resetForTests();
    open();
    // The students are loaded from the service after the editor opens; the reset above makes this
    // a new load, and sending before it ends would find no student to tick.
    await expect.poll(() => ClassManager.instance.students.size, { timeout: 10000 }).toBe(2);
    drag(board(), line([60, 200], [300, 400], 30));
    await userEvent.click(page.getByRole('button', { name: '投送' }));
    await userEvent.click(page.getByRole('checkbox', { name: '张小雨' }));
    await userEvent.click(page.getByText('确定'));
    await expect.element(page.getByText('投送成功'), { timeout: 10000 }).toBeVisible();
    const [upload] = await devControl.requests('/api/v1/share/uploadpic');
    const file = upload.parts?.find((p) => p.name === 'file');
    // The file is named after the moment down to the millisecond, as in 2024-06-01
    // 08:05:09.123.png.
    expect([file?.contentType, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.png$/.test(file?.filename ?? '')]).toEqual(['image/png', true]);
    // One pair with the ticked student's id is expected; another student sent by mistake would add
    // a second pair.
    expect(upload.query.filter(([k]) => k === 'uids')).toEqual([['uids', '201']]);
  });

  it('shows the failure helper\'s text when the upload fails below the envelope', async () => {
    // The HTTP status itself fails here, so the message has to be built from the status and not
    // from a reply body.
    await devControl.script({ path: '/api/v1/share/uploadpic', status: 500 });
    open();
    await expect.poll(() => ClassManager.instance.students.size, { timeout: 10000 }).toBe(2);
    await userEvent.click(page.getByRole('button', { name: '投送' }));
    await userEvent.click(page.getByRole('checkbox', { name: '张小雨' }));
    await userEvent.click(page.getByText('确定'));
    await expect.element(page.getByText('投送失败：服务异常（HTTP 500）'), { timeout: 10000 }).toBeVisible();
  });

  it('shows no toast over the login page when the sign-in has expired', async () => {
    NavigationService.register('LoginScreen', (() => <div data-testid="login-stand-in">login</div>) as ComponentType<never>);
    await devControl.script({ path: '/api/v1/share/uploadpic', status: 776 });
    open();
    await expect.poll(() => ClassManager.instance.students.size, { timeout: 10000 }).toBe(2);
    // A toast of an earlier test may still be current, so ids are compared instead of expecting no
    // toast; 0 stands for none.
    const toastBefore = ToastUtils.current()?.id ?? 0;
    await userEvent.click(page.getByRole('button', { name: '投送' }));
    await userEvent.click(page.getByRole('checkbox', { name: '张小雨' }));
    await userEvent.click(page.getByText('确定'));
    await expect.element(page.getByTestId('login-stand-in'), { timeout: 10000 }).toBeVisible();
    // The login page replaces the stack: neither the editor nor the page below it remains to go
    // back to.
    expect(NavigationService.entries()).toHaveLength(1);
    // The failed call reaches the editor in the same chain of promises as the login page; a
    // toast it brought would be up by the next frame.
    await nextFrame();
    await nextFrame();
    expect(ToastUtils.current()?.id ?? 0).toBe(toastBefore);
  });
});
