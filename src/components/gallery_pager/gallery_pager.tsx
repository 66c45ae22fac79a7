// A full-screen horizontal pager of zoomable pages over any number of items.
//
//   const zoom = useMemo(() => new ZoomController({ maxScale: 3 }), []);
//   <GalleryPager count={items.length} initialIndex={start} zoom={zoom}
//     onIndexChange={(i) => { zoom.reset(); … }}
//     renderPage={(i) => <ZoomablePicture src={items[i].sdurl} blendMode={mode} />} />
//
// Only the page on screen and its neighbours exist (Swiper's virtual slides, rendered by React),
// so a pager of 10,000 costs what a pager of 3 does, and pages that leave drop their pictures.
// `count` may grow while the pager is open (a further page of items appended): the slides follow
// without moving the page on screen. Each render of the pager calls `renderPage` for the pages
// that exist, so an owner that renders again shows its items' new data.
//
// One scale gesture over the whole pager drives the one `ZoomController` shared by all pages;
// the page on screen draws with it. Two fingers anywhere on the page (one of them on the white
// margin too) pinch; a double tap zooms in or back to fitted. While zoomed a drag pans the
// picture and the pager stays put, except for a drag that starts with the picture against the
// edge it is dragged away from: that one pages. Swiper's own zoom is not used.
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/virtual';
import { NearViewport } from '../scroll_root';
import { useScaleGesture } from '../zoom/scale_gesture_hook';
import type { ZoomController } from '../zoom/zoom_controller';
import { GalleryZoomBehaviour } from './gallery_zoom';

export interface GalleryPagerProps {
  /** How many pages; may grow (or shrink) while open. */
  count: number;
  /** The page shown first. Default 0. */
  initialIndex?: number;
  /** The content of page `index` (usually a `ZoomablePicture`). */
  renderPage: (index: number) => ReactNode;
  /** After the page on screen changed (a swipe, or a shrunk count); not called for the first page. */
  onIndexChange?: (index: number) => void;
  /** The zoom shared by all pages; the pager feeds it the gesture and the page on screen draws with it. */
  zoom: ZoomController;
  /** A single tap on the page (the point in client coordinates). */
  onTap?: (point: { x: number; y: number }) => void;
  /** Behind the pages. Default white. */
  background?: string;
  /** Receives the pager's handle once it exists (`slideTo`, the page on screen). */
  onReady?: (pager: GalleryPagerHandle) => void;
  className?: string;
  style?: CSSProperties;
}

export interface GalleryPagerHandle {
  readonly index: number;
  slideTo(index: number, animate?: boolean): void;
  /** The underlying Swiper, for tests and benchmarks. */
  readonly swiper: Swiper;
}

/** What a page knows of its place in the pager. */
export interface GalleryPageInfo {
  index: number;
  /** The page on screen: it draws with the shared zoom. */
  active: boolean;
  zoom: ZoomController | null;
}

export const GalleryPageContext = createContext<GalleryPageInfo>({ index: 0, active: true, zoom: null });

export function useGalleryPage(): GalleryPageInfo {
  return useContext(GalleryPageContext);
}

interface Window {
  from: number;
  to: number;
  offset: number;
}

const CSS = `
.q-gallery-pager { width: 100%; height: 100%; overflow: hidden; }
.q-gallery-pager > .swiper-wrapper > .swiper-slide { width: 100%; height: 100%; overflow: hidden; }
.q-gallery-pager[data-gesture] .q-zoom-layer { will-change: transform; }
.q-gallery-pager[data-animating] .q-zoom-layer { transition: transform 200ms ease-out; }
`;
let styled = false;
function addStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const el = document.createElement('style');
  el.dataset.owner = 'gallery-pager';
  el.textContent = CSS;
  document.head.append(el);
}

