// The search pages' reaction to the screen changing under them: a rotation, a resized window,
// the on-screen keyboard showing or hiding (the visual viewport).
import { useEffect } from 'react';
import { metricsSignature, onMetricsChange } from '../../platform/screen';

/** Calls `run` whenever the screen metrics the page lays itself out by have changed (once a frame). */
export function useMetricsChange(run: () => void): void {
  useEffect(() => {
    let seen = metricsSignature();
    let frame = 0;
    const off = onMetricsChange(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const now = metricsSignature();
        if (now === seen) return;
        seen = now;
        run();
      });
    });
    return () => {
      off();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [run]);
}
