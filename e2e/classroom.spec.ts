// A teacher's classroom tab: the prepared lessons under their dates, two of them sent to a
// student (a book page keeps its page), one deleted, and the send history cleared with "一键清空".
import { test, expect, devControl, signInThroughForm, TEACHER } from './fixtures';

test('a teacher sends prepared lessons, deletes one and clears the send history', async ({ page }) => {
  await signInThroughForm(page, TEACHER, '我是老师');
  await page.getByText('课堂', { exact: true }).click();
  const tiles = page.locator('.q-check-image');
  await expect(tiles).toHaveCount(5);
  await expect(page.locator('.q-dated-header')).toHaveCount(3);

  // Where the favourites of three resources stand in the grid.
  const state = await devControl.state<{ favorites: Array<{ uid: number; resid: number; title: string }> }>();
  const title = (resid: number) => state.favorites.find((f) => f.uid === 101 && f.resid === resid)!.title;
  const position = async (resid: number) => page.locator('[data-position]', { has: page.locator(`[aria-label="${title(resid)}"]`) }).getAttribute('data-position');
  const [book, picture, video] = [await position(3001), await position(1001), await position(4001)];
  const box = (at: string | null) => page.locator(`[data-position="${at}"]`).getByRole('checkbox');

  // Send the book page and a picture to 张小雨.
  await page.getByRole('button', { name: '多选' }).tap();
  await box(book).tap();
  await box(picture).tap();
  await expect(page.locator('.q-tabbar')).toHaveAttribute('aria-hidden', 'true');
  await page.getByRole('button', { name: '投送', exact: true }).tap();
  await page.getByRole('checkbox', { name: '张小雨', exact: true }).tap();
  await page.getByText('确定', { exact: true }).tap();
  await expect(page.getByRole('status')).toHaveText('投送成功', { timeout: 10000 });
  await expect(page.locator('.q-tabbar')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  const sent = (await devControl.requests('/api/v1/share')).filter((r) => r.method === 'POST').map((r) => r.json as { resid: number; subitem: number | null; uids: string[] });
  expect(sent.map((b) => [b.resid, b.subitem, b.uids]).sort()).toEqual([
    [1001, null, ['201']],
    [3001, 2, ['201']],
  ]);

  // Delete the video.
  await page.getByRole('button', { name: '多选' }).tap();
  await box(video).tap();
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  await expect(tiles).toHaveCount(4);
  await expect(page.locator(`[aria-label="${title(4001)}"]`)).toHaveCount(0);

  // The history lists the two new shares first; "一键清空" empties it after the confirmation.
  await page.getByRole('button', { name: '投送历史' }).tap();
  const rows = page.locator('.q-history-item');
  await expect(rows).toHaveCount(7);
  await page.getByRole('button', { name: '一键清空' }).tap();
  await expect(page.getByText('确认要清空所有内容？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('暂无投送历史记录')).toBeVisible();
  expect((await devControl.requests('/api/v1/share/')).filter((r) => r.method === 'DELETE')).toHaveLength(7);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(tiles).toHaveCount(4);
  await expect(page.getByRole('button', { name: '白板讲解' })).toBeVisible();
});
