// The screen state of the picture galleries: the opening steps, the page change, the detail of
// the page on screen, the high-definition switch, the viewing aids, paging on and the actions.
// The galleries differ in their items (library resources, classroom records, material files,
// downloaded files) and in how they page on; each one is a subclass that says so. The view
// builds from the holder and rebuilds when it notifies; this class needs no screen.
import type { Resource } from '../../core/api/module_api';
import { ResourceInfo0, ResourceInfo1, type ResourceDetailResponse } from '../../core/api/resource_api';
import type { DownloadSource } from '../../core/model/offline_file';
import { ToastUtils } from '../../core/utils/toast';
import { PhotoGalleryProvider, type GalleryBlendMode } from '../../provider/common/photo_gallery_provider';
import { ClassManager } from '../../utils/class_manager';
import { LogUtil } from '../../utils/log_util';
import { SPUtils } from '../../utils/sputils';
import { Tools } from '../../utils/tools';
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

/** What a gallery does to the zoom of the page on screen. */
export interface GalleryZoomControl {
  /** Back to fitted, centred, unrotated. */
  reset(): void;
  /** Clockwise turn of the page on screen, in radians. */
  setRotation(radians: number): void;
}

/** What the viewing aids change in a gallery's holder. */
interface AidsHolder {
  showHelpView: boolean;
  showGridView: boolean;
  blendMode: GalleryBlendMode;
  refreshData(): void;
}

const noZoom: GalleryZoomControl = { reset: () => {}, setRotation: () => {} };

/** The viewing aids every gallery has: help row, grid, structure, black and white, rotation. */
export abstract class ViewingAidsState {
  abstract readonly holder: AidsHolder;
  /** Quarter turns of the rotation aid on the page on screen, 0 to 3. */
  quarterTurns = 0;
  zoom: GalleryZoomControl = noZoom;

  toggleHelp(): void {
    this.holder.showHelpView = !this.holder.showHelpView;
  }

  toggleGrid(): void {
    this.holder.showGridView = !this.holder.showGridView;
  }

  private toggleBlend(mode: GalleryBlendMode): void {
    this.holder.blendMode = this.holder.blendMode === mode ? 'multiply' : mode;
  }

  toggleStructure(): void {
    this.toggleBlend('exclusion');
  }

  toggleBlackWhite(): void {
    this.toggleBlend('color');
  }

  _rotateRight90Degrees(): void {
    this.quarterTurns = this.quarterTurns === 3 ? 0 : this.quarterTurns + 1;
    this.zoom.setRotation((this.quarterTurns * Math.PI) / 2);
    this.holder.refreshData();
  }

  takeShape(): void {
    ToastUtils.success('此功能即将开放');
  }
}

/** What the chooser gives: the chosen students' ids as decimal texts and the class. */
export type ChooserCallback = (uids: string[], classId: number) => void;
export type ChooserOpener = (callback: ChooserCallback) => unknown;

/** Where a gallery's whiteboard, chooser and zoom come from; tests hand in their own. */
export interface GalleryHooks {
  apis?: GalleryApis;
  /** Shows the class-and-student chooser. */
  chooser?: ChooserOpener;
  /** Opens the whiteboard on a resource. */
  whiteboard?: (resource: Resource) => void;
  /** Reloads the class cache the chooser shows (not waited for). */
  reloadClasses?: () => void;
}

/** The class cache's reload, or the hooks' own. */
export function reloadClasses(hooks: GalleryHooks): void {
  if (hooks.reloadClasses) hooks.reloadClasses();
  else ClassManager.instance.getClasses();
}

/** The size text of a byte count: "3.50M"; none when the text is no number. */
export function sizeText(bytes: string | null | undefined): string | undefined {
  if (bytes === null || bytes === undefined || bytes.trim() === '') return undefined;
  const n = Number(bytes);
  if (!Number.isFinite(n)) return undefined;
  return `${Tools.formatNum(n / 1024 / 1024)}M`;
}

/** A detail's addresses: the shown and the high-definition one, and the size of a picture. */
export interface DetailAddresses {
  sdurl: string;
  hdurl: string;
  size: string | undefined;
}

/** The addresses of a book's cover or of a picture from its detail; none for a video or a failed reply. */
export function detailAddresses(reply: ResourceDetailResponse): DetailAddresses | undefined {
  if (reply.code !== 200 || !reply.data) return undefined;
  const info = reply.data.info;
  switch (reply.data.type) {
    case 0:
    case 5000:
      if (!(info instanceof ResourceInfo0)) return undefined;
      return { sdurl: `${info.sdurl ?? ''}/${info.cover ?? ''}`, hdurl: `${info.hdurl ?? ''}/${info.cover ?? ''}`, size: undefined };
    case 1:
    case 5001:
      if (!(info instanceof ResourceInfo1)) return undefined;
      return { sdurl: info.sdurl ?? '', hdurl: info.hdurl ?? '', size: sizeText(info.size) };
    default:
      return undefined;
  }
}

