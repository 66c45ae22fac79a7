// A windowed list of rows of one fixed height: only the rows near the viewport are built.
//
//   <WindowedList items={page.shares} version={holder.version} rowHeight={64}
//       renderItem={(share, i) => <HistoryRow share={share} index={i} />} />
//
// Inside a RefreshList it scrolls with the list's scroller; alone it fills its parent's height
// and scrolls itself. The rest of the props (the page's list, version, notifier, storage key)
// are told in windowed_core.tsx. With `measured`, `rowHeight` is the height a row is assumed to
// have until it is drawn, and each row takes the height of what it draws (a row that grows, as a
// text that expands, pushes the rows below it down).
import type { ReactNode } from 'react';
import { Cell, itemKey, useWindowedEngine, type WindowedProps } from './windowed_core';

export interface WindowedListProps<T> extends WindowedProps<T> {
  /** Height of every row (px). */
  rowHeight: number;
  /** Space between rows (px). */
  gap?: number;
  /** Rows take the height they draw; `rowHeight` is then their height before they are drawn. */
  measured?: boolean;
}

export function WindowedList<T>(props: WindowedListProps<T>): ReactNode {
  const { items, rowHeight, gap = 0, renderItem, overscan = 6, measured = false } = props;
  const { virtualizer, token, frame, top } = useWindowedEngine({
    kind: 'WindowedList',
    props,
    count: items.length,
    estimateSize: () => rowHeight,
    perRow: 1,
    gap,
    overscan,
    measured,
    layoutKey: rowHeight,
  });
  return frame(
    virtualizer.getVirtualItems().map((row) => {
      const item = items[row.index];
      return (
        <div key={itemKey(item, row.index)} data-index={row.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: top(row), left: 0, width: '100%', height: measured ? undefined : rowHeight }}>
          <Cell item={item} index={row.index} render={renderItem} token={token} />
        </div>
      );
    }),
  );
}
