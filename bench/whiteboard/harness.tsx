// The benchmark's page: a full-screen board that already holds a number of points, and a
// 2,000-point stroke fed as one pointer move every 8 ms. Two ways of drawing over the same model
// code: the app's renderer ("ours"), and every stroke of every layer redrawn on each point
// ("full").
import { createRoot } from 'react-dom/client';
import { BrushCanvas } from '../../src/page/image_editor/brush_canvas';
import { DrawStyle, type Signature } from '../../src/page/image_editor/signature';
import { SignatureBinding } from '../../src/page/image_editor/signature_binding';
import { paintLayer } from '../../src/page/image_editor/signature_painter';

const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'full' ? 'full' : params.get('mode') === 'heap' ? 'heap' : 'ours';
const existing = Number(params.get('points') ?? 0);
const strokePoints = Number(params.get('stroke') ?? 2000);
const budgetMs = Number(params.get('budget') ?? 60000);
const idleMs = Number(params.get('idle') ?? 0);
const W = window.innerWidth;
const H = window.innerHeight;
const dpr = window.devicePixelRatio || 1;
const colors = [0xffff0000, 0xff0063ff, 0xff000000, 0xff32ff00, 0xff9900ff];

/** Strokes of 100 points, ten strokes to a layer, each layer another colour or width. */
function fill(binding: SignatureBinding, points: number): void {
  const strokes = Math.ceil(points / 100);
  for (let s = 0; s < strokes; s += 1) {
    if (s % 10 === 0 && s > 0) binding.changePainter(colors[(s / 10) % colors.length], 2 + ((s / 10) % 4), null, DrawStyle.normal);
    binding.buildBrushCanvas(() => {});
    const layer = binding.topLayer as Signature;
    const y0 = 20 + ((s * 37) % (H - 40));
    const n = Math.min(100, points - s * 100);
    layer.pointerDown(1, 10, y0);
    for (let i = 1; i < n - 1; i += 1) layer.pointerMove(1, 10 + ((W - 20) * i) / (n - 1), y0 + 15 * Math.sin(i / 6));
    layer.pointerUp(1, W - 10, y0);
  }
  binding.changePainter(0xff0063ff, 4, null, DrawStyle.normal);
}

/** The stroke being timed: a zigzag over the whole board. */
function strokeAt(i: number): [number, number] {
  const t = i / (strokePoints - 1);
  const rows = 8;
  const row = Math.min(rows - 1, Math.floor(t * rows));
  const u = t * rows - row;
  const x = row % 2 === 0 ? 20 + u * (W - 40) : W - 20 - u * (W - 40);
  return [x, 40 + row * ((H - 80) / rows) + 20 * Math.sin(u * 12)];
}

const binding = new SignatureBinding();
binding.initPainter();
binding.buildBrushCanvas(() => {});
fill(binding, existing);

const root = document.getElementById('root') as HTMLElement;
let host: HTMLElement;

/**
 * The heap figure: `strokes` strokes of `points` points recorded in one layer through the
 * layer's own pointer handling, each finished stroke snapshotted for undo. The layer is kept
 * so that the heap holds all of it when it is measured.
 */
function ink(strokes: number, points: number): number {
  const layers = new SignatureBinding();
  layers.initPainter();
  layers.buildBrushCanvas(() => {});
  const layer = layers.topLayer as Signature;
  for (let s = 0; s < strokes; s += 1) {
    const y = 20 + ((s * 7) % (H - 40));
    layer.pointerDown(s + 1, 10, y);
    for (let i = 1; i < points - 1; i += 1) layer.pointerMove(s + 1, 10 + ((W - 20) * i) / (points - 1), y + 10 * Math.sin(i / 5));
    layer.pointerUp(s + 1, W - 10, y);
  }
  (window as unknown as { __kept: unknown }).__kept = layers;
  return layer.controller.undoStack.length;
}

