// A teacher's offline learning. The galleries that download pictures are not in this build yet:
// the journeys run on the app built with a plain list of the picture module that starts each
// download through the galleries' own step (e2e/pages/offline_entry.tsx), behind a button over
// the main frame.
//   1. A picture downloaded, then the service blocked: the "离线学习" tile still shows the file
//      from the device and opening it shows the offline gallery with that file.
//   2. The download progress live: a pause, the resume from the byte reached, a cut download
//      retried, and "一键清空".
import { build, preview, type PreviewServer } from 'vite';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, devControl, fillLoginForm, TEACHER } from './fixtures';
import { TEST_OUT_DIR, testAppEnv, testServiceUrl } from '../tests/support/ports';

const outDir = join(TEST_OUT_DIR, 'e2e-offline');
let server: PreviewServer | undefined;

test.beforeAll(async () => {
  test.setTimeout(180000);
  Object.assign(process.env, testAppEnv());
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input: { offline: 'e2e/pages/offline_entry.html' } } } });
  server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
});

test.afterAll(async () => {
  await server?.close();
});

async function signIn(page: Page): Promise<void> {
  await page.goto(new URL('e2e/pages/offline_entry.html', (server as PreviewServer).resolvedUrls?.local[0]).href);
  await fillLoginForm(page, TEACHER, '我是老师');
  await page.getByRole('button', { name: '同意并接受' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('课堂', { exact: true })).toBeVisible();
}

/** Starts the download of the `n`th picture of the list; resolves its resource id and title. */
async function download(page: Page, n: number): Promise<{ resid: number; title: string }> {
  await page.getByRole('button', { name: '图片下载' }).tap();
  const button = page.locator('[data-resid]').nth(n);
  const resid = Number(await button.getAttribute('data-resid'));
  const title = (await button.textContent()) ?? '';
  await button.tap();
  await expect(page.getByRole('status')).toHaveText('已下载，可在“课堂-离线学习”中查看');
  await page.getByRole('button', { name: '返回', exact: true }).tap();
  return { resid, title };
}

async function openOffline(page: Page): Promise<void> {
  await page.getByText('课堂', { exact: true }).click();
  await page.getByRole('button', { name: '离线学习' }).tap();
  await expect(page.locator('.q-offline h1')).toHaveText('离线学习');
}

const top = (page: Page) => page.evaluate(() => (window as unknown as { __quilloraTop: () => { name: string; props: Record<string, unknown> } | null }).__quilloraTop());
const row = (page: Page, name: string) => page.locator('.q-download-row').filter({ has: page.locator('.q-download-name', { hasText: name }) });
const stateOf = (page: Page, name: string) => row(page, name).locator('.q-download-state');
const cornerOf = (page: Page, name: string) => row(page, name).locator('.q-download-corner');

test('a downloaded picture stays on the offline-learning page and opens from the device with the service blocked', async ({ page }) => {
  await signIn(page);
  const picture = await download(page, 0);
  await openOffline(page);
  await page.getByRole('button', { name: '下载进度' }).tap();
  await expect(cornerOf(page, picture.title)).toHaveText('缓存完成', { timeout: 30000 });
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByRole('button', { name: '返回' }).tap();

  // The service cannot be reached any more (the app's own pages still load).
  await page.route(`${testServiceUrl}/**`, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: '离线学习' }).tap();
  const offline = page.locator('.q-offline');
  const tile = offline.getByRole('button', { name: picture.title });
  await expect(tile).toBeVisible();
  await expect(offline.locator('.q-dated-header')).toHaveText(['今天']);
  const shown = page.locator('img.q-offline-file');
  await expect(shown).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await tile.tap();
  await expect.poll(async () => (await top(page))?.name).toBe('OfflinePhotoGallery');
  const gallery = (await top(page))!.props as { files: Array<{ resid: number; fileName: string; filePath: string }>; index: number };
  expect(gallery.index).toBe(0);
  expect(gallery.files.map((f) => [f.resid, f.fileName])).toEqual([[picture.resid, picture.title]]);
});

test('the download progress follows a pause, the resume from the byte reached, a cut download retried and "一键清空"', async ({ page }) => {
  await signIn(page);
  // The first picture comes slowly, the second is cut once after 1 MB.
  await page.getByRole('button', { name: '图片下载' }).tap();
  const ids = await page.locator('[data-resid]').evaluateAll((els) => els.slice(0, 2).map((e) => Number(e.getAttribute('data-resid'))));
  await page.getByRole('button', { name: '返回', exact: true }).tap();
  await devControl.transfer([
    { path: `/pictures/asset/${ids[0]}/hd.png`, bytesPerSecond: 300_000 },
    { path: `/pictures/asset/${ids[1]}/hd.png`, abortAfterBytes: 1_000_000 },
  ]);
  const slow = await download(page, 0);
  const cut = await download(page, 1);
  await openOffline(page);
  await page.getByRole('button', { name: '下载进度' }).tap();

  // The slow one: its progress, paused by a tap, resumed by another from the byte reached.
  await expect(stateOf(page, slow.title)).toHaveText(/^[1-9]\d?%$/, { timeout: 30000 });
  await row(page, slow.title).getByRole('button').tap();
  await expect(cornerOf(page, slow.title)).toHaveText('已暂停');
  await row(page, slow.title).getByRole('button').tap();
  await expect(cornerOf(page, slow.title)).toHaveText('缓存完成', { timeout: 60000 });
  const slowAsked = (await devControl.requests(`/pictures/asset/${slow.resid}/hd.png`)).filter((r) => r.headers['sec-fetch-dest'] !== 'image');
  expect(slowAsked.map((r) => r.status)).toEqual([200, 206]);
  expect(slowAsked[1].headers.range).toMatch(/^bytes=[1-9]\d*-$/);

  // The cut one: failed, retried by a tap, complete.
  await expect(stateOf(page, cut.title)).toHaveText('下载失败，请重新下载', { timeout: 30000 });
  await row(page, cut.title).getByRole('button').tap();
  await expect(cornerOf(page, cut.title)).toHaveText('缓存完成', { timeout: 60000 });
  await expect(page.locator('.q-download-group-label')).toHaveText(['已完成(2)']);

  // "一键清空": asked first, then no download listed; the downloaded files stay for offline learning.
  await page.getByRole('button', { name: '一键清空' }).tap();
  await expect(page.getByText('确认要清空所有下载记录吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.locator('.q-download-progress').getByText('暂无下载记录~')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '离线学习' }).tap();
  await expect(page.locator('.q-offline .q-check-image')).toHaveCount(2);
});
