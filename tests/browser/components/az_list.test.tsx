/*
 * Drives the letter index bar and the list built around it with mouse and touch input at computed
 * screen points. The first group mounts the bar alone and collects the details its notifier
 * publishes, to check how a press, a drag and a release become actions and letters. The second
 * mounts the whole list in the navigator and reads the outcome from the page, as the row at the
 * top and the hint in the overlay. The expected numbers rest on a screen 375 by 667, cells 20 high
 * and a fixed set of sorted contacts. Navigation state and spies are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { NavigationService } from '../../../src/init/navigation_service';
import { AzListView } from '../../../src/components/azlist/az_listview';
import { SuspensionUtil, type ISuspensionBean } from '../../../src/components/azlist/az_common';
import { IndexBar, IndexBarDragDetails, IndexBarDragListener, isIndexHintShown, kIndexBarData, type IndexBarDragNotifier } from '../../../src/components/azlist/index_bar';
import { ItemScrollController } from '../../../src/components/scrollposition/scrollable_positioned_list';
import { ValueNotifier, useValueNotifier } from '../../../src/components/value_notifier';
import { initScreen, mouse, mouseDrag, renderNavigator, tap, touch } from './support';

class Contact implements ISuspensionBean {
  isShowSuspension = false;
  constructor(
    readonly name: string,
    readonly tagIndex: string,
  ) {}
  getSuspensionTag(): string {
    return this.tagIndex;
  }
}

/**
 * Makes 99 rows, 24 letters with four each and three under "#". A letter's first row is therefore
 * four times its place among the used letters: C starts at 8, D at 12 and M at 48.
 */
function contacts(): Contact[] {
  const rows: Contact[] = [];
  // Four people for every letter but Q and X, and three without a letter.
  for (const tag of 'ABCDEFGHIJKLMNOPRSTUVWYZ') for (let k = 0; k < 4; k += 1) rows.push(new Contact(`${tag}${k}`, tag));
  for (let k = 0; k < 3; k += 1) rows.push(new Contact(`#${k}`, '#'));
  // Sorting comes before marking, so the header marks are set on the final order of the rows.
  SuspensionUtil.sortListBySuspensionTag(rows);
  SuspensionUtil.setShowSuspensionStatus(rows);
  return rows;
}

/**
 * The header is part of the first row of its letter, so a jump to that row brings the header to
 * the top as well. Such a row is 80 high, the others 60.
 */
function Row({ c }: { c: Contact }): ReactNode {
  return (
    <div>
      {c.isShowSuspension && <div style={{ height: 20, background: '#f7f7f7', paddingLeft: 15 }}>{c.getSuspensionTag()}</div>}
      <div style={{ height: 60 }} data-row={c.name}>
        {c.name}
      </div>
    </div>
  );
}

function PickerPage({ rows }: { rows: Contact[] }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <AzListView data={rows} itemCount={rows.length} itemBuilder={(i) => <Row c={rows[i]} />} physics="bouncing" indexBarMargin={10} indexBarOptions={{ needRebuild: true }} />
    </div>
  );
}

/** The name of the row at the top of the list (of the list inside `scope`). */
function topRow(scope: ParentNode = document): string | undefined {
  const list = scope.querySelector('.q-positioned-list') as HTMLElement;
  const top = list.getBoundingClientRect().top;
  const rows = [...scope.querySelectorAll<HTMLElement>('[data-row]')];
  // Drops rows that end at or above the list's top edge, with one pixel of tolerance for rounding.
  // The rest are sorted by their place on screen, since the order in the document need not match
  // it. With no rows the result is undefined.
  const visible = rows.filter((r) => r.getBoundingClientRect().bottom > top + 1).sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
  return visible[0]?.dataset.row;
}

function barBox(scope: ParentNode = document): DOMRect {
  return (scope.querySelector('.q-index-bar-letters') as HTMLElement).getBoundingClientRect();
}

/** The screen point at the middle of a letter's cell. */
function cell(tag: string, scope: ParentNode = document): [number, number] {
  const box = barBox(scope);
  // Cells are 20 high, so the middle lies 10 below the cell's top. For M, at index 12, that is 12
  // * 20 + 10 = 250 below the top of the bar.
  return [box.left + box.width / 2, Math.trunc(box.top) + kIndexBarData.indexOf(tag) * 20 + 10];
}

function hintText(): string | null {
  const hint = document.querySelector('.q-index-hint');
  return hint ? hint.textContent : null;
}

beforeEach(() => initScreen());
// The hint lives in the app's overlay and the jump spy sits on a prototype, so both would reach
// into the next test if left.
afterEach(() => {
  NavigationService.resetForTests();
  vi.restoreAllMocks();
});

