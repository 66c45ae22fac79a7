// The module tabs at phone size, signed in as a teacher: a picture module paged to its end by
// finger, the filter sheet's walk to a filtered grid, a book's page grid, and the video module
// paged until its empty page.
import type { Page } from '@playwright/test';
import { test, expect, devControl, signInThroughForm, TEACHER } from './fixtures';

async function signedIn(page: Page): Promise<void> {
  await signInThroughForm(page, TEACHER, '我是老师');
  // The recommend tab being selected marks the end of the sign-in, so later taps on other tabs are
  // not overtaken by it.
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).tap();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  // A selected tab may still have an empty grid; waiting for a first tile means page 0 has arrived
  // before a test scrolls or filters.
  await expect(page.locator('.q-module-grid [data-index]').first()).toBeVisible();
}

/** One finger dragged up the grid and held still before it lifts (no fling). */
async function fingerUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(560) });
  // Twelve moves of about 33 px take the finger from 560 up to 160, scrolling the grid by up to
  // 400 px.
  for (let i = 1; i <= 12; i += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(560 - (400 * i) / 12) });
  // Four more events at the same point, 30 ms apart, bring the finger's speed to zero, so lifting
  // it adds no scrolling of its own.
  for (let i = 0; i < 4; i += 1) {
    await page.waitForTimeout(30);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(160) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The 4 px allowance covers fractional scroll positions, which may never add up to the exact
 * height.
 */
const atEnd = (page: Page) =>
  page.locator('.q-module-page .q-refresh-scroller').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4);

/** What the grid shows now: each drawn tile's index and picture address. */
const shown = (page: Page) =>
  page.locator('.q-module-grid .q-grid-photo1').evaluateAll((els) =>
    els.map((e) => [Number(e.closest('[data-index]')?.getAttribute('data-index')), e.querySelector('img')?.getAttribute('src') ?? ''] as [number, string]),
  );

/**
 * The records are fetched by prefix, so the exact path is compared again to drop longer addresses
 * that begin the same way.
 */
const pagesAsked = async (prefix = '/api/v1/asset') =>
  (await devControl.requests(prefix)).filter((r) => r.path === '/api/v1/asset').map((r) => Object.fromEntries(r.query.map(([k, v]) => [k, v ?? ''])));

test('"名作欣赏" scrolled to its end twice holds its 48 tiles once each', async ({ page }) => {
  await signedIn(page);
  await devControl.clearRequests();
  await openTab(page, '名作欣赏');
  // The grid is read after each drag and the results gathered by index, so a tile counts even if
  // it is no longer drawn at the end.
  const byIndex = new Map<number, Set<string>>();
  const look = async () => {
    for (const [i, src] of await shown(page)) {
      if (!byIndex.has(i)) byIndex.set(i, new Set());
      // A tile without an address yet is noted by index but adds no picture, so a slow image is
      // not taken for a second one.
      if (src) byIndex.get(i)?.add(src);
    }
  };
  for (let end = 0; end < 2; end += 1) {
    // To the end, and on until the load it starts has been answered and the end holds.
    await expect(async () => {
      // The limit of 30 drags keeps one attempt finite if the end keeps moving; toPass then starts
      // another.
      for (let i = 0; i < 30 && !(await atEnd(page)); i += 1) {
        await fingerUp(page);
        await look();
      }
      await page.waitForTimeout(400);
      // If a page arrived during the wait, the grid has grown and this fails, which sends the
      // finger down again.
      expect(await atEnd(page)).toBe(true);
    }).toPass({ timeout: 60000 });
    await look();
  }
  // Every page asked once, in order; past the end the grid keeps asking for the next (empty) one.
  const asked = (await pagesAsked()).map((q) => Number(q.pg));
  // With 20 tiles to a page, the 48 fill pages 0, 1 and 2 with 20, 20 and 8, and page 3 comes back
  // empty.
  expect(asked.slice(0, 4)).toEqual([0, 1, 2, 3]);
  // Comparing each page number with its position catches a repeat or a gap: 0, 1, 1 fails at the
  // third entry.
  expect(asked.every((pg, i) => pg === i)).toBe(true);
  expect([...byIndex.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 48 }, (_, i) => i));
  // Each tile one picture, no picture on two tiles.
  const pictures = [...byIndex.values()].flatMap((s) => [...s]);
  expect([...byIndex.values()].every((s) => s.size <= 1)).toBe(true);
  // A picture shown on two tiles would be in the list twice but in the set once, making the sizes
  // differ.
  expect(new Set(pictures).size).toBe(pictures.length);
});

