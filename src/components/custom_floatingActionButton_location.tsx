// Where a screen's floating button sits: a base location moved by two offsets. Every screen
// uses the docked bottom centre (the button centred on the top edge of the bottom bar, or of the
// screen's bottom when there is no bar) raised by 50.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The sizes a location works from, in logical pixels. */
export interface FabGeometry {
  /** Width and height of the area the button floats over. */
  scaffoldWidth: number;
  scaffoldHeight: number;
  /** The button's own size. */
  fabWidth: number;
  fabHeight: number;
  /** Height of the bottom bar (0 without one). */
  bottomBarHeight: number;
}

export interface FloatingActionButtonLocation {
  /** The top-left corner of the button within the area. */
  getOffset(geometry: FabGeometry): { x: number; y: number };
}

/** The button centred horizontally, its middle on the top edge of the bottom bar. */
export const centerDocked: FloatingActionButtonLocation = {
  getOffset(g) {
    return { x: (g.scaffoldWidth - g.fabWidth) / 2, y: g.scaffoldHeight - g.bottomBarHeight - g.fabHeight / 2 };
  },
};

export class CustomFloatingActionButtonLocation implements FloatingActionButtonLocation {
  constructor(
    readonly location: FloatingActionButtonLocation = centerDocked,
    readonly offsetX = 0,
    readonly offsetY = -50,
  ) {}

  getOffset(geometry: FabGeometry): { x: number; y: number } {
    const base = this.location.getOffset(geometry);
    return { x: base.x + this.offsetX, y: base.y + this.offsetY };
  }
}

export interface FloatingActionButtonSlotProps {
  location?: FloatingActionButtonLocation;
  bottomBarHeight?: number;
  children: ReactNode;
}

/**
 * Places its child (the floating button) by the location within the nearest positioned
 * ancestor, the screen's body.
 */
export function FloatingActionButtonSlot({ location, bottomBarHeight = 0, children }: FloatingActionButtonSlotProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ x: number; y: number } | null>(null);
  const loc = location ?? defaultLocation;
  useLayoutEffect(() => {
    const el = ref.current;
    const area = el?.offsetParent as HTMLElement | null;
    if (!el || !area) return;
    const place = () =>
      setPos(loc.getOffset({ scaffoldWidth: area.clientWidth, scaffoldHeight: area.clientHeight, fabWidth: el.offsetWidth, fabHeight: el.offsetHeight, bottomBarHeight }));
    place();
    const ro = new ResizeObserver(place);
    ro.observe(el);
    ro.observe(area);
    return () => ro.disconnect();
  }, [loc, bottomBarHeight]);
  return (
    <div ref={ref} className="q-fab-slot" style={{ position: 'absolute', left: pos?.x ?? 0, top: pos?.y ?? 0, visibility: pos ? 'visible' : 'hidden', zIndex: 2 }}>
      {children}
    </div>
  );
}

const defaultLocation = new CustomFloatingActionButtonLocation();
