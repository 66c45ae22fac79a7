// A windowed grid of square tiles under full-width date headers: the classroom grids. It draws
// a grouped list (date texts and items in one flat list) position by position: a text is
// a header row across every column, and each run of items fills rows of `columns` tiles. Only
// the rows near the viewport are built; inside a RefreshList it scrolls with the list.
//
//   <DatedGrid items={holder.dataArrayList} version={holder.version} columns={3}
//       columnGap={dw(8)} rowGap={dw(4)} headerHeight={(cell) => cell * 0.2}
//       renderHeader={(date) => <DateHeader date={date} />}
//       renderTile={(item, position, cell) => <CheckImage … />} />
//
// `position` is the item's index in `items`, headers counted.
import { useMemo, type ReactNode } from 'react';
import { useWindowedEngine } from '../../../components/windowed/windowed_core';

interface HeaderRow {
  header: true;
  at: number;
}

interface TileRow {
  header: false;
  at: number;
  count: number;
}

type Row = HeaderRow | TileRow;

export interface DatedGridProps<T extends object> {
  /** The grouped list, read again whenever `version` changes (never copied). */
  items: ReadonlyArray<string | T>;
  version: number;
  columns: number;
  columnGap: number;
  rowGap: number;
  /** The height of a header row for a given cell width. */
  headerHeight: (cellWidth: number) => number;
  renderHeader: (text: string, position: number) => ReactNode;
  renderTile: (item: T, position: number, cellWidth: number) => ReactNode;
  paddingStart?: number;
  paddingEnd?: number;
  storageKey?: string;
  className?: string;
}

/** The rows of a grouped list: a header per text, the items between in rows of `columns`. */
export function gridRows(items: ReadonlyArray<unknown>, columns: number): Row[] {
  const rows: Row[] = [];
  let run: TileRow | null = null;
  items.forEach((e, i) => {
    if (typeof e === 'string') {
      rows.push({ header: true, at: i });
      run = null;
      return;
    }
    if (!run || run.count === columns) {
      run = { header: false, at: i, count: 0 };
      rows.push(run);
    }
    run.count += 1;
  });
  return rows;
}

const noRender = (): ReactNode => null;

export function DatedGrid<T extends object>(props: DatedGridProps<T>): ReactNode {
  const { items, version, columns, columnGap, rowGap, headerHeight, renderHeader, renderTile, paddingStart, paddingEnd, storageKey, className } = props;
  const cols = Math.max(1, Math.floor(columns));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the list is changed in place; the version says when
  const rows = useMemo(() => gridRows(items, cols), [items, version, cols]);
  // What identifies a row: a tile row by its first item (an object), a header by its place. A
  // key thus always names a row of one kind, so a size kept for it stays right.
  const rowKeys = useMemo(() => rows.map((r) => (r.header ? `h${r.at}` : items[r.at])), [rows, items]);
  const cellOf = (width: number) => Math.max(0, (width - columnGap * (cols - 1)) / cols);
  const heightOf = (row: Row | undefined, width: number) => (row?.header ? headerHeight(cellOf(width)) : cellOf(width));
  const { virtualizer, width, frame, top } = useWindowedEngine({
    kind: 'DatedGrid',
    props: { items: rowKeys, renderItem: noRender, version, paddingStart, paddingEnd, storageKey, className },
    count: rows.length,
    estimateSize: (i, w) => heightOf(rows[i], w),
    perRow: 1,
    gap: rowGap,
    overscan: 4,
    layoutKey: `${columnGap}|${cols}|${headerHeight(100)}`,
  });
  const cell = cellOf(width);
  return frame(
    virtualizer.getVirtualItems().map((v) => {
      const row = rows[v.index];
      if (!row) return null;
      const height = heightOf(row, width);
      let content: ReactNode;
      if (row.header) content = <div data-position={row.at} style={{ height: '100%' }}>{renderHeader(items[row.at] as string, row.at)}</div>;
      else {
        const tiles: ReactNode[] = [];
        for (let c = 0; c < row.count; c += 1) {
          const position = row.at + c;
          tiles.push(
            <div key={position} data-position={position} style={{ position: 'absolute', top: 0, left: c * (cell + columnGap), width: cell, height: cell }}>
              {renderTile(items[position] as T, position, cell)}
            </div>,
          );
        }
        content = tiles;
      }
      return (
        <div
          key={v.key}
          data-index={v.index}
          className={row.header ? 'q-dated-header' : 'q-dated-row'}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: top(v), left: 0, width: '100%', height }}
        >
          {content}
        </div>
      );
    }),
  );
}
