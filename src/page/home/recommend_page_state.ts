// What the recommend page keeps beside its view: the banners, one list per row (each list object
// lives as long as the state: the picture gallery that a row opens appends to it), the row
// titles, and the loading of banners and rows with the rows' local cache.
//
// A row shows its cached entries first and the service's answer when it comes. A cache read
// that completes after an answer was shown leaves the answer; an answer to an older request
// than the one shown is dropped; a reply whose code is not 200, or without a list, leaves the
// row and its cache as they are. A row's cache is replaced in one step, the writes of the page
// one after another in the order the answers were shown.
import { HomeApi, type HomeBanner } from '../../core/api/home_api';
import { ModuleApi, type Module, type Resource } from '../../core/api/module_api';
import { DBUtils } from '../../utils/dbutils';
import { LogUtil } from '../../utils/log_util';

/** The rows of the page: one for each of the first three modules. */
export const kRecommendRows = 3;
/** The most resources a row keeps of an answer. */
export const kRowLength = 3;
/** How long after the third row's answer the list ends its loading. */
export const kFinishLoaderMs = 2000;

export class RecommendRow {
  /** The row's own list: cleared and refilled, never replaced. */
  readonly list: Resource[] = [];
  /** The request whose answer the row shows (0: none yet). */
  answered = 0;
  /** How many answers the row has shown. */
  answers = 0;

  /** The module's section followed by "推荐". */
  title = '';

  constructor(
    /** 1, 2 or 3. */
    readonly row: number,
    readonly module: Module,
    /** The module's id in decimal: the request's argument and the cache entries' `module`. */
    readonly key: string | undefined,
  ) {}

  fill(resources: readonly Resource[]): void {
    this.list.length = 0;
    this.list.push(...resources);
  }
}

export interface RecommendHooks {
  /** Draws the page again. */
  rebuild(): void;
  /** The list's loading has finished with nothing more to load. */
  finishLoad(): void;
  /** A failed call or a reply whose code is not 200; the page says so once per loading. */
  failed(failure: unknown): void;
}

export class RecommendPageState {
  banners: HomeBanner[] = [];
  readonly rows: RecommendRow[];
  private requests = 0;
  private bannerRequests = 0;
  private bannersShown = 0;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The page's cache writes, one after another. */
  private writes: Promise<void> = Promise.resolve();
  /** The database opened once for the page (its tables made), or the opening under way. */
  private opened: Promise<DBUtils> | undefined;

  constructor(
    modules: ReadonlyArray<Module | null | undefined>,
    private readonly hooks: RecommendHooks,
  ) {
    const present = modules.filter((m): m is Module => m !== null && m !== undefined).slice(0, kRecommendRows);
    this.rows = present.map((m, i) => new RecommendRow(i + 1, m, m.id === undefined ? undefined : String(m.id)));
    this._initModuleData();
  }

  /** Row r's title: its module's section followed by "推荐". */
  _initModuleData(): void {
    for (const r of this.rows) r.title = `${r.module.section ?? ''}推荐`;
  }

  /** The banners and the three rows, each row first from its cache. */
  load(): void {
    const loading = { failed: false };
    const failed = (failure: unknown) => {
      if (this.disposed || loading.failed) return;
      loading.failed = true;
      this.hooks.failed(failure);
    };
    this._getBanners(failed);
    this._getWorks(failed);
    this._getTecharts(failed);
    this._getTutors(failed);
  }

  _getBanners(failed: (failure: unknown) => void = this.hooks.failed): void {
    const request = ++this.bannerRequests;
    new HomeApi().banners().then(
      (reply) => {
        if (this.disposed) return;
        if (reply.code !== 200) {
          failed(reply);
          return;
        }
        if (request < this.bannersShown) return;
        this.bannersShown = request;
        this.banners = (reply.data ?? []).filter((b): b is HomeBanner => b !== undefined);
        this.hooks.rebuild();
      },
      (e: unknown) => failed(e),
    );
  }

  _getWorks(failed?: (failure: unknown) => void): void {
    this.rowData(1, failed);
  }

  _getTecharts(failed?: (failure: unknown) => void): void {
    this.rowData(2, failed);
  }

  _getTutors(failed?: (failure: unknown) => void): void {
    this.rowData(3, failed);
  }

  private rowData(row: number, failed: (failure: unknown) => void = this.hooks.failed): void {
    const r = this.rows[row - 1];
    if (r?.key === undefined) return;
    void this._getModuleData(r.key, row, failed);
  }

  /** Shows the row's cache and asks the service for the row; resolves once both are done. */
  async _getModuleData(key: string, row: number, failed: (failure: unknown) => void = this.hooks.failed): Promise<void> {
    const r = this.rows[row - 1];
    if (!r) return;
    const request = ++this.requests;
    const cache = this._loadCache(key, row);
    const answer = new ModuleApi().getRecommend(key).then(
      (reply) => {
        if (this.disposed) return;
        LogUtil.d(`${row} rowList length:${reply.data?.length ?? 0}`);
        if (reply.code !== 200 || !reply.data) {
          // Nothing usable: the row and its cache stay as they are.
          if (reply.code !== 200) failed(reply);
        } else if (request > r.answered) {
          let kept = reply.data.filter((x): x is Resource => x !== undefined);
          if (kept.length > kRowLength) {
            kept = kept.slice(0, kRowLength);
            LogUtil.d(`rowList length:${kept.length}`);
          }
          r.answered = request;
          r.answers += 1;
          this.replaceCache(key, kept);
          r.fill(kept);
          this.hooks.rebuild();
        }
        if (row === kRecommendRows) this._finishLoader();
      },
      (e: unknown) => failed(e),
    );
    await Promise.all([cache, answer]);
  }

  /** Reads the row's cached entries and shows them, unless an answer was shown meanwhile. */
  async _loadCache(key: string, row: number): Promise<void> {
    const r = this.rows[row - 1];
    if (!r) return;
    const answers = r.answers;
    let resources: Resource[];
    try {
      // After the page's own pending writes: the cache then holds the latest answer shown.
      await this.writes;
      const db = await this.database();
      resources = (await db.recommendCacheItems(key)).map((i) => i.resource);
    } catch (e) {
      LogUtil.d(`recommend cache of ${key} unreadable: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (this.disposed || r.answers !== answers) return;
    r.fill(resources);
    this.hooks.rebuild();
  }

  /** Ends the list's loading 2 s from now. */
  _finishLoader(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.disposed) return;
      this.hooks.rebuild();
      this.hooks.finishLoad();
      LogUtil.d('finishLoad>>>>>>>>>>>>>>>>>');
    }, kFinishLoaderMs);
    this.timers.add(timer);
  }

  /** Resolves once every cache write asked for so far has been made (or has failed). */
  cacheWritten(): Promise<void> {
    return this.writes;
  }

  /** The local database, opened once for the three rows (a failed opening is tried again next time). */
  private database(): Promise<DBUtils> {
    if (!this.opened) {
      const db = DBUtils.instance;
      const opening = db.openDb().then(() => db);
      opening.catch(() => {
        if (this.opened === opening) this.opened = undefined;
      });
      this.opened = opening;
    }
    return this.opened;
  }

  private replaceCache(key: string, resources: readonly Resource[]): void {
    const copy = [...resources];
    this.writes = this.writes
      .then(async () => {
        const db = await this.database();
        await db.replaceRecommendItems(key, copy);
      })
      .catch((e: unknown) => LogUtil.d(`recommend cache of ${key} not written: ${e instanceof Error ? e.message : String(e)}`));
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
