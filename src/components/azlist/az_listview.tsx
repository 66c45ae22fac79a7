// The A-Z index list: the rows in a positioned list, with the index bar of the letters "A" to
// "Z" and "#" at the right. Pressing or dragging along the bar jumps the list to the first row
// of the touched letter (it stays where it is when no row has that letter).
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ItemScrollController, type ScrollPhysics } from '../scrollposition/scrollable_positioned_list';
import { ItemPositionsListener } from '../scrollposition/item_positions_listener';
import type { ISuspensionBean } from './az_common';
import { IndexBar, IndexBarController, IndexBarDragDetails, IndexBarDragListener, kIndexBarData, type IndexBarOptions } from './index_bar';
import { SuspensionView } from './suspension_view';

export interface AzListViewProps {
  /** The rows, prepared: letters set, sorted, heads marked. */
  data: readonly ISuspensionBean[];
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  physics?: ScrollPhysics;
  indexHintBuilder?: (tag: string) => ReactNode;
  indexBarMargin?: CSSProperties['margin'];
  indexBarOptions?: IndexBarOptions;
  /** The list's entry in the page's storage; by default its place in the page. */
  storageKey?: string;
}

export function AzListView({ data, itemCount, itemBuilder, physics, indexHintBuilder, indexBarMargin, indexBarOptions, storageKey }: AzListViewProps): ReactNode {
  const [s] = useState(() => ({
    dragListener: IndexBarDragListener.create(),
    indexBarController: new IndexBarController(),
    itemScrollController: new ItemScrollController(),
    itemPositionsListener: ItemPositionsListener.create(),
    selectTag: '',
  }));
  const latest = useRef({ data, itemCount });
  latest.current = { data, itemCount };

  useEffect(() => {
    const _getIndex = (tag: string) => {
      const { data: rows, itemCount: count } = latest.current;
      for (let i = 0; i < count; i += 1) if (rows[i].getSuspensionTag() === tag) return i;
      return -1;
    };
    const _scrollTopIndex = (tag: string) => {
      const index = _getIndex(tag);
      if (index !== -1) s.itemScrollController.jumpTo(index);
    };
    const _valueChanged = () => {
      const details = s.dragListener.dragDetails.value;
      if (details.action === IndexBarDragDetails.actionDown || details.action === IndexBarDragDetails.actionUpdate) {
        s.selectTag = details.tag ?? '';
        _scrollTopIndex(s.selectTag);
      }
    };
    s.dragListener.dragDetails.addListener(_valueChanged);
    return () => s.dragListener.dragDetails.removeListener(_valueChanged);
  }, [s]);

  return (
    <div className="q-az-list" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <SuspensionView
        data={data}
        itemCount={itemCount}
        itemBuilder={itemBuilder}
        itemScrollController={s.itemScrollController}
        itemPositionsListener={s.itemPositionsListener}
        physics={physics}
        storageKey={storageKey}
      />
      <div style={{ position: 'absolute', right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center', pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto' }}>
          <IndexBar
            data={kIndexBarData}
            margin={indexBarMargin}
            indexHintBuilder={indexHintBuilder}
            indexBarDragNotifier={s.dragListener}
            options={indexBarOptions}
            controller={s.indexBarController}
          />
        </div>
      </div>
    </div>
  );
}
