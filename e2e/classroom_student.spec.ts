// A student's classroom tab: the own studies and what teachers sent, a received picture opened in
// the gallery, and a study deleted.
import { test, expect, devControl, signInThroughForm, STUDENT } from './fixtures';

test('a student opens what a teacher sent and deletes one of the own studies', async ({ page }) => {
  await signInThroughForm(page, STUDENT, '我是学生');
  await page.getByText('课堂', { exact: true }).click();
  // The locator is looked up anew at each assertion, so the same `tiles` counts whichever list is
  // showing: 2 own studies, then 3 sent ones, then 2 again.
  const tiles = page.locator('.q-check-image');
  await expect(tiles).toHaveCount(2);
  await expect(page.getByRole('button', { name: '我的学习' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: '老师投送' }).tap();
  await expect(page.getByRole('button', { name: '老师投送' })).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles).toHaveCount(3);
  // Deleting starts from "多选", so its absence shows that the sent pictures offer no such way in.
  await expect(page.getByRole('button', { name: '多选' })).toHaveCount(0);
  await page.locator('[aria-label="白板讲解"]').tap();
  await expect(page.locator('[data-route="CoursesPhotoViewGallery"]')).toBeVisible();
  await page.locator('[data-route="CoursesPhotoViewGallery"]').getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('[data-route="CoursesPhotoViewGallery"]')).toHaveCount(0);

  await page.getByRole('button', { name: '我的学习' }).tap();
  await expect(tiles).toHaveCount(2);
  await page.getByRole('button', { name: '多选' }).tap();
  await page.getByRole('checkbox').first().tap();
  // Picking a study hides the tab bar; once the delete is done it must come back, which is checked
  // below.
  await expect(page.locator('.q-tabbar')).toHaveAttribute('aria-hidden', 'true');
  await page.getByRole('button', { name: '删除', exact: true }).tap();
  await expect(tiles).toHaveCount(1);
  await expect(page.locator('.q-tabbar')).not.toHaveAttribute('aria-hidden', 'true');
  // A tile could vanish from the screen alone, so the service is asked as well: one DELETE in its
  // record, and one favourite left for user 201, matching the single tile that remains.
  const deletes = (await devControl.requests('/api/v1/favorite/')).filter((r) => r.method === 'DELETE');
  expect(deletes).toHaveLength(1);
  const left = (await devControl.state<{ favorites: Array<{ uid: number }> }>()).favorites.filter((f) => f.uid === 201);
  expect(left).toHaveLength(1);
});
