// The four picture galleries over their own kinds of items:
// - the library's (`HomePhotoGalleryState`): the opener's own `Resource` list, paged on through
//   the asset search with the opener's path and filter;
// - the classroom's (`CoursesPhotoGalleryState`): favourites, received or sent shares, paged on
//   through the classroom list the source names;
// - a material folder's (`MaterialPhotoGalleryState`): the pager shows the files' `url`, paged on
//   through the folder listing;
// - the downloaded files (`OfflinePhotoGalleryState`): local files, no detail, no paging.
import { Resource } from '../../core/api/module_api';
import type { Favorite, Share2Me, ShareByMe } from '../../core/api/resource_api';
import { AgencyResource } from '../../core/model/agency_resource';
import type { DownloadSource, OfflineFile } from '../../core/model/offline_file';
import { LogUtil } from '../../utils/log_util';
import { CourseBody, FavoriteReqBody, ShareBody } from './gallery_actions';
import { PhotoGalleryState, type DetailAddresses, type GalleryHooks } from './gallery_state';

/**
 * Supplies what the shared gallery state leaves open: where the list comes from, which fields hold
 * id, type and address, and how action bodies are filled. On opening, the base calls
 * `openPaging()` and then `openingList()`, so the page cursor is set before the holder has its
 * list. Where a gallery pages on, `fetchNextPage()` reads the cursor in `holder.page`, moves it
 * past the page that came and returns the items. The base then appends them to the same array, so
 * the list passed in grows too.
 */
const PAGE_SIZE = 20;

/** The next page of a list filled from page `first` in pages of 20, `n` items in. */
export function firstFurtherPage(n: number, first: 0 | 1): number {
  // A partly filled page counts as loaded: 45 items give ceil(45 / 20) = 3, so the next page is 3
  // when counting from 0 and 4 when counting from 1. An empty list gives `first` itself.
  return Math.ceil(n / PAGE_SIZE) + first;
}

// ---- the library ----

export interface HomePhotoGalleryArgs {
  items: Resource[];
  index: number;
  path: string;
  filter: string;
  /** The first further page; by default the page after the opener's pages of 20 from page 0. */
  firstPage?: number;
}

/**
 * Works directly on the caller's `Resource` objects, so addresses and flags written here stay on
 * them after the gallery closes.
 */
export class HomePhotoGalleryState extends PhotoGalleryState<Resource> {
  constructor(
    private readonly args: HomePhotoGalleryArgs,
    hooks?: GalleryHooks,
  ) {
    // `args` is assigned only once `super()` has returned, so the base constructor could not call
    // `openingList()`; that waits for `open()`.
    super(args.index, hooks);
  }

  protected openingList(): Resource[] {
    return this.args.items;
  }

  protected override openPaging(): void {
    const h = this.holder;
    // `??` keeps a `firstPage` of 0, which `||` would replace. The length comes from `args`
    // because the holder's list is not set yet.
    h.page = this.args.firstPage ?? firstFurtherPage(this.args.items.length, 0);
    h.path = this.args.path;
    h.filter = this.args.filter;
  }

  idOf(r: Resource) {
    return r.id;
  }
  typeOf(r: Resource) {
    return r.type;
  }
  shownUrl(r: Resource) {
    return r.sdurl;
  }
  isHd(r: Resource) {
    return r.isDownLoadHD === true;
  }

  protected applyDetailToItem(r: Resource, d: DetailAddresses): void {
    // A picture already shown in high definition keeps its address.
    r.sdurl = r.isDownLoadHD ? d.hdurl : d.sdurl;
    // Kept on the item so that `lessonAddress()` can answer without another request.
    r.hdurl = d.hdurl;
  }

  protected switchToHd(r: Resource, hdUrl: string): void {
    r.sdurl = hdUrl;
    // The flag must go with the address: a detail that arrives later reads it in
    // `applyDetailToItem()` and would otherwise put the standard picture back.
    r.isDownLoadHD = true;
  }

  protected override lessonAddress(r: Resource): Promise<string | undefined> {
    // An empty address counts as none and falls through to the base, which tries the known
    // address, then a request under way, then a new one.
    if (r.hdurl) return Promise.resolve(r.hdurl);
    return super.lessonAddress(r);
  }

