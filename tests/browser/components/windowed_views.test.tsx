/*
 * Browser tests that mount windowed lists, grids and masonry grids in a navigator page and compare
 * the drawn DOM with positions worked out here. The drawn elements carry their item's id in
 * data-id, which is how an element is matched to its model. Tests change the item arrays in place
 * and mostly signal that through a notifier or a version counter, since the array itself stays the
 * same object. For masonry, a separate placement model gives the wanted column and top. The tests
 * then scroll, append, grow a tile or hide the views, wait for the page to settle, and compare
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCallback, type ReactNode } from 'react';
import { NavigationService } from '../../../src/init/navigation_service';
import { WindowedList } from '../../../src/components/windowed/windowed_list';
import { WindowedGrid } from '../../../src/components/windowed/windowed_grid';
import { MasonryGrid } from '../../../src/components/windowed/masonry_grid';
import { RefreshList } from '../../../src/components/refresh/refresh_list';
import { RefreshController } from '../../../src/components/refresh/refresh_controller';
import { BaseProvide } from '../../../src/base/base_provide';
import { ValueNotifier, useValueNotifier } from '../../../src/components/value_notifier';
import { BasePage, initScreen, nextFrame, quiet, renderNavigator, touchScroll } from './support';

interface Item {
  id: number;
  label: string;
  /** The tile's height in the masonry grid. */
  h: number;
}

/**
 * Runs on across the tests and is never reset, so ids are unique between lists. Within one
 * makeItems call they rise by one, so comparing two ids compares their positions.
 */
let nextId = 0;
/** Heights that seldom tie, so that the shortest column is always clear. */
const makeItems = (n: number): Item[] =>
  Array.from({ length: n }, () => {
    const id = nextId++;
    // Heights run from 70 to 166. As 97 is prime, 97 consecutive ids all differ in height: id 1
    // gives 107, id 2 gives 144, and id 3 gives 70 + 111 % 97 = 84.
    return { id, label: `item ${id}`, h: 70 + ((id * 37) % 97) };
  });

/** The page's state holder: its own list, and a notify when it changes. */
class ListHolder extends BaseProvide {
  /**
   * Holds the caller's array itself, so a test can change holder.items in place and decide
   * separately whether to notify.
   */
  constructor(public items: Item[]) {
    super();
  }
}

const LANES = 3;
const GAP = 4;
const WIDTH = 375;
/**
 * The two gaps come off first: (375 - 8) / 3 is about 122.33, so the columns start near 0, 126.33
 * and 252.67.
 */
const laneWidth = (WIDTH - GAP * (LANES - 1)) / LANES;

/** Where each tile should be: the first three fill the columns in order, then each goes to the shortest. */
function expectedMasonry(items: Item[]): Map<number, { lane: number; top: number }> {
  // ends is the bottom edge of each column without a trailing gap; last is the index of its newest
  // tile, or -1 while the column is empty.
  const ends = Array<number>(LANES).fill(0);
  const last = Array<number>(LANES).fill(-1);
  const out = new Map<number, { lane: number; top: number }>();
  items.forEach((item, i) => {
    let lane = last.indexOf(-1);
    if (lane < 0) {
      lane = 0;
      // On equal ends the column whose newest tile was placed earlier wins, so the result stays
      // defined even when two heights do tie.
      for (let l = 1; l < LANES; l++) if (ends[l] < ends[lane] || (ends[l] === ends[lane] && last[l] < last[lane])) lane = l;
    }
    // With heights 70, 107, 144 and 84, the first three tiles start at 0. The fourth goes to
    // column 0 at 70 + 4 = 74 and ends at 158, so a fifth would go to column 1 at 111.
    const top = last[lane] < 0 ? 0 : ends[lane] + GAP;
    out.set(item.id, { lane, top });
    ends[lane] = top + item.h;
    last[lane] = i;
  });
  return out;
}

