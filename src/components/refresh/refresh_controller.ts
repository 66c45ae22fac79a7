// The controller of a pull-to-refresh and load-more list. A page makes one (`new
// RefreshController()` or `useRefreshController()`), hands it to its `RefreshList` and drives
// the list through it:
//
//   callRefresh()              start a refresh as if pulled down: the header shows, onRefresh runs
//   finishRefresh()            the refresh is over: the header stays `completionMs`, then closes
//   finishLoad({ noMore })     the load-more is over; with noMore the footer shows the end
//   resetNoData()              the footer offers to load again
//
// One refresh or load is in flight at a time. `onRefresh` and `onLoad` receive an AbortSignal:
// a refresh that starts aborts the load in flight (and an earlier refresh), and so does the list
// leaving the screen. A reply whose signal is aborted must be dropped by the page: leave the
// items alone (a finish given that signal, `finishLoad({ signal })` or `finishRefresh(signal)`,
// does nothing, so the finish may stay unconditional). A handler that returns a promise needs no finish call: the
// list finishes when it settles (a load then keeps offering more; call `finishLoad({ noMore:
// true })` for the end). A refresh that starts clears "no more": the list starts again from its
// first page.
//
// `finishLoad({ noMore: true })` also marks the end when no load is in flight (a page that
// learns it from another reply). `finishLoad()` and `finishRefresh()` with nothing in flight do
// nothing. The controller outlives its list: a list that mounts again attaches to it, and a
// `callRefresh()` made before any list is attached runs when one attaches.
import { useState } from 'react';

export type RefreshPhase =
  /** Nothing shown (a finger may be pulling: the list draws that itself). */
  | 'idle'
  /** The header spins; `onRefresh` has run and the page has not finished yet. */
  | 'refreshing'
  /** Finished; the header stays for the completion time. */
  | 'completed'
  /** The header is closing. */
  | 'closing';

export type LoadPhase = 'idle' | 'loading' | 'noMore';

export interface RefreshState {
  readonly refresh: RefreshPhase;
  readonly load: LoadPhase;
}

export type RefreshHandler = (signal: AbortSignal) => unknown;

/** What the list hands its controller while it is mounted. */
export interface RefreshBinding {
  onRefresh?: RefreshHandler;
  onLoad?: RefreshHandler;
  /** How long the header stays after the refresh has finished. */
  completionMs: number;
}

/** How long the header takes to close after its completion time. */
export const HEADER_CLOSE_MS = 200;

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

export class RefreshController {
  private _state: RefreshState = { refresh: 'idle', load: 'idle' };
  private readonly listeners = new Set<() => void>();
  private binding: RefreshBinding | null = null;
  private pendingRefresh = false;
  private refreshAbort: AbortController | null = null;
  private loadAbort: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get state(): RefreshState {
    return this._state;
  }

  get isRefreshing(): boolean {
    return this._state.refresh === 'refreshing';
  }

  get isLoading(): boolean {
    return this._state.load === 'loading';
  }

  get noMore(): boolean {
    return this._state.load === 'noMore';
  }

  /** Starts a refresh as if the list had been pulled down (the header shows). */
  callRefresh(): void {
    if (!this.binding) {
      this.pendingRefresh = true;
      return;
    }
    this.beginRefresh();
  }

  /**
   * The refresh in flight is over; the header closes after the completion time. Given the
   * refresh's signal, a finish for a refresh that a later one superseded does nothing.
   */
  finishRefresh(signal?: AbortSignal): void {
    if (signal?.aborted) return;
    if (this._state.refresh !== 'refreshing') return;
    this.refreshAbort = null;
    this.set({ refresh: 'completed' });
    const completion = this.binding?.completionMs ?? 0;
    this.schedule(completion, () => {
      this.set({ refresh: 'closing' });
      this.schedule(HEADER_CLOSE_MS, () => this.set({ refresh: 'idle' }));
    });
  }

  /**
   * The load in flight is over; `noMore` marks the end of the list. Given the load's signal, a
   * finish for a load that a refresh superseded does nothing.
   */
  finishLoad(options: { noMore?: boolean; signal?: AbortSignal } = {}): void {
    if (options.signal?.aborted) return;
    if (options.noMore) {
      this.loadAbort = null;
      if (this._state.load !== 'noMore') this.set({ load: 'noMore' });
      return;
    }
    if (this._state.load !== 'loading') return;
    this.loadAbort = null;
    this.set({ load: 'idle' });
  }

  /** Clears "no more": the footer offers to load again. */
  resetNoData(): void {
    if (this._state.load === 'noMore') this.set({ load: 'idle' });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- the list's side ----

  /** The list mounted (or its handlers changed). Runs a refresh asked for before. */
  attach(binding: RefreshBinding): void {
    this.binding = binding;
    if (this.pendingRefresh) {
      this.pendingRefresh = false;
      this.beginRefresh();
    }
  }

  /** The list left the screen: whatever was in flight is dropped. */
  detach(binding: RefreshBinding): void {
    if (this.binding !== binding) return;
    this.binding = null;
    clearTimeout(this.timer);
    this.refreshAbort?.abort();
    this.loadAbort?.abort();
    this.refreshAbort = null;
    this.loadAbort = null;
    this.set({ refresh: 'idle', load: this._state.load === 'noMore' ? 'noMore' : 'idle' });
  }

  /** Whether a load-more may start now. */
  get canLoad(): boolean {
    return !!this.binding?.onLoad && this._state.refresh === 'idle' && this._state.load === 'idle';
  }

  /** Whether a pull may start now. */
  get canPull(): boolean {
    return !!this.binding?.onRefresh && this._state.refresh === 'idle';
  }

  /** Starts a refresh (pulled past the threshold, or `callRefresh`). */
  beginRefresh(): void {
    const binding = this.binding;
    if (!binding) return;
    clearTimeout(this.timer);
    this.refreshAbort?.abort();
    this.loadAbort?.abort();
    this.loadAbort = null;
    const abort = new AbortController();
    this.refreshAbort = abort;
    this.set({ refresh: 'refreshing', load: 'idle' });
    if (!binding.onRefresh) {
      this.finishRefresh();
      return;
    }
    let result: unknown;
    try {
      result = binding.onRefresh(abort.signal);
    } catch (e) {
      // A handler that throws still closes the header; the error goes on to the error trap.
      if (this.refreshAbort === abort) this.finishRefresh();
      throw e;
    }
    if (isThenable(result)) {
      const done = () => {
        if (this.refreshAbort === abort) this.finishRefresh();
      };
      result.then(done, done);
    }
  }

  /** Starts a load-more when one may start; returns whether it did. */
  beginLoad(): boolean {
    if (!this.canLoad) return false;
    const onLoad = this.binding?.onLoad as RefreshHandler;
    const abort = new AbortController();
    this.loadAbort = abort;
    this.set({ load: 'loading' });
    let result: unknown;
    try {
      result = onLoad(abort.signal);
    } catch (e) {
      if (this.loadAbort === abort) this.finishLoad();
      throw e;
    }
    if (isThenable(result)) {
      const done = () => {
        if (this.loadAbort === abort && this._state.load === 'loading') this.finishLoad();
      };
      result.then(done, done);
    }
    return true;
  }

  private schedule(ms: number, run: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(run, ms);
  }

  private set(patch: Partial<RefreshState>): void {
    this._state = { ...this._state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

/** A controller that lives as long as the calling component. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  return controller;
}
