// The search results against the test dev service: pages loaded by scrolling with a finger,
// the pull down, the reload on a rotation, and what a tapped tile opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { SearchResultPage } from '../../../src/page/search/search_result_page';
import { BookContentListPage } from '../../../src/page/home/book_content_list_page';
import { Resource } from '../../../src/core/api/module_api';
import { NavigationService, type PageEntry } from '../../../src/init/navigation_service';
import type { BigModuleInfo } from '../../../dev-service/state';
import { devControl } from '../../support/dev_control';
import { initScreen, path, quiet, tap, touchDrag, touchScroll } from '../components/support';
import { dropPages, freshTeacher, showPage } from '../home/home_support';

/**
 * Opens SearchResultPage on a path in the dev service and moves its grid by touch, then compares
 * two views of the paging: the `data-index` of the tiles in the DOM and the `pg` values of the
 * recorded asset requests. `beforeEach` makes the module that `open` uses by default, and clears
 * the request record last, so that the record begins with the page's own requests. The tile test
 * replaces the service's reply with four scripted resources and follows the navigation stack
 * instead.
 */
const WAIT = { timeout: 15000 };
let big: BigModuleInfo;

const tiles = () => [...document.querySelectorAll<HTMLElement>('.q-search-result .q-grid-photo1')];
const shownIndexes = () => tiles().map((t) => Number(t.dataset.index));
const scroller = () => document.querySelector('.q-search-result .q-refresh-scroller') as HTMLElement;
/**
 * The page number of each asset request, in the order recorded. A request without `pg` would show
 * up as NaN and fail the comparison.
 */
const asked = async () => (await devControl.requests('/api/v1/asset')).map((r) => Number(new Map(r.query).get('pg')));
const centre = (el: Element): [number, number] => {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
};

/**
 * The default path is evaluated at each call, so it reads the module the current `beforeEach`
 * made. Inside this function `path` is the parameter, not the imported touch helper.
 */
async function open(path = big.path, fulllabel = '海量图库-全部'): Promise<PageEntry> {
  return showPage(SearchResultPage, { path, fulllabel });
}

/** Scrolls by finger until the grid holds `n` tiles' worth of results. */
async function scrollUntil(n: number): Promise<void> {
  const until = Date.now() + WAIT.timeout;
  // Counts by the highest index shown, not by the number of tiles in the DOM. With no tiles the
  // maximum is -1, which counts as 0. The slack is one row of three: for 40 the loop stops once
  // index 36 is shown, as 36 + 1 is no longer below 37.
  while (Math.max(-1, ...shownIndexes()) + 1 < n - 3) {
    if (Date.now() > until) throw new Error(`the grid did not reach ${n} tiles (${shownIndexes().length} shown)`);
    // The finger moves up 400 px, which scrolls the grid towards its end.
    await touchScroll([187, 560], [187, 160]);
    await quiet(100);
  }
}

function resourceJson(id: number, type: number) {
  return { url: `${location.origin}/none-${id}.png`, type, id, title: `类${type}`, page: null, album: 'A', series: 'S', author: '某', sdurl: '' };
}

beforeEach(async () => {
  initScreen();
  await freshTeacher();
  big = await devControl.bigModule(200);
  await devControl.clearRequests();
});

afterEach(() => {
  vi.restoreAllMocks();
  dropPages();
});

