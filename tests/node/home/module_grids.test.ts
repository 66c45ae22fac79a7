// The module grids' rules against this file's dev service: the append rule of both grids, the
// paging mends (replies before a reset dropped, one page request at a time, no page asked twice
// after the gallery appended), the filter walk and the chip's label, the sheet's selection rules
// on the page's own levels, and the opening of a book. The seed library: 名作欣赏 (module 1, 48
// pictures; 油画 102 > 风景 10201 with the filters 适用年级 and 难度), 视频 (module 4, 12 videos).
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../../dev-service/server';
import type { ModuleGridState as StateType, ModuleGridKind } from '../../../src/page/home/module_grid_state';
import type { MoreFilterGroup as GroupType } from '../../../src/core/api/module_api';
import { ownService } from '../local/own_service';

const own = ownService();
/**
 * The upper limit for a `vi.waitFor` poll. A condition that comes true earlier ends the wait at
 * the next poll, so the 15 seconds are spent only when a check fails.
 */
const WAIT = { timeout: 15000 };

interface App {
  modules: typeof import('../../../src/core/api/module_api');
  grid: typeof import('../../../src/page/home/module_grid_state');
  rules: typeof import('../../../src/page/home/module_group_filter_rules');
  book: typeof import('../../../src/page/home/book_content_list_page');
  resources: typeof import('../../../src/core/api/resource_api');
  nav: typeof import('../../../src/init/navigation_service');
  failure: typeof import('../../../src/core/http/failure');
}
/**
 * Filled by `beforeAll`, which runs after the describe bodies have been collected. Nothing outside
 * a hook or test callback may read it, so the `it.each` tables hold plain data and the tests build
 * their Module and Resource objects themselves.
 */
let app: App;

/**
 * Throws on any status outside 2xx, with the service's answer in the message, so a wrong script or
 * path fails at the setup step and not later as puzzling grid data. Without a body neither the
 * header nor the body is sent, as for `reset`.
 */
const control = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${own.service().httpUrl}/__dev/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev control ${method} ${path}: HTTP ${res.status} ${await res.text()}`);
  return res.json() as Promise<unknown>;
};
/**
 * Await it before the request that is to meet the reply. A scripted reply serves one matching
 * request and the next gets the seed data again; the filter sheet's failing tree followed by a
 * good one relies on this.
 */
const script = (s: ScriptedReply | ScriptedReply[]) => control('POST', 'script', s);

beforeAll(async () => {
  const load = <T>(p: string) => own.load<T>(p);
  const rl = await load<typeof import('../../../src/core/http/request_logger')>('../../../src/core/http/request_logger');
  // Both log sinks are replaced before the app modules are loaded, so that what these log while
  // loading or during the tests does not fill the test output.
  rl.RequestLogger.sink = () => {};
  const log = await load<typeof import('../../../src/utils/log_util')>('../../../src/utils/log_util');
  log.LogUtil.sink = () => {};
  const env = await load<typeof import('../local/local_env')>('../local/local_env');
  await env.freshStores();
  app = {
    modules: await load('../../../src/core/api/module_api'),
    grid: await load('../../../src/page/home/module_grid_state'),
    rules: await load('../../../src/page/home/module_group_filter_rules'),
    book: await load('../../../src/page/home/book_content_list_page'),
    resources: await load('../../../src/core/api/resource_api'),
    nav: await load('../../../src/init/navigation_service'),
    failure: await load('../../../src/core/http/failure'),
  };
  const sizes = await load<typeof import('../../../src/utils/size_config')>('../../../src/utils/size_config');
  // There is no device screen under Node, so the size helper gets a fixed one. The cast switches
  // off the type check on the argument: a field that `init` starts to need has to be added here by
  // hand.
  sizes.SizeConfig.init({ width: 375, height: 667, devicePixelRatio: 2, insets: { top: 0, bottom: 0, left: 0, right: 0 } } as never);
});

beforeEach(async () => {
  // The order matters: the reset comes first, then the teacher signs in, and the request record is
  // cleared last. The tests compare exact request counts, so each of them has to start from an
  // empty record.
  await control('POST', 'reset');
  await own.signInTeacher();
  own.clear();
});

/**
 * What the page would see of a grid state: one entry or count per hook call. `finished` keeps the
 * `noMore` argument of each `finishLoad` in order, so `[false, true]` means that the load ended
 * and the end of the list was marked after it.
 */
interface Grid {
  state: StateType;
  finished: boolean[];
  refreshes: number;
  sheets: number;
  failures: unknown[];
  rebuilds: number;
}

function grid(kind: ModuleGridKind = 'picture', id = kind === 'video' ? 4 : 1, section = kind === 'video' ? '视频' : '名作欣赏'): Grid {
  // Cast because `state` is still missing here: the hooks need `g` and the state needs the hooks.
  // They read `g.state` when they are called, so it is enough that the next statement sets it.
  const g = { finished: [] as boolean[], refreshes: 0, sheets: 0, failures: [] as unknown[], rebuilds: 0 } as Grid;
  g.state = new app.grid.ModuleGridState(new app.modules.Module({ id, section, mode: 1 }), kind, {
    rebuild: () => void (g.rebuilds += 1),
    finishLoad: (noMore) => void g.finished.push(noMore),
    // Plays the page's pull control: the state asks for a refresh through this hook and gets it as
    // a call of its own `refresh`. Without that call, choosing a category or a filter in a test
    // would send no request.
    callRefresh: () => {
      g.refreshes += 1;
      g.state.refresh();
    },
    failed: (f) => void g.failures.push(f),
    showBottomModel: () => void (g.sheets += 1),
  });
  return g;
}

/**
 * The exact path check is needed because the prefix also matches the detail requests such as
 * `/api/v1/asset/3001/0`. The query pairs become one object per request, a missing value becoming
 * an empty string.
 */
const searches = () => own.requests('/api/v1/asset').filter((r) => r.path === '/api/v1/asset').map((r) => Object.fromEntries(r.query.map(([k, v]) => [k, v ?? ''])));
/**
 * `requests` is the total since the test began, not the number of new ones. The count is awaited
 * first, because `loading` may still be false before a request goes out; the second wait then
 * covers the handling of the reply. A surplus request fails the exact comparison.
 */
const settle = async (g: Grid, requests: number) => {
  await vi.waitFor(() => expect(searches().length).toBe(requests), WAIT);
  await vi.waitFor(() => expect(g.state.loading).toBe(false), WAIT);
};
const resource = (id: number) => ({ url: `http://pictures.test/${id}.png`, type: 1, id, title: `图${id}`, page: null, album: 'A', series: 'S', author: '某', sdurl: '' });
/**
 * `count` stays 99 however few ids are given. A reply of 7 pictures therefore claims that more
 * exist, and the test of the short first page shows that the state goes by the length of the list
 * and not by this number.
 */