if (mode === 'heap') {
  // The model alone: nothing is drawn.
} else if (mode === 'ours') {
  const r = createRoot(root);
  r.render(<BrushCanvas binding={binding} width={W} height={H} dpr={dpr} />);
} else {
  // Every point rebuilds the layer and repaints every stroke of every layer.
  const div = document.createElement('div');
  div.style.cssText = `position:absolute;left:0;top:0;width:${W}px;height:${H}px;touch-action:none`;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(W * dpr);
  canvas.height = Math.round(H * dpr);
  canvas.style.cssText = 'width:100%;height:100%';
  div.append(canvas);
  root.append(div);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const repaint = () => {
    ctx.clearRect(0, 0, W, H);
    for (const l of binding.layers) paintLayer(ctx, l.controller);
  };
  let active: Signature | null = null;
  const at = (e: PointerEvent) => [e.clientX, e.clientY] as const;
  div.addEventListener('pointerdown', (e) => {
    active = binding.topLayer as Signature;
    if (active.pointerDown(e.pointerId, ...at(e)) === 'started') repaint();
  });
  div.addEventListener('pointermove', (e) => {
    if (active?.pointerMove(e.pointerId, ...at(e)) === 'recorded') repaint();
  });
  div.addEventListener('pointerup', (e) => {
    if (active?.pointerUp(e.pointerId, ...at(e)) === 'finished') repaint();
    active = null;
  });
  repaint();
}

function pointerEvent(type: string, [x, y]: [number, number]): PointerEvent {
  return new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, buttons: type === 'pointerup' ? 0 : 1 });
}

const frames = () => new Promise<number>((r) => requestAnimationFrame(r));

async function run(): Promise<{ intervals: number[]; fed: number; elapsed: number; dispatchMs: number }> {
  host = (document.querySelector('.q-brush-canvas') ?? root.firstElementChild) as HTMLElement;
  for (let i = 0; i < 10; i += 1) await frames();
  const stamps: number[] = [];
  let measuring = true;
  // Chromium paces a frame that changes nothing at the display's period even with the frame-rate
  // limit off; one pixel that changes colour in every frame keeps the frames coming as fast as
  // the page allows, the same for both ways of drawing.
  const beat = document.createElement('canvas');
  beat.width = 1;
  beat.height = 1;
  beat.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:1px;pointer-events:none';
  document.body.append(beat);
  const beatCtx = beat.getContext('2d') as CanvasRenderingContext2D;
  const loop = (t: number) => {
    stamps.push(t);
    beatCtx.fillStyle = stamps.length % 2 ? '#000' : '#010101';
    beatCtx.fillRect(0, 0, 1, 1);
    if (measuring) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  await frames();
  const t0 = performance.now();
  if (idleMs > 0) {
    // Nothing drawn: the frames of the page itself, the floor under every figure.
    await new Promise((r) => setTimeout(r, idleMs));
    measuring = false;
    const intervals = stamps.slice(1).map((t, i) => t - stamps[i]).filter((_, i) => stamps[i + 1] >= t0);
    return { intervals, fed: 0, elapsed: performance.now() - t0, dispatchMs: 0 };
  }
  host.dispatchEvent(pointerEvent('pointerdown', strokeAt(0)));
  let fed = 1;
  let dispatchMs = 0;
  await new Promise<void>((done) => {
    const tick = () => {
      const now = performance.now();
      if (fed >= strokePoints - 1 || now - t0 > budgetMs) {
        host.dispatchEvent(pointerEvent('pointerup', strokeAt(fed)));
        fed += 1;
        done();
        return;
      }
      const d0 = performance.now();
      host.dispatchEvent(pointerEvent('pointermove', strokeAt(fed)));
      dispatchMs += performance.now() - d0;
      fed += 1;
      // The next move is due 8 ms after the stroke's start plus 8 ms per move fed so far.
      setTimeout(tick, Math.max(0, t0 + fed * 8 - performance.now()));
    };
    setTimeout(tick, 8);
  });
  const elapsed = performance.now() - t0;
  await frames();
  await frames();
  measuring = false;
  const intervals: number[] = [];
  for (let i = 1; i < stamps.length; i += 1) if (stamps[i] >= t0) intervals.push(stamps[i] - stamps[i - 1]);
  return { intervals, fed, elapsed, dispatchMs };
}

(window as unknown as { __bench: unknown }).__bench = { run, ink, ready: true };
