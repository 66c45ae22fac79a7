// The picture under the board: fetched through the app's HTTP client as bytes (so the board can
// always be exported as a picture), shown whole and centred in the board. While it loads a small
// progress circle turns; when it cannot be loaded (no network, a bad address, the empty address
// of a blank board) the board is white.
import { useEffect, useState, type ReactNode } from 'react';
import { BaseDio } from '../../core/http/base_dio';

export type PictureStatus = 'loading' | 'loaded' | 'failed';

/** What the capture needs of the picture on screen. */
export interface PictureState {
  status: PictureStatus;
  image: HTMLImageElement | null;
}

/** Pictures already fetched, by address, for as long as the app runs (pages share them). */
const cache = new Map<string, Promise<HTMLImageElement>>();

async function fetchPicture(url: string): Promise<HTMLImageElement> {
  const res = await BaseDio.getInstance()
    .getDio()
    .get<Blob>(url, {
      responseType: 'blob',
      // A picture view sends no sign-in token: the picture may lie on another host.
      transformRequest: [
        (data, headers) => {
          headers.delete('Authorization');
          return data;
        },
      ],
    });
  const blob = res.data;
  if (!(blob instanceof Blob) || blob.size === 0) throw new Error('no picture');
  const img = new Image();
  img.src = URL.createObjectURL(blob);
  await img.decode();
  return img;
}

export function loadPicture(url: string): Promise<HTMLImageElement> {
  if (!url) return Promise.reject(new Error('no picture address'));
  let p = cache.get(url);
  if (!p) {
    p = fetchPicture(url);
    cache.set(url, p);
    // A failed load is tried again the next time the address is shown.
    p.catch(() => cache.delete(url));
  }
  return p;
}

/** The picture fitted whole into the board, centred: its rectangle in board coordinates. */
export function containRect(iw: number, ih: number, w: number, h: number): [number, number, number, number] {
  const s = Math.min(w / iw, h / ih);
  const dw = iw * s;
  const dh = ih * s;
  return [(w - dw) / 2, (h - dh) / 2, dw, dh];
}

export function PictureView({ url, width, height, state }: { url: string; width: number; height: number; state: PictureState }): ReactNode {
  const [shown, setShown] = useState<{ url: string; status: PictureStatus; image: HTMLImageElement | null }>({ url: '', status: 'loading', image: null });
  useEffect(() => {
    let live = true;
    loadPicture(url).then(
      (image) => live && setShown({ url, status: 'loaded', image }),
      () => live && setShown({ url, status: 'failed', image: null }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  const current = shown.url === url ? shown : { url, status: 'loading' as const, image: null };
  state.status = current.status;
  state.image = current.image;
  if (current.status === 'failed') return <div className="q-picture q-picture-failed" style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
  if (current.status === 'loading' || !current.image)
    return (
      <div className="q-picture q-picture-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div role="progressbar" className="q-spinner" style={{ width: 30, height: 30, border: '3px solid rgba(255,255,255,0.25)', borderTopColor: '#2196f3', borderRadius: '50%', boxSizing: 'border-box', animation: 'q-spin 0.8s linear infinite' }} />
        <style>{'@keyframes q-spin { to { transform: rotate(360deg); } }'}</style>
      </div>
    );
  const [x, y, w, h] = containRect(current.image.naturalWidth, current.image.naturalHeight, width, height);
  return <img className="q-picture" alt="" src={current.image.src} draggable={false} style={{ position: 'absolute', left: x, top: y, width: w, height: h, pointerEvents: 'none', userSelect: 'none' }} />;
}