  protected override fetchNextPage(): Promise<Resource[] | undefined> {
    const h = this.holder;
    return this.apis
      .module()
      .search(h.path ?? '', h.filter ?? '', h.page, PAGE_SIZE)
      .then((reply) => {
        // The answer's code is not looked at: a list that came is appended.
        const data = reply.data;
        // Compared with undefined and null explicitly, because page 0 is a valid answer.
        if (!data || data.pageIndex === undefined || data.pageIndex === null || !data.list) return undefined;
        if (this.disposed) return undefined;
        // Counted from the page the answer names: 3 makes the next request ask for 4. An empty
        // list moves the cursor as well, while a failed request leaves it where it was.
        h.page = data.pageIndex + 1;
        return data.list.filter((r): r is Resource => r != null);
      });
  }

  protected favoriteBody(r: Resource): FavoriteReqBody {
    return new FavoriteReqBody({ resid: r.id, type: r.type, url: r.url, title: r.title });
  }

  protected favoriteText(): string {
    return this.isTeacher ? '已添加到备课' : '已添加到学习';
  }

  protected shareBody(r: Resource, uids: string[]): ShareBody {
    return new ShareBody({ resid: r.id, type: r.type, url: r.url, title: r.title, uids });
  }

  protected courseBody(r: Resource, uids: string[]): CourseBody {
    return new CourseBody({ members: uids, id: r.id, layout: 0, type: r.type });
  }

  protected downloadSource(r: Resource): DownloadSource {
    return { resid: r.id, restype: r.type, subitem: -1, title: r.title };
  }

  /**
   * Hands over the list's own object, where the classroom and folder galleries build a new one.
   */
  whiteboardResource(r: Resource): Resource {
    return r;
  }
}

// ---- the classroom ----

export type ClassroomGalleryItem = Favorite | Share2Me | ShareByMe;

/**
 * Holds three kinds of items in one list, using only the fields they share; `source` decides which
 * service call continues it.
 */
export class CoursesPhotoGalleryState extends PhotoGalleryState<ClassroomGalleryItem> {
  constructor(
    private readonly args: { items: ClassroomGalleryItem[]; index: number; source: number },
    hooks?: GalleryHooks,
  ) {
    super(args.index, hooks);
  }

  protected openingList(): ClassroomGalleryItem[] {
    return this.args.items;
  }

  protected override openPaging(): void {
    // The classroom lists count their pages of 20 from 1.
    this.holder.page = firstFurtherPage(this.args.items.length, 1);
  }

  idOf(e: ClassroomGalleryItem) {
    return e.resid;
  }
  typeOf(e: ClassroomGalleryItem) {
    return e.restype;
  }
  shownUrl(e: ClassroomGalleryItem) {
    return e.sdurl;
  }
  isHd(e: ClassroomGalleryItem) {
    return e.isDownLoadHD === true;
  }

  protected applyDetailToItem(e: ClassroomGalleryItem, d: DetailAddresses): void {
    // The high-definition address is not stored on the item; the base keeps it in `knownHd`, where
    // `lessonAddress()` finds it.
    e.sdurl = e.isDownLoadHD ? d.hdurl : d.sdurl;
  }

  protected override detailApplied(): void {
    // Takes the place of the base's `refreshData()`, so showing the new address rests on this
    // assignment. The array is the same one; only its items have changed.
    this.holder.imagesList = this.items;
  }

  protected switchToHd(e: ClassroomGalleryItem, hdUrl: string): void {
    e.sdurl = hdUrl;
    e.isDownLoadHD = true;
  }

  protected override fetchNextPage(): Promise<ClassroomGalleryItem[] | undefined> {
    const h = this.holder;
    const api = this.apis.resource();
    const source = this.args.source;
    // 0 asks for favourites, 1 for `shareList`, and any other number for `myShareList`. The number
    // has to match the list the items came from, or entries of another list would be appended.
    const asked = source === 0 ? api.favoriteList(h.page, PAGE_SIZE) : source === 1 ? api.shareList(h.page, PAGE_SIZE) : api.myShareList(h.page, PAGE_SIZE);
    // The three calls answer with different item types; the cast gives them one shape, with nulls
    // allowed wherever the code below checks for them.
    return (asked as Promise<{ code?: number | null; data?: { pageIndex?: number | null; list?: Array<ClassroomGalleryItem | null> | null } | null }>).then((reply) => {
      const list = reply.data?.list?.filter((e): e is ClassroomGalleryItem => e != null);
      // Leaves before the cursor moves, so after an empty or refused answer, reaching the last
      // picture again asks for the same page.
      if (reply.code !== 200 || !list || list.length === 0 || this.disposed) return undefined;
      const pageIndex = reply.data?.pageIndex;
      if (typeof pageIndex === 'number') h.page = pageIndex + 1;
      return list;
    });
  }

