// Search at phone size, signed in as a teacher: a keyword leads to its categories and their
// results, and the search history outlives a reload of the app.
import type { Page } from '@playwright/test';
import { test, expect, signInThroughForm, TEACHER } from './fixtures';

/**
 * Both helpers return lazy locators, looked up again at each use, so the same call works before
 * and after the reload.
 */
const history = (page: Page) => page.getByRole('group', { name: '历史搜索' }).locator('.q-text-tag');
const categories = (page: Page) => page.getByRole('group', { name: '猜您想要' }).locator('.q-text-tag');

/**
 * Waits for the history heading, since a count of 0 checked later would also pass on a screen that
 * has not opened yet.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '搜索内容' }).tap();
  await expect(page.getByRole('heading', { name: '历史搜索' })).toBeVisible();
}

test('"山水" leads to results and the history survives a reload', async ({ page }) => {
  await signInThroughForm(page, TEACHER, '我是老师');
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await openSearch(page);
  await expect(history(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible();

  await page.getByPlaceholder('搜索素材').tap();
  // insertText goes to whatever has focus and sends no key presses, so the tap on the field must
  // come first.
  await page.keyboard.insertText('山水');
  // Names match by substring unless exact is set: "搜索" alone would also fit the "搜索内容" button that
  // openSearch taps.
  await page.getByRole('button', { name: '搜索', exact: true }).tap();
  await expect(history(page)).toHaveText(['山水']);
  await expect(categories(page)).toHaveText(['名作欣赏-国画-山水']);
  await expect(page.getByPlaceholder('搜索素材')).toHaveValue('');

  await categories(page).first().tap();
  const results = page.locator('.q-search-result');
  await expect(results.getByRole('heading', { name: '名作欣赏-国画-山水' })).toBeVisible();
  await expect(results.locator('.q-grid-photo1')).toHaveCount(6);
  await expect(results.locator('.q-network-image').first()).toHaveAttribute('data-status', 'loaded');
  await results.getByRole('button', { name: '返回' }).tap();
  // Count 0 means the results view has left the page, not merely been hidden; the chosen category
  // stays pressed beneath it.
  await expect(results).toHaveCount(0);
  await expect(categories(page).first()).toHaveAttribute('aria-pressed', 'true');

  // The app starts again: the history is still on the device.
  await page.reload();
  // No login form is filled in here: the reloaded app has to reach the main frame by itself,
  // within 30 s.
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true', { timeout: 30000 });
  await openSearch(page);
  await expect(history(page)).toHaveText(['山水']);
  // Categories belong to a search made since the start, so the restored history brings none back.
  await expect(categories(page)).toHaveCount(0);
});
