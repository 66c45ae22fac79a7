// A teacher opens a video of the library, watches it play, full screen and back, and sends it to
// two students. The module video grid that opens videos is not in this build yet: the journey
// runs on the app built with a plain list of the video module that opens the video page the same
// way (e2e/pages/video_entry.tsx), behind a button over the main frame.
import { build, preview, type PreviewServer } from 'vite';
import { join } from 'node:path';
import { test, expect, devControl, fillLoginForm, TEACHER } from './fixtures';
import { TEST_OUT_DIR, testAppEnv } from '../tests/support/ports';

const outDir = join(TEST_OUT_DIR, 'e2e-video');
let server: PreviewServer | undefined;

test.beforeAll(async () => {
  test.setTimeout(180000);
  Object.assign(process.env, testAppEnv());
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input: { video: 'e2e/pages/video_entry.html' } } } });
  server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
});

test.afterAll(async () => {
  await server?.close();
});

test('a teacher plays a video from the video list, in full screen and back, and sends it to two students', async ({ page }) => {
  const address = new URL('e2e/pages/video_entry.html', (server as PreviewServer).resolvedUrls?.local[0]).href;
  await page.goto(address);
  await fillLoginForm(page, TEACHER, '我是老师');
  await page.getByRole('button', { name: '同意并接受' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('课堂', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '视频列表' }).tap();
  await page.getByRole('button', { name: '认识笔墨' }).tap();
  const video = page.locator('video.q-video');
  await expect(video).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5), { timeout: 20000 }).toBe(true);
  await expect(page.getByText('主讲人：', { exact: false })).toBeVisible();
  await expect(page.locator('.q-video-row')).toHaveCount(4);

  // Full screen and back by touch.
  await page.getByRole('button', { name: '进入全屏' }).tap();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className)).toBe('q-video-player');
  await page.getByRole('button', { name: '退出全屏' }).tap();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();

  await page.getByRole('button', { name: '投送' }).tap();
  await page.getByRole('checkbox', { name: '张小雨', exact: true }).tap();
  await page.getByRole('checkbox', { name: '陈一鸣', exact: true }).tap();
  await page.getByText('确定', { exact: true }).tap();
  await expect(page.getByRole('status')).toHaveText('投送成功', { timeout: 10000 });
  const shares = await devControl.requests('/api/v1/share');
  expect(shares).toHaveLength(1);
  expect(shares[0].json).toMatchObject({ resid: 4001, type: 2, uids: ['201', '202'], file: null });

  // Back to the list: the video stops and its place is kept for the next time.
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('button', { name: '认识笔墨' })).toBeVisible();
  await page.getByRole('button', { name: '认识笔墨' }).tap();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.played.length > 0 && v.played.start(0) > 0.5), { timeout: 20000 }).toBe(true);
});
