/*
 * Mounts ScrollablePositionedList in a browser page and compares the row positions it reports with
 * a layout worked out here from the same row heights. Before each test a fresh harness of
 * notifiers is made and its page rendered. A test then changes a notifier, jumps through the
 * controller or scrolls the viewport, and polls the listener until the reported rows equal the
 * computed ones. Layout and reports come later than the call that causes them, so a test has to
 * wait for one position to settle before it measures or starts the next step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { NavigationService } from '../../../src/init/navigation_service';
import { ItemScrollController, ScrollablePositionedList } from '../../../src/components/scrollposition/scrollable_positioned_list';
import { ItemPosition, ItemPositionsListener, type ItemPositionsNotifier } from '../../../src/components/scrollposition/item_positions_listener';
import { ValueNotifier, useValueNotifier } from '../../../src/components/value_notifier';
import { initScreen, nextFrame, path, renderNavigator, touchDrag } from './support';

/**
 * Height of the list's view in px. Edges are reported as fractions of it, so a 50 px row at the
 * top runs from 0 to 0.1.
 */
const H = 500;
/** Rows of 50 px, every tenth one (7, 17, ...) 90 px. */
const heightOf = (i: number) => (i % 10 === 7 ? 90 : 50);

interface Harness {
  count: ValueNotifier<number>;
  /**
   * 0 takes the list out of the page. Any other value is also the list's React key, so going from
   * 1 to 2 makes a new list instead of updating the old one.
   */
  shown: ValueNotifier<number>;
  controller: ValueNotifier<ItemScrollController>;
  listener: ItemPositionsNotifier;
  /**
   * Rows built since the set was last cleared, including rows no longer mounted.
   */
  built: Set<number>;
  /** Every call of the item builder, in order. */
  calls: number[];
}

let h: Harness;

function ListPage({ harness }: { harness: Harness }): ReactNode {
  const count = useValueNotifier(harness.count);
  const shown = useValueNotifier(harness.shown);
  const controller = useValueNotifier(harness.controller);
  return (
    <div style={{ height: H, width: 300 }} data-testid="list-box">
      {shown > 0 && (
        <ScrollablePositionedList
          key={shown}
          itemCount={count}
          itemScrollController={controller}
          itemPositionsListener={harness.listener}
          itemBuilder={(i) => {
            // The arrays are reached through the harness on each call, so a test may put a new
            // array in h.calls and later builds are recorded there.
            harness.built.add(i);
            harness.calls.push(i);
            return <div style={{ height: heightOf(i), boxSizing: 'border-box', borderBottom: '1px solid #ddd' }}>row {i}</div>;
          }}
        />
      )}
    </div>
  );
}

/** What the list should report with `top` being the top of `first` in the viewport. */
function expected(first: number, top: number, count = 100): Array<[number, number, number]> {
  const out: Array<[number, number, number]> = [];
  let y = top;
  // Stops at the first row that starts at or below the bottom edge, and the check on bottom leaves
  // out rows that end at or above the top. For expected(20, -25) the first entry is row 20 from
  // -0.05 to 0.05.
  for (let i = first; i < count && y < H; i += 1) {
    const bottom = y + heightOf(i);
    if (bottom > 0) out.push([i, Math.round(y) / H, Math.round(bottom) / H]);
    y = bottom;
  }
  return out;
}

/** What the list should report when scrolled `offset` px from row 0 at the top. */
function expectedAt(offset: number, count = 100): Array<[number, number, number]> {
  let y = 0;
  let i = 0;
  // Skips the rows that lie wholly above the offset. For 1200, rows 0 to 21 take 1180 px, so row
  // 22 is first with its top at -20.
  while (i < count - 1 && y + heightOf(i) <= offset) y += heightOf(i++);
  return expected(i, y - offset, count);
}

/** The indices of the rows mounted now. */
function mounted(): number[] {
  // Includes rows mounted outside the visible part, which the listener does not report.
  return [...document.querySelectorAll<HTMLElement>('.q-positioned-item')].map((e) => Number(e.dataset.index));
}