function indexes(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

export function GalleryPager({ count, initialIndex = 0, renderPage, onIndexChange, zoom, onTap, background = '#fff', onReady, className, style }: GalleryPagerProps): ReactNode {
  addStyles();
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const swiperRef = useRef<Swiper | null>(null);
  const start = Math.max(0, Math.min(initialIndex, count - 1));
  const [win, setWin] = useState<Window>({ from: start, to: start, offset: 0 });
  const [active, setActive] = useState(start);
  const shown = useRef(start);
  const latest = useRef({ onIndexChange, onReady, count });
  latest.current = { onIndexChange, onReady, count };
  const behaviour = useMemo(() => new GalleryZoomBehaviour(zoom), [zoom]);
  const behaviourRef = useRef(behaviour);
  behaviourRef.current = behaviour;

  useLayoutEffect(() => {
    if (!el) return;
    const swiper = new Swiper(el, {
      modules: [Virtual],
      initialSlide: start,
      slidesPerView: 1,
      resistanceRatio: 0.85,
      virtual: {
        enabled: true,
        slides: indexes(latest.current.count),
        cache: false,
        renderExternal: (data: { from: number; to: number; offset: number }) => setWin({ from: data.from, to: data.to, offset: data.offset }),
        renderExternalUpdate: false,
      },
      on: {
        slideChange: (s) => {
          if (s.activeIndex === shown.current) return;
          shown.current = s.activeIndex;
          // The rest of a drag that paged does not zoom the new page.
          behaviourRef.current.end();
          setActive(s.activeIndex);
          latest.current.onIndexChange?.(s.activeIndex);
        },
      },
    });
    swiperRef.current = swiper;
    latest.current.onReady?.({
      get index() {
        return swiper.activeIndex;
      },
      slideTo: (i, animate = true) => swiper.slideTo(i, animate ? undefined : 0),
      swiper,
    });
    return () => {
      swiperRef.current = null;
      swiper.destroy(true, false);
    };
    // The pager is built once per element; later props reach it through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [el]);

  // Swiper measures the slides React has drawn.
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed) return;
    swiper.updateSlides();
    swiper.updateProgress();
    swiper.updateSlidesClasses();
  }, [win]);

  // A grown or shrunk list: the page on screen stays where it is.
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed) return;
    const slides = swiper.virtual.slides as number[];
    if (slides.length === count) return;
    if (slides.length < count) for (let i = slides.length; i < count; i++) slides.push(i);
    else slides.length = count;
    swiper.updateSlides();
    if (swiper.activeIndex > count - 1 && count > 0) swiper.slideTo(count - 1, 0);
    swiper.virtual.update(true);
  }, [count]);

  // Paging is locked while fingers pinch, and while zoomed except towards an edge the picture reaches.
  const lockFor = (pointerCount: number): void => {
    const swiper = swiperRef.current;
    if (!swiper) return;
    if (pointerCount > 1) {
      swiper.allowTouchMove = false;
      return;
    }
    swiper.allowTouchMove = true;
    if (zoom.zoomed) {
      const edges = zoom.edges();
      swiper.allowSlideNext = edges.right;
      swiper.allowSlidePrev = edges.left;
    } else {
      swiper.allowSlideNext = true;
      swiper.allowSlidePrev = true;
    }
  };
  useEffect(
    () =>
      zoom.addListener(() => {
        const swiper = swiperRef.current;
        if (!swiper || zoom.zoomed) return;
        swiper.allowSlideNext = true;
        swiper.allowSlidePrev = true;
      }),
    [zoom],
  );

  const rect = useRef<DOMRect | null>(null);
  const easing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const local = (p: { x: number; y: number }): { x: number; y: number } => {
    const r = rect.current ?? el!.getBoundingClientRect();
    return { x: p.x - r.left - r.width / 2, y: p.y - r.top - r.height / 2 };
  };
  useScaleGesture(el, {
    onPointerDown: (n) => {
      if (n === 1) {
        rect.current = el!.getBoundingClientRect();
        lockFor(1);
      } else lockFor(n);
    },
    onStart: (d) => {
      el?.removeAttribute('data-animating');
      if (d.pointerCount > 1) el?.setAttribute('data-gesture', '');
      behaviour.start(local(d.focal));
    },
    onUpdate: (d) => behaviour.update(local(d.focal), d.factor),
    onEnd: () => behaviour.end(),
    onAllUp: () => el?.removeAttribute('data-gesture'),
    onTap: (p) => onTap?.(p),
    onDoubleTap: (p) => {
      rect.current = el!.getBoundingClientRect();
      // The double tap's zoom is eased, a pinch follows the fingers at once.
      el!.setAttribute('data-animating', '');
      clearTimeout(easing.current);
      easing.current = setTimeout(() => el?.removeAttribute('data-animating'), 250);
      behaviour.doubleTap(local(p));
    },
  });

  const slides: ReactNode[] = [];
  for (let i = win.from; i <= win.to && i < count; i++) {
    slides.push(
      <div key={i} className="swiper-slide" data-swiper-slide-index={i} style={{ left: win.offset }}>
        <GalleryPageContext.Provider value={pageInfo(i, i === active, zoom)}>{renderPage(i)}</GalleryPageContext.Provider>
      </div>,
    );
  }

  return (
    <div ref={setEl} className={`swiper q-gallery-pager${className ? ` ${className}` : ''}`} style={{ background, ...style }}>
      <div className="swiper-wrapper">
        <NearViewport.Provider value={true}>{slides}</NearViewport.Provider>
      </div>
    </div>
  );
}

const infos = new WeakMap<ZoomController, Map<string, GalleryPageInfo>>();
// The same object for the same page, so that a page's context does not change at every render.
function pageInfo(index: number, active: boolean, zoom: ZoomController): GalleryPageInfo {
  let byKey = infos.get(zoom);
  if (!byKey) infos.set(zoom, (byKey = new Map()));
  const key = `${index}:${active ? 1 : 0}`;
  let info = byKey.get(key);
  if (!info) {
    if (byKey.size > 64) byKey.clear();
    info = { index, active, zoom };
    byKey.set(key, info);
  }
  return info;
}
