/*
 * Drives a RefreshList with real touch and mouse input and checks when it asks for a refresh or
 * another page, and what its header and footer show meanwhile. The list's callbacks only record
 * the abort signal they are given, so a request stays open until the test answers it through the
 * harness, which changes the rows and then tells the controller. The helpers look elements up in
 * the document and the tests read the shared `h`, so a page has to be rendered and `h` set before
 * they are used. Where nothing should happen, a test waits a fixed time before checking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCallback, type ReactNode } from 'react';
import { NavigationService } from '../../../src/init/navigation_service';
import { RefreshList, FOOTER_TEXTS } from '../../../src/components/refresh/refresh_list';
import { HEADER_CLOSE_MS, RefreshController } from '../../../src/components/refresh/refresh_controller';
import { WindowedList } from '../../../src/components/windowed/windowed_list';
import { ValueNotifier, useValueNotifier } from '../../../src/components/value_notifier';
import { initScreen, mouseDrag, path, quiet, renderNavigator, touchDrag, touchScroll } from './support';

/**
 * Row height in pixels, which decides whether the end is in view: 30 rows take about 1800 of a 667
 * high list, 3 rows only about 180.
 */
const ROW = 60;
/**
 * Passed to the list as its completion time and used again as the lower bound for the measured gap
 * between the completed and closing phases.
 */
const COMPLETION = 100;

interface Row {
  id: number;
}

type Content = 'rows' | 'windowed list';

/** A page as the screens build one: its own list, a version, a controller, replies it answers itself. */
class Harness {
  /**
   * One array for the harness's whole life, changed in place; `version` is what signals that its
   * contents differ.
   */
  items: Row[] = [];
  readonly version = new ValueNotifier(0);
  readonly controller = new RefreshController();
  /**
   * One signal per request, in order, so the length counts the requests and an entry tells whether
   * that request was aborted.
   */
  readonly refreshes: AbortSignal[] = [];
  readonly loads: AbortSignal[] = [];
  /** Each phase the header went through, with when. */
  readonly phases: Array<[string, number]> = [];
  /**
   * Never reset, not even by a refresh, so rows from a later reply have ids different from those
   * they replace.
   */
  private next = 0;

  constructor(
    rows: number,
    readonly content: Content = 'rows',
  ) {
    this.append(rows);
    // Logs the state at every notification, so a phase can appear more than once; readers take its
    // first entry.
    this.controller.subscribe(() => this.phases.push([this.controller.state.refresh, performance.now()]));
  }

  /**
   * The rows go in before the version changes, so whoever reacts to the version finds them there.
   * With `n` 0 the version still changes.
   */
  append(n: number): void {
    for (let i = 0; i < n; i++) this.items.push({ id: this.next++ });
    this.version.value += 1;
  }

  /** The reply to load-more number `i`: dropped when a refresh came first. */
  answerLoad(i: number, rows: number, noMore = false): void {
    if (this.loads[i].aborted) return;
    this.append(rows);
    this.controller.finishLoad({ noMore });
  }

  /** The reply to the latest refresh: the first page again. */
  answerRefresh(rows: number): void {
    // Needs at least one recorded refresh, so tests wait for `refreshes` to grow before answering.
    const signal = this.refreshes[this.refreshes.length - 1];
    if (signal.aborted) return;
    // Empties the array in place because the rendered page holds this same array; `append` then
    // signals the change.
    this.items.length = 0;
    this.append(rows);
    this.controller.finishRefresh();
  }
}

let h: Harness;

