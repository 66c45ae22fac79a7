// The geometry of the teacher's live lesson: the 1920:1080 canvas fitted to the screen, and the
// picture's transform relative to that canvas as the students' devices receive it.
import { MatrixOperation } from '../../core/api/class_api';
import { doubleToText } from '../../utils/number_text';

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

/**
 * The canvas for a screen of w x h logical pixels: as wide as a portrait screen (h > w), else as
 * high as the screen, which on screens narrower than 16:9 makes it wider than the screen.
 */
export function courseCanvasSize(w: number, h: number): Size {
  if (h > w) return { width: w, height: (w * 1080) / 1920 };
  return { width: (h * 1920) / 1080, height: h };
}

/** What the matrix is made of at the moment it is sent. */
export interface MatrixInput {
  /** The picture's current scale. */
  scale: number;
  /** The lower scale limit of the gestures (-1.0 while no gesture has started). */
  lowerLimit: number;
  /** The offset of the picture's centre from the view's centre, logical pixels. */
  position: Offset;
  /** The picture's size in picture pixels. */
  image: Size;
  canvas: Size;
  /** The device pixel ratio. */
  ratio: number;
}

/** The picture's transform: its shown left and top edges relative to the canvas, the canvas width in physical pixels. */
export function courseMatrix({ scale, lowerLimit, position, image, canvas, ratio }: MatrixInput): MatrixOperation {
  return new MatrixOperation({
    scale,
    mins: lowerLimit,
    maxs: 1.0,
    left: position.x + canvas.width / 2 - (image.width * scale) / 2,
    top: position.y + canvas.height / 2 - (image.height * scale) / 2,
    width: canvas.width * ratio,
  });
}

export function offsetText(o: Offset): string {
  return `Offset(${doubleToText(o.x)}, ${doubleToText(o.y)})`;
}

/** The debug lines written as a matrix is sent. */
export function matrixLogLines(input: MatrixInput, matrix: MatrixOperation): string[] {
  const { scale: s, position, image, canvas, ratio } = input;
  const n = doubleToText;
  return [
    '\n==>----------------',
    `==>position:${offsetText(position)}`,
    `==>position.dx:${n(position.x)}`,
    `==>scale:${n(s)}`,
    `==>iw:${n(image.width * s)}`,
    `==>ih:${n(image.height * s)}`,
    `==>canvasW:${n(canvas.width)}`,
    `==>canvasH:${n(canvas.height)}`,
    `==>ratio:${n(ratio)}`,
    `==>left:${n(matrix.left as number)}`,
    `==>top:${n(matrix.top as number)}`,
    '==>----------------\n',
  ];
}

/** The three lines written whenever the picture is put back to its first scale and position. */
export function resetLogLines(position: Offset, scale: number | null, url: string): string[] {
  return [`==>initial position:(${doubleToText(position.x)},${doubleToText(position.y)})`, `==>initial scale:${scale === null ? 'null' : doubleToText(scale)}`, `==>url:${url}`];
}
