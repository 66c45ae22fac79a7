// The whiteboard by finger: real touches through the browser's devtools protocol, so that the
// browser itself decides what becomes a click, a gesture or a cancelled touch.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { readScreenMetrics } from '../../../src/platform/screen';
import { ImageEditorPanel } from '../../../src/page/image_editor/image_editor_panel';
import { SizeConfig } from '../../../src/utils/size_config';
import { SPUtils } from '../../../src/utils/sputils';
import { compose, fingers, nextFrame, path, press, settled, tap, touchDrag } from '../components/support';

// The screen size and the key-value store are set up once, before the first render. The store is
// emptied before it is opened, and the tests below share it from then on.
beforeAll(async () => {
  SizeConfig.init(readScreenMetrics());
  SPUtils.resetForTests();
  await SPUtils.init();
});
// Navigation state lives on the class and not in the rendered tree, so it would outlast a test.
// Clearing it lets the next `open` start from an empty stack.
afterEach(() => NavigationService.resetForTests());

/**
 * Puts a blank page at the bottom of the stack and the editor over it. The push is not awaited;
 * the canvas turning up in the document is what tells that the editor is there.
 */
async function open(): Promise<void> {
  render(ToastUtils.init(<NavigatorView />));
  NavigationService.resetTo(() => <div />, {});
  void NavigationService.push(ImageEditorPanel, { resource: null });
  await expect.poll(() => document.querySelector('.q-brush-canvas')).not.toBeNull();
  // The page has slid in: the tool bar stands where a finger finds it.
  await settled();
}

type XY = readonly [number, number];

function centre(el: Element): XY {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
}

/**
 * The position is read at the moment of the call, so it holds only while the tool bar stands
 * still. `exact` matters for '颜色', which would otherwise also match swatches such as '颜色 0063ff'.
 */
const toolAt = (label: string) => centre(page.getByRole('button', { name: label, exact: true }).element());
const ink = () => document.querySelector('canvas.q-ink') as HTMLCanvasElement;
/**
 * Turns a point of the viewport into a canvas pixel: at a pixel ratio of 2, [180, 300] reads pixel
 * 360, 600. This relies on the canvas starting at the viewport's corner. Byte 3 is the opacity, 0
 * where nothing is drawn and 255 under solid ink.
 */
const alpha = ([x, y]: XY) => (ink().getContext('2d') as CanvasRenderingContext2D).getImageData(Math.floor(x * devicePixelRatio), Math.floor(y * devicePixelRatio), 1, 1).data[3];
const item = () => document.querySelector('[data-float-text]') as HTMLElement;
/**
 * Rounded to whole pixels, so that fractions from layout don't fail the exact comparisons.
 */
const corner = () => {
  const r = item().getBoundingClientRect();
  return [Math.round(r.left), Math.round(r.top)];
};

async function inputBox(): Promise<HTMLTextAreaElement> {
  await tap(...toolAt('文字'));
  await expect.element(page.getByPlaceholder('请输入文字')).toBeVisible();
  return page.getByPlaceholder('请输入文字').element() as HTMLTextAreaElement;
}