describe('IndexBar', () => {
  let notifier: IndexBarDragNotifier;
  let events: IndexBarDragDetails[];
  const TOP = 100;
  // The bar is 30 wide and touches the right edge, so 15 from that edge is its middle.
  const X = 375 - 15;

  beforeEach(async () => {
    notifier = IndexBarDragListener.create();
    events = [];
    // Collects each published detail in order. The listener reads the variable at the time of the
    // event, so a test may replace the array to start counting afresh.
    notifier.dragDetails.addListener(() => events.push(notifier.dragDetails.value));
    await render(
      <div style={{ position: 'absolute', top: TOP, right: 0 }}>
        <IndexBar indexBarDragNotifier={notifier} />
      </div>,
    );
  });

  const summary = () => events.map((e) => [e.action, e.tag]);

  it('shows the 27 letters "A" to "#" in cells 30 wide and 20 high', () => {
    const cells = [...document.querySelectorAll<HTMLElement>('[data-tag]')];
    expect(cells.map((c) => c.textContent)).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ#']);
    for (const c of cells) expect([c.getBoundingClientRect().width, c.getBoundingClientRect().height]).toEqual([30, 20]);
    // 27 cells of 20 each.
    expect(barBox().height).toBe(540);
    expect(barBox().right).toBe(375);
  });

  // The cell is the whole part of y / 20. So 519.9 is still cell 25, "Z", and 520 begins cell 26,
  // "#".
  it.each([
    [0, 'A'],
    [19.9, 'A'],
    [250, 'M'],
    [500, 'Z'],
    [519.9, 'Z'],
    [520, '#'],
    [539.9, '#'],
  ])('maps a press at y = %d of the bar to "%s"', async (y, tag) => {
    await mouse('mousePressed', X, TOP + y);
    await mouse('mouseReleased', X, TOP + y);
    expect(summary()).toEqual([
      [IndexBarDragDetails.actionDown, tag],
      [IndexBarDragDetails.actionCancel, tag],
    ]);
    // The reported position is the top of the cell and not the point pressed: a press at 250 gives
    // 100 + 12 * 20 = 340.
    expect(events[0].globalPositionY).toBe(TOP + kIndexBarData.indexOf(tag) * 20);
  });

  it('ends a tap as a cancel and removes the hint', async () => {
    await mouse('mousePressed', X, TOP + 45);
    await expect.poll(hintText).toBe('C');
    await mouse('mouseReleased', X, TOP + 45);
    // 45 falls in cell 2, "C". The release is reported as action 4, a cancel, because nothing
    // moved, whereas a finished drag ends with action 3.
    expect(summary()).toEqual([
      [0, 'C'],
      [4, 'C'],
    ]);
    // The hint leaves the page a little after the release, so it is polled for before the flag is
    // read.
    await expect.poll(hintText).toBeNull();
    expect(isIndexHintShown()).toBe(false);
  });

  it('follows a drag letter by letter, stays on "#" below the bar and on "A" just above it, ignores a cell above that', async () => {
    await mouseDrag([
      [X, TOP + 45],
      [X, TOP + 50],
      [X, TOP + 66],
      [X, TOP + 600],
      [X, TOP - 5],
      [X, TOP - 25],
      [X, TOP - 25],
    ]);
    // The move to 50 stays within "C" and reports nothing. 66 is "D", 600 lies past the end and
    // gives "#", and -5 still counts as the first cell. -25 is a full cell above the bar and is
    // ignored, so the drag ends on the last letter, "A".
    expect(summary()).toEqual([
      [0, 'C'],
      [2, 'D'],
      [2, '#'],
      [2, 'A'],
      [3, 'A'],
    ]);
  });

  it('waits for a finger to move past the touch slop before a press becomes a drag', async () => {
    await touch('touchStart', X, TOP + 45);
    await touch('touchMove', X, TOP + 55);
    await touch('touchEnd', X, TOP + 55);
    // Ten pixels are within the slop, so the touch ends as a tap with action 4 and no update comes
    // between.
    expect(summary()).toEqual([
      [0, 'C'],
      [4, 'C'],
    ]);
    events = [];
    await touch('touchStart', X, TOP + 45);
    await touch('touchMove', X, TOP + 70);
    await touch('touchMove', X, TOP + 90);
    await touch('touchEnd', X, TOP + 90);
    // The move of 25 pixels to 70 passes the slop and lands in cell 3, "D"; 90 lies in cell 4,
    // "E". The end repeats the last letter.
    expect(summary()).toEqual([
      [0, 'C'],
      [2, 'D'],
      [2, 'E'],
      [3, 'E'],
    ]);
  });
});

