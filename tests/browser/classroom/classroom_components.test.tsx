// The classroom's shared pieces: the selectable tile and its check box, the tool button, the
// empty views and the windowed grid under date headers.
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useState, type ReactNode } from 'react';
import { ButtonWithLabel } from '../../../src/page/classroom/components/button_with_label';
import { CheckImage, kCheckSelected, kCheckUnselect, RoundCheckBoxCourse } from '../../../src/page/classroom/components/check_image';
import { DatedGrid, gridRows } from '../../../src/page/classroom/components/dated_grid';
import { NoCoursesStudentView, NoCoursesTeacherView, NoDataCommonView } from '../../../src/page/classroom/components/empty_views';
import { initScreen, quiet, touchScroll } from '../components/support';
import { tapOn } from './classroom_support';

// Sets the default screen size before any test renders. A test that changes it has to call this
// again when done.
initScreen();

/**
 * Gives the attribute as written, not the resolved address, so it can be compared with the picture
 * constants. Without an image it is undefined.
 */
const picture = (el: Element) => el.querySelector('img')?.getAttribute('src');

describe('RoundCheckBoxCourse', () => {
  it('flips the value it holds and reports it; its look follows only the owner\'s render', async () => {
    const changes: boolean[] = [];
    // An owner that never renders again.
    await render(<RoundCheckBoxCourse value={false} onChange={(v) => changes.push(v)} />);
    const box = page.getByRole('checkbox').element();
    await tapOn(box);
    await tapOn(box);
    await tapOn(box);
    // The owner's value stays false throughout, so a box that reported the opposite of its prop
    // would give true three times. The alternation shows that it flips a value of its own.
    expect(changes).toEqual([true, false, true]);
    // After three taps the held value is true, yet the picture is still the one for the prop's
    // false.
    expect(picture(box)).toBe(kCheckUnselect);
  });

  it('shows the new look when the owner renders with the new value', async () => {
    // Here the reported value comes back as a prop: a tap calls `setV`, the owner renders, and
    // only then does the picture change.
    function Owner(): ReactNode {
      const [v, setV] = useState(false);
      return <RoundCheckBoxCourse value={v} onChange={setV} />;
    }
    await render(<Owner />);
    const box = page.getByRole('checkbox').element();
    await tapOn(box);
    await expect.poll(() => picture(box)).toBe(kCheckSelected);
    expect(box.getBoundingClientRect().width).toBe(40);
    await tapOn(box);
    await expect.poll(() => picture(box)).toBe(kCheckUnselect);
  });
});