export abstract class PhotoGalleryState<T extends object> extends ViewingAidsState {
  readonly holder = new PhotoGalleryProvider<T>();
  readonly isTeacher = SPUtils.getRole() === 'teacher';
  protected readonly apis: GalleryApis;
  protected readonly hooks: GalleryHooks;
  /** Counts the page visits: a detail answer writes the holder only for the visit it was asked for. */
  private visit = 0;
  /** The detail requests under way, by item: "同屏" waits for them. */
  private readonly pendingDetails = new Map<T, Promise<DetailAddresses | undefined>>();
  /** High-definition addresses the details gave, by item. */
  protected readonly knownHd = new WeakMap<T, string>();
  private paging = false;

  constructor(
    protected readonly startIndex: number,
    hooks: GalleryHooks = {},
  ) {
    super();
    this.apis = hooks.apis ?? defaultGalleryApis;
    this.hooks = hooks;
  }

  /** The list the gallery pages through (the holder's `imagesList`). */
  get items(): T[] {
    return this.holder.imagesList;
  }

  get disposed(): boolean {
    return this.holder.disposed;
  }

  /** The gallery's list as it is given: never copied. */
  protected abstract openingList(): T[];
  /** Resource id and type of an item, for its detail and for telling items apart. */
  abstract idOf(item: T): number | undefined;
  abstract typeOf(item: T): number | undefined;
  /** The address the pager shows for an item. */
  abstract shownUrl(item: T): string | undefined;
  abstract isHd(item: T): boolean;
  /** Writes what a detail gave on the item (the holder's fields are the base's). */
  protected abstract applyDetailToItem(item: T, detail: DetailAddresses): void;
  /** The high-definition switch of the pill on the item. */
  protected abstract switchToHd(item: T, hdUrl: string): void;
  /** Whether the gallery asks for details (the offline gallery does not). */
  protected readonly asksDetails: boolean = true;
  /** Whether the gallery pages on, and the next page's items; none when the answer adds nothing. */
  protected fetchNextPage(): Promise<T[] | undefined> | undefined {
    return undefined;
  }
  /** The bodies of the actions and the download's row. */
  protected abstract favoriteBody(item: T): FavoriteReqBody | undefined;
  protected abstract favoriteText(): string | null;
  protected abstract shareBody(item: T, uids: string[]): ShareBody;
  protected abstract courseBody(item: T, uids: string[]): CourseBody;
  protected abstract downloadSource(item: T): DownloadSource;
  /** The resource the whiteboard opens on. */
  abstract whiteboardResource(item: T): Resource;
  /** The live lesson's picture: the item's high-definition address by default. */
  protected async lessonAddress(item: T): Promise<string | undefined> {
    const known = this.knownHd.get(item);
    if (known) return known;
    const pending = this.pendingDetails.get(item);
    const detail = pending ? await pending : await this.askDetail(item);
    return detail?.hdurl || undefined;
  }

  /** The item on screen. */
  get current(): T | undefined {
    return this.items[this.holder.index];
  }

  // ---- opening, page change, detail ----

  /** The opening steps. */
  open(): void {
    const h = this.holder;
    h.index = this.startIndex;
    this.openPaging();
    h.imagesList = this.openingList();
    const item = this.current;
    if (this.asksDetails) h.downloadHD = item ? this.isHd(item) : false;
    reloadClasses(this.hooks);
    if (this.asksDetails) {
      if (item) this._getResourceDetail(this.startIndex);
      registerDownloadCallback();
    }
  }

  /** Sets the first further page and the like (per gallery). */
  protected openPaging(): void {}

  close(): void {
    this.holder.dispose();
  }

  /** The page change, called by the pager with the new position. */
  _resetData(i: number): void {
    const h = this.holder;
    h.showGridView = false;
    h.blendMode = 'multiply';
    this.zoom.reset();
    this.quarterTurns = 0;
    h.index = i;
    if (!this.asksDetails) return;
    h.hdUrl = undefined;
    h.size = undefined;
    const item = this.items[i];
    h.downloadHD = item ? this.isHd(item) : false;
    if (i === this.items.length - 1) void this._nextPage();
    this._getResourceDetail(i);
  }

