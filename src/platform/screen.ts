// Screen metrics of the window the app runs in.

export interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Safe-area insets in logical (CSS) pixels. */
  insets: { top: number; bottom: number; left: number; right: number };
  orientation: 'portrait' | 'landscape';
}

let probe: HTMLDivElement | undefined;

function safeAreaInsets(): ScreenMetrics['insets'] {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0, left: 0, right: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
      'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);' +
      'padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right);';
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  const px = (v: string) => parseFloat(v) || 0;
  return { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) };
}

/** The window's current metrics. */
export function readScreenMetrics(): ScreenMetrics {
  const width = window.innerWidth;
  const height = window.innerHeight;
  return {
    width,
    height,
    devicePixelRatio: window.devicePixelRatio || 1,
    insets: safeAreaInsets(),
    orientation: width > height ? 'landscape' : 'portrait',
  };
}

/** Calls `listener` whenever the window's size changes; returns the unsubscribe. */
export function onScreenChange(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

/**
 * Calls `listener` whenever the metrics a page lays itself out by may have changed: the window's
 * size or orientation, or the visual viewport (an on-screen keyboard opening or closing).
 * Returns the unsubscribe.
 */
export function onMetricsChange(listener: () => void): () => void {
  const offWindow = onScreenChange(listener);
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  viewport?.addEventListener('resize', listener);
  return () => {
    offWindow();
    viewport?.removeEventListener('resize', listener);
  };
}

/** A text that changes when the window's or the visual viewport's size or insets change. */
export function metricsSignature(): string {
  const m = readScreenMetrics();
  const v = typeof window !== 'undefined' ? window.visualViewport : null;
  const { top, bottom, left, right } = m.insets;
  return `${m.width}x${m.height}@${m.devicePixelRatio}|${v ? `${v.width}x${v.height}` : '-'}|${top},${bottom},${left},${right}`;
}
