// The benchmark's page: a full-screen gallery pager of network pictures. "virtual" is the app's
// pager (only the neighbours of the page on screen exist); "whole" puts every page into the DOM
// at once (the same pages in a plain Swiper), as the comparison.
import { createRoot, type Root } from 'react-dom/client';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Swiper from 'swiper';
import 'swiper/css';
import { frameClock } from '../_grid_harness';
import { GalleryPager, type GalleryPagerHandle } from '../../src/components/gallery_pager/gallery_pager';
import { ZoomablePicture } from '../../src/components/gallery_pager/zoomable_picture';
import { ZoomController } from '../../src/components/zoom/zoom_controller';

const params = new URLSearchParams(location.search);
const pictures = params.get('pictures') ?? 'http://127.0.0.1:7777';

type Mode = 'virtual' | 'whole';
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

let root: Root | null = null;
let handle: { slideTo: (i: number, animate: boolean) => void; index: () => number } | null = null;
let zoom = new ZoomController({ maxScale: 3 });

const urlOf = (big: boolean) => (i: number) => (big ? `${pictures}/big/${i}.png` : `${pictures}/pic/${i}.png`);

function Whole({ n, start, url }: { n: number; start: number; url: (i: number) => string }): ReactNode {
  const el = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const s = new Swiper(el.current as HTMLElement, { initialSlide: start, slidesPerView: 1, resistanceRatio: 0.85 });
    handle = { slideTo: (i, animate) => s.slideTo(i, animate ? undefined : 0), index: () => s.activeIndex };
    return () => {
      s.destroy(true, false);
    };
  }, [start]);
  return (
    <div ref={el} className="swiper" style={{ width: '100%', height: '100%', background: '#fff' }}>
      <div className="swiper-wrapper">
        {Array.from({ length: n }, (_, i) => (
          <div key={i} className="swiper-slide" style={{ width: '100%', height: '100%' }}>
            <ZoomablePicture src={url(i)} />
          </div>
        ))}
      </div>
    </div>
  );
}

function Virtual({ n, start, url }: { n: number; start: number; url: (i: number) => string }): ReactNode {
  return (
    <GalleryPager
      count={n}
      initialIndex={start}
      zoom={zoom}
      onIndexChange={() => zoom.reset()}
      onReady={(p: GalleryPagerHandle) => (handle = { slideTo: (i, animate) => p.slideTo(i, animate), index: () => p.index })}
      renderPage={(i) => <ZoomablePicture src={url(i)} />}
    />
  );
}

const activeImage = () => document.querySelector('#root .swiper-slide-active .q-network-image') as HTMLElement | null;

async function pictureShown(): Promise<void> {
  const until = performance.now() + 20000;
  while (performance.now() < until) {
    if (activeImage()?.dataset.status === 'loaded') break;
    await frame();
  }
  await frame();
}

/** Mounts a pager; resolves with the time from the mount to the first frame after the picture on screen loaded. */
async function open(mode: Mode, n: number, start: number, big = false): Promise<number> {
  close();
  zoom = new ZoomController({ maxScale: 3 });
  const url = urlOf(big);
  const t0 = performance.now();
  root = createRoot(document.getElementById('root') as HTMLElement);
  root.render(mode === 'whole' ? <Whole n={n} start={start} url={url} /> : <Virtual n={n} start={start} url={url} />);
  await pictureShown();
  return performance.now() - t0;
}

function close(): void {
  root?.unmount();
  root = null;
  handle = null;
}

/** Straight to page i; resolves once its picture is on screen. */
async function goTo(i: number): Promise<void> {
  handle?.slideTo(i, false);
  await frame();
  await pictureShown();
}

/** The frame clock of a measured stretch (see frameClock). */
let clock: { stop: () => number[] } | null = null;
function startClock(): void {
  clock = frameClock();
}

(window as unknown as { __bench: object }).__bench = {
  ready: true,
  open,
  close,
  goTo,
  index: () => handle?.index() ?? -1,
  slides: () => document.querySelectorAll('#root .swiper-slide').length,
  elements: () => document.querySelectorAll('#root *').length,
  pictures: () => document.querySelectorAll('#root img').length,
  scale: () => zoom.scale,
  frameClock: startClock,
  stopClock: () => clock?.stop() ?? [],
  frames: async (k: number) => {
    for (let i = 0; i < k; i++) await frame();
  },
};
