// The library tiles and tags as drawn: the page label, the video line with its series, the tag's
// default size and colours, and the taps' arguments.
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { GridItemPhoto1 } from '../../../src/core/widget/grid_item_photo1';
import { GridItemVideo } from '../../../src/core/widget/grid_item_video';
import { TextTagWidget } from '../../../src/core/widget/text_tag_widget';
import { Colors } from '../../../src/utils/colors';
import { setSp } from '../../../src/utils/size_config';
import { initScreen, tap } from '../components/support';

/**
 * Gives the viewport midpoint as a tuple, so it can be spread straight into `tap(x, y)`.
 */
const centre = (el: Element): [number, number] => {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
};

describe('library tiles', () => {
  beforeEach(() => initScreen(375, 667));

  // Only the negative page drops the label. Page 0 is a real page and must still read 第0页, so a
  // plain truthiness test on `page` would break the second row.
  it.each([
    [-1, null],
    [0, '第0页'],
    [12, '第12页'],
  ])('a picture tile with page %i shows the label %s and taps with its index', async (page, label) => {
    const taps: number[] = [];
    await render(
      <div style={{ width: 120 }}>
        <GridItemPhoto1 url="" index={4} background={Colors.black} page={page} onTap={(i) => taps.push(i)} />
      </div>,
    );
    const tile = document.querySelector('.q-grid-photo1') as HTMLElement;
    const badge = tile.querySelector('.q-grid-photo1-label');
    // A missing badge gives `undefined`, which `?? null` turns into the `null` the first row
    // expects.
    expect(badge?.textContent ?? null).toBe(label);
    if (badge) expect(getComputedStyle(badge).fontSize).toBe(`${setSp(10)}px`);
    await tap(...centre(tile));
    // The index 4 differs from all three page values, so a tile that passed its page to `onTap`
    // would fail here.
    expect(taps).toEqual([4]);
  });

  // The literal text 'undefined' counts as no series, just like the empty string and null. Only a
  // real series is appended, in parentheses: 春晓 with 古诗 reads 春晓(古诗).
  it.each([
    ['春晓', 'undefined', '春晓'],
    ['春晓', '', '春晓'],
    ['春晓', null, '春晓'],
    ['春晓', '古诗', '春晓(古诗)'],
  ])('a video tile titled %s with series %s reads %s', async (title, series, line) => {
    let taps = 0;
    await render(<GridItemVideo url="" width={180} height={108} title={title} series={series} onTap={() => taps++} />);
    const text = document.querySelector('.q-grid-video-title') as HTMLElement;
    expect(text.textContent).toBe(line);
    expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
    const cover = document.querySelector('.q-grid-video-cover') as HTMLElement;
    expect(cover.getBoundingClientRect()).toMatchObject({ width: 180, height: 108 });
    await tap(...centre(cover));
    expect(taps).toBe(1);
  });

  // A size of 0 is treated as not given and falls back to `setSp(15)`, while 13 is used as it
  // stands, without scaling.
  it.each([
    [undefined, null],
    [0, null],
    [13, 13],
  ])('a tag given the size %s is drawn at %s px (null: setSp(15)), filled by its selection', async (fontSize, given) => {
    const px = given ?? setSp(15);
    const taps: [string, number][] = [];
    const screen = await render(
      <TextTagWidget text="山水" index={3} color={Colors.white} selectedColor={Colors.accent} fontSize={fontSize} selected onTap={(t, i) => taps.push([t, i])} />,
    );
    const tag = document.querySelector('.q-text-tag') as HTMLElement;
    expect(getComputedStyle(tag).fontSize).toBe(`${px}px`);
    expect(getComputedStyle(tag).backgroundColor).toBe(Colors.accent);
    // The tag keeps a minimum width of 81 px even for two characters; the half pixel allows for
    // fractional layout.
    expect(tag.getBoundingClientRect().width).toBeGreaterThanOrEqual(81 - 0.5);
    await tap(...centre(tag));
    expect(taps).toEqual([['山水', 3]]);
    // `tag` was looked up before the rerender, so this also relies on React updating the same
    // element in place. Unselected, the background is `Colors.fill`, not the `color` passed in.
    await screen.rerender(<TextTagWidget text="山水" index={3} color={Colors.text} selectedColor={Colors.accent} selected={false} />);
    expect(getComputedStyle(tag).backgroundColor).toBe(Colors.fill);
  });
});