/** Every tile in the DOM: its column and its top within the grid. */
function tilesOnScreen(within: ParentNode = document): Map<number, { lane: number; top: number }> {
  const sizer = within.querySelector('.q-windowed-sizer') as HTMLElement;
  const origin = sizer.getBoundingClientRect();
  const out = new Map<number, { lane: number; top: number }>();
  for (const el of sizer.querySelectorAll<HTMLElement>('.tile')) {
    const r = el.getBoundingClientRect();
    // Positions are relative to the sizer, which scrolls with its tiles, so they don't depend on
    // the scroll offset. Rounding removes the fractions of the column width; tops are whole
    // anyway, as heights and gap are whole numbers.
    out.set(Number(el.dataset.id), { lane: Math.round((r.left - origin.left) / (laneWidth + GAP)), top: Math.round(r.top - origin.top) });
  }
  return out;
}

/**
 * The real height comes from the item, whatever height the grid assumed for it, so a wrong
 * estimate shows up as wrong tops further down the column.
 */
function Tile({ item }: { item: Item }): ReactNode {
  return (
    <div className="tile" data-id={item.id} style={{ height: item.h, background: '#ddd' }}>
      {item.label}
    </div>
  );
}

afterEach(() => NavigationService.resetForTests());
beforeEach(() => initScreen());

describe('windowed list and grid', () => {
  function ListPage({ holder }: { holder: ListHolder }): ReactNode {
    // The row text holds both index and label, so a test can tell a moved row from one that still
    // shows its old index.
    const render = useCallback((item: Item, i: number) => <div className="row" data-id={item.id} style={{ height: '100%' }}>{`${i}: ${item.label}`}</div>, []);
    return (
      <div style={{ height: 600, width: WIDTH }}>
        <WindowedList items={holder.items} notifier={holder} rowHeight={50} renderItem={render} />
      </div>
    );
  }

  it('builds only the rows near the viewport of 10,000, and follows the finger', async () => {
    const holder = new ListHolder(makeItems(10_000));
    await renderNavigator(ListPage, { holder });
    const rows = () => [...document.querySelectorAll<HTMLElement>('.row')];
    // A 600 px viewport holds 12 rows of 50 px. The bounds leave room for extra rows around it,
    // yet fail if nothing is drawn or if the 10,000 rows are built.
    expect(rows().length).toBeGreaterThan(10);
    expect(rows().length).toBeLessThan(40);
    const scroller = document.querySelector('[data-windowed="WindowedList"]') as HTMLElement;
    for (let i = 0; i < 3; i++) await touchScroll([187, 500], [187, 100]);
    await nextFrame();
    expect(scroller.scrollTop).toBeGreaterThan(900);
    const top = scroller.getBoundingClientRect().top;
    // At a scrollTop of 920, for example, this is row 18, which covers 900 to 950 and so crosses
    // the top edge. Reading the row from the DOM proves that drawn rows and scroll offset agree.
    const first = Math.floor(scroller.scrollTop / 50);
    const atTop = rows().find((r) => {
      const b = r.getBoundingClientRect();
      return b.top <= top && b.bottom > top;
    });
    expect(atTop?.textContent).toBe(`${first}: ${holder.items[first].label}`);
    expect(rows().length).toBeLessThan(40);
  });

  it('keys rows by their model object: an item put in front moves the others without rebuilding them', async () => {
    const holder = new ListHolder(makeItems(100));
    await renderNavigator(ListPage, { holder });
    const second = holder.items[1];
    // Holds the DOM node itself. After the insert the same node must show the item's new index,
    // which keying by index would not give.
    const before = document.querySelector(`.row[data-id="${second.id}"]`) as HTMLElement;
    holder.items.unshift(...makeItems(1));
    second.label = 'changed';
    holder.notifyListeners();
    // The poll waits for the new index and label, proving the row did render again; the identity
    // check that follows is only meaningful after that.
    await expect.poll(() => before.textContent).toBe('2: changed');
    expect(document.querySelector(`.row[data-id="${second.id}"]`)).toBe(before);
    expect(before.isConnected).toBe(true);
  });

  it('reads the page’s list again when its page is shown again', async () => {
    const holder = new ListHolder(makeItems(5));
    await renderNavigator(ListPage, { holder });
    NavigationService.push(BasePage, {});
    await nextFrame();
    // A page above appends to the very list and changes an item, without notifying.
    holder.items.push(...makeItems(2));
    holder.items[0].label = 'seen again';
    NavigationService.pop();
    // All seven rows take 350 px and fit in the 600 px viewport, so the count equals the list's
    // length. Nothing was notified, so the new rows can only come from the page being shown again.
    await expect.poll(() => document.querySelectorAll('.row').length).toBe(7);
    expect(document.querySelector(`.row[data-id="${holder.items[0].id}"]`)?.textContent).toBe('0: seen again');
  });

  it('lays a grid out in N columns and builds only the rows in view', async () => {
    const items = makeItems(3000);
    // The items array is mutated in place, so this counter is what makes the page render again and
    // tells the grid of the change.
    const version = new ValueNotifier(0);
    function GridPage(): ReactNode {
      const v = useValueNotifier(version);
      return (
        <div style={{ height: 600, width: WIDTH }}>
          <WindowedGrid items={items} version={v} columns={3} gap={GAP} rowHeight={(w) => w * 1.4} renderItem={(item) => <div className="cell" data-id={item.id} style={{ height: '100%' }} />} />
        </div>
      );
    }
    await renderNavigator(GridPage, {});
    const cells = () => [...document.querySelectorAll<HTMLElement>('.cell')];
    const origin = (document.querySelector('.q-windowed-sizer') as HTMLElement).getBoundingClientRect();
    const cellH = laneWidth * 1.4;
    for (const el of cells()) {
      const i = items.findIndex((x) => x.id === Number(el.dataset.id));
      const r = el.getBoundingClientRect();
      // Item 7, for example, belongs in column 7 % 3 = 1 and row 2. A precision of 0 digits allows
      // less than half a pixel of difference, enough for fractional column widths.
      expect(r.left - origin.left).toBeCloseTo((i % 3) * (laneWidth + GAP), 0);
      expect(r.top - origin.top).toBeCloseTo(Math.floor(i / 3) * (cellH + GAP), 0);
      expect(r.width).toBeCloseTo(laneWidth, 0);
    }
    expect(cells().length).toBeLessThan(60);
    // Appended items extend the last row and add rows.
    items.push(...makeItems(2));
    version.value += 1;
    await nextFrame();
    // 3002 items in three columns need 1001 rows, the last with two cells, and 1000 gaps between
    // them. No gap follows the last row.
    expect((document.querySelector('.q-windowed-sizer') as HTMLElement).offsetHeight).toBeCloseTo(1001 * cellH + 1000 * GAP, 0);
  });
});

