/*
 * Runs showBottomSheet in a real browser and checks where the sheet lands, how it looks and which
 * actions close it. Each test begins with a newly rendered navigator holding one page, opens
 * sheets over it, and reads the outcome from the DOM, the returned handle and the entries of
 * NavigationService. Those entries are shared by the tests, so they are reset after each one. Taps
 * go to screen coordinates, which is why the tapping tests wait for the sheet to settle first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { showBottomSheet } from '../../../src/components/bottom_sheet';
import { closeOwnEntry } from '../../../src/components/dialog_route';
import { NavigationService } from '../../../src/init/navigation_service';
import { usePageEntryOptional } from '../../../src/init/navigator_view';
import { initScreen, renderNavigator, settled, tap } from './support';

/**
 * The default height of 186 is the content height that the first test expects the sheet to take.
 * The button closes through the entry it finds in its own context, so it needs no handle.
 */
function Panel({ text, height = 186 }: { text: string; height?: number }): ReactNode {
  const entry = usePageEntryOptional();
  return (
    <div style={{ height }}>
      <span>{text}</span>
      <button type="button" onClick={() => closeOwnEntry(entry)}>
        取消
      </button>
    </div>
  );
}

const sheetEl = () => document.querySelector('.q-bottom-sheet') as HTMLElement | null;
const barrier = () => document.querySelector('.q-route-barrier') as HTMLElement;
/**
 * The base page is one entry itself, so one open sheet gives 2 - 1 = 1.
 */
const open = () => NavigationService.entries().length - 1;

beforeEach(async () => {
  initScreen();
  await renderNavigator();
});

afterEach(() => NavigationService.resetForTests());

describe('showBottomSheet', () => {
  it('slides up from the bottom edge to its content height, over a dimmed page', async () => {
    showBottomSheet(Panel, { text: '上传图片' }, { topRadius: 15, label: '添加' });
    await expect.poll(sheetEl).not.toBeNull();
    const sheet = sheetEl()!;
    const [slide] = sheet.getAnimations();
    // Pausing and rewinding makes the start position readable however much of the slide has
    // already run; finish() then jumps to the resting place without waiting.
    slide.pause();
    slide.currentTime = 0;
    expect(sheet.getBoundingClientRect().top).toBeCloseTo(window.innerHeight, 0);
    slide.finish();
    const box = sheet.getBoundingClientRect();
    expect([box.top, box.bottom, box.left, box.width]).toEqual([window.innerHeight - 186, window.innerHeight, 0, window.innerWidth]);
    expect(sheet.getAttribute('role')).toBe('dialog');
    expect(sheet.getAttribute('aria-label')).toBe('添加');
    expect(getComputedStyle(sheet).borderTopRightRadius).toBe('15px');
    expect(getComputedStyle(sheet).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(barrier()).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
  });

  it('takes a set height and a transparent barrier, and a tap on the barrier closes it', async () => {
    const handle = showBottomSheet(Panel, { text: '筛选', height: 40 }, { height: 550, barrierColor: 'transparent' });
    await settled();
    expect(sheetEl()!.getBoundingClientRect().height).toBe(550);
    expect(getComputedStyle(barrier()).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // The sheet's top edge lies at window.innerHeight - 550: the first tap must fall below that
    // edge, on the sheet, and the second above it, on the barrier.
    await tap(100, 300);
    await expect.poll(open).toBe(1);
    await tap(100, 60);
    await expect.poll(() => handle.isOpen).toBe(false);
    expect(sheetEl()).toBeNull();
  });

  it('stays on a barrier tap when it is not dismissible, and closes by itself or by its handle', async () => {
    const first = showBottomSheet(Panel, { text: 'A' }, { barrierDismissible: false });
    await settled();
    await tap(100, 60);
    await settled();
    expect(first.isOpen).toBe(true);
    const button = document.querySelector('.q-bottom-sheet button')!.getBoundingClientRect();
    await tap(button.left + 5, button.top + 5);
    await expect.poll(() => first.isOpen).toBe(false);

    const second = showBottomSheet(Panel, { text: 'B' });
    // Closing follows the opening at once, without settling, and the value given to close() is
    // what the promise yields. The repeated close must not take the base page away, so one entry
    // remains.
    second.close('done');
    await expect(second.closed).resolves.toBe('done');
    second.close();
    expect(NavigationService.entries()).toHaveLength(1);
  });

  it('closes on the system back, the top sheet first, and leaves the page', async () => {
    const lower = showBottomSheet(Panel, { text: '下层' });
    const upper = showBottomSheet(Panel, { text: '上层' });
    await settled();
    // Going back in the browser history completes asynchronously, so the handle is polled. Only
    // then is the lower sheet checked, and the second back sent.
    history.back();
    await expect.poll(() => upper.isOpen).toBe(false);
    expect(lower.isOpen).toBe(true);
    history.back();
    await expect.poll(() => lower.isOpen).toBe(false);
    expect(document.querySelector('[data-testid="base-page"]')).not.toBeNull();
  });
});
