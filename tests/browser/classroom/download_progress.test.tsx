// The download-progress page by finger on the in-page download engine and the dev service: the
// two groups with their counts and state texts, reports drawn in the next frame on the rows they
// name only, pause and resume by a tap, "全部暂停", "清空", "一键清空" with its confirmation, and
// the port given up on close.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { NavigationService } from '../../../src/init/navigation_service';
import { DOWNLOAD_TASKS_KEY, FetchDownloadService } from '../../../src/platform/download_engine';
import { DownloadState, setBackgroundDownloadService, type DownloadStateCode } from '../../../src/platform/download_service';
import { fileStore } from '../../../src/platform/files';
import { MemoryKeyValueStore, setJson, setKeyValueStore } from '../../../src/platform/kv_store';
import { DOWNLOADER_SEND_PORT, portRegistry } from '../../../src/platform/port_registry';
import { downloadCallback } from '../../../src/utils/download_callback';
import { OfflineDownloadProgress } from '../../../src/page/classroom/offline/offline_download_progress';
import { DownloadUtils } from '../../../src/utils/download_utils';
import { SPUtils } from '../../../src/utils/sputils';
import { nextFrame, quiet } from '../components/support';
import { testServiceUrl } from '../../support/ports';
import { devControl, prepareStores, pushed, renderTab, tapOn } from './classroom_support';

const USER = '13800000008';
/**
 * Both are shared by the tests: the directory is found once before them, and the engine is
 * replaced by each test and given up after it.
 */
let dir: string;
let engine: FetchDownloadService;

const hd = (id: number) => `${testServiceUrl}/pictures/asset/${id}/hd.png`;
const rows = () => [...document.querySelectorAll<HTMLElement>('.q-download-row')];
/**
 * Looked up anew on each call, since a row can move to the other group while a test runs.
 */
const row = (name: string) => rows().find((r) => r.querySelector('.q-download-name')?.textContent === name);
const groups = () => [...document.querySelectorAll('.q-download-group-label')].map((e) => e.textContent);
const names = () => rows().map((r) => r.querySelector('.q-download-name')?.textContent);
/**
 * Returns the state text and the corner text as a pair. A missing row gives two empty strings
 * instead of an error, so a poll can keep asking until the row is drawn.
 */
const texts = (name: string) => {
  const r = row(name);
  return [r?.querySelector('.q-download-state')?.textContent ?? '', r?.querySelector('.q-download-corner')?.textContent ?? ''];
};

/**
 * Builds a task as the engine keeps it in the key-value store. The month in a Date counts from 0,
 * so the default time is 2024-06-01 08:05:09 local time, which the finished row shows. Call it
 * inside a test, because savedDir takes the directory found in beforeAll.
 */
function stored(taskId: string, status: DownloadStateCode, filename: string, progress: number, url = hd(1001), timeCreated = new Date(2024, 5, 1, 8, 5, 9).getTime()) {
  return { taskId, status, progress, url, filename, savedDir: dir, timeCreated, received: 0, total: null, validator: null };
}

/** The engine starting from a stored task list, as after a restart of the app. */
async function tasks(list: ReturnType<typeof stored>[]): Promise<void> {
  // The list is written before the engine is made, so that the engine finds it as its saved state.
  await setJson(DOWNLOAD_TASKS_KEY, list);
  engine = new FetchDownloadService({ log: () => {} });
  setBackgroundDownloadService(engine);
}

/** The engine's requests of the slow picture (the row's thumbnail asks for it too). */
const transfers = async () => (await devControl.requests('/pictures/asset/1002/hd.png')).filter((r) => r.headers['sec-fetch-dest'] !== 'image');

async function show(): Promise<void> {
  await renderTab(() => <div>离线学习</div>);
  // The push is not awaited; the pause after it gives the page time to come in before the test
  // looks for rows.
  void NavigationService.push(OfflineDownloadProgress, {}, { name: 'OfflineDownloadProgress' });
  await quiet(300);
}

async function tapRole(name: string): Promise<void> {
  // The exact match is needed here: 清空 is also part of 一键清空, and a loose match would find both
  // buttons.
  const control = page.getByRole('button', { name, exact: true });
  await expect.element(control).toBeVisible();
  await tapOn(control.element());
}

