// What the send history does, apart from its look: the teacher's own shares page by page in
// the service's order, deleting one by a swipe, clearing every share loaded so far, and
// opening a share in its viewer.
import { ResourceType } from '../../core/api/module_api';
import { ResourceApi, type ShareByMe } from '../../core/api/resource_api';
import { showFailure } from '../../core/http/failure';
import { ToastUtils } from '../../core/utils/toast';
import type { CallerContext } from '../../init/navigation_service';
import type { RefreshController } from '../../components/refresh/refresh_controller';
import { CoursesHistoryProvider } from '../../provider/classroom/courses_history_provider';
import { LogUtil } from '../../utils/log_util';
import { FIRST_LOAD_MS, fireAndReport, listOf, PAGE_SIZE, PageLife, RELOAD_MS, SerialLoads, tellEnd } from './classroom_loads';
import { GallerySources, openBook, openPictures, openVideo } from './classroom_open';

/** Whether a share counts as a picture of the history's gallery: 1, 5001, or an uploaded board (-1). */
export function isHistoryPicture(share: ShareByMe): boolean {
  return ResourceType.kindOf(share.restype) === 1 || share.restype === -1;
}

export class CoursesHistoryContentState {
  readonly holder = new CoursesHistoryProvider();
  readonly life = new PageLife();
  private readonly loads = new SerialLoads(this.life);

  constructor(
    readonly refresh: RefreshController,
    private readonly api: () => ResourceApi = () => new ResourceApi(),
  ) {}

  start(): void {
    this.life.start();
    this.life.later(FIRST_LOAD_MS, () => void this._getMyShares());
  }

  dispose(): void {
    this.life.dispose();
  }

  onRefresh = (): Promise<void> => {
    this.holder.page = 1;
    return this._getMyShares();
  };

  onLoad = (): Promise<void> => this._getMyShares();

  /**
   * Loads `page`; the rows on screen keep their shares meanwhile. Only a reply with code 200
   * changes the list (a first page's reply replaces it).
   */
  _getMyShares(): Promise<void> {
    const h = this.holder;
    const page = h.page;
    return this.loads.load(
      page === 1,
      () => this.api().myShareList(page, PAGE_SIZE),
      (reply) => {
        LogUtil.d('_nextPage2 finishLoad>>');
        if (reply.code !== 200) return;
        const list = listOf(reply.data?.list);
        const shares = page === 1 ? [] : [...h.shares];
        tellEnd(this.refresh, list.length, page === 1, '_nextPage2 finishLoad>>>noMore');
        if (list.length > 0) {
          shares.push(...list);
          h.page = page + 1;
        }
        h.shares = shares;
        h.networkFinish = true;
      },
    );
  }

  /** The swipe's "删除": deletes the share and, once the reply is in, loads the first page. */
  _doDeleteItem(share: ShareByMe): Promise<void> {
    LogUtil.d(`delete action111111111 >>>>${share.url ?? ''}`);
    return this.api()
      .deleteShare(share.id)
      .then(
        () => {
          if (!this.life.alive) return;
          this.holder.page = 1;
          void this._getMyShares();
        },
        (e: unknown) => {
          showFailure(e);
        },
      );
  }

  /** "一键清空" with nothing listed says so; otherwise the caller asks for a confirmation. */
  canClear(): boolean {
    if (this.holder.shares.length > 0) return true;
    ToastUtils.success('暂无投送记录');
    return false;
  }

  /** Confirmed: one delete per share loaded so far, without waiting; the first page after 500 ms. */
  _doDeleteAll(): void {
    for (const s of this.holder.shares) fireAndReport(() => this.api().deleteShare(s.id));
    this.holder.page = 1;
    this.life.later(RELOAD_MS, () => void this._getMyShares());
  }

  /** The gallery's list: the pictures of the history, in order. */
  _getImageList(): ShareByMe[] {
    return this.holder.shares.filter(isHistoryPicture);
  }

  /** A tap on a row: a book, a video or a picture opens; any other type opens nothing. */
  open(share: ShareByMe, context: CallerContext): void {
    const kind = ResourceType.kindOf(share.restype);
    if (kind === 0) openBook(share);
    else if (kind === 2) openVideo(share, context);
    else if (isHistoryPicture(share)) {
      const pictures = this._getImageList();
      const at = pictures.indexOf(share);
      openPictures(pictures, at < 0 ? 0 : at, GallerySources.shareByMe);
    }
  }
}