describe('masonry grid', () => {
  /** A page whose grid is fed by the refresh list's load-more, 20 at a time. */
  class FeedPage {
    items = makeItems(40);
    readonly version = new ValueNotifier(0);
    readonly controller = new RefreshController();
    /**
     * The signal of the latest load-more, stored by the page's onLoad. It stays null until the
     * list first asks, and the tests use that to know when the end was reached.
     */
    pending: AbortSignal | null = null;

    /** The page's append path: the reply to a load-more. */
    answer(n = 20): void {
      // A reply is dropped when nothing was asked for or the request was cancelled, so items are
      // never appended for a load that is no longer wanted.
      if (!this.pending || this.pending.aborted) return;
      this.items.push(...makeItems(n));
      // The array was extended in place, so the version must change for the page to render the new
      // tiles; the load is ended after that.
      this.version.value += 1;
      this.controller.finishLoad();
    }
  }

  // With exact set, the estimate equals the drawn height. Otherwise each tile is assumed to be 100
  // high while the real ones are 70 to 166, so correct tops depend on measuring.
  function MasonryPage({ feed, exact }: { feed: FeedPage; exact: boolean }): ReactNode {
    const v = useValueNotifier(feed.version);
    const render = useCallback((item: Item) => <Tile item={item} />, []);
    return (
      <div style={{ height: 667, width: WIDTH }}>
        <RefreshList controller={feed.controller} onLoad={(s) => void (feed.pending = s)}>
          <MasonryGrid items={feed.items} version={v} lanes={LANES} gap={GAP} estimateHeight={exact ? (item) => item.h : () => 100} renderItem={render} />
        </RefreshList>
      </div>
    );
  }

  const scroller = () => document.querySelector('.q-refresh-scroller') as HTMLElement;

  it.each([
    ['heights known before', true],
    ['heights measured', false],
  ])('places every tile once in the shortest column (%s), and keeps every placed tile where it was when 20 more arrive', async (_, exact) => {
    const feed = new FeedPage();
    await renderNavigator(MasonryPage, { feed, exact });
    await nextFrame();
    // Worked out afresh at each call, because feed.items grows during the test.
    const want = () => expectedMasonry(feed.items);
    const check = () => {
      const shown = tilesOnScreen();
      // Without a minimum, a grid that drew nothing would pass the loop below without a single
      // comparison.
      expect(shown.size).toBeGreaterThan(6);
      const expected = want();
      // The id is put on both sides so that a failure names the tile. A drawn tile the model
      // doesn't know fails too, as its column and top have no counterpart.
      for (const [id, at] of shown) expect({ id, ...at }).toEqual({ id, ...expected.get(id) });
      return shown;
    };
    check();

    // Down to the end by finger: the load-more asks for the next page.
    const seen = new Map<number, { lane: number; top: number }>();
    // Each swipe moves the finger 300 px. The loop stops at the first load-more; the limit of 40
    // only keeps a grid that never asks from looping forever.
    for (let i = 0; i < 40 && !feed.pending; i++) {
      await touchScroll([187, 560], [187, 260]);
      await nextFrame();
      for (const [id, at] of check()) seen.set(id, at);
    }
    // Tells the two ways out of the loop apart: running out of swipes fails here.
    expect(feed.pending).not.toBeNull();
    const before = tilesOnScreen();
    feed.answer(20);
    await expect.poll(() => feed.controller.isLoading).toBe(false);
    await nextFrame();
    await nextFrame();
    const after = tilesOnScreen();
    // Nothing scrolled in between, so a tile missing afterwards counts as a failure too, not just
    // one that moved.
    for (const [id, at] of before) expect({ id, ...after.get(id) }).toEqual({ id, ...at });

    // The new tiles go below, each in the shortest column, and nothing seen before moved.
    for (let i = 0; i < 10; i++) {
      await touchScroll([187, 560], [187, 260]);
      await nextFrame();
      check();
    }
    // Jumps back without a finger, so tiles that had left the DOM are drawn again and must return
    // to their recorded places. Tiles not recorded during the swipes are skipped.
    scroller().scrollTop = 0;
    await quiet(100);
    for (const [id, at] of tilesOnScreen()) if (seen.has(id)) expect({ id, ...at }).toEqual({ id, ...seen.get(id) });
  });

  // The placement model isn't used here: packing afresh with the new height could send later tiles
  // to other columns, whereas placed tiles must keep theirs.
  it('a tile that grows moves only the tiles below it in its column', async () => {
    const feed = new FeedPage();
    await renderNavigator(MasonryPage, { feed, exact: true });
    const before = tilesOnScreen();
    const grown = feed.items[1];
    const laneOf = before.get(grown.id)?.lane;
    // The first later tile in the grown tile's column. Its shift of 50 is what the poll waits for
    // as the sign that the new layout is drawn.
    const next = feed.items.find((x) => before.get(x.id)?.lane === laneOf && (before.get(x.id)?.top ?? 0) > (before.get(grown.id)?.top ?? 0)) as Item;
    grown.h += 50;
    feed.version.value += 1;
    await expect.poll(() => tilesOnScreen().get(next.id)?.top).toBe((before.get(next.id)?.top ?? 0) + 50);
    const after = tilesOnScreen();
    for (const [id, at] of before) {
      const moved = after.get(id);
      // Growth may push a tile out of the drawn range, so absence is accepted here.
      if (!moved) continue;
      expect(moved.lane).toBe(at.lane);
      // The strict comparison leaves out the grown tile itself, whose top must not change.
      const below = at.lane === laneOf && at.top > (before.get(grown.id)?.top ?? 0);
      expect(moved.top).toBe(below ? at.top + 50 : at.top);
    }
  });
});

