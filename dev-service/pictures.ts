// Pictures the dev service draws itself: simple compositions (gradients, suns and hills, still
// lifes, shapes, strokes), distinct per kind and id, encoded as PNG with pngjs. Every picture is
// a pure function of its kind, id, size and encoding, and recently drawn ones are cached (up to
// a byte bound). The "full" encoding stores the pixels without compression, as the
// high-definition pictures are sent: a few MB each, whose length depends on the size alone.
import { PNG } from 'pngjs';

type RGB = [number, number, number];

/**
 * Coordinates run from the top left, with four bytes per pixel (red, green, blue, alpha) stored
 * row by row. The drawing methods take fractional coordinates and clip them to the canvas before
 * they call put, so compositions may run shapes past the edges.
 */
class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Filling with 255 makes a new canvas opaque white, so a blank one can be encoded without
    // drawing anything on it.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  /**
   * Expects whole coordinates inside the canvas and does not check them: an x equal to the width
   * would land on the first pixel of the next row. Below an alpha of 1 the colour is mixed with
   * what is already there, so black at 0.35 turns a channel of 200 into 130.
   */
  private put(x: number, y: number, c: RGB, alpha = 1): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    if (alpha >= 1) {
      d[i] = c[0];
      d[i + 1] = c[1];
      d[i + 2] = c[2];
    } else {
      d[i] = Math.round(d[i] * (1 - alpha) + c[0] * alpha);
      d[i + 1] = Math.round(d[i + 1] * (1 - alpha) + c[1] * alpha);
      d[i + 2] = Math.round(d[i + 2] * (1 - alpha) + c[2] * alpha);
    }
    d[i + 3] = 255;
  }

  /**
   * Colours the rows from y0 up to but not including y1, so the last row stops just short of the
   * bottom colour: over 100 rows, row 99 gets t = 0.99. Existing pixels in that range are
   * replaced, not blended.
   */
  gradient(top: RGB, bottom: RGB, y0 = 0, y1 = this.height): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y += 1) {
      const t = (y - y0) / Math.max(1, y1 - y0);
      const row = y * this.width * 4;
      for (let k = 0; k < 3; k += 1) this.data[row + k] = Math.round(top[k] + (bottom[k] - top[k]) * t);
      // Alpha has to be set here because the copies below spread all four bytes of this pixel. For
      // a row 5 pixels wide (20 bytes) they take the filled part from 4 to 8 to 16 bytes, and the
      // last copy is cut to the 4 bytes left, so it does not run into the next row.
      this.data[row + 3] = 255;
      // Fill the row by doubling the first pixel.
      for (let filled = 4; filled < this.width * 4; filled *= 2) this.data.copyWithin(row + filled, row, row + Math.min(filled, this.width * 4 - filled));
    }
  }

  /**
   * Both edges are rounded, rather than the start and the size, so rectangles that share an edge
   * value meet without a gap or a doubled column.
   */
  rect(x: number, y: number, w: number, h: number, c: RGB, alpha = 1): void {
    const xa = Math.max(0, Math.round(x));
    const xb = Math.min(this.width, Math.round(x + w));
    const ya = Math.max(0, Math.round(y));
    const yb = Math.min(this.height, Math.round(y + h));
    for (let yy = ya; yy < yb; yy += 1) for (let xx = xa; xx < xb; xx += 1) this.put(xx, yy, c, alpha);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB, alpha = 1): void {
    const ya = Math.max(0, Math.floor(cy - ry));
    const yb = Math.min(this.height - 1, Math.ceil(cy + ry));
    for (let y = ya; y <= yb; y += 1) {
      // The row is measured at its pixel centre. Rows whose centre lies outside the ellipse are
      // skipped, as the square root below would otherwise be NaN.
      const dy = (y + 0.5 - cy) / ry;
      if (dy * dy > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      const xa = Math.max(0, Math.round(cx - half));
      const xb = Math.min(this.width, Math.round(cx + half));
      for (let x = xa; x < xb; x += 1) this.put(x, y, c, alpha);
    }
  }

  /** A filled convex or concave polygon, by the even-odd rule along each scan line. */
  polygon(points: Array<[number, number]>, c: RGB, alpha = 1): void {
    const ys = points.map((p) => p[1]);
    const ya = Math.max(0, Math.floor(Math.min(...ys)));
    const yb = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = ya; y <= yb; y += 1) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i += 1) {
        const [x1, y1] = points[i];
        const [x2, y2] = points[(i + 1) % points.length];
        // The test includes one end of an edge and excludes the other, so a scan line through a
        // shared corner does not count a passing outline twice. Horizontal edges fail both halves,
        // which also keeps the division by y2 - y1 away from zero. For the triangle (5,0),
        // (10,10), (0,10) at sy = 4.5 the crossings are 7.25 and 2.75; sorted and rounded, they
        // fill pixels 3 to 6.
        if ((y1 <= sy && y2 > sy) || (y2 <= sy && y1 > sy)) xs.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1));
      }
      // The comparator is needed because the default sort compares numbers as text, which would
      // pair the wrong crossings.
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let x = Math.max(0, Math.round(xs[k])); x < Math.min(this.width, Math.round(xs[k + 1])); x += 1) this.put(x, y, c, alpha);
      }
    }
  }

  /** A thick stroke through the points, drawn as discs along each segment. */
  stroke(points: Array<[number, number]>, width: number, c: RGB): void {
    const r = width / 2;
    for (let i = 0; i + 1 < points.length; i += 1) {
      const [x1, y1] = points[i];
      const [x2, y2] = points[i + 1];
      // Discs sit at most half a radius apart, or one pixel for thin strokes, so their edges merge
      // into a line. With width 8 a segment of 30 pixels takes 15 steps and 16 discs. Joints are
      // drawn twice, which does not show because the discs are opaque. Fewer than two points draw
      // nothing.
      const steps = Math.max(1, Math.ceil(Math.hypot(x2 - x1, y2 - y1) / Math.max(1, r / 2)));
      for (let s = 0; s <= steps; s += 1) this.ellipse(x1 + ((x2 - x1) * s) / steps, y1 + ((y2 - y1) * s) / steps, r, r, c);
    }
  }

  /** Decimal digits in a 5 x 7 dot font, `cell` pixels per dot, left-aligned at (x, y). */
  digits(text: string, x: number, y: number, cell: number, c: RGB): void {
    let cx = x;
    for (const ch of text) {
      const glyph = FONT[ch];
      if (glyph) {
        glyph.forEach((row, ry) => {
          // Bit 4 is the leftmost dot, so the row value 14 (binary 01110) sets the three middle
          // dots.
          for (let rx = 0; rx < 5; rx += 1) if (row & (1 << (4 - rx))) this.rect(cx + rx * cell, y + ry * cell, cell, cell, c);
        });
      }
      // Five dots plus one blank column. A character without a glyph still advances, leaving a
      // space.
      cx += 6 * cell;
    }
  }

  png(encoding: PictureEncoding = 'compact'): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    // Opaque RGB with one fixed row filter: far quicker to encode than trying every filter.
    return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true, filterType: 1, deflateLevel: encoding === 'full' ? 0 : 6 });
  }
}