describe('paging', () => {
  it('shows the title and the first page three across; scrolling by finger loads the next pages once each', async () => {
    await open();
    expect(document.querySelector('.q-search-result h1')?.textContent).toBe('海量图库-全部');
    await expect.poll(() => tiles().length, WAIT).toBeGreaterThan(5);
    // Margins of 16 and gaps of 2 leave 375 - 32 - 4 = 339 px for three tiles, 113 each. Rounding
    // absorbs fractions of a pixel.
    const [a, b, c] = tiles().slice(0, 3).map((t) => t.getBoundingClientRect());
    expect(Math.round(b.left - a.right)).toBe(2);
    expect(Math.round(c.left - b.right)).toBe(2);
    expect(Math.round(a.left)).toBe(16);
    expect(Math.round(375 - c.right)).toBe(16);
    expect(await asked()).toEqual([0]);

    await scrollUntil(40);
    await scrollUntil(60);
    // Gives a repeated request time to reach the record before it is read.
    await quiet(500);
    const pages = await asked();
    // Scrolling may have gone past page 2, so only the first three are fixed. The set then rules
    // out repeats anywhere: 0, 1, 2, 2 would give a size of 3 against a length of 4.
    expect(pages.slice(0, 3)).toEqual([0, 1, 2]);
    expect(new Set(pages).size).toBe(pages.length);
  });

  it('pulled down, it shows page 0 again and pages on from there', async () => {
    await open();
    await expect.poll(() => tiles().length, WAIT).toBeGreaterThan(5);
    await scrollUntil(40);
    // Back at the top first, so that the downward drag pulls the page instead of scrolling the
    // grid.
    scroller().scrollTop = 0;
    await quiet(200);
    await devControl.clearRequests();
    await touchDrag(path([187, 200], [187, 450], 16));
    await expect.poll(asked, WAIT).toEqual([0]);
    // Index 36 or higher was on show before the pull, so a maximum below 25 proves that page 0
    // replaced the list and was not added to it.
    await expect.poll(() => Math.max(...shownIndexes()), WAIT).toBeLessThan(25);
    await scrollUntil(40);
    expect((await asked()).slice(0, 2)).toEqual([0, 1]);
  });

  it('a rotation while a page is on its way asks for it once', async () => {
    // The reply is held for 1500 ms, so that both rotations, 300 ms apart, can fall before it.
    await devControl.script({ path: '/api/v1/asset', delayMs: 1500 });
    await open();
    await page.viewport(667, 375);
    await quiet(300);
    await page.viewport(375, 667);
    await expect.poll(() => tiles().length, WAIT).toBeGreaterThan(5);
    await quiet(500);
    // The rotations came while the first page was on its way: they waited for it.
    expect(await asked()).toEqual([0]);
    // Once it is in, a rotation loads the next page.
    await page.viewport(667, 375);
    await expect.poll(asked, WAIT).toEqual([0, 1]);
    await page.viewport(375, 667);
    // Turning back is a rotation too, and loads one page more.
    await expect.poll(asked, WAIT).toEqual([0, 1, 2]);
  });
});

describe('a tapped tile', () => {
  it('opens the gallery on the results\' own list, a book\'s contents, a video\'s page, and nothing for other codes', async () => {
    // The spy only records; the original method still runs.
    const jump = vi.spyOn(BookContentListPage, 'JumpToBookContentList');
    // One tile for each case, by type: 1 at index 0, 0 at index 1, 2 at index 2 and 5001 at index
    // 3. The reply is scripted, so the path given to `open` need not exist in the service.
    await devControl.script({ path: '/api/v1/asset', data: { count: 4, pageIndex: 0, pageSize: 20, list: [resourceJson(1, 1), resourceJson(2, 0), resourceJson(3, 2), resourceJson(4, 5001)] } });
    const entry = await open('some/path', '某类');
    await expect.poll(() => tiles().length, WAIT).toBe(4);

    await tap(...centre(tiles()[0]));
    await expect.poll(() => NavigationService.top()?.options.name, WAIT).toBe('HomePhotoViewGallery');
    const gallery = NavigationService.top() as PageEntry;
    const props = gallery.props as { items: Resource[]; index: number; path: string; filter: string };
    expect([props.index, props.path, props.filter]).toEqual([0, 'some/path', '']);
    // The gallery gets all four resources, not only the picture, so a tile's index is also its
    // index in `items`.
    expect(props.items.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    // The gallery appends to that very list: back on the page the grid shows what it added.
    props.items.push(...[5, 6].map((id) => Resource.fromJson(resourceJson(id, 1))));
    NavigationService.remove(gallery);
    await expect.poll(() => tiles().length).toBe(6);
    await tap(...centre(tiles()[5]));
    await expect.poll(() => NavigationService.top()?.options.name, WAIT).toBe('HomePhotoViewGallery');
    const again = NavigationService.top() as PageEntry;
    // `toBe` asks for the same array, not an equal one: a copy would cut the page off from what
    // the gallery appends.
    expect((again.props as { items: Resource[] }).items).toBe(props.items);
    expect((again.props as { index: number }).index).toBe(5);
    NavigationService.remove(again);
    await expect.poll(() => NavigationService.top()).toBe(entry);

    await tap(...centre(tiles()[1]));
    await expect.poll(() => jump.mock.calls.length).toBe(1);
    expect(jump.mock.calls[0][0].id).toBe(2);

    await tap(...centre(tiles()[2]));
    await expect.poll(() => NavigationService.top()?.options.name, WAIT).toBe('VideoPlayer2');
    expect((NavigationService.top()?.props as { resource: Resource }).resource.id).toBe(3);
    NavigationService.remove(NavigationService.top() as PageEntry);
    await expect.poll(() => NavigationService.top()).toBe(entry);

    await tap(...centre(tiles()[3]));
    // Nothing is expected to happen, so there is no change to poll for; the test waits, then
    // checks that the page is still on top and the spy still has its single call.
    await quiet(400);
    expect(NavigationService.top()).toBe(entry);
    expect(jump.mock.calls.length).toBe(1);
  });
});
