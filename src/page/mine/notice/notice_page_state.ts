// The state of "我的通知": the shown notices, the last seen id and the loads. A load shows the
// user's stored notices at once and asks the service for the ones above the stored cursor; the
// new ones are appended unread, stored in one write and only then is the cursor moved, so that a
// failed write or a kill before it leaves the cursor where it was and the next load fetches
// them again. Only the latest load's reply counts, and only once the page still exists.
import { NoticeApi, type NoticeItemResp, type NoticeListResponse } from '../../../core/api/notice_api';
import { DBUtils } from '../../../utils/dbutils';
import { LogUtil } from '../../../utils/log_util';
import { SPUtils } from '../../../utils/sputils';

/** How many notices one load asks for (the request has no page: the rest are not fetched). */
export const kNoticePageSize = 100;

/** The date part of a notice's `createdAt`: what stands before the first "T". */
export function noticeDate(createdAt: string | null | undefined): string {
  const text = createdAt ?? '';
  const t = text.indexOf('T');
  return t < 0 ? text : text.slice(0, t);
}

export class NoticesPageState {
  /** The shown notices: the table's rows, highest id first, then the new ones of the reply. */
  list: NoticeItemResp[] = [];
  /** The id of the newest notice fetched, as the cursor said at the latest load. */
  lastId = 0;
  /** Counts the rebuilds; the view draws its rows again when it changes. */
  version = 0;
  /**
   * The handling of the latest load's reply. It fails when the request or the write fails; the
   * failure also goes to `onFailure`.
   */
  reply: Promise<void> = Promise.resolve();
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly onRebuild: () => void = () => {},
    private readonly onFailure?: (e: unknown) => void,
  ) {}

  private rebuild(): void {
    if (this.disposed) return;
    this.version += 1;
    this.onRebuild();
  }

  /** The page has closed: later replies change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Shows the stored notices and sends the request for newer ones; resolves once the stored
   * ones are shown (the reply is handled later, in `reply`). Fails when the database cannot
   * be opened: the list stays and nothing is sent.
   */
  async _loadNotice(): Promise<void> {
    const generation = ++this.generation;
    await DBUtils.instance.openDb();
    const stored = await DBUtils.instance.notices();
    if (this.disposed || generation !== this.generation) return;
    this.list = stored;
    const cursor = SPUtils.getLastNoticeId();
    if (cursor !== undefined && cursor !== '') {
      if (/^\d+$/.test(cursor)) this.lastId = Number(cursor);
      else LogUtil.d(`the stored last notice id "${cursor}" is not a number: the last seen id stays ${this.lastId}`);
    }
    const lastId = this.lastId;
    const request = new NoticeApi().getNoticeList(lastId, kNoticePageSize);
    this.reply = request.then((r) => this.onReply(generation, lastId, r));
    if (this.onFailure) this.reply.catch(this.onFailure);
    this.rebuild();
  }

  private async onReply(generation: number, lastId: number, reply: NoticeListResponse): Promise<void> {
    if (this.disposed || generation !== this.generation || reply.code !== 200) return;
    const list = reply.data?.list ?? [];
    if (list.length === 0) return;
    const newest = list[0]?.id ?? 0;
    for (const n of list) if (n) n.isRead = 0;
    if (lastId >= newest) return;
    // Only the ones above the last seen id are new: the others are stored (or were deleted).
    const fresh = list.filter((n): n is NoticeItemResp => n !== null && n !== undefined && (n.id ?? 0) > lastId);
    this.list = [...this.list, ...fresh];
    this.rebuild();
    LogUtil.d(`lastId ${lastId}`);
    await DBUtils.instance.insertNotices(fresh);
    await SPUtils.saveLastNoticeId(String(newest));
  }

  /** A tap on a row: the notice is read, on screen at once and in the table after. */
  markRead(notice: NoticeItemResp): Promise<void> {
    LogUtil.d('NoticeItemView callBack');
    notice.isRead = 1;
    this.rebuild();
    return DBUtils.instance.updateNoticeRead(notice);
  }

  /** "全部阅读": every stored notice read, then the table shown again. */
  readAll(): { written: Promise<void>; loaded: Promise<void> } {
    LogUtil.d('all set read >>>>');
    const written = DBUtils.instance.updateAllNoticeRead();
    return { written, loaded: this._loadNotice() };
  }

  /** Deletes the notice's row and shows the table again (the delete is applied before the read). */
  doDeleteItem(notice: NoticeItemResp): { written: Promise<void>; loaded: Promise<void> } {
    const written = DBUtils.instance.deleteNotice(notice);
    return { written, loaded: this._loadNotice() };
  }
}