describe('the whiteboard by finger', () => {
  it('drags the input box with a finger, and the box keeps its typed text', async () => {
    await open();
    const area = await inputBox();
    area.focus();
    await page.getByPlaceholder('请输入文字').fill('春');
    const [x, y] = corner();
    // The grab point lies a little inside the box, so the finger lands on it. The box must travel
    // as far as the finger does, wherever it was grabbed.
    const from: XY = [x + 20, y + 15];
    await touchDrag([from, ...path(from, [from[0] - 60, from[1] + 120], 12)]);
    await expect.poll(corner).toEqual([x - 60, y + 120]);
    // The field is looked up again instead of reusing `area`, so the check reads the element on
    // the page after the drag.
    expect((page.getByPlaceholder('请输入文字').element() as HTMLTextAreaElement).value).toBe('春');
  });

  /**
   * Cancels the finger that is down. A cancel through the devtools protocol comes where the
   * finger was; a touch the browser takes for a gesture of its own is cancelled at the page's
   * corner, as Chromium reports it.
   */
  const cancels: Array<[string, () => Promise<void>]> = [
    ['through the devtools protocol', () => fingers('touchCancel')],
    [
      'by the browser (reported at the corner)',
      async () => {
        // The moves sent so far reach the page first.
        await nextFrame();
        // Read when the cancel runs, not when the table is built, which is why `lastDown` can be
        // declared further down.
        const [target, pointerId] = lastDown as [Element, number];
        // The event carries the id of the finger that is down, so a handler that follows one
        // pointer takes it as its own.
        target.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerId, pointerType: 'touch', isPrimary: true, clientX: 0, clientY: 0 }));
        // The made-up event changes nothing for the protocol, which still holds the finger down.
        // Lifting it keeps it out of the next test.
        await fingers('touchEnd');
      },
    ],
  ];
  let lastDown: [Element, number] | null = null;
  const onDown = (e: PointerEvent) => (lastDown = [e.target as Element, e.pointerId]);
  // Listening in the capture phase records the touch before handlers on the target run, even if
  // one of them stops the event there.
  beforeAll(() => document.addEventListener('pointerdown', onDown, true));

  it.each(cancels)('leaves a box where the last move put it when the touch is cancelled %s', async (_how, cancel) => {
    await open();
    await inputBox();
    const [x, y] = corner();
    const from: XY = [x + 20, y + 15];
    await fingers('touchStart', [from]);
    for (const p of path(from, [from[0] + 40, from[1] - 100], 8)) await fingers('touchMove', [p]);
    await cancel();
    // The finger holds the box 20 px right of and 15 px below its corner. Were the cancel's own
    // position 0, 0 taken as a last move, the box would land at -20, -15.
    await expect.poll(corner).toEqual([x + 40, y - 100]);
    // With no inline transform left over, the measured place is the box's own position and not a
    // remainder of the drag.
    expect(item().style.transform).toBe('');
  });

  it.each(cancels)('ends a stroke cancelled %s at its last point, kept for undo like a lifted one', async (_how, cancel) => {
    await open();
    await fingers('touchStart', [[60, 300]]);
    for (const p of path([60, 300], [300, 300], 20)) await fingers('touchMove', [p]);
    await cancel();
    await expect.poll(() => alpha([180, 300])).toBe(255);
    // Nothing runs to the page's corner.
    expect([alpha([5, 5]), alpha([150, 150])]).toEqual([0, 0]);
    // One undo takes the whole cancelled stroke away and one redo brings it back, so it counts as
    // a single step.
    await tap(...toolAt('撤销'));
    await expect.poll(() => alpha([180, 300])).toBe(0);
    await tap(...toolAt('重做'));
    await expect.poll(() => alpha([180, 300])).toBe(255);
  });

  it('acts once on a finger\'s tap, in the tool bar and in a pop-up', async () => {
    await open();
    await tap(...toolAt('画笔'));
    // A tap handled twice would open the bubble and close it again, so this wait would fail.
    await expect.poll(() => document.querySelector('.q-paint-bubble')).not.toBeNull();
    await tap(...toolAt('画笔'));
    await expect.poll(() => document.querySelector('.q-paint-bubble')).toBeNull();
    await tap(...toolAt('颜色'));
    await tap(...centre(page.getByRole('button', { name: '颜色 0063ff' }).element()));
    await expect.poll(() => document.querySelector('.q-color-bubble')).toBeNull();
    await touchDrag(path([40, 300], [330, 300], 12));
    // The picked colour 0063ff is red 0, green 99 (hex 63) and blue 255, here at full opacity.
    await expect.poll(() => [...(ink().getContext('2d') as CanvasRenderingContext2D).getImageData(180 * devicePixelRatio, 300 * devicePixelRatio, 1, 1).data]).toEqual([0, 99, 255, 255]);
  });

  it('acts on a second finger\'s tap on the tool bar while the first one draws', async () => {
    await open();
    await touchDrag(path([40, 200], [330, 200], 20));
    await expect.poll(() => alpha([180, 200])).toBe(255);
    const undo = toolAt('撤销');
    const colour = toolAt('颜色');
    // The first finger draws a second line; meanwhile a second finger taps undo, then colour.
    await fingers('touchStart', [[40, 400]]);
    for (const p of path([40, 400], [150, 400], 8)) await fingers('touchMove', [p]);
    // The list names both fingers: the drawing one where it already is, then the new one on the
    // button. Only the second is lifted next, and the first moves on without a new start.
    await fingers('touchStart', [[150, 400], undo]);
    await fingers('touchEnd', [undo], { firstId: 2 });
    await fingers('touchMove', [[160, 400]]);
    // Checked while the second stroke is still under the finger: the undo has taken away the
    // finished first line.
    await expect.poll(() => alpha([180, 200])).toBe(0);
    await fingers('touchStart', [[170, 400], colour]);
    await fingers('touchEnd', [colour], { firstId: 2 });
    await fingers('touchMove', [[180, 400]]);
    await expect.poll(() => document.querySelector('.q-color-bubble')).not.toBeNull();
    for (const p of path([180, 400], [330, 400], 8)) await fingers('touchMove', [p]);
    await fingers('touchEnd');
    // The drawing finger went on recording on the list the undo put in place: the stroke holds
    // what was drawn after the undo; the first line stays undone.
    await expect.poll(() => alpha([300, 400])).toBe(255);
    // On the second line, x = 100 was drawn before the undo, when the finger had gone from 40 to
    // 150, and x = 300 after it.
    expect([alpha([180, 200]), alpha([100, 400])]).toEqual([0, 0]);
  });

  it('leaves the Enter that ends a composition to the input method, and submits on the next', async () => {
    await open();
    const area = await inputBox();
    area.focus();
    await compose('chun');
    // The Enter that picks the composed word: the page sees its keydown, the input method the rest.
    await press('Enter', false);
    await nextFrame();
    // A submit would have closed the field. The frame waited for above gives a wrong one time to
    // show, since polling for something still present would pass at once.
    expect(page.getByPlaceholder('请输入文字').query()).not.toBeNull();
    await compose('春', true);
    await expect.poll(() => area.value).toBe('春');
    await press('Enter');
    await expect.element(page.getByText('春', { exact: true })).toBeVisible();
    expect(page.getByPlaceholder('请输入文字').query()).toBeNull();
  });

  it('wraps a long text within the room left to the screen\'s edge', async () => {
    await open();
    const area = await inputBox();
    area.focus();
    // Nine characters six times over make 54, with no spaces to break at.
    const long = '远山近水都在画里，'.repeat(6);
    await page.getByPlaceholder('请输入文字').fill(long);
    await press('Enter');
    await expect.element(page.getByText(long)).toBeVisible();
    const box = (document.querySelector('.q-float-text') as HTMLElement).getBoundingClientRect();
    expect(box.right).toBeLessThanOrEqual(window.innerWidth + 0.5);
    // The right edge alone would also pass for a text cut off there; the height shows that it runs
    // over several lines.
    expect(box.height).toBeGreaterThan(60);
  });
});
