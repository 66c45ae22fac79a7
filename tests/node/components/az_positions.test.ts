/*
 * Checks the calculations behind a lettered, scrollable list with plain values and no mounted
 * view. Rows are sorted into tag groups and given head marks, a y position is turned into an index
 * bar cell, and item positions are compared, hashed and announced. The layout tests feed a centre
 * item, item heights and a scroll state to layoutViewport; the offset, chain and origin it returns
 * are the state for the next call. The last group runs such a sequence beside a slow version that
 * places every item, and both must agree exactly.
 */
import { describe, expect, it } from 'vitest';
import { SuspensionUtil, type ISuspensionBean } from '../../../src/components/azlist/az_common';
import { indexBarIndexAt, kIndexBarData } from '../../../src/components/azlist/index_bar';
import { ItemPosition, ItemPositionsListener, numberHash } from '../../../src/components/scrollposition/item_positions_listener';
import { ItemHeights } from '../../../src/components/scrollposition/item_heights';
import { layoutViewport, roundHalfAwayFromZero, scrollRange, type Chain } from '../../../src/components/scrollposition/unbounded_viewport';

class Row implements ISuspensionBean {
  isShowSuspension = false;
  constructor(
    readonly tagIndex: string,
    readonly name = '',
  ) {}
  getSuspensionTag(): string {
    return this.tagIndex;
  }
}

const tags = (rows: Row[]) => rows.map((r) => r.tagIndex);

describe('SuspensionUtil', () => {
  it.each([
    [['#', 'B', '@', 'A'], ['@', 'A', 'B', '#']],
    [['Z', '#', 'a', 'M', '@', 'B'], ['@', 'B', 'M', 'Z', 'a', '#']],
    [['#', '#', 'C', '@', '@', 'A'], ['@', '@', 'A', 'C', '#', '#']],
  ])('sorts %j to %j ("@" first, "#" last, letters by code unit)', (given, sorted) => {
    const rows = given.map((t) => new Row(t));
    SuspensionUtil.sortListBySuspensionTag(rows);
    expect(tags(rows)).toEqual(sorted);
  });

  it('sorts a long list with many equal letters into groups', () => {
    const letters = [...'QWERTYUIOPASDFGHJKLZXCVBNM#@'];
    // Stepping by 11 through 28 tags reaches every tag, as the two numbers share no factor, so
    // each occurs 10 or 11 times among the 300 rows and neighbours start out in different groups.
    const rows = Array.from({ length: 300 }, (_, i) => new Row(letters[(i * 11) % letters.length], `n${i}`));
    SuspensionUtil.sortListBySuspensionTag(rows);
    const t = tags(rows);
    expect(t[0]).toBe('@');
    expect(t[t.length - 1]).toBe('#');
    const middle = t.filter((x) => x !== '@' && x !== '#');
    // The default sort compares code units, the order wanted for letters.
    expect(middle).toEqual([...middle].sort());
    // The first "#" stands exactly as many places from the end as there are "#" rows, so none is
    // left among the letters.
    expect(t.indexOf('#')).toBe(t.length - t.filter((x) => x === '#').length);
  });

  it('marks the first row of each letter as a head', () => {
    const rows = ['A', 'A', 'B', '#', '#'].map((t) => new Row(t));
    // An old mark on a row that is not a head: the call has to clear marks as well as set them.
    rows[1].isShowSuspension = true;
    SuspensionUtil.setShowSuspensionStatus(rows);
    expect(rows.map((r) => r.isShowSuspension)).toEqual([true, false, true, true, false]);
  });

  it('leaves empty and absent lists alone', () => {
    expect(() => SuspensionUtil.sortListBySuspensionTag([])).not.toThrow();
    expect(() => SuspensionUtil.setShowSuspensionStatus(undefined)).not.toThrow();
  });
});

describe('index bar cells', () => {
  // Cells are 20 high: 19.9 is still in cell 0 and 500 / 20 = 25 gives "Z". Less than one cell
  // above the bar counts as "A", and anything below the bar stays on the last cell, 26.
  it.each([
    [0, 'A'],
    [19.9, 'A'],
    [-5, 'A'],
    [20, 'B'],
    [500, 'Z'],
    [519.9, 'Z'],
    [520, '#'],
    [539.9, '#'],
    [600, '#'],
  ])('y = %d is on "%s"', (y, tag) => {
    expect(kIndexBarData[indexBarIndexAt(y)]).toBe(tag);
  });

  it('gives a negative index a cell or more above the bar', () => {
    expect(indexBarIndexAt(-25)).toBeLessThan(0);
    expect(kIndexBarData).toHaveLength(27);
    expect(kIndexBarData[26]).toBe('#');
  });
});

