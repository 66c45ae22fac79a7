/*
 * Feeds finger positions with times in milliseconds to the recognizer and compares the callbacks
 * it makes, in order. A gesture belongs to a fixed set of fingers: when one joins or leaves, the
 * running gesture ends as continued and a new one starts from where the fingers are. Taps are
 * judged when a finger lifts, from how long it was down and how far it moved, and `onAllUp`
 * follows once no finger is left.
 */
import { describe, expect, it } from 'vitest';
import { ScaleGestureRecognizer, type ScaleGestureDetails, type ScaleGestureEnd } from '../../../src/components/zoom/scale_gesture';

/**
 * Writes all callbacks into one log, so their order can be compared, and keeps the raw details for
 * exact numbers.
 */
function recorder() {
  const log: string[] = [];
  const updates: ScaleGestureDetails[] = [];
  const ends: ScaleGestureEnd[] = [];
  const r = new ScaleGestureRecognizer({
    onStart: (d) => log.push(`start ${d.pointerCount} (${d.focal.x},${d.focal.y})`),
    onUpdate: (d) => {
      updates.push(d);
      log.push(`update ${d.pointerCount} x${d.factor.toFixed(2)}`);
    },
    onEnd: (d) => {
      ends.push(d);
      log.push(`end ${d.pointerCount}${d.continued ? ' continued' : ''}`);
    },
    onTap: (p) => log.push(`tap (${p.x},${p.y})`),
    onDoubleTap: (p) => log.push(`double (${p.x},${p.y})`),
    onAllUp: () => log.push('up'),
  });
  return { r, log, updates, ends };
}

describe('ScaleGestureRecognizer', () => {
  it('pinch: focal point at the centroid, factor = span / start span', () => {
    const { r, updates, log } = recorder();
    r.down(1, 160, 300, 0);
    r.down(2, 240, 300, 10);
    r.move(2, 336, 300, 20);
    r.move(1, 64, 300, 30);
    // The span grows from 240 - 160 = 80 to 336 - 64 = 272, while the centre ends at 200, where it
    // began.
    expect(updates.at(-1)).toMatchObject({ focal: { x: 200, y: 300 }, factor: 272 / 80, pointerCount: 2, focalTotal: { x: 0, y: 0 } });
    // After the first move alone the centre is (160 + 336) / 2 = 248, 48 from the start, and the
    // factor is 176 / 80 = 2.2.
    expect(updates[0].focalDelta).toEqual({ x: 48, y: 0 });
    expect(log.slice(0, 4)).toEqual(['start 1 (160,300)', 'end 1 continued', 'start 2 (200,300)', 'update 2 x2.20']);
  });

  it('a finger lifted or added ends the gesture and starts another with no jump', () => {
    const { r, updates, log } = recorder();
    r.down(1, 100, 100, 0);
    r.down(2, 200, 100, 0);
    r.move(2, 300, 100, 16);
    r.up(2, 300, 100, 32);
    // The remaining finger: a new one-finger gesture from where it is, factor 1, no delta.
    r.move(1, 110, 100, 48);
    expect(updates.at(-1)).toMatchObject({ pointerCount: 1, factor: 1, focalDelta: { x: 10, y: 0 }, focalTotal: { x: 10, y: 0 } });
    r.down(3, 210, 100, 64);
    r.move(3, 310, 100, 80);
    // The span is measured anew from the third finger's arrival: 100 then, 200 now.
    expect(updates.at(-1)).toMatchObject({ pointerCount: 2, factor: 2 });
    r.up(1, 110, 100, 96);
    r.up(3, 310, 100, 96);
    expect(log.filter((l) => l.startsWith('start'))).toEqual(['start 1 (100,100)', 'start 2 (150,100)', 'start 1 (100,100)', 'start 2 (160,100)', 'start 1 (310,100)']);
    expect(log.at(-1)).toBe('up');
    // The last finger was down for only 32 ms, but it took part in a two-finger gesture, so
    // lifting it is no tap.
    expect(log).not.toContain('tap (310,100)');
  });

  // The first tap is reported at once, without waiting for a second, so a double tap arrives as
  // `tap` and then `double`. The pair counts when the second press comes 120 ms after the release
  // and about 6 away, but not 100 away or 440 ms later.
  it.each([
    // [pressed at, released at, x, y] per press
    ['two quick taps together', [[0, 60, 100, 100], [180, 240, 104, 96]], ['tap (100,100)', 'double (104,96)']],
    ['too far apart', [[0, 60, 100, 100], [180, 240, 200, 100]], ['tap (100,100)', 'tap (200,100)']],
    ['too slow', [[0, 60, 100, 100], [500, 560, 100, 100]], ['tap (100,100)', 'tap (100,100)']],
    ['a held press is no tap', [[0, 400, 100, 100]], []],
  ] as const)('taps: %s', (_name, presses, want) => {
    const { r, log } = recorder();
    for (const [down, up, x, y] of presses) {
      r.down(1, x, y, down);
      r.up(1, x, y, up);
    }
    expect(log.filter((l) => l.startsWith('tap') || l.startsWith('double'))).toEqual(want);
  });

  it('a press that moves past the slop is a drag, with its speed at the end; a cancel ends without a tap', () => {
    const { r, log, ends } = recorder();
    r.down(1, 100, 100, 0);
    for (let i = 1; i <= 5; i++) r.move(1, 100 - 20 * i, 100, i * 10);
    r.up(1, 0, 100, 50);
    // Five moves of -20, 10 ms apart, make -2 per millisecond.
    expect(ends[0].velocity.x).toBeCloseTo(-2, 5);
    expect(log).not.toContain('tap (0,100)');
    r.down(1, 50, 50, 1000);
    // Cancelling drops the fingers without a lift: the gesture ends for good, not as continued,
    // and the count returns to 0.
    r.cancel();
    expect(log.slice(-2)).toEqual(['end 1', 'up']);
    expect(r.pointerCount).toBe(0);
  });
});
