// A windowed grid of `columns` equal columns and rows of one height: only the rows near the
// viewport are built.
//
//   <WindowedGrid items={videos} columns={2} gap={3} rowHeight={(cellWidth) => cellWidth / 1.35}
//       renderItem={(video, i) => <VideoTile video={video} index={i} />} />
//
// `rowHeight` is a number or a function of the cell width (tiles of a fixed aspect). Inside a
// RefreshList it scrolls with the list's scroller; alone it fills its parent's height and
// scrolls itself. The rest of the props are told in windowed_core.tsx.
import type { ReactNode } from 'react';
import { Cell, itemKey, useWindowedEngine, type WindowedProps } from './windowed_core';

export interface WindowedGridProps<T> extends WindowedProps<T> {
  columns: number;
  /** Height of every row (px), or of a row for a given cell width. */
  rowHeight: number | ((cellWidth: number) => number);
  /** Space between rows and between columns (px). */
  gap?: number;
  /** Space between columns when it differs from `gap`. */
  columnGap?: number;
}

export function WindowedGrid<T>(props: WindowedGridProps<T>): ReactNode {
  const { items, columns, rowHeight, gap = 0, columnGap = gap, renderItem, overscan = 4 } = props;
  const cols = Math.max(1, Math.floor(columns));
  const cellWidthOf = (width: number) => Math.max(0, (width - columnGap * (cols - 1)) / cols);
  const heightOf = (width: number) => (typeof rowHeight === 'function' ? rowHeight(cellWidthOf(width)) : rowHeight);
  const { virtualizer, width, token, frame, top } = useWindowedEngine({
    layoutKey: typeof rowHeight === 'number' ? rowHeight : 'f',
    kind: 'WindowedGrid',
    props,
    count: Math.ceil(items.length / cols),
    estimateSize: (_row, w) => heightOf(w),
    perRow: cols,
    gap,
    overscan,
  });
  // The row height follows the width: the engine lays out again when the width changes.
  const height = heightOf(width);
  const cellWidth = cellWidthOf(width);
  return frame(
    virtualizer.getVirtualItems().map((row) => {
      const first = row.index * cols;
      const cells: ReactNode[] = [];
      for (let c = 0; c < cols && first + c < items.length; c += 1) {
        const item = items[first + c];
        cells.push(
          <div key={itemKey(item, first + c)} style={{ position: 'absolute', top: 0, left: c * (cellWidth + columnGap), width: cellWidth, height }}>
            <Cell item={item} index={first + c} render={renderItem} token={token} />
          </div>,
        );
      }
      return (
        <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: top(row), left: 0, width: '100%', height }}>
          {cells}
        </div>
      );
    }),
  );
}