/** The layout after jumping to `index`: its top at 0, or the last row at the bottom. */
function expectedAfterJump(index: number, count = 100): Array<[number, number, number]> {
  let below = 0;
  for (let i = index; i < count; i += 1) below += heightOf(i);
  // With at least a full view of rows from index on, the row can stand at the top. Otherwise the
  // rows are stacked upwards from the bottom edge: rows 95 to 99 take only 290 px, so the loop
  // goes on up to row 90, whose top ends at -40.
  if (below >= H) return expected(index, 0, count);
  let y = H;
  let i = count;
  while (y > 0 && i > 0) {
    i -= 1;
    y -= heightOf(i);
  }
  return expected(i, y, count);
}

/**
 * Sorts a copy by index, so the comparison depends neither on the order of the report nor changes
 * the notifier's array.
 */
const asTriples = (ps: readonly ItemPosition[]) => [...ps].sort((a, b) => a.index - b.index).map((p) => [p.index, p.itemLeadingEdge, p.itemTrailingEdge]);

function viewport(): HTMLElement {
  return document.querySelector('[data-testid="list-box"] .q-positioned-list') as HTMLElement;
}

async function reportsSettleOn(want: Array<[number, number, number]>): Promise<void> {
  // The match is exact, with no tolerance for an edge a pixel off and no extra or absent row
  // allowed.
  await expect.poll(() => asTriples(h.listener.itemPositions.value), { timeout: 15000 }).toEqual(want);
}

beforeEach(async () => {
  initScreen();
  h = {
    count: new ValueNotifier(100),
    shown: new ValueNotifier(1),
    controller: new ValueNotifier(new ItemScrollController()),
    listener: ItemPositionsListener.create(),
    built: new Set(),
    calls: [],
  };
  await renderNavigator(ListPage, { harness: h });
  // Every test starts from a list that has finished its first layout at row 0.
  await reportsSettleOn(expected(0, 0));
});

afterEach(() => NavigationService.resetForTests());