describe('ItemPosition', () => {
  it('is equal by its three fields and hashes alike then', () => {
    const a = new ItemPosition(3, 0.25, 0.5);
    expect(a.equals(new ItemPosition(3, 0.25, 0.5))).toBe(true);
    expect(a.hashCode).toBe(new ItemPosition(3, 0.25, 0.5).hashCode);
    expect(a.equals(new ItemPosition(3, 0.25, 0.6))).toBe(false);
    // A plain object with the same three values is not equal; it has to be an ItemPosition.
    expect(a.equals({ index: 3, itemLeadingEdge: 0.25, itemTrailingEdge: 0.5 })).toBe(false);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('hashes as ((7 + h(i)) * 31 + h(lead)) * 31 + h(trail), wrapping at 64 bits', () => {
    // Worked through: 7 + 30 = 37, times 31 is 1147, times 31 again is 35557, plus 1 is 35558.
    // Whole numbers hash to themselves here.
    expect(new ItemPosition(30, 0, 1).hashCode).toBe(((7n + 30n) * 31n + 0n) * 31n + 1n);
    const big = new ItemPosition(Number.MAX_SAFE_INTEGER, 0.1, -0.3);
    const exact = ((7n + BigInt(Number.MAX_SAFE_INTEGER)) * 31n + numberHash(0.1)) * 31n + numberHash(-0.3);
    // BigInt sums do not overflow, so the exact value is folded into the signed 64-bit range for
    // the comparison.
    expect(big.hashCode).toBe(BigInt.asIntN(64, exact));
    expect(numberHash(2)).toBe(numberHash(2.0));
    expect(numberHash(0.1)).not.toBe(numberHash(0.2));
  });

  it('reads as its text form', () => {
    // Edges are written with a decimal part even when whole, "0.0", while the index is not.
    expect(String(new ItemPosition(30, 0, 0.1))).toBe('ItemPosition(index: 30, itemLeadingEdge: 0.0, itemTrailingEdge: 0.1)');
    expect(String(new ItemPosition(5, -0.04, 1))).toBe('ItemPosition(index: 5, itemLeadingEdge: -0.04, itemTrailingEdge: 1.0)');
  });

  it('starts a listener with no positions and notifies every new list, even an equal one', () => {
    const l = ItemPositionsListener.create();
    expect(l.itemPositions.value).toEqual([]);
    let calls = 0;
    l.itemPositions.addListener(() => (calls += 1));
    const ps = [new ItemPosition(0, 0, 0.1)];
    l.itemPositions.value = ps;
    // A copy with the same positions is a new list and notifies; assigning the list already held
    // does not. Hence two calls for three assignments.
    l.itemPositions.value = [...ps];
    const same = l.itemPositions.value;
    l.itemPositions.value = same;
    expect(calls).toBe(2);
  });
});

describe('layout around the centre item', () => {
  // 100 items of 50 px, none measured yet: each counts as the 50 px estimate.
  const rows50 = { itemCount: 100, viewportHeight: 500, cacheExtent: 1000, anchor: 0, heights: new ItemHeights(100, 50) };
  // The state before a first layout: no run placed yet, and NaN for a scroller top that has not
  // been chosen.
  const fresh = (offset = 0) => ({ offset, chain: null, origin: Number.NaN });
  const span = (l: { built: number[] }) => [l.built[0], l.built[l.built.length - 1], l.built.length];

  it('builds the viewport and a cache band of the given extent on each side', () => {
    // Item 30 has its top at 0, so the band reaches from -1000 to 1500: 20 items above it, from
    // 10, and 30 from it on, up to 59. With item 0 as centre there is nothing above to build.
    expect(span(layoutViewport({ ...rows50, centre: 30 }, fresh()))).toEqual([10, 59, 50]);
    expect(span(layoutViewport({ ...rows50, centre: 0 }, fresh()))).toEqual([0, 29, 30]);
  });

  it('settles a centre near the end with the last item at the bottom, building nothing far above', () => {
    const l = layoutViewport({ ...rows50, centre: 95 }, fresh());
    // Items 95 to 99 fill only 250 of the 500 px, so the offset is pulled from 0 to -250. The band
    // is then -1250 to 1250, which is items 70 to 99.
    expect(l.offset).toBe(-250);
    expect(span(l)).toEqual([70, 99, 30]);
    expect(l.range).toEqual({ min: -4750, max: -250 });
    // The scroller's top is the lowest offset, so the scroller sits at its very end.
    expect(l.offset - l.origin + rows50.viewportHeight).toBe(l.contentHeight);
  });

  it('keeps the centre item built when the run has moved far from it', () => {
    const first = layoutViewport({ ...rows50, centre: 30 }, fresh());
    const far = layoutViewport({ ...rows50, centre: 30 }, { offset: 3000, chain: first.chain, origin: first.origin });
    // At offset 3000 the band starts at 2000, the top of item 70, since 40 items of 50 px lie
    // between. Item 30 is far outside it and is built all the same, because positions are measured
    // from it.
    expect(far.built).toEqual([30, ...Array.from({ length: 30 }, (_, i) => 70 + i)]);
    expect(far.chain).toMatchObject({ side: 'after', first: 70, edge: 2000 });
    expect(far.topOf(70)).toBe(2000);
  });

  it('moves the offset by the error of a run that comes back against the centre, so nothing on screen jumps', () => {
    // A run after the centre standing 100 px lower than the centre's own items would put it.
    const chain = { first: 60, last: 99, side: 'after' as const, edge: 1600 };
    const l = layoutViewport({ ...rows50, centre: 30 }, { offset: 600, chain, origin: -1500 });
    expect(l.chain?.side).toBe('centre');
    // From the centre, item 60 belongs at 30 * 50 = 1500, not 1600, so the run moves by -100 and
    // the offset with it, 600 to 500. Item 60 stays 1000 px below the offset in both cases.
    expect(l.offset).toBe(500);
    expect(l.topOf(60)).toBe(1500);
  });

  it('makes the scroller top exact once item 0 is built and keeps a larger room until then', () => {
    // With centre 50 the band begins at item 30, so the space above is still partly an estimate
    // and the larger room is kept. With centre 10 item 0 is built, and its true top, -500,
    // replaces it.
    const l = layoutViewport({ ...rows50, centre: 50 }, { offset: 0, chain: null, origin: -9000 });
    expect(l.origin).toBe(-9000);
    const near = layoutViewport({ ...rows50, centre: 10 }, { offset: 0, chain: null, origin: -9000 });
    expect(near.built[0]).toBe(0);
    expect(near.origin).toBe(-500);
  });

  // The rows follow min = before + anchor * H and max = after - H + anchor * H, with max raised to
  // min where it would be lower. Three items give 150 - 500 = -350, hence 0; the last row gives
  // -100 + 250 = 150.
  it.each([
    // before, after, H, anchor -> min, max
    [-95 * 50, 5 * 50, 500, 0, -4750, -250], // positioned on item 95 of 100: settles with 99 at the bottom
    [-30 * 50, 70 * 50, 500, 0, -1500, 3000], // item 30: both ways open
    [0, 100 * 50, 500, 0, 0, 4500], // item 0
    [0, 3 * 50, 500, 0, 0, 0], // three items, shorter than the viewport
    [-2 * 50, 98 * 50, 500, 0.5, 150, 4650], // items above do not fill the space over the centre
  ])('scroll range of extents %d / %d in %d at anchor %d is [%d, %d]', (before, after, H, a, min, max) => {
    expect(scrollRange(before, after, H, a)).toEqual({ min, max });
  });

  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-2.5, -3],
    [-0.4, 0],
  ])('rounds %d to %d, halves away from zero', (x, r) => {
    // Object.is tells 0 from -0, so -0.4 has to come out as plain 0, which Math.round would not
    // give.
    expect(Object.is(roundHalfAwayFromZero(x), r)).toBe(true);
  });
});

