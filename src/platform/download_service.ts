// The background download service. Start-up initialises it before the UI starts; the galleries
// and the download-progress page enqueue and follow tasks through it.

export interface BackgroundDownloadService {
  /** Prepares the service and its background dispatcher. */
  initialize(options: { debug: boolean }): Promise<void>;
}

/** Downloads run in the page's own event loop here: there is no dispatcher to start. */
class InPageDownloadService implements BackgroundDownloadService {
  private ready = false;

  async initialize(_options: { debug: boolean }): Promise<void> {
    this.ready = true;
  }

  get initialized(): boolean {
    return this.ready;
  }
}

let current: BackgroundDownloadService | undefined;

export function backgroundDownloadService(): BackgroundDownloadService {
  current ??= new InPageDownloadService();
  return current;
}

export function setBackgroundDownloadService(s: BackgroundDownloadService | undefined): void {
  current = s;
}
