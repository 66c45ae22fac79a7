// Sizes on the 375 x 667 design frame. The splash records the screen metrics; every later
// screen scales by them and they are not recorded again.
import { readScreenMetrics, type ScreenMetrics } from '../platform/screen';

export class SizeConfig {
  static screenWidth: number | null = null;
  static screenHeight: number | null = null;
  static dpr: number | null = null;
  /** Top safe-area inset (status bar), in logical pixels. */
  static statusHeight: number | null = null;
  /** Bottom safe-area inset (home indicator), in logical pixels. The name is spelled so. */
  static safeAasBottom: number | null = null;
  private static _mediaQueryData: ScreenMetrics | null = null;

  /**
   * Records the metrics of the window (or the given ones). The insets are already logical
   * pixels, so they are kept as they are: dividing them by the pixel ratio once more would put
   * overlays under the status bar of a notched phone.
   */
  static init(metrics: ScreenMetrics = readScreenMetrics()): void {
    SizeConfig._mediaQueryData = metrics;
    SizeConfig.dpr = metrics.devicePixelRatio;
    SizeConfig.screenWidth = metrics.width;
    SizeConfig.screenHeight = metrics.height;
    SizeConfig.statusHeight = metrics.insets.top;
    SizeConfig.safeAasBottom = metrics.insets.bottom;
  }

  static get mediaQueryData(): ScreenMetrics | null {
    return SizeConfig._mediaQueryData;
  }
}

/** The design frame. */
export const uiSize = Object.freeze({ width: 375.0, height: 667.0 });

export function scaleWidth(): number {
  return (SizeConfig.screenWidth as number) / uiSize.width;
}

export function scaleHeight(): number {
  return (SizeConfig.screenHeight as number) / uiSize.height;
}

export function scaleText(): number {
  return Math.min(scaleWidth(), scaleHeight());
}

/** A font size of n design units. */
export function setSp(n: number): number {
  return n * scaleText();
}

/** A corner radius of n design units. */
export function radius(n: number): number {
  return n * scaleText();
}

/** A horizontal extent of n design units. */
export function dw(n: number): number {
  return (n / uiSize.width) * (SizeConfig.screenWidth as number);
}

/** A vertical extent of n design units. */
export function dh(n: number): number {
  return (n / uiSize.height) * (SizeConfig.screenHeight as number);
}
