/*
 * Opens the message, alert and loading dialogs over a one-page navigator and checks their fixed
 * sizes and, above all, what closes them and what leaves them open. Each show call returns a
 * handle whose isOpen and close are compared with the DOM and with the entries of
 * NavigationService. The message dialog closes by itself on its buttons or on a tap outside,
 * whereas the alert and loading dialogs stay until their handle or a back step closes them.
 * Positions are measured only after the dialog has settled, and the shared entries are reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NavigationService } from '../../../src/init/navigation_service';
import { CustomDialog } from '../../../src/components/CustomDialog';
import { CustomAlertView } from '../../../src/components/custom_alert';
import { LoadingDialog } from '../../../src/components/LoadingDialog';
import { BasePage, initScreen, mouse, renderNavigator, settled } from './support';

/**
 * Three repetitions make the text far wider than one line in any of the boxes, so a box that grew
 * with its content would fail the size checks.
 */
const LONG = '这是一段很长的提示文字，用来检查消息在对话框里会换行，而对话框本身的大小保持不变，不会被撑大。'.repeat(3);

/**
 * The selector must match: with no such element the call throws instead of returning an empty
 * rectangle.
 */
function box(selector: string): DOMRect {
  return (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
}

/**
 * The base page is an entry too and is taken off, so 1 means a single dialog.
 */
const dialogsOpen = () => NavigationService.entries().length - 1;

beforeEach(async () => {
  initScreen();
  await renderNavigator();
});

afterEach(() => {
  NavigationService.resetForTests();
  vi.restoreAllMocks();
});

describe('CustomDialog', () => {
  it('keeps itself open on a tap in the blank part of its box and writes the console line', async () => {
    // The spy only watches and still lets the line through to the console. It must be set before
    // the tap that writes it.
    const log = vi.spyOn(console, 'log');
    const callback = vi.fn();
    CustomDialog.show({ message: '确认要添加当前选中成员吗?', callback });
    await settled();
    const b = box('.q-custom-dialog-box');
    expect([b.width, b.height]).toEqual([270, 141]);
    // Five pixels in from the top left corner is inside the box but clear of its text and buttons.
    // Press and release are sent as raw mouse events at that point.
    await mouse('mousePressed', b.left + 5, b.top + 5);
    await mouse('mouseReleased', b.left + 5, b.top + 5);
    expect(log).toHaveBeenCalledWith('我是非遮罩区域～');
    expect(dialogsOpen()).toBe(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('closes on a tap just outside its box without calling back', async () => {
    const callback = vi.fn();
    const dialog = CustomDialog.show({ message: '确认要移除当前选中成员吗?', callback });
    await settled();
    const b = box('.q-custom-dialog-box');
    // Two pixels left of the box and about halfway down its height of 141, so the box's exact edge
    // decides the outcome.
    await mouse('mousePressed', b.left - 2, b.top + 70);
    await mouse('mouseReleased', b.left - 2, b.top + 70);
    await expect.poll(() => dialog.isOpen).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(document.querySelector('.q-custom-dialog-box')).toBeNull();
  });

  it('calls back with the empty text on "确认" and then closes; "取消" only closes', async () => {
    const order: string[] = [];
    // The callback notes whether the dialog is open at the moment it runs. It may refer to the
    // dialog constant because it runs only on a later click, after the assignment. The recorded
    // open=true proves that the call comes before the closing.
    const dialog = CustomDialog.show({ message: LONG, callback: (t) => order.push(`callback "${t}" open=${dialog.isOpen}`) });
    await settled();
    await userEvent.click(page.getByRole('button', { name: '确认' }));
    expect(order).toEqual(['callback "" open=true']);
    await expect.poll(() => dialog.isOpen).toBe(false);

    const second = CustomDialog.show({ message: 'x', callback: () => order.push('again') });
    await settled();
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    await expect.poll(() => second.isOpen).toBe(false);
    // The single item is still the one from the first dialog, so cancelling added nothing.
    expect(order).toHaveLength(1);
  });

  it('keeps its size for a long message, which wraps at 240', async () => {
    CustomDialog.show({ message: LONG, callback: () => {} });
    await settled();
    const b = box('.q-custom-dialog-box');
    expect([b.width, b.height]).toEqual([270, 141]);
    const message = page.getByRole('dialog').element().firstElementChild as HTMLElement;
    expect(message.getBoundingClientRect().width).toBe(240);
    // A scroll height above 40 shows that the message wraps onto further lines, while the box
    // around it keeps its 141.
    expect(message.scrollHeight).toBeGreaterThan(40);
    const bar = page.getByRole('button', { name: '取消' }).element().getBoundingClientRect();
    // The button bar must stay flush with the bottom edge however long the message is. The
    // comparison is approximate because layout positions can be fractional.
    expect(bar.bottom).toBeCloseTo(b.bottom, 5);
    expect(bar.height).toBeCloseTo(42, 5);
  });

  it('closes as the top entry on the system back', async () => {
    const dialog = CustomDialog.show({ message: '返回', callback: () => {} });
    await settled();
    // The service's back handler is called directly here, without going through the browser
    // history. One entry left means that the page below survived.
    NavigationService.handleBack();
    await expect.poll(() => dialog.isOpen).toBe(false);
    expect(NavigationService.entries()).toHaveLength(1);
  });
});

describe('CustomAlertView', () => {
  it('is a 278 x 114 box whose buttons only call their callbacks', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    CustomAlertView.show({ message: '确认关闭当前白板？', cancelText: '取消', confirmText: '确定', onCancel, onConfirm });
    await settled();
    const b = box('.q-custom-alert');
    expect([b.width, b.height]).toEqual([278, 114]);
    // Centred on a screen 375 wide, the left edge is at (375 - 278) / 2 = 48.5.
    expect(b.left).toBeCloseTo((375 - 278) / 2, 5);
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    expect([onCancel.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
    // After both buttons the dialog is still open: closing is left to whoever supplied the
    // callbacks.
    expect(dialogsOpen()).toBe(1);
    const cancel = page.getByRole('button', { name: '取消' }).element().getBoundingClientRect();
    expect([cancel.width, cancel.height]).toEqual([133, 49]);
    expect(getComputedStyle(page.getByRole('button', { name: '确定' }).element()).color).toBe('rgb(252, 44, 28)');
  });

  it('stays on a tap beside it and closes through its handle in the callbacks', async () => {
    const confirmed = vi.fn();
    const dialog = CustomAlertView.show({
      message: LONG,
      onCancel: () => dialog.close(),
      onConfirm: () => {
        // The dialog is closed first and the follow-up work runs after it. As close() gets no
        // value here, the closed promise resolves to undefined.
        dialog.close();
        confirmed();
      },
    });
    await settled();
    expect([box('.q-custom-alert').width, box('.q-custom-alert').height]).toEqual([278, 114]);
    await mouse('mousePressed', 10, 10);
    await mouse('mouseReleased', 10, 10);
    expect(dialog.isOpen).toBe(true);
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect.poll(() => dialog.isOpen).toBe(false);
    expect(confirmed).toHaveBeenCalledTimes(1);
    await expect(dialog.closed).resolves.toBeUndefined();
  });
});

describe('LoadingDialog', () => {
  it('shows a 120 x 120 box with a spinner and "正在上传" that a tap beside it leaves open', async () => {
    const dialog = LoadingDialog.show('正在上传');
    await settled();
    const b = box('.q-loading-dialog');
    expect([b.width, b.height]).toEqual([120, 120]);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    // The text sits 20 below the spinner, in one column.
    const text = page.getByText('正在上传').element() as HTMLElement;
    expect(text.previousElementSibling?.getAttribute('role')).toBe('progressbar');
    expect(getComputedStyle(text).marginTop).toBe('20px');
    await mouse('mousePressed', 20, 600);
    await mouse('mouseReleased', 20, 600);
    expect(dialog.isOpen).toBe(true);
    dialog.close();
    await expect.poll(() => document.querySelector('.q-loading-dialog')).toBeNull();
  });

  it('closes only itself, however often and wherever it sits in the stack', async () => {
    const dialog = LoadingDialog.show();
    await settled();
    // The back closes it first; the opener's close at the end of its upload must leave the page.
    NavigationService.handleBack();
    // Read straight after the back step without polling, so the handle has to report the change
    // synchronously.
    expect(dialog.isOpen).toBe(false);
    NavigationService.push(BasePage, {});
    // The stack now holds the base page and the newly pushed one. If a late close simply removed
    // the top entry, these two calls would take pages away; the count must stay 2.
    dialog.close();
    dialog.close();
    expect(NavigationService.entries()).toHaveLength(2);
    // A dialog covered by another is still closed by its handle.
    const under = LoadingDialog.show();
    CustomDialog.show({ message: '上面', callback: () => {} });
    under.close();
    // Before the close the stack was two pages, the loading dialog and the message dialog. Only
    // the third entry goes, which leaves the two unnamed pages and the message dialog still on
    // top.
    expect(NavigationService.entries().map((e) => e.options.name)).toEqual([undefined, undefined, 'CustomDialog']);
  });
});
