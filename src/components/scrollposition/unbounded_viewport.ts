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
//
// Every step here works on sums of heights (ItemHeights), never on all items: a layout costs the
// same however many items the list holds.
import type { ItemHeights } from './item_heights';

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
  /** The items' heights, measured or estimated, for `itemCount` items. */
  heights: ItemHeights;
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

/**
 * Where the items lie for a chain. The items form at most two stretches, each placed from one
 * footing: top(i) = c + prefix(i) for `first` <= i < `end`.
 */
interface Stretch {
  first: number;
  end: number;
  c: number;
}

function stretches(hs: ItemHeights, n: number, p: number, chain: Chain | null): Stretch[] {
  const fromCentre = -hs.prefix(p);
  if (!chain || chain.side === 'centre') return [{ first: 0, end: n, c: fromCentre }];
  if (chain.side === 'after') {
    return [
      { first: 0, end: p + 1, c: fromCentre },
      { first: p + 1, end: n, c: chain.edge - hs.prefix(chain.first) },
    ];
  }
  return [
    { first: 0, end: p, c: chain.edge - hs.prefix(chain.last + 1) },
    { first: p, end: n, c: fromCentre },
  ];
}

/** Centre-relative top of item i: its stretch's footing plus the items between. */
function topIn(hs: ItemHeights, p: number, chain: Chain | null, i: number): number {
  if (chain?.side === 'after' && i > p) return chain.edge + (i >= chain.first ? hs.sum(chain.first, i) : -hs.sum(i, chain.first));
  if (chain?.side === 'before' && i < p) return chain.edge - hs.sum(i, chain.last + 1);
  return i >= p ? hs.sum(p, i) : -hs.sum(i, p);
}

/** The items of one stretch that reach into the band (b0, b1), or null. */
function runIn(hs: ItemHeights, s: Stretch, b0: number, b1: number): { lo: number; hi: number } | null {
  if (s.end <= s.first) return null;
  // First: the smallest i whose bottom lies below b0; last: the largest i whose top lies above b1.
  const lo = Math.max(s.first, hs.lastPrefixBelow(b0 - s.c), 0);
  const hi = Math.min(s.end - 1, hs.lastPrefixBelow(b1 - s.c, true));
  return lo <= hi ? { lo, hi } : null;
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
  const { itemCount: n, centre: p, anchor: a, viewportHeight: H, cacheExtent, heights: hs } = input;
  let requested = state.offset;
  let offset = requested;
  let correction = 0;
  let chain = validChain(state.chain, n, p);
  let range: ScrollRange = { min: 0, max: 0 };
  let run: { lo: number; hi: number } | null = null;

  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    range = scrollRange(topIn(hs, p, chain, 0), topIn(hs, p, chain, n - 1) + hs.heightOf(n - 1), H, a);
    offset = Math.min(Math.max(requested, range.min), range.max);

    // The band in centre-relative terms, and the items reaching into it.
    const b0 = offset - a * H - cacheExtent;
    const b1 = offset - a * H + H + cacheExtent;
    run = null;
    for (const s of stretches(hs, n, p, chain)) {
      const r = runIn(hs, s, b0, b1);
      if (r) run = run ? { lo: Math.min(run.lo, r.lo), hi: Math.max(run.hi, r.hi) } : r;
    }
    if (!run) {
      chain = null;
      break;
    }

    if (run.lo <= p + 1 && run.hi >= p - 1) {
      // The run meets the centre: from now on it is placed from the centre item. Items that
      // stood on the old footing keep their place on screen by moving the offset with them.
      let delta = 0;
      if (chain?.side === 'after') delta = hs.sum(p, chain.first) - chain.edge;
      else if (chain?.side === 'before') delta = -hs.sum(chain.last + 1, p) - chain.edge;
      chain = { first: Math.min(run.lo, p), last: Math.max(run.hi, p), side: 'centre', edge: 0 };
      if (delta !== 0) {
        requested += delta;
        correction += delta;
        continue;
      }
      break;
    }
    const next: Chain =
      run.lo > p
        ? { first: run.lo, last: run.hi, side: 'after', edge: topIn(hs, p, chain, run.lo) }
        : { first: run.lo, last: run.hi, side: 'before', edge: topIn(hs, p, chain, run.hi) + hs.heightOf(run.hi) };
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
  // A room is a whole number of pixels: the browser keeps large scroll offsets to half a pixel
  // or worse when they are fractional.
  const origin = built[0] === 0 ? range.min : !Number.isFinite(state.origin) || state.origin > range.min ? Math.floor(range.min) : state.origin;
  const finalChain = chain;
  return {
    offset,
    correction,
    chain,
    built,
    topOf: (i) => topIn(hs, p, finalChain, i),
    origin,
    contentHeight: range.max - origin + H,
    range,
  };
}
