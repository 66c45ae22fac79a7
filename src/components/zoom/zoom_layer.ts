// Draws a zoom controller's transform straight onto an element, outside React's renders: once
// now and on every change of the controller, while `shown` (nothing drawn before that).
import { useLayoutEffect, type RefObject } from 'react';
import type { ZoomController } from './zoom_controller';

export function useZoomLayer(layer: RefObject<HTMLElement | null>, controller: ZoomController, shown: boolean): void {
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    const draw = () => {
      el.style.transform = shown ? controller.toCss() : '';
    };
    draw();
    return controller.addListener(draw);
  }, [layer, controller, shown]);
}
