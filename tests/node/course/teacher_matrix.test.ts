// The pure parts of the teacher's live lesson: the number text, the canvas rule, the matrix and
// its log lines, and the scale-and-move handling that both live-lesson views share.
import { describe, expect, it } from 'vitest';
import { doubleToText } from '../../../src/utils/number_text';
import { Tools, doubleToText as toolsDoubleToText } from '../../../src/utils/tools';
import { courseCanvasSize, courseMatrix, matrixLogLines, resetLogLines } from '../../../src/page/imageview/course_matrix';
import { ScaleAndMove } from '../../../src/page/imageview/course_gesture';

describe('the text of a double', () => {
  // Whole numbers gain ".0" and negative zero keeps its sign, which plain JavaScript conversion
  // would drop. The pairs around 1e-6 and 1e21 mark where the text turns to exponent form, which
  // gets no ".0".
  it.each([
    [1, '1.0'],
    [2400, '2400.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-160, '-160.0'],
    [-91.25, '-91.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2730.6666666666665, '2730.6666666666665'],
    [1e-6, '0.000001'],
    [1.5e-7, '1.5e-7'],
    [-1.5e-7, '-1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%s is %s', (x, text) => {
    expect(doubleToText(x)).toBe(text);
  });

  it('is the one formatter behind the screens and the matrix', () => {
    // Compares the function itself, so a second copy with equal results would fail.
    expect(toolsDoubleToText).toBe(doubleToText);
    expect(Tools.formatNum(3)).toBe('3.00');
  });
});

describe('the canvas', () => {
  // The canvas is 16:9. In portrait the width is kept, 360 x 9 / 16 = 202.5; otherwise the height
  // is kept, 768 x 16 / 9 = 1365.33, even if that is wider than the screen. Equal sides count as
  // landscape.
  it.each([
    ['a portrait phone', 360, 640, 360, 202.5],
    ['the same phone turned', 640, 360, 640, 360],
    ['a square screen (landscape)', 500, 500, (500 * 16) / 9, 500],
    ['a 4:3 tablet in landscape (wider than the screen)', 1024, 768, 1365.3333333333333, 768],
    ['a 4:3 tablet in portrait', 768, 1024, 768, 432],
  ])('on %s', (_name, w, h, cw, ch) => {
    const c = courseCanvasSize(w, h);
    expect(c.width).toBeCloseTo(cw, 9);
    expect(c.height).toBeCloseTo(ch, 9);
  });

  it('gives the tablet canvas in physical pixels at ratio 2 exactly', () => {
    // The text shows every digit, so a different rounding in the last place, which the tolerance
    // above forgives, fails here.
    expect(doubleToText(courseCanvasSize(1024, 768).width * 2)).toBe('2730.6666666666665');
  });
});

describe('the matrix', () => {
  const base = { image: { width: 1440, height: 810 }, canvas: courseCanvasSize(360, 640), ratio: 3 };
  // Left and top are in logical pixels, width in physical ones: 360 x 3 = 1080. At scale 0.5 the
  // picture is 720 x 405, so left = (360 - 720) / 2 + 20 = -160 and top = (202.5 - 405) / 2 + 10 =
  // -91.25.
  it.each([
    ['the fitted picture dragged by (20, 10)', { scale: 0.25, lowerLimit: 0.25, position: { x: 20, y: 10 } }, '{scale: 0.25, mins: 0.25, maxs: 1.0, left: 20.0, top: 10.0, width: 1080.0}'],
    ['then pinched x2 about the centre', { scale: 0.5, lowerLimit: 0.25, position: { x: 20, y: 10 } }, '{scale: 0.5, mins: 0.25, maxs: 1.0, left: -160.0, top: -91.25, width: 1080.0}'],
    ['at one picture pixel per logical pixel, far off', { scale: 1, lowerLimit: 0.25, position: { x: -5000, y: 3000 } }, '{scale: 1.0, mins: 0.25, maxs: 1.0, left: -5540.0, top: 2696.25, width: 1080.0}'],
  ])('of %s', (_name, state, text) => {
    expect(courseMatrix({ ...base, ...state }).toText()).toBe(text);
  });

  it('is written as the service reads it for a 2400-wide canvas', () => {
    // A canvas of 1200 x 675 at ratio 2, a 1776 x 1350 picture at half scale moved by (0, 0).
    const m = courseMatrix({ scale: 0.5, lowerLimit: 0.5, position: { x: 0, y: 0 }, image: { width: 1151.5, height: 1350 }, canvas: { width: 1200, height: 675 }, ratio: 2 });
    // The scaled picture is 575.75 x 675, so left = (1200 - 575.75) / 2 = 312.125, top = 0 and
    // width = 1200 x 2.
    expect(m.toText()).toBe('{scale: 0.5, mins: 0.5, maxs: 1.0, left: 312.125, top: 0.0, width: 2400.0}');
  });

  it('logs its parts between two rules', () => {
    const input = { ...base, scale: 0.5, lowerLimit: 0.25, position: { x: 20, y: 10 } };
    // iw and ih are the scaled size, 1440 x 0.5 and 810 x 0.5. The line breaks belong to the first
    // and last entries.
    expect(matrixLogLines(input, courseMatrix(input))).toEqual([
      '\n==>----------------',
      '==>position:Offset(20.0, 10.0)',
      '==>position.dx:20.0',
      '==>scale:0.5',
      '==>iw:720.0',
      '==>ih:405.0',
      '==>canvasW:360.0',
      '==>canvasH:202.5',
      '==>ratio:3.0',
      '==>left:-160.0',
      '==>top:-91.25',
      '==>----------------\n',
    ]);
    expect(resetLogLines({ x: 0, y: 0 }, 0.25, 'http://s/p.png')).toEqual(['==>initial position:(0.0,0.0)', '==>initial scale:0.25', '==>url:http://s/p.png']);
    // A scale not yet known is written as null instead of going through the number text.
    expect(resetLogLines({ x: 0, y: 0 }, null, 'u')[1]).toBe('==>initial scale:null');
  });
});

describe('the scale-and-move handling', () => {
  const at = (x: number, y: number) => ({ x, y });

  it('fixes the lower limit at the first start only', () => {
    const g = new ScaleAndMove();
    // -1.0 means no gesture has started yet. The first start replaces it with its scale, and later
    // starts change startScale alone.
    expect(g.lowerLimit).toBe(-1.0);
    g.start({ scale: 0.25, position: at(0, 0) }, { focalPoint: at(0, 0) });
    g.start({ scale: 0.8, position: at(0, 0) }, { focalPoint: at(0, 0) });
    expect(g.lowerLimit).toBe(0.25);
    expect(g.startScale).toBe(0.8);
  });

  it.each([
    ['within the limits', 0.5, 1.5, 0.75],
    ['up to 1.0', 0.5, 10, 1.0],
    ['exactly 1.0', 0.5, 2, 1.0],
    ['down to the lower limit', 0.5, 0.1, 0.25],
  ])('scales %s', (_name, start, factor, scale) => {
    const g = new ScaleAndMove();
    g.start({ scale: 0.25, position: at(0, 0) }, { focalPoint: at(0, 0) });
    // Two starts are needed: the first sets the lower limit to 0.25, the second the scale to pinch
    // from. Then 0.5 x 10 = 5 is cut to 1.0 and 0.5 x 0.1 = 0.05 is raised to 0.25.
    g.start({ scale: start, position: at(0, 0) }, { focalPoint: at(0, 0) });
    expect(g._doScaleAndMove({ scale: start, position: at(0, 0) }, { focalPoint: at(0, 0), scale: factor }).scale).toBe(scale);
  });

  it('moves by the focal travel only beyond 1 px, gathering the small steps, without bounds', () => {
    const g = new ScaleAndMove();
    let cur = { scale: 0.25, position: at(0, 0) };
    g.start(cur, { focalPoint: at(100, 100) });
    const step = (x: number, y: number, factor = 1) => (cur = g._doScaleAndMove(cur, { focalPoint: at(x, y), scale: factor }));
    // Exactly 1 px on both axes does not move the picture, though the diagonal is about 1.41, so
    // each axis is measured by itself. The scale changes all the same.
    step(101, 101, 1.2);
    expect(cur.position).toEqual(at(0, 0));
    expect(cur.scale).toBeCloseTo(0.3, 12);
    step(100.5, 101);
    expect(cur.position).toEqual(at(0, 0));
    // Travel is counted from the last focal point that caused a move, still (100, 100). The 2 px
    // in x pass the threshold, and the 0.5 px in y is then applied with them.
    step(102, 100.5);
    expect(cur.position).toEqual(at(2, 0.5));
    expect(g.lastFocal).toEqual(at(102, 100.5));
    step(100102, -99899.5);
    expect(cur.position).toEqual(at(100002, -99999.5));
  });
});
