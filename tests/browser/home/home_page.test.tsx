// The home page by finger and mouse against the test dev service, signed in as the seed teacher:
// the fixed tab bar (no swiping between tabs, the labels' sizes, the indicator), "更多" through
// "tabIndex", the notice badge, the search box and the ignored back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import { HomePage } from '../../../src/page/home/home_page';
import type { Module } from '../../../src/core/api/module_api';
import { NoticeItemResp } from '../../../src/core/api/notice_api';
import { XEvent } from '../../../src/core/utils/event';
import { NavigationService } from '../../../src/init/navigation_service';
import { DBUtils } from '../../../src/utils/dbutils';
import { scaleText } from '../../../src/utils/size_config';
import { devControl } from '../../support/dev_control';
import { initScreen, mouseDrag, path, quiet, tap, touchDrag } from '../components/support';
import { answered, dropPages, freshTeacher, seedModules, showPage } from './home_support';

let modules: Module[];

const tabs = () => [...document.querySelectorAll<HTMLElement>('.q-home-tabs [role=tab]')];
/**
 * Gives -1 when no tab is marked as selected, so a missing selection cannot pass for tab 0.
 */
const selected = () => tabs().findIndex((t) => t.getAttribute('aria-selected') === 'true');
const sizes = () => [...document.querySelectorAll<HTMLElement>('.q-home-tab-label')].map((l) => parseFloat(getComputedStyle(l).fontSize));
const badgeCount = () => document.querySelector('.q-badge-count')?.textContent ?? null;
const centre = (el: Element): [number, number] => {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
};
const rowsShown = () => document.querySelectorAll('.q-recommend-row').length;

/**
 * The default is evaluated at each call, so it picks up the modules loaded by the latest
 * `beforeEach`. The wait expects one tab per present module plus "推荐": a list of two modules and
 * one undefined gives 2 + 1 = 3.
 */
async function openHome(list: Array<Module | undefined> = modules): Promise<void> {
  await showPage(HomePage, { modules: list });
  await expect.poll(() => tabs().length).toBe(list.filter(Boolean).length + 1);
}

beforeEach(async () => {
  initScreen();
  // Comes before the modules are loaded: it resets the service to its seed data and signs in anew,
  // since the reset ends earlier sessions.
  await freshTeacher();
  modules = await seedModules();
});

afterEach(() => dropPages());

describe('the tab bar', () => {
  it('shows "推荐" and one tab per module; absent entries give none', async () => {
    await openHome([modules[0], undefined, modules[1]]);
    expect(tabs().map((t) => t.textContent)).toEqual(['推荐', '名作欣赏', '绘画技法']);
    expect(selected()).toBe(0);
    await expect.poll(rowsShown).toBe(2);
  });

  it('never changes the tab by a swipe, by finger or by mouse: only a tap does', async () => {
    await openHome();
    // Four modules but three rows: the page stops at the first three.
    await expect.poll(rowsShown).toBe(3);
    const row = document.querySelectorAll('.q-recommend-row')[1];
    const [, y] = centre(row);
    // Both directions are tried over 310 px. On tab 0 only the swipe to the left has a neighbour
    // to go to, which is why the test repeats the swipes on tab 2, with tabs on both sides.
    await touchDrag(path([340, y], [30, y], 16));
    await mouseDrag(path([340, y], [30, y], 16));
    await touchDrag(path([30, y], [340, y], 16));
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong tab
    // change time to show.
    await quiet(400);
    expect(selected()).toBe(0);
    expect(rowsShown()).toBe(3);

    await tap(...centre(tabs()[2]));
    await expect.poll(selected).toBe(2);
    await expect.poll(rowsShown).toBe(0);
    const body = document.querySelector('.q-home-body') as HTMLElement;
    const [bx, by] = centre(body);
    await touchDrag(path([bx + 150, by], [bx - 150, by], 16));
    await touchDrag(path([bx - 150, by], [bx + 150, by], 16));
    await quiet(400);
    expect(selected()).toBe(2);
  });

  it('draws the labels at plain 18 and 16 until the first tap, then the module labels scaled ("推荐" never)', async () => {
    initScreen(414, 736);
    // The wider screen pushes the text scale above 1.05, so plain and scaled sizes differ clearly:
    // 16 against at least 16.8, while the comparisons below tolerate 0.05.
    const s = scaleText();
    expect(s).toBeGreaterThan(1.05);
    await openHome();
    expect(sizes()).toEqual([18, 16, 16, 16, 16]);
    await tap(...centre(tabs()[2]));
    // After the first tap "推荐" drops to a plain 16, the tapped module label gets 18 * s and the
    // others 16 * s.
    await expect.poll(sizes).toEqual([16, 16 * s, 18 * s, 16 * s, 16 * s].map((v) => expect.closeTo(v, 1)));
    await tap(...centre(tabs()[0]));
    // Back on "推荐" its label is a plain 18, while the module labels stay scaled: the state before
    // the first tap does not return.
    await expect.poll(sizes).toEqual([18, 16 * s, 16 * s, 16 * s, 16 * s].map((v) => expect.closeTo(v, 1)));
    const colours = tabs().map((t) => getComputedStyle(t.querySelector('.q-home-tab-label')!).color);
    expect(colours).toEqual(['rgb(51, 51, 51)', ...Array(4).fill('rgb(120, 120, 120)')]);
  });

  it('moves the indicator under the tapped label', async () => {
    await openHome();
    const indicator = () => (document.querySelector('.q-home-tab-indicator canvas') as HTMLElement).getBoundingClientRect();
    const label = (i: number) => document.querySelectorAll('.q-home-tab-label')[i].getBoundingClientRect();
    // The canvas reaches 2 px beyond the label on both sides. A label at 100 with width 64 has its
    // indicator at 98 with width 68, hence the + 2 here and the + 4 below.
    await expect.poll(() => Math.abs(indicator().left + 2 - label(0).left)).toBeLessThan(1);
    await tap(...centre(tabs()[3]));
    await expect.poll(() => Math.abs(indicator().left + 2 - label(3).left)).toBeLessThan(1);
    expect(indicator().width).toBeCloseTo(label(3).width + 4, 0);
    expect(indicator().top).toBeCloseTo(label(3).top, 0);
  });

  it('shows the module\'s tab for "更多" on row 2, and follows "tabIndex" from elsewhere', async () => {
    await openHome();
    await expect.poll(rowsShown).toBe(3);
    // Besides the squares, "更多" is the button this selector finds in a row.
    const more = [...document.querySelectorAll<HTMLElement>('.q-recommend-row')][1].querySelector('button:not(.q-recommend-square)') as HTMLElement;
    expect(more.textContent).toBe('更多');
    await tap(...centre(more));
    // The row at index 1 belongs to the second module, whose tab is at index 2 because "推荐" takes
    // index 0.
    await expect.poll(selected).toBe(2);
    expect(tabs()[2].textContent).toBe('绘画技法');
    expect(rowsShown()).toBe(0);
    // The event carries a tab index, not a module index, so 0 means "推荐".
    XEvent.post('tabIndex', 0);
    await expect.poll(selected).toBe(0);
    await expect.poll(rowsShown).toBe(3);
  });
});

