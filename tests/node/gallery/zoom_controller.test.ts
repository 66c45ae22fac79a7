/*
 * Checks the zoom arithmetic against positions worked out by hand. The controller holds scale,
 * offset and rotation, with offsets and focal points measured from the centre of the page, and it
 * clamps what it is given. The page and picture sizes have to be set first, because the pan limits
 * come from them. `GalleryZoomBehaviour` sits on top and turns pinches, drags and double taps into
 * changes of that same state.
 */
import { describe, expect, it } from 'vitest';
import { ZoomController, type ZoomState } from '../../../src/components/zoom/zoom_controller';
import { GalleryZoomBehaviour } from '../../../src/components/gallery_pager/gallery_zoom';

// A 375 x 667 page with a picture fitted to 375 x 250.
function gallery(): ZoomController {
  const zoom = new ZoomController({ maxScale: 3 });
  zoom.setSizes({ width: 375, height: 667 }, { width: 375, height: 250 });
  return zoom;
}

describe('ZoomController', () => {
  it('keeps the point under the focal point while scaling, inside the limits', () => {
    const zoom = gallery();
    zoom.setScale(2, { x: -100, y: 20 });
    // Picture point under (-100, 20) at scale 1 is (-100, 20); at scale 2 it is at x + 2 * -100.
    expect(zoom.state).toMatchObject({ scale: 2, x: 100 });
    // y: 250 x 2 = 500 < 667, so it stays centred vertically.
    expect(zoom.position.y).toBe(0);
    zoom.setScale(10);
    expect(zoom.scale).toBe(3);
    // Scaling back to the least scale also takes the picture home, as a fitted picture has no room
    // to pan.
    zoom.setScale(0.2);
    expect(zoom.scale).toBe(1);
    expect(zoom.position).toEqual({ x: 0, y: 0 });
  });

  it('bounds the pan to the drawn picture and hands back what it refused', () => {
    const zoom = gallery();
    zoom.setScale(3);
    // Each range is half of what sticks out: (1125 - 375) / 2 = 375 across and (750 - 667) / 2 =
    // 41.5 down.
    expect(zoom.panRange()).toEqual({ x: 375, y: 41.5 });
    expect(zoom.edges()).toEqual({ left: false, right: false, top: false, bottom: false });
    expect(zoom.panBy(-300, 0)).toEqual({ x: 0, y: 0 });
    // From -300 the move wants -400, but the limit is -375, so -25 comes back; down, 60 - 41.5
    // leaves 18.5.
    expect(zoom.panBy(-100, 60)).toEqual({ x: -25, y: 18.5 });
    expect(zoom.position).toEqual({ x: -375, y: 41.5 });
    expect(zoom.edges()).toMatchObject({ right: true, left: false, top: true });
  });

  it('bounds a turned picture by its turned box', () => {
    const zoom = gallery();
    zoom.setRotation(Math.PI / 2);
    zoom.setScale(3);
    // Turned, the picture is 250 x 375, at 3x 750 x 1125.
    expect(zoom.panRange().x).toBeCloseTo(187.5, 6);
    expect(zoom.panRange().y).toBeCloseTo(229, 6);
    expect(zoom.toCss()).toContain('rotate(90deg)');
  });

  it('unbounded, with a maximum of 1 and the least scale set at a gesture start (a teacher view)', () => {
    const zoom = new ZoomController({ maxScale: 1, bounded: false });
    zoom.setSizes({ width: 375, height: 667 }, { width: 1440, height: 960 });
    zoom.setLimits({ minScale: 0.26 });
    // The scale is still clamped without bounds, while the offsets are kept however far out they
    // are.
    zoom.setState({ scale: 0.1, x: 5000, y: -5000 });
    expect(zoom.state).toMatchObject({ scale: 0.26, x: 5000, y: -5000 });
    zoom.setScale(4);
    expect(zoom.scale).toBe(1);
  });

  it('resets to fitted, centred, unturned and tells its listeners once per change', () => {
    const zoom = gallery();
    const seen: ZoomState[] = [];
    const off = zoom.addListener((s) => seen.push(s));
    zoom.setState({ scale: 2, x: 50, rotation: Math.PI });
    zoom.reset();
    // The second reset changes nothing and stays silent, which leaves two notifications.
    zoom.reset();
    expect(seen).toHaveLength(2);
    expect(zoom.state).toEqual({ scale: 1, x: 0, y: 0, rotation: 0 });
    off();
    zoom.setScale(2);
    expect(seen).toHaveLength(2);
  });
});

describe('GalleryZoomBehaviour', () => {
  it('pinches from fitted to 3x and no further, the fingers both scaling and moving the picture', () => {
    const zoom = gallery();
    const b = new GalleryZoomBehaviour(zoom);
    b.start({ x: -50, y: 0 });
    // 272 / 80 is 3.4, held at 3. The offset follows the held scale: -50 x (1 - 3) = 100, where
    // 3.4 would give 120.
    b.update({ x: -50, y: 0 }, 272 / 80);
    b.end();
    expect(zoom.state).toMatchObject({ scale: 3, x: 100, y: 0 });
    // A second gesture: one finger dragging right by 40.
    b.start({ x: 0, y: 0 });
    b.update({ x: 40, y: 0 }, 1);
    expect(zoom.position.x).toBe(140);
    // Moves after the end (the page changed under the drag) are ignored.
    b.end();
    b.update({ x: 400, y: 0 }, 2);
    expect(zoom.position.x).toBe(140);
  });

  it('double tap: fitted to 3x about the tapped point, zoomed back to fitted', () => {
    const zoom = gallery();
    const b = new GalleryZoomBehaviour(zoom);
    // The tapped point stays put: 60 x (1 - 3) = -120 and 10 x (1 - 3) = -20.
    b.doubleTap({ x: 60, y: 10 });
    expect(zoom.state).toMatchObject({ scale: 3, x: -120, y: -20 });
    b.doubleTap({ x: 0, y: 0 });
    expect(zoom.state).toMatchObject({ scale: 1, x: 0, y: 0 });
  });
});
