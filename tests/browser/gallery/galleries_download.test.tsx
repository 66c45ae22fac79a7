// From a gallery's download icon to the offline gallery in Chromium: the picture is downloaded
// into the files store in the page, its history row is written on the SQLite plugin's browser
// store, the progress port hears it complete, and the offline gallery opened on that row shows
// the very bytes from the device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ComponentType } from 'react';
import { page, userEvent } from 'vitest/browser';
import { ModuleApi, type Resource } from '../../../src/core/api/module_api';
import { LoginBody, UserApi } from '../../../src/core/api/user_api';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { FetchDownloadService } from '../../../src/platform/download_engine';
import { DownloadState, setBackgroundDownloadService } from '../../../src/platform/download_service';
import { fileStore, setFileStore } from '../../../src/platform/files';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { DOWNLOADER_SEND_PORT, portRegistry, type PortHandler } from '../../../src/platform/port_registry';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { CapacitorSqlDriver, setSqlDriver } from '../../../src/platform/sql_driver';
import { HomePhotoViewGallery } from '../../../src/page/gallery/home_photo_view_gallery';
import { OfflinePhotoGallery } from '../../../src/page/gallery/offline_photo_gallery';
import { DBUtils } from '../../../src/utils/dbutils';
import { LogUtil } from '../../../src/utils/log_util';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';
import { initScreen } from '../components/support';

/**
 * Passed to expect.poll: a condition is tried again every 50 ms and fails after 30 s.
 */
const WAIT = { timeout: 30000, interval: 50 };
// The browser store is shared by the files of this layer: this user's tables are this file's own.
const USER = 'gallery-download-13800000001';

let engine: FetchDownloadService;
/**
 * Messages pile up in arrival order, so the test can read the last one for completion and search
 * all of them for an earlier state.
 */
const heard: unknown[] = [];
/**
 * Kept in a constant because register and remove must be given the same function.
 */
const port: PortHandler = (m) => void heard.push(m);

const active = () => document.querySelector('.swiper-slide-active') as HTMLElement | null;
/**
 * Gives the address only once the picture's status is loaded, and null until then, so a poll can't
 * pass on an address that is set but still loading.
 */
const shown = () => (active()?.querySelector('.q-network-image')?.getAttribute('data-status') === 'loaded' ? (active()?.querySelector('img')?.getAttribute('src') ?? null) : null);

async function open<P extends object>(component: ComponentType<P>, props: P): Promise<void> {
  NavigationService.resetForTests();
  await render(ToastUtils.init(<NavigatorView />));
  NavigationService.resetTo(() => <div>列表</div>, {});
  NavigationService.push(component, props, { name: 'Gallery' });
  await expect.poll(() => document.querySelector('.q-gallery') !== null, WAIT).toBe(true);
}

beforeAll(async () => {
  await page.viewport(375, 667);
  initScreen();
  await devControl.reset();
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  // Unlike the two stores above, no replacement is given here: the download and the later read
  // both go through whatever fileStore() resolves to by itself.
  setFileStore(undefined);
  SPUtils.resetForTests();
  await SPUtils.init();
  RequestLogger.sink = () => {};
  LogUtil.sink = () => {};
  const reply = await new UserApi().teacherLogin(new LoginBody({ account: '13800000001', code: '100001', host: 'browser-test', ver: '1.0.0.1' }));
  await SPUtils.saveToken(`Bearer ${reply.token}`);
  await SPUtils.saveRole('teacher');
  // This differs from the account that signed in: the token belongs to the account, while the
  // history tables go by this name. It therefore has to be saved before the database is opened.
  await SPUtils.saveUsername(USER);
  await DBUtils.resetForTests();
  setSqlDriver(new CapacitorSqlDriver());
  engine = new FetchDownloadService({ log: () => {} });
  setBackgroundDownloadService(engine);
  // Registered before the gallery opens, so the first progress message of the download is heard
  // too.
  portRegistry.register(DOWNLOADER_SEND_PORT, port);
});

afterAll(async () => {
  portRegistry.remove(DOWNLOADER_SEND_PORT, port);
  NavigationService.resetForTests();
  await engine.abandon();
  // The rows are deleted while the SQL driver is still set, since the browser store outlives the
  // run. A row left behind would break the comparison with exactly one row next time.
  await DBUtils.instance.openDb();
  await DBUtils.instance.deleteDownloadHistories(await DBUtils.instance.getDownloadHistory());
  await DBUtils.resetForTests();
  setSqlDriver(undefined);
  setBackgroundDownloadService(undefined);
  await devControl.reset();
});

describe('a download from the gallery', () => {
  it('lands in the files store with its row, and the offline gallery shows those bytes', async () => {
    const items = ((await new ModuleApi().search('1', '', 0, 20)).data?.list ?? []) as Resource[];
    await open(HomePhotoViewGallery, { items, index: 3, path: '1', filter: '' });
    await expect.poll(shown, WAIT).toBe(items[3].sdurl);
    await expect.poll(() => items[3].hdurl, WAIT).toMatch(/hd\.png$/);
    await userEvent.click(page.getByRole('button', { name: '下载' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('已下载，可在“课堂-离线学习”中查看');
    // The first element of a message is dropped before comparing, so [x, complete, 100] becomes
    // [complete, 100]. With nothing heard yet the value is undefined and the poll goes on.
    await expect.poll(() => (heard.at(-1) as unknown[] | undefined)?.slice(1), WAIT).toEqual([DownloadState.complete, 100]);
    expect(heard.some((m) => (m as unknown[])[1] === DownloadState.running)).toBe(true);

    await DBUtils.instance.openDb();
    const rows = await DBUtils.instance.getDownloadHistory();
    // Comparing the whole list also proves that the one download wrote one row and no second.
    expect(rows.map((r) => [r.resid, r.subitem, r.fileName, r.url])).toEqual([[items[3].id, -1, items[3].title, items[3].hdurl]]);
    const served = new Uint8Array(await (await fetch(items[3].hdurl!)).arrayBuffer());
    const saved = await fileStore().readFile(`${rows[0].filePath}/${rows[0].fileName}`);
    // The length is compared first because every() alone would accept an empty or cut-off file
    // whose bytes match as far as they go.
    expect(saved.length === served.length && saved.every((v, i) => v === served[i])).toBe(true);

    // The fetch of the served picture above is itself in the request log, so the log is emptied
    // before the offline gallery opens; otherwise the last check would find it.
    await devControl.clearRequests();
    await open(OfflinePhotoGallery, { files: rows, index: 0 });
    await expect.poll(shown, WAIT).toMatch(/^blob:/);
    const img = active()!.querySelector('img') as HTMLImageElement;
    // A blob address can be fetched from the page that made it while it has not been revoked, so
    // the bytes are read with the picture still on screen.
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    expect(bytes.length === served.length && bytes.every((v, i) => v === served[i])).toBe(true);
    expect((await devControl.requests()).filter((r) => r.path.startsWith('/pictures') || r.path.startsWith('/api/v1/asset'))).toEqual([]);
  });
});