describe('the app bar', () => {
  it('reads 5 for a new user; a tap clears it and opens the notice list', async () => {
    await openHome();
    // The stored notices were emptied during set-up, so these five come from the service.
    await expect.poll(badgeCount).toBe('5');
    const badge = document.querySelector('.q-notice-badge') as HTMLElement;
    expect(badge.getAttribute('aria-label')).toBe('通知，5条未读');
    await tap(...centre(badge));
    await expect.poll(() => NavigationService.top()?.options.name).toBe('NoticeListPage');
    // Checked without polling: once the notice list is on top, the count must already be gone.
    expect(badgeCount()).toBe(null);
  });

  it('shows a large count in full', async () => {
    const db = DBUtils.instance;
    // Goes straight into the local database, which `freshTeacher` has left open. The service is
    // scripted to answer with an empty list; otherwise its five notices would be added and the
    // badge would read 255.
    await db.insertNotices(Array.from({ length: 250 }, (_, i) => new NoticeItemResp({ id: 1000 + i, title: 't', isRead: 0 })));
    await devControl.script({ path: '/api/v1/sys-notices', code: 200, data: { pageSize: 100, count: 0, pageIndex: 0, list: [] } });
    await openHome();
    await expect.poll(badgeCount).toBe('250');
  });

  it('checks the notices again when the screen metrics change', async () => {
    await openHome();
    // Waits for the request made on opening, so that the later counts of 2 and 3 can be put down
    // to the two viewport changes.
    await expect.poll(() => answered('/api/v1/sys-notices')).toBe(1);
    await browserPage.viewport(360, 640);
    await expect.poll(() => answered('/api/v1/sys-notices')).toBe(2);
    await browserPage.viewport(375, 667);
    await expect.poll(() => answered('/api/v1/sys-notices')).toBe(3);
  });

  it('opens the search from the search box, and ignores the system back', async () => {
    await openHome();
    const home = NavigationService.top();
    NavigationService.handleBack();
    // The pause lets a delayed pop show up; the comparison is by identity, so a newly pushed home
    // page would fail it too.
    await quiet(100);
    expect(NavigationService.top()).toBe(home);
    const box = document.querySelector('.q-home-search') as HTMLElement;
    expect(box.textContent).toBe('搜索内容');
    await tap(...centre(box));
    await expect.poll(() => NavigationService.top()?.options.name).toBe('SearchMainPage');
  });
});
