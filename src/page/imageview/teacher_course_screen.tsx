// The teacher's live-lesson screen: the lesson's picture on white, zoomed and moved by the
// teacher's fingers (or the mouse), the loading ring while it loads, and the back icon in
// portrait. The state holder does the work; this view draws from it and feeds it the gestures.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { NetworkImage, type ByteProgress } from '../../components/network_image';
import { DesignImage } from '../../components/fitted_image';
import { useScaleGesture } from '../../components/zoom/scale_gesture_hook';
import { useZoomLayer } from '../../components/zoom/zoom_layer';
import { useProvide } from '../../base/base_widget';
import { NavigationService } from '../../init/navigation_service';
import { usePageEntryOptional } from '../../init/navigator_view';
import { onScreenChange, readScreenMetrics } from '../../platform/screen';
import { Colors } from '../../utils/colors';
import { dh, dw, SizeConfig } from '../../utils/size_config';
import { CourseLoadingRing } from './course_loading_ring';
import { TeacherCourseState } from './teacher_course_state';

export interface TeacherCourseScreenProps {
  url: string;
  courseid: number;
}

/** The picture's pixel size once the browser has decoded it. */
async function decodedSize(img: HTMLImageElement): Promise<{ width: number; height: number }> {
  try {
    await img.decode();
  } catch {
    // Already decoded and shown, or a picture the browser decodes only as it draws it: the
    // element has its size either way.
  }
  return { width: img.naturalWidth, height: img.naturalHeight };
}

export function TeacherCourseScreen({ url, courseid }: TeacherCourseScreenProps): ReactNode {
  const entry = usePageEntryOptional();
  const [state] = useState(() => new TeacherCourseState(url, courseid));
  useProvide(state);
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const layer = useRef<HTMLDivElement | null>(null);
  const [progress, setProgress] = useState<ByteProgress | null>(null);
  const [failed, setFailed] = useState(false);
  const [, setScreenTick] = useState(0);

  useLayoutEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // The canvas follows the screen of this build.
  const screen = readScreenMetrics();
  state.layout(screen.width, screen.height);

  // First shown, and at every change of the screen's size: the picture back to its first scale
  // and position on the next turn of the event loop.
  useEffect(() => {
    if (!area) return;
    const measure = () => {
      const r = area.getBoundingClientRect();
      state.setViewSize({ width: r.width, height: r.height });
    };
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const resetSoon = () => {
      const t = setTimeout(() => {
        timers.delete(t);
        measure();
        state.reset();
      }, 0);
      timers.add(t);
    };
    measure();
    resetSoon();
    const ro = new ResizeObserver(measure);
    ro.observe(area);
    const stop = onScreenChange(() => {
      measure();
      setScreenTick((n) => n + 1);
      resetSoon();
    });
    return () => {
      stop();
      ro.disconnect();
      for (const t of timers) clearTimeout(t);
    };
  }, [area, state]);

  // The zoom draws straight onto the picture's layer.
  useZoomLayer(layer, state.controller, Boolean(state.imageSize));

  useScaleGesture(area, {
    onStart: (d) => state.onScaleStart(d.focal),
    onUpdate: (d) => state.onScaleUpdate(d.focal, d.factor),
    onEnd: () => state.onScaleEnd(),
  });

  const close = () => {
    if (entry) NavigationService.remove(entry);
  };
  const img = state.imageSize;
  const view = state.viewSize;
  const canvas = state.canvas;
  const layerStyle = img
    ? { left: (view.width - img.width) / 2, top: (view.height - img.height) / 2, width: img.width, height: img.height }
    : { left: 0, top: 0, width: '100%', height: '100%', visibility: failed ? ('visible' as const) : ('hidden' as const) };

  return (
    <div className="q-teacher-course" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: Colors.white }}>
      <div
        ref={setArea}
        className="q-teacher-course-view"
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        <div
          className="q-course-canvas"
          style={{ position: 'absolute', left: (view.width - canvas.width) / 2, top: (view.height - canvas.height) / 2, width: canvas.width, height: canvas.height, pointerEvents: 'none' }}
        />
        <div ref={layer} className="q-teacher-course-picture" style={{ position: 'absolute', transformOrigin: '50% 50%', ...layerStyle }}>
          <NetworkImage
            src={url}
            fit="contain"
            width="100%"
            height="100%"
            placeholder={null}
            onProgress={setProgress}
            onLoad={() => {
              const el = layer.current?.querySelector('img');
              if (!el) return;
              void decodedSize(el).then((size) => {
                if (!state.isClosed && size.width > 0 && size.height > 0) state.setImageSize(size);
              });
            }}
            onError={() => setFailed(true)}
          />
        </div>
        {!img && !failed && <CourseLoadingRing progress={progress} />}
      </div>
      <button
        type="button"
        className="q-teacher-course-back"
        aria-label="返回"
        tabIndex={state.portrait ? 0 : -1}
        onClick={close}
        style={{
          position: 'absolute',
          left: 8,
          top: 26 + (SizeConfig.statusHeight ?? 0),
          width: state.portrait ? dw(32) : 0,
          height: dh(32),
          margin: 0,
          padding: 0,
          border: 'none',
          overflow: 'hidden',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <DesignImage src="assets/images/icon_back_black.png" w={32} h={32} />
      </button>
    </div>
  );
}
