// The screen state of the two book galleries: the book's detail asked once, its page list built
// from it, the page indicator, the high-definition switch of a page, the viewing aids and the
// actions, which carry the page position (`subitem`) so that a book opens again on that page.
import { Resource } from '../../core/api/module_api';
import { ResourceInfo0 } from '../../core/api/resource_api';
import { BookGalleryProvider } from '../../provider/common/book_gallery_provider';
import { LogUtil } from '../../utils/log_util';
import { SPUtils } from '../../utils/sputils';
import {
  addFavorite,
  CourseBody,
  defaultGalleryApis,
  downloadPicture,
  explainToStudents,
  FavoriteReqBody,
  registerDownloadCallback,
  ShareBody,
  shareToStudents,
  type GalleryApis,
} from './gallery_actions';
import { reloadClasses, ViewingAidsState, type ChooserCallback, type GalleryHooks } from './gallery_state';

export type BookGalleryKind = 'home' | 'course';

/** The pages of a book, numbers 1 to `totalpages`: each root + "/" + number + extension. */
export function bookPages(book: Resource, info: ResourceInfo0): Resource[] {
  const total = info.totalpages ?? 0;
  const pages: Resource[] = [];
  for (let n = 1; n <= total; n += 1) {
    pages.push(
      new Resource({
        id: book.id,
        type: book.type,
        sdurl: `${info.sdurl ?? ''}/${n}${info.ext ?? ''}`,
        hdurl: `${info.hdurl ?? ''}/${n}${info.ext ?? ''}`,
        isDownLoadHD: false,
      }),
    );
  }
  return pages;
}

export class BookGalleryState extends ViewingAidsState {
  readonly holder = new BookGalleryProvider();
  readonly isTeacher = SPUtils.getRole() === 'teacher';
  info: ResourceInfo0 | undefined;
  private readonly apis: GalleryApis;
  private detail: Promise<void> | undefined;

  constructor(
    readonly kind: BookGalleryKind,
    readonly resource: Resource,
    private readonly startIndex: number,
    private readonly hooks: GalleryHooks = {},
  ) {
    super();
    this.apis = hooks.apis ?? defaultGalleryApis;
  }

  get disposed(): boolean {
    return this.holder.disposed;
  }

  get pages(): Resource[] {
    return this.holder.imagesList;
  }

  get current(): Resource | undefined {
    return this.pages[this.holder.index];
  }

  open(): void {
    this.holder.index = this.startIndex;
    reloadClasses(this.hooks);
    this.detail = this._getResourceDetail();
    registerDownloadCallback();
  }

  close(): void {
    this.holder.dispose();
  }

  private indicator(i: number): string {
    return `${i + 1}/${this.info?.totalpages ?? 0}`;
  }

  /** The book's detail, once: it gives the page list. */
  async _getResourceDetail(): Promise<void> {
    try {
      const reply = await this.apis.resource().resourceDetail(this.resource.id, this.resource.type);
      if (reply.code !== 200 || (reply.data?.type !== 0 && reply.data?.type !== 5000)) return;
      const info = reply.data.info;
      if (!(info instanceof ResourceInfo0) || this.disposed) return;
      this.info = info;
      const h = this.holder;
      h.pageIndicator = this.indicator(h.index);
      const pages = bookPages(this.resource, info);
      h.hdUrl = pages[h.index]?.hdurl;
      h.imagesList = pages;
    } catch (e) {
      LogUtil.d(`book ${String(this.resource.id)}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  _resetData(i: number): void {
    const h = this.holder;
    h.index = i;
    h.showGridView = false;
    h.blendMode = 'multiply';
    this.zoom.reset();
    this.quarterTurns = 0;
    h.size = undefined;
    h.downloadHD = this.pages[i]?.isDownLoadHD === true;
    h.pageIndicator = this.indicator(i);
    h.hdUrl = this.pages[i]?.hdurl;
  }

  /** The pill reads "查看高清图" while the page on screen is not in high definition. */
  get pillText(): string | undefined {
    return this.holder.downloadHD ? undefined : '查看高清图';
  }

  _restImageList(): void {
    const h = this.holder;
    const page = this.current;
    if (!page || !h.hdUrl) return;
    h.size = undefined;
    page.sdurl = h.hdUrl;
    page.isDownLoadHD = true;
    h.downloadHD = true;
    h.refreshData();
  }

  // ---- the whiteboard (the other viewing aids are ViewingAidsState's) ----

  openWhiteboard(): void {
    const page = this.current;
    if (!page) return;
    if (this.hooks.whiteboard) this.hooks.whiteboard(page);
    else void import('./gallery_pages').then((m) => m.openWhiteboard(page));
  }

  // ---- actions ----

  startFavorite(): void {
    if (this.kind !== 'home') return;
    const r = this.resource;
    const text = this.isTeacher ? '已添加到备课' : '已添加到学习';
    void addFavorite(this.apis, new FavoriteReqBody({ resid: r.id, type: r.type, url: r.url, title: r.title, subitem: this.holder.index }), text);
  }

  _showBottomModel(share: boolean): void {
    const open = this.hooks.chooser ?? ((cb: ChooserCallback) => import('./gallery_pages').then((m) => m.showChooser(cb)));
    void open((uids, classId) => {
      if (share) void this._shareToStudent(uids);
      else void this._explainToStudent(uids, classId);
    });
  }

  _shareToStudent(uids: string[]): Promise<void> {
    const r = this.resource;
    return shareToStudents(this.apis, new ShareBody({ resid: r.id, type: r.type, url: r.url, uids, subitem: this.holder.index }));
  }

  _explainToStudent(uids: string[], classId: number): Promise<void> {
    const r = this.resource;
    const position = this.holder.index;
    const body = new CourseBody({ members: uids, id: r.id, layout: 0, type: r.type, subitem: position });
    return explainToStudents(this.apis, classId, body, async () => {
      // The page list comes with the detail: wait for it when it is still on its way.
      if (this.pages.length === 0) await this.detail;
      return this.pages[position]?.hdurl || undefined;
    });
  }

  _downloadImage(): Promise<string | null> {
    const page = this.current;
    const url = this.holder.hdUrl;
    if (!page || !url) return Promise.resolve(null);
    return downloadPicture({ resid: this.resource.id, restype: page.type, subitem: this.holder.index, title: null }, url);
  }
}
