// The benchmark's page. `kind=notices&n=N`: the app's notice list inside its navigator over N
// stored notices on the SQLite plugin's browser store (cursor at the newest, so the service has
// nothing new), signed in with the runner's token. `kind=plain`: 100 notice rows laid out whole
// in a native scroller, the floor of the fling figures. `kind=picker&n=N`: the member picker in
// remove mode over N members. The runner drives touches through the devtools protocol; the page
// times what follows them to the frame that shows it.
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { NoticeItemResp } from '../../src/core/api/notice_api';
import { ContactInfo, Student, TeacherClassesEntity } from '../../src/core/api/class_api';
import { NoticeItemView } from '../../src/core/widget/notice_item_view';
import { NavigatorView } from '../../src/init/navigator_view';
import { NavigationService } from '../../src/init/navigation_service';
import { NoticeListPage } from '../../src/page/mine/notice/notice_list_page';
import { ContactListPage } from '../../src/page/mine/classes/contact_list_page';
import { _handleList } from '../../src/page/mine/classes/contact_list_state';
import { MemoryKeyValueStore, setKeyValueStore } from '../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../src/platform/protected_store';
import { DBUtils } from '../../src/utils/dbutils';
import { SizeConfig } from '../../src/utils/size_config';
import { SPUtils } from '../../src/utils/sputils';

const params = new URLSearchParams(location.search);
const kind = params.get('kind') ?? 'plain';
const n = Number(params.get('n') ?? 100);
const USER = '13800000001';

const SURNAMES = ['安', '白', '陈', '丁', '鄂', '方', '高', '黄', '金', '康', '李', '马', '牛', '欧', '潘', '秦', '任', '孙', '田', '王', '谢', '杨', '张', '曾', '单', '解'];
const GIVEN = ['子涵', '雨桐', '一鸣', '思琪', '小雨', '浩然', '欣怡', '梓轩', '可馨', '天佑'];
const personName = (i: number) => (i % 97 === 0 ? `Amy${i}` : i % 89 === 0 ? `${i}号` : `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}`);

function notice(id: number): NoticeItemResp {
  const long = id % 3 === 0 ? '，请各位老师提前做好安排并通知家长，出发时间另行通知。' : '';
  return new NoticeItemResp({ id, title: `通知${id}：美术馆参观安排`, content: `第${id}条通知的内容${long}`, createdAt: '2026-12-24T09:00:00', updatedAt: '', partnerId: '1', isRead: 0, link: '', type: '1', invalidAt: '' });
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** Milliseconds from `since` to the first frame in which `done()` holds, and the frames it took. */
async function frameWhen(done: () => boolean, since: number): Promise<{ ms: number; frames: number }> {
  let frames = 0;
  for (;;) {
    const t = await frame();
    frames += 1;
    if (done()) return { ms: t - since, frames };
  }
}

let stamps: number[] = [];
let recording = false;
let lastScroll = 0;
document.addEventListener('scroll', () => (lastScroll = performance.now()), { capture: true, passive: true });
function loop(t: number): void {
  if (!recording) return;
  stamps.push(t);
  requestAnimationFrame(loop);
}

const rows = () => document.querySelectorAll('.q-notice-item');
const firstTitle = () => document.querySelector('.q-notice-item .q-notice-title')?.textContent ?? '';

function PlainPage(): ReactNode {
  const list = Array.from({ length: 100 }, (_, i) => notice(100 - i));
  return (
    <div className="q-plain-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      {list.map((x) => (
        <NoticeItemView key={x.id} content={x.content} isRead={false} date="2026-12-24" title={x.title} callBack={() => {}} />
      ))}
    </div>
  );
}

function BasePage(): ReactNode {
  return <div />;
}

async function setUp(): Promise<void> {
  SizeConfig.init();
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  await SPUtils.init();
  await SPUtils.saveRole('teacher');
  await SPUtils.saveUsername(USER);
  await SPUtils.saveUID('101');
  await SPUtils.saveToken(`Bearer ${params.get('token') ?? ''}`);
  createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorView />);
  NavigationService.resetTo(kind === 'plain' ? PlainPage : BasePage, {});
  if (kind === 'notices') {
    const db = DBUtils.instance;
    await db.openDb();
    await db.db!.run(`DELETE FROM "notices_${USER}"`);
    for (let from = n; from >= 1; from -= 2000) await db.insertNotices(Array.from({ length: Math.min(2000, from) }, (_, i) => notice(from - i)));
    await SPUtils.saveLastNoticeId(String(n));
  }
  for (let i = 0; i < 10; i += 1) await frame();
}

