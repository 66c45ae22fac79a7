// The mark under the selected tab of a tab bar: a short red arc curving under the label, the
// lower quarter of the oval inscribed in the indicator rectangle moved 4 down.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { argb } from '../../utils/colors';

export interface Offset {
  dx: number;
  dy: number;
}

export interface ImageConfiguration {
  size: { width: number; height: number };
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const kIndicatorColor = argb(0xfff44336);
const STROKE = 4;
const DROP = 4;

export class _TabIndicatorPainter {
  paint(canvas: CanvasRenderingContext2D, offset: Offset, configuration: ImageConfiguration): void {
    this._drawDecoration(canvas, { left: offset.dx, top: offset.dy, width: configuration.size.width, height: configuration.size.height });
  }

  _drawDecoration(canvas: CanvasRenderingContext2D, rect: Rect): void {
    const moved = { ...rect, top: rect.top + DROP };
    const rx = moved.width / 2;
    const ry = moved.height / 2;
    if (rx <= 0 || ry <= 0) return;
    canvas.save();
    canvas.strokeStyle = kIndicatorColor;
    canvas.lineWidth = STROKE;
    canvas.lineCap = 'butt';
    canvas.beginPath();
    canvas.ellipse(moved.left + rx, moved.top + ry, rx, ry, 0, Math.PI / 4, Math.PI / 4 + Math.PI / 2, false);
    canvas.stroke();
    canvas.restore();
  }
}

export class TabIndicator {
  /** The painter never changes, so the change callback is not used. */
  createBoxPainter(_onChanged?: () => void): _TabIndicatorPainter {
    return new _TabIndicatorPainter();
  }
}

/** Room the arc needs beyond the rectangle: the drop and half the stroke below, half a stroke aside. */
export const kTabIndicatorOverflow = { side: STROKE / 2, bottom: DROP + STROKE / 2 };

export interface TabIndicatorViewProps {
  /** The indicator rectangle (the label's width and height). */
  width: number;
  height: number;
  /** Where the rectangle sits in the positioned parent. Default 0, 0. */
  left?: number;
  top?: number;
}

/** Draws the indicator for a rectangle; the canvas reaches past it where the arc does. */
export function TabIndicatorView({ width, height, left = 0, top = 0 }: TabIndicatorViewProps): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const { side, bottom } = kTabIndicatorOverflow;
  const cssWidth = width + 2 * side;
  const cssHeight = height + bottom + 1;
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.ceil(cssWidth * dpr);
    canvas.height = Math.ceil(cssHeight * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, cssWidth, cssHeight);
    new TabIndicator().createBoxPainter().paint(ctx, { dx: side, dy: 0 }, { size: { width, height } });
  }, [width, height, cssWidth, cssHeight, side]);
  return (
    <canvas
      ref={ref}
      aria-hidden="true"
      className="q-tab-indicator"
      style={{ position: 'absolute', left: left - side, top, width: cssWidth, height: cssHeight, pointerEvents: 'none' }}
    />
  );
}
