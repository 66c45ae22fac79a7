// Shared set-up of the component tests: screen metrics, a navigator with a base page, real
// mouse and touch input through the browser's devtools protocol.
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { ComponentType, ReactNode } from 'react';
import { SizeConfig } from '../../../src/utils/size_config';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';

export function initScreen(width = 375, height = 667, dpr = window.devicePixelRatio || 1): void {
  SizeConfig.init({ width, height, devicePixelRatio: dpr, insets: { top: 0, bottom: 0, left: 0, right: 0 }, orientation: 'portrait' });
}

export function BasePage(): ReactNode {
  return <div data-testid="base-page">base</div>;
}

/** Renders the navigator with a base page, and the given page pushed over it when one is given. */
export async function renderNavigator<P extends object>(page?: ComponentType<P>, props?: P): Promise<void> {
  NavigationService.resetForTests();
  await render(<NavigatorView />);
  NavigationService.resetTo(BasePage, {});
  if (page) NavigationService.push(page, props as P);
  await settled();
}

/** Waits until the entries' transitions have finished (endless ones, like spinners, aside). */
export async function settled(): Promise<void> {
  await nextFrame();
  const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
  await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
}

type MouseType = 'mousePressed' | 'mouseMoved' | 'mouseReleased';

export async function mouse(type: MouseType, x: number, y: number): Promise<void> {
  await cdp().send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 });
}

/** A press at (x, y), moves through the given points and a release at the last. */
export async function mouseDrag(points: ReadonlyArray<readonly [number, number]>): Promise<void> {
  const [first, ...rest] = points;
  await mouse('mousePressed', first[0], first[1]);
  for (const [x, y] of rest) await mouse('mouseMoved', x, y);
  const last = points[points.length - 1];
  await mouse('mouseReleased', last[0], last[1]);
}

export async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
}

/** Waits for the browser to draw the next frame and for the tasks queued after it. */
export async function nextFrame(): Promise<void> {
  await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  await new Promise<void>((r) => setTimeout(r, 0));
}

type Point = readonly [number, number];

let touchClock = 0;

/**
 * The time stamp of the next touch event, in seconds: exactly `stepMs` after the previous one
 * when given, so that the speed a page measures does not depend on how fast the machine sends
 * the events; otherwise now (and always later than the previous one).
 */
function touchStamp(stepMs?: number): number {
  touchClock = stepMs === undefined ? Math.max(Date.now() / 1000, touchClock + 0.001) : touchClock + stepMs / 1000;
  return touchClock;
}

/**
 * Several fingers at once through the devtools protocol. `points[i]` is the finger with id
 * `firstId + i`: a start or move lists the fingers down (a new id puts another finger down).
 * `touchEnd` lifts the fingers it lists, keeping the others down, or every finger when it lists
 * none; `touchCancel` cancels every finger. `stepMs` sets the time since the previous touch
 * event (see `touchStamp`).
 */
export async function fingers(
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  points: readonly Point[] = [],
  { firstId = 1, stepMs }: { firstId?: number; stepMs?: number } = {},
): Promise<void> {
  const touchPoints = type === 'touchCancel' ? [] : points.map(([x, y], i) => ({ x, y, id: firstId + i }));
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: touchStamp(stepMs) });
}

/** The points from `from` to `to` in `steps` equal steps, `to` included. */
export function path(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps }, (_, i) => {
    const t = (i + 1) / steps;
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t] as const;
  });
}

/**
 * One finger down at the first point, moved through the others, lifted at the last; with
 * `stepMs`, each event comes that long after the one before (a slow drag or a fast flick).
 */
export async function touchDrag(points: readonly Point[], stepMs?: number): Promise<void> {
  await fingers('touchStart', [points[0]]);
  for (const p of points.slice(1)) await fingers('touchMove', [p], { stepMs });
  await fingers('touchEnd', [], { stepMs });
}

/** A tap by one finger. */
export async function tap(x: number, y: number): Promise<void> {
  await fingers('touchStart', [[x, y]]);
  await fingers('touchEnd');
}

/**
 * Two fingers placed symmetrically about `centre` on a horizontal line, their span going from
 * `fromSpan` to `toSpan` in `steps` moves; both lifted at the end unless `lift` is false.
 */
export async function pinch(centre: Point, fromSpan: number, toSpan: number, steps = 10, lift = true): Promise<void> {
  const at = (span: number): Point[] => [
    [centre[0] - span / 2, centre[1]],
    [centre[0] + span / 2, centre[1]],
  ];
  await fingers('touchStart', at(fromSpan));
  for (let i = 1; i <= steps; i++) await fingers('touchMove', at(fromSpan + ((toSpan - fromSpan) * i) / steps));
  if (lift) await fingers('touchEnd');
}

/**
 * The input method's composition in the focused field: `text` stands composed (underlined, not
 * yet committed); with `commit` it is committed as typed text instead.
 */
export async function compose(text: string, commit = false): Promise<void> {
  if (commit) await cdp().send('Input.insertText', { text });
  else await cdp().send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
}

const keyCodes: Record<string, number> = { Enter: 13, Backspace: 8, Escape: 27, Tab: 9 };

/**
 * A key pressed and released on the focused element, as the keyboard sends it. `typed` false
 * sends the key without its text, as a key the input method takes for itself arrives.
 */
export async function press(key: string, typed = true): Promise<void> {
  const code = keyCodes[key] ?? key.toUpperCase().charCodeAt(0);
  const text = !typed ? undefined : key === 'Enter' ? '\r' : key.length === 1 ? key : undefined;
  await cdp().send('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', key, code: key, windowsVirtualKeyCode: code, text });
  await cdp().send('Input.dispatchKeyEvent', { type: 'keyUp', key, code: key, windowsVirtualKeyCode: code });
}

/**
 * One finger dragged from `from` to `to` and held still before it lifts, so that the content
 * moves by the drag and no fling follows.
 */
export async function touchScroll(from: Point, to: Point, steps = 12): Promise<void> {
  await fingers('touchStart', [from]);
  for (const p of path(from, to, steps)) await fingers('touchMove', [p]);
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 30));
    await fingers('touchMove', [to]);
  }
  await fingers('touchEnd');
}

/** Waits `ms` and then for a drawn frame: time for something that should not happen to show. */
export async function quiet(ms: number): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
  await nextFrame();
}
