// The benchmark's page: the app's own download-progress and offline-learning pages in the app's
// navigator, on the browser's own stores (the Filesystem plugin's files, the SQLite plugin's
// database). The download service is a stand-in that lists the benchmark's tasks and does
// nothing else: the reports come from the benchmark, through the app's own callback and port.
//
// Next to the progress page it can show a plain list that draws every row again for each report
// (all rows in the DOM, each report drawn at once), the way the page is not built.
import { createRoot } from 'react-dom/client';
import { useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { OfflineFile } from '../../src/core/model/offline_file';
import { NavigationService } from '../../src/init/navigation_service';
import { NavigatorView } from '../../src/init/navigator_view';
import { DownloadState, setBackgroundDownloadService, type BackgroundDownloadService, type DownloadTask } from '../../src/platform/download_service';
import { fileStore } from '../../src/platform/files';
import { DOWNLOADER_SEND_PORT, portRegistry } from '../../src/platform/port_registry';
import { downloadCallback, asProgressMessage } from '../../src/utils/download_callback';
import { DownloadProgressItem, OfflineDownloadProgress } from '../../src/page/classroom/offline/offline_download_progress';
import { rowOf } from '../../src/page/classroom/offline/offline_download_progress_state';
import { OfflineCoursesTeacher } from '../../src/page/classroom/offline/offline_courses_teacher';
import { buildEntries, filePathOf, OfflineCoursesState } from '../../src/page/classroom/offline/offline_courses_state';
import { DBUtils, quoteIdentifier } from '../../src/utils/dbutils';
import { DownloadUtils } from '../../src/utils/download_utils';
import { LogUtil } from '../../src/utils/log_util';
import { SPUtils } from '../../src/utils/sputils';
import { SizeConfig, dh } from '../../src/utils/size_config';
import { localDateText } from '../../src/utils/tools';

const USER = '13800000001';
const TASKS = 200;
const REPORTING = 20;
// A 2 x 2 PNG.
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const idle = (ms: number) => new Promise((r) => setTimeout(r, ms));

function benchTasks(): DownloadTask[] {
  // Listed oldest first; the page shows the last one first, so the reporting ones lead.
  return Array.from({ length: TASKS }, (_, i) => {
    const n = TASKS - 1 - i;
    return {
      taskId: `t${n}`,
      status: n < REPORTING ? DownloadState.running : DownloadState.complete,
      progress: n < REPORTING ? 1 : 100,
      url: `${PIXEL}#${n}`,
      filename: `图片 ${n}.png`,
      savedDir: '/DOCUMENTS/bench',
      timeCreated: Date.now() - n * 1000,
    };
  });
}

class StandInService implements BackgroundDownloadService {
  async initialize(): Promise<void> {}
  async enqueue(): Promise<string | null> {
    return null;
  }
  async pause(): Promise<void> {}
  async resume(): Promise<string | null> {
    return null;
  }
  async retry(): Promise<string | null> {
    return null;
  }
  async remove(): Promise<void> {}
  async loadTasks(): Promise<DownloadTask[]> {
    return benchTasks();
  }
  registerCallback(): void {}
}

/** Every row in the DOM, every report drawn at once with every row drawn again. */
function WholeList(): ReactNode {
  const [rows] = useState(() => benchTasks().reverse().map(rowOf));
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const port = (m: unknown) => {
      const r = asProgressMessage(m);
      if (!r) return;
      for (const row of rows) if (row.taskId === r[0]) Object.assign(row, { status: r[1], progress: r[2] });
      flushSync(() => setVersion((v) => v + 1));
    };
    portRegistry.remove(DOWNLOADER_SEND_PORT);
    portRegistry.register(DOWNLOADER_SEND_PORT, port);
    return () => portRegistry.remove(DOWNLOADER_SEND_PORT, port);
  }, [rows]);
  return (
    <div className="q-download-progress" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#f5f5f5' }}>
      {rows.map((row) => (
        <div key={row.taskId} style={{ height: dh(80) }}>
          <DownloadProgressItem task={row} revision={version} onTap={() => {}} />
        </div>
      ))}
    </div>
  );
}

