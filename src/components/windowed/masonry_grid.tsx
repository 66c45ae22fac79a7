// A windowed masonry grid: `lanes` columns of tiles as tall as their content. Each tile is
// placed once, in the column that is shortest when it is laid out, and keeps that column when
// pages are appended (tiles already placed never move on an append; a tile that changes height
// moves only the tiles below it in its column). Only the tiles near the viewport are built.
//
//   <MasonryGrid items={resources} version={version} lanes={3} gap={2}
//       estimateHeight={(r, laneWidth) => laneWidth}
//       renderItem={(r, i) => <GridItemPhoto1 url={r.url} index={i} … />} />
//
// Tiles are measured in the DOM; `estimateHeight` is the height assumed before (exact when the
// model knows its picture's aspect, which saves a second layout). Inside a RefreshList it
// scrolls with the list's scroller; alone it fills its parent's height and scrolls itself. The
// rest of the props are told in windowed_core.tsx.
import type { ReactNode } from 'react';
import { Cell, useWindowedEngine, type WindowedProps } from './windowed_core';

export interface MasonryGridProps<T> extends WindowedProps<T> {
  lanes: number;
  /** Space between tiles, down and across (px). */
  gap?: number;
  /** Space between columns when it differs from `gap`. */
  laneGap?: number;
  /** Height of a tile before it is measured. Default: as tall as wide. */
  estimateHeight?: (item: T, laneWidth: number, index: number) => number;
}

export function MasonryGrid<T>(props: MasonryGridProps<T>): ReactNode {
  const { items, lanes, gap = 0, laneGap = gap, renderItem, estimateHeight, overscan = 3 } = props;
  const n = Math.max(1, Math.floor(lanes));
  const laneWidthOf = (width: number) => Math.max(0, (width - laneGap * (n - 1)) / n);
  const { virtualizer, width, token, frame, top } = useWindowedEngine({
    kind: 'MasonryGrid',
    props,
    count: items.length,
    estimateSize: (i, w) => (estimateHeight ? estimateHeight(items[i], laneWidthOf(w), i) : laneWidthOf(w)),
    perRow: 1,
    lanes: n,
    gap,
    measured: true,
    overscan,
  });
  const laneWidth = laneWidthOf(width);
  return frame(
    virtualizer.getVirtualItems().map((tile) => (
      <div
        key={tile.key}
        data-index={tile.index}
        ref={virtualizer.measureElement}
        style={{ position: 'absolute', top: top(tile), left: tile.lane * (laneWidth + laneGap), width: laneWidth }}
      >
        <Cell item={items[tile.index]} index={tile.index} render={renderItem} token={token} />
      </div>
    )),
  );
}
