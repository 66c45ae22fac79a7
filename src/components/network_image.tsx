// A picture from the network in the box its caller gives, never stretched.
//
//   <NetworkImage src={url} width={120} height={90} fit="cover" />       cropped to fill the box
//   <NetworkImage src={url} width="100%" height={200} fit="contain" />   whole, letterboxed
//   <NetworkImage src={url} width="100%" fit="width" aspectRatio={1} />  as wide as the box, as
//       tall as the picture's aspect makes it (`aspectRatio`, width / height, until it is known)
//   <NetworkImage src={url} … onProgress={({ loaded, total }) => …} />   bytes for a loading
//       ring; `total` is null when the reply announces no size (let the ring spin)
//
// `placeholder` shows while the picture loads and `errorView` when it cannot (both have plain
// defaults). Requests carry no sign-in token or cookies: a plain <img>, or with `onProgress` a
// fetch without credentials. The browser's HTTP cache is the disk cache, so a picture shown
// before is not fetched again while its reply is fresh. A picture farther than `releaseMargin`
// from its scroller's viewport drops its <img>, and with it the decoded bitmap; it comes back
// from the cache when it nears again. (In a windowed view the row itself goes far from the
// viewport, and the picture with it.)
import { useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Colors } from '../utils/colors';
import { afterPaint, fetchPicture, knownSize, rememberSize, watchNearness, type ByteProgress } from './network_image_loading';
import { NearViewport, scrollingAncestor, useScrollRoot } from './scroll_root';

export type { ByteProgress } from './network_image_loading';

export type ImageFit = 'contain' | 'cover' | 'width';

export interface NetworkImageProps {
  /** The picture's address; empty or absent shows the error view. */
  src: string | null | undefined;
  /** The box's width (CSS length or px). Default 100%. */
  width?: number | string;
  /** The box's height. Default 100%; not used with fit "width". */
  height?: number | string;
  /** Contained (whole, letterboxed), cropped to cover the box, or the box takes the picture's height. Default cover. */
  fit?: ImageFit;
  /** With fit "width": width / height of the box until the picture's own is known. Default 1. */
  aspectRatio?: number;
  placeholder?: ReactNode;
  errorView?: ReactNode;
  /** Colour behind the picture (letterbox bars). Default transparent. */
  background?: string;
  borderRadius?: number | string;
  alt?: string;
  /** Reports the bytes loaded; fetches the picture itself to count them. */
  onProgress?: (progress: ByteProgress) => void;
  onLoad?: (size: { width: number; height: number }) => void;
  onError?: () => void;
  /** How far outside its scroller's viewport a picture stays decoded (an IntersectionObserver rootMargin). */
  releaseMargin?: string;
  className?: string;
  style?: CSSProperties;
}

type Status = 'loading' | 'loaded' | 'error';

export const DEFAULT_RELEASE_MARGIN = '200% 0px';

// The parts that never change are a class each, so that a grid of tiles sets few styles.
const CSS = `
.q-network-image { position: relative; overflow: hidden; flex-shrink: 0; }
.q-network-image > img { position: absolute; inset: 0; width: 100%; height: 100%; display: block; opacity: 0; object-fit: contain; }
.q-network-image > img.q-cover { object-fit: cover; }
.q-network-image[data-status='loaded'] > img { opacity: 1; }
.q-network-image-cover { position: absolute; inset: 0; }
.q-network-image-fill { background: ${Colors.fill}; }
`;
let styled = false;
function addStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const el = document.createElement('style');
  el.dataset.owner = 'network-image';
  el.textContent = CSS;
  document.head.append(el);
}

export function DefaultErrorView(): ReactNode {
  return (
    <div className="q-network-image-cover q-network-image-fill" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width="28" height="28" viewBox="0 0 24 24" aria-label="图片加载失败" role="img">
        <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke={Colors.hint} strokeWidth="1.6" />
        <circle cx="9" cy="9.5" r="1.8" fill={Colors.hint} />
        <path d="M4 18l5-5 3.5 3.5L16 13l4 4" fill="none" stroke={Colors.hint} strokeWidth="1.6" strokeLinejoin="round" />
      </svg>
    </div>
  );
}