describe('item heights', () => {
  it('sums measured heights and counts the others as their average, or the fallback before any', () => {
    const hs = new ItemHeights(10, 40);
    // prefix(k) is the height of the first k items and sum leaves out its end index: items 2 to 9
    // are eight times 40, 320.
    expect([hs.prefix(0), hs.prefix(4), hs.sum(2, 10), hs.estimate]).toEqual([0, 160, 320, 40]);
    // The result says whether the height changed, so setting the same value again returns false.
    expect(hs.set(3, 100)).toBe(true);
    expect(hs.set(3, 100)).toBe(false);
    hs.set(7, 20);
    // Measured: 100 and 20; the eight others count as their average, 60.
    expect([hs.estimate, hs.prefix(4), hs.prefix(10), hs.heightOf(3), hs.heightOf(4), hs.measured(4)]).toEqual([60, 280, 600, 100, 60, undefined]);
  });

  it.each([
    // y, strict -> the largest k with prefix(k) <= y (< y when strict); items of 10, 30, 0, 20
    [-1, false, -1],
    [0, false, 0],
    [0, true, -1],
    [9.9, false, 0],
    [10, false, 1],
    [10, true, 0],
    [40, false, 3],
    [40, true, 1],
    [59, false, 3],
    [60, false, 4],
    [1000, true, 4],
  ])('finds the last prefix at or below %d (strict: %s): %d', (y, strict, k) => {
    const hs = new ItemHeights(4);
    // The prefixes are 0, 10, 40, 40, 60. The item of height 0 makes 40 occur twice: at y = 40 the
    // last match is 3, but strictly below 40 it is 1. Before the first prefix the answer is -1.
    [10, 30, 0, 20].forEach((h, i) => hs.set(i, h));
    expect(hs.lastPrefixBelow(y, strict)).toBe(k);
  });

  it('keeps the heights below a new count and drops the others', () => {
    const hs = new ItemHeights(6, 50);
    hs.set(1, 10);
    hs.set(5, 90);
    hs.resize(3);
    // With item 5 gone its 90 no longer counts: the average falls from 50 to 10, and three items
    // make 30.
    expect([hs.count, hs.measured(1), hs.estimate, hs.prefix(3)]).toEqual([3, 10, 10, 30]);
    hs.resize(5);
    // Growing again does not bring back dropped heights; the new items count as the average, five
    // times 10.
    expect([hs.measured(4), hs.prefix(5)]).toEqual([undefined, 50]);
  });
});

