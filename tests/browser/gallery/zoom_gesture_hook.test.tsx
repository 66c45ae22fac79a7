/*
 * Tests the scale gesture hook apart from the pager, on a plain full-screen element. mountView()
 * renders a view that logs each callback and turns the details into calls on a ZoomController, so
 * a test can check both the order of starts and ends and the resulting scale and position. A
 * change in the number of fingers ends the running gesture and starts another, which is what keeps
 * the view from jumping.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { useState, type ReactNode } from 'react';
import { useScaleGesture } from '../../../src/components/zoom/scale_gesture_hook';
import type { ScaleGestureDetails } from '../../../src/components/zoom/scale_gesture';
import { ZoomController } from '../../../src/components/zoom/zoom_controller';
import { fingers, mouse, nextFrame, path, pinch } from '../components/support';

beforeAll(async () => {
  await page.viewport(375, 667);
});

interface Seen {
  log: string[];
  updates: ScaleGestureDetails[];
}

// A view that applies its own rule, as a live-lesson view does: the scale is the start scale
// times the factor, inside limits set at the gesture's start; the position moves by the focal
// point's delta only, unbounded.
async function mountView(zoom: ZoomController): Promise<Seen> {
  const seen: Seen = { log: [], updates: [] };
  // Kept outside the component, so a render does not lose the scale taken at the gesture's start.
  let startScale = 1;
  function View(): ReactNode {
    // The element is held in state, not in a ref object, so that mounting it causes a second
    // render and hands the hook a real element in place of null.
    const [el, setEl] = useState<HTMLDivElement | null>(null);
    useScaleGesture(el, {
      onStart: (d) => {
        seen.log.push(`start ${d.pointerCount}`);
        zoom.setLimits({ minScale: 0.25 });
        startScale = zoom.scale;
      },
      onUpdate: (d) => {
        seen.updates.push(d);
        // The factor is measured from the start of the gesture, so it multiplies the start scale;
        // applied to the current scale it would compound with every update.
        zoom.setScale(startScale * d.factor);
        zoom.panBy(d.focalDelta.x, d.focalDelta.y);
      },
      onEnd: (d) => seen.log.push(`end ${d.pointerCount}${d.continued ? ' continued' : ''}`),
      onDoubleTap: () => seen.log.push('double'),
    });
    return <div ref={setEl} data-testid="surface" style={{ position: 'fixed', inset: 0, background: '#eee' }} />;
  }
  await render(<View />);
  await nextFrame();
  return seen;
}

describe('useScaleGesture on an element', () => {
  it('reports a touch pinch in as factor span / start span, the view applying its own rule', async () => {
    // The controller's maximum is 1, and the view lowers the minimum to 0.25 when a gesture
    // starts, so 80 / 272 = 0.294 is within the limits.
    const zoom = new ZoomController({ maxScale: 1, bounded: false });
    zoom.setSizes({ width: 375, height: 667 }, { width: 1440, height: 960 });
    const seen = await mountView(zoom);
    expect((document.querySelector('[data-testid="surface"]') as HTMLElement).style.touchAction).toBe('none');
    await pinch([187, 333], 272, 80, 10);
    await nextFrame();
    expect(seen.updates.at(-1)).toMatchObject({ pointerCount: 2 });
    expect(seen.updates.at(-1)!.factor).toBeCloseTo(80 / 272, 2);
    expect(zoom.scale).toBeCloseTo(0.294, 2);
    // Both fingers lift one after the other: the last one alone ends the gesture.
    expect(seen.log).toEqual(['start 1', 'end 1 continued', 'start 2', 'end 2 continued', 'start 1', 'end 1']);
  });

  it('moves an unbounded view by the focal delta; lifting a finger restarts without a jump', async () => {
    const zoom = new ZoomController({ maxScale: 1, bounded: false });
    zoom.setSizes({ width: 375, height: 667 }, { width: 1440, height: 960 });
    const seen = await mountView(zoom);
    await fingers('touchStart', [
      [100, 300],
      [200, 300],
    ]);
    // Both fingers keep their distance of 100, so the factor stays 1 and the focal point alone
    // moves, by 300 across and 600 down.
    for (const [x, y] of path([100, 300], [400, 900], 10))
      await fingers('touchMove', [
        [x, y],
        [x + 100, y],
      ]);
    await nextFrame();
    expect(zoom.position.x).toBeCloseTo(300, 0);
    expect(zoom.position.y).toBeCloseTo(600, 0);
    await fingers('touchEnd', [[500, 900]], { firstId: 2 });
    // The finger left at 400 moves to 410, so x goes from 300 to 310. Without a restart, the focal
    // point's change from 450, midway between two fingers, to a single finger would be taken for
    // movement.
    await fingers('touchMove', [[410, 900]]);
    await nextFrame();
    expect(zoom.position.x).toBeCloseTo(310, 0);
    await fingers('touchEnd');
    expect(seen.log.slice(-3)).toEqual(['end 2 continued', 'start 1', 'end 1']);
  });

  it('a double click of the mouse is a double tap', async () => {
    const seen = await mountView(new ZoomController());
    for (let i = 0; i < 2; i++) {
      await mouse('mousePressed', 150, 150);
      await mouse('mouseReleased', 150, 150);
    }
    await nextFrame();
    expect(seen.log).toContain('double');
  });
});
