// The video page's player: one network video, started by the page (initialised, put at a
// position, played), its position read when the page stores it, and released when another video
// replaces it or the page closes.

/** What the video page asks of a player. */
export interface VideoPlayer {
  /** The view the controls are built over; none where nothing is shown (tests). */
  readonly element: HTMLVideoElement | undefined;
  /** Loads the address until the video's duration and size are known; fails when it cannot. */
  initialize(): Promise<void>;
  /** Moves to `ms` milliseconds; resolves once the picture there is ready. */
  seekTo(ms: number): Promise<void>;
  /** Starts playing; fails when the system does not let the video play by itself. */
  play(): Promise<void>;
  pause(): void;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** The position in seconds. */
  readonly position: number;
  /** The picture's size in pixels (0 x 0 until initialised). */
  readonly size: { width: number; height: number };
  /** Stops and lets go of the stream; waits still pending fail. */
  release(): void;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

class ReleasedError extends Error {
  constructor() {
    super('the player was released');
  }
}

/** A player over a `<video>` element of its own, made when the page starts a video. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private released = false;
  private readonly pending = new Set<(e: Error) => void>();

  constructor(private readonly url: string) {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.loop = false;
    video.controls = false;
    video.slot = 'media';
    video.className = 'q-video';
    this.element = video;
  }

  /** Resolves on the first of `events`, fails on an error of the element or the release. */
  private waitFor(events: string[]): Promise<void> {
    if (this.released) return Promise.reject(new ReleasedError());
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        for (const e of events) video.removeEventListener(e, onEvent);
        video.removeEventListener('error', onError);
        this.pending.delete(fail);
      };
      const onEvent = () => {
        done();
        resolve();
      };
      const fail = (e: Error) => {
        done();
        reject(e);
      };
      const onError = () => fail(new Error(`the video cannot be played (${video.error?.code ?? '?'}): ${this.url}`));
      for (const e of events) video.addEventListener(e, onEvent);
      video.addEventListener('error', onError);
      this.pending.add(fail);
    });
  }

  async initialize(): Promise<void> {
    const video = this.element;
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return;
    const ready = this.waitFor(['loadedmetadata']);
    if (!video.getAttribute('src')) video.src = this.url;
    await ready;
  }

  async seekTo(ms: number): Promise<void> {
    const video = this.element;
    const target = Math.max(0, ms) / 1000;
    if (!video.seeking && video.currentTime === target) return;
    const seeked = this.waitFor(['seeked']);
    video.currentTime = target;
    await seeked;
  }

  play(): Promise<void> {
    if (this.released) return Promise.reject(new ReleasedError());
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get isBuffering(): boolean {
    const video = this.element;
    return video.seeking || (!video.paused && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA);
  }

  get position(): number {
    return this.element.currentTime;
  }

  get size(): { width: number; height: number } {
    return { width: this.element.videoWidth, height: this.element.videoHeight };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const fail of [...this.pending]) fail(new ReleasedError());
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}
