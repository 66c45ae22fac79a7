// The home tab at phone size, signed in as a teacher: the recommend page with its banner and
// rows, "更多" to a module's tab, the rows from the local cache while the service is out of
// reach, and the notice badge of a new user.
import type { Page } from '@playwright/test';
import { test, expect, devControl, signInThroughForm, TEACHER } from './fixtures';
import { testServiceUrl } from '../tests/support/ports';

const ROWS = ['名作欣赏推荐', '绘画技法推荐', '美术教材推荐'];
const SEED = [
  ['1001', '1009', '1014'],
  ['2001', '2010', '2017'],
  ['3001', '3004', '3007'],
];

async function signedIn(page: Page): Promise<void> {
  await signInThroughForm(page, TEACHER, '我是老师');
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
}

const row = (page: Page, title: string) => page.getByRole('region', { name: title });
const squareIds = (page: Page, title: string) => row(page, title).locator('.q-recommend-square').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));

test('"推荐" shows the banner and three titled rows; "更多" on row 2 opens "绘画技法"', async ({ page }) => {
  await signedIn(page);
  await expect(page.locator('.q-banner')).toHaveCount(3);
  await expect(page.locator('.q-banner-area .q-network-image').first()).toHaveAttribute('data-status', 'loaded');
  for (const [i, title] of ROWS.entries()) {
    await expect(row(page, title).getByRole('heading', { name: title })).toBeVisible();
    await expect.poll(() => squareIds(page, title)).toEqual(SEED[i]);
  }
  await expect(row(page, ROWS[0]).locator('.q-network-image').first()).toHaveAttribute('data-status', 'loaded');

  await row(page, ROWS[1]).getByRole('button', { name: '更多' }).tap();
  await expect(page.getByRole('tab', { name: '绘画技法' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.locator('.q-recommend-row')).toHaveCount(0);
});

test('offline, "推荐" shows the rows it cached', async ({ page }) => {
  await signedIn(page);
  for (const [i, title] of ROWS.entries()) await expect.poll(() => squareIds(page, title)).toEqual(SEED[i]);

  // From now on nothing reaches the service.
  await page.route(`${testServiceUrl}/**`, (route) => route.abort('internetdisconnected'));
  await devControl.clearRequests();
  // Back on the tab the page is made anew and reads its rows from the local database (their
  // writes may still be finishing just after the answers: the tab is shown again until they show).
  await expect(async () => {
    await page.getByRole('tab', { name: '课堂' }).tap();
    await expect(page.locator('.q-recommend-row')).toHaveCount(0);
    await page.getByRole('tab', { name: '素材' }).tap();
    for (const [i, title] of ROWS.entries()) await expect.poll(() => squareIds(page, title), { timeout: 3000 }).toEqual(SEED[i]);
  }).toPass({ timeout: 30000 });
  await expect(page.getByRole('status')).toHaveText('网络中断，请检查网络后重试!');
  expect(await devControl.requests()).toEqual([]);
});

test("a new user's badge reads 5", async ({ page }) => {
  await signedIn(page);
  await expect(page.getByRole('button', { name: '通知，5条未读' })).toBeVisible();
  await expect(page.locator('.q-badge-count')).toHaveText('5');
});
