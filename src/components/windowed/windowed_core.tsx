// What the windowed list, grid and masonry grid share: the scroll element (the refresh list's
// scroller when there is one above, else a scroller of their own), keys by model object, the
// signals that make them read the page's list again, and the first visible item kept in the
// page's storage. Only the rows near the viewport are in the DOM.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { useIsTopPage, usePageStorage } from '../../init/navigator_view';
import { NearViewport, useScrollRoot } from '../scroll_root';

/** Anything that tells listeners about changes (a `BaseProvide`, a `ValueNotifier`). */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface WindowedProps<T> {
  /**
   * The page's own list, read again at every render (never copied). After changing it in
   * place, bump `version` or notify `notifier`; an append is seen by its length too.
   */
  items: readonly T[];
  /**
   * Draws one item. A drawn row is drawn again when its item, its index, this function, the
   * version or a notification changes, and when the page is shown again: keep it stable
   * (useCallback) for the best scrolling, include what it reads in its dependencies.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** The list's version: a change makes the view read the list and draw its rows again. */
  version?: number;
  /** A holder whose notifications make the view read the list and draw its rows again. */
  notifier?: Listenable;
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: number;
  /**
   * Key of the first visible item in the page's storage. Default: the view's place in its
   * page (its path in the page's tree), so two views in one page keep their own.
   */
  storageKey?: string;
  /** Space before the first row and after the last. */
  paddingStart?: number;
  paddingEnd?: number;
  className?: string;
  style?: CSSProperties;
}

type Key = string | number;

const ids = new WeakMap<object, number>();
let nextId = 1;

/** A row's key: its model object's own id; items that are not objects are keyed by index. */
export function itemKey(item: unknown, index: number): Key {
  if ((typeof item === 'object' && item !== null) || typeof item === 'function') {
    let id = ids.get(item as object);
    if (id === undefined) {
      id = nextId++;
      ids.set(item as object, id);
    }
    return id;
  }
  return `#${index}`;
}

/** What the page's storage keeps of a view: its first visible item and how far it was scrolled past. */
export interface SavedPlace {
  index: number;
  item: unknown;
  /** Pixels from the item's top to the top of the viewport. */
  offset: number;
  /** The masonry grid's layout, so that the tiles come back where they were. */
  measurements?: VirtualItem[];
}

/** The view's place in its page: its element path below the page's root element. */
export function placeInPage(el: Element): string {
  const steps: number[] = [];
  for (let node: Element | null = el; node && node.parentElement; node = node.parentElement) {
    if (node.classList.contains('q-route')) break;
    steps.push(Array.prototype.indexOf.call(node.parentElement.children, node) as number);
  }
  return steps.reverse().join('.');
}

export interface EngineConfig<T> {
  kind: string;
  props: WindowedProps<T>;
  /** Virtual rows (rows of the grid, tiles of the masonry grid). */
  count: number;
  estimateSize: (index: number, width: number) => number;
  /** Items per virtual row (the grid's columns; 1 otherwise). */
  perRow: number;
  lanes?: number;
  gap?: number;
  /** Rows measured in the DOM (the masonry grid). */
  measured?: boolean;
  overscan: number;
  /** Changes whenever `estimateSize` gives other sizes (a new row height). */
  layoutKey?: string | number;
}

interface Ready {
  margin: number;
  width: number;
  storageKey: string;
  restore: { row: number; offset: number; measurements?: VirtualItem[] } | null;
}

export interface Engine {
  virtualizer: Virtualizer<HTMLElement, HTMLElement>;
  /** Width of the view's content box. */
  width: number;
  /** Changes whenever rows must be drawn again. */
  token: string;
  /** Wraps the rows: give it the sizer's children. */
  frame: (rows: ReactNode) => ReactNode;
  /** A row's top within the view. */
  top: (row: VirtualItem) => number;
}

/** Renders one item; drawn again only when what it depends on changes. */
export const Cell = memo(function Cell<T>({ item, index, render }: { item: T; index: number; render: (item: T, index: number) => ReactNode; token: string }): ReactNode {
  return render(item, index);
}) as <T>(props: { item: T; index: number; render: (item: T, index: number) => ReactNode; token: string }) => ReactNode;

interface EngineFields {
  pendingMin?: number | null;
  itemSizeCacheVersion?: number;
  builtItemSizeCacheVersion?: number;
  getMeasurementOptions?: () => unknown;
}