function ListPage({ harness }: { harness: Harness }): ReactNode {
  const version = useValueNotifier(harness.version);
  const onRefresh = useCallback((s: AbortSignal) => void harness.refreshes.push(s), [harness]);
  // Keeps the callback's identity across re-renders while the harness is the same; `void` discards
  // the number that `push` returns.
  const onLoad = useCallback((s: AbortSignal) => void harness.loads.push(s), [harness]);
  // Used for the windowed list only. These rows lack the `row` class, so the tests that count
  // `.row` elements use the plain content.
  const renderRow = useCallback((r: Row) => <div style={{ height: ROW, borderBottom: '1px solid #eee' }}>row {r.id}</div>, []);
  return (
    <div style={{ height: 667, width: 375, flexShrink: 0 }}>
      <RefreshList controller={harness.controller} completionMs={COMPLETION} onRefresh={onRefresh} onLoad={onLoad}>
        {harness.content === 'rows' ? (
          harness.items.map((r) => (
            <div key={r.id} className="row" style={{ height: ROW, borderBottom: '1px solid #eee' }}>
              row {r.id}
            </div>
          ))
        ) : (
          <WindowedList items={harness.items} version={version} rowHeight={ROW} renderItem={renderRow} />
        )}
      </RefreshList>
    </div>
  );
}