function Base(): ReactNode {
  return <div>base</div>;
}

async function setUp(): Promise<void> {
  SizeConfig.init();
  LogUtil.sink = () => {};
  await SPUtils.init();
  await SPUtils.saveUsername(USER);
  createRoot(document.getElementById('root') as HTMLElement).render(<NavigatorView />);
  NavigationService.resetTo(Base, {});
  await frame();
}

const q = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(p * (s.length - 1)))] : NaN;
};

/** Opens the progress page (or the whole-list stand-in) and waits for its rows. */
async function openProgress(kind: 'page' | 'whole'): Promise<void> {
  setBackgroundDownloadService(new StandInService());
  NavigationService.resetTo(Base, {});
  await frame();
  void NavigationService.push(kind === 'page' ? OfflineDownloadProgress : WholeList, {}, { name: kind });
  for (let i = 0; i < 600 && document.querySelectorAll('.q-download-row').length < 5; i += 1) await frame();
  await idle(500);
}

/**
 * For `ms`: frame intervals, and with `report` the 20 tasks reporting every 50 ms, each time
 * noting how long the first task's new progress took to reach a drawn frame.
 */
async function run(ms: number, report: boolean): Promise<{ p95: number; median: number; latencyP95: number; latencyMax: number; reports: number }> {
  const intervals: number[] = [];
  const latencies: number[] = [];
  let going = true;
  let last = await frame();
  void (async () => {
    while (going) {
      const t = await frame();
      intervals.push(t - last);
      last = t;
    }
  })();
  let sent = 0;
  let progress = 1;
  const watched = () => document.querySelector('.q-download-row .q-download-state');
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (report) {
      progress = progress >= 99 ? 2 : progress + 1;
      const t0 = performance.now();
      const expected = `${progress}%`;
      for (let n = 0; n < REPORTING; n += 1) downloadCallback(`t${n}`, DownloadState.running, progress);
      sent += REPORTING;
      void (async () => {
        for (let i = 0; i < 60; i += 1) {
          const t = await frame();
          if (watched()?.textContent === expected) {
            latencies.push(t - t0);
            return;
          }
        }
      })();
    }
    await idle(50);
  }
  going = false;
  await idle(300);
  return { p95: q(intervals, 0.95), median: q(intervals, 0.5), latencyP95: q(latencies, 0.95), latencyMax: Math.max(...latencies), reports: sent };
}

// Offline learning.

let lastState: OfflineCoursesState | undefined;
const start = OfflineCoursesState.prototype.start;
// The page's state, for the benchmark to tick and delete through.
OfflineCoursesState.prototype.start = function (this: OfflineCoursesState) {
  start.call(this);
  // eslint-disable-next-line @typescript-eslint/no-this-alias -- the benchmark acts on the page's own state
  lastState = this;
};
const together = OfflineCoursesState.prototype._rebuildFileList;
/** The files looked up one after another. */
async function oneByOne(rows: readonly OfflineFile[]): Promise<Array<string | OfflineFile>> {
  const store = fileStore();
  const exists: boolean[] = [];
  for (const r of rows) exists.push((await store.stat(filePathOf(r)))?.type === 'file');
  return buildEntries(rows, exists);
}

async function userDir(): Promise<string> {
  const dir = DownloadUtils.instance.userDownloadDir((await DownloadUtils.instance.findLocalPath())!);
  if (!(await fileStore().stat(dir))) await fileStore().mkdir(dir, { recursive: true });
  return dir;
}

