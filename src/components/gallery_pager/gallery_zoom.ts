// How a gallery page answers the scale gesture: from fitted to the controller's greatest scale,
// the point of the picture under the fingers staying under them (so a pinch also pans), a
// double tap between fitted and the greatest scale, and a pan inside the bounds. Plain logic over
// a `ZoomController`; points are in the controller's centred coordinates.
import type { ZoomController, ZoomPoint } from '../zoom/zoom_controller';

export class GalleryZoomBehaviour {
  private startScale = 1;
  private startPosition: ZoomPoint = { x: 0, y: 0 };
  private startFocal: ZoomPoint = { x: 0, y: 0 };
  private running = false;

  constructor(readonly zoom: ZoomController) {}

  start(focal: ZoomPoint): void {
    this.running = true;
    this.startScale = this.zoom.scale;
    this.startPosition = this.zoom.position;
    this.startFocal = focal;
  }

  /** `factor`: span now / span at start; `focal`: the fingers' centroid now. */
  update(focal: ZoomPoint, factor: number): void {
    if (!this.running) return;
    const scale = this.zoom.clampScale(this.startScale * factor);
    const k = scale / this.startScale;
    // The picture point that was under the start focal point goes under the focal point now.
    this.zoom.setState({
      scale,
      x: focal.x - (this.startFocal.x - this.startPosition.x) * k,
      y: focal.y - (this.startFocal.y - this.startPosition.y) * k,
    });
  }

  /** The gesture's end; also when the page changed under it (its further moves are ignored). */
  end(): void {
    this.running = false;
  }

  /** Zoomed: back to fitted and centred. Fitted: the greatest scale about the tapped point. */
  doubleTap(point: ZoomPoint): void {
    this.running = false;
    if (this.zoom.zoomed) this.zoom.setState({ scale: this.zoom.limits.minScale, x: 0, y: 0 });
    else this.zoom.setScale(this.zoom.limits.maxScale, point);
  }
}
