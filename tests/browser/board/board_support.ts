// Helpers of the whiteboard's browser tests: synthetic pointer input and pixel reads.
import { SignatureController, type Signature } from '../../../src/page/image_editor/signature';
import { paintLayer } from '../../../src/page/image_editor/signature_painter';

export type XY = readonly [number, number];

/**
 * `coalesced` lists the intermediate samples that one event carries, in the same target-relative
 * coordinates as the event itself.
 */
interface PointerOpts {
  pointerId?: number;
  pointerType?: 'mouse' | 'touch' | 'pen';
  coalesced?: XY[];
}

/**
 * Takes coordinates relative to the target's top left corner and measures the target again on
 * every call, so a target that has moved shifts the client position too. Dispatch is synchronous:
 * the listeners have run when this returns.
 */
export function pointer(target: Element, type: string, [x, y]: XY, opts: PointerOpts = {}): void {
  const r = target.getBoundingClientRect();
  const base = { bubbles: true, cancelable: true, pointerId: opts.pointerId ?? 1, pointerType: opts.pointerType ?? 'touch', isPrimary: true, button: 0, buttons: type === 'pointerup' ? 0 : 1 };
  const init: PointerEventInit & { coalescedEvents?: PointerEvent[] } = { ...base, clientX: r.left + x, clientY: r.top + y };
  if (opts.coalesced) init.coalescedEvents = opts.coalesced.map(([cx, cy]) => new PointerEvent(type, { ...base, clientX: r.left + cx, clientY: r.top + cy }));
  target.dispatchEvent(new PointerEvent(type, init));
}

/** A whole stroke through the points: down, moves, up. */
export function drag(target: Element, pts: XY[], opts: PointerOpts = {}): void {
  pointer(target, 'pointerdown', pts[0], opts);
  // The last point goes to pointerup alone. Four points make one down, two moves and one up.
  for (const p of pts.slice(1, -1)) pointer(target, 'pointermove', p, opts);
  pointer(target, 'pointerup', pts[pts.length - 1], opts);
}

/**
 * Gives n evenly spaced points with both ends included: x from 0 to 10 with n = 3 gives 0, 5, 10.
 * n has to be at least 2, because n = 1 divides zero by zero.
 */
export function line(from: XY, to: XY, n: number): XY[] {
  return Array.from({ length: n }, (_, i) => [from[0] + ((to[0] - from[0]) * i) / (n - 1), from[1] + ((to[1] - from[1]) * i) / (n - 1)] as const);
}

/** The RGBA of the device pixel under a logical point. */
export function pixel(canvas: HTMLCanvasElement | OffscreenCanvas, [x, y]: XY, dpr = 1): [number, number, number, number] {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  // Rounding down picks the pixel that contains the point: x = 12.5 reads column 12 at ratio 1 and
  // column 25 at ratio 2.
  const d = ctx.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data;
  return [d[0], d[1], d[2], d[3]];
}

export function alphaAt(canvas: HTMLCanvasElement | OffscreenCanvas, p: XY, dpr = 1): number {
  return pixel(canvas, p, dpr)[3];
}

/** The layers painted from their points alone, as a reference picture. */
export function paintReference(layers: readonly Signature[], width: number, height: number, dpr: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width * dpr;
  c.height = height * dpr;
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  // Has to follow the sizing, since setting a canvas's width or height resets its transform. From
  // here the layers paint in logical units.
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  for (const l of layers) paintLayer(ctx, l.controller);
  return c;
}

/** Share of device pixels whose alpha differs by more than `tolerance`, among the inked ones. */
export function difference(a: HTMLCanvasElement | OffscreenCanvas, b: HTMLCanvasElement | OffscreenCanvas, tolerance = 128): number {
  // The two buffers are compared index by index, so both canvases need the same size.
  const da = (a.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, a.width, a.height).data;
  const db = (b.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, b.width, b.height).data;
  let inked = 0;
  let off = 0;
  // Starts at 3 and steps by 4 to visit the alpha bytes alone; a difference in colour goes
  // unnoticed.
  for (let i = 3; i < da.length; i += 4) {
    if (da[i] > 0 || db[i] > 0) inked += 1;
    if (Math.abs(da[i] - db[i]) > tolerance) off += 1;
  }
  // Two blank canvases count as equal instead of dividing by zero.
  return inked === 0 ? 0 : off / inked;
}

/**
 * The colour has its alpha in the top byte; the default is opaque red, which the tests read back
 * as 255, 0, 0, 255.
 */
export function controller(style?: SignatureController['drawStyle'], width = 3, color = 0xffff0000): SignatureController {
  const c = new SignatureController(color, 'round', width);
  if (style) c.drawStyle = style;
  return c;
}

export const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
