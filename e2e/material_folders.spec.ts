// A teacher's teaching-material folders in the built app: pictures from the album and the
// camera through the browser's file chooser with real files, checked part by part in the
// service's record, and folders made, entered, renamed and left by back. The classroom tab's
// tools that open the folders belong to another screen, so the journeys sign in through the
// form of this very app and open the folders from a launcher that the page adds beside it.
import { mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { build, preview, type PreviewServer } from 'vite';
import { test, expect, devControl, fillLoginForm, TEACHER } from './fixtures';
import { TEST_OUT_DIR, testAppEnv } from '../tests/support/ports';

/**
 * The build empties this folder, so the picture files to upload are kept in another one.
 */
const outDir = join(TEST_OUT_DIR, 'material-app');
const files = join(TEST_OUT_DIR, 'material-files');
/**
 * Set once in `beforeAll` and read by `openFolders`, which takes the address from it.
 */
let server: PreviewServer | undefined;

/** A real PNG file of w x h in one colour. */
function pictureFile(name: string, w: number, h: number, rgb: [number, number, number]): string {
  const png = new PNG({ width: w, height: h });
  // Each pixel takes four bytes: the colour, then 255 for opaque.
  for (let i = 0; i < w * h; i++) png.data.set([...rgb, 255], i * 4);
  const file = join(files, name);
  // A file on disk is needed because the chooser is given paths; the upload then carries the
  // file's own name.
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

test.beforeAll(async () => {
  // The hook builds a whole app, so it gets three minutes of its own.
  test.setTimeout(180000);
  mkdirSync(files, { recursive: true });
  // The build runs in this same process, so the settings must be in its environment before it
  // starts.
  Object.assign(process.env, testAppEnv());
  // The built page keeps its source path below `outDir`, which is why it is moved afterwards.
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input: { app: 'e2e/pages/material_app.html' } } } });
  // At the root, as the app's own page is: the pictures' addresses are relative to it.
  renameSync(join(outDir, 'e2e/pages/material_app.html'), join(outDir, 'material_app.html'));
  // Port 0 takes whichever port is free; `openFolders` asks the server for the address it got.
  server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
});

test.afterAll(async () => {
  await server?.close();
});

/** Signs in through the form, then opens a folder screen from the launcher. */
async function openFolders(page: Page, screen: '我的素材' | '校园素材'): Promise<void> {
  await page.goto(new URL('material_app.html', (server as PreviewServer).resolvedUrls?.local[0]).href);
  await fillLoginForm(page, TEACHER, '我是老师');
  // `fillLoginForm` has already tapped "登录" once, which brings up the agreement; after accepting
  // it, "登录" has to be tapped again.
  await page.getByRole('button', { name: '同意并接受' }).tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByRole('button', { name: `打开${screen}` }).tap();
  await expect(page.getByRole('heading', { name: screen })).toBeVisible();
}

/**
 * The exact match keeps a name from also finding tiles whose names merely contain it.
 */
const tile = (page: Page, name: string) => page.locator('.q-material-tile').getByRole('button', { name, exact: true });
/**
 * Reads the tiles present at that moment, in page order, without waiting for any, so callers poll
 * it.
 */