const FONT: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
};

/**
 * FNV-1a over the character codes. Math.imul keeps the product within 32 bits, where plain
 * multiplication would lose low bits, and the final shift makes the result unsigned. Any change
 * here gives all pictures new seeds and so a new look.
 */
function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i += 1) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A small seeded generator (mulberry32), so that one id always gives one picture. */
function random(seed: number): () => number {
  // The state lives in the closure, so the order and number of calls are part of a picture: one
  // extra call in a composition shifts all the values drawn after it. Results run from 0 up to but
  // not including 1.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Hue is in degrees, saturation and lightness are fractions from 0 to 1. For hsl(0, 1, 0.5), f(0)
 * gives 255 while f(8) and f(4) give 0, which is pure red.
 */
function hsl(h: number, s: number, l: number): RGB {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

interface Palette {
  light: RGB;
  mid: RGB;
  dark: RGB;
  accent: RGB;
  warm: RGB;
}

/**
 * Takes two values from the generator: a base hue from which four colours are offset, then a
 * separate hue below 60 degrees that keeps the warm colour between red and yellow.
 */
function palette(rnd: () => number): Palette {
  const h = rnd() * 360;
  return {
    light: hsl(h, 0.55, 0.86),
    mid: hsl((h + 30) % 360, 0.5, 0.62),
    dark: hsl((h + 200) % 360, 0.45, 0.32),
    accent: hsl((h + 160) % 360, 0.75, 0.55),
    warm: hsl(rnd() * 60, 0.85, 0.6),
  };
}

function landscape(cv: Canvas, rnd: () => number, p: Palette): void {
  const { width: w, height: h } = cv;
  cv.gradient(p.light, p.mid, 0, h * 0.7);
  cv.ellipse(w * (0.2 + rnd() * 0.6), h * (0.15 + rnd() * 0.2), w * 0.08, w * 0.08, p.warm);
  for (let k = 0; k < 3; k += 1) {
    const base = h * (0.55 + k * 0.08);
    const peak = base - h * (0.2 + rnd() * 0.2);
    const x0 = w * (rnd() - 0.3);
    const x1 = x0 + w * (0.6 + rnd() * 0.6);
    cv.polygon([[x0, base + h * 0.1], [(x0 + x1) / 2, peak], [x1, base + h * 0.1]], k === 2 ? p.dark : p.accent, 0.55 + k * 0.2);
  }
  // Painted last so that the ground covers the feet of the second and third hills, which reach
  // down to 0.73 and 0.81 of the height.
  cv.gradient(p.dark, p.mid, h * 0.7, h);
}

function stillLife(cv: Canvas, rnd: () => number, p: Palette): void {
  const { width: w, height: h } = cv;
  cv.gradient(p.light, p.mid);
  cv.rect(0, h * 0.62, w, h * 0.38, p.dark);
  const n = 2 + Math.floor(rnd() * 3);
  for (let k = 0; k < n; k += 1) {
    const r = w * (0.07 + rnd() * 0.07);
    const cx = w * (0.18 + (k / n) * 0.7 + rnd() * 0.05);
    // The centre is 0.8 of a radius above the table's edge at 0.62 of the height, so the ball dips
    // slightly below the edge and appears to rest on the table.
    cv.ellipse(cx, h * 0.62 - r * 0.8, r, r, k % 2 ? p.warm : p.accent);
  }
  cv.rect(w * 0.62, h * 0.3, w * 0.14, h * 0.32, p.mid);
  cv.ellipse(w * 0.69, h * 0.3, w * 0.07, h * 0.03, p.dark);
}

function shapes(cv: Canvas, rnd: () => number, p: Palette): void {
  const { width: w, height: h } = cv;
  cv.gradient(p.light, p.accent);
  const colours = [p.mid, p.dark, p.warm, p.accent];
  for (let k = 0; k < 7; k += 1) {
    const c = colours[k % colours.length];
    const x = rnd() * w;
    const y = rnd() * h;
    const s = (0.08 + rnd() * 0.2) * Math.min(w, h);
    if (k % 3 === 0) cv.rect(x - s / 2, y - s / 2, s, s * (0.5 + rnd()), c, 0.8);
    else if (k % 3 === 1) cv.ellipse(x, y, s / 2, s / 2, c, 0.8);
    else cv.polygon([[x, y - s / 2], [x + s / 2, y + s / 2], [x - s / 2, y + s / 2]], c, 0.8);
  }
}

function stripes(cv: Canvas, rnd: () => number, p: Palette): void {
  const { width: w, height: h } = cv;
  const colours = [p.light, p.mid, p.accent, p.warm, p.dark];
  const n = 5 + Math.floor(rnd() * 4);
  // The extra pixel of height guards against a gap from rounding; the next band paints over it,
  // and the last one is clipped at the canvas edge.
  for (let k = 0; k < n; k += 1) cv.rect(0, (k * h) / n, w, h / n + 1, colours[k % colours.length]);
  cv.ellipse(w / 2, h / 2, Math.min(w, h) * 0.25, Math.min(w, h) * 0.25, p.light, 0.85);
}

/** A small white tag with the id, so that two pictures can always be told apart. */
function tag(cv: Canvas, id: number): void {
  // Everything scales with the cell. At a width of 320 the cell is 2, so id 27 gets a box 30 by 20
  // pixels at (4, 4), with its digits starting at (8, 7).
  const cell = Math.max(1, Math.round(cv.width / 160));
  const text = String(id);
  cv.rect(cell * 2, cell * 2, cell * (6 * text.length + 3), cell * 10, [255, 255, 255], 0.85);
  cv.digits(text, cell * 4, cell * 3.5, cell, [40, 40, 40]);
}

export type PictureStyle = 'artwork' | 'video' | 'banner' | 'avatar' | 'board' | 'material';
/** "compact": compressed as usual; "full": the pixels stored as they are. */
export type PictureEncoding = 'compact' | 'full';

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 300;
const CACHE_BYTES = 160 * 1024 * 1024;
let cachedBytes = 0;

/**
 * Keeps the most recently used pictures, relying on a Map iterating in insertion order. The
 * returned buffer is the cached one itself, so a caller that wrote to it would change later
 * replies. If draw throws, nothing is stored.
 */
function cached(key: string, draw: () => Buffer): Buffer {
  const hit = cache.get(key);
  if (hit) {
    // Removing and re-adding the entry moves it to the newest end; the byte total stays the same.
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const made = draw();
  cache.set(key, made);
  cachedBytes += made.length;
  // Evicts from the oldest end until both bounds hold. The newest entry stays even if it alone
  // exceeds the byte bound, so the loop ends with at least one picture cached.
  while (cache.size > 1 && (cache.size > CACHE_LIMIT || cachedBytes > CACHE_BYTES)) {
    const oldest = cache.keys().next().value as string;
    cachedBytes -= cache.get(oldest)?.length ?? 0;
    cache.delete(oldest);
  }
  return made;
}

const fullLengths = new Map<string, number>();

/**
 * The byte length of any picture of that size in the "full" encoding (it does not depend on
 * what the picture shows), without drawing one.
 */
export function fullPictureLength(width: number, height: number): number {
  const key = `${width}x${height}`;
  let length = fullLengths.get(key);
  if (length === undefined) {
    // A blank canvas is enough, since stored pixels take the same room whatever their values. It
    // bypasses the picture cache, so measuring evicts no drawn picture.
    length = new Canvas(width, height).png('full').length;
    fullLengths.set(key, length);
  }
  return length;
}

/** A picture of the given style for one id, `width` x `height` pixels, as PNG bytes. */
export function renderPicture(style: PictureStyle, id: number, width: number, height: number, encoding: PictureEncoding = 'compact'): Buffer {
  return cached(`${style}:${id}:${width}x${height}:${encoding}`, () => {
    const cv = new Canvas(width, height);
    // The seed leaves out size and encoding, so the variants of one id show the same composition
    // at different scales; the cache key above must contain both, because the bytes differ.
    const rnd = random(hashText(`${style}:${id}`));
    const p = palette(rnd);
    switch (style) {
      case 'artwork':
      case 'material':
        // The id must be a whole number of zero or more to hit one of the four entries; id 27
        // gives 27 % 4 = 3, the stripes.
        [landscape, stillLife, shapes, stripes][id % 4](cv, rnd, p);
        break;
      case 'video': {
        shapes(cv, rnd, p);
        cv.rect(0, 0, width, height, [0, 0, 0], 0.35);
        const s = Math.min(width, height) * 0.18;
        cv.ellipse(width / 2, height / 2, s, s, [255, 255, 255], 0.85);
        cv.polygon([[width / 2 - s * 0.35, height / 2 - s * 0.5], [width / 2 + s * 0.55, height / 2], [width / 2 - s * 0.35, height / 2 + s * 0.5]], p.dark);
        break;
      }
      case 'banner':
        cv.gradient(p.accent, p.mid);
        for (let k = 0; k < 5; k += 1) cv.ellipse(width * (0.1 + k * 0.2), height * (0.3 + rnd() * 0.5), height * (0.15 + rnd() * 0.2), height * (0.15 + rnd() * 0.2), k % 2 ? p.light : p.warm, 0.7);
        break;
      case 'avatar':
        cv.gradient(p.light, p.mid);
        cv.ellipse(width / 2, height * 0.4, width * 0.2, width * 0.2, p.warm);
        // The centre lies just below the bottom edge, so clipping leaves only the upper part,
        // starting at 0.66 of the height, as shoulders under the head.
        cv.ellipse(width / 2, height * 1.02, width * 0.36, height * 0.36, p.dark);
        break;
      case 'board':
        cv.gradient([255, 255, 255], [246, 246, 246]);
        for (let k = 0; k < 4; k += 1) {
          const pts: Array<[number, number]> = [];
          for (let s = 0; s < 6; s += 1) pts.push([width * (0.1 + s * 0.16), height * (0.2 + k * 0.18 + (rnd() - 0.5) * 0.1)]);
          cv.stroke(pts, Math.max(2, width / 120), [p.accent, p.dark, p.warm, [252, 44, 28] as RGB][k]);
        }
        break;
    }
    // Comes after the composition so that no shape hides the number.
    if (style !== 'avatar') tag(cv, id);
    return cv.png(encoding);
  });
}

/** One page of a book (page 1 and up), or its cover when `page` is 0. */
export function renderBookPage(bookId: number, page: number, width: number, height: number, encoding: PictureEncoding = 'compact'): Buffer {
  return cached(`book:${bookId}:${page}:${width}x${height}:${encoding}`, () => {
    const cv = new Canvas(width, height);
    const rnd = random(hashText(`book:${bookId}:${page}`));
    // The palette has its own generator, seeded without the page, so a book's cover and pages
    // share their colours while the scene differs from page to page.
    const p = palette(random(hashText(`book:${bookId}`)));
    const cell = Math.max(1, Math.round(width / 60));
    if (page === 0) {
      cv.gradient(p.mid, p.dark);
      cv.rect(width * 0.1, height * 0.12, width * 0.8, height * 0.5, p.light);
      landscapeInset(cv, rnd, p, width * 0.14, height * 0.16, width * 0.72, height * 0.42);
      cv.rect(width * 0.1, height * 0.7, width * 0.8, height * 0.08, p.warm);
      cv.digits(String(bookId), width * 0.14, height * 0.84, cell, [255, 255, 255]);
    } else {
      cv.gradient([252, 248, 238], [244, 238, 224]);
      cv.rect(width * 0.06, height * 0.06, width * 0.88, height * 0.74, p.light);
      landscapeInset(cv, rnd, p, width * 0.08, height * 0.08, width * 0.84, height * 0.7);
      const text = String(page);
      // Half the text's width is taken off the middle. At width 600 the cell is 10, so page 12 is
      // 120 wide and starts at 240; the blank column after the last digit counts too, which puts
      // the dots half a cell left of centre.
      cv.digits(text, width / 2 - (6 * cell * text.length) / 2, height * 0.86, cell, [90, 80, 70]);
    }
    return cv.png(encoding);
  });
}

/** A composition inside a box of a bigger canvas (book pages and covers). */
function landscapeInset(cv: Canvas, rnd: () => number, p: Palette, x: number, y: number, w: number, h: number): void {
  cv.rect(x, y, w, h, p.light);
  cv.ellipse(x + w * (0.2 + rnd() * 0.6), y + h * 0.25, w * 0.08, w * 0.08, p.warm);
  for (let k = 0; k < 3; k += 1) {
    const base = y + h;
    const x0 = x + w * rnd() * 0.4;
    // The canvas clips at its own edges, not at this box, so the right foot is capped here:
    // unclamped, it could reach 1.3 times the box's width.
    const x1 = Math.min(x + w, x0 + w * (0.4 + rnd() * 0.5));
    cv.polygon([[x0, base], [(x0 + x1) / 2, y + h * (0.35 + rnd() * 0.3)], [x1, base]], [p.mid, p.accent, p.dark][k], 0.8);
  }
}
