// The benchmark's page: the app's recommend page over the SQLite plugin's browser store, signed
// in with the token the runner hands in. `fill()` shows the page until its rows are answered and
// cached; `mount()` shows it again and times the cached squares (and their pictures) from the
// mount, while the runner holds the service's replies back.
import { createRoot, type Root } from 'react-dom/client';
import { Module } from '../../src/core/api/module_api';
import { RecommendMainPage } from '../../src/page/home/recommend_main_page';
import { MemoryKeyValueStore, setKeyValueStore } from '../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../src/platform/protected_store';
import { DBUtils } from '../../src/utils/dbutils';
import { SizeConfig } from '../../src/utils/size_config';
import { SPUtils } from '../../src/utils/sputils';

const params = new URLSearchParams(location.search);
const SQUARES = 9;
const modules = [
  new Module({ id: 1, section: '名作欣赏', mode: 1 }),
  new Module({ id: 2, section: '绘画技法', mode: 1 }),
  new Module({ id: 3, section: '美术教材', mode: 0 }),
  new Module({ id: 4, section: '视频', mode: 2 }),
];

let root: Root | null = null;

const squares = () => document.querySelectorAll('.q-recommend-square').length;
const pictures = () => document.querySelectorAll('.q-recommend-square .q-network-image[data-status="loaded"]').length;

/** Resolves with the time of the first frame, from `since`, in which `done()` holds. */
function frameWhen(done: () => boolean, since: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => (done() ? resolve(performance.now() - since) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

function show(): number {
  const host = document.getElementById('root') as HTMLElement;
  root?.unmount();
  root = createRoot(host);
  const t0 = performance.now();
  root.render(<RecommendMainPage modules={modules} />);
  return t0;
}

async function setUp(): Promise<void> {
  SizeConfig.init();
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  await SPUtils.init();
  await SPUtils.saveRole('teacher');
  await SPUtils.saveUsername('13800000001');
  await SPUtils.saveToken(`Bearer ${params.get('token') ?? ''}`);
}

const bench = {
  ready: false,
  /** Shows the page until every row has its answer in the cache. */
  async fill(): Promise<void> {
    show();
    await frameWhen(() => squares() === SQUARES, 0);
    const db = DBUtils.instance;
    await db.openDb();
    for (;;) {
      const counts = await Promise.all(['1', '2', '3'].map(async (k) => (await db.recommendCacheItems(k)).length));
      if (counts.every((n) => n === 3)) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    root?.unmount();
    root = null;
  },
  /** Mounts the page: milliseconds to the frame with every cached square, and with their pictures. */
  async mount(): Promise<{ squaresMs: number; picturesMs: number }> {
    const t0 = show();
    const squaresMs = await frameWhen(() => squares() === SQUARES, t0);
    const picturesMs = await frameWhen(() => pictures() === SQUARES, t0);
    return { squaresMs, picturesMs };
  },
  /** Whether the page still waits for the service (every reply held back). */
  waiting: () => document.querySelectorAll('.q-banner').length === 0,
  unmount(): void {
    root?.unmount();
    root = null;
  },
};

(window as unknown as { __bench: typeof bench }).__bench = bench;
void setUp().then(() => {
  bench.ready = true;
});