describe('the first visible item kept in the page', () => {
  // Shared by the page and the test outside React, so the views can be removed while the page
  // itself stays mounted.
  const shown = new ValueNotifier(true);

  /** Two lists side by side and a masonry grid below; they can leave and come back. */
  function TwoListsPage({ a, b, tiles }: { a: Item[]; b: Item[]; tiles: Item[] }): ReactNode {
    const on = useValueNotifier(shown);
    const row = useCallback((item: Item) => <div className="row" data-id={item.id} style={{ height: 40 }}>{item.label}</div>, []);
    const tile = useCallback((item: Item) => <Tile item={item} />, []);
    // Comes after all the hooks, so their order is the same in both states. Returning here
    // unmounts the three views, and a position kept only inside a view would be lost.
    if (!on) return <div>away</div>;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', width: WIDTH, height: 667 }}>
        <div style={{ display: 'flex', height: 300 }}>
          <div className="list-a" style={{ width: 180, height: 300 }}>
            <WindowedList items={a} rowHeight={40} renderItem={row} />
          </div>
          <div className="list-b" style={{ width: 180, height: 300 }}>
            <WindowedList items={b} rowHeight={40} renderItem={row} />
          </div>
        </div>
        <div className="masonry" style={{ height: 360 }}>
          <MasonryGrid items={tiles} lanes={LANES} gap={GAP} renderItem={tile} />
        </div>
      </div>
    );
  }

  const scrollerIn = (sel: string) => document.querySelector(`${sel} [data-windowed]`) as HTMLElement;
  /** The first row drawn at the top of a scroller, and how far its top lies above the edge. */
  function firstVisible(sel: string): [string | undefined, number] {
    const s = scrollerIn(sel);
    const top = s.getBoundingClientRect().top;
    let best: HTMLElement | undefined;
    for (const el of s.querySelectorAll<HTMLElement>('[data-id]')) {
      const r = el.getBoundingClientRect();
      // The half pixel rules out a row that ends right at the edge. Of the rest the highest top
      // wins, and on equal tops the first in DOM order.
      if (r.bottom > top + 0.5 && (!best || r.top < best.getBoundingClientRect().top)) best = el;
    }
    return [best?.dataset.id, best ? Math.round(top - best.getBoundingClientRect().top) : 0];
  }

  it('each view keeps its own and comes back to it; a list that changed finds its item', async () => {
    shown.value = true;
    const a = makeItems(500);
    const b = makeItems(500);
    const tiles = makeItems(300);
    await renderNavigator(TwoListsPage, { a, b, tiles });
    // Row 123 starts at 4920, so 4937 leaves it cut by 17 px: the expected pair is its id and 17.
    // List B stops exactly on a row, giving 0.
    scrollerIn('.list-a').scrollTop = 40 * 123 + 17;
    scrollerIn('.list-b').scrollTop = 40 * 45;
    // The swipes run within the masonry grid, which lies below the 300 px of lists.
    for (let i = 0; i < 8; i++) await touchScroll([187, 640], [187, 340]);
    await quiet(400);
    const wantA = firstVisible('.list-a');
    const wantB = firstVisible('.list-b');
    const wantM = firstVisible('.masonry');
    const masonry = () => document.querySelector('.masonry') as HTMLElement;
    const tilesBefore = tilesOnScreen(masonry());
    expect(wantA).toEqual([String(a[123].id), 17]);
    expect(wantB).toEqual([String(b[45].id), 0]);
    // Ids rise with position, so this proves the grid really scrolled past its first tiles before
    // its place is compared.
    expect(Number(wantM[0])).toBeGreaterThan(tiles[20].id);

    shown.value = false;
    await nextFrame();
    // Items put in front of list A meanwhile: it comes back to the same item.
    a.unshift(...makeItems(3));
    shown.value = true;
    await nextFrame();
    await nextFrame();
    expect(firstVisible('.list-a')).toEqual(wantA);
    expect(firstVisible('.list-b')).toEqual(wantB);
    expect(firstVisible('.masonry')).toEqual(wantM);
    // Compares the whole set of drawn tiles, which also catches a grid that finds its first tile
    // again but lays out its neighbours differently.
    expect(tilesOnScreen(masonry())).toEqual(tilesBefore);
  });
});
