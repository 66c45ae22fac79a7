// The inner list of the positioned list: a native scroller whose content is laid out around
// one item (the centre) at a fraction of the viewport height (the anchor). Only the centre item
// and the items reaching into the viewport or its cache band are built; items above the centre
// stack upward from it, so jumping to a far item builds nothing in between. After each drawn
// frame in which the list scrolled or was rebuilt, one report of every built item's position
// goes to the positions holder.
import { useLayoutEffect, useReducer, useRef, useEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { ValueNotifier } from '../value_notifier';
import { ItemPosition } from './item_positions_listener';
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

/** The set of item wrappers mounted below one list, in the order they mounted. */
class Registry {
  readonly elements = new Map<number, HTMLElement>();
  private observer: ResizeObserver | null = null;

  constructor(private readonly onResize: () => void) {}

  mount(index: number, el: HTMLElement): void {
    this.elements.delete(index);
    this.elements.set(index, el);
    this.observer ??= new ResizeObserver(() => this.onResize());
    this.observer.observe(el);
  }

  unmount(index: number, el: HTMLElement): void {
    if (this.elements.get(index) === el) this.elements.delete(index);
    this.observer?.unobserve(el);
  }

  /** Watches the mounted wrappers again after a dispose (a list shown again). */
  resume(): void {
    if (this.observer) return;
    this.observer = new ResizeObserver(() => this.onResize());
    for (const el of this.elements.values()) this.observer.observe(el);
  }

  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}

function RegisteredElementWidget({ index, itemCount, registry, top, children }: { index: number; itemCount: number; registry: Registry; top: number; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current as HTMLDivElement;
    registry.mount(index, el);
    return () => registry.unmount(index, el);
  }, [index, registry]);
  return (
    <div ref={ref} role="listitem" aria-posinset={index + 1} aria-setsize={itemCount} data-index={index} className="q-positioned-item" style={{ position: 'absolute', left: 0, right: 0, top }}>
      {children}
    </div>
  );
}

function average(heights: Map<number, number>): number | undefined {
  if (heights.size === 0) return undefined;
  let sum = 0;
  for (const h of heights.values()) sum += h;
  return sum / heights.size;
}

interface ListState {
  /** The offset asked for; `offset` is the one shown. */
  requested: number;
  offset: number;
  origin: number;
  chain: Chain | null;
  generation: number;
  centre: number;
  heights: Map<number, number>;
}

const NO_LAYOUT: ViewportLayout = { offset: 0, correction: 0, chain: null, built: [], topOf: () => 0, origin: 0, contentHeight: 0, range: { min: 0, max: 0 } };

function computeLayout(props: PositionedListProps, state: ListState): ViewportLayout {
  const { itemCount, positionedIndex: p, alignment: a, viewportHeight: H, cacheExtent } = props;
  if (itemCount <= 0 || H <= 0) return NO_LAYOUT;
  // A jump starts over at offset 0 around the new item; a new centre (a shorter list) keeps the
  // offset but places everything from the centre again.
  const jumped = props.generation !== state.generation;
  const moved = jumped || p !== state.centre;
  const heights = state.heights;
  return layoutViewport(
    { itemCount, centre: p, anchor: a, viewportHeight: H, cacheExtent, heightOf: (i) => heights.get(i), estimate: average(heights) ?? H },
    { offset: jumped ? 0 : state.requested, chain: moved ? null : state.chain, origin: moved ? Number.NaN : state.origin },
  );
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
    heights: new Map<number, number>(),
    laidOut: null as ViewportLayout | null,
    attempts: 0,
    reportScheduled: false,
    disposed: false,
    registry: null as Registry | null,
  }).current;
  state.registry ??= new Registry(() => {
    if (measure()) flushSync(rerender);
  });
  const registry = state.registry;

  /** Reads the heights of the built items; true when one changed. */
  function measure(): boolean {
    let changed = false;
    for (const [index, el] of registry.elements) {
      const height = el.getBoundingClientRect().height;
      const known = state.heights.get(index);
      if (known === undefined || Math.abs(known - height) > 0.01) {
        state.heights.set(index, height);
        changed = true;
      }
    }
    return changed;
  }

  function report(): void {
    state.reportScheduled = false;
    const vp = viewportRef.current;
    if (state.disposed || !vp || registry.elements.size === 0) return;
    const H = propsRef.current.viewportHeight;
    if (H <= 0) return;
    const top = vp.getBoundingClientRect().top;
    const positions: ItemPosition[] = [];
    for (const [index, el] of registry.elements) {
      const r = el.getBoundingClientRect();
      const d = r.top - top;
      positions.push(new ItemPosition(index, roundHalfAwayFromZero(d) / H, roundHalfAwayFromZero(d + r.height) / H));
    }
    itemPositionsNotifier.value = positions;
  }

  /** One report after the next drawn frame, however many times this is asked for before it. */
  function scheduleReport(): void {
    if (state.reportScheduled) return;
    state.reportScheduled = true;
    requestAnimationFrame(() => setTimeout(report, 0));
  }

  const layout = computeLayout(props, state);
  const hasItems = layout.built.length > 0;

  useLayoutEffect(() => {
    propsRef.current = props;
    const vp = viewportRef.current as HTMLDivElement;
    state.centre = props.positionedIndex;
    const jumped = state.generation !== props.generation;
    state.generation = props.generation;
    state.requested = (jumped ? 0 : state.requested) + layout.correction;
    state.offset = layout.offset;
    state.origin = layout.origin;
    state.chain = layout.chain;
    state.laidOut = layout;
    const wantedTop = layout.offset - layout.origin;
    if (hasItems && Math.abs(vp.scrollTop - wantedTop) > 0.5) vp.scrollTop = wantedTop;
    let again = hasItems && measure();
    // The scroller may stop short of the wanted offset (its content is shorter than estimated).
    if (hasItems && Math.abs(vp.scrollTop - wantedTop) > 0.5) {
      state.offset = state.requested = vp.scrollTop + layout.origin;
      again = true;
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
    const next = computeLayout(propsRef.current, state);
    const same =
      next.built.length === shown.built.length &&
      next.built[0] === shown.built[0] &&
      next.built[next.built.length - 1] === shown.built[shown.built.length - 1] &&
      next.origin === state.origin &&
      Math.abs(next.offset - offset) < 0.01;
    if (!same) rerender();
  };

  const a = props.alignment * props.viewportHeight - layout.origin;
  const items = layout.built.map((i) => (
    <RegisteredElementWidget key={i} index={i} itemCount={itemCount} registry={registry} top={a + layout.topOf(i)}>
      {itemBuilder(i)}
    </RegisteredElementWidget>
  ));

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
      }}
    >
      <div style={{ position: 'relative', height: layout.contentHeight, overflow: 'visible' }}>{items}</div>
    </div>
  );
}
