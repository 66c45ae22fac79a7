/*
 * Walks the controller through its two linked states. A refresh goes from idle through refreshing,
 * completed and closing back to idle, while a load is idle, in flight or at "no more". Each run
 * hands its handler an AbortSignal, which also identifies that run when a finish arrives late.
 * Fake timers drive the header's waiting and closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEADER_CLOSE_MS, RefreshController, type RefreshBinding } from '../../../src/components/refresh/refresh_controller';

/**
 * Attaches handlers that just record their signals, so a run stays open until the test finishes it
 * by hand.
 */
function bound(completionMs = 100) {
  const controller = new RefreshController();
  const refreshes: AbortSignal[] = [];
  const loads: AbortSignal[] = [];
  const binding: RefreshBinding = {
    completionMs,
    // push returns a number; void discards it, so the handler returns undefined and no promise
    // that could end the run by itself.
    onRefresh: (s) => void refreshes.push(s),
    onLoad: (s) => void loads.push(s),
  };
  controller.attach(binding);
  return { controller, refreshes, loads, binding };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RefreshController', () => {
  it('holds the header for the completion time, then closes it', () => {
    const { controller } = bound(100);
    controller.callRefresh();
    expect(controller.state.refresh).toBe('refreshing');
    controller.finishRefresh();
    expect(controller.state.refresh).toBe('completed');
    // At 99 of 100 ms the header is still held; the next millisecond starts the closing.
    vi.advanceTimersByTime(99);
    expect(controller.state.refresh).toBe('completed');
    vi.advanceTimersByTime(1);
    expect(controller.state.refresh).toBe('closing');
    vi.advanceTimersByTime(HEADER_CLOSE_MS);
    expect(controller.state.refresh).toBe('idle');
  });

  it('runs one load at a time, and none while refreshing', () => {
    const { controller, loads } = bound();
    expect(controller.beginLoad()).toBe(true);
    expect(controller.beginLoad()).toBe(false);
    controller.finishLoad();
    expect(controller.beginLoad()).toBe(true);
    expect(loads).toHaveLength(2);
    controller.finishLoad();
    controller.callRefresh();
    expect(controller.beginLoad()).toBe(false);
    controller.finishRefresh();
    // Finishing the refresh is not enough: loads stay blocked while the header is completed or
    // closing, until the timers bring it back to idle.
    expect(controller.beginLoad()).toBe(false);
    vi.runAllTimers();
    expect(controller.beginLoad()).toBe(true);
  });

  it('a refresh aborts the load in flight and an earlier refresh, and clears "no more"', () => {
    const { controller, loads, refreshes } = bound();
    controller.beginLoad();
    controller.callRefresh();
    expect(loads[0].aborted).toBe(true);
    expect(controller.state.load).toBe('idle');
    controller.callRefresh();
    expect(refreshes[0].aborted).toBe(true);
    expect(refreshes[1].aborted).toBe(false);
    // No load is in flight here, yet a finish without a signal may still mark the end of the list,
    // even during a refresh.
    controller.finishLoad({ noMore: true });
    expect(controller.noMore).toBe(true);
    controller.callRefresh();
    expect(controller.noMore).toBe(false);
  });

  it('a finish given a superseded signal changes nothing', () => {
    const { controller, loads, refreshes } = bound();
    controller.beginLoad();
    controller.callRefresh();
    controller.callRefresh();
    // Unlike a finish without a signal, this one names the load that the refresh aborted, so its
    // noMore must be dropped.
    controller.finishLoad({ noMore: true, signal: loads[0] });
    expect(controller.noMore).toBe(false);
    controller.finishRefresh(refreshes[0]);
    expect(controller.state.refresh).toBe('refreshing');
    controller.finishRefresh(refreshes[1]);
    expect(controller.state.refresh).toBe('completed');
  });

  it.each([
    ['marks the end without a load in flight', () => ({ noMore: true }), 'noMore'],
    ['ignores a plain finish without a load in flight', () => ({}), 'idle'],
  ])('finishLoad %s', (_, options, want) => {
    const { controller } = bound();
    controller.finishLoad(options());
    expect(controller.state.load).toBe(want);
  });

  it('"no more" holds until resetNoData', () => {
    const { controller } = bound();
    controller.beginLoad();
    controller.finishLoad({ noMore: true });
    expect(controller.beginLoad()).toBe(false);
    controller.resetNoData();
    expect(controller.beginLoad()).toBe(true);
  });

  it('finishes by itself when a handler returns a promise, unless superseded', async () => {
    const controller = new RefreshController();
    // The resolvers are assigned inside Promise executors, which TypeScript cannot follow, hence
    // the definite assignment marks.
    let resolveLoad!: () => void;
    let resolveRefresh!: () => void;
    controller.attach({
      completionMs: 0,
      onRefresh: () => new Promise<void>((r) => (resolveRefresh = r)),
      onLoad: () => new Promise<void>((r) => (resolveLoad = r)),
    });
    controller.beginLoad();
    resolveLoad();
    // Yields one microtask turn so that the controller's reaction to the resolved promise runs
    // before the check.
    await Promise.resolve();
    expect(controller.state.load).toBe('idle');

    controller.beginLoad();
    const stale = resolveLoad;
    controller.callRefresh();
    // The next callRefresh overwrites resolveRefresh, so the first run's resolver has to be kept
    // now.
    const first = resolveRefresh;
    controller.callRefresh();
    first();
    stale();
    await Promise.resolve();
    // Both late promises belong to aborted runs, so neither may end the second refresh.
    expect(controller.state.refresh).toBe('refreshing');
    resolveRefresh();
    await Promise.resolve();
    // Even with a completion time of 0 the state rests at completed, because the fake clock has
    // not been advanced.
    expect(controller.state.refresh).toBe('completed');
  });

  it('a handler that throws still ends its refresh or load', () => {
    const controller = new RefreshController();
    controller.attach({
      completionMs: 0,
      onRefresh: () => {
        throw new Error('refresh broke');
      },
      onLoad: () => {
        throw new Error('load broke');
      },
    });
    // The error reaches the caller, but the refresh must still end; otherwise the header would
    // stay at refreshing and block loads.
    expect(() => controller.callRefresh()).toThrow('refresh broke');
    expect(controller.state.refresh).toBe('completed');
    vi.runAllTimers();
    expect(() => controller.beginLoad()).toThrow('load broke');
    expect(controller.state.load).toBe('idle');
  });

  it('a refresh asked for before a list is attached runs on attach; detaching drops what is in flight', () => {
    const controller = new RefreshController();
    controller.callRefresh();
    // With no binding there is no handler to run, so the state stays idle and the request waits
    // for attach.
    expect(controller.state.refresh).toBe('idle');
    const refreshes: AbortSignal[] = [];
    const loads: AbortSignal[] = [];
    const binding: RefreshBinding = { completionMs: 0, onRefresh: (s) => void refreshes.push(s), onLoad: (s) => void loads.push(s) };
    controller.attach(binding);
    expect(refreshes).toHaveLength(1);
    controller.finishRefresh();
    vi.runAllTimers();
    controller.beginLoad();
    controller.detach(binding);
    expect(loads[0].aborted).toBe(true);
    expect(controller.state).toEqual({ refresh: 'idle', load: 'idle' });
    // Both states are idle, yet nothing can load because no list is attached.
    expect(controller.canLoad).toBe(false);
  });
});
