// The student's live-lesson screen: black, no title bar and no controls; a box the size of the
// screen holds the lesson's picture, contained and centred, with the loading ring while it
// loads. The student's pinch and drag zoom and move it by the live-lesson views' scale-and-move
// handling (never above one picture pixel per logical pixel, never below the fitted scale); the
// teacher's own zoom is not applied here. The course's topic is subscribed while the view is open.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { NetworkImage, type ByteProgress } from '../../components/network_image';
import { useScaleGesture } from '../../components/zoom/scale_gesture_hook';
import { useZoomLayer } from '../../components/zoom/zoom_layer';
import { ZoomController } from '../../components/zoom/zoom_controller';
import { MqttService } from '../../core/api/mqtt_service';
import { LogUtil } from '../../utils/log_util';
import { MAX_COURSE_SCALE, ScaleAndMove } from './course_gesture';
import { CourseLoadingRing } from './course_loading_ring';
import type { Offset, Size } from './course_matrix';
import type { StudentCourseViewProps } from '../../core/api/mqtt_service';

/** The picture's zoom and the gesture fields of one open view. */
export class StudentCourseState {
  /** Scale in picture pixels per logical pixel; position of the picture's centre from the box's centre. */
  readonly controller = new ZoomController({ minScale: 0, maxScale: MAX_COURSE_SCALE, bounded: false });
  readonly gesture = new ScaleAndMove();
  imageSize: Size | null = null;
  viewSize: Size = { width: 0, height: 0 };
  private zoomedIn = false;

  /** The whole picture in the box, never above 1.0; null while a size is unknown. */
  fittedScale(): number | null {
    const img = this.imageSize;
    const { width, height } = this.viewSize;
    if (!img || img.width <= 0 || img.height <= 0 || width <= 0 || height <= 0) return null;
    return Math.min(width / img.width, height / img.height, MAX_COURSE_SCALE);
  }

  setViewSize(size: Size): void {
    if (size.width === this.viewSize.width && size.height === this.viewSize.height) return;
    this.viewSize = { ...size };
    this.fit();
  }

  setImageSize(size: Size): void {
    this.imageSize = { ...size };
    this.fit();
  }

  /** Shown whole and centred. */
  private fit(): void {
    const scale = this.fittedScale();
    this.controller.setSizes(this.viewSize, this.imageSize ?? this.viewSize);
    if (scale !== null) this.controller.setState({ scale, x: 0, y: 0, rotation: 0 });
  }

  onStart(focalPoint: Offset): void {
    if (!this.imageSize) return;
    this.gesture.start({ scale: this.controller.scale, position: this.controller.position }, { focalPoint });
  }

  onUpdate(focalPoint: Offset, factor: number): void {
    if (!this.imageSize) return;
    const next = this.gesture._doScaleAndMove({ scale: this.controller.scale, position: this.controller.position }, { focalPoint, scale: factor });
    this.controller.setState({ scale: next.scale, x: next.position.x, y: next.position.y });
    const fitted = this.fittedScale();
    const zoomedIn = fitted !== null && next.scale > fitted + 1e-9;
    if (zoomedIn !== this.zoomedIn) {
      this.zoomedIn = zoomedIn;
      LogUtil.d('==>scaleStateChangedCallback');
    }
  }
}

export function StudentCourseScreen({ url, courseId }: StudentCourseViewProps): ReactNode {
  const [state] = useState(() => new StudentCourseState());
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const layer = useRef<HTMLDivElement | null>(null);
  const [progress, setProgress] = useState<ByteProgress | null>(null);
  const [imageSize, setImageSize] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const [viewSize, setViewSize] = useState<Size>({ width: 0, height: 0 });

  // Subscribed to the course's commands while open.
  useEffect(() => {
    MqttService.openCourse(courseId);
    return () => MqttService.closeCourse(courseId);
  }, [courseId]);

  useLayoutEffect(() => {
    if (!area) return;
    const measure = () => {
      const r = area.getBoundingClientRect();
      state.setViewSize({ width: r.width, height: r.height });
      setViewSize({ width: r.width, height: r.height });
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(area);
    return () => ro.disconnect();
  }, [area, state]);

  // The zoom draws straight onto the picture's layer.
  useZoomLayer(layer, state.controller, Boolean(state.imageSize));

  useScaleGesture(area, {
    onStart: (d) => state.onStart(d.focal),
    onUpdate: (d) => state.onUpdate(d.focal, d.factor),
    onTap: () => LogUtil.d('==>onTapUp'),
  });

  const layerStyle = imageSize
    ? { left: (viewSize.width - imageSize.width) / 2, top: (viewSize.height - imageSize.height) / 2, width: imageSize.width, height: imageSize.height }
    : { left: 0, top: 0, width: '100%', height: '100%', visibility: 'hidden' as const };

  return (
    <div className="q-student-course" data-shown={imageSize ? '' : undefined} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}>
      <div
        ref={setArea}
        className="q-student-course-view"
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        <div ref={layer} className="q-student-course-picture" style={{ position: 'absolute', transformOrigin: '50% 50%', ...layerStyle }}>
          <NetworkImage
            src={url}
            fit="contain"
            width="100%"
            height="100%"
            placeholder={null}
            onProgress={setProgress}
            onLoad={() => {
              const img = layer.current?.querySelector('img');
              if (!img) return;
              const done = () => {
                if (img.naturalWidth > 0 && img.naturalHeight > 0) {
                  const size = { width: img.naturalWidth, height: img.naturalHeight };
                  state.setImageSize(size);
                  setImageSize(size);
                }
              };
              img.decode().then(done, done);
            }}
            onError={() => setFailed(true)}
          />
        </div>
        {!imageSize && !failed && <CourseLoadingRing progress={progress} />}
      </div>
    </div>
  );
}
