// The one text form of a number that the app writes where a double is expected: the service's
// matrix text, the two-decimal sizes of the screens.

/**
 * The shortest text that reads back as the same double, as a double is written: integral values
 * keep one decimal (3.0, 2400.0), values below 1e-6 (0 aside) or from 1e21 on take the exponent
 * form (1e+21, 1.5e-7); -0 is "-0.0", the non-finite ones "NaN", "Infinity", "-Infinity".
 */
export function doubleToText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  if (!Number.isFinite(x) || /[.e]/.test(s)) return s;
  return `${s}.0`;
}
