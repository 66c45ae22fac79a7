// The one palette of the app. Colours are CSS strings of the ARGB values the screens use.

/** 0xAARRGGBB to a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export const Colors = {
  /** Main text. */
  text: argb(0xff333333),
  /** Hint text. */
  hint: argb(0xffcacaca),
  /** Neutral fills of fields, chips and unselected tags. */
  fill: argb(0xfff7f7f7),
  /** Confirming buttons and selected tags. */
  accent: argb(0xfffc2c1c),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  toastNeutral: argb(0xff424242),
  /** Material light green 500. */
  toastSuccess: argb(0xff8bc34a),
  /** Material red 500. */
  toastError: argb(0xfff44336),
} as const;
