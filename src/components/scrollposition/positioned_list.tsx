// The inner list of the positioned list: a native scroller whose content is laid out around
// one item (the centre) at a fraction of the viewport height (the anchor). Only the centre item
// and the items reaching into the viewport or its cache band are built; items above the centre
// stack upward from it, so jumping to a far item builds nothing in between. After each drawn
// frame in which the list scrolled or was rebuilt, one report of every built item's position
// goes to the positions holder.
//
// A scroll step costs the same however many items there are: the layout works on sums of
// heights, only items entering the band are built (a built item is not built again while it
// stays and the builder is the same), and items are measured once when they come in; later
// changes of size come from a ResizeObserver. The built items stand in normal flow in two
// blocks hung from the footings the layout places them from (the block that stacks upward
// hangs from its bottom), so the page lays them out as runs, and a change of height moves them
// just as the next layout will.
import { memo, useLayoutEffect, useReducer, useRef, useEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { ValueNotifier } from '../value_notifier';
import { ItemPosition } from './item_positions_listener';
import { ItemHeights } from './item_heights';
import { layoutViewport, roundHalfAwayFromZero, type Chain, type ViewportLayout } from './unbounded_viewport';

/** How the list behaves at its ends: bouncing past them, or stopping at them. */
export type ScrollPhysics = 'bouncing' | 'clamping';

export interface PositionedListProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  positionedIndex: number;
  alignment: number;
  /** Changes at every jump: the list then starts again at offset 0 around the positioned item. */
  generation: number;
  physics?: ScrollPhysics;
  cacheExtent: number;
  viewportHeight: number;
  itemPositionsNotifier: ValueNotifier<readonly ItemPosition[]>;
}

/** Layout attempts in one frame before the list settles for the last one. */
const MAX_ATTEMPTS = 10;
/** How long a layout for heights that changed out of sight may wait for a scroll step to do it. */
const RELAYOUT_DELAY_MS = 100;

/** The set of item wrappers mounted below one list, in the order they mounted. */
class Registry {
  readonly elements = new Map<number, HTMLElement>();
  /** Items mounted since the last layout. */
  readonly fresh = new Set<number>();
  private observer: ResizeObserver | null = null;

  constructor(private readonly onResize: (entries: ResizeObserverEntry[]) => void) {}

  mount(index: number, el: HTMLElement): void {
    this.elements.delete(index);
    this.elements.set(index, el);
    this.fresh.add(index);
    this.observer ??= new ResizeObserver((entries) => this.onResize(entries));
    this.observer.observe(el);
  }

  unmount(index: number, el: HTMLElement): void {
    if (this.elements.get(index) === el) {
      this.elements.delete(index);
      this.fresh.delete(index);
    }
    this.observer?.unobserve(el);
  }

  /** Watches the mounted wrappers again after a dispose (a list shown again). */
  resume(): void {
    if (this.observer) return;
    this.observer = new ResizeObserver((entries) => this.onResize(entries));
    for (const el of this.elements.values()) this.observer.observe(el);
  }

  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}

/** The caller's view of one item; built again only for a new index or a new builder. */
const ItemContent = memo(function ItemContent({ index, builder }: { index: number; builder: (index: number) => ReactNode }): ReactNode {
  return builder(index);
});

interface ElementProps {
  index: number;
  itemCount: number;
  registry: Registry;
  builder: (index: number) => ReactNode;
}

const RegisteredElementWidget = memo(function RegisteredElementWidget({ index, itemCount, registry, builder }: ElementProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current as HTMLDivElement;
    registry.mount(index, el);
    return () => registry.unmount(index, el);
  }, [index, registry]);
  return (
    // A formatting context of its own (the content's margins stay inside the item's height),
    // painted on its own: the page keeps an item's painting while the list scrolls and other
    // items come and go, instead of painting every built item again. Content drawn outside the
    // item's box is clipped to it.
    <div ref={ref} role="listitem" aria-posinset={index + 1} aria-setsize={itemCount} data-index={index} className="q-positioned-item" style={{ display: 'flow-root', contain: 'paint' }}>
      <ItemContent index={index} builder={builder} />
    </div>
  );
});

