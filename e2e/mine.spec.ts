// The teacher's own pages at phone size, by finger: the profile on "我的", a new avatar from the
// album and the gender in the editor, a wrong old password, feedback pasted beyond its limit, the
// hotline, and logout, after which the device keeps no token, user id or organisation code and
// the service has ended the session.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, devControl, signInThroughForm, TEACHER } from './fixtures';
import { testServiceUrl } from '../tests/support/ports';

/**
 * The fields read here from the service's record of an upload; `name` also forms the address under
 * /uploads/ that the avatar must show.
 */
interface Upload {
  name: string;
  width?: number;
  height?: number;
}

function png(width: number, height: number): Buffer {
  const p = new PNG({ width, height });
  // Four bytes per pixel, the last one 255 for opaque.
  for (let i = 0; i < width * height; i += 1) p.data.set([30, 140, 220, 255], i * 4);
  return PNG.sync.write(p);
}

async function openMine(page: Page): Promise<void> {
  await signInThroughForm(page, TEACHER, '我是老师');
  await page.getByRole('tab', { name: '我的' }).tap();
  // Waiting for the nickname makes sure that the profile has arrived before a test goes on to its
  // pages.
  await expect(page.locator('.q-mine-nickname')).toHaveText('王静');
}

const header = (page: Page) => page.locator('.q-mine-header').first();
const row = (page: Page, label: string) => page.locator('.q-edit-row', { hasText: label });
const toast = (page: Page) => page.getByRole('status');

/** How many entries the protected store holds (the token and the organisation code live there). */
function protectedEntries(page: Page): Promise<number> {
  // The database belongs to the page's origin, so the count runs inside the page; the promise
  // carries the result of the callbacks back to the test.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version creates an empty database if there is none yet.
        const r = indexedDB.open('quillora-protected');
        r.onsuccess = () => {
          const db = r.result;
          // Such an empty database has no `entries` store, and starting a transaction on it would
          // throw inside the callback, leaving the promise unsettled. It counts as 0 entries
          // instead.
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve(0);
            return;
          }
          const c = db.transaction('entries').objectStore('entries').count();
          c.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed before the result is handed over.
            db.close();
            resolve(c.result);
          };
          c.onerror = () => reject(c.error);
        };
        r.onerror = () => reject(r.error);
      }),
  );
}