describe('ScrollablePositionedList of 100 rows in a 500 px view', () => {
  it('starts at row 0 and builds only the view and its cache band', () => {
    // The view itself shows rows 0 to 9; the limits leave room for the rows built beyond it.
    expect(Math.max(...h.built)).toBeLessThan(30);
    expect(document.querySelectorAll('.q-positioned-item').length).toBeLessThan(35);
  });

  it('reports exactly the rows on screen after jumpTo(30)', async () => {
    h.controller.value.jumpTo(30);
    await reportsSettleOn(expectedAfterJump(30));
    const first = h.listener.itemPositions.value.find((p) => p.index === 30);
    expect(first?.itemLeadingEdge).toBe(0);
    expect(first?.itemTrailingEdge).toBe(0.1);
  });

  it('clamps jumpTo(150) to the last row, which ends at the bottom', async () => {
    h.controller.value.jumpTo(150);
    // The same layout as for jumpTo(99): row 99 ends at the bottom edge and row 90 is cut off at
    // the top.
    await reportsSettleOn(expectedAfterJump(99));
    expect(h.listener.itemPositions.value.find((p) => p.index === 99)?.itemTrailingEdge).toBe(1);
  });

  it('jumps from row 0 to row 95 without building rows 30 to 69', async () => {
    h.controller.value.jumpTo(95);
    const want = expectedAfterJump(95);
    await reportsSettleOn(want);
    expect(want.map((p) => p[0])).toEqual([90, 91, 92, 93, 94, 95, 96, 97, 98, 99]);
    // The set has not been cleared since the page was mounted, so a row built only for a moment on
    // the way would show up here too.
    const between = [...h.built].filter((i) => i >= 30 && i <= 69);
    expect(between).toEqual([]);
  });

  it('builds only the band again after scrolling far from the positioned row', async () => {
    h.controller.value.jumpTo(10);
    await reportsSettleOn(expectedAfterJump(10));
    h.built.clear();
    const vp = viewport();
    for (let i = 0; i < 40; i += 1) {
      // Forty steps of 100 px carry the view 4,000 px down, from row 10 at the top to row 84.
      // Waiting a frame each time lets the list lay out along the way.
      vp.scrollTop += 100;
      await nextFrame();
    }
    const items = [...document.querySelectorAll<HTMLElement>('.q-positioned-item')].map((e) => Number(e.dataset.index));
    const last = h.listener.itemPositions.value.reduce((m, p) => Math.max(m, p.index), 0);
    expect(last).toBeGreaterThan(80);
    // The positioned row stays built; the rest is the band round the view.
    expect(items).toContain(10);
    // Row 10 is excepted because it is the row last jumped to. Any other row left over from the
    // way down would fail this.
    expect(items.filter((i) => i !== 10).every((i) => i > 40)).toBe(true);
  });

  it('gives a row half above the top a negative leading edge and drops a row that starts at the bottom', async () => {
    h.controller.value.jumpTo(20);
    await reportsSettleOn(expectedAfterJump(20));
    viewport().scrollTop += 25;
    // Rows 20.. from -25: row 20 half above; row 30 starts at 515 - 25 ... computed.
    await reportsSettleOn(expected(20, -25));
    const ps = h.listener.itemPositions.value;
    expect(ps.find((p) => p.index === 20)?.itemLeadingEdge).toBe(-0.05);
    // Set the view so that a row's top lies exactly on the bottom edge.
    let y = 0;
    let i = 20;
    // Rows 20 to 28 take 490 px, so the loop stops at i = 29, the row that crosses the bottom
    // edge. The shift is then 490 + 50 - 500 = 40, which puts the top of row 30 exactly at 500.
    while (y + heightOf(i) <= H) y += heightOf(i++);
    const shift = y + heightOf(i) - H; // scroll so row i+1 starts at exactly 500
    // 25 px were scrolled above, so only the remaining 15 are added.
    viewport().scrollTop += shift - 25;
    await reportsSettleOn(expected(20, -shift));
    // A row that merely touches the bottom edge has no visible pixel and must not be reported.
    expect(h.listener.itemPositions.value.some((p) => p.itemLeadingEdge === 1)).toBe(false);
  });

  it('coalesces many scroll changes in one frame into one report', async () => {
    h.controller.value.jumpTo(40);
    await reportsSettleOn(expectedAfterJump(40));
    let reports = 0;
    const l = () => (reports += 1);
    h.listener.itemPositions.addListener(l);
    let frames = 0;
    await new Promise<void>((resolve) => {
      const step = () => {
        frames += 1;
        const vp = viewport();
        for (let k = 0; k < 5; k += 1) {
          vp.scrollTop += 7;
          // The browser would fire one scroll event for all changes in a frame. Dispatching one
          // after each change makes the list itself do the merging: 40 changes over 8 frames may
          // give at most 9 reports.
          vp.dispatchEvent(new Event('scroll'));
        }
        if (frames < 8) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    // Two more frames let a report still pending arrive before the listener is removed.
    await nextFrame();
    await nextFrame();
    h.listener.itemPositions.removeListener(l);
    expect(reports).toBeGreaterThan(0);
    expect(reports).toBeLessThanOrEqual(frames + 1);
  });
});

describe('ScrollablePositionedList while it scrolls', () => {
  it('keeps every scroll made between a scroll event and the layout it asks for: 60 scrollBy(0, 20) move 1,200 px', async () => {
    const vp = viewport();
    const start = vp.scrollTop;
    // Each step lands in an animation frame, after that frame's scroll event and before the
    // layout the event asks for.
    await new Promise<void>((resolve) => {
      let steps = 0;
      const step = () => {
        // A relative scroll builds on the offset the list has at that moment. If a layout wrote
        // back an offset it had read earlier, the steps made since would be lost and the total
        // would fall short of 1,200.
        vp.scrollBy(0, 20);
        steps += 1;
        if (steps < 60) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    await reportsSettleOn(expectedAt(1200));
    expect(vp.scrollTop - start).toBe(1200);
  });

  it('builds only the rows that enter at each scroll step, each once', async () => {
    const vp = viewport();
    for (let step = 0; step < 6; step += 1) {
      // Taken before scrolling, from the mounted rows and not the visible ones, so a row that was
      // already waiting outside the view does not count as entering.
      const before = new Set(mounted());
      h.calls = [];
      vp.scrollTop += 300;
      await reportsSettleOn(expectedAt(300 * (step + 1)));
      const entered = mounted().filter((i) => !before.has(i));
      expect(entered.length).toBeGreaterThan(0);
      // Every entering row is built once; no row that stayed is built again.
      expect(h.calls.filter((i) => entered.includes(i)).sort((a, b) => a - b)).toEqual(entered.sort((a, b) => a - b));
      expect(h.calls.filter((i) => before.has(i))).toEqual([]);
      // Catches a row built twice within the step even if it is not mounted at the end.
      expect(new Set(h.calls).size).toBe(h.calls.length);
    }
  });

  it('jumps near the end of 100,000 rows and follows a finger from there, building only the band', async () => {
    h.count.value = 100_000;
    // The new count has to reach the list before the jump, because an index past the end is
    // clamped to the last row and 99,990 would end up at row 99.
    await expect.poll(() => document.querySelector('.q-positioned-item')?.getAttribute('aria-setsize')).toBe('100000');
    h.controller.value.jumpTo(99_990);
    await reportsSettleOn(expectedAfterJump(99_990, 100_000));
    expect(mounted().length).toBeLessThan(70);
    const box = viewport().getBoundingClientRect();
    const x = box.left + box.width / 2;
    // The finger pulls the list down by 300 px: rows above the jumped-to one come into view.
    await touchDrag([[x, box.top + 60], ...path([x, box.top + 60], [x, box.top + 360], 15)]);
    // The five rows above 99,990 take 290 px, so a pull of 300 brings 99,984 into view by 10 px.
    // The limit therefore holds only if almost the whole drag was followed.
    await expect.poll(() => Math.min(...h.listener.itemPositions.value.map((p) => p.index)), { timeout: 5000 }).toBeLessThan(99_985);
    await nextFrame();
    await nextFrame();
    // The rows on screen lie edge to edge, each as high as it is.
    const ps = asTriples(h.listener.itemPositions.value);
    // The exact resting place after a drag is not computed here. Instead each reported row must
    // follow the one before it in index and start where that one ends, and the loop after this one
    // checks each height.
    for (let k = 1; k < ps.length; k += 1) {
      expect(ps[k][0]).toBe(ps[k - 1][0] + 1);
      expect(ps[k][1]).toBeCloseTo(ps[k - 1][2], 5);
    }
    for (const [i, lead, trail] of ps) expect(Math.round((trail - lead) * H)).toBe(heightOf(i));
    expect(mounted().length).toBeLessThan(70);
  });
});

describe('ScrollablePositionedList state', () => {
  it('starts a list made again in the same page where the previous one stood', async () => {
    h.controller.value.jumpTo(42);
    await reportsSettleOn(expectedAfterJump(42));
    viewport().scrollTop += 33;
    await reportsSettleOn(expected(42, -33));
    h.shown.value = 0;
    await expect.poll(() => viewport()).toBeNull();
    // Empties the old report. Otherwise the poll below would succeed at once on what the removed
    // list had left behind.
    h.listener.itemPositions.value = [];
    h.built.clear();
    h.shown.value = 2;
    await reportsSettleOn(expected(42, -33));
    // The new list must begin at the remembered row. Starting at row 0 and moving down afterwards
    // would have built low indices.
    expect(Math.min(...h.built)).toBeGreaterThan(20);
  });

  it('moves the positioned row onto a shorter list, and shows nothing for no rows', async () => {
    h.controller.value.jumpTo(80);
    await reportsSettleOn(expectedAfterJump(80));
    h.count.value = 50;
    // Row 80 no longer exists, so the list falls back to the new last row, 49, resting on the
    // bottom edge with row 40 partly visible at the top.
    await reportsSettleOn(expectedAfterJump(49, 50));
    h.count.value = 0;
    await expect.poll(() => document.querySelectorAll('.q-positioned-item').length).toBe(0);
  });

  it('keeps row 0 after jumpTo on an empty list, so rows arriving later start at the top', async () => {
    h.count.value = 0;
    await expect.poll(() => document.querySelectorAll('.q-positioned-item').length).toBe(0);
    // With no rows there is nothing to jump to, and the index must not be kept for later: once 100
    // rows arrive, row 0 and not row 5 is at the top.
    h.controller.value.jumpTo(5);
    h.listener.itemPositions.value = [];
    h.count.value = 100;
    await reportsSettleOn(expected(0, 0));
  });

  it('follows a new controller, leaves the old one detached, and rejects a negative index', async () => {
    const old = h.controller.value;
    const next = new ItemScrollController();
    expect(next.isAttached).toBe(false);
    h.controller.value = next;
    await expect.poll(() => next.isAttached).toBe(true);
    expect(old.isAttached).toBe(false);
    // Calling a detached controller must do no harm; a throw here would fail the test.
    old.jumpTo(60);
    next.jumpTo(60);
    await reportsSettleOn(expectedAfterJump(60));
    // A negative index is an error for an attached controller, unlike one past the end, which is
    // clamped.
    expect(() => next.jumpTo(-1)).toThrow(RangeError);
    h.shown.value = 0;
    await expect.poll(() => next.isAttached).toBe(false);
    // Once the list is gone its controller is detached again, and a jump is ignored without
    // throwing.
    expect(() => next.jumpTo(3)).not.toThrow();
  });
});

describe('two ScrollablePositionedLists in one page', () => {
  interface Pair {
    shown: ValueNotifier<number>;
    controllers: [ItemScrollController, ItemScrollController];
    listeners: [ItemPositionsNotifier, ItemPositionsNotifier];
  }

  // Both lists take the same key from shown, so changing it makes the two anew in the same update.
  function PairPage({ pair }: { pair: Pair }): ReactNode {
    const shown = useValueNotifier(pair.shown);
    return (
      <div style={{ display: 'flex', height: H, width: 360 }}>
        {[0, 1].map((k) => (
          <div key={k} style={{ width: 180, height: H }} data-testid={`pair-${k}`}>
            <ScrollablePositionedList
              key={shown}
              itemCount={100}
              itemScrollController={pair.controllers[k]}
              itemPositionsListener={pair.listeners[k]}
              itemBuilder={(i) => <div style={{ height: heightOf(i) }}>row {i}</div>}
            />
          </div>
        ))}
      </div>
    );
  }

  it('keeps a place of its own for each list, so both start again where they stood', async () => {
    const pair: Pair = {
      shown: new ValueNotifier(1),
      controllers: [new ItemScrollController(), new ItemScrollController()],
      listeners: [ItemPositionsListener.create(), ItemPositionsListener.create()],
    };
    await renderNavigator(PairPage, { pair });
    const settle = (k: 0 | 1, want: Array<[number, number, number]>) => expect.poll(() => asTriples(pair.listeners[k].itemPositions.value), { timeout: 3000 }).toEqual(want);
    // The rows differ, so if the lists shared one remembered place, at least one of them would
    // come back at the wrong row.
    pair.controllers[0].jumpTo(40);
    pair.controllers[1].jumpTo(12);
    await settle(0, expectedAfterJump(40));
    await settle(1, expectedAfterJump(12));
    pair.shown.value = 2;
    // Both reports are emptied so that the last two checks can pass only on what the new lists
    // report.
    pair.listeners[0].itemPositions.value = [];
    pair.listeners[1].itemPositions.value = [];
    await settle(0, expectedAfterJump(40));
    await settle(1, expectedAfterJump(12));
  });
});