describe('layout around the centre item, against every item laid out', () => {
  // The layout by placing every item, as the definition reads: what the list computes from
  // sums of heights must come out the same.
  function everyItem(input: { itemCount: number; centre: number; anchor: number; viewportHeight: number; cacheExtent: number; heights: ItemHeights }, state: { offset: number; chain: Chain | null; origin: number }) {
    const { itemCount: n, centre: p, anchor: a, viewportHeight: H, cacheExtent, heights } = input;
    const h = (i: number) => heights.heightOf(i);
    // Without a run of its own, the whole list hangs from the centre item at 0. Otherwise the side
    // holding the run is placed from the run's edge, and the centre and the other side still from
    // the centre.
    const topsFor = (chain: Chain | null) => {
      const tops = new Float64Array(n);
      const fill = (start: number, top: number, lo: number, hi: number) => {
        tops[start] = top;
        for (let i = start + 1; i <= hi; i += 1) tops[i] = tops[i - 1] + h(i - 1);
        for (let i = start - 1; i >= lo; i -= 1) tops[i] = tops[i + 1] - h(i);
      };
      if (!chain || chain.side === 'centre') fill(p, 0, 0, n - 1);
      else if (chain.side === 'after') {
        fill(p, 0, 0, p);
        fill(chain.first, chain.edge, p + 1, n - 1);
      } else {
        // For a run before the centre the edge is the bottom of its last item, so that item's
        // height is taken off to get its top.
        fill(p, 0, p, n - 1);
        fill(chain.last, chain.edge - h(chain.last), 0, p - 1);
      }
      return tops;
    };
    // Kept apart from the clamped offset: a correction is added to what was asked for, and each
    // pass clamps it again to a range that may have changed.
    let requested = state.offset;
    let offset = requested;
    let correction = 0;
    let chain = state.chain;
    let tops = topsFor(chain);
    let range = { min: 0, max: 0 };
    let run: { lo: number; hi: number } | null = null;
    // Tops, range and visible run depend on one another, so they are worked out again until the
    // run settles, at most six times.
    for (let pass = 0; pass < 6; pass += 1) {
      tops = topsFor(chain);
      range = scrollRange(tops[0], tops[n - 1] + h(n - 1), H, a);
      offset = Math.min(Math.max(requested, range.min), range.max);
      const b0 = offset - a * H - cacheExtent;
      const b1 = offset - a * H + H + cacheExtent;
      run = null;
      // Both comparisons are strict, so an item that only touches the band's edge is not built.
      for (let i = 0; i < n; i += 1) if (tops[i] < b1 && tops[i] + h(i) > b0) run = run ? { lo: Math.min(run.lo, i), hi: Math.max(run.hi, i) } : { lo: i, hi: i };
      if (!run) {
        chain = null;
        break;
      }
      // Touching the centre's direct neighbour is enough for the run to join the centre's own
      // items again.
      if (run.lo <= p + 1 && run.hi >= p - 1) {
        let delta = 0;
        // The gap is where the centre's items would put the run's first item, less where it
        // stands. With centre 30, first 60 and edge 1600 that is 50 + 29 * 50 - 1600 = -100.
        if (chain?.side === 'after') delta = tops[p] + h(p) + [...Array(Math.max(0, chain.first - p - 1)).keys()].reduce((s, k) => s + h(p + 1 + k), 0) - chain.edge;
        else if (chain?.side === 'before') delta = -[...Array(Math.max(0, p - 1 - chain.last)).keys()].reduce((s, k) => s + h(chain!.last + 1 + k), 0) - chain.edge;
        chain = { first: Math.min(run.lo, p), last: Math.max(run.hi, p), side: 'centre', edge: 0 };
        if (delta !== 0) {
          // The request moves by the same amount as the items, and a further pass places
          // everything from the centre.
          requested += delta;
          correction += delta;
          continue;
        }
        break;
      }
      const next: Chain = run.lo > p ? { first: run.lo, last: run.hi, side: 'after', edge: tops[run.lo] } : { first: run.lo, last: run.hi, side: 'before', edge: tops[run.hi] + h(run.hi) };
      // The same side and the same first and last item mean the run has settled.
      const same = chain && chain.side === next.side && chain.first === next.first && chain.last === next.last;
      chain = next;
      if (same) break;
    }
    const built: number[] = [];
    if (run) for (let i = run.lo; i <= run.hi; i += 1) built.push(i);
    // The centre belongs to the result even when it lies outside the band; the sort puts it in its
    // place before or after the run.
    if (!built.includes(p)) built.push(p);
    built.sort((x, y) => x - y);
    return { offset, correction, chain, built, range, tops };
  }

  /** A small generator of repeatable numbers. */
  function random(seed: number): () => number {
    let s = seed;
    // The state stays below 2147483648, so results lie from 0 up to but not including 1, and the
    // sequence depends on the seed alone.
    return () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  }

  it.each([1, 2, 4, 5, 8, 10])('lays out a list of mixed heights scrolled away from the centre and back as the definition does (seed %d)', (seed) => {
    const rnd = random(seed);
    const n = 40 + Math.floor(rnd() * 300);
    // Whole heights, every item measured: sums taken in any order agree exactly.
    const heights = new ItemHeights(n);
    for (let i = 0; i < n; i += 1) heights.set(i, 20 + Math.round(rnd() * 100));
    const input = { itemCount: n, centre: Math.floor(rnd() * n), anchor: rnd() < 0.5 ? 0 : 0.3, viewportHeight: 400, cacheExtent: 500, heights };
    let state: { offset: number; chain: Chain | null; origin: number } = { offset: 0, chain: null, origin: Number.NaN };
    let corrections = 0;
    for (let step = 0; step < 40; step += 1) {
      const ours = layoutViewport(input, state);
      const want = everyItem(input, state);
      // The origin is left out, since the slow version computes none.
      expect([ours.offset, ours.correction, ours.chain, ours.built, ours.range]).toEqual([want.offset, want.correction, want.chain, want.built, want.range]);
      for (const i of ours.built) expect(ours.topOf(i)).toBe(want.tops[i]);
      if (ours.correction !== 0) corrections += 1;
      // At the turn the items out of sight change height (their content changed): a run that
      // left the centre meets it again on a footing that no longer agrees with them. The list
      // scrolls on by up to a viewport, down for the first half, up for the second.
      if (step === 20) for (let i = 0; i < n; i += 1) if (!ours.built.includes(i)) heights.set(i, 20 + Math.round(rnd() * 100));
      // The new offset may lie outside the range; the next layout clamps it. Chain and origin are
      // carried on as returned, without which no run could drift from the centre.
      state = { offset: ours.offset + (step < 20 ? 1 : -1) * Math.round(rnd() * 400), chain: ours.chain, origin: ours.origin };
    }
    // Makes sure the sequence really contained a run rejoining the centre with a gap; otherwise a
    // seed could pass without reaching that step.
    expect(corrections).toBeGreaterThan(0);
  });
});
