// A teacher's road through a picture of the library at phone size: from the "名作欣赏" grid to
// its gallery, paging by finger past the pictures the grid had loaded, the high-definition
// picture, the aids, the favourite, sending to two students, the download, and the downloaded
// file in the offline gallery.
import type { Page } from '@playwright/test';
import { test, expect, devControl, signInThroughForm, TEACHER } from './fixtures';

async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 333, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  for (let i = 1; i <= 10; i += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromX + ((toX - fromX) * i) / 10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const activeIndex = (page: Page) => page.locator('.q-gallery-pager .swiper-slide-active').getAttribute('data-swiper-slide-index');
const activeImage = (page: Page) => page.locator('.q-gallery-pager .swiper-slide-active .q-network-image[data-status="loaded"] img');

test('a picture of "名作欣赏": paging past the grid\'s pictures, high definition, aids, favourite, sending, download, the offline gallery', async ({ page }) => {
  await signInThroughForm(page, TEACHER, '我是老师');
  await page.getByRole('tab', { name: '名作欣赏' }).tap();
  await expect(page.locator('.q-module-grid .q-grid-photo1[data-index="0"]')).toBeVisible();
  await devControl.clearRequests();
  await page.locator('.q-module-grid .q-grid-photo1[data-index="0"]').tap();
  await expect(page.locator('.q-gallery')).toBeVisible();
  await expect(activeImage(page)).toHaveAttribute('src', /\/pictures\/asset\/1001\/sd\.png$/);

  // The grid had loaded page 0 (20 pictures); the 20th asks for page 1, and the 21st shows.
  for (let i = 1; i <= 20; i += 1) {
    await swipe(page, 320, 40);
    await expect.poll(() => activeIndex(page)).toBe(String(i));
    // The slide settles before the next finger comes.
    await page.waitForTimeout(400);
  }
  await expect(activeImage(page)).toBeVisible();
  const searches = (await devControl.requests('/api/v1/asset')).filter((r) => r.path === '/api/v1/asset');
  expect(searches.map((r) => Object.fromEntries(r.query))).toEqual([expect.objectContaining({ p: '1', pg: '1', size: '20' })]);

  // High definition.
  const pill = page.locator('.q-gallery-pill');
  await expect(pill).toHaveText(/^查看高清图 \(\d\.\d\dM\)$/);
  await pill.tap();
  await expect(activeImage(page)).toHaveAttribute('src', /\/hd\.png$/);

  // The aids: the help row, structure on.
  await page.getByRole('button', { name: '辅助' }).tap();
  await page.getByRole('button', { name: '结构' }).tap();
  await expect(page.locator('.swiper-slide-active .q-zoom-blend')).toHaveAttribute('data-blend', 'exclusion');

  // Favourite and sending to two students.
  await page.getByRole('button', { name: '备课' }).tap();
  await expect(page.getByRole('status')).toHaveText('已添加到备课');
  await page.getByRole('button', { name: '投送' }).tap();
  await expect(page.getByRole('dialog', { name: '选择班级和学生' })).toBeVisible();
  await page.getByRole('checkbox', { name: '张小雨', exact: true }).tap();
  await page.getByRole('checkbox', { name: '陈一鸣', exact: true }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('status')).toHaveText('投送成功');
  const [share] = await devControl.requests('/api/v1/share');
  expect(share.json).toMatchObject({ uids: ['201', '202'], subitem: null });

  // The download of the high-definition picture, whole.
  await page.getByRole('button', { name: '下载' }).tap();
  await expect(page.getByRole('status')).toHaveText('已下载，可在“课堂-离线学习”中查看');
  const resid = (share.json as { resid: number }).resid;
  await expect.poll(async () => (await devControl.requests(`/pictures/asset/${resid}/hd.png`)).some((r) => r.status === 200 || r.status === 206)).toBe(true);

  // Once complete, 离线学习 lists it and its gallery shows the file from the device.
  await page.getByRole('button', { name: '返回', exact: true }).tap();
  await page.getByText('课堂', { exact: true }).click();
  await page.getByRole('button', { name: '离线学习' }).tap();
  await page.getByRole('button', { name: '下载进度' }).tap();
  await expect(page.locator('.q-download-row .q-download-corner')).toHaveText('缓存完成', { timeout: 30000 });
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('button', { name: '离线学习' }).tap();
  await page.locator('.q-offline img.q-offline-file').first().tap();
  const offlineImage = page.locator('.q-gallery-pager .swiper-slide-active img');
  await expect(offlineImage).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => offlineImage.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
});
