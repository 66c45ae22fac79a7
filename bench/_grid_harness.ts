// What the grid benchmarks' pages share: frames, a frame clock that keeps frames coming, the
// wait for a scroll to settle, and the `window.__bench` object through which the runner
// (_grid_bench.ts) drives the page. A page gives its own mount, append and warm-up.
export const frame = (): Promise<number> => new Promise<number>((r) => requestAnimationFrame(r));

const scroller = () => document.querySelector('.q-refresh-scroller') as HTMLElement;

/** Frames as fast as the page can make them: a pixel that changes in every frame keeps them coming. */
export function frameClock(): { stop: () => number[] } {
  const stamps: number[] = [];
  let on = true;
  const beat = document.createElement('canvas');
  beat.width = 1;
  beat.height = 1;
  beat.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none;z-index:9';
  document.body.append(beat);
  const ctx = beat.getContext('2d') as CanvasRenderingContext2D;
  const loop = (t: number) => {
    stamps.push(t);
    ctx.fillStyle = stamps.length % 2 ? '#000' : '#010101';
    ctx.fillRect(0, 0, 1, 1);
    if (on) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  return {
    stop: () => {
      on = false;
      beat.remove();
      return stamps.slice(2).map((t, i) => t - stamps[i + 1]);
    },
  };
}

/** Resolves once the scroller has not moved for `ms`. */
async function scrollSettled(ms = 400): Promise<void> {
  let last = scroller().scrollTop;
  let still = performance.now();
  for (;;) {
    await frame();
    const top = scroller().scrollTop;
    if (top !== last) {
      last = top;
      still = performance.now();
    } else if (performance.now() - still > ms) return;
  }
}

/**
 * Resolves with the time from `t0` to the end of the layout of the frame that first shows an
 * element matching `tiles` under `host` (its paint follows at once; a later task, such as a
 * picture arriving, would only blur the figure).
 */
export async function firstTiles(host: HTMLElement, tiles: string, t0: number): Promise<number> {
  for (;;) {
    await frame();
    if (host.querySelector(tiles)) {
      document.body.getBoundingClientRect();
      return performance.now() - t0;
    }
  }
}

export interface GridPage {
  warmUp(): Promise<void>;
  /** Mounts the grid; resolves with the time to its first tiles (ms). */
  mount(): Promise<number>;
  /** One more page of 20, through the page's append path. */
  append(): void;
  count(): number;
}

export function installBench(page: GridPage): void {
  let clock: { stop: () => number[] } | null = null;
  (window as unknown as { __bench: unknown }).__bench = {
    ready: true,
    warmUp: () => page.warmUp(),
    mount: () => page.mount(),
    append: () => page.append(),
    /** An append marked in the trace, so that its work can be told from the rest. */
    tracedAppend: () => {
      console.timeStamp('bench-append');
      page.append();
    },
    count: () => page.count(),
    elements: () => document.getElementsByTagName('*').length,
    toEnd: () => {
      scroller().scrollTop = scroller().scrollHeight;
    },
    toTop: () => {
      scroller().scrollTop = 0;
    },
    scrollTop: () => scroller().scrollTop,
    frameClock: () => {
      clock = frameClock();
    },
    stopClock: () => clock?.stop() ?? [],
    frames: async (n: number) => {
      for (let i = 0; i < n; i++) await frame();
    },
    scrollSettled,
  };
}
