import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { SwipeGroup, SwipeRow } from '../../../src/components/swipe_row';
import { NavigationService } from '../../../src/init/navigation_service';
import { initScreen, mouseDrag, nextFrame, path, renderNavigator, settled, tap, touchDrag } from './support';

interface Share {
  id: number;
  title: string;
}

const ROW = 64;
const HEADER = 44;
let group: SwipeGroup;
let items: Share[];
let tapped: string[];
let show: (visible: boolean) => void;

/** A page with a header and a windowed list of swipe rows keyed by their share. */
function HistoryPage(): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(true);
  show = setVisible;
  const rows = useVirtualizer({ count: items.length, getScrollElement: () => scroller.current, estimateSize: () => ROW, overscan: 2, getItemKey: (i) => items[i].id });
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div data-testid="header" style={{ height: HEADER }}>
        投送历史
      </div>
      <div ref={scroller} className="list" style={{ position: 'absolute', top: HEADER, bottom: 0, left: 0, right: 0, overflowY: 'auto' }}>
        <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
          {visible &&
            rows.getVirtualItems().map((v) => {
              const share = items[v.index];
              return (
                <SwipeRow
                  key={v.key}
                  id={share}
                  group={group}
                  actions={[{ label: '删除', background: '#fc2c1c', fontSize: 15, onPress: () => tapped.push(`删除 ${share.title}`) }]}
                  style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW, transform: `translateY(${v.start}px)` }}
                >
                  <div data-row={share.id} onClick={() => tapped.push(`open ${share.title}`)} style={{ height: ROW, background: '#fff' }}>
                    {share.title}
                  </div>
                </SwipeRow>
              );
            })}
        </div>
      </div>
    </div>
  );
}

const list = () => document.querySelector('.list') as HTMLElement;
const rowEl = (id: number) => document.querySelector(`[data-row="${id}"]`) as HTMLElement | null;
/** Where a row sits on screen (its content moves when it opens). */
const shift = (id: number) => rowEl(id)!.parentElement!.getBoundingClientRect().left;
const openRows = () => document.querySelectorAll('.q-swipe-row[data-swipe-open]').length;
/** The screen point of a row's middle, `x` from the left. */
const at = (id: number, x: number): [number, number] => {
  const r = rowEl(id)!.closest('.q-swipe-row')!.getBoundingClientRect();
  return [x, r.top + r.height / 2];
};

async function swipeLeft(id: number, by = 200): Promise<void> {
  const [x, y] = at(id, 300);
  await touchDrag([[x, y], ...path([x, y], [x - by, y + 4], 8)]);
  await settled();
}

beforeEach(async () => {
  initScreen();
  group = new SwipeGroup();
  items = Array.from({ length: 2000 }, (_, i) => ({ id: i, title: `作品${i}` }));
  tapped = [];
  await renderNavigator(HistoryPage, {});
});

afterEach(() => {
  group.close();
  NavigationService.resetForTests();
});

describe('SwipeRow', () => {
  it('opens by a finger swipe to show its action, and closes when another row opens', async () => {
    await swipeLeft(1);
    expect(shift(1)).toBe(-80);
    expect(group.openRow).toBe(items[1]);
    const action = document.querySelector('[data-swipe-open] button') as HTMLElement;
    expect(action.textContent).toBe('删除');
    expect(action.getBoundingClientRect().right).toBe(window.innerWidth);

    await swipeLeft(3);
    expect([shift(1), shift(3), openRows()]).toEqual([0, -80, 1]);
    expect(group.openRow).toBe(items[3]);
    expect(tapped).toEqual([]);
  });

  it('opens by a mouse drag and closes by one back, firing no tap on the row', async () => {
    const [x, y] = at(2, 300);
    await mouseDrag([[x, y], ...path([x, y], [x - 150, y], 6)]);
    await settled();
    expect(shift(2)).toBe(-80);
    await mouseDrag([[x - 100, y], ...path([x - 100, y], [x, y], 6)]);
    await settled();
    expect([shift(2), openRows()]).toEqual([0, 0]);
    expect(tapped).toEqual([]);
  });

  it('springs back from a short slow drag, opens on a long one or a short fling, and a fling back closes it', async () => {
    const [x, y] = at(4, 300);
    const drag = (to: number, steps: number, stepMs: number, from = x) => touchDrag([[from, y], ...path([from, y], [to, y], steps)], stepMs).then(settled);
    await drag(x - 30, 10, 40);
    expect(shift(4)).toBe(0);
    await drag(x - 50, 10, 40);
    expect(shift(4)).toBe(-80);
    await drag(x + 20, 2, 8, x - 10);
    expect(shift(4)).toBe(0);
    await drag(x - 25, 2, 8);
    expect(shift(4)).toBe(-80);
  });

  it('opens none under a vertical fling, mostly vertical by finger or by mouse', async () => {
    const [x, y] = at(8, 200);
    await touchDrag([[x, y], ...path([x, y], [x - 30, y - 400], 12)]);
    await nextFrame();
    expect(list().scrollTop).toBeGreaterThan(200);
    await settled();
    const [mx, my] = at(12, 200);
    await mouseDrag([[mx, my], ...path([mx, my], [mx + 25, my - 300], 8)]);
    await settled();
    expect(openRows()).toBe(0);
    expect(group.openRow).toBeUndefined();
    expect([...document.querySelectorAll<HTMLElement>('.q-swipe-content')].every((c) => c.getBoundingClientRect().left === 0)).toBe(true);
  });

  it('closes on a tap elsewhere, on scrolling, and on a tap on its own content without opening it', async () => {
    await swipeLeft(1);
    await tap(100, HEADER / 2);
    await settled();
    expect(shift(1)).toBe(0);

    await swipeLeft(1);
    list().scrollTop += 30;
    await expect.poll(() => group.openRow).toBeUndefined();

    await swipeLeft(2);
    await tap(...at(2, 100));
    await settled();
    expect([shift(2), openRows()]).toEqual([0, 0]);
    expect(tapped).toEqual([]);
    // Closed, a tap opens the item.
    await tap(...at(2, 100));
    expect(tapped).toEqual(['open 作品2']);
  });

  it('closes and runs the action on a tap of it', async () => {
    await swipeLeft(5);
    await tap(window.innerWidth - 40, at(5, 0)[1]);
    await settled();
    expect(tapped).toEqual(['删除 作品5']);
    expect([shift(5), openRows()]).toEqual([0, 0]);
  });

  it('keeps one row open in the windowed list while rows are unmounted and mounted', async () => {
    await swipeLeft(0);
    // Every row leaves the DOM and comes back: the open one is open again.
    show(false);
    await nextFrame();
    expect(rowEl(0)).toBeNull();
    show(true);
    await settled();
    expect(shift(0)).toBe(-80);

    // Far down the list, after the window has moved: opening a row closes row 0, unmounted now.
    list().scrollTop = 500 * ROW;
    await expect.poll(() => rowEl(500)).not.toBeNull();
    expect(rowEl(0)).toBeNull();
    await swipeLeft(501);
    expect(group.openRow).toBe(items[501]);
    list().scrollTop = 0;
    await expect.poll(() => rowEl(0)).not.toBeNull();
    await settled();
    expect([shift(0), openRows()]).toEqual([0, 0]);
  });
});
