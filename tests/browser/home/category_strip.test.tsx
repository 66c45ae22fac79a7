// The category strip of the module grids by finger and mouse: its offset handed out on a tap and
// given back by the page, a drag that is no tap, its width.
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useState, type ReactNode } from 'react';
import { Category } from '../../../src/core/api/module_api';
import { MHorizontalContainer } from '../../../src/components/horizon_scroll';
import { SizeConfig } from '../../../src/utils/size_config';
import { initScreen, mouseDrag, path, quiet, tap, touchScroll } from '../components/support';

/**
 * Twelve labels, enough to overflow the 300 px strip, since the tests scroll it by more than 100
 * px.
 */
const LABELS = ['全部', '国画', '油画', '水彩', '素描', '版画', '书法', '剪纸', '雕塑', '摄影', '设计', '漫画'];

/**
 * Builds new objects on every call. A tap changes the `selected` flags on the objects of the list
 * itself, so a list shared between tests would carry over the last selection. The entry at index
 * 2, for example, is 油画 with path "1/2" and not selected; index 0 starts selected.
 */
function categories(): Category[] {
  return LABELS.map((label, i) => new Category({ id: i, label, path: `1/${i}`, selected: i === 0 }));
}

interface Chosen {
  category: Category;
  offset: number;
}

/** A page as the module grids keep the strip: it stores the offset of the last tap and gives it back. */
function StripPage({ list, chosen, width = 300 }: { list: Category[]; chosen: Chosen[]; width?: number }): ReactNode {
  const [offset, setOffset] = useState(0);
  // The counter's value is never read; raising it forces a redraw in which the strip receives the
  // same offset and list again.
  const [, setRedraws] = useState(0);
  return (
    <div>
      <MHorizontalContainer
        width={width}
        height={30}
        offset={offset}
        categories={list}
        onSelected={(category, at) => {
          chosen.push({ category, offset: at });
          setOffset(at);
        }}
      />
      <button type="button" className="redraw" onClick={() => setRedraws((n) => n + 1)}>
        redraw
      </button>
    </div>
  );
}

const strip = () => document.querySelector('.q-horizon-scroll') as HTMLElement;
/**
 * Compares the whole text. Without a match the cast hides an undefined, and the caller fails when
 * it measures the element.
 */
const chip = (label: string) => [...document.querySelectorAll<HTMLElement>('.q-rounded-text')].find((b) => b.textContent === label) as HTMLElement;
const pressed = () => [...document.querySelectorAll<HTMLElement>('.q-rounded-text')].filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent);
const centre = (el: Element): [number, number] => {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
};

beforeEach(() => initScreen());

describe('the category strip', () => {
  it('hands out its offset with the tapped category, selects it alone, and keeps its place when the page redraws', async () => {
    const list = categories();
    const chosen: Chosen[] = [];
    await render(<StripPage list={list} chosen={chosen} />);
    const [x, y] = centre(strip());
    // The finger travels 220 px to the left. The check below asks for more than 100, which leaves
    // room for movement used up before scrolling starts.
    await touchScroll([x + 120, y], [x - 100, y]);
    // The strip has to be at rest before its offset is read, because the later checks compare
    // against this number.
    await quiet(100);
    const scrolled = strip().scrollLeft;
    expect(scrolled).toBeGreaterThan(100);

    // Picks a chip lying at least 10 px inside both edges. A chip cut off by the edge could have
    // its centre outside the strip, and the tap would miss it.
    const target = [...document.querySelectorAll<HTMLElement>('.q-rounded-text')].find((b) => {
      const r = b.getBoundingClientRect();
      return r.left > strip().getBoundingClientRect().left + 10 && r.right < strip().getBoundingClientRect().right - 10;
    }) as HTMLElement;
    await tap(...centre(target));
    await expect.poll(() => chosen.length).toBe(1);
    expect(chosen[0].category.label).toBe(target.textContent);
    // Zero digits in `toBeCloseTo` allow a difference below 0.5 px, enough for fractional scroll
    // positions.
    expect(chosen[0].offset).toBeCloseTo(scrolled, 0);
    expect(list.filter((c) => c.selected).map((c) => c.label)).toEqual([target.textContent]);
    expect(pressed()).toEqual([target.textContent]);
    expect(strip().scrollLeft).toBeCloseTo(scrolled, 0);

    // The page redraws with the offset stored at the tap; the strip must neither jump back to 0
    // nor move on.
    (document.querySelector('.redraw') as HTMLElement).click();
    await quiet(50);
    expect(strip().scrollLeft).toBeCloseTo(scrolled, 0);
  });

  it('starts at the offset it is given', async () => {
    await render(
      <MHorizontalContainer width={300} height={30} offset={150} categories={categories()} onSelected={() => {}} />,
    );
    await expect.poll(() => strip().scrollLeft).toBeCloseTo(150, 0);
  });

  it('scrolls when dragged by the mouse, and a drag selects nothing', async () => {
    const chosen: Chosen[] = [];
    await render(<StripPage list={categories()} chosen={chosen} />);
    const [x, y] = centre(chip('油画'));
    // Starts on a chip on purpose: press and release could be taken for a click there, so the
    // empty `chosen` shows that the movement suppressed it.
    await mouseDrag(path([x, y], [x - 140, y], 10));
    await quiet(100);
    expect(strip().scrollLeft).toBeGreaterThan(100);
    expect(chosen).toHaveLength(0);
    expect(pressed()).toEqual(['全部']);
    // Measured after the drag, since scrolling has moved the chips. The one pixel of movement that
    // follows is small enough to remain a tap.
    const [cx, cy] = centre(chip('书法'));
    await mouseDrag([[cx, cy], [cx + 1, cy]]);
    await expect.poll(() => chosen.map((c) => c.category.label)).toEqual(['书法']);
  });

  it('is 0.8 of the screen wide for a width that is 0 or no number, and centres a short row', async () => {
    initScreen(360, 640);
    await render(
      <div>
        <MHorizontalContainer width={0} height={30} categories={categories().slice(0, 2)} onSelected={() => {}} />
        <MHorizontalContainer width={Number.NaN} height={30} categories={categories().slice(0, 2)} onSelected={() => {}} />
      </div>,
    );
    const boxes = [...document.querySelectorAll<HTMLElement>('.q-category-strip')].map((b) => b.getBoundingClientRect());
    // Both boxes must match exactly, without tolerance; a screen width of 360 gives 288.
    expect(boxes.map((b) => b.width)).toEqual([0.8 * (SizeConfig.screenWidth as number), 0.8 * (SizeConfig.screenWidth as number)]);
    const chips = [...document.querySelectorAll<HTMLElement>('.q-category-strip')][0].querySelectorAll('.q-rounded-text');
    const left = chips[0].getBoundingClientRect().left - boxes[0].left;
    const right = boxes[0].right - chips[1].getBoundingClientRect().right;
    // Two chips are narrower than the strip, so the free space is split: the gaps left and right
    // may differ by less than 2 px.
    expect(Math.abs(left - right)).toBeLessThan(2);
  });
});
