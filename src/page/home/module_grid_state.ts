// What the two module grids (pictures and books, videos) keep beside their views: the module's
// categories, its resources (one list object for the page's life: the picture gallery appends to
// it), the search path and filter text, the header's chip, the filter levels, and the paging.
//
// Paging: a reply is used only while the list is empty or holds 20 or more resources; with 1 to
// 19 it is dropped whole (a first page under 20 is the whole list). The picture grid never ends;
// the video grid ends after an empty or absent page. Replies are used as they come, whatever
// their code. A reply to a request made before the latest reset (pull down, category, filter,
// chip deleted) is dropped, one page request is in flight at a time, and a load-more asks for no
// page that the list already holds in part (pages the gallery appended are not asked again).
import { Category, ModuleApi, type Module, type MoreFilterGroup, type Resource, type ResourcesResponse } from '../../core/api/module_api';
import { LogUtil } from '../../utils/log_util';
import { confirmedFilter } from './module_group_filter_rules';

export const kPageSize = 20;
export const kAllLabel = '全部';

export type ModuleGridKind = 'picture' | 'video';

export interface ModuleGridHooks {
  /** Draws the page again. */
  rebuild(): void;
  /** The load in flight is over; `noMore` marks the end of the list. */
  finishLoad(noMore: boolean): void;
  /** Starts a refresh as if the list had been pulled down (it calls `refresh()`). */
  callRefresh(): void;
  /** A call failed below the envelope. */
  failed(failure: unknown): void;
  /** Opens the filter sheet on the levels (the tree reply had code 200). */
  showBottomModel(): void;
}

/** The class name the log lines carry. */
const kStateName: Record<ModuleGridKind, string> = {
  picture: '_ModuleStaggeredPageState',
  video: '_ModuleVideoPageState',
};

export class ModuleGridState {
  categories: Category[] = [];
  /** The page's own list: cleared and appended to, never replaced. */
  readonly resources: Resource[] = [];
  /** The page number of the next request. */
  page = 0;
  searchPath = '';
  filterText = '';
  categoryId = 0;
  /** True while the header shows the filter chip instead of the strip. */
  isFilter = false;
  filterLabel = '';
  categoryLabel = '';
  selectedCategory: Category | undefined;
  stripOffset = 0;
  /** The filter sheet's levels: one list object, shared with the sheet. */
  readonly levels: MoreFilterGroup[] = [];
  /** Bumped whenever the grid starts again from page 0. */
  version = 0;

  private generation = 0;
  /** The generation of the page request in flight, or null. */
  private inFlight: number | null = null;
  private disposed = false;

  constructor(
    readonly module: Module,
    readonly kind: ModuleGridKind,
    private readonly hooks: ModuleGridHooks,
  ) {
    LogUtil.d(`${kStateName[kind]} initState`);
  }

  get moduleKey(): string {
    return String(this.module.id ?? '');
  }

  /** Loads the first page of the whole module and the category strip. */
  start(): void {
    this._getAll();
    this._get_default_categories();
  }

  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The whole module from its first page. */
  _getAll(): void {
    this.clearList();
    this.searchPath = this.moduleKey;
    this.filterText = '';
    this.categoryLabel = kAllLabel;
    this._nextPage(this.searchPath, this.filterText);
  }

  _get_default_categories(): void {
    if (this.kind === 'video') LogUtil.d('_ModuleVideoPageState _get_default_categories');
    const id = this.module.id as number;
    new ModuleApi().categories(id, id).then(
      (reply) => {
        if (this.disposed) return;
        const all = new Category({ id: 0, label: kAllLabel, path: this.moduleKey, selected: true });
        this.categories = [all, ...(reply.data ?? []).filter((c): c is Category => c !== undefined)];
        this.hooks.rebuild();
      },
      (e: unknown) => {
        if (!this.disposed) this.hooks.failed(e);
      },
    );
  }

  /** Pulled down: the list from page 0 of the current path and filter. */
  refresh(): void {
    this.clearList();
    this._nextPage(this.searchPath, this.filterText);
  }

  /** Pulled up. */
  loadMore(): void {
    if (this.kind === 'picture') LogUtil.d('refresh onLoad ');
    this._nextPage(this.searchPath, this.filterText, true);
  }