/** See the use in `useWindowedEngine`. */
function placeAppendedOnly(virtualizer: Virtualizer<HTMLElement, HTMLElement>, count: number, getItemKey: (i: number) => Key, sameLayout: boolean): void {
  const placed = virtualizer.measurementsCache;
  const before = placed.length;
  if (!sameLayout || before === 0 || count <= before) return;
  if (placed[0]?.key !== getItemKey(0) || placed[before - 1]?.key !== getItemKey(before - 1)) return;
  const engine = virtualizer as unknown as EngineFields;
  const pending = engine.pendingMin;
  if (typeof engine.getMeasurementOptions !== 'function' || typeof engine.itemSizeCacheVersion !== 'number' || (pending !== null && typeof pending !== 'number')) return;
  // A layout asked for since the last placing (sizes dropped): every tile again.
  if (pending === null && engine.itemSizeCacheVersion !== engine.builtItemSizeCacheVersion) return;
  // Taking the new options drops the start; it is set after.
  engine.getMeasurementOptions();
  engine.pendingMin = Math.min(pending ?? before, before);
}

export function useWindowedEngine<T>(config: EngineConfig<T>): Engine {
  const { kind, props, count, perRow, lanes = 1, gap = 0, measured = false, overscan, layoutKey } = config;
  const { items, version, notifier, storageKey, paddingStart = 0, paddingEnd = 0, className, style } = props;
  const root = useScrollRoot();
  const storage = usePageStorage();
  const [ownScroller, setOwnScroller] = useState<HTMLDivElement | null>(null);
  const scrollEl: HTMLElement | null = root ? root.element : ownScroller;
  const inner = useRef<HTMLDivElement | null>(null);
  const [ready, setReady] = useState<Ready | null>(null);
  const [margin, setMargin] = useState(0);
  const [width, setWidth] = useState(0);

  // Signals to read the list again: the version, the holder's notifications, the page shown again.
  const [notified, setNotified] = useState(0);
  useEffect(() => {
    if (!notifier) return;
    const l = () => setNotified((n) => n + 1);
    notifier.addListener(l);
    return () => notifier.removeListener(l);
  }, [notifier]);
  const isTop = useIsTopPage();
  const [shown, setShown] = useState(0);
  const wasTop = useRef(isTop);
  // Before the paint: the page must not show its old rows for a frame.
  useLayoutEffect(() => {
    if (isTop && !wasTop.current) setShown((n) => n + 1);
    wasTop.current = isTop;
  }, [isTop]);
  const token = `${version ?? 0}.${notified}.${shown}`;

  const itemsRef = useRef(items);
  itemsRef.current = items;
  // A new function (on a new token) makes the engine read every key again.
  const getItemKey = useCallback(
    (i: number) => {
      const list = itemsRef.current;
      return itemKey(list[i * perRow], i * perRow);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [perRow, items, token],
  );
  const estimate = config.estimateSize;
  const estimateRef = useRef(estimate);
  estimateRef.current = estimate;
  const widthRef = useRef(width);
  widthRef.current = width;
  // Measured sizes are whole pixels: so are the estimates.
  const estimateSize = useCallback((i: number) => (measured ? Math.round(estimateRef.current(i, widthRef.current)) : estimateRef.current(i, widthRef.current)), [measured]);
  // A tile measured at the size it has in the layout already (its estimate the first time),
  // give or take the rounding of fractions of a pixel, keeps that size: telling the two apart
  // would lay the whole grid out again for nothing.
  const measureTile = useCallback((el: HTMLElement, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, HTMLElement>): number => {
    const box = entry?.borderBoxSize?.[0];
    const size = box ? box.blockSize : el.getBoundingClientRect().height;
    const index = v.indexFromElement(el);
    const cached = v.itemSizeCache.get(v.options.getItemKey(index));
    if (cached === undefined) {
      const estimate = estimateRef.current(index, widthRef.current);
      if (Math.abs(size - estimate) < 0.05) return Math.round(estimate);
    } else if (Math.abs(size - cached) < 1) {
      return cached;
    }
    return Math.round(size);
  }, []);

  const restore = ready?.restore;
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count,
    enabled: ready !== null && scrollEl !== null,
    getScrollElement: () => scrollEl,
    estimateSize,
    getItemKey,
    overscan,
    lanes,
    gap,
    paddingStart,
    paddingEnd,
    scrollMargin: margin,
    laneAssignmentMode: measured ? 'measured' : 'estimate',
    // Rows of a fixed height are registered for positioning but keep their exact height.
    measureElement: measured ? measureTile : (el, _entry, v) => v.options.estimateSize(v.indexFromElement(el)),
    initialMeasurementsCache: restore?.measurements,
    initialOffset: restore
      ? (v: Virtualizer<HTMLElement, HTMLElement>) => {
          const row = v.measurementsCache[Math.min(restore.row, v.measurementsCache.length - 1)];
          return row ? Math.max(0, row.start + restore.offset) : 0;
        }
      : undefined,
    // Rows are drawn where the render puts them (`top`, not a transform, which would give every
    // row a compositor layer of its own); the engine renders again only when the rows in view
    // change. Writing positions itself between measurements would lay the page out once per tile.
    useFlushSync: false,
    // Row sizes are taken in the next frame, not inside the observer's delivery: the content
    // growing there would be a resize loop for every observer of the content (the refresh list's).
    useAnimationFrameWithResizeObserver: true,
  });

  // Tiles appended to a grid of several lanes: only the new ones are placed. The engine places
  // every tile again whenever its options change, the count too, which makes an append cost as
  // much as the grid is long. Here the placing starts at the first new tile (or at an earlier
  // resized one) while the placed tiles are the same, at the same width and offsets, and no full
  // layout was asked for. Should the engine's fields read here change, it places them all again.
  const builtWith = useRef('');
  const builtLayout = `${width}|${margin}|${gap}|${paddingStart}|${lanes}|${layoutKey ?? ''}`;
  if (lanes > 1 && ready) placeAppendedOnly(virtualizer, count, getItemKey, builtWith.current === builtLayout);
  builtWith.current = builtLayout;

  // New sizes for rows not measured: lay out again (measured sizes and columns stay).
  const laidOutWith = useRef<string | number | undefined>(undefined);
  useLayoutEffect(() => {
    if (!ready) return;
    const layout = `${layoutKey ?? ''}|${width}`;
    if (laidOutWith.current !== undefined && laidOutWith.current !== layout) virtualizer.measure({ keepMeasured: measured });
    laidOutWith.current = layout;
  }, [ready, layoutKey, width, measured, virtualizer]);

  const measureMargin = useCallback((): number => {
    const el = inner.current;
    if (!el || !scrollEl || !root) return 0;
    return Math.round(el.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop);
  }, [scrollEl, root]);

  // Before the first rows: where the view sits, how wide it is, and where it was left.
  useLayoutEffect(() => {
    if (ready || !scrollEl || !inner.current) return;
    const key = storageKey ?? `${kind}@${placeInPage(inner.current)}`;
    const saved = storage?.read<SavedPlace>(key);
    let restoreAt: Ready['restore'] = null;
    if (saved && items.length > 0) {
      let index = items[saved.index] === saved.item ? saved.index : items.indexOf(saved.item as T);
      if (index < 0) index = Math.min(saved.index, items.length - 1);
      restoreAt = { row: Math.floor(index / perRow), offset: saved.offset, measurements: saved.measurements };
    }
    const m = measureMargin();
    const w = inner.current.clientWidth;
    setMargin(m);
    setWidth(w);
    widthRef.current = w;
    setReady({ margin: m, width: w, storageKey: key, restore: restoreAt });
  }, [ready, scrollEl, storage, storageKey, kind, items, perRow, measureMargin]);

  // The view's offset in a shared scroller follows what stands above it.
  useEffect(() => {
    if (!root || !ready) return;
    const update = () => setMargin(measureMargin());
    update();
    return root.subscribeResize(update);
  }, [root, ready, measureMargin]);

  // The width follows the scroller's (which, unlike the rows' box, does not grow with them).
  useEffect(() => {
    const el = inner.current;
    if (!el || !ready || !scrollEl) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(scrollEl);
    return () => ro.disconnect();
  }, [ready, scrollEl]);

  // The first visible item goes to the page's storage when scrolling stops and when the view goes.
  const save = useCallback(() => {
    if (!ready || !storage) return;
    const v = virtualizer;
    const offset = v.scrollOffset ?? 0;
    let first: VirtualItem | undefined;
    for (const row of v.getVirtualItems()) if (row.end > offset && (!first || row.index < first.index)) first = row;
    if (!first) return;
    const index = first.index * perRow;
    const place: SavedPlace = { index, item: itemsRef.current[index], offset: offset - first.start };
    if (measured) place.measurements = v.measurementsCache.slice();
    storage.write(ready.storageKey, place);
  }, [ready, storage, virtualizer, perRow, measured]);
  const saveRef = useRef(save);
  saveRef.current = save;
  const wasScrolling = useRef(false);
  useEffect(() => {
    if (wasScrolling.current && !virtualizer.isScrolling) save();
    wasScrolling.current = virtualizer.isScrolling;
  });
  useLayoutEffect(() => () => saveRef.current(), []);

  const frame = (rows: ReactNode): ReactNode => {
    const sizer = (
      <div ref={inner} className="q-windowed-sizer" style={{ position: 'relative', width: '100%', height: ready ? virtualizer.getTotalSize() : 0 }}>
        <NearViewport.Provider value={true}>{ready && rows}</NearViewport.Provider>
      </div>
    );
    if (root) {
      return (
        <div className={className} data-windowed={kind} style={style}>
          {sizer}
        </div>
      );
    }
    return (
      <div ref={setOwnScroller} className={className} data-windowed={kind} style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', ...style }}>
        {sizer}
      </div>
    );
  };

  return { virtualizer, width: width || ready?.width || 0, token, frame, top: (row) => row.start - margin };
}
