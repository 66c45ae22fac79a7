// The module grids by finger against the test dev service, signed in as the seed teacher: a pull
// reloads page 0, scrolling to the end loads the following pages (each tile once), a tap opens
// the gallery on the grid's own list, a book's pages or the video page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Module, Resource } from '../../../src/core/api/module_api';
import { NavigationService } from '../../../src/init/navigation_service';
import { ModuleStaggeredPage } from '../../../src/page/home/module_staggered_page';
import { ModuleVideoPage } from '../../../src/page/home/module_video_page';
import { devControl } from '../../support/dev_control';
import { initScreen, path, quiet, settled, tap, touchDrag, touchScroll } from '../components/support';
import { dropPages, freshTeacher, seedModules, showPage } from './home_support';

let modules: Module[];
/**
 * The cast hides a section that is absent from the seed data; the result would then be undefined.
 */
const moduleNamed = (section: string) => modules.find((m) => m.section === section) as Module;

const scroller = () => document.querySelector('.q-module-page .q-refresh-scroller') as HTMLElement;
const tiles = (selector = '.q-grid-photo1') => [...document.querySelectorAll<HTMLElement>(`.q-module-grid ${selector}`)];
/**
 * Reads the index from the nearest ancestor that has one. In the picture grid it numbers the
 * tiles; in the video grid it numbers the rows, so two tiles can share it.
 */
const indexes = (selector?: string) => tiles(selector).map((t) => Number(t.closest('[data-index]')?.getAttribute('data-index')));
/**
 * Gives the page numbers of the answered searches, in the order of the record. Unanswered requests
 * are left out, so a poll on this list also waits for the reply.
 */
const pages = async () => (await devControl.requests('/api/v1/asset')).filter((r) => r.path === '/api/v1/asset' && r.status !== undefined).map((r) => r.query.find(([k]) => k === 'pg')?.[1]);
const centre = (el: Element): [number, number] => {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
};
const footer = () => document.querySelector('.q-module-page .q-refresh-footer')?.textContent ?? '';

/** Scrolls to the end of the grid with the finger and waits for the request it starts to be answered. */
async function fingerToEnd(): Promise<void> {
  const el = scroller();
  // Each drag moves the finger 400 px up. The heights are read anew on every turn because a loaded
  // page makes the grid longer, the 4 px allow for fractional scroll positions, and the cap of 40
  // drags ends the loop if the end keeps moving away.
  for (let i = 0; i < 40 && el.scrollTop + el.clientHeight < el.scrollHeight - 4; i++) await touchScroll([187, 560], [187, 160]);
  await quiet(300);
}

// Every test starts from reset seed data and a new session. The modules are fetched after the
// sign-in, and each test then shows the page it needs.
beforeEach(async () => {
  initScreen();
  await freshTeacher();
  modules = await seedModules();
});
afterEach(() => dropPages());