describe('CheckImage', () => {
  it('opens on a tap outside check mode; in check mode only its box reacts', async () => {
    const onTap = vi.fn();
    const onChange = vi.fn();
    const { rerender } = await render(<CheckImage url="" checkMode={false} isCheck={false} width={120} height={120} onChange={onChange} onTap={onTap} label="一幅画" />);
    expect(page.getByRole('checkbox').query()).toBeNull();
    await tapOn(document.querySelector('.q-check-image'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The same component is rendered again with the same mocks, so the call counts run on from the
    // first half.
    await rerender(<CheckImage url="" checkMode isCheck={false} width={120} height={120} onChange={onChange} onTap={onTap} label="一幅画" />);
    await tapOn(document.querySelector('.q-check-image'));
    // Still the one call from before check mode: a tap on the middle of the tile now does nothing.
    expect(onTap).toHaveBeenCalledTimes(1);
    const box = page.getByRole('checkbox').element();
    const tile = document.querySelector('.q-check-image')!.getBoundingClientRect();
    const at = box.getBoundingClientRect();
    // The box sits exactly in the tile's top right corner, away from the middle that the tile taps
    // hit.
    expect([at.top, at.right]).toEqual([tile.top, tile.right]);
    await tapOn(box);
    // The box reports its new value once, and its tap does not also count as a tap that opens the
    // tile.
    expect([onChange.mock.calls, onTap.mock.calls.length]).toEqual([[[true]], 1]);
  });

  it('shows a local file in place of the network picture, clipped to rounded corners', async () => {
    // No server has to answer at this address, because with a local image the network picture is
    // not rendered at all.
    await render(<CheckImage url="http://localhost:1/never.png" localImage={<div data-testid="local" />} checkMode={false} isCheck={false} width={100} height={80} onChange={() => {}} onTap={() => {}} />);
    await expect.element(page.getByTestId('local')).toBeInTheDocument();
    expect(document.querySelector('.q-network-image')).toBeNull();
    const clip = document.querySelector('.q-check-image > div') as HTMLElement;
    expect([getComputedStyle(clip).borderRadius, clip.getBoundingClientRect().height]).toEqual(['5px', 80]);
  });
});

describe('the tool button and the empty views', () => {
  it('puts the label 8 px under an icon sized in design units', async () => {
    // Twice as wide as it would be at one pixel per design unit, with the height left alone. The
    // 44 by 44 icon thus measures 88 by 44, and a mix-up of the two axes would show.
    initScreen(750, 667);
    try {
      await render(<ButtonWithLabel icon="assets/images/classroom/work_broad.png" label="白板讲解" iconWidth={44} iconHeight={44} />);
      const icon = document.querySelector('.q-tool img')!.getBoundingClientRect();
      const label = page.getByText('白板讲解').element().getBoundingClientRect();
      expect([icon.width, icon.height]).toEqual([88, 44]);
      // With 0 digits, `toBeCloseTo` accepts less than half a pixel of difference.
      expect(label.top - icon.bottom).toBeCloseTo(8, 0);
    } finally {
      // In `finally`, so a failed check can't leave the wide screen to the tests that follow.
      initScreen();
    }
  });

  it('shows the teacher\'s link "去备课", the student\'s text and the common view\'s text', async () => {
    const onTap = vi.fn();
    await render(
      <>
        <NoCoursesTeacherView onTap={onTap} />
        <NoCoursesStudentView text="暂无学习记录～" />
        <NoDataCommonView picture="assets/images/classroom/no_course_bg.png" text="暂无投送历史记录" />
      </>,
    );
    await tapOn(page.getByRole('button', { name: '去备课' }).element());
    expect(onTap).toHaveBeenCalledOnce();
    await expect.element(page.getByText('暂无学习记录～')).toBeVisible();
    const link = page.getByRole('button', { name: '去备课' }).element();
    expect(getComputedStyle(link).textDecorationLine).toBe('underline');
    // The text alone could stand anywhere; this checks that it lies inside the shared empty view.
    expect(page.getByText('暂无投送历史记录').element().closest('.q-empty-view')).not.toBeNull();
  });
});

describe('DatedGrid', () => {
  it('makes a header row per date and rows of three between them', () => {
    // Strings are dates and objects are tiles. The four tiles after 'a' fill one row of three and
    // leave one over; 'b' then starts a new row instead of filling up the short one. `at` counts
    // along the flat list, headers included, which puts 'b' at 5. The last date, 'c', has no tiles
    // and gets only its header.
    const rows = gridRows(['a', {}, {}, {}, {}, 'b', {}, 'c'], 3);
    expect(rows).toEqual([
      { header: true, at: 0 },
      { header: false, at: 1, count: 3 },
      { header: false, at: 4, count: 1 },
      { header: true, at: 5 },
      { header: false, at: 6, count: 1 },
      { header: true, at: 7 },
    ]);
  });

  it('draws only the rows near the viewport of a long list, headers a fifth of a cell high', async () => {
    // Each of the 200 days gives one date and seven tiles, 1600 entries in all, of which 1400 are
    // tiles.
    const items: Array<string | { n: number }> = [];
    for (let d = 0; d < 200; d += 1) {
      items.push(`day ${d}`);
      for (let i = 0; i < 7; i += 1) items.push({ n: d * 7 + i });
    }
    await render(
      <div style={{ height: 500, width: 300 }}>
        <DatedGrid
          items={items}
          version={0}
          columns={3}
          columnGap={6}
          rowGap={4}
          headerHeight={(cell) => cell * 0.2}
          renderHeader={(t) => <span>{t}</span>}
          renderTile={(item, position) => <div className="tile" data-n={item.n} data-p={position} style={{ width: '100%', height: '100%' }} />}
        />
      </div>,
    );
    await expect.poll(() => document.querySelectorAll('.tile').length).toBeGreaterThan(3);
    // Two gaps of 6 leave 288 of the 300 px, so a cell is 96 px wide and a header 19.2 px high.
    const cell = (300 - 12) / 3;
    const header = document.querySelector('.q-dated-header')!.getBoundingClientRect();
    const firstTile = document.querySelector('.tile')!.getBoundingClientRect();
    expect(header.height).toBeCloseTo(cell * 0.2, 1);
    expect([firstTile.width, firstTile.height]).toEqual([cell, cell]);
    // About five rows of 96 px fit into 500 px, some 15 tiles. The limit of 80 leaves room for
    // rows drawn beyond the viewport but fails if the whole list is drawn.
    expect(document.querySelectorAll('.tile').length).toBeLessThan(80);
    const scroller = document.querySelector('[data-windowed="DatedGrid"]') as HTMLElement;
    const box = scroller.getBoundingClientRect();
    // Each swipe runs upward from 20 px above the bottom edge to 20 px below the top one, which
    // scrolls the list down.
    for (let i = 0; i < 3; i += 1) await touchScroll([box.left + 150, box.bottom - 20], [box.left + 150, box.top + 20]);
    await quiet(100);
    expect(scroller.scrollTop).toBeGreaterThan(400);
    const drawn = [...document.querySelectorAll<HTMLElement>('.tile')].map((e) => Number(e.dataset.p));
    expect(Math.min(...drawn)).toBeGreaterThan(0);
    // A tile's position is its index in `items`. None may point at a date, so after scrolling the
    // drawn rows still match the entries they stand for.
    expect(drawn.every((p) => typeof items[p] !== 'string')).toBe(true);
  });
});
