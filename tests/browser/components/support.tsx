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
export async function mouseDrag(points: Array<[number, number]>): Promise<void> {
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

/**
 * Several fingers at once through the devtools protocol. `points[i]` is finger i (id i + 1);
 * a finger missing from a later call has been lifted. `touchEnd` lifts every finger.
 */
export async function fingers(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: readonly Point[] = []): Promise<void> {
  const touchPoints = type === 'touchEnd' || type === 'touchCancel' ? [] : points.map(([x, y], i) => ({ x, y, id: i + 1 }));
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints });
}

/** The points from `from` to `to` in `steps` equal steps, `to` included. */
export function path(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps }, (_, i) => {
    const t = (i + 1) / steps;
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t] as const;
  });
}

/** One finger down at the first point, moved through the others, lifted at the last. */
export async function touchDrag(points: readonly Point[]): Promise<void> {
  await fingers('touchStart', [points[0]]);
  for (const p of points.slice(1)) await fingers('touchMove', [p]);
  await fingers('touchEnd');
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