export function NetworkImage({
  src,
  width = '100%',
  height = '100%',
  fit = 'cover',
  aspectRatio = 1,
  placeholder,
  errorView,
  background,
  borderRadius,
  alt = '',
  onProgress,
  onLoad,
  onError,
  releaseMargin = DEFAULT_RELEASE_MARGIN,
  className,
  style,
}: NetworkImageProps): ReactNode {
  addStyles();
  const url = src || '';
  const root = useScrollRoot();
  const box = useRef<HTMLDivElement | null>(null);
  // In a windowed view a picture is near while it is mounted. Elsewhere, unknown until the
  // observer has spoken: nothing is fetched for a picture far away.
  const windowed = useContext(NearViewport);
  const [near, setNear] = useState(windowed);
  const [state, setState] = useState<{ url: string; status: Status; fallback: boolean }>({ url, status: url ? 'loading' : 'error', fallback: false });
  const current = state.url === url ? state : { url, status: (url ? 'loading' : 'error') as Status, fallback: false };
  if (current !== state) setState(current);
  const [blob, setBlob] = useState<{ url: string; objectUrl: string } | null>(null);
  const callbacks = useRef({ onProgress, onLoad, onError });
  callbacks.current = { onProgress, onLoad, onError };
  const counting = !!onProgress && !current.fallback;

  // The box is drawn first and the picture asked for after: a grid's first frame does not wait
  // for the replies of its pictures.
  const [started, setStarted] = useState(false);
  useLayoutEffect(() => afterPaint(() => setStarted(true)), []);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || windowed) return;
    const scroller = root ? root.element : scrollingAncestor(el);
    if (root && !scroller) return;
    return watchNearness(el, scroller, releaseMargin, setNear);
  }, [root, releaseMargin, windowed]);

  // With a byte count: fetch the picture ourselves, hand the <img> the bytes.
  const failed = current.status === 'error';
  useEffect(() => {
    if (!counting || !near || !started || !url || failed) return;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    fetchPicture(url, (p) => callbacks.current.onProgress?.(p), abort.signal).then(
      (b) => {
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(b);
        setBlob({ url, objectUrl });
      },
      (e: unknown) => {
        if (abort.signal.aborted) return;
        if (e instanceof TypeError) {
          // Not readable from here (a service that answers no CORS): a plain <img> still
          // shows it; the ring only spins.
          callbacks.current.onProgress?.({ loaded: 0, total: null });
          setState((s) => (s.url === url ? { ...s, fallback: true } : s));
        } else {
          setState((s) => (s.url === url ? { ...s, status: 'error' } : s));
          callbacks.current.onError?.();
        }
      },
    );
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      setBlob(null);
    };
  }, [counting, near, started, url, failed]);

  const imgSrc = !near || !started || !url || current.status === 'error' ? null : counting ? (blob?.url === url ? blob.objectUrl : null) : url;
  const known = url ? knownSize(url) : undefined;
  const boxStyle: CSSProperties =
    fit === 'width'
      ? { width, height: 'auto', aspectRatio: known ? `${known.width} / ${known.height}` : String(aspectRatio) }
      : { width, height };

  return (
    <div
      ref={box}
      className={`q-network-image${className ? ` ${className}` : ''}`}
      data-status={current.status}
      style={{ background, borderRadius, ...boxStyle, ...style }}
    >
      {imgSrc && (
        <img
          key={url}
          src={imgSrc}
          alt={alt}
          decoding="async"
          draggable={false}
          onLoad={(e) => {
            const img = e.currentTarget;
            rememberSize(url, img.naturalWidth, img.naturalHeight);
            setState((s) => (s.url === url && s.status !== 'loaded' ? { ...s, status: 'loaded' } : s));
            callbacks.current.onLoad?.({ width: img.naturalWidth, height: img.naturalHeight });
          }}
          onError={() => {
            setState((s) => (s.url === url ? { ...s, status: 'error' } : s));
            callbacks.current.onError?.();
          }}
          className={fit === 'cover' ? 'q-cover' : undefined}
        />
      )}
      {current.status !== 'loaded' && (
        <div className={`q-network-image-cover ${current.status === 'error' ? 'q-network-image-error' : 'q-network-image-placeholder'}${current.status === 'error' || placeholder !== undefined ? '' : ' q-network-image-fill'}`}>
          {current.status === 'error' ? (errorView ?? <DefaultErrorView />) : placeholder}
        </div>
      )}
    </div>
  );
}
