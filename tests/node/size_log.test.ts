/*
 * Checks the scaling from the design frame to the real screen and the way LogUtil.d turns values
 * into lines. SizeConfig.init stores the metrics that the scaling functions read later, so each
 * scaling case calls it first. The logging cases collect lines through the replaceable
 * LogUtil.sink, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SizeConfig, radius, scaleHeight, scaleText, scaleWidth, setSp, dw, dh } from '../../src/utils/size_config';
import { LogUtil } from '../../src/utils/log_util';

function metrics(width: number, height: number, dpr = 3, top = 44, bottom = 34) {
  return { width, height, devicePixelRatio: dpr, insets: { top, bottom, left: 0, right: 0 }, orientation: 'portrait' as const };
}

describe('design-frame scaling', () => {
  it('is the identity on the design frame', () => {
    SizeConfig.init(metrics(375, 667));
    expect([scaleWidth(), scaleHeight(), scaleText(), setSp(15), dw(32), dh(32)]).toEqual([1, 1, 1, 15, 32, 32]);
  });

  // The ratios are 414 / 375 = 1.104 and 896 / 667 = 1.3433, so a font of 15 becomes 16.56 and a
  // radius of 29 becomes 32.016.
  it('scales fonts and radii by the narrower ratio and heights by the height ratio (414 x 896)', () => {
    SizeConfig.init(metrics(414, 896));
    expect(scaleWidth()).toBeCloseTo(1.104, 10);
    expect(scaleHeight()).toBeCloseTo(1.3433, 4);
    expect(scaleText()).toBeCloseTo(1.104, 10);
    expect(setSp(15)).toBeCloseTo(16.56, 10);
    expect(radius(29)).toBeCloseTo(32.016, 10);
  });

  it('keeps the safe-area insets in logical pixels (not divided by the pixel ratio again)', () => {
    SizeConfig.init(metrics(375, 812, 3, 44, 34));
    expect(SizeConfig.statusHeight).toBe(44);
    expect(SizeConfig.safeAasBottom).toBe(34);
    expect(SizeConfig.dpr).toBe(3);
  });
});

describe('LogUtil.d', () => {
  const lines: string[] = [];
  const original = LogUtil.sink;
  afterEach(() => {
    LogUtil.sink = original;
    lines.length = 0;
  });

  // Lines hold at most 800 characters, and an empty text still writes one empty line.
  it.each([
    [0, [0]],
    [799, [799]],
    [800, [800]],
    [801, [800, 1]],
    [1601, [800, 800, 1]],
  ])('writes a text of %i characters as lines of %j', (n, expected) => {
    LogUtil.sink = (l) => lines.push(l);
    // The letters run through the alphabet, so a lost, repeated or swapped piece would show when
    // the lines are joined.
    const text = Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    LogUtil.d(text);
    expect(lines.map((l) => l.length)).toEqual(expected);
    expect(lines.join('')).toBe(text);
  });

  it('writes "null" for a null value', () => {
    LogUtil.sink = (l) => lines.push(l);
    LogUtil.d(null);
    expect(lines).toEqual(['null']);
  });

  it('writes a text for values that have no JSON form or no text form of their own', () => {
    LogUtil.sink = (l) => lines.push(l);
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    // With no prototype this object has no toString, so String() would throw on it, and its toJSON
    // leaves JSON.stringify with undefined.
    const bare = Object.assign(Object.create(null) as object, { toJSON: () => undefined });
    // JSON.stringify throws on the cycle and on the bigint, and returns undefined for the symbol
    // and the function. Logging must survive each of these.
    const values: unknown[] = [{ toJSON: () => undefined }, cyclic, bare, { n: 10n }, Symbol('s'), () => 1, { a: [1, 'x'] }];
    for (const v of values) expect(() => LogUtil.d(v)).not.toThrow();
    expect(lines).toEqual(['[object Object]', '[object Object]', '[object Object]', '[object Object]', 'Symbol(s)', '() => 1', '{"a":[1,"x"]}']);
  });
});
