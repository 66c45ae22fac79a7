// The board as a PNG picture, composed by ourselves on a canvas off screen: the picture fitted
// as on screen (or the white of a board without one), the ink, and the floating texts laid out
// as the page lays them out, read from the page's own measured text (any open input box too).
// Only the board: never the tool bar, the title, the buttons or the pop-ups.
import type { BoardRenderer } from './board_renderer';
import { containRect, type PictureState } from './picture_view';
import { cssColor } from './signature_painter';
import { inputBorderColor, inputHint } from './text_canvas_binding';

export interface CaptureSource {
  width: number;
  height: number;
  picture: PictureState;
  renderer: BoardRenderer | null;
  /** The text board's element; its items carry data-float-text. */
  textBoard: HTMLElement | null;
}

export const captureDelayMs = 200;

/** Draws the text of an element line by line where the page put each line. */
function drawLaidOutText(ctx: CanvasRenderingContext2D, el: HTMLElement, ox: number, oy: number): void {
  const node = el.firstChild;
  if (!node || node.nodeType !== Node.TEXT_NODE) return;
  const text = node.textContent ?? '';
  const cs = getComputedStyle(el);
  ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  ctx.fillStyle = cs.color;
  ctx.textBaseline = 'middle';
  const range = document.createRange();
  let line = '';
  let lineLeft = 0;
  let lineMid = NaN;
  let lineTop = NaN;
  const flush = () => {
    if (line.trim()) ctx.fillText(line, lineLeft - ox, lineMid - oy);
    line = '';
  };
  for (let i = 0; i < text.length; ) {
    const cp = text.codePointAt(i) as number;
    const len = cp > 0xffff ? 2 : 1;
    range.setStart(node, i);
    range.setEnd(node, i + len);
    const rect = [...range.getClientRects()].find((r) => r.width > 0);
    const ch = text.slice(i, i + len);
    i += len;
    if (!rect) continue;
    if (Number.isNaN(lineTop) || Math.abs(rect.top - lineTop) > rect.height / 2) {
      flush();
      lineLeft = rect.left;
      lineTop = rect.top;
      lineMid = rect.top + rect.height / 2;
    }
    line += ch;
  }
  flush();
}

/** Lines of a text wrapped to a width, as a text field wraps them. */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const ch of para) {
      if (line && ctx.measureText(line + ch).width > width) {
        out.push(line);
        line = ch;
      } else line += ch;
    }
    out.push(line);
  }
  return out;
}

function drawInputBox(ctx: CanvasRenderingContext2D, area: HTMLTextAreaElement, ox: number, oy: number): void {
  const r = area.getBoundingClientRect();
  const cs = getComputedStyle(area);
  const x = r.left - ox;
  const y = r.top - oy;
  ctx.fillStyle = '#fff';
  ctx.strokeStyle = cssColor(inputBorderColor);
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.roundRect(x + 0.5, y + 0.5, r.width - 1, r.height - 1, 4);
  ctx.fill();
  ctx.stroke();
  const padL = parseFloat(cs.paddingLeft) || 0;
  const padR = parseFloat(cs.paddingRight) || 0;
  const padT = parseFloat(cs.paddingTop) || 0;
  const fontSize = parseFloat(cs.fontSize) || 16;
  const lineHeight = parseFloat(cs.lineHeight) || fontSize * 1.2;
  ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  ctx.textBaseline = 'middle';
  const value = area.value;
  ctx.fillStyle = value ? cs.color : '#9e9e9e';
  const lines = value ? wrap(ctx, value, r.width - padL - padR) : [inputHint];
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, r.width, r.height);
  ctx.clip();
  lines.forEach((l, i) => ctx.fillText(l, x + padL, y + padT + lineHeight * i + lineHeight / 2 - area.scrollTop));
  ctx.restore();
}

/** Composes the board now, at the given pixel ratio. */
export function composeBoard(src: CaptureSource, dpr: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(src.width * dpr);
  canvas.height = Math.round(src.height * dpr);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  // The page is black; a board without a picture is white.
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, src.width, src.height);
  const pic = src.picture;
  if (pic.status === 'failed') {
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, src.width, src.height);
  } else if (pic.status === 'loaded' && pic.image) {
    const [x, y, w, h] = containRect(pic.image.naturalWidth, pic.image.naturalHeight, src.width, src.height);
    ctx.drawImage(pic.image, x, y, w, h);
  }
  if (src.renderer) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    src.renderer.drawOnto(ctx, dpr / src.renderer.dpr);
    ctx.restore();
  }
  if (src.textBoard) {
    const origin = src.textBoard.getBoundingClientRect();
    for (const item of src.textBoard.querySelectorAll<HTMLElement>('[data-float-text]')) {
      const area = item.querySelector('textarea');
      if (area) drawInputBox(ctx, area, origin.left, origin.top);
      const text = item.querySelector<HTMLElement>('.q-float-text-body');
      if (text) drawLaidOutText(ctx, text, origin.left, origin.top);
    }
  }
  return canvas;
}

/** The board as PNG bytes, 200 ms after the call, at the window's device pixel ratio. */
export async function captureBoard(source: () => CaptureSource, dpr = window.devicePixelRatio || 1): Promise<Uint8Array | null> {
  await new Promise((r) => setTimeout(r, captureDelayMs));
  const canvas = composeBoard(source(), dpr);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
