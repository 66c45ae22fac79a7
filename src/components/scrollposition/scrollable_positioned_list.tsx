// A vertical list that can be positioned on any item: `ItemScrollController.jumpTo(index)`
// puts that item's top at the top of the viewport (or as close as the end of the list allows)
// without building the items between, and an `ItemPositionsListener` learns after each frame
// which items are on screen. The first visible item is kept in the page's storage under the
// list's place in its page, so a list made again at that place starts where the previous one
// stood, and two lists of one page keep their own.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { usePageStorage } from '../../init/navigator_view';
import type { PageStorage } from '../../init/navigation_service';
import { ValueNotifier } from '../value_notifier';
import { ItemPosition, type ItemPositionsListener } from './item_positions_listener';
import { PositionedList, type ScrollPhysics } from './positioned_list';

export type { ScrollPhysics } from './positioned_list';

interface AttachedList {
  jumpTo(index: number): void;
}

/** Jumps the list it is attached to; does nothing while it is attached to none. */
export class ItemScrollController {
  private _list: AttachedList | null = null;

  get isAttached(): boolean {
    return this._list !== null;
  }

  jumpTo(index: number): void {
    if (!Number.isInteger(index) || index < 0) throw new RangeError(`jumpTo needs an index of 0 or more, not ${index}`);
    this._list?.jumpTo(index);
  }

  /** @internal */
  _attach(list: AttachedList): void {
    this._list = list;
  }

  /** @internal */
  _detach(list: AttachedList): void {
    if (this._list === list) this._list = null;
  }
}

export interface ScrollablePositionedListProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsListener;
  physics?: ScrollPhysics;
  /** The list's entry in the page's storage; by default its place in the page. */
  storageKey?: string;
  style?: CSSProperties;
  className?: string;
}

interface Positioned {
  index: number;
  alignment: number;
  /** Counts the jumps, so that a jump to the same item starts over too. */
  generation: number;
}

function clampIndex(index: number, itemCount: number): number {
  if (itemCount <= 0) return 0;
  return Math.min(index, itemCount - 1);
}

/** The element's place in its page: the child positions from the page's root down to it. */
function placeInPage(el: Element): string {
  const steps: number[] = [];
  for (let node = el; node.parentElement && !node.classList.contains('q-route'); node = node.parentElement) {
    steps.push(Array.prototype.indexOf.call(node.parentElement.children, node) as number);
  }
  return `ScrollablePositionedList@${steps.reverse().join('.')}`;
}

function restored(storage: PageStorage | undefined, key: string | null, itemCount: number): Positioned {
  const saved = key === null ? undefined : storage?.read<unknown>(key);
  const start = saved instanceof ItemPosition ? { index: saved.index, alignment: saved.itemLeadingEdge } : { index: 0, alignment: 0 };
  return { index: itemCount > 0 ? Math.min(start.index, itemCount - 1) : start.index, alignment: start.alignment, generation: 0 };
}

export function ScrollablePositionedList({
  itemCount,
  itemBuilder,
  itemScrollController,
  itemPositionsListener,
  physics,
  storageKey,
  style,
  className,
}: ScrollablePositionedListProps): ReactNode {
  const storage = usePageStorage();
  const countRef = useRef(itemCount);
  countRef.current = itemCount;
  // Without a given key the entry is named by the list's place, known once it is in the page.
  const [placeKey, setPlaceKey] = useState<string | null>(null);
  const key = storageKey ?? placeKey;
  const [positioned, setPositioned] = useState<Positioned>(() => restored(storage, storageKey ?? null, itemCount));
  const rootRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (storageKey !== undefined || placeKey !== null) return;
    const found = placeInPage(rootRef.current as HTMLDivElement);
    setPlaceKey(found);
    setPositioned(restored(storage, found, countRef.current));
  }, [storageKey, placeKey, storage]);
  // A new item count moves the positioned item onto the list (0 for an empty list). A list that
  // starts empty keeps a restored item until its items arrive.
  const [seenCount, setSeenCount] = useState(itemCount);
  if (seenCount !== itemCount) {
    setSeenCount(itemCount);
    const index = clampIndex(positioned.index, itemCount);
    if (index !== positioned.index) setPositioned({ ...positioned, index });
  }
  const clamped = clampIndex(positioned.index, itemCount);

  const [list] = useState<AttachedList>(() => ({
    jumpTo(index: number) {
      // An empty list stays on item 0, so that items arriving later start from the top.
      const target = clampIndex(index, countRef.current);
      setPositioned((p) => ({ index: target, alignment: 0, generation: p.generation + 1 }));
    },
  }));

  useLayoutEffect(() => {
    if (!itemScrollController) return;
    itemScrollController._attach(list);
    return () => itemScrollController._detach(list);
  }, [itemScrollController, list]);

  // The inner list reports every built item; the visible ones are published.
  const [internal] = useState(() => new ValueNotifier<readonly ItemPosition[]>([]));
  const publish = useRef<() => void>(() => {});
  publish.current = () => {
    const visible = internal.value.filter((p) => p.itemLeadingEdge < 1 && p.itemTrailingEdge > 0);
    if (visible.length > 0) {
      let first = visible[0];
      for (const p of visible) if (p.itemLeadingEdge <= first.itemLeadingEdge) first = p;
      if (key !== null) storage?.write(key, first);
    }
    if (itemPositionsListener) itemPositionsListener.itemPositions.value = visible;
  };
  useEffect(() => {
    const l = () => publish.current();
    internal.addListener(l);
    return () => internal.removeListener(l);
  }, [internal]);

  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = rootRef.current as HTMLDivElement;
    const measure = () => setHeight(el.clientHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div ref={rootRef} className={className} style={{ position: 'relative', height: '100%', minHeight: 0, overflow: 'hidden', ...style }}>
      {itemCount > 0 && key !== null && (
        <PositionedList
          itemCount={itemCount}
          itemBuilder={itemBuilder}
          positionedIndex={clamped}
          alignment={positioned.alignment}
          generation={positioned.generation}
          physics={physics}
          cacheExtent={2 * height}
          viewportHeight={height}
          itemPositionsNotifier={internal}
        />
      )}
    </div>
  );
}
