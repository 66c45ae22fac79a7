// The cascading filter sheet by finger over a module grid, against the test dev service: the
// levels that a choice adds and removes, the chip and the request a confirmation makes, "重置",
// the transparent barrier and the close picture, and the arrow of a level past 20 tags.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Module } from '../../../src/core/api/module_api';
import { NavigationService } from '../../../src/init/navigation_service';
import { ModuleStaggeredPage } from '../../../src/page/home/module_staggered_page';
import { kCollapsedHeight } from '../../../src/page/home/module_group_filter';
import { devControl } from '../../support/dev_control';
import { initScreen, quiet, settled, tap } from '../components/support';
import { dropPages, freshTeacher, seedModules, showPage } from './home_support';

let modules: Module[];

/**
 * Gives viewport coordinates as they are at the call, so the element must have stopped moving
 * before its centre is tapped.
 */
const centre = (el: Element): [number, number] => {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
};
const sheet = () => document.querySelector<HTMLElement>('.q-module-filter');
const levelTitles = () => [...document.querySelectorAll('.q-filter-level-title')].map((t) => t.textContent);
/**
 * Levels count from 0 and the label must match the whole text. The cast hides a missing tag: the
 * result is then undefined, and centre() throws on it.
 */
const tag = (level: number, label: string) =>
  [...document.querySelectorAll<HTMLElement>('.q-filter-level')[level].querySelectorAll<HTMLElement>('.q-text-tag')].find((t) => t.textContent === label) as HTMLElement;
/**
 * Gives one string per level, top to bottom: empty where nothing is chosen, and comma-separated
 * where several tags are pressed.
 */
const pressed = () => [...document.querySelectorAll('.q-filter-level')].map((l) => [...l.querySelectorAll('.q-text-tag[aria-pressed=true]')].map((t) => t.textContent).join(','));
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text) as HTMLElement;
const chip = (label: string) => [...document.querySelectorAll<HTMLElement>('.q-category-strip .q-rounded-text')].find((b) => b.textContent === label) as HTMLElement;
/**
 * The exact path comparison leaves out requests to longer paths under the same prefix. Each query
 * becomes an object, with an empty string for a parameter that has no value.
 */
const searches = async () =>
  (await devControl.requests('/api/v1/asset')).filter((r) => r.path === '/api/v1/asset').map((r) => Object.fromEntries(r.query.map(([k, v]) => [k, v ?? ''])));

/**
 * Waits for the sheet to exist and then to settle, because a tap aimed while it is still sliding
 * in would miss its tag.
 */
async function openSheet(): Promise<void> {
  await tap(...centre(document.querySelector('.q-module-more') as HTMLElement));
  await expect.poll(() => sheet() !== null, { timeout: 10000 }).toBe(true);
  await settled();
}

// The order matters: the modules can be fetched only once the teacher is signed in, and the page
// needs one of them. Five chips in the strip mark the page as ready to be tapped.
beforeEach(async () => {
  initScreen();
  await freshTeacher();
  modules = await seedModules();
  await showPage(ModuleStaggeredPage, { module: modules.find((m) => m.section === '名作欣赏') as Module });
  await expect.poll(() => document.querySelectorAll('.q-category-strip .q-rounded-text').length, { timeout: 10000 }).toBe(5);
});
afterEach(() => dropPages());