const bench = {
  ready: false,
  /** Opens the notice list: ms to the frame with its first rows. */
  async open(): Promise<number> {
    const t0 = performance.now();
    void NavigationService.push(NoticeListPage, {}, { transition: 'none' });
    return (await frameWhen(() => rows().length > 0, t0)).ms;
  },
  /** The page's write of 100 new notices and then the cursor, on the store as it is. */
  async store100(): Promise<number> {
    const fresh = Array.from({ length: 100 }, (_, i) => notice(n + 100 - i));
    const t0 = performance.now();
    await DBUtils.instance.insertNotices(fresh);
    await SPUtils.saveLastNoticeId(String(n + 100));
    const ms = performance.now() - t0;
    // Back as it was: the list's figures stay over n rows.
    await DBUtils.instance.db!.run(`DELETE FROM "notices_${USER}" WHERE id > ?`, [n]);
    await SPUtils.saveLastNoticeId(String(n));
    return ms;
  },
  /**
   * Arms the delete timer and gives the centre of the open row's "删除" for the runner's tap:
   * from that press to the frame of the reloaded list without the row (`deleted()`).
   */
  armDelete(): { x: number; y: number } | null {
    const button = document.querySelector<HTMLElement>('[data-swipe-open] .q-swipe-actions button');
    if (!button) return null;
    const before = firstTitle();
    const w = window as unknown as { __deleted?: Promise<number> };
    w.__deleted = new Promise((resolve) => {
      document.addEventListener('pointerdown', (e) => void frameWhen(() => rows().length > 0 && firstTitle() !== before, e.timeStamp).then((r) => resolve(r.ms)), { capture: true, once: true });
    });
    const r = button.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  },
  deleted(): Promise<number> | undefined {
    return (window as unknown as { __deleted?: Promise<number> }).__deleted;
  },
  /** "全部阅读": ms to the frame of the reloaded list with every notice read. */
  async readAll(): Promise<number> {
    const button = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '全部阅读');
    const t0 = performance.now();
    button?.click();
    return (await frameWhen(() => rows().length > 0 && document.querySelectorAll('.q-notice-dot').length === 0, t0)).ms;
  },
  /** The list back at its top. */
  async toTop(): Promise<void> {
    for (let el = document.querySelector('.q-notice-list-page [data-windowed]')?.parentElement ?? null; el; el = el.parentElement) {
      const oy = getComputedStyle(el).overflowY;
      if (oy === 'auto' || oy === 'scroll') {
        el.scrollTop = 0;
        break;
      }
    }
    for (let i = 0; i < 5; i += 1) await frame();
  },
  /** The box of the first row that shows whole, for the runner's swipe. */
  firstRow(): { x: number; y: number; width: number; height: number } {
    const shown = [...rows()].map((e) => e.getBoundingClientRect()).find((r) => r.top >= 44 && r.bottom <= innerHeight) as DOMRect;
    return { x: shown.left, y: shown.top, width: shown.width, height: shown.height };
  },
  /** `_handleList` over n fresh rows: ms per run. */
  handleList(runs = 5): number[] {
    const out: number[] = [];
    for (let k = 0; k < runs; k += 1) {
      const list = Array.from({ length: n }, (_, i) => new ContactInfo({ name: personName(i), uid: 1000 + i, isCheck: false }));
      const t0 = performance.now();
      _handleList(list);
      out.push(performance.now() - t0);
    }
    return out;
  },
  /** Opens the picker in remove mode over n members: ms to the frame with its rows. */
  async openPicker(): Promise<number> {
    const members = Array.from({ length: n }, (_, i) => new Student({ name: personName(i), uid: 1000 + i }));
    const t0 = performance.now();
    void NavigationService.push(ContactListPage, { mode: 1, classesEntity: new TeacherClassesEntity({ classId: 11, className: '一年级（1）班' }), members }, { transition: 'none' });
    return (await frameWhen(() => document.querySelectorAll('.q-contact-row').length > 0, t0)).ms;
  },
  /** The bar cell of `tag`, for the runner's touch. */
  barCell(tag: string): { x: number; y: number } {
    const box = (document.querySelector('.q-index-bar-letters') as HTMLElement).getBoundingClientRect();
    return { x: box.left + box.width / 2, y: Math.trunc(box.top) + [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ#'].indexOf(tag) * 20 + 10 };
  },
  /** Arms the jump timer: from the next press to the frame whose first visible row has `tag`. */
  armJump(tag: string): void {
    const w = window as unknown as { __jump?: Promise<{ ms: number; frames: number }> };
    w.__jump = new Promise((resolve) => {
      document.addEventListener(
        'pointerdown',
        (e) => {
          const t0 = e.timeStamp;
          const list = document.querySelector('.q-positioned-list') as HTMLElement;
          const top = list.getBoundingClientRect().top;
          const firstTag = () => [...document.querySelectorAll<HTMLElement>('.q-contact-item')].find((r) => r.getBoundingClientRect().bottom > top + 1)?.dataset.tag;
          void frameWhen(() => firstTag() === tag, t0).then(resolve);
        },
        { capture: true, once: true },
      );
    });
  },
  jumped(): Promise<{ ms: number; frames: number }> | undefined {
    return (window as unknown as { __jump?: Promise<{ ms: number; frames: number }> }).__jump;
  },
  start(): void {
    stamps = [];
    recording = true;
    requestAnimationFrame(loop);
  },
  stop(): number[] {
    recording = false;
    return stamps.slice(1).map((t, i) => t - stamps[i]);
  },
  async idle(quiet = 400): Promise<void> {
    while (performance.now() - lastScroll < quiet) await new Promise((r) => setTimeout(r, 50));
  },
  nodes(): number {
    return document.getElementsByTagName('*').length;
  },
};
(window as unknown as { __bench: typeof bench }).__bench = bench;
void setUp().then(() => (bench.ready = true));