const pageOf = (ids: number[], pageIndex: number) => ({ count: 99, pageIndex, pageSize: 20, list: ids.map(resource) });
/**
 * Consecutive ids: `range(1013, 12)` runs from 1013 to 1024.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('the append rule', () => {
  it('takes a first page under 20 as the whole list: later pages are asked for and dropped whole', async () => {
    await script({ path: '/api/v1/asset', data: pageOf(range(1, 7), 0) });
    const g = grid();
    g.state._getAll();
    await settle(g, 1);
    expect(g.state.resources.length).toBe(7);
    expect(g.state.page).toBe(1);
    await script({ path: '/api/v1/asset', data: pageOf(range(100, 20), 1) });
    // The request for page 1 does go out although the first page held 7 of 20. Its reply carries
    // 20 new pictures, so an unchanged length of 7 and an unchanged `page` show that the whole
    // reply was dropped.
    g.state.loadMore();
    await settle(g, 2);
    expect(searches()[1]).toMatchObject({ p: '1', f: '', pg: '1', size: '20' });
    expect(g.state.resources.length).toBe(7);
    expect(g.state.page).toBe(1);
  });

  // The seed's 48 pictures come as 20, 20, 8 and an empty page, and the picture grid never marks
  // an end. The video library of 12 grown by 13 holds 25: pages of 20 and 5, then an empty one.
  // The short page does not mark the end; the empty page 2 does.
  it.each([
    // kind, added to the seed, the lengths after each of four pages, the first end marked at
    ['picture', 0, [20, 40, 48, 48], null],
    ['video', 13, [20, 25, 25, 25], 2],
  ] as const)('the %s grid grown by %i pages on to the lengths %j, its end marked after page %s', async (kind, grow, lengths, endAt) => {
    const g = grid(kind);
    if (grow) await control('POST', 'library/grow', { moduleId: 4, count: grow });
    g.state._getAll();
    await settle(g, 1);
    const seen: number[] = [g.state.resources.length];
    for (let n = 1; n < lengths.length; n += 1) {
      // Emptied in place, since the `finishLoad` hook pushes into this same array. The checks
      // below then see the calls of this one load.
      g.finished.length = 0;
      g.state.loadMore();
      await settle(g, n + 1);
      seen.push(g.state.resources.length);
      if (endAt !== null && n === endAt) expect(g.finished).toEqual([false, true]);
      if (endAt === null || n < endAt) expect(g.finished).toEqual([false]);
    }
    expect(seen).toEqual(lengths);
    // An empty list still moves the page number on: the video grid gets nothing for page 2 and
    // asks for page 3 next. A reply without data behaves differently and leaves `page` where it
    // was, as the next test shows.
    expect(searches().map((q) => q.pg)).toEqual(['0', '1', '2', '3']);
    // Every resource once.
    expect(new Set(g.state.resources.map((r) => r.id)).size).toBe(g.state.resources.length);
  });

  it('uses a reply as it comes whatever its code; one without data appends nothing and ends the video grid', async () => {
    const g = grid('video');
    await script({ path: '/api/v1/asset', code: 500, msg: '出错', data: pageOf(range(1, 20), 0) });
    g.state._getAll();
    await settle(g, 1);
    expect(g.state.resources.length).toBe(20);
    expect(g.failures).toEqual([]);
    // No `data` at all, unlike an empty list: the page stays 1, so the same page can be asked for
    // again. The video grid nevertheless reports its end through the second `finishLoad` call.
    await script({ path: '/api/v1/asset', code: 200 });
    g.finished.length = 0;
    g.state.loadMore();
    await settle(g, 2);
    expect(g.state.resources.length).toBe(20);
    expect(g.state.page).toBe(1);
    expect(g.finished).toEqual([false, true]);
  });

  it.each([
    ['a malformed body', { path: '/api/v1/asset', body: '{"code": 200, "data": ' }, true],
    ['an expired sign-in', { path: '/api/v1/asset', status: 776 }, false],
  ] as const)('a load that fails below the envelope (%s) ends, keeps the list and reaches the failure helper (toast: %s)', async (_name, reply, toast) => {
    const g = grid();
    g.state._getAll();
    await settle(g, 1);
    await script(reply);
    g.finished.length = 0;
    g.state.loadMore();
    // Waits for the failure hook instead of using `settle`, as the outcome of interest is the
    // report. The load must also have ended, with `finished` at `[false]` and `loading` false, or
    // the pull control would keep spinning and later loads would be held back.
    await vi.waitFor(() => expect(g.failures.length).toBe(1), WAIT);
    expect(g.finished).toEqual([false]);
    expect(g.state.resources.length).toBe(20);
    expect(g.state.loading).toBe(false);
    // `failureText` gives null for a failure that shows no toast. The cut-off JSON yields a text;
    // the status 776 of an expired sign-in yields null.
    expect(app.failure.failureText(g.failures[0]) !== null).toBe(toast);
  });
});

describe('paging mends', () => {
  it('drops a reply to a request made before the latest reset, for a category, a filter and a pull', async () => {
    const g = grid();
    // The whole module's first page comes late, after a category was chosen.
    await script({ path: '/api/v1/asset', query: { p: '1' }, delayMs: 600 });
    g.state._getAll();
    const oil = new app.modules.Category({ id: 102, label: '油画', path: '1/102' });
    g.state.on_categories_selected(oil, 40);
    await vi.waitFor(() => expect(searches().length).toBe(2), WAIT);
    // Longer than the 600 ms delay, so the late first page has certainly been answered before the
    // list is checked. The 12 ids expected below are those of the category alone.
    await new Promise((r) => setTimeout(r, 900));
    expect(g.state.resources.map((r) => r.id)).toEqual(range(1013, 12));
    expect(g.state).toMatchObject({ searchPath: '1/102', filterText: '', categoryId: 102, categoryLabel: '油画', stripOffset: 40 });
    // A pull while the filtered request is on its way (its own refresh sent it).
    await script({ path: '/api/v1/asset', query: { f: '进阶' }, delayMs: 600 });
    g.state.request_with_filter('1/102/10201', '进阶');
    g.state.refresh();
    // The filter call sends the third request and the pull the fourth. The delay is used up by the
    // third, so the fourth is answered first; both ask for the same filter, and a length of 3
    // shows that their rows were not joined.
    await vi.waitFor(() => expect(searches().length).toBe(4), WAIT);
    await new Promise((r) => setTimeout(r, 900));
    expect(g.state.resources.length).toBe(3);
  });

  it('keeps one page request in flight and asks for no page that the gallery appended', async () => {
    const g = grid();
    g.state._getAll();
    // Called while the first page is still on its way, so it must send nothing: `settle` expects
    // exactly one request, and the list holds 20 pictures, not 40.
    g.state.loadMore();
    await settle(g, 1);
    expect(g.state.resources.length).toBe(20);
    await script({ path: '/api/v1/asset', delayMs: 300 });
    g.state.loadMore();
    g.state.loadMore();
    await settle(g, 2);
    expect(g.state.resources.length).toBe(40);
    // The gallery pages on through the same list object: page 2 (8 pictures).
    const more = await new app.modules.ModuleApi().search('1', '', 2, 20);
    g.state.resources.push(...(more.data?.list ?? []).filter((r) => r !== undefined));
    g.state.loadMore();
    // Four requests in total, because the gallery's direct search counts as the third. With its 8
    // pictures the list holds 48, which covers pages 0 to 2, so the grid's own next request has to
    // ask for page 3.
    await settle(g, 4);
    expect(searches().at(-1)?.pg).toBe('3');
    expect(g.state.resources.length).toBe(48);
    expect(new Set(g.state.resources.map((r) => r.id)).size).toBe(48);
  });
});

describe('the filter sheet', () => {
  // `l` is the index in the array and starts at 0, while a group's own `level` starts at 1; the
  // error message uses the latter. Throwing here names the missing label, where a bare lookup
  // would fail later inside `selectItem`.
  const item = (levels: GroupType[], l: number, label: string) => {
    const found = (levels[l].group_items ?? []).find((i) => i?.label === label);
    if (!found) throw new Error(`no ${label} in level ${l + 1}`);
    return found;
  };
  // One string per open level, an empty one where nothing is selected. The length of the result
  // thus also tells how many levels are open.
  const selected = (levels: GroupType[]) => levels.map((lv) => (lv.group_items ?? []).filter((i) => i?.selected).map((i) => i?.label).join(','));

  it('walks 油画, 风景 (chosen as the sheet opens), 中年级, 进阶 to the path, the filter text and the chip', async () => {
    const g = grid();
    g.state.start();
    await settle(g, 1);
    // A wait of its own, because `settle` follows the picture searches and says nothing about when
    // the categories have come.
    await vi.waitFor(() => expect(g.state.categories.map((c) => c.label)).toEqual(['全部', '国画', '油画', '水彩', '素描']), WAIT);
    expect(g.state.categories[0]).toMatchObject({ id: 0, path: '1', selected: true });
    g.state.on_categories_selected(g.state.categories[2], 0);
    await settle(g, 2);
    g.state.showMoreFilter();
    await vi.waitFor(() => expect(g.sheets).toBe(1), WAIT);
    const more = own.requests('/api/v1/module/1/102/more');
    expect(more.map((r) => r.query)).toEqual([[['path', '1/102']]]);
    const levels = g.state.levels;
    expect(levels.map((l) => [l.group_label, l.level])).toEqual([['题材', 1]]);
    // The sheet's first build: the first tag of the first level, as a tap.
    app.rules.selectItem(levels, levels[0], levels[0].group_items![0]!);
    expect(levels.map((l) => [l.group_label, l.level, l.asFilterObject])).toEqual([
      ['题材', 1, false],
      ['适用年级', 2, true],
      ['难度', 3, true],
    ]);
    app.rules.selectItem(levels, levels[1], item(levels, 1, '中年级'));
    app.rules.selectItem(levels, levels[2], item(levels, 2, '进阶'));
    g.state._confirmAction();
    // The path is that of the chosen picture category, and the filter text joins the filter levels
    // from the deepest up: 中年级 and then 进阶 give `进阶|中年级`. The chip goes the other way, from the
    // top down, with the category 油画 in front.
    expect(g.state).toMatchObject({ isFilter: true, filterLabel: '油画-风景-中年级-进阶', searchPath: '1/102/10201', filterText: '进阶|中年级' });
    // `levels` was taken before the confirmation and is the state's own array, so this also shows
    // that the array is emptied in place and not exchanged for a new one.
    expect(levels).toEqual([]);
    await settle(g, 3);
    expect(searches()[2]).toMatchObject({ p: '1/102/10201', f: '进阶|中年级', pg: '0' });
    expect(g.state.resources.map((r) => r.title)).toEqual(['湖畔晨雾']);
    // The chip deleted: back to 油画.
    g.state.deleteFilter();
    await settle(g, 4);
    expect(g.state).toMatchObject({ isFilter: false, searchPath: '1/102', filterText: '' });
  });

  it('deleting the chip before any category reloads the whole module as "全部"; a tree reply other than 200 opens nothing', async () => {
    const g = grid();
    g.state._getAll();
    await settle(g, 1);
    // Before any category is chosen the tree is asked for with the category id 0. The failing
    // reply serves this one request, so the second `showMoreFilter` below gets the seed's tree and
    // opens the sheet.
    await script({ path: '/api/v1/module/1/0/more', code: 500, msg: '无' });
    g.state.showMoreFilter();
    await vi.waitFor(() => expect(own.requests('/api/v1/module/1/0/more').length).toBe(1), WAIT);
    // Nothing visible follows a refused tree, so there is no condition to wait for. The pause
    // gives a wrongly opened sheet time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(g.sheets).toBe(0);
    g.state.showMoreFilter();
    await vi.waitFor(() => expect(g.sheets).toBe(1), WAIT);
    const levels = g.state.levels;
    app.rules.selectItem(levels, levels[0], item(levels, 0, '国画'));
    g.state._confirmAction();
    expect(g.state.filterLabel).toBe('国画');
    g.state.deleteFilter();
    await settle(g, 3);
    expect(g.state).toMatchObject({ isFilter: false, searchPath: '1', filterText: '', categoryLabel: '全部' });
    expect(g.state.resources.length).toBe(20);
  });

  it('selects, deselects and resets on the levels in place', () => {
    const { MoreFilterGroup, MoreFilter, Filter } = app.modules;
    // The first entry of each inner array is the filter's name, the rest are its values: `['年级',
    // '低', '中']` is the filter 年级 with two values.
    const leaf = (label: string, path: string, filters?: string[][]) =>
      new MoreFilter({ label, path, filters: filters?.map(([markname, ...values]) => new Filter({ markname, values })) });
    const sub = new MoreFilterGroup({ group_label: '题材', group_items: [leaf('风景', 'X/1', [['年级', '低', '中'], ['难度', '入门', '进阶']]), leaf('静物', 'X/2')] });
    // 油画 has both children and a filter named 忽略. Selecting it must open the children alone, which
    // is why the levels below are 分类 and 题材. `sub` is given no level number here; it gets 2 when
    // it is opened.
    const root = new MoreFilterGroup({ group_label: '分类', group_items: [new MoreFilter({ label: '油画', path: 'X', children: sub, filters: [new Filter({ markname: '忽略', values: ['a'] })] }), leaf('水彩', 'Y')], level: 1 });
    const levels: GroupType[] = [root];
    const { selectItem, resetLevels, confirmedFilter } = app.rules;
    selectItem(levels, root, root.group_items![0]!);
    expect(levels.map((l) => l.group_label)).toEqual(['分类', '题材']);
    selectItem(levels, sub, sub.group_items![0]!);
    expect(levels.map((l) => [l.group_label, l.level])).toEqual([['分类', 1], ['题材', 2], ['年级', 3], ['难度', 4]]);
    selectItem(levels, levels[2], item(levels, 2, '中'));
    selectItem(levels, levels[3], item(levels, 3, '入门'));
    expect(confirmedFilter(levels)).toEqual({ path: 'X/1', filter: '入门|中', label: '油画-风景-中-入门' });
    // A selected value tapped again: deselected, every level stays.
    selectItem(levels, levels[3], item(levels, 3, '入门'));
    expect(selected(levels)).toEqual(['油画', '风景', '中', '']);
    // Another item of level 2: it alone, the levels below made from it.
    selectItem(levels, sub, sub.group_items![1]!);
    expect(selected(levels)).toEqual(['油画', '静物']);
    // The selected category of level 2 tapped: deselected, nothing below.
    selectItem(levels, sub, sub.group_items![1]!);
    expect(selected(levels)).toEqual(['油画', '']);
    // With nothing selected on level 2 the path falls back to the nearest selection above it, `X`
    // of 油画. After the reset no level has a selection, so path, filter and label are all empty.
    expect(confirmedFilter(levels)).toEqual({ path: 'X', filter: '', label: '油画' });
    resetLevels(levels);
    expect(selected(levels)).toEqual(['']);
    expect(confirmedFilter(levels)).toEqual({ path: '', filter: '', label: '' });
  });

  it.each([
    ['全部', ''],
    ['油画', '油画-'],
  ])('"确定" after "重置" with the category label %s gives the chip "%s" and an empty path', async (label, chip) => {
    const g = grid();
    g.state.categoryLabel = label;
    // Put in by hand instead of loading a tree: one level with no item selected, which is how
    // `resetLevels` leaves the sheet. The confirmation still sends a request, with an empty path.
    g.state.levels.push(new app.modules.MoreFilterGroup({ group_label: '分类', group_items: [new app.modules.MoreFilter({ label: '国画', path: '1/101' })], level: 1 }));
    g.state._confirmAction();
    expect(g.state).toMatchObject({ filterLabel: chip, searchPath: '', filterText: '', isFilter: true });
    await settle(g, 1);
    expect(searches()[0]).toMatchObject({ p: '', f: '' });
    expect(g.state.resources).toEqual([]);
  });
});

describe('opening a book', () => {
  // The navigation entries belong to the class and outlive a test, so a page opened by one case
  // would be counted in the next without this.
  beforeEach(() => app.nav.NavigationService.resetForTests());
  const pushed = () => app.nav.NavigationService.entries().filter((e) => e.options.name === 'BookContentListPage');

  it.each([
    // resource id and type, the detail scripted (or the seed's), whether the contents open
    ['a book', 3001, 0, undefined, true],
    ['a book of the alternative code', 3006, 5000, undefined, true],
    ['a detail of type 1', 3001, 0, { title: '图', type: 1, info: { url: 'u' } }, false],
    ['a reply whose code is not 200', 3001, 0, 'fail', false],
  ] as const)('%s: opens %s', async (_name, id, type, detail, opens) => {
    if (detail === 'fail') await script({ path: `/api/v1/asset/${id}/${type}`, code: 404, msg: '无' });
    else if (detail) await script({ path: `/api/v1/asset/${id}/${type}`, code: 200, data: detail });
    const book = new app.modules.Resource({ id, type });
    app.book.BookContentListPage.JumpToBookContentList(book, { alive: true });
    await vi.waitFor(() => expect(own.requests(`/api/v1/asset/${id}/${type}`).length).toBe(1), WAIT);
    // The request being recorded does not mean that its reply has been handled. The pause lets the
    // page open, or wrongly open, before the entries are counted.
    await new Promise((r) => setTimeout(r, 150));
    expect(pushed().length).toBe(opens ? 1 : 0);
    if (opens) {
      // The tapped item takes the detail's title.
      expect(book.title).toBeTruthy();
      const props = pushed()[0].props as { resource: unknown; info: InstanceType<typeof app.resources.ResourceInfo0> };
      expect(props.resource).toBe(book);
      const pages = app.book.bookPageItems(book, props.info);
      expect(pages.length).toBe(props.info.totalpages);
      // Pages are numbered from 1 and carry the book's id. Their type is 0 whatever the book's own
      // type is; the second case has a book of type 5000.
      expect(pages[0]).toMatchObject({ url: `${props.info.url}/1${props.info.ext}`, type: 0, id, page: 1, sdurl: '', hdurl: '', isDownLoadHD: false });
    }
  });

  it('opens nothing when the calling list is gone before the detail comes', async () => {
    await script({ path: '/api/v1/asset/3001/0', delayMs: 300 });
    const context = { alive: true };
    app.book.BookContentListPage.JumpToBookContentList(new app.modules.Resource({ id: 3001, type: 0 }), context);
    // Set right after the call, while the reply is held back for 300 ms. The request still goes
    // out, so `alive` has to be read after the detail has come, not only at the start.
    context.alive = false;
    await vi.waitFor(() => expect(own.requests('/api/v1/asset/3001/0').length).toBe(1), WAIT);
    await new Promise((r) => setTimeout(r, 600));
    expect(pushed()).toEqual([]);
  });

  it('makes page n of root U as U/n + ext', () => {
    const info = new app.resources.ResourceInfo0({ url: 'U', ext: '.jpg', totalpages: 3 });
    expect(app.book.bookPageItems(new app.modules.Resource({ id: 7 }), info).map((p) => [p.url, p.page])).toEqual([
      ['U/1.jpg', 1],
      ['U/2.jpg', 2],
      ['U/3.jpg', 3],
    ]);
    expect(app.book.bookPageItems(new app.modules.Resource({ id: 7 }), new app.resources.ResourceInfo0({ url: 'U', ext: '.jpg', totalpages: 0 }))).toEqual([]);
  });
});
