// The loading side of the network image: pictures fetched with their byte progress, the sizes
// of pictures already seen, and one IntersectionObserver per scroller that tells each picture
// whether it is near the viewport.

export interface ByteProgress {
  loaded: number;
  /** The size the reply announced, or null when it announced none (the ring then spins). */
  total: number | null;
}

/**
 * The body size a reply announces, or null. A compressed body's Content-Length counts the
 * compressed bytes while the stream gives the decoded ones, so it is no total then.
 */
export function announcedLength(res: Response): number | null {
  const encoding = res.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const text = res.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

/** Reads a reply's body to a Blob, reporting the bytes read so far after each chunk. */
export async function readWithProgress(res: Response, onProgress: (p: ByteProgress) => void, signal?: AbortSignal): Promise<Blob> {
  const total = announcedLength(res);
  const type = res.headers.get('content-type') ?? '';
  onProgress({ loaded: 0, total });
  if (!res.body) {
    // Answered in one piece (a native HTTP layer): the whole body at once.
    const blob = await res.blob();
    onProgress({ loaded: blob.size, total: total ?? null });
    return blob;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  try {
    for (;;) {
      if (signal?.aborted) throw signal.reason ?? new DOMException('aborted', 'AbortError');
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.byteLength;
      onProgress({ loaded, total });
    }
  } finally {
    reader.releaseLock();
  }
  return new Blob(chunks as BlobPart[], { type });
}

/**
 * Fetches a picture without credentials (no sign-in header, no cookies), through the browser's
 * HTTP cache, reporting its byte progress.
 */
export async function fetchPicture(url: string, onProgress: (p: ByteProgress) => void, signal?: AbortSignal): Promise<Blob> {
  const res = await fetch(url, { credentials: 'omit', cache: 'default', signal });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return readWithProgress(res, onProgress, signal);
}

// ---- sizes of pictures seen ----

const SIZE_LIMIT = 2000;
const sizes = new Map<string, { width: number; height: number }>();

/** The natural size of a picture that has loaded before (this session), or undefined. */
export function knownSize(url: string): { width: number; height: number } | undefined {
  return sizes.get(url);
}

export function rememberSize(url: string, width: number, height: number): void {
  if (!width || !height) return;
  sizes.delete(url);
  sizes.set(url, { width, height });
  if (sizes.size > SIZE_LIMIT) sizes.delete(sizes.keys().next().value as string);
}

// ---- nearness to the viewport ----

type NearListener = (near: boolean) => void;

interface Watcher {
  io: IntersectionObserver;
  listeners: Map<Element, NearListener>;
}

const byRoot = new WeakMap<Element, Map<string, Watcher>>();
const documentWatchers = new Map<string, Watcher>();

/**
 * Calls `listener` with whether `el` lies within `margin` of the viewport of `root` (the
 * document's when null), now and whenever that changes; returns the stop.
 */
export function watchNearness(el: Element, root: Element | null, margin: string, listener: NearListener): () => void {
  let table = root ? byRoot.get(root) : documentWatchers;
  if (!table) {
    table = new Map();
    byRoot.set(root as Element, table);
  }
  let watcher = table.get(margin);
  if (!watcher) {
    const listeners = new Map<Element, NearListener>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) listeners.get(e.target)?.(e.isIntersecting);
      },
      { root, rootMargin: margin },
    );
    watcher = { io, listeners };
    table.set(margin, watcher);
  }
  const w = watcher;
  w.listeners.set(el, listener);
  w.io.observe(el);
  return () => {
    w.io.unobserve(el);
    w.listeners.delete(el);
  };
}

// ---- after the next paint ----

let waiting: Array<() => void> | null = null;

/**
 * Runs `run` once the frame being prepared has been drawn; all calls of one frame run together
 * (their state updates make one render). Returns the cancel.
 */
export function afterPaint(run: () => void): () => void {
  let live = true;
  const call = () => {
    if (live) run();
  };
  if (!waiting) {
    const batch: Array<() => void> = [];
    waiting = batch;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (waiting === batch) waiting = null;
        for (const f of batch) f();
      }, 0),
    );
  }
  waiting.push(call);
  return () => {
    live = false;
  };
}