/** Items in a group: the groups in the middle of a run stay as they are while it moves. */
const GROUP = 16;

const ItemGroup = memo(function ItemGroup({ first, last, itemCount, registry, builder }: { first: number; last: number } & Omit<ElementProps, 'index'>): ReactNode {
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i += 1) rows.push(<RegisteredElementWidget key={i} index={i} itemCount={itemCount} registry={registry} builder={builder} />);
  return rows;
});

interface ListState {
  /** The offset asked for; `offset` is the one shown. */
  requested: number;
  offset: number;
  origin: number;
  chain: Chain | null;
  generation: number;
  centre: number;
  heights: ItemHeights;
}

const NO_LAYOUT: ViewportLayout = { offset: 0, correction: 0, chain: null, built: [], topOf: () => 0, origin: 0, contentHeight: 0, range: { min: 0, max: 0 } };

function computeLayout(props: PositionedListProps, state: ListState): ViewportLayout {
  const { itemCount, positionedIndex: p, alignment: a, viewportHeight: H } = props;
  if (itemCount <= 0 || H <= 0) return NO_LAYOUT;
  const cacheExtent = Math.max(0, props.cacheExtent - stepOf(props));
  // A jump starts over at offset 0 around the new item; a new centre (a shorter list) keeps the
  // offset but places everything from the centre again.
  const jumped = props.generation !== state.generation;
  const moved = jumped || p !== state.centre;
  const heights = state.heights;
  heights.resize(itemCount);
  heights.fallback = H;
  return layoutViewport(
    { itemCount, centre: p, anchor: a, viewportHeight: H, cacheExtent, heights },
    { offset: jumped ? 0 : state.requested, chain: moved ? null : state.chain, origin: moved ? Number.NaN : state.origin },
  );
}

/**
 * How far the list scrolls between two layouts. A layout builds the band short of the cache
 * extent by this much, so the items built stay inside the cache band until the next one, and
 * the items entering and leaving are built and dropped a few at a time rather than one in
 * every frame.
 */
function stepOf(props: PositionedListProps): number {
  return Math.min(props.cacheExtent, props.viewportHeight) / 2;
}

/** The wrapper's height from a ResizeObserver entry, without a layout of its own. */
function entryHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.target.getBoundingClientRect().height;
}