  /** Asks for the detail of the item at `i` and applies it when it comes. */
  _getResourceDetail(i: number): void {
    const item = this.items[i];
    if (!item) return;
    this.visit += 1;
    const visit = this.visit;
    void this.askDetail(item).then((d) => {
      if (!d || this.disposed) return;
      if (visit === this.visit && this.items[this.holder.index] === item) {
        this.holder.hdUrl = d.hdurl;
        if (d.size !== undefined) this.holder.size = d.size;
      }
      this.detailApplied();
    });
  }

  /** The holder notifies once a detail was applied, so that the pager shows the new address. */
  protected detailApplied(): void {
    this.holder.refreshData();
  }

  /** The detail request of one item; its addresses are written on the item as it comes. */
  private askDetail(item: T): Promise<DetailAddresses | undefined> {
    const asked = this.apis
      .resource()
      .resourceDetail(this.idOf(item), this.typeOf(item))
      .then(
        (reply) => {
          const d = detailAddresses(reply);
          if (d) {
            this.knownHd.set(item, d.hdurl);
            this.applyDetailToItem(item, d);
          }
          return d;
        },
        (e: unknown) => {
          LogUtil.d(`detail of ${String(this.idOf(item))}: ${e instanceof Error ? e.message : String(e)}`);
          return undefined;
        },
      )
      .finally(() => {
        if (this.pendingDetails.get(item) === asked) this.pendingDetails.delete(item);
      });
    this.pendingDetails.set(item, asked);
    return asked;
  }

  /** The pill: the page on screen switches to its high-definition picture. */
  _restImageList(): void {
    const h = this.holder;
    const item = this.current;
    if (!item || !h.hdUrl) return;
    h.size = undefined;
    this.switchToHd(item, h.hdUrl);
    h.downloadHD = true;
    h.refreshData();
  }

  /** Whether the pill shows, and its text. */
  get pillText(): string | undefined {
    const h = this.holder;
    if (!h.size || h.downloadHD) return undefined;
    return `查看高清图 (${h.size})`;
  }

  // ---- paging on ----

  /** Asks for the next page and appends what is not in the list yet; one request at a time. */
  async _nextPage(): Promise<void> {
    if (this.paging) return;
    const asked = this.fetchNextPage();
    if (!asked) return;
    this.paging = true;
    try {
      const more = await asked;
      if (!more || this.disposed) return;
      const list = this.items;
      const seen = new Set(list.map((e) => this.keyOf(e)));
      for (const e of more) {
        const key = this.keyOf(e);
        if (seen.has(key)) continue;
        seen.add(key);
        list.push(e);
      }
      this.holder.imagesList = list;
    } catch (e) {
      LogUtil.d(`next page: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.paging = false;
    }
  }

  /** Whether a next-page request is under way. */
  get pagingNow(): boolean {
    return this.paging;
  }

  private keyOf(item: T): string {
    return `${String(this.idOf(item))}:${String(this.typeOf(item))}`;
  }

  // ---- the whiteboard (the other viewing aids are ViewingAidsState's) ----

  openWhiteboard(): void {
    const item = this.current;
    if (!item) return;
    const resource = this.whiteboardResource(item);
    if (this.hooks.whiteboard) this.hooks.whiteboard(resource);
    else void import('./gallery_pages').then((m) => m.openWhiteboard(resource));
  }

  // ---- actions ----

  startFavorite(): void {
    const item = this.current;
    const body = item && this.favoriteBody(item);
    if (!body) return;
    void addFavorite(this.apis, body, this.favoriteText());
  }

  /** The chooser; `share` leads to sending, else to a live lesson. */
  _showBottomModel(share: boolean): void {
    const open = this.hooks.chooser ?? ((cb: ChooserCallback) => import('./gallery_pages').then((m) => m.showChooser(cb)));
    void open((uids, classId) => {
      if (share) void this._shareToStudent(uids);
      else void this._explainToStudent(uids, classId);
    });
  }

  _shareToStudent(uids: string[]): Promise<void> {
    const item = this.current;
    if (!item) return Promise.resolve();
    return shareToStudents(this.apis, this.shareBody(item, uids));
  }

  _explainToStudent(uids: string[], classId: number): Promise<void> {
    const item = this.current;
    if (!item) return Promise.resolve();
    return explainToStudents(this.apis, classId, this.courseBody(item, uids), () => this.lessonAddress(item));
  }

  /** The download icon: only while the page on screen has its high-definition address. */
  _downloadImage(): Promise<string | null> {
    const item = this.current;
    const url = this.holder.hdUrl;
    if (!item || !url) return Promise.resolve(null);
    return downloadPicture(this.downloadSource(item), url);
  }
}