test('我的 shows the profile; the editor takes a new avatar from the album and a new gender', async ({ page }) => {
  await openMine(page);
  // Given a list, the check requires exactly these three chips in this order.
  await expect(header(page).locator('.q-mine-chip')).toHaveText(['一年级（1）班', '二年级（2）班', '已激活']);

  await header(page).getByRole('button', { name: '编辑' }).tap();
  await expect(row(page, '性别').locator('.q-edit-value')).toHaveText('女');
  await row(page, '头像').tap();
  // Listening starts before the tap, or the chooser's event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).tap();
  // The picture is made in memory at 1200 x 900, so the 400 x 300 expected below is a third of
  // each side with the proportions kept.
  await (await chooser).setFiles({ name: 'IMG_2024.png', mimeType: 'image/png', buffer: png(1200, 900) });
  await expect(toast(page)).toHaveText('修改成功');

  // The upload went up at 400 x 300, and My page shows it once the editor has closed.
  const { uploads } = await devControl.state<{ uploads: Upload[] }>();
  expect(uploads.map((u) => [u.width, u.height])).toEqual([[400, 300]]);
  await expect(page.locator('.q-edit-my-page')).toHaveCount(0);
  await expect(header(page).locator('img.q-avatar')).toHaveAttribute('src', `${testServiceUrl}/uploads/${uploads[0].name}`);
  // The address alone doesn't prove that the picture can be loaded; a natural width of 400 does,
  // and it matches the upload.
  await expect.poll(() => header(page).locator('img.q-avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400);

  // The gender picker opens on 男 although the profile says 女; confirming sends 0 at once.
  await header(page).getByRole('button', { name: '编辑' }).tap();
  await expect(row(page, '性别').locator('.q-edit-value')).toHaveText('女');
  await row(page, '性别').tap();
  await expect(page.getByRole('option', { selected: true })).toHaveText('男');
  await page.locator('.q-single-choice-picker').getByRole('button', { name: '确定' }).tap();
  await expect(row(page, '性别').locator('.q-edit-value')).toHaveText('男');
  // The raw body is compared, not parsed JSON, because the blank at the end of the key "userId "
  // and the values sent as strings are part of what is checked. The single entry also shows that
  // the new avatar caused no PUT under this path.
  await expect.poll(async () => (await devControl.requests('/api/v1/user/')).filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
    '{"userId ":"101","sex":"0"}',
  ]);
});

test('a wrong old password, feedback pasted beyond 200 characters, and the hotline', async ({ page }) => {
  await openMine(page);

  await page.getByRole('button', { name: '修改密码' }).tap();
  await page.getByPlaceholder('请输入原密码').fill('000000');
  // Both new entries agree, so the old password is the one thing left to refuse.
  await page.getByPlaceholder('请输入新密码').fill('654321');
  await page.getByPlaceholder('请再次输入新密码').fill('654321');
  await page.getByRole('button', { name: '确认', exact: true }).tap();
  await expect(toast(page)).toHaveText('修改出错原密码错误');
  await page.locator('.q-modify-password').getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.q-modify-password')).toHaveCount(0);

  await page.getByRole('button', { name: '反馈建议' }).tap();
  await page.getByRole('checkbox', { name: '用户体验' }).tap();
  // Repeats a phrase of 7 characters up to 250: 35 whole phrases and 5 characters more.
  const pasted = Array.from({ length: 250 }, (_, i) => '画册翻页很流畅'[i % 7]).join('');
  await page.getByPlaceholder('请输入内容').tap();
  // The text arrives in one piece at the focused field, as a paste does and not key by key, hence
  // the tap before it.
  await page.keyboard.insertText(pasted);
  await expect(page.getByPlaceholder('请输入内容')).toHaveValue(pasted.slice(0, 200));
  await page.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page)).toHaveText('提交成功');
  const [advice] = await devControl.requests('/api/v1/sys-advices');
  // The service must receive the same 200 characters that the field kept, not the 250 pasted.
  expect(advice.json).toEqual({ title: '用户体验', content: pasted.slice(0, 200) });
  await expect(page.locator('.q-feedback')).toHaveCount(0);

  await page.getByRole('button', { name: '联系客服' }).tap();
  await expect(page.locator('.q-hotline')).toContainText('400-820-7777');
});

test('退出 and 确定 end the session on the service and leave no token, user id or organisation code', async ({ page }) => {
  await openMine(page);
  // These two checks give the zero and the null after logout their meaning: they prove that the
  // count and the key do find something while signed in.
  expect(await protectedEntries(page)).toBe(2);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_uid'))).not.toBeNull();

  await page.locator('.q-mine-logout').tap();
  await expect(page.getByRole('alertdialog', { name: '确认退出当前用户？' })).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('button', { name: '我是老师' })).toBeVisible();

  // The logout carried the session's own token, and the service ended that session.
  const session = (await devControl.requests('/api/v1/user/myinfo'))[0].headers.authorization;
  const logouts = await devControl.requests('/api/v1/logout');
  expect(logouts.map((r) => [r.headers.authorization, r.status, r.code])).toEqual([[session, 200, 200]]);
  // Sent by the test itself with the old token, so the answer depends on the service and not on
  // what the page has forgotten.
  const after = await fetch(`${testServiceUrl}/api/v1/user/myinfo`, { headers: { Authorization: session } });
  expect(after.status).toBe(776);

  // Clearing the store may still be under way when the role choice appears, so the count is
  // polled.
  await expect.poll(() => protectedEntries(page)).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_uid'))).toBeNull();
  // Nothing else opened over the role choice.
  await page.waitForTimeout(500);
  await expect(page.getByRole('button', { name: '我是老师' })).toBeVisible();
  await expect(page.getByText('机构用户登录')).toHaveCount(0);
});