describe('the filter sheet', () => {
  it('walks 油画, 风景, 中年级, 进阶 to the chip and the filtered search; deleting the chip goes back to 油画', async () => {
    await tap(...centre(chip('油画')));
    await expect.poll(async () => (await searches()).at(-1)?.p, { timeout: 10000 }).toBe('1/102');
    await openSheet();
    // The sheet opens with the first tag of its first level chosen, and that tag's filters below.
    expect(levelTitles()).toEqual(['题材', '适用年级', '难度']);
    expect(pressed()).toEqual(['风景', '', '']);
    // The page behind is not dimmed.
    expect(getComputedStyle(document.querySelector('.q-route-barrier') as HTMLElement).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    await tap(...centre(tag(1, '中年级')));
    await tap(...centre(tag(2, '进阶')));
    expect(pressed()).toEqual(['风景', '中年级', '进阶']);
    // Forgets the searches made so far, so the list compared below holds just what the
    // confirmation sends.
    await devControl.clearRequests();
    await tap(...centre(button('确定')));
    await expect.poll(() => sheet()).toBe(null);
    await expect.poll(() => document.querySelector('.q-rounded-text-del')?.textContent ?? '').toContain('油画-风景-中年级-进阶');
    // The path gains a third segment for the chosen subject. The two filter values are joined in
    // the reverse of the order in which the levels stand and the chip lists them, and the search
    // starts again at page 0.
    await expect.poll(searches, { timeout: 10000 }).toEqual([expect.objectContaining({ p: '1/102/10201', f: '进阶|中年级', pg: '0' })]);
    expect(document.querySelector('.q-category-strip')).toBe(null);

    // Taps the button inside the chip if there is one, and otherwise the chip itself.
    await tap(...centre(document.querySelector('.q-rounded-text-del button') ?? (document.querySelector('.q-rounded-text-del') as HTMLElement)));
    await expect.poll(() => document.querySelector('.q-category-strip') !== null).toBe(true);
    // Deleting the chip drops the subject and both filter values but keeps the category picked
    // from the strip, so the path is back to two segments.
    await expect.poll(async () => (await searches()).at(-1), { timeout: 10000 }).toMatchObject({ p: '1/102', f: '' });
  });

  it('changes its levels by taps: another category rebuilds below it, a value toggles, "重置" leaves level 1 bare', async () => {
    await openSheet();
    // With no category picked from the strip, the sheet starts one level higher than in the test
    // above: the categories come first, and the first of them is already chosen.
    expect(levelTitles()).toEqual(['分类', '题材']);
    expect(pressed()).toEqual(['国画', '']);
    await tap(...centre(tag(1, '花鸟')));
    expect(levelTitles()).toEqual(['分类', '题材', '适用年级', '难度']);
    // A new category discards all that hung below the old one, so the two filter levels go and the
    // new subjects start with none chosen.
    await tap(...centre(tag(0, '水彩')));
    expect(levelTitles()).toEqual(['分类', '题材']);
    expect(pressed()).toEqual(['水彩', '']);
    await tap(...centre(tag(1, '城市')));
    await tap(...centre(tag(2, '低年级')));
    // The second tap on the same value takes the choice back, while its level stays in place.
    await tap(...centre(tag(2, '低年级')));
    expect(pressed()).toEqual(['水彩', '城市', '', '']);
    // Taking back a subject also removes the filter levels that it brought in.
    await tap(...centre(tag(1, '城市')));
    expect(levelTitles()).toEqual(['分类', '题材']);
    await tap(...centre(button('重置')));
    expect(levelTitles()).toEqual(['分类']);
    // A reset sheet differs from a freshly opened one: the first category is no longer pressed, so
    // there is no level below it.
    expect(pressed()).toEqual(['']);
  });

  // The place to tap is given as a function because the close picture does not exist until the
  // sheet is open.
  it.each([
    ['the barrier above it', () => [187, 40] as [number, number]],
    ['the close picture', () => centre(document.querySelector('.q-module-filter-close') as HTMLElement)],
  ])('closes by %s without confirming', async (_name, where) => {
    await openSheet();
    await devControl.clearRequests();
    await tap(...where());
    await expect.poll(() => sheet()).toBe(null);
    // A request that must not come cannot be polled for, so a late one gets 300 ms to show up
    // before the record is read.
    await quiet(300);
    expect(await searches()).toEqual([]);
    expect(document.querySelector('.q-category-strip')).not.toBe(null);
    // The page is still the top entry, so closing the sheet removed the sheet alone.
    expect(NavigationService.top()?.options.name).toBe('under-test');
  });

  it('gives a level of 21 tags the arrow, which folds its tags to 50 and back; 20 tags have none', async () => {
    const item = (label: string, filters?: unknown) => ({ label, id: 1, path: `1/${label}`, children: null, filters: filters ?? null, selected: false });
    const values = Array.from({ length: 20 }, (_, i) => `值${i + 1}`);
    const root = {
      group_label: '分类',
      group_items: [item('第1类', [{ markname: '二十', values }]), ...Array.from({ length: 20 }, (_, i) => item(`第${i + 2}类`))],
      level: 0,
      asFilterObject: false,
      isExpand: null,
    };
    // Has to be set before the sheet is opened, since its levels are built from this reply. The
    // first category carries the filter of 20 values, and being chosen on opening it brings up the
    // second level.
    await devControl.script({ path: '/api/v1/module/1/0/more', code: 200, data: root });
    await openSheet();
    const levels = [...document.querySelectorAll<HTMLElement>('.q-filter-level')];
    expect(levelTitles()).toEqual(['分类', '二十']);
    // One category with a filter and 20 without make 21, just past the limit; the 20 values of the
    // filter are just within it.
    expect(levels.map((l) => l.querySelectorAll('.q-text-tag').length)).toEqual([21, 20]);
    expect(levels.map((l) => l.querySelector('.q-filter-arrow') !== null)).toEqual([true, false]);
    const area = levels[0].querySelector('.q-filter-tags') as HTMLElement;
    // Measured before the first fold, as the height that the second tap must restore exactly.
    const full = area.getBoundingClientRect().height;
    expect(full).toBeGreaterThan(kCollapsedHeight * 2);
    const arrow = levels[0].querySelector('.q-filter-arrow') as HTMLElement;
    expect(arrow.querySelector('img')?.getAttribute('src')).toContain('icon_arrow_up.png');
    await tap(...centre(arrow));
    await expect.poll(() => area.getBoundingClientRect().height).toBe(kCollapsedHeight);
    expect(arrow.querySelector('img')?.getAttribute('src')).toContain('icon_arrow_down.png');
    await tap(...centre(arrow));
    await expect.poll(() => area.getBoundingClientRect().height).toBe(full);
  });
});