function insertRows(rows: OfflineFile[]): Promise<void> {
  const table = quoteIdentifier(`download_history_${USER}`);
  return DBUtils.instance.transaction(
    rows.map((r) => {
      const map = r.toJson();
      const keys = Object.keys(map);
      return { statement: `INSERT OR REPLACE INTO ${table} (${keys.map(quoteIdentifier).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, values: keys.map((k) => map[k] as string | number | null) };
    }),
  );
}

/** `n` downloads of today and the days before, each with its file in the store. */
async function seed(n: number, firstId = 1): Promise<OfflineFile[]> {
  await DBUtils.instance.openDb();
  const dir = await userDir();
  const bytes = new Uint8Array(await (await fetch(PIXEL)).arrayBuffer());
  const now = Date.now();
  const rows = Array.from({ length: n }, (_, i) => {
    const when = new Date(now - i * 600_000);
    return new OfflineFile({ resid: firstId + i, restype: 1, subitem: -1, fileName: `下载 ${firstId + i}.png`, filePath: dir, createDate: localDateText(when), timestamp: when.getTime(), url: PIXEL });
  });
  for (let i = 0; i < rows.length; i += 50) await Promise.all(rows.slice(i, i + 50).map((r) => fileStore().writeFile(filePathOf(r), bytes)));
  await insertRows(rows);
  return rows;
}

/** Opens offline learning; the time from the push to the first tiles drawn (ms). */
async function openOffline(mode: 'together' | 'oneByOne'): Promise<number> {
  OfflineCoursesState.prototype._rebuildFileList = mode === 'together' ? together : oneByOne;
  NavigationService.resetTo(Base, {});
  await frame();
  await idle(200);
  const t0 = performance.now();
  void NavigationService.push(OfflineCoursesTeacher, {}, { name: 'OfflineCoursesTeacher' });
  for (;;) {
    const t = await frame();
    if (document.querySelector('.q-offline .q-check-image')) return t - t0;
    if (t - t0 > 60000) throw new Error('no tiles in 60 s');
  }
}

/**
 * Ticks the first `n` files and deletes them by the page's own "删除": the time to the first
 * tiles of the reloaded list, and to the end (rows, files and the whole list), in ms.
 */
async function deleteTicked(n: number): Promise<{ firstWrite: number; firstTiles: number; done: number; left: number }> {
  const s = lastState!;
  await s._getAllFileList();
  // The browser store's first write after the page opened costs the same whatever it writes:
  // timed apart, with a write that changes nothing.
  const w = performance.now();
  await DBUtils.instance.deleteDownloadHistories([new OfflineFile({ resid: -1, subitem: -1 })]);
  const firstWrite = performance.now() - w;
  s.enterSelection();
  const ticked = s.holder.files.slice(0, n);
  for (const f of ticked) s.tick(f, true);
  let firstTiles = NaN;
  let emptied = false;
  const t0 = performance.now();
  const listener = () => {
    const list = s.holder.filesList;
    if (list.length === 0) emptied = true;
    else if (emptied && Number.isNaN(firstTiles)) firstTiles = performance.now() - t0;
  };
  s.holder.addListener(listener);
  await s._deleteDownloadHistory();
  const done = performance.now() - t0;
  s.holder.removeListener(listener);
  const gone = await Promise.all(ticked.map(async (f) => (await fileStore().stat(filePathOf(f))) === undefined));
  if (gone.includes(false)) throw new Error('a ticked file is still there');
  return { firstWrite, firstTiles, done, left: s.holder.files.length };
}

/** The same number of rows deleted one statement each (ms). */
async function singleDeletes(n: number): Promise<number> {
  const rows = await seed(n, 100_000);
  const t0 = performance.now();
  for (const r of rows) await DBUtils.instance.deleteDownloadHistory(r);
  return performance.now() - t0;
}

(window as unknown as { __bench: unknown }).__bench = { ready: false, openProgress, run, seed: (n: number) => seed(n).then((r) => r.length), openOffline, deleteTicked, singleDeletes };
void setUp().then(() => {
  (window as unknown as { __bench: { ready: boolean } }).__bench.ready = true;
});
