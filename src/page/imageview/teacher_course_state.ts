// The state of the teacher's live-lesson view, apart from its drawing: the picture's zoom (in
// picture pixels per logical pixel, so 1.0 shows one picture pixel per logical pixel), the
// gesture fields, the picture's pixel size, the canvas of the screen and the portrait flag. It
// sends the "matrix" operation 5 ms after every gesture end and ends the course when it closes.
import { CourseApi, SimpleOperation } from '../../core/api/course_api';
import { showFailure } from '../../core/http/failure';
import { BaseProvide } from '../../base/base_provide';
import { ZoomController } from '../../components/zoom/zoom_controller';
import { LogUtil } from '../../utils/log_util';
import { OrientationHelper, type DeviceOrientation } from '../../utils/orientation_helper';
import { PlatformUtil } from '../../utils/platform_util';
import { courseCanvasSize, courseMatrix, matrixLogLines, resetLogLines, type MatrixInput, type Offset, type Size } from './course_matrix';
import { MAX_COURSE_SCALE, ScaleAndMove, type ScaleAndPosition } from './course_gesture';

export const LESSON_ORIENTATIONS: readonly DeviceOrientation[] = ['landscapeLeft', 'landscapeRight', 'portraitDown', 'portraitUp'];
export const PORTRAIT_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitDown', 'portraitUp'];
/** How long after a gesture ends its matrix is sent. */
export const MATRIX_DELAY_MS = 5;

export interface TeacherCourseOptions {
  /** The device pixel ratio at the moment it is asked. Default the window's. */
  pixelRatio?: () => number;
}

const windowRatio = () => (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);

export class TeacherCourseState extends BaseProvide {
  /** The picture view's zoom: its scale and the position of the picture's centre from the view's centre. */
  readonly controller = new ZoomController({ minScale: 0, maxScale: MAX_COURSE_SCALE, bounded: false });
  readonly gesture = new ScaleAndMove();
  /** The picture's size in picture pixels; null until it has been decoded. */
  imageSize: Size | null = null;
  /** The view's size in logical pixels. */
  viewSize: Size = { width: 0, height: 0 };
  /** The canvas of the last build. */
  canvas: Size = { width: 0, height: 0 };
  portrait = true;
  private readonly pixelRatio: () => number;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopOrientation: (() => void) | null = null;
  private closed = false;

  constructor(
    readonly url: string,
    readonly courseid: number,
    options: TeacherCourseOptions = {},
  ) {
    super();
    this.pixelRatio = options.pixelRatio ?? windowRatio;
  }

  /** Allows the four orientations and follows the device's while the view is open. */
  open(): void {
    void OrientationHelper.setPreferredOrientations([...LESSON_ORIENTATIONS]);
    this.stopOrientation = OrientationHelper.onOrientationChange.listen((o) => {
      this.portrait = o !== 'landscapeLeft' && o !== 'landscapeRight';
      this.notifyListeners();
    });
  }

  /** The canvas for the screen of this build (w x h logical pixels). */
  layout(screenWidth: number, screenHeight: number): Size {
    this.canvas = courseCanvasSize(screenWidth, screenHeight);
    return this.canvas;
  }

  /** The view's size changed (a turn of the device, a new window size). */
  setViewSize(size: Size): void {
    this.viewSize = { ...size };
    this.controller.setSizes(this.viewSize, this.imageSize ?? this.viewSize);
  }

  /** The picture has been decoded: its size is known, and it shows at its first scale. */
  setImageSize(size: Size): void {
    this.imageSize = { ...size };
    this.controller.setSizes(this.viewSize, this.imageSize);
    this.controller.setState({ scale: this.initialScale() ?? this.controller.scale, x: 0, y: 0, rotation: 0 });
    this.notifyListeners();
  }

  /** The whole picture fitted into the view, never above 1.0; null while its size is unknown. */
  initialScale(): number | null {
    const img = this.imageSize;
    const { width, height } = this.viewSize;
    if (!img || img.width <= 0 || img.height <= 0 || width <= 0 || height <= 0) return null;
    return Math.min(width / img.width, height / img.height, MAX_COURSE_SCALE);
  }

  /** Back to the first scale and position; the gesture fields (the lower limit) stay. */
  reset(): void {
    if (this.closed) return;
    const scale = this.initialScale();
    this.controller.setState({ scale: scale ?? this.controller.scale, x: 0, y: 0, rotation: 0 });
    const position = this.controller.position;
    for (const line of resetLogLines(position, scale, this.url)) LogUtil.d(line);
  }

  get current(): ScaleAndPosition {
    return { scale: this.controller.scale, position: this.controller.position };
  }

  /** A gesture begins at the focal point (a drag, a pinch, or a finger more or less). */
  onScaleStart(focalPoint: Offset): void {
    if (!this.imageSize || this.closed) return;
    this.gesture.start(this.current, { focalPoint });
  }

  onScaleUpdate(focalPoint: Offset, scale: number): void {
    if (!this.imageSize || this.closed) return;
    const next = this.gesture._doScaleAndMove(this.current, { focalPoint, scale });
    this.controller.setState({ scale: next.scale, x: next.position.x, y: next.position.y });
  }

  /** A gesture ended: its matrix goes out 5 ms later, with the pixel ratio of that moment. */
  onScaleEnd(): void {
    if (!this.imageSize || this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.sendMatrix(this.pixelRatio());
    }, MATRIX_DELAY_MS);
    this.timers.add(timer);
  }

  /** The matrix of the picture as it is now; null while the picture's size is unknown. */
  matrixInput(ratio: number): MatrixInput | null {
    if (!this.imageSize) return null;
    return { scale: this.controller.scale, lowerLimit: this.gesture.lowerLimit, position: this.controller.position, image: this.imageSize, canvas: this.canvas, ratio };
  }

  /** Sends the picture's transform as a "matrix" operation; the reply is not read. */
  sendMatrix(ratio: number): void {
    const input = this.matrixInput(ratio);
    if (!input || this.closed) return;
    const matrix = courseMatrix(input);
    for (const line of matrixLogLines(input, matrix)) LogUtil.d(line);
    const api = new CourseApi(PlatformUtil.getDio());
    void api.operate(this.courseid, new SimpleOperation({ oper: 'matrix', value: matrix.toText() }));
  }

  /**
   * The view closes: the zoom and the orientation are let go, the course is ended on the service
   * (a refusal or no reply shows its toast; the view closes all the same), and the app is back
   * to portrait.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stopOrientation?.();
    this.stopOrientation = null;
    this.dispose();
    void new CourseApi().delete().then(
      (reply) => {
        if (reply.code !== 200) showFailure(reply);
      },
      (e: unknown) => {
        showFailure(e);
      },
    );
    void OrientationHelper.setPreferredOrientations([...PORTRAIT_ORIENTATIONS]);
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