  /** The current resource: built afresh from the item on screen. */
  _getResource(e: ClassroomGalleryItem): Resource {
    // `hdUrl` belongs to the page on screen, so `e` must be the current item, as it is when the
    // base's actions call this. The address is empty until the detail has come.
    return new Resource({ id: e.resid, type: e.restype, title: e.title, sdurl: e.sdurl ?? '', hdurl: this.holder.hdUrl ?? '', isDownLoadHD: false });
  }

  /**
   * Without a body, `startFavorite()` stops before any request, so the text below is not used.
   */
  protected favoriteBody(): undefined {
    return undefined;
  }

  protected favoriteText(): null {
    return null;
  }

  protected shareBody(e: ClassroomGalleryItem, uids: string[]): ShareBody {
    const r = this._getResource(e);
    // The address comes from the item because `_getResource()` sets no `url`.
    return new ShareBody({ resid: r.id, type: r.type, url: e.url, title: r.title, uids });
  }

  protected courseBody(e: ClassroomGalleryItem, uids: string[]): CourseBody {
    return new CourseBody({ members: uids, id: e.resid, layout: 0, type: e.restype });
  }

  protected downloadSource(e: ClassroomGalleryItem): DownloadSource {
    return { resid: e.resid, restype: e.restype, subitem: -1, title: e.title };
  }

  whiteboardResource(e: ClassroomGalleryItem): Resource {
    return this._getResource(e);
  }
}

// ---- a material folder ----

export class MaterialPhotoGalleryState extends PhotoGalleryState<AgencyResource> {
  constructor(
    private readonly args: { items: AgencyResource[]; index: number; folderId: number; pageIndex: number },
    hooks?: GalleryHooks,
  ) {
    super(args.index, hooks);
  }

  protected openingList(): AgencyResource[] {
    return this.args.items;
  }

  protected override openPaging(): void {
    // Taken as given, not worked out from the list's length.
    this.holder.page = this.args.pageIndex;
    this.holder.folderId = this.args.folderId;
  }

  idOf(e: AgencyResource) {
    return e.resid;
  }
  typeOf(e: AgencyResource) {
    return e.restype;
  }
  shownUrl(e: AgencyResource) {
    return e.url;
  }
  isHd(e: AgencyResource) {
    return e.isDownLoadHD;
  }

  protected applyDetailToItem(e: AgencyResource, d: DetailAddresses): void {
    // The pager shows `url`, so a detail leaves the visible picture alone; `sdurl` goes to the
    // whiteboard's resource.
    e.sdurl = d.sdurl;
  }

  protected switchToHd(e: AgencyResource, hdUrl: string): void {
    // Overwrites the address that favourites, shares and the live lesson send, so after the switch
    // they carry the high-definition one.
    e.url = hdUrl;
    e.isDownLoadHD = true;
  }

  override _restImageList(): void {
    super._restImageList();
    // Runs even when the base method returned early without switching.
    this.holder.imagesList = this.items;
  }

  /** The lesson shows the item's own address: its thumbnail, or its high-definition picture after the pill. */
  protected override lessonAddress(e: AgencyResource): Promise<string | undefined> {
    return Promise.resolve(e.url);
  }

  protected override fetchNextPage(): Promise<AgencyResource[] | undefined> {
    const h = this.holder;
    return this.apis
      .material()
      .fileList(h.folderId, h.page, PAGE_SIZE)
      .then((reply) => {
        const list = reply.data?.list;
        if (reply.code !== 200 || !list || list.length === 0 || this.disposed) return undefined;
        const pageIndex = reply.data?.pageIndex;
        if (typeof pageIndex === 'number') h.page = pageIndex + 1;
        const out: AgencyResource[] = [];
        for (const f of list) {
          if (!f) continue;
          try {
            // Caught file by file, since one bad entry would otherwise reject the whole page, and
            // the cursor has already moved past it.
            out.push(AgencyResource.fromFileEntity(f));
          } catch (e) {
            LogUtil.d(`file ${String(f.id)} left out: ${e instanceof Error ? e.message : String(e)}`);
          }
        }
        return out;
      });
  }