  /** Whether a page request of the current list is on its way. */
  get loading(): boolean {
    return this.inFlight === this.generation;
  }

  /**
   * Asks for the next page. A load-more asks at least for the page after those the list holds
   * (whoever appended them); none starts while one is in flight.
   */
  _nextPage(path: string, filter: string, more = false): void {
    if (this.kind === 'video') LogUtil.d('_ModuleVideoPageState _nextPage');
    if (this.disposed) return;
    if (this.inFlight === this.generation) {
      // The reply on its way ends the load that asked.
      return;
    }
    const generation = this.generation;
    const held = Math.ceil(this.resources.length / kPageSize);
    const page = more ? Math.max(this.page, held) : this.page;
    this.inFlight = generation;
    new ModuleApi().search(path, filter, page, kPageSize).then(
      (reply) => {
        if (generation !== this.generation) return;
        this.inFlight = null;
        if (this.disposed) {
          this.hooks.finishLoad(false);
          return;
        }
        this._onPage(reply, page);
      },
      (e: unknown) => {
        if (generation !== this.generation) return;
        this.inFlight = null;
        this.hooks.finishLoad(false);
        if (!this.disposed) this.hooks.failed(e);
      },
    );
  }

  /** The reply to the request for `page`, by the append rule; the load ends and the page redraws. */
  _onPage(reply: ResourcesResponse, page: number): void {
    const length = this.resources.length;
    // A page the list already holds in part (the gallery appended it meanwhile).
    const overtaken = length > page * kPageSize;
    let end = false;
    if ((length === 0 || length >= kPageSize) && !overtaken) {
      const data = reply.data;
      if (data) this.page = (data.pageIndex ?? page) + 1;
      const list = (data?.list ?? []).filter((r): r is Resource => r !== undefined);
      end = this.kind === 'video' && list.length === 0;
      this.resources.push(...list);
    }
    this.hooks.finishLoad(false);
    if (end) this.hooks.finishLoad(true);
    this.hooks.rebuild();
  }

  /** A category chosen in the strip (with the strip's offset at the tap). */
  on_categories_selected(category: Category, offset: number): void {
    this.clearList();
    this.levels.length = 0;
    this.searchPath = category.path ?? '';
    this.filterText = '';
    this.categoryId = category.id ?? 0;
    this.categoryLabel = category.label ?? '';
    this.selectedCategory = category;
    this.stripOffset = offset;
    this.hooks.rebuild();
    this.hooks.callRefresh();
  }

  /** A confirmed filter: its path and filter text, from page 0. */
  request_with_filter(path: string, filter: string): void {
    this.clearList();
    this.levels.length = 0;
    this.searchPath = path;
    this.filterText = filter;
    this.hooks.rebuild();
    this.hooks.callRefresh();
  }

  /** The filter chip deleted: back to the chosen category, or to the whole module. */
  deleteFilter(): void {
    this.isFilter = false;
    this.hooks.rebuild();
    if (this.selectedCategory === undefined) this._getAll();
    else this.on_categories_selected(this.selectedCategory, this.stripOffset);
    this.hooks.rebuild();
  }

  /** Asks for the filter tree under the current category and path, and opens the sheet on it. */
  showMoreFilter(): void {
    new ModuleApi().moreFilters(this.module.id as number, this.categoryId, this.searchPath).then(
      (reply) => {
        if (this.disposed || reply.code !== 200) return;
        this.levels.length = 0;
        const root = reply.data;
        if (root?.group_items) {
          root.level = 1;
          this.levels.push(root);
        }
        this.hooks.rebuild();
        this.hooks.showBottomModel();
      },
      (e: unknown) => {
        if (!this.disposed) this.hooks.failed(e);
      },
    );
  }

  /** "确定" of the sheet: the chip's label, then the grid on the chosen path and filter text. */
  _confirmAction(): void {
    if (this.levels.length === 0) return;
    const { path, filter, label } = confirmedFilter(this.levels);
    this.isFilter = true;
    this.filterLabel = this.categoryLabel === kAllLabel ? label : `${this.categoryLabel}-${label}`;
    this.request_with_filter(path, filter);
  }

  /** A reset: the list emptied and every reply to an earlier request dropped. */
  private clearList(): void {
    this.generation += 1;
    this.version += 1;
    this.page = 0;
    this.resources.length = 0;
  }
}
