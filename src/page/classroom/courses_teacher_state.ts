// What the teacher's classroom tab does, apart from its look: loading the favourites page by
// page and grouping them by date, selection mode, deleting and sending the ticked favourites in
// the order they were ticked, and opening a favourite.
import { ShareBody, type Favorite } from '../../core/api/resource_api';
import { showFailure } from '../../core/http/failure';
import { ToastUtils } from '../../core/utils/toast';
import type { CallerContext } from '../../init/navigation_service';
import { CoursesTeacherProvider } from '../../provider/classroom/courses_teacher_provider';
import { groupByDate, itemsOf } from '../../provider/classroom/date_groups';
import { LogUtil } from '../../utils/log_util';
import { FIRST_LOAD_MS, listOf, PAGE_SIZE, RELOAD_MS, SerialLoads, tellEnd } from './classroom_loads';
import { GallerySources, openClassroomItem } from './classroom_open';
import { ClassroomTabState, type TabHost } from './classroom_selection';

/** What the main frame hands the teacher's tab. */
export interface TeacherHost extends TabHost {
  changePage: (index: number) => void;
}

export class CoursesTeacherContentState extends ClassroomTabState<Favorite, TeacherHost> {
  readonly holder = new CoursesTeacherProvider();
  private readonly loads = new SerialLoads(this.life);

  /** The page entered the screen: the first page loads after 500 ms. */
  start(): void {
    this.life.start();
    this.life.later(FIRST_LOAD_MS, () => void this.getMyFavorites());
  }

  /** Pulled down: the first page again. */
  onRefresh = (): Promise<void> => {
    this.holder.page = 1;
    return this.getMyFavorites();
  };

  /** The end of the grid came near: the next page. */
  onLoad = (): Promise<void> => this.getMyFavorites();

  /** Loads `page`; the first page resets selection mode before it asks. */
  getMyFavorites(): Promise<void> {
    const h = this.holder;
    const page = h.page;
    if (page === 1) this.resetSelection();
    return this.loads.load(
      page === 1,
      () => this.api().favoriteList(page, PAGE_SIZE),
      (reply) => {
        LogUtil.d('_nextPage1 finishLoad>>>');
        if (reply.code !== 200) return;
        const list = listOf(reply.data?.list);
        tellEnd(this.refresh, list.length, page === 1, '_nextPage1 finishLoad>>>noMore');
        if (page === 1) h.favorites = [];
        if (list.length > 0) {
          h.favorites.push(...list);
          h.page = page + 1;
        }
        this.rebuildFavorites();
      },
    );
  }

  /** Groups the favourites under their dates for the grid. */
  rebuildFavorites(): void {
    this.holder.dataArrayList = groupByDate(this.holder.favorites);
    this.holder.networkFinish = true;
  }

  /** "删除": one delete per ticked favourite without waiting, then the first page after 500 ms. */
  deleteSelected(): void {
    this.holder.page = 1;
    this.deletePicked(RELOAD_MS, () => void this.getMyFavorites());
  }

  /**
   * Sends every ticked favourite to the chosen students, all at once; each reply says how it
   * went and ends selection mode. A favourite keeps its book page.
   */
  startShare(uids: string[]): void {
    for (const f of this.picked()) {
      const body = new ShareBody({ resid: f.resid, type: f.restype, url: f.url, title: f.title, uids, subitem: f.subitem });
      void this.api()
        .share(body)
        .then(
          (reply) => {
            if (reply.code === 200) ToastUtils.success('投送成功');
            else showFailure(reply);
            if (this.life.alive) this.resetSelection();
          },
          (e: unknown) => {
            showFailure(e);
          },
        );
    }
  }

  /** A tap on the favourite at `position` outside check mode. */
  open(favorite: Favorite, context: CallerContext): void {
    const list = itemsOf(this.holder.dataArrayList);
    openClassroomItem(favorite, list, GallerySources.favorite, context, true);
  }
}