const tileNames = (page: Page) => page.locator('.q-material-tile [role=button]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const toast = (page: Page) => page.getByRole('status');

async function pickFrom(page: Page, source: '拍照' | '相册', paths: string[]): Promise<void> {
  await page.getByRole('button', { name: '添加' }).tap();
  await page.getByRole('button', { name: '上传图片' }).tap();
  // The wait starts before the tap that opens the chooser and is awaited after it. Awaited here,
  // it would block the tap; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source, exact: true }).tap();
  await (await chooser).setFiles(paths);
}

test('three album pictures go into the folder one after the other; the one the service refuses is counted', async ({ page }) => {
  const spring = pictureFile('春日 写生.png', 64, 48, [220, 120, 60]);
  // Plain text under a picture's name: the service refuses it with code 4001, and it stands in the
  // middle to show what happens to the file after it.
  const broken = join(files, '损坏的图片.jpg');
  writeFileSync(broken, 'this is not a picture');
  const third = pictureFile('classroom-3.png', 40, 40, [30, 90, 200]);
  await openFolders(page, '我的素材');
  await expect.poll(() => tileNames(page)).toEqual(['第一单元 色彩', '期末作品', '随手拍01.png']);
  await tile(page, '期末作品').tap();
  await expect.poll(() => tileNames(page)).toEqual(['期末作品01.png']);
  // Empties the record, so that what is read below comes from the uploads alone.
  await devControl.clearRequests();

  await pickFrom(page, '相册', [spring, broken, third]);
  // The dialog stays up for the whole batch, so once it is hidden all three replies are in and the
  // record can be read.
  await expect(page.getByRole('dialog', { name: '正在上传' })).toBeHidden({ timeout: 20000 });
  await expect(toast(page)).toHaveText('1张上传失败');

  const sent = await devControl.requests('/api/v1/uploadfile/');
  // The 200 after the 4001 shows that a refused picture doesn't stop the rest.
  expect(sent.map((r) => [r.method, r.path, r.code])).toEqual([
    ['POST', '/api/v1/uploadfile/partnerpictures', 200],
    ['POST', '/api/v1/uploadfile/partnerpictures', 4001],
    ['POST', '/api/v1/uploadfile/partnerpictures', 200],
  ]);
  // Sizes on disk, to be compared with the sizes received: the album's files must go up without
  // being re-encoded.
  const sizes = [spring, broken, third].map((f) => statSync(f).size);
  ['春日 写生.png', '损坏的图片.jpg', 'classroom-3.png'].forEach((name, i) => {
    // The parts are compared in order. `pId` 3 is the folder entered above, where the root would
    // be 0, and the PNG files too are labelled image/jpg on this route.
    expect(sent[i].parts).toEqual([
      { name: 'type', value: '1', contentType: 'text/plain' },
      { name: 'typeGroup', value: 'PRIVATE', contentType: 'text/plain' },
      { name: 'pId', value: '3', contentType: 'text/plain' },
      { name: 'file', filename: name, contentType: 'image/jpg', size: sizes[i] },
    ]);
    expect(sent[i].headers.authorization).toMatch(/^Bearer /);
  });
  // One after the other: each posted after the reply to the one before.
  expect(sent[1].time).toBeGreaterThanOrEqual(sent[0].time);
  // Equal times are accepted, as a post may fall in the same clock tick as the one before it.
  expect(sent[2].time).toBeGreaterThanOrEqual(sent[1].time);
  // The later upload stands first, ahead of the picture that was already there, and the refused
  // one is missing.
  await expect.poll(() => tileNames(page)).toEqual(['classroom-3.png', '春日 写生.png', '期末作品01.png']);
});

// `as const` keeps the screen names as literal types, which `openFolders` requires.
for (const [screen, path, group] of [
  ['我的素材', '/api/v1/uploadfile/partnerpictures', 'PRIVATE'],
  ['校园素材', '/api/v1/uploadfile/partnerpictures/school', 'PUBLIC'],
] as const) {
  test(`a camera photo on ${screen} lands in the folder shown`, async ({ page }) => {
    const photo = pictureFile(`camera-${group}.png`, 80, 60, [10, 160, 90]);
    await openFolders(page, screen);
    const folder = screen === '我的素材' ? '第一单元 色彩' : '校园活动';
    await tile(page, folder).tap();
    // This tile lives inside the folder, so seeing it proves that the folder has opened; an
    // earlier tap on "添加" could still act on the root.
    await expect(tile(page, screen === '我的素材' ? '课堂示范' : '春季写生')).toBeVisible();
    await devControl.clearRequests();
    await pickFrom(page, '拍照', [photo]);
    await expect(toast(page)).toHaveText('上传成功');
    const sent = await devControl.requests('/api/v1/uploadfile/');
    expect(sent.map((r) => r.path)).toEqual([path]);
    // The file part is reduced to its filename, the others to name=value. The private journey
    // gives type=1, typeGroup=PRIVATE, pId=1 and camera-PRIVATE.png; the school one has pId=5, the
    // id of its own folder.
    expect(sent[0].parts?.map((p) => p.filename ?? `${p.name}=${p.value}`)).toEqual(['type=1', `typeGroup=${group}`, `pId=${screen === '我的素材' ? 1 : 5}`, `camera-${group}.png`]);
    // The fourth part is the file. The camera route sends a general content type, unlike the
    // album's image/jpg.
    expect(sent[0].parts?.[3].contentType).toBe('application/octet-stream');
    await expect(tile(page, `camera-${group}.png`)).toBeVisible();
    const thumb = page.locator('.q-material-tile', { has: page.getByRole('button', { name: `camera-${group}.png`, exact: true }) }).locator('img');
    // Gives false while loading and 0 for a broken image; 80 is the width of the photo made above,
    // so the tile shows that very picture.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(80);
  });
}

test('folders made, entered, renamed and left by back; names kept as typed and shown as text', async ({ page }) => {
  // Path dots, markup, an ampersand and an emoji: each would come back changed if the name were
  // cleaned, escaped twice or shown as HTML.
  const name = '../课堂 <b>示范</b> & 🎨';
  // Thirty characters but 31 UTF-16 units, since the emoji takes two. A limit counted with
  // `length` would cut the emoji in half.
  const thirty = '课'.repeat(29) + '🎨';
  await openFolders(page, '我的素材');
  await expect.poll(() => tileNames(page)).toHaveLength(3);
  const field = page.getByRole('textbox', { name: '文件夹名称' });
  // Ends with the tap and leaves the outcome to the caller, because the first use is meant to be
  // refused.
  const create = async (typed: string) => {
    await page.getByRole('button', { name: '添加' }).tap();
    await page.getByRole('button', { name: '新建文件夹' }).tap();
    await expect(field).toBeFocused();
    await field.fill(typed);
    await page.getByRole('button', { name: '确定' }).tap();
  };

  // Blanks are sent as typed; the service's refusal keeps the page.
  await create('   ');
  await expect(toast(page)).toHaveText('创建失败 文件夹名称不能为空');
  await expect(field).toHaveValue('   ');
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(field).toBeHidden();

  // 31 characters typed: 30 kept.
  await create(`${thirty}多`);
  await expect(field).toBeHidden();
  await create(name);
  await expect(field).toBeHidden();
  // All three posts are listed, the refused one included; the second label has lost the extra "多"
  // but kept its emoji whole.
  const made = (await devControl.requests('/api/v1/edupartnerfiledir')).filter((r) => r.method === 'POST').map((r) => r.json);
  expect(made).toEqual([
    { pId: 0, id: null, typeGroup: 'PRIVATE', label: '   ' },
    { pId: 0, id: null, typeGroup: 'PRIVATE', label: thirty },
    { pId: 0, id: null, typeGroup: 'PRIVATE', label: name },
  ]);
  await expect.poll(() => tileNames(page)).toEqual(['第一单元 色彩', '期末作品', thirty, name, '随手拍01.png']);
  const caption = page.locator('.q-material-tile', { has: page.getByRole('button', { name, exact: true }) }).locator('.q-material-caption');
  await expect(caption).toHaveText(name);
  // No `b` element was made, so the tags in the name are shown as text.
  expect(await caption.locator('b').count()).toBe(0);

  // Entered: an empty folder, the add button still there; back returns to the root.
  await tile(page, name).tap();
  await expect.poll(() => tileNames(page)).toEqual([]);
  await expect(page.getByRole('button', { name: '添加' })).toBeVisible();
  await page.goBack();
  // Three seeded entries and the two folders made; the refused blank name left nothing behind.
  await expect.poll(() => tileNames(page)).toHaveLength(5);

  // Renamed from manage mode.
  await page.getByRole('button', { name: '管理' }).tap();
  await page.getByRole('checkbox', { name }).tap();
  await page.getByRole('button', { name: '修改' }).tap();
  await expect(field).toHaveValue(name);
  await field.fill('课堂示范 二');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('修改成功');
  const renamed = (await devControl.requests('/api/v1/edupartnerfiledir/')).filter((r) => r.method === 'PUT');
  // The new folder's id was given by the service, so it is taken from the end of the request's
  // path and must equal the id in the body: a path ending in /7 calls for id 7.
  expect(renamed.map((r) => [r.path, r.json])).toEqual([[renamed[0].path, { pId: 0, id: Number(renamed[0].path.split('/').pop()), typeGroup: 'PRIVATE', label: '课堂示范 二' }]]);
  // The renamed folder keeps its place behind the other folders and before the picture.
  await expect.poll(() => tileNames(page)).toEqual(['第一单元 色彩', '期末作品', thirty, '课堂示范 二', '随手拍01.png']);

  // Back at the root leaves the screen.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '我的素材' })).toBeHidden();
  await expect(page.getByRole('button', { name: '打开我的素材' })).toBeVisible();
});
