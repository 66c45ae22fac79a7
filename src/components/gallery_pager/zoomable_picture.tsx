// A picture page of the gallery pager: the network picture fitted whole into the page over white,
// drawn with the pager's shared zoom while it is the page on screen (scale, position, rotation).
//
//   <ZoomablePicture src={item.sdurl} blendMode="exclusion" placeholder={<Spinner />} errorView={…} />
//
// The blend lays white over the drawn picture only, inside the zoom's transform, with CSS
// `mix-blend-mode`: multiply leaves it as it is, exclusion shows its negative, color its grey
// tones (luminosity kept, hue and saturation taken from white). The white margins stay white.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { NetworkImage } from '../network_image';
import { knownSize } from '../network_image_loading';
import type { ZoomController } from '../zoom/zoom_controller';
import { useGalleryPage } from './gallery_pager';

export type PictureBlendMode = 'multiply' | 'exclusion' | 'color';

export interface ZoomablePictureProps {
  /** The picture's address; empty shows the error view. */
  src: string | null | undefined;
  /** White laid over the picture in this mode. Default multiply (the picture as it is). */
  blendMode?: PictureBlendMode;
  /** Shown, centred, while the picture loads. */
  placeholder?: ReactNode;
  /** Shown, centred, when it cannot load. */
  errorView?: ReactNode;
  /** The zoom to draw with; default the pager's (only while this is the page on screen). */
  zoom?: ZoomController | null;
  /** Draws with the zoom though it is not the pager's page on screen (a view outside a pager). */
  alwaysActive?: boolean;
  /** The picture's own size once it is known. */
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
  alt?: string;
  /** A picture smaller than the page keeps its own size (only larger ones are scaled down to fit). */
  scaleDownOnly?: boolean;
}

const CSS = `
.q-zoom-page { position: relative; width: 100%; height: 100%; overflow: hidden; background: #fff; }
.q-zoom-layer { position: absolute; inset: 0; transform-origin: 50% 50%; }
.q-zoom-picture { position: absolute; isolation: isolate; }
.q-zoom-blend { position: absolute; inset: 0; background: #fff; pointer-events: none; }
`;
let styled = false;
function addStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const el = document.createElement('style');
  el.dataset.owner = 'zoomable-picture';
  el.textContent = CSS;
  document.head.append(el);
}

interface Size {
  width: number;
  height: number;
}

/** The largest box of the picture's shape that fits in the viewport. */
export function fitContain(picture: Size, viewport: Size, scaleDownOnly = false): Size {
  if (picture.width <= 0 || picture.height <= 0) return { width: viewport.width, height: viewport.height };
  const fit = Math.min(viewport.width / picture.width, viewport.height / picture.height);
  const k = scaleDownOnly ? Math.min(1, fit) : fit;
  return { width: picture.width * k, height: picture.height * k };
}

export function ZoomablePicture({ src, blendMode = 'multiply', placeholder, errorView, zoom: ownZoom, alwaysActive = false, onLoad, onError, alt, scaleDownOnly = false }: ZoomablePictureProps): ReactNode {
  addStyles();
  const page = useGalleryPage();
  const zoom = ownZoom ?? page.zoom;
  const active = alwaysActive || page.active;
  const url = src || '';
  const pageRef = useRef<HTMLDivElement | null>(null);
  const layerRef = useRef<HTMLDivElement | null>(null);
  const [viewport, setViewport] = useState<Size>({ width: 0, height: 0 });
  const [natural, setNatural] = useState<{ url: string; size: Size } | null>(() => {
    const k = url ? knownSize(url) : undefined;
    return k ? { url, size: k } : null;
  });
  const [loaded, setLoaded] = useState<string | null>(null);
  const size = natural && natural.url === url ? natural.size : null;

  useLayoutEffect(() => {
    const el = pageRef.current;
    if (!el) return;
    const measure = (): void => {
      const r = el.getBoundingClientRect();
      setViewport((v) => (v.width === r.width && v.height === r.height ? v : { width: r.width, height: r.height }));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const fitted = size ? fitContain(size, viewport, scaleDownOnly) : viewport;

  // The page on screen tells the zoom its sizes and draws with it; the others draw unzoomed.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    if (!zoom || !active) {
      layer.style.transform = '';
      return;
    }
    if (viewport.width > 0) zoom.setSizes(viewport, fitted);
    const draw = (): void => {
      layer.style.transform = zoom.toCss();
    };
    draw();
    return zoom.addListener(draw);
  }, [zoom, active, viewport, fitted.width, fitted.height]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (!url) setLoaded(null);
  }, [url]);

  const box = size
    ? { left: (viewport.width - fitted.width) / 2, top: (viewport.height - fitted.height) / 2, width: fitted.width, height: fitted.height }
    : { left: 0, top: 0, width: '100%', height: '100%' };
  const showBlend = blendMode !== 'multiply' && loaded === url && !!size;

  return (
    <div ref={pageRef} className="q-zoom-page">
      <div ref={layerRef} className="q-zoom-layer">
        <div className="q-zoom-picture" style={box}>
          <NetworkImage
            src={url}
            fit="contain"
            width="100%"
            height="100%"
            placeholder={placeholder}
            errorView={errorView}
            alt={alt}
            onLoad={(s) => {
              setNatural((n) => (n && n.url === url && n.size.width === s.width && n.size.height === s.height ? n : { url, size: s }));
              setLoaded(url);
              onLoad?.(s);
            }}
            onError={onError}
          />
          {showBlend && <div className="q-zoom-blend" data-blend={blendMode} style={{ mixBlendMode: blendMode }} />}
        </div>
      </div>
    </div>
  );
}