beforeAll(async () => {
  await prepareStores('progress');
  await SPUtils.saveUsername(USER);
  // The user name is saved first because no user is passed to userDownloadDir here.
  dir = DownloadUtils.instance.userDownloadDir((await DownloadUtils.instance.findLocalPath())!);
  if (!(await fileStore().stat(dir))) await fileStore().mkdir(dir, { recursive: true });
});

beforeEach(async () => {
  await devControl.reset();
  // A new memory store for each test drops the task list that the previous one left.
  setKeyValueStore(new MemoryKeyValueStore());
});

afterEach(async () => {
  // The engine may be unset when a test fails before making one. Giving it up here keeps its
  // transfers from running on into the next test.
  await engine?.abandon();
  await devControl.clearTransfers();
});

afterAll(() => {
  setBackgroundDownloadService(undefined);
  setKeyValueStore(undefined);
});

describe('the download-progress page', () => {
  it('shows "进行中" above "已完成" with their counts, each state with its texts, no thumbnail for a video, no undefined or canceled task', async () => {
    await tasks([
      stored('a', DownloadState.complete, '完成.png', 100),
      stored('b', DownloadState.failed, '失败.png', 30),
      stored('c', DownloadState.canceled, '取消.png', 0),
      stored('d', DownloadState.paused, '暂停.mp4', 42, `${testServiceUrl}/videos/4001.mp4`),
      stored('e', DownloadState.undefined, '未知.png', 0),
    ]);
    await show();
    // Five tasks are stored and three are drawn, as the canceled and the undefined one are left
    // out. Within a group the task stored later comes first, so the failed b stands above the
    // complete a.
    await expect.poll(names).toEqual(['暂停.mp4', '失败.png', '完成.png']);
    // A failed task counts as finished, which makes 2 with the complete one.
    expect(groups()).toEqual(['进行中(1)', '已完成(2)']);
    expect(texts('暂停.mp4')).toEqual(['42%', '已暂停']);
    expect(texts('失败.png')).toEqual(['下载失败，请重新下载', '']);
    expect(texts('完成.png')).toEqual(['2024-06-01 08:05:09', '缓存完成']);
    expect(row('失败.png')!.querySelector('img[src$="icon_refresh.png"]')).not.toBeNull();
    expect(row('暂停.mp4')!.querySelector('.q-network-image')).toBeNull();
    expect(row('完成.png')!.querySelector('.q-network-image')).not.toBeNull();
  });

  it('draws a report in the next frame on its row only; at 100 the row moves to "已完成" and the counts follow once', async () => {
    await tasks([stored('a', DownloadState.paused, 'a.png', 10), stored('b', DownloadState.paused, 'b.png', 10)]);
    await show();
    await expect.poll(names).toEqual(['b.png', 'a.png']);
    const changed = new Set<Element>();
    const watcher = new MutationObserver((list) => {
      for (const m of list) {
        // A change of text is reported on the text node, which has no closest(), so its parent
        // element is asked instead.
        const r = (m.target instanceof Element ? m.target : m.target.parentElement)?.closest('.q-download-row');
        if (r) changed.add(r);
      }
    });
    // Watching starts once the rows are drawn; otherwise the first drawing would count as a change
    // of both rows.
    watcher.observe(document.querySelector('.q-download-progress')!, { subtree: true, childList: true, characterData: true, attributes: true });
    // The report is given straight to the callback while the engine's own task stays paused at 10,
    // so the 37% can come only from the report.
    downloadCallback('a', DownloadState.running, 37);
    await nextFrame();
    await nextFrame();
    expect(texts('a.png')).toEqual(['37%', '']);
    // Row b must not be in the set: a report that redraws the other row fails here.
    expect([...changed]).toEqual([row('a.png')]);
    watcher.disconnect();

    downloadCallback('a', DownloadState.complete, 100);
    await expect.poll(() => groups()).toEqual(['进行中(1)', '已完成(1)']);
    // The order reads the same although a has changed groups: b is now alone in the first group
    // and a alone in the second.
    expect(names()).toEqual(['b.png', 'a.png']);
    // The same final report once more must not count the row twice; both groups stay at 1.
    downloadCallback('a', DownloadState.complete, 100);
    await quiet(100);
    expect(groups()).toEqual(['进行中(1)', '已完成(1)']);
  });

  it('pauses a running download by a tap and resumes it from the byte reached by another', async () => {
    engine = new FetchDownloadService({ log: () => {} });
    setBackgroundDownloadService(engine);
    // Slowed so that the download is still under way when the row is tapped.
    await devControl.transfer({ path: '/pictures/asset/1002/hd.png', bytesPerSecond: 400_000 });
    await engine.enqueue({ url: hd(1002), savedDir: dir, fileName: '慢.png', showNotification: true, openFileFromNotification: true, requiresStorageNotLow: true, saveInPublicStorage: false });
    await show();
    // Matches 1% to 99%, so neither 0% nor 100% passes. Some bytes must have arrived before the
    // pause, or the resumed request would have no offset to start from.
    await expect.poll(() => texts('慢.png')[0]).toMatch(/^[1-9]\d?%$/);
    await tapOn(row('慢.png')!.querySelector('[role=button]'));
    await expect.poll(() => texts('慢.png')[1]).toBe('已暂停');
    expect(await transfers()).toHaveLength(1);
    // Lifts the slow rate, so the rest arrives quickly after the second tap.
    await devControl.clearTransfers();
    await tapOn(row('慢.png')!.querySelector('[role=button]'));
    await expect.poll(() => texts('慢.png')[1], { timeout: 30000 }).toBe('缓存完成');
    expect(texts('慢.png')[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const asked = (await transfers()).map((r) => r.headers.range);
    // The first request asks for the whole file and the second for the rest from a byte above 0,
    // in the form bytes=120000-. A restart from the beginning would send no range and fail here.
    expect(asked[0]).toBeUndefined();
    expect(asked[1]).toMatch(/^bytes=[1-9]\d*-$/);
    expect(groups()).toEqual(['已完成(1)']);
  });

  it('"全部暂停" pauses every row in progress', async () => {
    await tasks([stored('a', DownloadState.enqueued, 'a.png', 0), stored('b', DownloadState.enqueued, 'b.png', 0)]);
    // At this rate neither picture should finish before the pause reaches it.
    await devControl.transfer({ path: '/pictures/asset/*', bytesPerSecond: 100_000, times: 0 });
    await show();
    await expect.poll(names).toEqual(['b.png', 'a.png']);
    await tapRole('全部暂停');
    await expect.poll(() => [texts('a.png')[1], texts('b.png')[1]]).toEqual(['已暂停', '已暂停']);
  });

  it('"清空" removes the finished rows; "一键清空" asks first and then removes every row', async () => {
    await tasks([stored('a', DownloadState.complete, 'a.png', 100), stored('b', DownloadState.failed, 'b.png', 10), stored('c', DownloadState.paused, 'c.png', 10)]);
    await show();
    await expect.poll(names).toEqual(['c.png', 'b.png', 'a.png']);
    await tapRole('清空');
    // The failed row goes together with the complete one, since both stand in the finished group;
    // the paused row stays.
    await expect.poll(names).toEqual(['c.png']);
    expect(groups()).toEqual(['进行中(1)']);
    await tapRole('一键清空');
    await expect.element(page.getByText('确认要清空所有下载记录吗？')).toBeVisible();
    await tapRole('取消');
    expect(names()).toEqual(['c.png']);
    await tapRole('一键清空');
    await tapRole('确定');
    await expect.element(page.getByText('暂无下载记录~')).toBeVisible();
    // The tasks must be gone from the engine as well, or the rows would return when the page is
    // next opened.
    expect(await engine.loadTasks()).toEqual([]);
  });

  it('with no task shows "暂无下载记录~", and "一键清空" only the toast; closing gives the port up', async () => {
    await tasks([]);
    await show();
    await expect.element(page.getByText('暂无下载记录~')).toBeVisible();
    // The page holds the port's name while it is open, which is how the reports of the download
    // callback reach it.
    expect(portRegistry.lookup(DOWNLOADER_SEND_PORT)).not.toBeNull();
    await tapRole('一键清空');
    await expect.element(page.getByRole('status')).toHaveTextContent('暂无下载记录');
    // With nothing to clear the question is skipped: the toast shows and no dialog opens.
    expect(document.querySelector('.q-custom-alert')).toBeNull();
    await tapRole('返回');
    await expect.poll(() => pushed()).toBeUndefined();
    // The name must be free again after closing, or the registry would still point to a page that
    // is gone.
    expect(portRegistry.lookup(DOWNLOADER_SEND_PORT)).toBeNull();
  });
});
