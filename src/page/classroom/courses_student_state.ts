// What the student's classroom tab does, apart from its look: two tabs, "我的学习" (the
// student's favourites, which can be selected and deleted) and "老师投送" (what teachers sent,
// which can only be opened), each loaded page by page and grouped by date.
import { Favorite, type Share2Me } from '../../core/api/resource_api';
import type { CallerContext } from '../../init/navigation_service';
import { CoursesStudentProvider, type StudentItem } from '../../provider/classroom/courses_student_provider';
import { groupByDate, itemsOf } from '../../provider/classroom/date_groups';
import { LogUtil } from '../../utils/log_util';
import { FIRST_LOAD_MS, listOf, PAGE_SIZE, RELOAD_MS, SerialLoads, tellEnd } from './classroom_loads';
import { GallerySources, openClassroomItem } from './classroom_open';
import { ClassroomTabState } from './classroom_selection';

export const TAB_FAVORITES = 0;
export const TAB_SHARES = 1;

export class CoursesStudentContentState extends ClassroomTabState<StudentItem> {
  readonly holder = new CoursesStudentProvider();
  private readonly favoriteLoads = new SerialLoads(this.life);
  private readonly shareLoads = new SerialLoads(this.life);

  /** The page entered the screen: both lists load their first page after 500 ms. */
  start(): void {
    this.life.start();
    this.life.later(FIRST_LOAD_MS, () => {
      // Both from their first page, whatever a tab tap meanwhile loaded.
      this.holder.currentPageFavorites = 1;
      this.holder.currentPageShare2me = 1;
      void this.getMyFavorites();
      void this.getShares2me();
    });
  }

  /** Pulled down: the selected tab's first page. */
  onRefresh = (): Promise<void> => {
    const h = this.holder;
    if (h.selectTabIndex === TAB_FAVORITES) {
      h.currentPageFavorites = 1;
      return this.getMyFavorites();
    }
    h.currentPageShare2me = 1;
    return this.getShares2me();
  };

  /** The end of the grid came near: the selected tab's next page. */
  onLoad = (): Promise<void> => (this.holder.selectTabIndex === TAB_FAVORITES ? this.getMyFavorites() : this.getShares2me());

  /** A tap on a tab label (also on the selected one): that tab from its first page. */
  selectTab(index: number): Promise<void> {
    const h = this.holder;
    h.selectTabIndex = index;
    if (index === TAB_FAVORITES) {
      h.currentPageFavorites = 1;
      return this.getMyFavorites();
    }
    h.currentPageShare2me = 1;
    return this.getShares2me();
  }

  /**
   * Before a first page: the selected tab's raw list starts empty and selection mode ends. It
   * looks at the selected tab, not at the list being loaded.
   */
  private reset(): void {
    const h = this.holder;
    if (h.selectTabIndex === TAB_FAVORITES) h.favorites = [];
    else h.share2Me = [];
    this.resetSelection();
  }

  getMyFavorites(): Promise<void> {
    const h = this.holder;
    const page = h.currentPageFavorites;
    if (page === 1) this.reset();
    return this.favoriteLoads.load(
      page === 1,
      () => this.api().favoriteList(page, PAGE_SIZE),
      (reply) => {
        LogUtil.d('_nextPage1 finishLoad>>>');
        if (reply.code !== 200) return;
        const list = listOf(reply.data?.list);
        this.endOfList(list.length, page, TAB_FAVORITES, '_nextPage1 finishLoad>>>noMore');
        if (list.length > 0) {
          h.favorites.push(...list);
          h.currentPageFavorites = page + 1;
        }
        this.rebuildFavorites();
      },
    );
  }

  getShares2me(): Promise<void> {
    const h = this.holder;
    const page = h.currentPageShare2me;
    if (page === 1) this.reset();
    return this.shareLoads.load(
      page === 1,
      () => this.api().shareList(page, PAGE_SIZE),
      (reply) => {
        if (reply.code !== 200) return;
        const list = listOf(reply.data?.list);
        this.endOfList(list.length, page, TAB_SHARES);
        if (list.length > 0) {
          h.share2Me.push(...list);
          h.currentPageShare2me = page + 1;
        }
        this._rebuildShare2Me();
      },
    );
  }

  /**
   * Tells the list about the end of a tab's items, when that tab is on screen (the two tabs
   * share one list): an empty page is the end, a first page with items starts it anew.
   */
  private endOfList(count: number, page: number, tab: number, log?: string): void {
    if (this.holder.selectTabIndex === tab) tellEnd(this.refresh, count, page === 1, log);
  }

  rebuildFavorites(): void {
    const h = this.holder;
    h.networkFinish = true;
    if (h.selectTabIndex === TAB_FAVORITES) h.dataArrayList = groupByDate(h.favorites);
  }

  _rebuildShare2Me(): void {
    const h = this.holder;
    h.networkFinish = true;
    if (h.selectTabIndex !== TAB_FAVORITES) h.dataArrayList = groupByDate(h.share2Me);
  }

  /** "删除": one delete per ticked favourite without waiting, then the favourites after 500 ms. */
  deleteSelected(): void {
    this.holder.currentPageFavorites = 1;
    this.deletePicked(RELOAD_MS, () => void this.getMyFavorites());
  }

  /**
   * A tap outside check mode: a favourite opens a book, a video or a picture (other types
   * nothing); a received item opens a book, a video, or else the picture gallery.
   */
  open(item: StudentItem, context: CallerContext): void {
    const shown = itemsOf(this.holder.dataArrayList);
    if (item instanceof Favorite) {
      const list = shown.filter((e): e is Favorite => e instanceof Favorite);
      openClassroomItem(item, list, GallerySources.favorite, context, true);
    } else {
      const list = shown.filter((e): e is Share2Me => !(e instanceof Favorite));
      openClassroomItem(item, list, GallerySources.share2Me, context, false);
    }
  }
}