test('"油画", then 风景 (chosen as the sheet opens), 中年级 and 进阶 give the chip and the filtered grid', async ({ page }) => {
  await signedIn(page);
  await openTab(page, '名作欣赏');
  await page.locator('.q-category-strip').getByRole('button', { name: '油画' }).tap();
  await expect(page.locator('.q-category-strip').getByRole('button', { name: '油画' })).toHaveAttribute('aria-pressed', 'true');
  // Clearing here keeps the requests made by the tab and the category out of the exact comparison
  // below.
  await devControl.clearRequests();
  await page.getByRole('button', { name: '筛选' }).tap();
  const sheet = page.getByRole('dialog', { name: '筛选' });
  await expect(sheet.getByRole('button', { name: '风景' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '中年级' }).tap();
  await sheet.getByRole('button', { name: '进阶' }).tap();
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.q-rounded-text-del')).toContainText('油画-风景-中年级-进阶');
  // The path goes one level below 1/102, while the other two choices travel in f, joined by a bar
  // in an order that differs from both the taps and the chip.
  await expect.poll(() => pagesAsked()).toEqual([expect.objectContaining({ p: '1/102/10201', f: '进阶|中年级', pg: '0', size: '20' })]);
  const more = (await devControl.requests('/api/v1/module/1/102/more')).map((r) => r.query);
  // Exactly one request is expected, its query being a list of name and value pairs with a single
  // entry.
  expect(more).toEqual([[['path', '1/102']]]);
  await expect(page.locator('.q-module-grid .q-grid-photo1')).toHaveCount(1);
});

test('a book opens its page grid', async ({ page }) => {
  await signedIn(page);
  await openTab(page, '美术教材');
  await page.locator('.q-module-grid .q-grid-photo1').first().tap();
  const contents = page.locator('.q-book-contents');
  await expect(contents.getByRole('heading', { name: '我的美术书（上）' })).toBeVisible();
  await expect(contents.locator('.q-grid-photo1-label').first()).toHaveText('第1页');
  await expect(contents.locator('.q-network-image').first()).toHaveAttribute('data-status', 'loaded');
  // The search for the back button stays inside the contents page, so one on another page cannot
  // be hit.
  await contents.getByRole('button', { name: '返回' }).tap();
  await expect(contents).toHaveCount(0);
});

test('"视频" grown to 25 videos ends after its empty third page', async ({ page }) => {
  // The library grows before the sign-in, so the first page loaded already counts the added
  // videos.
  await devControl.growLibrary(4, 13);
  await signedIn(page);
  await devControl.clearRequests();
  await openTab(page, '视频');
  const footer = page.locator('.q-module-page .q-refresh-footer');
  await expect(async () => {
    await fingerUp(page);
    // The short timeout lets a drag that did not reach the end give way quickly to the next one.
    await expect(footer).toContainText('没有更多了', { timeout: 1000 });
  }).toPass({ timeout: 60000 });
  // The 25 videos fill page 0 with 20 and page 1 with 5; page 2 is empty and no further page may
  // be asked for.
  expect((await pagesAsked()).map((q) => q.pg)).toEqual(['0', '1', '2']);
  await expect(page.locator('.q-module-grid .q-grid-video').last()).toHaveAttribute('aria-label', '视频025(第一季)');
});
