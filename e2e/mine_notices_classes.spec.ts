// The teacher's notices and classes at phone size, by finger: "我的通知" with the school's five
// unread notices, one read by a tap and one deleted by a swipe, both so after a restart; and
// "我的班级", where 赵子涵 joins 一年级（1）班 through the picker and leaves it again.
import type { Page } from '@playwright/test';
import { test, expect, devControl, signInThroughForm, TEACHER } from './fixtures';

/**
 * The nickname is filled in after the tab opens, so waiting for it means the page's own items can
 * be tapped next.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.locator('.q-mine-nickname')).toHaveText('王静');
}

const rows = (page: Page) => page.locator('.q-notice-item');
const dots = (page: Page) => page.locator('.q-notice-item .q-notice-dot');
/**
 * The title is matched as a substring inside the row, so a title that is part of another one would
 * select both rows and fail the strict locator calls.
 */
const row = (page: Page, title: string) => page.locator('.q-notice-item', { has: page.locator('.q-notice-title', { hasText: title }) });

/** A finger swiping from `x` to `toX` along the row's middle line. */
async function swipe(page: Page, title: string, by: number): Promise<void> {
  // The box is in viewport pixels, the same coordinates the touch events take, and is null when
  // the row is not visible.
  const box = await row(page, title).boundingBox();
  if (!box) throw new Error(`no row ${title}`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starting 30 px inside the right edge leaves the finger room to travel left by the whole
  // distance.
  const x = box.x + box.width - 30;
  // Touch timestamps are in seconds. Each step adds 16 ms, so a swipe of 160 moves 20 px per step
  // at a steady speed, however slowly the test itself runs.
  let t = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }], timestamp: t });
  for (let i = 1; i <= 8; i += 1) {
    t += 0.016;
    // The finger also sinks 2 px over the eight steps, as a real one would, while staying clearly
    // horizontal.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (by * i) / 8, y: y + i / 4, id: 1 }], timestamp: t });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.016 });
  await cdp.detach();
}

test('我的通知: five unread, one read by a tap and one swiped away, both so after a restart', async ({ page }) => {
  await signInThroughForm(page, TEACHER, '我是老师');
  await openMine(page);
  await page.locator('.q-mine-item', { hasText: '我的通知' }).tap();
  await expect(rows(page).locator('.q-notice-title')).toHaveText(['新课程上线', '作品展投稿截止', '系统维护通知', '春季写生活动报名', '欢迎使用美术课堂']);
  await expect(dots(page)).toHaveCount(5);

  await row(page, '系统维护通知').locator('.q-notice-title').tap();
  await expect(dots(page)).toHaveCount(4);
  // The count alone would pass if another row had lost its dot; this ties the change to the tapped
  // row.
  await expect(row(page, '系统维护通知').locator('.q-notice-dot')).toHaveCount(0);

  await swipe(page, '作品展投稿截止', 160);
  // The open row is picked by its attribute, so the delete button tapped belongs to the row just
  // swiped.
  await page.locator('[data-swipe-open] .q-swipe-actions button', { hasText: '删除' }).tap();
  await expect(rows(page)).toHaveCount(4);
  await expect(row(page, '作品展投稿截止')).toHaveCount(0);

  // A restart signs in by itself; the notice page reads the same table.
  await page.reload();
  await openMine(page);
  await page.locator('.q-mine-item', { hasText: '我的通知' }).tap();
  await expect(rows(page).locator('.q-notice-title')).toHaveText(['新课程上线', '系统维护通知', '春季写生活动报名', '欢迎使用美术课堂']);
  // Five unread, less the one read and the one deleted while still unread, leaves three.
  await expect(dots(page)).toHaveCount(3);
  await expect(row(page, '系统维护通知').locator('.q-notice-dot')).toHaveCount(0);
  // The record holds the requests from before the restart too, so just the last one is compared;
  // query values are text, hence '5'.
  const asked = (await devControl.requests('/api/v1/sys-notices')).map((r) => Object.fromEntries(r.query).id);
  expect(asked[asked.length - 1]).toBe('5');
});

test('我的班级: 赵子涵 joins 一年级（1）班 through "+" and leaves it through "−"', async ({ page }) => {
  await signInThroughForm(page, TEACHER, '我是老师');
  await openMine(page);
  await page.locator('.q-mine-item', { hasText: '我的班级' }).tap();
  await page.locator('.q-class-item', { hasText: '一年级（1）班' }).tap();
  // Locators are looked up again at each use, so this one follows the member list through both the
  // joining and the leaving.
  const tiles = page.locator('.q-member-tile');
  await expect(tiles.locator('.q-member-badge')).toHaveText(['小雨', '一鸣', '思琪']);

  await page.getByRole('button', { name: '添加成员' }).tap();
  const picker = page.locator('.q-contact-list-page');
  // One candidate is offered here, while the removal picker below lists all four members.
  await expect(picker.locator('.q-contact-row')).toHaveCount(1);
  await picker.getByRole('checkbox', { name: '赵子涵' }).tap();
  await expect(picker.getByRole('checkbox', { name: '赵子涵' })).toHaveAttribute('aria-checked', 'true');
  await picker.getByRole('button', { name: '确定' }).tap();
  await page.locator('.q-custom-dialog-box').getByRole('button', { name: '确认' }).tap();
  await expect(picker).toHaveCount(0);
  await expect(tiles.locator('.q-member-badge')).toHaveText(['小雨', '一鸣', '思琪', '子涵']);
  const [add] = await devControl.requests('/api/v1/classmembers/addstudent');
  // A request without a body becomes an empty string, which JSON.parse rejects, so the test fails
  // there too.
  expect(JSON.parse(add.body ?? '')).toEqual({ uids: ['204'], cid: 11 });

  await page.getByRole('button', { name: '移除成员' }).tap();
  await expect(picker.locator('.q-contact-row')).toHaveCount(4);
  // In the removal picker the student is a button, where the adding picker had a checkbox.
  await picker.getByRole('button', { name: '赵子涵' }).tap();
  await picker.getByRole('button', { name: '确定' }).tap();
  await page.locator('.q-custom-dialog-box').getByRole('button', { name: '确认' }).tap();
  await expect(picker).toHaveCount(0);
  await expect(tiles.locator('.q-member-badge')).toHaveText(['小雨', '一鸣', '思琪']);
  const [remove] = await devControl.requests('/api/v1/classmembers/student');
  // The method is compared along with the body, because the path alone does not tell a removal
  // from another call.
  expect([remove.method, JSON.parse(remove.body ?? '')]).toEqual(['DELETE', { uids: ['204'], cid: 11 }]);
});
