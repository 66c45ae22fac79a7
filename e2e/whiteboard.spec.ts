// A teacher's whiteboard by finger: from the classroom tab's "白板讲解", drawing on a blank board, a
// second page and back, and sending the board to two students; the service receives a PNG of the
// strokes.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, devControl, signInThroughForm, TEACHER } from './fixtures';
import { testServiceUrl } from '../tests/support/ports';

/** One finger from `from` to `to`, through the devtools protocol (Playwright only taps). */
async function stroke(page: Page, from: [number, number], to: [number, number], steps = 25): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => [{ x: from[0] + (to[0] - from[0]) * t, y: from[1] + (to[1] - from[1]) * t, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function rgbAt(png: PNG, x: number, y: number): [number, number, number] {
  const i = (png.width * y + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

test('a teacher draws by finger on a blank board, adds a page, goes back and sends the board to two students', async ({ page }) => {
  await signInThroughForm(page, TEACHER, '我是老师');
  await page.getByText('课堂', { exact: true }).click();
  await page.getByRole('button', { name: '白板讲解' }).click();
  await expect(page.locator('.q-editor-title')).toHaveText('白板讲解');
  await expect(page.locator('.q-picture-failed')).toBeVisible();

  // A red line across, then a blue one down.
  await stroke(page, [40, 250], [330, 250]);
  await page.getByRole('button', { name: '颜色', exact: true }).tap();
  await page.getByRole('button', { name: '颜色 0063ff' }).tap();
  await stroke(page, [180, 120], [180, 480]);

  // A second page with a green line, then back to the first.
  await page.getByRole('button', { name: '添加页面', exact: true }).first().tap();
  await expect(page.getByRole('button', { name: '第1页' })).toBeVisible();
  await page.locator('.q-panel-add').tap();
  await page.getByRole('button', { name: '第2页' }).tap();
  await page.getByRole('button', { name: '颜色', exact: true }).tap();
  await page.getByRole('button', { name: '颜色 32ff00' }).tap();
  await stroke(page, [40, 400], [330, 400]);
  await page.getByRole('button', { name: '添加页面', exact: true }).first().tap();
  await expect(page.locator('.q-panel-tile')).toHaveCount(2);
  await page.getByRole('button', { name: '第1页' }).tap();
  await expect(page.locator('.q-select-panel-list')).toHaveCount(0);

  // Send to two students of the first class.
  await page.getByRole('button', { name: '投送' }).tap();
  await page.getByRole('checkbox', { name: '张小雨', exact: true }).tap();
  await page.getByRole('checkbox', { name: '陈一鸣', exact: true }).tap();
  await page.getByText('确定', { exact: true }).tap();
  await expect(page.getByRole('status')).toHaveText('投送成功', { timeout: 10000 });

  const uploads = await devControl.requests('/api/v1/share/uploadpic');
  expect(uploads).toHaveLength(1);
  const parts = uploads[0].parts ?? [];
  expect(parts.map((p) => p.name)).toEqual(['resid', 'type', 'url', 'uids', 'uids', 'file']);
  expect(parts.filter((p) => p.name === 'uids').map((p) => p.value)).toEqual(['201', '202']);
  expect(parts.find((p) => p.name === 'resid')?.value).toBe('0');
  const file = parts.find((p) => p.name === 'file');
  expect(file?.contentType).toBe('image/png');
  expect(file?.filename).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.png$/);

  // The service's copy of the picture decodes to the first page's strokes on a white board.
  const state = await devControl.state<{ uploads: Array<{ name: string }> }>();
  const res = await fetch(`${testServiceUrl}/uploads/${state.uploads[0].name}`);
  const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
  expect([png.width, png.height]).toEqual([750, 1334]);
  expect(rgbAt(png, 100 * 2, 250 * 2)).toEqual([255, 0, 0]);
  expect(rgbAt(png, 180 * 2, 350 * 2)).toEqual([0, 99, 255]);
  expect(rgbAt(png, 100 * 2, 400 * 2)).toEqual([255, 255, 255]);
  expect(rgbAt(png, 300 * 2, 600 * 2)).toEqual([255, 255, 255]);
});