/** The list as the first of two pages of a horizontal pager. */
function PagerPage({ harness }: { harness: Harness }): ReactNode {
  // Scrolls sideways only: two pages of 375 make 750, so `scrollLeft` can reach 375.
  return (
    <div className="pager" style={{ width: 375, height: 667, overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain' }}>
      <div style={{ width: 750, height: 667, display: 'flex' }}>
        <ListPage harness={harness} />
        <div style={{ width: 375, flexShrink: 0 }}>page 2</div>
      </div>
    </div>
  );
}

const scroller = () => document.querySelector('.q-refresh-scroller') as HTMLElement;
const header = () => document.querySelector('.q-refresh-header') as HTMLElement;
const footer = () => document.querySelector('.q-refresh-footer') as HTMLElement;
/** Whether the header's disc lies (at least partly) inside the list's box. */
const headerShown = () => {
  const r = header().getBoundingClientRect();
  // The 4 pixel margins keep a sliver at the list's top edge, or a collapsed header, from counting
  // as shown.
  return getComputedStyle(header()).visibility === 'visible' && r.bottom > scroller().getBoundingClientRect().top + 4 && r.height > 4;
};

async function open(harness: Harness): Promise<void> {
  h = harness;
  await renderNavigator(ListPage, { harness });
}

/** Scrolls to the end of the content with the finger, as a user would. */
async function fingerToEnd(): Promise<void> {
  const el = scroller();
  // Each drag moves up to 440 pixels, so 30 rows take about three. The cap of 40 ends the loop if
  // the list stops moving, and the check below then fails. At the end already, no drag is made.
  for (let i = 0; i < 40 && el.scrollTop + el.clientHeight < el.scrollHeight - 2; i++) await touchScroll([187, 560], [187, 120]);
  expect(el.scrollTop + el.clientHeight).toBeGreaterThanOrEqual(el.scrollHeight - 2);
}

const pulls = {
  // Sixteen even moves: a distance of 320 goes in steps of 20. The finger lifts without being held
  // still first.
  finger: (distance: number) => touchDrag(path([187, 120], [187, 120 + distance], 16)),
  mouse: (distance: number) => mouseDrag(path([187, 120], [187, 120 + distance], 16).map(([x, y]) => [x, y])),
};

beforeEach(() => initScreen());
afterEach(() => NavigationService.resetForTests());

describe('pull to refresh', () => {
  it.each(Object.keys(pulls) as Array<keyof typeof pulls>)('a %s pulled past the threshold refreshes, and the header closes after the completion time', async (by) => {
    await open(new Harness(30));
    await pulls[by](320);
    await expect.poll(() => h.refreshes.length).toBe(1);
    expect(header().dataset.state).toBe('refreshing');
    expect(headerShown()).toBe(true);

    h.answerRefresh(5);
    await expect.poll(() => document.querySelectorAll('.row').length).toBe(5);
    // Still shown through the completion time, then closing, then gone.
    expect(header().dataset.state).toBe('completed');
    expect(headerShown()).toBe(true);
    await expect.poll(() => h.controller.state.refresh, { timeout: 10_000 }).toBe('idle');
    await expect.poll(headerShown).toBe(false);
    // A phase that never occurred gives undefined, the subtraction gives NaN, and the comparison
    // fails.
    const at = (phase: string) => h.phases.find(([p]) => p === phase)?.[1] as number;
    // Allows 2 ms of slack, so a gap of 98 passes for a completion time of 100.
    expect(at('closing') - at('completed')).toBeGreaterThanOrEqual(COMPLETION - 2);
    expect(at('idle') - at('closing')).toBeGreaterThanOrEqual(HEADER_CLOSE_MS - 2);
  });

  it.each(Object.keys(pulls) as Array<keyof typeof pulls>)('a short %s pull does not refresh, and the header goes back', async (by) => {
    await open(new Harness(30));
    await pulls[by](60);
    await quiet(300);
    expect(h.refreshes).toHaveLength(0);
    expect(headerShown()).toBe(false);
  });

  it('a pull in the middle of the content scrolls it and does not refresh', async () => {
    await open(new Harness(30));
    scroller().scrollTop = 600;
    await quiet(50);
    // Dragging down 250 from 600 leaves the list near 350, so it never reaches the top, where a
    // pull could begin.
    await touchScroll([187, 150], [187, 400]);
    await quiet(200);
    expect(scroller().scrollTop).toBeLessThan(600);
    expect(h.refreshes).toHaveLength(0);
  });

  it('a sideways swipe at the top does not pull: a pager around the list gets it', async () => {
    const harness = new Harness(30);
    // Set by hand because `open` would render the list without the pager.
    h = harness;
    await renderNavigator(PagerPage, { harness });
    const pager = document.querySelector('.pager') as HTMLElement;
    // Goes 300 left but also 80 down, so the list has to judge the main direction rather than
    // react to any downward movement.
    await touchDrag(path([340, 120], [40, 200], 16));
    await quiet(300);
    expect(h.refreshes).toHaveLength(0);
    expect(headerShown()).toBe(false);
    expect(pager.scrollLeft).toBeGreaterThan(100);
  });

  it('callRefresh() shows the header and runs the refresh, also when asked before the list is there', async () => {
    const harness = new Harness(30);
    // No list is mounted yet, so the request has to be kept until one is.
    harness.controller.callRefresh();
    await open(harness);
    await expect.poll(() => h.refreshes.length).toBe(1);
    expect(headerShown()).toBe(true);
    h.answerRefresh(8);
    await expect.poll(() => h.controller.state.refresh, { timeout: 10_000 }).toBe('idle');

    h.controller.callRefresh();
    await expect.poll(() => h.refreshes.length).toBe(2);
    await expect.poll(headerShown).toBe(true);
    expect(header().dataset.state).toBe('refreshing');
  });
});

describe('load more', () => {
  it.each<Content>(['rows', 'windowed list'])('scrolling to the end of %s loads once, not twice', async (content) => {
    await open(new Harness(30, content));
    await quiet(200);
    expect(h.loads).toHaveLength(0);
    await fingerToEnd();
    await expect.poll(() => h.loads.length).toBe(1);
    expect(footer().textContent).toBe(FOOTER_TEXTS.loading);
    // More drags at the end while the page waits for its reply start nothing.
    await touchScroll([187, 560], [187, 120]);
    await touchScroll([187, 560], [187, 120]);
    await quiet(200);
    expect(h.loads).toHaveLength(1);

    h.answerLoad(0, 20);
    await expect.poll(() => footer().dataset.state).toBe('idle');
    // The 20 new rows put the end about 1200 pixels further down, so the old position must not
    // trigger another load.
    await quiet(300);
    expect(h.loads).toHaveLength(1);
    expect(h.items).toHaveLength(50);

    // The next end loads the next page.
    await fingerToEnd();
    await expect.poll(() => h.loads.length).toBe(2);
  });

  it('a short first page does not load by itself; a drag up at its end or a tap on the footer does', async () => {
    await open(new Harness(3));
    await quiet(300);
    expect(h.loads).toHaveLength(0);
    expect(footer().textContent).toBe(FOOTER_TEXTS.idle);
    await touchScroll([187, 500], [187, 300]);
    await expect.poll(() => h.loads.length).toBe(1);
    // An empty reply adds no rows but still finishes the load, which lets the footer's tap start
    // the next one.
    h.answerLoad(0, 0);
    await expect.poll(() => footer().dataset.state).toBe('idle');
    footer().click();
    await expect.poll(() => h.loads.length).toBe(2);
  });

  it('"no more" stops loading until it is reset', async () => {
    await open(new Harness(30));
    await fingerToEnd();
    await expect.poll(() => h.loads.length).toBe(1);
    h.answerLoad(0, 4, true);
    await expect.poll(() => footer().textContent).toBe(FOOTER_TEXTS.noMore);
    await fingerToEnd();
    // `fingerToEnd` may stop as soon as the end is reached, so a further drag and a tap on the
    // footer try the other ways to load.
    await touchScroll([187, 560], [187, 120]);
    footer().click();
    await quiet(300);
    expect(h.loads).toHaveLength(1);

    h.controller.resetNoData();
    await expect.poll(() => footer().textContent).toBe(FOOTER_TEXTS.idle);
    await touchScroll([187, 560], [187, 120]);
    await expect.poll(() => h.loads.length).toBe(2);
  });

  it.each(['a pull', 'callRefresh()'])('a refresh by %s during a load-more drops the load’s reply', async (by) => {
    await open(new Harness(30));
    await fingerToEnd();
    await expect.poll(() => h.loads.length).toBe(1);
    if (by === 'a pull') {
      // A pull counts only from the top, so the list is first dragged back there; `callRefresh()`
      // is called from the end as it stands.
      for (let i = 0; i < 40 && scroller().scrollTop > 0; i++) await touchScroll([187, 120], [187, 560]);
      await pulls.finger(320);
    } else {
      h.controller.callRefresh();
    }
    await expect.poll(() => h.refreshes.length).toBe(1);
    expect(h.loads[0].aborted).toBe(true);
    expect(footer().dataset.state).toBe('idle');

    h.answerRefresh(30);
    // The load's reply comes after the refresh: its page must not land on the new list.
    h.answerLoad(0, 20);
    await quiet(200);
    // The first rows had ids 0 to 29 and the refresh brought 30 to 59; a load reply that was not
    // dropped would have added 60 to 79.
    expect(h.items.map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => 30 + i));
    expect(document.querySelectorAll('.row')).toHaveLength(30);
  });

  it('after a refresh asked for far down the list, the new first page loads more at its end', async () => {
    await open(new Harness(60));
    scroller().scrollTop = 2000;
    await quiet(100);
    // As a filter change does: the list is emptied and its first page asked for again.
    h.items.length = 0;
    // The array was emptied directly rather than through `append`, so the version has to be raised
    // by hand.
    h.version.value += 1;
    h.controller.callRefresh();
    await expect.poll(() => h.refreshes.length).toBe(1);
    await quiet(100);
    // Twenty rows take about 1200 pixels, more than the list's height, so the end is out of view
    // and no load is due until the finger gets there.
    h.answerRefresh(20);
    await expect.poll(() => h.controller.state.refresh, { timeout: 10_000 }).toBe('idle');
    await quiet(200);
    expect(h.loads).toHaveLength(0);
    await fingerToEnd();
    await expect.poll(() => h.loads.length).toBe(1);
  });

  it('a load does not start while a refresh is in flight', async () => {
    await open(new Harness(30));
    h.controller.callRefresh();
    await expect.poll(() => h.refreshes.length).toBe(1);
    // The refresh is deliberately left unanswered, so it is still in flight when the end is
    // reached.
    await fingerToEnd();
    await quiet(300);
    expect(h.loads).toHaveLength(0);
  });
});