describe('the picture grid', () => {
  it('loads the following pages as the finger scrolls to the end, and holds every tile once', async () => {
    await showPage(ModuleStaggeredPage, { module: moduleNamed('名作欣赏') });
    await expect.poll(() => tiles().length, { timeout: 10000 }).toBeGreaterThan(5);
    // A first page that loads the second by itself, before any scrolling, would fail here.
    expect(await pages()).toEqual(['0']);
    // Collects the indexes found at each stop, since indexes() sees just the tiles that are in the
    // document at that moment.
    const seen = new Set<number>();
    for (let round = 0; round < 4; round++) {
      await fingerToEnd();
      for (const i of indexes()) seen.add(i);
    }
    await expect.poll(pages, { timeout: 10000 }).toEqual(['0', '1', '2', '3']);
    await fingerToEnd();
    // Indexes count from 0, so a highest index of 47 stands for 48 pictures.
    for (const i of indexes()) seen.add(i);
    // The last tiles are those of the last page, and none is there twice.
    expect(Math.max(...seen)).toBe(47);
    // A set drops repeats, so equal sizes mean that no index is in the document twice.
    expect(indexes().length).toBe(new Set(indexes()).size);
    // Appended tiles are placed below those of their column, none over another.
    const boxes = tiles().map((t) => (t.closest('[data-index]') as HTMLElement).getBoundingClientRect());
    // Tiles with the same rounded left edge form a column. Sorted by their top, each must begin at
    // least 1 px below the end of the one before it, which an overlap or a missing gap would
    // break.
    for (const left of new Set(boxes.map((b) => Math.round(b.left)))) {
      const column = boxes.filter((b) => Math.round(b.left) === left).sort((a, b) => a.top - b.top);
      for (let k = 1; k < column.length; k++) expect(column[k].top).toBeGreaterThanOrEqual(column[k - 1].bottom + 1);
    }
    // The picture grid never ends: it keeps offering to load.
    expect(footer()).not.toContain('没有更多了');
  });

  it('reloads page 0 when pulled down at its top', async () => {
    await showPage(ModuleStaggeredPage, { module: moduleNamed('名作欣赏') });
    await expect.poll(() => tiles().length, { timeout: 10000 }).toBeGreaterThan(5);
    // Drops the record of the first load, so the page 0 awaited below can come only from the pull.
    await devControl.clearRequests();
    const [x, y] = centre(scroller());
    // The finger starts 150 px above the scroller's centre and ends 100 px below it, a pull of 250
    // px made while the grid is at its top.
    await touchDrag(path([x, y - 150], [x, y + 100], 16));
    await expect.poll(pages, { timeout: 10000 }).toEqual(['0']);
    await expect.poll(() => tiles().length, { timeout: 10000 }).toBeGreaterThan(5);
    expect(indexes()).toContain(0);
  });

  it('opens the gallery on its own list, a book its pages, and nothing for the alternative codes', async () => {
    await showPage(ModuleStaggeredPage, { module: moduleNamed('名作欣赏') });
    await expect.poll(() => tiles().length, { timeout: 10000 }).toBeGreaterThan(5);
    const tile = tiles().find((t) => t.closest('[data-index]')?.getAttribute('data-index') === '4') as HTMLElement;
    await tap(...centre(tile));
    await expect.poll(() => NavigationService.top()?.options.name).toBe('HomePhotoViewGallery');
    const props = NavigationService.top()?.props as { items: Resource[]; index: number; path: string; filter: string };
    expect(props).toMatchObject({ index: 4, path: String(moduleNamed('名作欣赏').id), filter: '' });
    // Twenty items are the first page alone, as nothing has been scrolled yet.
    expect(props.items.length).toBe(20);
    // The very list: what the gallery appends, the grid shows when it comes back.
    const extra = props.items.slice(0, 3).map((r) => Object.assign(Object.create(Object.getPrototypeOf(r) as object) as Resource, r));
    // Added in place to the array the gallery was given. With 20 items already there, the three
    // copies take the indexes 20 to 22, which is why the grid is later expected to reach 22.
    props.items.push(...extra);
    NavigationService.pop();
    await fingerToEnd();
    await fingerToEnd();
    await expect.poll(() => Math.max(...indexes()), { timeout: 10000 }).toBeGreaterThanOrEqual(22);

    // The technique module's every fourth picture has the alternative code: no action.
    dropPages();
    await showPage(ModuleStaggeredPage, { module: moduleNamed('绘画技法') });
    await expect.poll(() => tiles().length, { timeout: 10000 }).toBeGreaterThan(5);
    const alt = tiles().find((t) => t.closest('[data-index]')?.getAttribute('data-index') === '3') as HTMLElement;
    await tap(...centre(alt));
    // A page that must not open cannot be polled for, so a late one gets 300 ms to appear.
    await quiet(300);
    expect(NavigationService.top()?.options.name).toBe('under-test');

    dropPages();
    await showPage(ModuleStaggeredPage, { module: moduleNamed('美术教材') });
    await expect.poll(() => tiles().length, { timeout: 10000 }).toBeGreaterThan(0);
    await tap(...centre(tiles()[0]));
    await expect.poll(() => NavigationService.top()?.options.name, { timeout: 10000 }).toBe('BookContentListPage');
    await expect.poll(() => document.querySelectorAll('.q-book-grid .q-grid-photo1-label').length, { timeout: 10000 }).toBeGreaterThan(2);
    expect(document.querySelector('.q-book-grid .q-grid-photo1-label')?.textContent).toBe('第1页');
    // The tiles must have come to rest, or the centre computed for the tap would no longer be over
    // the third one.
    await settled();
    await tap(...centre(document.querySelectorAll('.q-book-grid .q-grid-photo1')[2]));
    await expect.poll(() => NavigationService.top()?.options.name).toBe('HomeBookViewGallery');
    // The gallery's index counts from 0 and the book's pages from 1, so the third tile gives index
    // 2 and page 3.
    expect(NavigationService.top()?.props).toMatchObject({ index: 2, resource: { page: 3, type: 0 } });
  });
});

describe('the video grid', () => {
  it('shows rows of two, ends after its empty third page, and opens the video page', async () => {
    // Done before the page is shown, so that its first request already sees all 25 videos.
    await devControl.growLibrary(moduleNamed('视频').id as number, 13);
    await showPage(ModuleVideoPage, { module: moduleNamed('视频') });
    await expect.poll(() => tiles('.q-grid-video').length, { timeout: 10000 }).toBeGreaterThan(3);
    // The first two tiles share a top edge and the third lies lower, which proves rows of two.
    const [a, b, c] = tiles('.q-grid-video').map((t) => t.getBoundingClientRect());
    expect(a.top).toBe(b.top);
    expect(c.top).toBeGreaterThan(a.top);
    for (let round = 0; round < 4; round++) await fingerToEnd();
    await expect.poll(footer, { timeout: 10000 }).toContain('没有更多了');
    // The third request returns nothing and ends the grid; the scrolling after that must not ask
    // for a fourth page.
    expect(await pages()).toEqual(['0', '1', '2']);
    // 25 videos: 13 rows, the last holding the last video alone.
    expect(Math.max(...indexes('.q-grid-video'))).toBe(12);
    expect(tiles('.q-grid-video').filter((t) => t.textContent?.startsWith('视频0')).map((t) => t.textContent)).toContain('视频025(第一季)');
    // The last tile is the 25th video, alone in its row, so this also shows that a half-filled row
    // can be tapped.
    await tap(...centre(tiles('.q-grid-video').at(-1) as HTMLElement));
    await expect.poll(() => NavigationService.top()?.options.name).toBe('VideoPlayer2');
  });
});
