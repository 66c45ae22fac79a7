/*
 * Loads the root page and expects the splash element and app name.
 */
import { test, expect } from './fixtures';

test('the app opens on the brand screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.q-splash')).toBeVisible();
  await expect(page.getByText('Quillora')).toBeVisible();
});
