// What the classroom pages share about their lists: the page's life (its timers, cleared when
// it leaves the screen, and whether replies may still change it) and one load in flight per
// list, where a first-page load supersedes the ones before it.
import type { RefreshController } from '../../components/refresh/refresh_controller';
import { showFailure } from '../../core/http/failure';
import { LogUtil } from '../../utils/log_util';

/** The classroom lists ask for this many items a page. */
export const PAGE_SIZE = 20;
/** The first load after the page's state is made. */
export const FIRST_LOAD_MS = 500;
/** The reload after deletes that are not waited for. */
export const RELOAD_MS = 500;

/** The life of a page's state: alive from `start` until `dispose`. */
export class PageLife {
  private _alive = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  get alive(): boolean {
    return this._alive;
  }

  start(): void {
    this._alive = true;
  }

  /** Runs `run` after `ms` unless the page has left by then. */
  later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this._alive) run();
    }, ms);
    this.timers.add(t);
  }

  /** The page left: its timers are cleared and its replies change nothing. */
  dispose(): void {
    this._alive = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/**
 * The loads of one list. A first-page load always starts and makes every earlier load's reply
 * count for nothing; a further page joins the load in flight instead of starting a second one.
 * A failure below the envelope of the current load shows its text and changes nothing else.
 */
export class SerialLoads {
  private generation = 0;
  private inFlight: Promise<void> | null = null;

  constructor(private readonly life: PageLife) {}

  /** Whether a load is under way. */
  get busy(): boolean {
    return this.inFlight !== null;
  }

  /**
   * Sends `request` (or joins the load in flight, for a further page) and hands its reply to
   * `apply` while it is still the list's latest load and the page is alive. The promise settles
   * once the reply or the failure has arrived, never rejecting.
   */
  load<R>(firstPage: boolean, request: () => Promise<R>, apply: (reply: R) => void): Promise<void> {
    if (!firstPage && this.inFlight) return this.inFlight;
    if (firstPage) this.generation += 1;
    const generation = this.generation;
    const current = () => this.life.alive && generation === this.generation;
    const run = (async () => {
      try {
        const reply = await request();
        if (current()) apply(reply);
      } catch (e) {
        if (current()) showFailure(e);
        else LogUtil.d(`superseded load failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    })();
    this.inFlight = run;
    void run.finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    return run;
  }
}

/** The items of a reply's list, empty elements left out. */
export function listOf<T>(list: ReadonlyArray<T | undefined> | undefined | null): T[] {
  return (list ?? []).filter((e): e is T => e !== undefined && e !== null);
}

/** Fires a delete without waiting; a failure below the envelope says what went wrong. */
export function fireAndReport(request: () => Promise<unknown>): void {
  void (async () => {
    try {
      await request();
    } catch (e) {
      showFailure(e);
    }
  })();
}

/**
 * Tells the list where its items end: a page without items is the end (`noMoreLog` goes to the
 * debug log then), a first page with items starts the list anew.
 */
export function tellEnd(refresh: RefreshController, count: number, firstPage: boolean, noMoreLog?: string): void {
  if (count === 0) {
    if (noMoreLog) LogUtil.d(noMoreLog);
    refresh.finishLoad({ noMore: true });
  } else if (firstPage) refresh.resetNoData();
}
