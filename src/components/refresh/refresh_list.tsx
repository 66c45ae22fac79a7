// The pull-to-refresh and load-more list: any content over a native scroller, a material-style
// refresh header (a spinner in a disc that follows the pull) and a load-more footer.
//
//   const controller = useRefreshController();
//   <RefreshList controller={controller} completionMs={100}
//       onRefresh={(signal) => { page = 0; load(signal); }}      // pulled down or callRefresh()
//       onLoad={(signal) => loadNext(signal)}                    // the end of the content came near
//       style={{ flex: 1 }}>
//     …content: rows, a grid, or a windowed view (which scrolls with this list's scroller)…
//   </RefreshList>
//
// The page tells the list when its work is over (`controller.finishRefresh()`,
// `controller.finishLoad({ noMore })`, or a promise returned by the handler); see
// refresh_controller.ts for the rules. The list fills the box its style gives it (by default
// its parent's height) and scrolls inside it.
//
// Pulling: a finger or the mouse dragged down while the content is at its top; past
// `PULL_TRIGGER` the release starts a refresh. A mainly horizontal drag never pulls (pagers
// around the list keep their swipes).
// Loading more: an IntersectionObserver watches a sentinel after the content; a load starts when
// the sentinel comes within `loadMargin` of the viewport once the content has been scrolled down
// since the list appeared or last refreshed (so no load starts by itself on a short first page), and
// again while the content keeps growing with the sentinel in view. Dragging up at the end, or a
// tap on the footer, loads too.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Colors } from '../../utils/colors';
import { ScrollRoot } from '../scroll_root';
import { HEADER_CLOSE_MS, RefreshController, type LoadPhase, type RefreshBinding, type RefreshHandler, type RefreshPhase } from './refresh_controller';

/** Diameter of the header's disc. */
export const HEADER_SIZE = 40;
/** How far (in pixels of header travel) a pull must go to refresh. */
export const PULL_TRIGGER = 64;
/** How far the header follows a pull at most. */
export const PULL_MAX = 110;
/** Header travel per pixel of finger travel. */
export const PULL_RESISTANCE = 0.5;
/** Finger travel upwards at the end of the content that asks for more. */
export const PULL_UP_TRIGGER = 40;
/** Movement before a drag is taken as vertical or horizontal. */
const SLOP = 6;

export const FOOTER_TEXTS = {
  loading: '正在加载…',
  idle: '上拉加载更多',
  noMore: '没有更多了',
} as const;

export interface RefreshListProps {
  /** The page's controller; without one the list makes its own. */
  controller?: RefreshController;
  /** Pulled down or `callRefresh()`. Absent: the list does not pull. */
  onRefresh?: RefreshHandler;
  /** The end of the content came near. Absent: no footer and no loading. */
  onLoad?: RefreshHandler;
  /** How long the header stays after the refresh has finished (ms). Default 100. */
  completionMs?: number;
  /** Distance before the end of the content at which loading starts (px). Default 100. */
  loadMargin?: number;
  /** Colour of the spinners. Default the accent red. */
  color?: string;
  /** Texts of the footer's three states. */
  footerTexts?: Partial<Record<keyof typeof FOOTER_TEXTS, string>>;
  /** Style of the outer box (give it its size; default: 100% of the parent's height). */
  style?: CSSProperties;
  className?: string;
  /** Style of the box around the content, inside the scroller. */
  contentStyle?: CSSProperties;
  children?: ReactNode;
}

const CSS = `
@keyframes q-refresh-spin { to { transform: rotate(360deg); } }
.q-refresh-spinning { animation: q-refresh-spin 900ms linear infinite; transform-origin: 50% 50%; }
`;

const ARC_R = 9;
const ARC_LENGTH = 2 * Math.PI * ARC_R;

