// The recommend page on the SQLite plugin's browser store against the test dev service: rows
// from the cache across a reload, a late cache read, the banner carousel, the squares' taps and
// a row grown by the gallery scrolling sideways, by finger.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecommendMainPage } from '../../../src/page/home/recommend_main_page';
import { BookContentListPage } from '../../../src/page/home/book_content_list_page';
import { Resource, type Module } from '../../../src/core/api/module_api';
import { NavigationService, type PageEntry } from '../../../src/init/navigation_service';
import { sqlDriver, setSqlDriver } from '../../../src/platform/sql_driver';
import { gatedDriver } from '../../support/sql_gate';
import { DBUtils } from '../../../src/utils/dbutils';
import { dw } from '../../../src/utils/size_config';
import { devControl } from '../../support/dev_control';
import { initScreen, path, quiet, tap, touchDrag, touchScroll } from '../components/support';
import { answered, dropPages, freshTeacher, reloadDatabase, seedModules, showPage } from './home_support';

/**
 * Resource ids the service recommends, one list per row in module order: `SEED[0]` belongs to the
 * module with cache key '1'.
 */
const SEED = [
  [1001, 1009, 1014],
  [2001, 2010, 2017],
  [3001, 3004, 3007],
];

let modules: Module[];

const rows = () => [...document.querySelectorAll<HTMLElement>('.q-recommend-row')];
/**
 * One list per row, in drawing order. A row still without squares gives an empty list, so polling
 * this covers the loading as well.
 */
const ids = () => rows().map((r) => [...r.querySelectorAll<HTMLElement>('.q-recommend-square')].map((s) => Number(s.dataset.id)));
const centre = (el: Element): [number, number] => {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
};
const square = (row: number, i: number) => rows()[row].querySelectorAll<HTMLElement>('.q-recommend-square')[i];

function cachedResource(id: number): Resource {
  return new Resource({ id, url: `http://pictures.test/${id}.png`, type: 1, title: `缓存${id}`, page: 0, album: 'A', series: 'S', author: '某' });
}

/**
 * Opens the database first, because after `reloadDatabase` the instance is a new one. The list
 * replaces what was stored under the key.
 */
async function fillCache(key: string, list: number[]): Promise<void> {
  await DBUtils.instance.openDb();
  await DBUtils.instance.replaceRecommendItems(key, list.map(cachedResource));
}

async function cached(key: string): Promise<number[]> {
  await DBUtils.instance.openDb();
  // A stored item without an id turns into -1, which shows up as a mismatch instead of being
  // dropped.
  return (await DBUtils.instance.recommendCacheItems(key)).map((i) => i.resource.id ?? -1);
}

/**
 * Waits for the three rows, not for their squares; tests that need the contents poll `ids`
 * themselves.
 */
async function open(): Promise<PageEntry> {
  const entry = await showPage(RecommendMainPage, { modules });
  await expect.poll(() => rows().length).toBe(3);
  return entry;
}

/** The page dropped once its answers have all come and its cache writes have been made. */
async function leave(): Promise<void> {
  // Three answers, one per row, have to be in before the cache writes can follow. The writes leave
  // no visible sign, hence the fixed pause. Dropping the page earlier could leave a write running
  // while the next `reloadDatabase` closes the connection.
  await expect.poll(() => answered('/api/v1/home/recommend/')).toBeGreaterThanOrEqual(3);
  await quiet(400);
  dropPages();
}

beforeEach(async () => {
  initScreen();
  await freshTeacher();
  modules = await seedModules();
});

afterEach(() => {
  // Removes the spy on the static jump method, which would otherwise stay in place for later
  // tests.
  vi.restoreAllMocks();
  dropPages();
});

