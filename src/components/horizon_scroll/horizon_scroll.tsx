// A row that scrolls sideways: by finger (the browser's own scrolling, with its fling) and by a
// mouse dragged along it; a drag is never taken for a tap on what it holds. The row starts at
// `initialOffset` and moves there again whenever that value changes.
//
//   <HorizonScroll width={300} height={30} initialOffset={offset} gap={8}
//       onOffset={(x) => …}>{chips}</HorizonScroll>
//
// `scrollerRef` hands out the scrolling element (its `scrollLeft` is the offset).
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';

/** Mouse movement before a press becomes a drag. */
const DRAG_SLOP = 6;

export interface HorizonScrollProps {
  width?: number | string;
  height?: number | string;
  /** Where the row starts, in pixels from its start. */
  initialOffset?: number;
  /** Space between the children. */
  gap?: number;
  /** How the children sit across the row. Default centre. */
  align?: CSSProperties['alignItems'];
  /** Where children narrower than the row sit along it. Default the start. */
  justify?: CSSProperties['justifyContent'];
  /** Called with the offset after the row has scrolled. */
  onOffset?: (offset: number) => void;
  scrollerRef?: Ref<HTMLDivElement>;
  className?: string;
  style?: CSSProperties;
  /** Label of the row for assistive technology. */
  label?: string;
  children?: ReactNode;
}

const CSS = `
.q-horizon-scroll { overflow-x: auto; overflow-y: hidden; overscroll-behavior-x: contain; scrollbar-width: none; -webkit-overflow-scrolling: touch; }
.q-horizon-scroll::-webkit-scrollbar { display: none; }
.q-horizon-scroll-row { display: flex; flex-direction: row; flex-wrap: nowrap; width: max-content; min-width: 100%; height: 100%; box-sizing: border-box; }
.q-horizon-scroll-row > * { flex: none; }
`;

export function HorizonScroll({
  width = '100%',
  height,
  initialOffset = 0,
  gap = 0,
  align = 'center',
  justify = 'flex-start',
  onOffset,
  scrollerRef,
  className,
  style,
  label,
  children,
}: HorizonScrollProps): ReactNode {
  const element = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; left: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const callback = useRef(onOffset);
  callback.current = onOffset;

  useLayoutEffect(() => {
    const el = element.current;
    if (el) el.scrollLeft = initialOffset;
  }, [initialOffset]);

  const setRefs = (el: HTMLDivElement | null) => {
    element.current = el;
    if (typeof scrollerRef === 'function') scrollerRef(el);
    else if (scrollerRef) (scrollerRef as { current: HTMLDivElement | null }).current = el;
  };

  return (
    <div
      ref={setRefs}
      className={`q-horizon-scroll${className ? ` ${className}` : ''}`}
      role={label ? 'group' : undefined}
      aria-label={label}
      style={{ width, height, ...style }}
      onScroll={(e) => callback.current?.(e.currentTarget.scrollLeft)}
      onPointerDown={(e) => {
        suppressClick.current = false;
        // Fingers and pens scroll the row natively; only the mouse needs dragging by hand.
        if (e.pointerType !== 'mouse' || e.button !== 0) return;
        drag.current = { id: e.pointerId, x: e.clientX, left: e.currentTarget.scrollLeft, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x;
        if (!d.moved && Math.abs(dx) < DRAG_SLOP) return;
        if (!d.moved) {
          d.moved = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        e.currentTarget.scrollLeft = d.left - dx;
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        suppressClick.current = d.moved;
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
      onClickCapture={(e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <style>{CSS}</style>
      <div className="q-horizon-scroll-row" style={{ gap, alignItems: align, justifyContent: justify }}>
        {children}
      </div>
    </div>
  );
}
