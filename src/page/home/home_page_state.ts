// What the home page keeps beside its view: the tab labels with their sizes, the pages of the
// tabs, the tab on screen, the notice badge's count and the subscription to "tabIndex". The page
// makes one when it is created and disposes of it when it is dropped.
import type { Module } from '../../core/api/module_api';
import { NoticeApi } from '../../core/api/notice_api';
import { XEvent, type XSubscription } from '../../core/utils/event';
import { DBUtils } from '../../utils/dbutils';
import { LogUtil } from '../../utils/log_util';
import { scaleText } from '../../utils/size_config';
import { SPUtils } from '../../utils/sputils';

/** The named event through which the recommend rows switch the home page to a module's tab. */
export const kTabIndexEvent = 'tabIndex';
export const kRecommendLabel = '推荐';
/** The one section that gets the video grid. */
export const kVideoSection = '视频';
/** How many notices one check asks for. */
export const kNoticePageSize = 100;

export interface TabLabel {
  text: string;
  /** Logical pixels. */
  fontSize: number;
}

export type TabPage = { kind: 'recommend' } | { kind: 'video'; module: Module } | { kind: 'pictures'; module: Module };

/** The modules that can have a tab: absent entries of the sign-in's list give none. */
export function presentModules(modules: ReadonlyArray<Module | null | undefined> | null | undefined): Module[] {
  return (modules ?? []).filter((m): m is Module => m !== null && m !== undefined);
}

/** The stored id of the newest notice seen: 0 when absent, empty or not a decimal number. */
export function lastNoticeId(): number {
  const text = SPUtils.getLastNoticeId();
  if (text === undefined || text === '') return 0;
  if (!/^-?\d+$/.test(text)) {
    LogUtil.d(`the stored last notice id "${text}" is not a number: counted as 0`);
    return 0;
  }
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

export class HomePageState {
  readonly modules: Module[];
  labels: TabLabel[] = [];
  pages: TabPage[] = [];
  /** The tab controller's index. */
  index = 0;
  badgeCount = 0;
  subscription: XSubscription<number> | undefined;
  private checks = 0;
  private disposed = false;

  /** `rebuild` draws the page again with the state as it is. */
  constructor(
    modules: ReadonlyArray<Module | null | undefined> | null | undefined,
    private readonly rebuild: () => void,
  ) {
    this.modules = presentModules(modules);
  }

  get tabCount(): number {
    return this.modules.length + 1;
  }

  /** The tab controller, the labels at their first (plain) sizes and the pages. */
  _initTab(): void {
    this.index = 0;
    this.labels = [{ text: kRecommendLabel, fontSize: 18 }, ...this.modules.map((m) => ({ text: m.section ?? '', fontSize: 16 }))];
    this.pages = [
      { kind: 'recommend' },
      ...this.modules.map((m): TabPage => (m.section === kVideoSection ? { kind: 'video', module: m } : { kind: 'pictures', module: m })),
    ];
  }

  /** Moves the tab controller to `index`; every change of its index is logged. */
  setIndex(index: number): void {
    if (index === this.index) return;
    this.index = index;
    LogUtil.d(`tabchange>>${index}`);
  }

  /** The labels again, tab `index` the large one; the module labels from now on scaled. */
  _tabClick(index: number): void {
    const scale = scaleText();
    this.labels = this.labels.map((l, i) =>
      i === 0 ? { text: l.text, fontSize: index === 0 ? 18 : 16 } : { text: l.text, fontSize: (index === i ? 18 : 16) * scale },
    );
  }

  /** A tap on tab `index`: the controller moves there, then the labels follow. */
  tapTab(index: number): void {
    this.setIndex(index);
    this._tabClick(index);
    this.rebuild();
  }

  /** Listens to "tabIndex": each value shows that tab. */
  listen(): void {
    this.subscription = XEvent.on<number>(
      kTabIndexEvent,
      (v) => {
        LogUtil.d(`_eventBus>> ${v}`);
        if (this.disposed) return;
        // A value outside the tabs names no tab: nothing to show.
        if (!Number.isInteger(v) || v < 0 || v >= this.tabCount) return;
        this.setIndex(v);
        this._tabClick(v);
        this.rebuild();
      },
      'number',
    );
  }

  /**
   * The badge again: the user's unread stored notices (shown at the next rebuild), plus, when the
   * service answers, the listed notices above the stored cursor. Only the latest check counts: a
   * check that a later one overtook changes nothing.
   */
  async _checkNotice(): Promise<void> {
    const check = ++this.checks;
    const current = () => !this.disposed && check === this.checks;
    const db = DBUtils.instance;
    await db.openDb();
    const unread = await db.unreadCount();
    if (!current()) return;
    this.badgeCount = unread;
    const lastId = lastNoticeId();
    const reply = await new NoticeApi().getNoticeList(lastId, kNoticePageSize);
    LogUtil.d('getNoticeList response ');
    if (!current() || reply.code !== 200) return;
    const list = reply.data?.list ?? [];
    if (list.length > 0) {
      LogUtil.d(`getNoticeList lastId ${list[0]?.id ?? ''}`);
      this.badgeCount += list.filter((n) => n !== undefined && n !== null && n.id !== undefined && n.id > lastId).length;
    }
    this.rebuild();
  }

  /** A tap on the badge: no count until the next check. */
  clearBadge(): void {
    this.badgeCount = 0;
    this.rebuild();
  }

  dispose(): void {
    this.disposed = true;
    XEvent.cancel(kTabIndexEvent, this.subscription);
    this.subscription = undefined;
  }
}