export function PositionedList(props: PositionedListProps): ReactNode {
  const { itemCount, itemBuilder, physics, itemPositionsNotifier } = props;
  const viewportRef = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const propsRef = useRef(props);
  const state = useRef({
    requested: 0,
    offset: 0,
    origin: Number.NaN,
    chain: null as Chain | null,
    generation: props.generation,
    centre: props.positionedIndex,
    heights: new ItemHeights(),
    laidOut: null as ViewportLayout | null,
    attempts: 0,
    /** The scroller's scrollTop as read for this render, NaN when it was not. */
    renderTop: Number.NaN,
    /** A height changed since the last layout; the next scroll step or `relayoutLater` lays out again. */
    stale: false,
    relayoutTimer: 0,
    reportScheduled: false,
    disposed: false,
    registry: null as Registry | null,
  }).current;
  state.registry ??= new Registry((entries) => {
    let changed = false;
    let now = false;
    for (const entry of entries) {
      const index = Number((entry.target as HTMLElement).dataset.index);
      if (state.registry?.elements.get(index) !== entry.target) continue;
      if (!state.heights.set(index, entryHeight(entry))) continue;
      changed = true;
      // A run after the centre that has left it keeps its own footing, which the centre item's
      // new height would move: that layout cannot wait.
      if (index === state.centre && state.laidOut?.chain?.side === 'after') now = true;
    }
    if (!changed || state.disposed) return;
    // Otherwise the items have already moved in their blocks as the next layout will place
    // them; it only brings the band and the scroll range up to date.
    if (now) flushSync(rerender);
    else relayoutLater();
  });
  const registry = state.registry;

  function relayoutLater(): void {
    state.stale = true;
    if (state.relayoutTimer) return;
    state.relayoutTimer = window.setTimeout(() => {
      state.relayoutTimer = 0;
      if (state.stale && !state.disposed) rerender();
    }, RELAYOUT_DELAY_MS);
  }

  /**
   * Measures the items mounted since the last layout that lie on screen or between the screen
   * and their footing (their heights place what is on screen), and the centre item; the
   * observer reports the others. True when a height changed.
   */
  function measureFresh(layout: ViewportLayout): boolean {
    const { alignment, viewportHeight: H, positionedIndex: p } = propsRef.current;
    const viewTop = layout.offset - alignment * H;
    let changed = false;
    for (const index of registry.fresh) {
      const el = registry.elements.get(index);
      // An item measured before (shown again) is only watched: the observer reports a change.
      if (!el || state.heights.measured(index) !== undefined) continue;
      const top = layout.topOf(index);
      const placesView = index === p || (index > p ? top < viewTop + H : top + state.heights.heightOf(index) > viewTop);
      if (placesView && state.heights.set(index, el.getBoundingClientRect().height)) changed = true;
    }
    registry.fresh.clear();
    return changed;
  }

  /**
   * Every built item's position, from the layout on screen and the measured heights (the items
   * stand where their blocks put them), so that no item is read.
   */
  function report(): void {
    state.reportScheduled = false;
    const vp = viewportRef.current;
    const shown = state.laidOut;
    if (state.disposed || !vp || !shown || registry.elements.size === 0) return;
    const { alignment, viewportHeight: H } = propsRef.current;
    if (H <= 0) return;
    const a = alignment * H - shown.origin - vp.scrollTop;
    const positions: ItemPosition[] = [];
    for (const index of registry.elements.keys()) {
      // An item not measured yet lies out of sight (those on screen are measured as they come).
      const d = a + shown.topOf(index);
      positions.push(new ItemPosition(index, roundHalfAwayFromZero(d) / H, roundHalfAwayFromZero(d + state.heights.heightOf(index)) / H));
    }
    itemPositionsNotifier.value = positions;
  }

  /** One report after the next drawn frame, however many times this is asked for before it. */
  function scheduleReport(): void {
    if (state.reportScheduled) return;
    state.reportScheduled = true;
    requestAnimationFrame(() => setTimeout(report, 0));
  }

  // The layout starts from where the scroller is now, not where the last scroll event saw it:
  // a scroll since then (a step in an animation frame, a fling) is kept, never written back.
  // A jump or a new centre starts over instead.
  const scroller = viewportRef.current;
  state.renderTop = Number.NaN;
  if (scroller && state.laidOut && state.laidOut.built.length > 0 && props.generation === state.generation && props.positionedIndex === state.centre) {
    state.renderTop = scroller.scrollTop;
    const live = state.renderTop + state.origin;
    if (Math.abs(live - state.offset) > 0.5) state.offset = state.requested = live;
  }
  const layout = computeLayout(props, state);
  const hasItems = layout.built.length > 0;

  useLayoutEffect(() => {
    propsRef.current = props;
    const vp = viewportRef.current as HTMLDivElement;
    const jumped = state.generation !== props.generation;
    const knownTop = state.renderTop;
    state.centre = props.positionedIndex;
    state.generation = props.generation;
    state.requested = (jumped ? 0 : state.requested) + layout.correction;
    state.offset = layout.offset;
    state.origin = layout.origin;
    state.chain = layout.chain;
    state.laidOut = layout;
    state.stale = false;
    let again = false;
    if (hasItems) {
      const wantedTop = layout.offset - layout.origin;
      // The scroller is left alone when it stands where the layout wants it and its content
      // still reaches below its bottom (content that ends higher would move it).
      const settled = Math.abs(knownTop - wantedTop) <= 0.5 && knownTop + props.viewportHeight <= layout.contentHeight + 0.5;
      if (!settled) {
        if (Math.abs(vp.scrollTop - wantedTop) > 0.5) vp.scrollTop = wantedTop;
        // The scroller may stop short of the wanted offset (its content is shorter than estimated).
        if (Math.abs(vp.scrollTop - wantedTop) > 0.5) {
          state.offset = state.requested = vp.scrollTop + layout.origin;
          again = true;
        }
      }
      if (measureFresh(layout)) again = true;
    }
    if (again && state.attempts < MAX_ATTEMPTS) {
      if (state.attempts === 0) requestAnimationFrame(() => (state.attempts = 0));
      state.attempts += 1;
      rerender();
    }
    scheduleReport();
  });

  useEffect(() => {
    state.disposed = false;
    registry.resume();
    return () => {
      state.disposed = true;
      registry.dispose();
      window.clearTimeout(state.relayoutTimer);
      state.relayoutTimer = 0;
    };
  }, [state, registry]);

  const onScroll = () => {
    const vp = viewportRef.current;
    const shown = state.laidOut;
    if (!vp || !shown || shown.built.length === 0) return;
    scheduleReport();
    const offset = vp.scrollTop + state.origin;
    if (Math.abs(offset - state.offset) < 0.01) return;
    state.offset = state.requested = offset;
    if (Math.abs(offset - shown.offset) < stepOf(propsRef.current)) return;
    const next = computeLayout(propsRef.current, state);
    const same =
      next.built.length === shown.built.length &&
      next.built[0] === shown.built[0] &&
      next.built[next.built.length - 1] === shown.built[shown.built.length - 1] &&
      next.origin === state.origin &&
      Math.abs(next.offset - offset) < 0.01;
    if (!same) rerender();
  };

  // The built items in two blocks hung from the centre item's top: the items before it stack
  // upward from there (or from the bottom of their run, when it has left the centre), the
  // centre item and the items after it follow downward (a run that has left the centre shifted
  // to its own footing). The blocks and the run keep their places in the tree as the run moves,
  // so that its items stay mounted.
  const a = props.alignment * props.viewportHeight - layout.origin;
  const p = props.positionedIndex;
  const row = (i: number) => <RegisteredElementWidget key={i} index={i} itemCount={itemCount} registry={registry} builder={itemBuilder} />;
  // A run in groups of consecutive items, so that a layout goes over the groups whose items
  // changed (the ends of the run) and skips the others.
  const runOf = (indices: number[]) => {
    const groups: ReactNode[] = [];
    for (let k = 0; k < indices.length; ) {
      const group = Math.floor(indices[k] / GROUP);
      let end = k;
      while (end + 1 < indices.length && Math.floor(indices[end + 1] / GROUP) === group) end += 1;
      groups.push(<ItemGroup key={group} first={indices[k]} last={indices[end]} itemCount={itemCount} registry={registry} builder={itemBuilder} />);
      k = end + 1;
    }
    return groups;
  };
  const before = layout.built.filter((i) => i < p);
  const after = layout.built.filter((i) => i > p);
  const lastBefore = before[before.length - 1];
  const beforeFooting = before.length === 0 || lastBefore + 1 === p ? 0 : layout.topOf(lastBefore) + state.heights.heightOf(lastBefore);
  const afterShift = after.length === 0 ? 0 : layout.topOf(after[0]) - state.heights.heightOf(p);
  const blocks = hasItems && (
    <>
      <div role="none" className="q-positioned-block" style={{ position: 'absolute', left: 0, right: 0, top: a + beforeFooting, transform: 'translateY(-100%)' }}>
        {runOf(before)}
      </div>
      <div role="none" className="q-positioned-block" style={{ position: 'absolute', left: 0, right: 0, top: a }}>
        {row(p)}
        <div role="none" style={{ position: 'relative', top: afterShift }}>
          {runOf(after)}
        </div>
      </div>
    </>
  );

  return (
    <div
      ref={viewportRef}
      role="list"
      className="q-positioned-list"
      onScroll={onScroll}
      // A tap that no item takes stays in the list.
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'relative',
        height: '100%',
        overflowX: 'hidden',
        overflowY: 'auto',
        overflowAnchor: 'none',
        overscrollBehaviorY: physics === 'clamping' ? 'none' : 'auto',
        WebkitOverflowScrolling: 'touch',
        // The list is laid out and painted on its own: its content never sizes what is around it.
        contain: 'strict',
      }}
    >
      <div style={{ position: 'relative', height: layout.contentHeight, overflow: 'visible' }}>{blocks}</div>
    </div>
  );
}
