// What the search results keep beside their view: the number of the next page to ask for and
// the results, one list object for the page's whole life (the picture gallery opened from it
// appends its own pages to it). Replies are used as they come: any reply with resources in its
// list appends them, whatever its code; one without resources changes nothing.
//
// One page request is in flight at a time: a load-more, or the reload that a change of the
// screen's metrics starts, while one is under way waits for that one. A refresh starts anew, and
// a reply to a request made before it is dropped. A page asked for is never below the list's
// length in pages, so pages the gallery appended are not asked for again.
import { ModuleApi, type Resource } from '../../core/api/module_api';

export const kResultPageSize = 20;

export interface SearchResultHooks {
  /** Draws the page again. */
  rebuild(): void;
  /** A call that failed below the envelope. */
  failed(failure: unknown): void;
}

interface InFlight {
  generation: number;
  done: Promise<void>;
}

export class _SearchResultState {
  /** The number of the next page to ask for. */
  page = 0;
  /** The results in the order received: cleared and refilled, never replaced. */
  readonly results: Resource[] = [];
  /** Changes whenever the results change. */
  version = 0;

  private generation = 0;
  private inFlight: InFlight | null = null;
  private disposed = false;

  constructor(
    readonly path: string,
    private readonly hooks: SearchResultHooks,
  ) {}

  /** Asks for the next page and appends it; while a request is under way, waits for that one. */
  _nextPage(): Promise<void> {
    if (this.inFlight && this.inFlight.generation === this.generation) return this.inFlight.done;
    const generation = this.generation;
    const page = Math.max(this.page, Math.floor(this.results.length / kResultPageSize));
    const flight: InFlight = { generation, done: Promise.resolve() };
    flight.done = this.load(generation, page).finally(() => {
      if (this.inFlight === flight) this.inFlight = null;
    });
    this.inFlight = flight;
    return flight.done;
  }

  /** Pulled down: the first page again. */
  refresh(): Promise<void> {
    this.generation += 1;
    this.page = 0;
    this.results.length = 0;
    this.changed();
    return this._nextPage();
  }

  /** The list grew elsewhere (the gallery appended to it). */
  shown(): void {
    if (!this.disposed) this.changed();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async load(generation: number, page: number): Promise<void> {
    let reply;
    try {
      reply = await new ModuleApi().search(this.path, '', page, kResultPageSize);
    } catch (e) {
      this.hooks.failed(e);
      return;
    }
    if (this.disposed || generation !== this.generation) return;
    const list = (reply.data?.list ?? []).filter((r): r is Resource => r !== undefined && r !== null);
    if (list.length === 0) return;
    this.page = (reply.data?.pageIndex ?? page) + 1;
    this.results.push(...list);
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    this.hooks.rebuild();
  }
}
