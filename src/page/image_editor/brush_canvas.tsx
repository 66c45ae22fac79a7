// The brush canvas: the pen layers of the page on screen, drawn by the board renderer on
// canvases sized once, over the whole board. It takes every touch over its area and hands each
// touch to the layer that was on top when the touch began.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BoardRenderer } from './board_renderer';
import { listenPointers } from './pointer_listeners';
import type { Signature } from './signature';
import type { SignatureBinding } from './signature_binding';

export interface BrushCanvasProps {
  binding: SignatureBinding;
  width: number;
  height: number;
  dpr: number;
  /** Receives the renderer once it exists (the capture reads its canvases). */
  onRenderer?: (renderer: BoardRenderer | null) => void;
}

const canvasStyle = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' } as const;

/** The events a move brought, the coalesced ones first to last. */
function samples(e: PointerEvent): PointerEvent[] {
  const list = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
  return list.length > 0 ? list : [e];
}

export function BrushCanvas({ binding, width, height, dpr, onRenderer }: BrushCanvasProps): ReactNode {
  const hostRef = useRef<HTMLDivElement>(null);
  const inkRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<HTMLCanvasElement>(null);
  const rendererRef = useRef<BoardRenderer | null>(null);
  const onRendererRef = useRef(onRenderer);
  onRendererRef.current = onRenderer;

  // A rebuild is what a build of the brush canvas does: it records the hook, gives an empty
  // stack its first layer, and lets the renderer bring the canvases up to the model.
  const rebuildRef = useRef<() => void>(null);
  rebuildRef.current ??= () => {
    binding.buildBrushCanvas(rebuildRef.current as () => void);
    rendererRef.current?.refresh();
  };
  binding.buildBrushCanvas(rebuildRef.current);

  useLayoutEffect(() => {
    const renderer = new BoardRenderer(inkRef.current as HTMLCanvasElement, liveRef.current as HTMLCanvasElement, width, height, dpr, () => binding.layers);
    rendererRef.current = renderer;
    onRendererRef.current?.(renderer);
    return () => {
      renderer.dispose();
      rendererRef.current = null;
      onRendererRef.current?.(null);
    };
    // The canvases are sized once for the board; a new board size makes a new renderer.
  }, [binding, width, height, dpr]);

  useEffect(() => {
    const host = hostRef.current as HTMLDivElement;
    /** The layer each touch went to, by the platform's pointer id. */
    const touches = new Map<number, Signature>();
    let origin = { x: 0, y: 0 };
    const local = (e: PointerEvent) => [e.clientX - origin.x, e.clientY - origin.y] as const;

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.preventDefault();
      const layer = binding.topLayer as Signature;
      const r = host.getBoundingClientRect();
      origin = { x: r.left, y: r.top };
      if (layer.pointerDown(e.pointerId, ...local(e)) !== 'started') return;
      touches.set(e.pointerId, layer);
      try {
        host.setPointerCapture(e.pointerId);
      } catch {
        // A synthetic pointer cannot be captured; its events still arrive here.
      }
      rendererRef.current?.strokeStarted(layer, layer.activeStroke as number);
    };
    const move = (e: PointerEvent) => {
      const layer = touches.get(e.pointerId);
      if (!layer) return;
      e.preventDefault();
      let any = false;
      for (const s of samples(e)) if (layer.pointerMove(e.pointerId, ...local(s)) === 'recorded') any = true;
      if (any) rendererRef.current?.pointsAdded();
    };
    const end = (e: PointerEvent, cancelled: boolean) => {
      const layer = touches.get(e.pointerId);
      if (!layer) return;
      touches.delete(e.pointerId);
      const stroke = layer.activeStroke;
      const outcome = cancelled ? layer.pointerCancel(e.pointerId) : layer.pointerUp(e.pointerId, ...local(e));
      if (outcome === 'finished' && stroke !== null) rendererRef.current?.strokeEnded(stroke);
    };
    return listenPointers(host, { down, move, up: (e) => end(e, false), cancel: (e) => end(e, true) });
  }, [binding]);

  return (
    <div
      ref={hostRef}
      className="q-brush-canvas"
      data-testid="brush-canvas"
      style={{ position: 'absolute', left: 0, top: 0, width, height, touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <canvas ref={inkRef} className="q-ink" style={canvasStyle} />
      <canvas ref={liveRef} className="q-live" style={canvasStyle} />
    </div>
  );
}