describe('the rows', () => {
  it('are titled after the first three modules and show three squares each, 114 wide', async () => {
    await open();
    expect(rows().map((r) => r.querySelector('h2')?.textContent)).toEqual(['名作欣赏推荐', '绘画技法推荐', '美术教材推荐']);
    await expect.poll(ids).toEqual(SEED);
    const sq = square(0, 0).getBoundingClientRect();
    expect([sq.width, sq.height].map(Math.round)).toEqual([Math.round(dw(114)), Math.round(dw(114))]);
    const last = square(0, 2).getBoundingClientRect();
    const row = rows()[0].getBoundingClientRect();
    // The third square ends flush with the right edge of the row, so three squares and their gaps
    // fill it exactly.
    expect(Math.round(row.right - last.right)).toBe(0);
  });

  it('come from the browser store\'s cache after a reload, before the service answers', async () => {
    await open();
    await expect.poll(ids).toEqual(SEED);
    await leave();
    expect(await cached('1')).toEqual(SEED[0]);

    await reloadDatabase();
    // The cache for module 2 is cut to one id, unlike the service's answer. What the row shows
    // therefore tells its source: [2001] is the cache, [2001, 2010, 2017] the service.
    await fillCache('2', [2001]);
    await reloadDatabase();
    await devControl.clearRequests();
    // Holds back three answers, one per row, for 3 s. The record was cleared just before, so the
    // count of 0 below proves that the rows were drawn from the cache alone.
    await devControl.script({ path: '/api/v1/home/recommend/*', delayMs: 3000, times: 3 });
    await open();
    await expect.poll(ids).toEqual([SEED[0], [2001], SEED[2]]);
    expect(await answered('/api/v1/home/recommend/')).toBe(0);
    // The longer limit covers the 3 s delay, after which the answers replace the cached rows.
    await expect.poll(ids, { timeout: 15000 }).toEqual(SEED);
    await leave();
  });

  it('keep the answer when the cache read completes after it', async () => {
    // Ids that differ from the service's answer: if the late read won, row 0 would change to 1021
    // and 1033.
    await fillCache('1', [1021, 1033]);
    await reloadDatabase();
    let openStore!: () => void;
    // The executor of a promise runs at once, so `openStore` is assigned before it is called. The
    // gate goes in after the reload, so the new database instance works through it from its first
    // step.
    setSqlDriver(gatedDriver(sqlDriver(), new Promise<void>((r) => (openStore = r))));
    await open();
    await expect.poll(ids).toEqual(SEED);
    openStore();
    // Time for the delayed read to finish and, if it were wrongly applied, to reach the screen.
    await quiet(600);
    expect(ids()).toEqual(SEED);
    await expect.poll(() => cached('1')).toEqual(SEED[0]);
    await leave();
    // Takes the gated driver out again. `freshTeacher` reloads the database on its first call
    // only, so the next test would otherwise still run through the gate.
    await reloadDatabase();
  });
});

describe('the squares', () => {
  it('open the gallery on the row\'s own list at the tapped square, with its id as path; a book its pages', async () => {
    // A spy without its own implementation records the call and still runs the real method.
    const jump = vi.spyOn(BookContentListPage, 'JumpToBookContentList');
    await open();
    await expect.poll(ids).toEqual(SEED);
    await tap(...centre(square(0, 1)));
    await expect.poll(() => NavigationService.top()?.options.name).toBe('HomePhotoViewGallery');
    const gallery = NavigationService.top() as PageEntry;
    const props = gallery.props as { items: Resource[]; index: number; path: string; filter: string };
    // The tapped square at index 1 has id 1009; the gallery gets the position as a number and the
    // id as text.
    expect([props.index, props.path, props.filter]).toEqual([1, '1009', '']);
    expect(props.items.map((r) => r.id)).toEqual(SEED[0]);

    // The gallery appends its pages to that very list: back on the page the row scrolls sideways.
    props.items.push(...[1021, 1033, 1002, 1003, 1004].map(cachedResource));
    // Closing the gallery brings the page back with 3 + 5 = 8 items in the row, because the pushed
    // items went into the array the row draws from.
    NavigationService.remove(gallery);
    await expect.poll(() => ids()[0]).toHaveLength(8);
    const strip = rows()[0].querySelector('.q-horizon-scroll') as HTMLElement;
    // Square 5 keeps the width of 114 units: the row grows sideways and does not shrink its
    // squares to fit.
    expect(square(0, 5).getBoundingClientRect().width).toBeCloseTo(dw(114), 0);
    const [x, y] = centre(strip);
    await touchScroll([x + 140, y], [x - 140, y]);
    await expect.poll(() => strip.scrollLeft).toBeGreaterThan(100);

    await tap(...centre(square(2, 0)));
    await expect.poll(() => jump.mock.calls.length).toBe(1);
    const [resource, context] = jump.mock.calls[0];
    // The first square of row 2 is a book and goes through the jump method. The page's context
    // must still be alive, since the page stays on the stack.
    expect([resource.id, context.alive]).toEqual([3001, true]);
  });
});

