// A list row with actions behind its trailing edge, revealed by swiping the row towards its
// start, by finger or by mouse. A mostly vertical movement is left to the list's scrolling and
// never opens a row. Rows of one `SwipeGroup` (by default the app's one group) open one at a
// time: opening a row closes the open one, and so does a tap anywhere else or any scroll. A
// tap on the open row's content only closes it. Which row is open is kept in the group by the
// row's `id` (its model object), so a windowed list may unmount and mount rows freely.
//
//   <SwipeRow id={notice} actions={[{ label: '删除', background: '#333', onPress: () => remove(notice) }]}>
//     <NoticeItemView ... />
//   </SwipeRow>
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

export interface SwipeAction {
  label: ReactNode;
  /** Runs on a tap of the action (after the row has closed, unless `autoClose` is false). */
  onPress: () => void;
  /** The action's ground (CSS colour). */
  background: string;
  /** Its text colour. Default white. */
  color?: string;
  fontSize?: number;
  /** Its width in pixels. Default 80. */
  width?: number;
  /** Whether a tap closes the row first. Default true. */
  autoClose?: boolean;
}

type Listener = () => void;

/** Which row of a list is open; at most one at a time. */
export class SwipeGroup {
  /** The group of every row that is given none. */
  static readonly shared = new SwipeGroup();

  private openId: unknown = undefined;
  private readonly listeners = new Set<Listener>();
  private detach: (() => void) | undefined;

  /** The id of the open row, or undefined. */
  get openRow(): unknown {
    return this.openId;
  }

  isOpen(id: unknown): boolean {
    return this.openId !== undefined && this.openId === id;
  }

  /** Opens the row of that id, closing any other. */
  open(id: unknown): void {
    if (this.openId === id) return;
    this.openId = id;
    this.watchOutside();
    this.emit();
  }

  /** Closes the open row, if any. */
  close(): void {
    if (this.openId === undefined) return;
    this.openId = undefined;
    this.detach?.();
    this.detach = undefined;
    this.emit();
  }

  /** A row of this id starts moving: every other row closes. */
  claim(id: unknown): void {
    if (this.openId !== undefined && this.openId !== id) this.close();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  /** While a row is open, a press outside it or a scroll anywhere closes it. */
  private watchOutside(): void {
    if (this.detach || typeof document === 'undefined') return;
    const onPress = (e: Event) => {
      const target = e.target instanceof Element ? e.target : null;
      if (!target?.closest('[data-swipe-open]')) this.close();
    };
    const onScroll = () => this.close();
    document.addEventListener('pointerdown', onPress, true);
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    this.detach = () => {
      document.removeEventListener('pointerdown', onPress, true);
      document.removeEventListener('scroll', onScroll, true);
    };
  }
}

export interface SwipeRowProps {
  /** What identifies the row in its group: its model object. */
  id: unknown;
  actions: readonly SwipeAction[];
  /** Default `SwipeGroup.shared`. */
  group?: SwipeGroup;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Movement, in pixels, before a gesture counts as horizontal or vertical. */
const SLOP = 8;
/** A release faster than this (pixels per millisecond) opens or closes whatever the position. */
const FLING = 0.3;
const DEFAULT_ACTION_WIDTH = 80;

interface Gesture {
  pointerId: number;
  x0: number;
  y0: number;
  base: number;
  axis: 'none' | 'x' | 'y';
  /** A press on the open row's content, which closes it unless it becomes a drag. */
  closingTap: boolean;
  samples: Array<{ x: number; t: number }>;
}

export function SwipeRow({ id, actions, group = SwipeGroup.shared, children, className, style }: SwipeRowProps): ReactNode {
  const open = useSyncExternalStore(
    group.subscribe,
    () => group.isOpen(id),
    () => false,
  );
  const width = actions.reduce((sum, a) => sum + (a.width ?? DEFAULT_ACTION_WIDTH), 0);
  const [drag, setDrag] = useState<number | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const actionsRef = useRef<HTMLDivElement>(null);

  // Once the row moves with a finger, the browser's own gestures stay out of that touch: no
  // scroll and no fling, which would swallow the next tap (on the action just revealed).
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (gesture.current?.axis === 'x' && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  // A row that loses its actions cannot stay open.
  useEffect(() => {
    if (width === 0 && group.isOpen(id)) group.close();
  }, [width, group, id]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    // A second finger while the first one drags the row changes nothing.
    if (width === 0 || (e.pointerType === 'mouse' && e.button !== 0) || gesture.current?.axis === 'x') return;
    gesture.current = null;
    const onAction = actionsRef.current?.contains(e.target as Node) ?? false;
    if (onAction) return;
    gesture.current = {
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      base: open ? -width : 0,
      axis: 'none',
      closingTap: open,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    if (g.axis === 'none') {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      g.closingTap = false;
      if (Math.abs(dy) >= Math.abs(dx)) {
        // The list's scroll: this gesture never moves the row.
        g.axis = 'y';
        return;
      }
      g.axis = 'x';
      group.claim(id);
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer has gone already; its release still reaches the row.
      }
    }
    if (g.axis !== 'x') return;
    g.samples.push({ x: e.clientX, t: e.timeStamp });
    if (g.samples.length > 5) g.samples.shift();
    setDrag(Math.min(0, Math.max(-width, g.base + dx)));
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (g.closingTap && !cancelled) {
      swallowClick.current = true;
      group.close();
      return;
    }
    if (g.axis !== 'x') return;
    swallowClick.current = true;
    // A cancelled pointer may carry no position: the last move counts then.
    const x = cancelled ? g.samples[g.samples.length - 1].x : e.clientX;
    const offset = Math.min(0, Math.max(-width, g.base + (x - g.x0)));
    // The speed over the last few moves decides a fling; a slow release, the position.
    const first = g.samples[0];
    const dt = e.timeStamp - first.t;
    const velocity = dt > 0 ? (x - first.x) / dt : 0;
    const shouldOpen = velocity < -FLING ? true : velocity > FLING ? false : offset < -width / 2;
    setDrag(null);
    if (shouldOpen) group.open(id);
    else if (group.isOpen(id)) group.close();
  };

  const onClickCapture = (e: ReactMouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const offset = drag ?? (open ? -width : 0);
  const moving = drag !== null;
  return (
    <div
      ref={rootRef}
      className={`q-swipe-row${className ? ` ${className}` : ''}`}
      data-swipe-open={open || moving ? '' : undefined}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: moving ? 'none' : undefined, ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClickCapture={onClickCapture}
      onDragStart={(e) => e.preventDefault()}
    >
      <div
        className="q-swipe-content"
        style={{ position: 'relative', height: '100%', transform: offset === 0 ? undefined : `translateX(${offset}px)`, transition: moving ? 'none' : 'transform 200ms ease-out' }}
      >
        {children}
        <div ref={actionsRef} className="q-swipe-actions" inert={!open} style={{ position: 'absolute', top: 0, bottom: 0, left: '100%', display: 'flex' }}>
          {actions.map((a, i) => (
            <button
              key={i}
              type="button"
              onClick={() => {
                if (a.autoClose ?? true) group.close();
                a.onPress();
              }}
              style={{
                width: a.width ?? DEFAULT_ACTION_WIDTH,
                height: '100%',
                border: 'none',
                padding: 0,
                background: a.background,
                color: a.color ?? '#fff',
                fontSize: a.fontSize,
                cursor: 'pointer',
              }}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