function Spinner({ color, size, spinning, progress = 0.75 }: { color: string; size: number; spinning: boolean; progress?: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={spinning ? 'q-refresh-spinning' : undefined} aria-hidden="true" style={{ display: 'block' }}>
      <circle
        className="q-refresh-arc"
        cx="12"
        cy="12"
        r={ARC_R}
        fill="none"
        stroke={color}
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray={`${ARC_LENGTH * progress} ${ARC_LENGTH}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}

interface Gesture {
  x0: number;
  y0: number;
  /** Where the pull began counting: the point at which the content was at its top. */
  originY: number;
  /** Same for a drag up at the end. */
  upOriginY: number;
  axis: 'x' | 'y' | null;
  /** Header travel of the pull, 0 when not pulling. */
  pull: number;
  moved: boolean;
  mouse: boolean;
}

export function RefreshList({
  controller: given,
  onRefresh,
  onLoad,
  completionMs = 100,
  loadMargin = 100,
  color = Colors.accent,
  footerTexts,
  style,
  className,
  contentStyle,
  children,
}: RefreshListProps): ReactNode {
  const [own] = useState(() => new RefreshController());
  const controller = given ?? own;
  const state = useSyncExternalStore(
    useCallback((l: () => void) => controller.subscribe(l), [controller]),
    () => controller.state,
  );

  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const sentinelRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  /**
   * Set once the content has been scrolled down (from the highest point it reached since the
   * list appeared or last refreshed, `disarmedAt`), or the user asked for more by a gesture: so
   * that no load starts by itself on a short first page.
   */
  const armed = useRef(false);
  const disarmedAt = useRef(0);
  const resizeListeners = useRef(new Set<() => void>());

  // The latest handlers, read when a refresh or load starts.
  const binding = useRef<RefreshBinding>({ completionMs });
  binding.current.onRefresh = onRefresh;
  binding.current.onLoad = onLoad;
  binding.current.completionMs = completionMs;

  useLayoutEffect(() => {
    const b = binding.current;
    controller.attach(b);
    return () => controller.detach(b);
  }, [controller]);

  const sentinelNear = useCallback((): boolean => {
    const s = sentinelRef.current;
    if (!scroller || !s) return false;
    return s.getBoundingClientRect().top <= scroller.getBoundingClientRect().bottom + loadMargin;
  }, [scroller, loadMargin]);

  /** Starts a load when the footer is near, the user has scrolled to it and nothing is in flight. */
  const maybeLoad = useCallback(() => {
    if (!armed.current || !controller.canLoad) return;
    if (sentinelNear()) controller.beginLoad();
  }, [controller, sentinelNear]);

  const disarm = useCallback(() => {
    armed.current = false;
    disarmedAt.current = scroller?.scrollTop ?? 0;
  }, [scroller]);
  useLayoutEffect(disarm, [disarm]);

  // A refresh starting disarms loading until the user scrolls again; once its header has
  // closed, a footer the user scrolled to meanwhile loads.
  const refreshPhase = state.refresh;
  useEffect(() => {
    if (refreshPhase === 'refreshing') disarm();
    if (refreshPhase === 'idle') maybeLoad();
  }, [refreshPhase, maybeLoad, disarm]);

  // The header: where the pull or the phase puts it (written to the DOM, not rendered, so
  // that a pull costs no render per move).
  const paintHeader = useCallback((phase: RefreshPhase, pull: number, animate: boolean) => {
    const h = headerRef.current;
    if (!h) return;
    const arc = h.querySelector<SVGCircleElement>('.q-refresh-arc');
    const svg = h.querySelector('svg');
    let y = -HEADER_SIZE - 12;
    if (phase === 'idle' && pull > 0) {
      y = pull - HEADER_SIZE;
      const progress = Math.min(1, pull / PULL_TRIGGER);
      arc?.setAttribute('stroke-dasharray', `${ARC_LENGTH * 0.8 * progress} ${ARC_LENGTH}`);
      svg?.setAttribute('style', `display:block;transform:rotate(${progress * 270}deg);opacity:${pull >= PULL_TRIGGER ? 1 : 0.5}`);
      h.dataset.state = pull >= PULL_TRIGGER ? 'armed' : 'pulling';
    } else {
      if (phase !== 'idle') {
        y = PULL_TRIGGER - HEADER_SIZE;
        arc?.setAttribute('stroke-dasharray', `${ARC_LENGTH * 0.75} ${ARC_LENGTH}`);
        svg?.setAttribute('style', 'display:block');
      }
      h.dataset.state = phase;
    }
    svg?.classList.toggle('q-refresh-spinning', phase === 'refreshing' || phase === 'completed');
    h.style.transition = animate ? `transform ${phase === 'closing' ? HEADER_CLOSE_MS : 180}ms ease-out` : 'none';
    h.style.transform = `translateY(${y}px) scale(${phase === 'closing' ? 0 : 1})`;
    h.style.visibility = phase === 'idle' && pull <= 0 ? 'hidden' : 'visible';
  }, []);

  const lastPhase = useRef<RefreshPhase>('idle');
  useLayoutEffect(() => {
    const from = lastPhase.current;
    lastPhase.current = state.refresh;
    if (state.refresh === 'refreshing' && gesture.current) {
      // A refresh from code while a finger pulls: the pull is over.
      gesture.current.pull = 0;
    }
    paintHeader(state.refresh, 0, from !== state.refresh && state.refresh !== 'idle');
  }, [state.refresh, paintHeader]);

  // ---- gestures ----
  useEffect(() => {
    const el = scroller;
    if (!el) return;
    const atTop = () => el.scrollTop <= 0;
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    let suppressClickUntil = 0;

    const start = (x: number, y: number, mouse: boolean) => {
      gesture.current = { x0: x, y0: y, originY: y, upOriginY: y, axis: null, pull: 0, moved: false, mouse };
    };
    /** Returns true when the move is the list's own (a pull), so the page must not scroll. */
    const move = (x: number, y: number): boolean => {
      const g = gesture.current;
      if (!g) return false;
      if (g.axis === null) {
        const dx = Math.abs(x - g.x0);
        const dy = Math.abs(y - g.y0);
        if (dx < SLOP && dy < SLOP) return false;
        g.axis = dx > dy ? 'x' : 'y';
        g.moved = true;
      }
      if (g.axis !== 'y') return false;
      // Drag up at the end of the content: ask for more.
      if (!atEnd() || y > g.upOriginY) g.upOriginY = y;
      else if (g.upOriginY - y >= PULL_UP_TRIGGER) {
        g.upOriginY = y;
        armed.current = true;
        controller.beginLoad();
      }
      if (!controller.canPull) return false;
      if (g.pull === 0 && (!atTop() || y <= g.originY)) {
        g.originY = y;
        return false;
      }
      const pull = Math.min(PULL_MAX, Math.max(0, (y - g.originY) * PULL_RESISTANCE));
      g.pull = pull;
      paintHeader('idle', pull, false);
      return pull > 0;
    };
    const end = () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g) return;
      if (g.moved && g.mouse) suppressClickUntil = performance.now() + 300;
      if (g.pull <= 0) return;
      if (g.pull >= PULL_TRIGGER && controller.canPull) {
        controller.beginRefresh();
      } else {
        // Not far enough: the header goes back up.
        paintHeader('idle', g.pull, false);
        requestAnimationFrame(() => {
          if (controller.state.refresh !== 'idle' || gesture.current?.pull) return;
          const h = headerRef.current;
          if (!h) return;
          h.style.transition = 'transform 180ms ease-out';
          h.style.transform = `translateY(${-HEADER_SIZE - 12}px) scale(1)`;
          h.dataset.state = 'idle';
        });
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        if (gesture.current?.pull) end();
        gesture.current = null;
        return;
      }
      start(e.touches[0].clientX, e.touches[0].clientY, false);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const t = e.touches[0];
      if (move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start(e.clientX, e.clientY, true);
      const onMove = (ev: PointerEvent) => {
        if (move(ev.clientX, ev.clientY)) ev.preventDefault();
      };
      const onUp = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        end();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };
    // A mouse drag ends in a click on whatever it started on: a pull is not a tap.
    const onClick = (e: MouseEvent) => {
      if (performance.now() < suppressClickUntil) {
        suppressClickUntil = 0;
        e.stopPropagation();
        e.preventDefault();
      }
    };
    // Dragging text or pictures with the mouse would take the gesture from us.
    const onDragStart = (e: DragEvent) => {
      if (gesture.current?.mouse) e.preventDefault();
    };
    const onScroll = () => {
      const top = el.scrollTop;
      if (top < disarmedAt.current) disarmedAt.current = top;
      else if (top > disarmedAt.current) armed.current = true;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('click', onClick, true);
    el.addEventListener('dragstart', onDragStart);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('click', onClick, true);
      el.removeEventListener('dragstart', onDragStart);
    };
  }, [scroller, controller, paintHeader]);

  // ---- the end of the content ----
  useEffect(() => {
    const sentinel = sentinelRef.current;
    if (!scroller || !sentinel) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) maybeLoad();
      },
      { root: scroller, rootMargin: `0px 0px ${loadMargin}px 0px` },
    );
    io.observe(sentinel);
    return () => io.disconnect();
  }, [scroller, loadMargin, maybeLoad]);

  // The content changing size: views that scroll with us re-measure, and a growing content
  // with the footer still in view loads on.
  useEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    let lastHeight = -1;
    const ro = new ResizeObserver(() => {
      const h = content.offsetHeight;
      if (h === lastHeight) return;
      const grew = lastHeight >= 0 && h > lastHeight;
      lastHeight = h;
      for (const l of [...resizeListeners.current]) l();
      if (grew) maybeLoad();
    });
    ro.observe(content);
    return () => ro.disconnect();
  }, [maybeLoad]);

  const subscribeResize = useCallback((l: () => void) => {
    resizeListeners.current.add(l);
    return () => {
      resizeListeners.current.delete(l);
    };
  }, []);

  const texts = { ...FOOTER_TEXTS, ...footerTexts };
  return (
    <div className={`q-refresh${className ? ` ${className}` : ''}`} style={{ position: 'relative', overflow: 'hidden', height: '100%', ...style }}>
      <style>{CSS}</style>
      <div
        ref={setScroller}
        className="q-refresh-scroller"
        style={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' } as CSSProperties}
      >
        <ScrollRoot element={scroller} subscribeResize={subscribeResize}>
          <div ref={contentRef} className="q-refresh-content" style={contentStyle}>
            {children}
          </div>
        </ScrollRoot>
        <div ref={sentinelRef} className="q-refresh-sentinel" style={{ height: 1, marginBottom: -1 }} />
        {onLoad && <Footer phase={state.load} color={color} texts={texts} onTap={() => {
          armed.current = true;
          controller.beginLoad();
        }} />}
      </div>
      <div
        ref={headerRef}
        className="q-refresh-header"
        data-state="idle"
        role="progressbar"
        aria-label="刷新"
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          width: HEADER_SIZE,
          height: HEADER_SIZE,
          marginLeft: -HEADER_SIZE / 2,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: 2,
          visibility: 'hidden',
          transform: `translateY(${-HEADER_SIZE - 12}px)`,
        }}
      >
        <Spinner color={color} size={24} spinning={false} progress={0} />
      </div>
    </div>
  );
}

function Footer({ phase, color, texts, onTap }: { phase: LoadPhase; color: string; texts: Record<keyof typeof FOOTER_TEXTS, string>; onTap: () => void }): ReactNode {
  const text = phase === 'loading' ? texts.loading : phase === 'noMore' ? texts.noMore : texts.idle;
  return (
    <div
      className="q-refresh-footer"
      data-state={phase}
      role={phase === 'idle' ? 'button' : 'status'}
      onClick={phase === 'idle' ? onTap : undefined}
      style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, color: '#999', fontSize: 13, userSelect: 'none' }}
    >
      {phase === 'loading' && <Spinner color={color} size={18} spinning />}
      <span>{text}</span>
    </div>
  );
}