describe('the banner carousel', () => {
  // Swiper stores its instance on the container element as `swiper`; reading it gives the settings
  // and the current index.
  const swiper = () => (document.querySelector('.swiper') as HTMLElement & { swiper: { params: Record<string, unknown>; activeIndex: number } }).swiper;

  it('pages by itself every 5 s in 2 s, stopping at the last banner; a finger swipes it; the current dot slides', async () => {
    await open();
    await expect.poll(() => document.querySelectorAll('.q-banner').length).toBe(3);
    const s = swiper();
    // The timing is checked in the settings, so the test need not sit through the 5 s pauses.
    expect([s.params.loop, s.params.speed, s.params.autoplay]).toEqual([false, 2000, expect.objectContaining({ delay: 5000, disableOnInteraction: false, stopOnLastSlide: true })]);
    const dot = () => (document.querySelector('.q-banner-dot-current') as HTMLElement).getBoundingClientRect().left;
    const first = dot();
    const area = document.querySelector('.q-banner-area') as HTMLElement;
    const [x, y] = centre(area);
    await touchDrag(path([x + 120, y], [x - 120, y], 12));
    await expect.poll(() => swiper().activeIndex).toBe(1);
    // One banner further moves the current dot 9 px to the right, from 150 to 159 for instance. It
    // slides there, so the position is polled and not read once.
    await expect.poll(dot, { timeout: 10000 }).toBeCloseTo(first + 9, 0);
  });

  it('opens the banner\'s page in the in-app web page on a tap', async () => {
    await open();
    await expect.poll(() => document.querySelectorAll('.q-banner').length).toBe(3);
    await tap(...centre(document.querySelector('.q-banner-area') as HTMLElement));
    await expect.poll(() => NavigationService.top()?.options.name).toBe('WebViewPageNew');
    const props = (NavigationService.top() as PageEntry).props as { url: string; title: string };
    expect(props.url).toMatch(/\/pages\/banner\/1\.html$/);
    expect(props.title).toBe('');
  });

  it('keeps its height without banners', async () => {
    await devControl.script({ path: '/api/v1/home/banner', code: 200, data: [] });
    await open();
    await expect.poll(ids).toEqual(SEED);
    expect(document.querySelectorAll('.q-banner')).toHaveLength(0);
    const area = (document.querySelector('.q-banner-area') as HTMLElement).getBoundingClientRect();
    // The area takes 117.5/667 of the screen height, which on a screen 667 high is 117.5 px, even
    // with no banner to fill it.
    expect(area.height).toBeCloseTo((117.5 / 667) * 667, 0);
  });
});

describe('the list', () => {
  it('loads banners and rows again when pulled down by finger', async () => {
    await open();
    await expect.poll(ids).toEqual(SEED);
    // One banner request and three row requests. Waiting for these four first makes sure that the
    // 8 below come from a complete second load.
    await expect.poll(() => answered('/api/v1/home/')).toBe(4);
    const row = rows()[0];
    const [x, y] = centre(row);
    // Starts 60 px above the centre of the first row and pulls 320 px down, while the list is
    // still at its top.
    await touchDrag(path([x, y - 60], [x, y + 260], 16));
    await expect.poll(() => answered('/api/v1/home/')).toBe(8);
    await expect.poll(ids).toEqual(SEED);
  });
});