describe('AzListView', () => {
  it('jumps to the first row of a tapped letter and shows its hint until the finger lifts', async () => {
    const rows = contacts();
    await renderNavigator(PickerPage, { rows });
    // The list must be laid out before the press, since the bar can jump only in a list that is
    // there.
    await expect.poll(topRow).toBe('A0');
    const [x, y] = cell('M');
    await mouse('mousePressed', x, y);
    await expect.poll(topRow).toBe('M0');
    await expect.poll(hintText).toBe('M');
    const hint = (document.querySelector('.q-index-hint') as HTMLElement).getBoundingClientRect();
    // The hint is 72 square and centred on the screen, so its left edge is at 151.5 and its top at
    // 297.5.
    expect([hint.left, hint.top, hint.width, hint.height]).toEqual([375 / 2 - 36, 667 / 2 - 36, 72, 72]);
    await mouse('mouseReleased', x, y);
    await expect.poll(hintText).toBeNull();
    // Lifting the finger removes the hint but must not move the list again.
    expect(topRow()).toBe('M0');
  });

  it('stays where it is for a letter no row has, still showing its hint', async () => {
    const rows = contacts();
    await renderNavigator(PickerPage, { rows });
    // Moves to F first. From the start of the list, staying put could not be told from a jump back
    // to the top.
    await mouseDrag([cell('F'), cell('F')]);
    await expect.poll(topRow).toBe('F0');
    const [x, y] = cell('Q');
    await mouse('mousePressed', x, y);
    await expect.poll(hintText).toBe('Q');
    expect(topRow()).toBe('F0');
    await mouse('mouseReleased', x, y);
  });

  it('jumps once for each letter of a drag from C to D and updates the hint', async () => {
    // The list creates its controller itself, so the spy goes on the prototype. It still calls
    // through, and the list really moves.
    const jumps = vi.spyOn(ItemScrollController.prototype, 'jumpTo');
    const rows = contacts();
    await renderNavigator(PickerPage, { rows });
    const [x, yc] = cell('C');
    const [, yd] = cell('D');
    await mouse('mousePressed', x, yc);
    await expect.poll(hintText).toBe('C');
    // Four pixels below the middle is still inside C's cell, so this move must not cause a second
    // jump.
    await mouse('mouseMoved', x, yc + 4);
    await mouse('mouseMoved', x, yd);
    await expect.poll(hintText).toBe('D');
    await expect.poll(topRow).toBe('D0');
    await mouse('mouseReleased', x, yd);
    await expect.poll(hintText).toBeNull();
    // The rows of A and B take 0 to 7, so C begins at 8 and D at 12. Exactly two calls show one
    // jump for each letter.
    expect(jumps.mock.calls).toEqual([[8], [12]]);
  });

  it('shows the letters and their hints with no rows, and an empty list area', async () => {
    await renderNavigator(PickerPage, { rows: [] });
    await expect.element(page.getByText('#', { exact: true })).toBeVisible();
    // With no rows the list itself is not mounted, while the bar stays and still answers a press
    // with a hint.
    expect(document.querySelector('.q-positioned-list')).toBeNull();
    const [x, y] = cell('K');
    await mouse('mousePressed', x, y);
    await expect.poll(hintText).toBe('K');
    await mouse('mouseReleased', x, y);
    await expect.poll(hintText).toBeNull();
  });

  it('uses the hint builder when given, in the one overlay of the app', async () => {
    const rows = contacts();
    function Custom(): ReactNode {
      return (
        <div style={{ position: 'absolute', inset: 0 }}>
          <AzListView
            data={rows}
            itemCount={rows.length}
            itemBuilder={(i) => <Row c={rows[i]} />}
            indexHintBuilder={(tag) => (
              <div data-testid="round-hint" style={{ width: 50, height: 50, borderRadius: 25, background: 'rgba(25, 118, 210, 0.78)', color: '#fff', fontSize: 30 }}>
                {tag}
              </div>
            )}
          />
        </div>
      );
    }
    await renderNavigator(Custom, {});
    const [x, y] = cell('B');
    await mouse('mousePressed', x, y);
    await expect.element(page.getByTestId('round-hint')).toHaveTextContent('B');
    await mouse('mouseReleased', x, y);
    await expect.poll(hintText).toBeNull();
    // The overlay element outlives the hint, and a custom builder must not add a second one.
    expect(document.querySelectorAll('.q-index-hint-overlay')).toHaveLength(1);
  });

  it('keeps the place of each of two lists in one page apart, so both start again where they stood', async () => {
    const rows = contacts();
    const shown = new ValueNotifier(1);
    function TwoLists(): ReactNode {
      // The value serves as the key of both lists, so changing it unmounts them and mounts new
      // ones.
      const key = useValueNotifier(shown);
      return (
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          {[0, 1].map((k) => (
            <div key={k} data-testid={`side-${k}`} style={{ position: 'relative', flex: 1 }}>
              <AzListView key={key} data={rows} itemCount={rows.length} itemBuilder={(i) => <Row c={rows[i]} />} />
            </div>
          ))}
        </div>
      );
    }
    await renderNavigator(TwoLists, {});
    // Limits the lookups to one half of the page, since there are two bars and two lists that
    // match the same selectors.
    const side = (k: number) => document.querySelector(`[data-testid="side-${k}"]`) as HTMLElement;
    await tap(...cell('M', side(0)));
    await tap(...cell('D', side(1)));
    // The two lists are left at different letters, so a place kept in common would show up as the
    // same row on both sides.
    await expect.poll(() => [topRow(side(0)), topRow(side(1))]).toEqual(['M0', 'D0']);
    shown.value = 2;
    // The new lists have to take up the places of the ones they replace, each its own, without
    // another tap.
    await expect.poll(() => [topRow(side(0)), topRow(side(1))]).toEqual(['M0', 'D0']);
  });
});
