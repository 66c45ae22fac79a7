// The scale-and-move handling of the live-lesson views (the teacher's and the student's): a
// pinch or drag scales the picture about the view's centre by the gesture's factor, within a
// lower limit fixed when the first gesture begins and the maximum 1.0, and moves it by the
// travel of the focal point, without bounds. Moves of at most one logical pixel on both axes are
// gathered until they add up to more.
import type { Offset } from './course_matrix';

/** The picture's scale and position (its centre's offset from the view's centre). */
export interface ScaleAndPosition {
  scale: number;
  position: Offset;
}

export interface ScaleStartDetails {
  focalPoint: Offset;
}

export interface ScaleUpdateDetails {
  focalPoint: Offset;
  /** The span's factor since the gesture began (1 for a drag). */
  scale: number;
}

export const MAX_COURSE_SCALE = 1.0;

export class ScaleAndMove {
  /** The lowest scale a gesture may reach; -1.0 until the first gesture begins. */
  lowerLimit = -1.0;
  /** The scale when the current gesture began. */
  startScale = 1.0;
  /** Where the focal point was at the last move. */
  lastFocal: Offset = { x: 0, y: 0 };

  /** A gesture begins on the picture as it is now. */
  start(current: ScaleAndPosition, details: ScaleStartDetails): void {
    if (this.lowerLimit === -1.0) this.lowerLimit = current.scale;
    this.startScale = current.scale;
    this.lastFocal = details.focalPoint;
  }

  /** One update of the gesture: the picture's new scale and position. */
  _doScaleAndMove(current: ScaleAndPosition, details: ScaleUpdateDetails): ScaleAndPosition {
    const dx = details.focalPoint.x - this.lastFocal.x;
    const dy = details.focalPoint.y - this.lastFocal.y;
    let position = current.position;
    if (Math.abs(dx) > 1 || Math.abs(dy) > 1) {
      position = { x: position.x + dx, y: position.y + dy };
      this.lastFocal = details.focalPoint;
    }
    let scale = this.startScale * details.scale;
    if (scale >= MAX_COURSE_SCALE) scale = MAX_COURSE_SCALE;
    else if (scale <= this.lowerLimit) scale = this.lowerLimit;
    return { scale, position };
  }
}
