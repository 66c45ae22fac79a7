// `useScaleGesture(element, handlers)`: the scale gesture of scale_gesture.ts fed by the pointer
// events (touch, pen and mouse) on an element. The element gets `touch-action: none`, so the
// browser neither scrolls nor zooms the page under it and every finger reaches the gesture.
// Pointers are captured, so a finger that leaves the element keeps taking part.
import { useEffect, useRef } from 'react';
import { ScaleGestureRecognizer, type ScaleGestureHandlers, type ScaleGestureOptions } from './scale_gesture';

export interface ScaleGestureHookOptions extends ScaleGestureOptions {
  /** While false the element takes no pointers. Default true. */
  enabled?: boolean;
  /** Keep the element's own touch-action (a parent decides). Default false: none. */
  keepTouchAction?: boolean;
}

/**
 * Follows the pointers on `element` and reports a scale gesture to `handlers` (read at each
 * event, so they may change between renders). Returns the recognizer, e.g. for `pointerCount`.
 */
export function useScaleGesture(
  element: HTMLElement | null,
  handlers: ScaleGestureHandlers,
  options: ScaleGestureHookOptions = {},
): ScaleGestureRecognizer {
  const latest = useRef(handlers);
  latest.current = handlers;
  const recognizer = useRef<ScaleGestureRecognizer | null>(null);
  if (!recognizer.current) {
    recognizer.current = new ScaleGestureRecognizer(
      {
        onStart: (d) => latest.current.onStart?.(d),
        onUpdate: (d) => latest.current.onUpdate?.(d),
        onEnd: (d) => latest.current.onEnd?.(d),
        onTap: (p) => latest.current.onTap?.(p),
        onDoubleTap: (p) => latest.current.onDoubleTap?.(p),
        onPointerDown: (n) => latest.current.onPointerDown?.(n),
        onAllUp: () => latest.current.onAllUp?.(),
      },
      options,
    );
  }
  const { enabled = true, keepTouchAction = false } = options;

  useEffect(() => {
    const r = recognizer.current!;
    if (!element || !enabled) return;
    const previousTouchAction = element.style.touchAction;
    if (!keepTouchAction) element.style.touchAction = 'none';
    const down = (e: PointerEvent): void => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // A pointer already gone: nothing to capture.
      }
      r.down(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    };
    const move = (e: PointerEvent): void => r.move(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    const up = (e: PointerEvent): void => r.up(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    const cancel = (e: PointerEvent): void => r.cancel(e.pointerId);
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
      if (!keepTouchAction) element.style.touchAction = previousTouchAction;
      r.cancel();
    };
  }, [element, enabled, keepTouchAction]);

  return recognizer.current;
}
