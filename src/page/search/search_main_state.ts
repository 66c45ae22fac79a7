// What the search page keeps beside its view: the keyword and whether the field holds text, the
// categories the latest keyword search found with their tags, the history tags with their
// selected marks, and the searches and history loads behind them.
//
// Only the reply to the latest search replaces the categories; a history load that a later load
// or the bin overtook shows nothing, so that a cleared history never comes back on screen.
import { ModuleApi, type GlobalSearch } from '../../core/api/module_api';
import { LogUtil } from '../../utils/log_util';
import { SearchServices } from './search_services';

/** One tag of the page's two tag lists. */
export interface SearchTag {
  readonly text: string;
  readonly selected: boolean;
  readonly index: number;
}

export interface SearchMainHooks {
  /** Draws the page again. */
  rebuild(): void;
  /** Opens the results of a category. */
  openResult(path: string, fulllabel: string): void;
  /** A call that failed below the envelope, or a history that could not be stored. */
  failed(failure: unknown): void;
}

export class _SearchMain {
  /** The field's current text. */
  keyword = '';
  /** Whether the field holds any text: the button reads "搜索", else "取消". */
  hasText = false;
  /** The categories of the latest answered search. */
  readonly categories: GlobalSearch[] = [];
  /** The tags on screen; each list is a new array whenever its tags change. */
  categoryTags: readonly SearchTag[] = [];
  historyTags: readonly SearchTag[] = [];
  /** The selected marks of the history tags, by position. */
  historyFlags: boolean[] = [];

  private searches = 0;
  private historyLoads = 0;
  private disposed = false;

  constructor(private readonly hooks: SearchMainHooks) {}

  /** The page opened, or the screen metrics it depends on changed (the keyboard among them). */
  reloadHistory(): Promise<void> {
    this.historyFlags = [];
    return this._getHistoryData();
  }

  /** Reads the history and builds its tags. */
  async _getHistoryData(): Promise<void> {
    const load = ++this.historyLoads;
    let list: string[];
    try {
      list = await SearchServices.getHistoryList();
    } catch (e) {
      if (!this.disposed) this.hooks.failed(e);
      return;
    }
    if (this.disposed || load !== this.historyLoads) return;
    this.getSearchList(list);
    this.hooks.rebuild();
  }

  /** One tag per keyword; a flag is appended for each, so a mark set before keeps its place. */
  getSearchList(list: readonly string[]): void {
    const flags = this.historyFlags;
    this.historyTags = list.map((text, index) => {
      flags.push(false);
      return { text, selected: flags[index], index };
    });
  }

  /** Each change of the field. */
  typed(text: string): void {
    LogUtil.d(`search val ${text}`);
    this.keyword = text;
    this.hasText = text !== '';
    this.hooks.rebuild();
  }

  /** "搜索": searches the keyword; the view empties the field and hides the keyboard. */
  submit(): Promise<void> {
    const searched = this.search(this.keyword);
    this.keyword = '';
    this.hasText = false;
    this.hooks.rebuild();
    // The history write of the search is in turn before this read.
    void this.reloadHistory();
    return searched;
  }

  /** Stores the keyword in the history, then asks for the categories it finds. */
  async search(keyword: string): Promise<void> {
    const search = ++this.searches;
    try {
      await SearchServices.setHistoryData(keyword);
    } catch (e) {
      LogUtil.d(`search history not stored: ${e instanceof Error ? e.message : String(e)}`);
      if (!this.disposed) this.hooks.failed(e);
    }
    let reply;
    try {
      reply = await new ModuleApi().globalSearch(keyword);
    } catch (e) {
      this.hooks.failed(e);
      return;
    }
    if (this.disposed || search !== this.searches) return;
    if (reply.code !== 200) return;
    this.categories.length = 0;
    this.categoryTags = [];
    const found = (reply.data ?? []).filter((c): c is GlobalSearch => c !== undefined && c !== null);
    if (found.length > 0) {
      this.categories.push(...found);
      this.getTagList();
    }
    this.hooks.rebuild();
  }

  getTagList(): void {
    this.categoryTags = this.categories.map((c, index) => ({ text: c.fulllabel ?? '', selected: c.selected ?? false, index }));
  }

  tapCategory(index: number): void {
    const chosen = this.categories[index];
    if (!chosen) return;
    for (const c of this.categories) c.selected = false;
    chosen.selected = true;
    this.getTagList();
    this.hooks.rebuild();
    this.hooks.openResult(chosen.path ?? '', chosen.fulllabel ?? '');
  }

  tapHistory(keyword: string, index: number): Promise<void> {
    this.historyFlags.fill(false);
    this.historyFlags[index] = true;
    void this._getHistoryData();
    return this.search(keyword);
  }

  /** The bin: the history goes at once, without a confirmation. */
  clearHistory(): Promise<void> {
    LogUtil.d('delete>>>>>');
    if (this.disposed) return Promise.resolve();
    // A load under way shows nothing now.
    this.historyLoads += 1;
    this.historyTags = [];
    this.hooks.rebuild();
    return SearchServices.removeHistoryList().catch((e: unknown) => {
      if (!this.disposed) this.hooks.failed(e);
    });
  }

  /** The heading "历史搜索". */
  fold(): void {
    LogUtil.d('fold>>>>>');
  }

  dispose(): void {
    this.disposed = true;
  }
}