  _getResource(e: AgencyResource): Resource {
    // Passes on the item's own high-definition flag, where the classroom gallery sends false.
    return new Resource({ id: e.resid, type: e.restype, title: e.name, sdurl: e.sdurl, hdurl: this.holder.hdUrl ?? '', isDownLoadHD: e.isDownLoadHD });
  }

  protected favoriteBody(e: AgencyResource): FavoriteReqBody {
    return new FavoriteReqBody({ resid: e.resid, type: e.restype, url: e.url, title: e.name });
  }

  /** The service's own message. */
  protected favoriteText(): null {
    return null;
  }

  protected shareBody(e: AgencyResource, uids: string[]): ShareBody {
    return new ShareBody({ resid: e.resid, type: e.restype, url: e.url, title: e.name, uids });
  }

  protected courseBody(e: AgencyResource, uids: string[]): CourseBody {
    return new CourseBody({ members: uids, id: e.resid, layout: 0, type: e.restype });
  }

  protected downloadSource(e: AgencyResource): DownloadSource {
    return { resid: e.resid, restype: e.restype, subitem: -1, title: e.name };
  }

  whiteboardResource(e: AgencyResource): Resource {
    return this._getResource(e);
  }
}

// ---- the downloaded files ----

/** Where a downloaded file lies on the device. */
export const localPathOf = (f: OfflineFile): string => `${f.filePath ?? ''}/${f.fileName ?? ''}`;

/**
 * Shows pictures by device path, while the actions that send something use the file's stored
 * `url`.
 */
export class OfflinePhotoGalleryState extends PhotoGalleryState<OfflineFile> {
  /**
   * Makes `open()` and `_resetData()` skip the detail and the download callback, and the page
   * change returns before it would page on.
   */
  protected override readonly asksDetails = false;

  constructor(
    private readonly args: { files: OfflineFile[]; index: number },
    hooks?: GalleryHooks,
  ) {
    super(args.index, hooks);
  }

  protected openingList(): OfflineFile[] {
    return this.args.files;
  }

  idOf(f: OfflineFile) {
    return f.resid;
  }
  typeOf(f: OfflineFile) {
    return f.restype;
  }
  shownUrl(f: OfflineFile) {
    return localPathOf(f);
  }
  isHd(_f: OfflineFile) {
    return false;
  }

  /**
   * Nothing to write, as no detail is requested: the opening and page change skip it, and
   * `lessonAddress()` below does not ask either.
   */
  protected applyDetailToItem(): void {}
  protected switchToHd(): void {}

  protected override lessonAddress(f: OfflineFile): Promise<string | undefined> {
    // Not the path the pager shows, which has meaning only on this device.
    return Promise.resolve(f.url);
  }

  protected favoriteBody(): undefined {
    return undefined;
  }

  protected favoriteText(): null {
    return null;
  }

  protected shareBody(f: OfflineFile, uids: string[]): ShareBody {
    return new ShareBody({ resid: f.resid, type: f.restype, url: f.url, title: f.fileName, uids });
  }

  protected courseBody(f: OfflineFile, uids: string[]): CourseBody {
    return new CourseBody({ members: uids, id: f.resid, layout: 0, type: f.restype });
  }

  protected downloadSource(f: OfflineFile): DownloadSource {
    // Uses the file's own `subitem`, where the other galleries pass -1.
    return { resid: f.resid, restype: f.restype, subitem: f.subitem, title: f.fileName };
  }

  override _downloadImage(): Promise<string | null> {
    // The same null the base gives when there is no address to download.
    return Promise.resolve(null);
  }

  whiteboardResource(f: OfflineFile): Resource {
    // Both addresses are the stored `url`, since a downloaded file has no separate high-definition
    // one here.
    return new Resource({ id: f.resid, type: f.restype, title: f.fileName, sdurl: f.url ?? '', hdurl: f.url ?? '', isDownLoadHD: false });
  }
}
