// The video page's platform pieces that need no screen: the orientations of full screen by the
// picture's shape, and holds on the wake lock.
import { afterEach, describe, expect, it } from 'vitest';
import { fullScreenOrientations, ORIENTATIONS_AFTER_FULL_SCREEN } from '../../../src/platform/fullscreen';
import { holdScreenAwake, RecordingWakeLock, setScreenWakeLock } from '../../../src/platform/wake_lock';

describe('full-screen orientations', () => {
  // Equal sides count as neither wide nor tall, so 120 x 120 allows all four orientations, and so
  // does a picture whose size is still 0 x 0.
  it.each([
    [160, 90, ['landscapeLeft', 'landscapeRight']],
    [90, 160, ['portraitUp', 'portraitDown']],
    [120, 120, ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']],
    [0, 0, ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']],
  ])('%i x %i: %j', (width, height, expected) => {
    expect(fullScreenOrientations({ width, height })).toEqual(expected);
  });

  it('allows all four afterwards, portrait up first', () => {
    expect(ORIENTATIONS_AFTER_FULL_SCREEN).toEqual(['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']);
  });
});

describe('holdScreenAwake', () => {
  // The lock is shared by the whole module, and the first test ends with a hold still open;
  // dropping the lock keeps that hold out of the next test.
  afterEach(() => setScreenWakeLock(undefined));

  it('keeps the screen on from the first hold to the release of the last; a second release of one hold counts once', () => {
    const lock = new RecordingWakeLock();
    setScreenWakeLock(lock);
    const first = holdScreenAwake();
    const second = holdScreenAwake();
    expect(lock.calls).toEqual(['keepAwake']);
    first();
    // If this repeat were counted, two holds less two releases would give 0 and the screen could
    // sleep while the second hold is open.
    first();
    expect(lock.held).toBe(true);
    second();
    expect(lock.calls).toEqual(['keepAwake', 'allowSleep']);
    holdScreenAwake();
    expect(lock.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
  });

  it('leaves a lock handed in later alone when an older hold ends', () => {
    const old = new RecordingWakeLock();
    setScreenWakeLock(old);
    const release = holdScreenAwake();
    const fresh = new RecordingWakeLock();
    setScreenWakeLock(fresh);
    holdScreenAwake();
    // This release belongs to the old lock. Counted against the fresh one, it would take its
    // single hold from 1 to 0 and add an allowSleep call.
    release();
    expect([old.calls, fresh.calls]).toEqual([['keepAwake'], ['keepAwake']]);
  });
});
