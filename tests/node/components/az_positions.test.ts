import { describe, expect, it } from 'vitest';
import { SuspensionUtil, type ISuspensionBean } from '../../../src/components/azlist/az_common';
import { indexBarIndexAt, kIndexBarData } from '../../../src/components/azlist/index_bar';
import { ItemPosition, ItemPositionsListener, numberHash } from '../../../src/components/scrollposition/item_positions_listener';
import { layoutViewport, roundHalfAwayFromZero, scrollRange } from '../../../src/components/scrollposition/unbounded_viewport';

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
    const rows = Array.from({ length: 300 }, (_, i) => new Row(letters[(i * 11) % letters.length], `n${i}`));
    SuspensionUtil.sortListBySuspensionTag(rows);
    const t = tags(rows);
    expect(t[0]).toBe('@');
    expect(t[t.length - 1]).toBe('#');
    const middle = t.filter((x) => x !== '@' && x !== '#');
    expect(middle).toEqual([...middle].sort());
    expect(t.indexOf('#')).toBe(t.length - t.filter((x) => x === '#').length);
  });

  it('marks the first row of each letter as a head', () => {
    const rows = ['A', 'A', 'B', '#', '#'].map((t) => new Row(t));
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
    expect(a.equals({ index: 3, itemLeadingEdge: 0.25, itemTrailingEdge: 0.5 })).toBe(false);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('hashes as ((7 + h(i)) * 31 + h(lead)) * 31 + h(trail), wrapping at 64 bits', () => {
    expect(new ItemPosition(30, 0, 1).hashCode).toBe(((7n + 30n) * 31n + 0n) * 31n + 1n);
    const big = new ItemPosition(Number.MAX_SAFE_INTEGER, 0.1, -0.3);
    const exact = ((7n + BigInt(Number.MAX_SAFE_INTEGER)) * 31n + numberHash(0.1)) * 31n + numberHash(-0.3);
    expect(big.hashCode).toBe(BigInt.asIntN(64, exact));
    expect(numberHash(2)).toBe(numberHash(2.0));
    expect(numberHash(0.1)).not.toBe(numberHash(0.2));
  });

  it('reads as its text form', () => {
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
    l.itemPositions.value = [...ps];
    const same = l.itemPositions.value;
    l.itemPositions.value = same;
    expect(calls).toBe(2);
  });
});

describe('layout around the centre item', () => {
  const rows50 = { itemCount: 100, viewportHeight: 500, cacheExtent: 1000, anchor: 0, heightOf: () => 50, estimate: 50 };
  const fresh = (offset = 0) => ({ offset, chain: null, origin: Number.NaN });
  const span = (l: { built: number[] }) => [l.built[0], l.built[l.built.length - 1], l.built.length];

  it('builds the viewport and a cache band of the given extent on each side', () => {
    expect(span(layoutViewport({ ...rows50, centre: 30 }, fresh()))).toEqual([10, 59, 50]);
    expect(span(layoutViewport({ ...rows50, centre: 0 }, fresh()))).toEqual([0, 29, 30]);
  });

  it('settles a centre near the end with the last item at the bottom, building nothing far above', () => {
    const l = layoutViewport({ ...rows50, centre: 95 }, fresh());
    expect(l.offset).toBe(-250);
    expect(span(l)).toEqual([70, 99, 30]);
    expect(l.range).toEqual({ min: -4750, max: -250 });
    // The scroller's top is the lowest offset, so the scroller sits at its very end.
    expect(l.offset - l.origin + rows50.viewportHeight).toBe(l.contentHeight);
  });

  it('keeps the centre item built when the run has moved far from it', () => {
    const first = layoutViewport({ ...rows50, centre: 30 }, fresh());
    const far = layoutViewport({ ...rows50, centre: 30 }, { offset: 3000, chain: first.chain, origin: first.origin });
    expect(far.built).toEqual([30, ...Array.from({ length: 30 }, (_, i) => 70 + i)]);
    expect(far.chain).toMatchObject({ side: 'after', first: 70, edge: 2000 });
    expect(far.topOf(70)).toBe(2000);
  });

  it('moves the offset by the error of a run that comes back against the centre, so nothing on screen jumps', () => {
    // A run after the centre standing 100 px lower than the centre's own items would put it.
    const chain = { first: 60, last: 99, side: 'after' as const, edge: 1600 };
    const l = layoutViewport({ ...rows50, centre: 30 }, { offset: 600, chain, origin: -1500 });
    expect(l.chain?.side).toBe('centre');
    expect(l.offset).toBe(500);
    expect(l.topOf(60)).toBe(1500);
  });

  it('makes the scroller top exact once item 0 is built and keeps a larger room until then', () => {
    const l = layoutViewport({ ...rows50, centre: 50 }, { offset: 0, chain: null, origin: -9000 });
    expect(l.origin).toBe(-9000);
    const near = layoutViewport({ ...rows50, centre: 10 }, { offset: 0, chain: null, origin: -9000 });
    expect(near.built[0]).toBe(0);
    expect(near.origin).toBe(-500);
  });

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
    expect(Object.is(roundHalfAwayFromZero(x), r)).toBe(true);
  });
});
