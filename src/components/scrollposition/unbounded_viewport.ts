// The layout of a list that is placed around one item (the centre) rather than from its start.
//
// Positions here are item tops measured from the centre item's top ("centre-relative"). At the
// scroll offset s the centre item's top lies at anchor x viewport height - s from the viewport's
// top; items after the centre follow it downward and items before it stack upward from it.
//
// Only the centre item and the run of items that reach into the viewport or its cache band are
// built. As the list scrolls the run moves item by item, each new item placed against its
// built neighbour; a run that has left the centre behind keeps its own footing (the top of its
// first item when it lies after the centre, the bottom of its last when before), and when it
// comes back against the centre the scroll offset is corrected by the difference, so that what
// is on screen does not move. Items never built count as the estimate.

/** The run of built items besides the centre, and what it is placed from. */
export interface Chain {
  first: number;
  last: number;
  /**
   * 'centre': the run contains or touches the centre item and is placed from it;
   * 'after': `edge` is the top of `first`; 'before': `edge` is the bottom of `last`.
   */
  side: 'centre' | 'after' | 'before';
  edge: number;
}

export interface ViewportInput {
  itemCount: number;
  centre: number;
  anchor: number;
  viewportHeight: number;
  /** Items are built this far beyond each edge of the viewport. */
  cacheExtent: number;
  /** The height of an item when it has been measured. */
  heightOf: (index: number) => number | undefined;
  /** What an item that has not been measured is taken to measure. */
  estimate: number;
}

export interface ViewportState {
  /** The offset asked for (by a jump, the user or a correction); the layout clamps it. */
  offset: number;
  chain: Chain | null;
  /** The offset at the scroller's top in the last layout, or NaN when there was none. */
  origin: number;
}

export interface ViewportLayout {
  /** The offset shown: the one asked for, moved by `correction` and into the scroll range. */
  offset: number;
  /** How far the run's footing moved when it met the centre (the asked-for offset moves with it). */
  correction: number;
  chain: Chain | null;
  /** The items to build, ascending: the centre and the run. */
  built: number[];
  /** Centre-relative top of an item (meaningful for the built ones). */
  topOf: (index: number) => number;
  /** The offset shown at the scroller's top: the scroller's scrollTop is offset - origin. */
  origin: number;
  contentHeight: number;
  range: ScrollRange;
}

export interface ScrollRange {
  min: number;
  max: number;
}

/**
 * The offsets the list may scroll between, from the extent before the centre (`before`, 0 or
 * negative) and the extent of the centre and the items after it (`after`). The range need not
 * contain 0: when the last items do not fill the viewport the maximum is negative, so the list
 * settles with the last item at the bottom; when the items before the centre do not fill the
 * space above it the minimum is positive.
 */
export function scrollRange(before: number, after: number, viewportHeight: number, anchor: number): ScrollRange {
  const a = before + viewportHeight * anchor;
  const b = after - viewportHeight * (1 - anchor);
  const max = Math.max(Math.min(0, a), b);
  const min = Math.min(a, max);
  return { min, max };
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** Centre-relative tops of every item, from the chain's footing and the centre's. */
function computeTops(input: ViewportInput, chain: Chain | null): Float64Array {
  const { itemCount: n, centre: p } = input;
  const h = (i: number) => input.heightOf(i) ?? input.estimate;
  const tops = new Float64Array(n);
  const fillFrom = (start: number, top: number, lo: number, hi: number) => {
    tops[start] = top;
    for (let i = start + 1; i <= hi; i += 1) tops[i] = tops[i - 1] + h(i - 1);
    for (let i = start - 1; i >= lo; i -= 1) tops[i] = tops[i + 1] - h(i);
  };
  if (!chain || chain.side === 'centre') {
    fillFrom(p, 0, 0, n - 1);
  } else if (chain.side === 'after') {
    fillFrom(p, 0, 0, p);
    fillFrom(chain.first, chain.edge, p + 1, n - 1);
  } else {
    fillFrom(p, 0, p, n - 1);
    fillFrom(chain.last, chain.edge - h(chain.last), 0, p - 1);
  }
  return tops;
}

/** The chain with indices past the end dropped, or null when nothing of it is left. */
function validChain(chain: Chain | null, n: number, p: number): Chain | null {
  if (!chain || chain.first >= n) return null;
  const last = Math.min(chain.last, n - 1);
  if (chain.side === 'after' && chain.first <= p) return null;
  if (chain.side === 'before' && last >= p) return null;
  return { ...chain, last };
}

const MAX_PASSES = 6;

export function layoutViewport(input: ViewportInput, state: ViewportState): ViewportLayout {
  const { itemCount: n, centre: p, anchor: a, viewportHeight: H, cacheExtent } = input;
  const h = (i: number) => input.heightOf(i) ?? input.estimate;
  let requested = state.offset;
  let offset = requested;
  let correction = 0;
  let chain = validChain(state.chain, n, p);
  let tops = computeTops(input, chain);
  let range: ScrollRange = { min: 0, max: 0 };
  let run: { lo: number; hi: number } | null = null;

  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    tops = computeTops(input, chain);
    range = scrollRange(tops[0], tops[n - 1] + h(n - 1), H, a);
    offset = Math.min(Math.max(requested, range.min), range.max);

    // The band in centre-relative terms, and the items reaching into it.
    const b0 = offset - a * H - cacheExtent;
    const b1 = offset - a * H + H + cacheExtent;
    run = null;
    for (let i = 0; i < n; i += 1) {
      if (tops[i] < b1 && tops[i] + h(i) > b0) run = run ? { lo: Math.min(run.lo, i), hi: Math.max(run.hi, i) } : { lo: i, hi: i };
    }
    if (!run) {
      chain = null;
      break;
    }

    if (run.lo <= p + 1 && run.hi >= p - 1) {
      // The run meets the centre: from now on it is placed from the centre item. Items that
      // stood on the old footing keep their place on screen by moving the offset with them.
      let delta = 0;
      if (chain?.side === 'after') {
        let top = h(p);
        for (let i = p + 1; i < chain.first; i += 1) top += h(i);
        delta = top - chain.edge;
      } else if (chain?.side === 'before') {
        let bottom = 0;
        for (let i = p - 1; i > chain.last; i -= 1) bottom -= h(i);
        delta = bottom - chain.edge;
      }
      chain = { first: Math.min(run.lo, p), last: Math.max(run.hi, p), side: 'centre', edge: 0 };
      if (delta !== 0) {
        requested += delta;
        correction += delta;
        continue;
      }
      break;
    }
    const next: Chain = run.lo > p ? { first: run.lo, last: run.hi, side: 'after', edge: tops[run.lo] } : { first: run.lo, last: run.hi, side: 'before', edge: tops[run.hi] + h(run.hi) };
    const same = chain && chain.side === next.side && chain.first === next.first && chain.last === next.last;
    chain = next;
    if (same) break;
  }

  const built: number[] = [];
  if (run) {
    for (let i = run.lo; i <= run.hi; i += 1) built.push(i);
    if (p < run.lo) built.unshift(p);
    if (p > run.hi) built.push(p);
  } else {
    built.push(p);
  }

  // The scroller's top: exact once the first item is built, otherwise at least the room the
  // estimate asks for (it is moved, with the scroll position, only when that room runs short).
  const origin = built[0] === 0 || !Number.isFinite(state.origin) || state.origin > range.min ? range.min : state.origin;
  const finalTops = tops;
  return {
    offset,
    correction,
    chain,
    built,
    topOf: (i) => finalTops[i],
    origin,
    contentHeight: range.max - origin + H,
    range,
  };
}
