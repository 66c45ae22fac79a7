// The recommend page's loading: rows from the cache first, the service's answers, the cache in
// the local database (sql.js in a temporary folder), against this file's dev service. The seed
// library: 名作欣赏 (id 1, five recommended, shown as three), 绘画技法 (2), 美术教材 (3), 视频 (4).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecommendPageState as RecommendPageStateType } from '../../../src/page/home/recommend_page_state';
import { gatedDriver } from '../../support/sql_gate';
import { homeEnv } from './home_env';

const env = homeEnv();
/**
 * Vitest's waitFor gives up after one second by default, too short for an ending that comes 2 s
 * after the third answer.
 */
const WAIT = { timeout: 15000 };

/**
 * Module id to the resource ids its row shows, in order. The service lists five for module 1, of
 * which the first three are expected here.
 */
const SEED: Record<string, number[]> = { '1': [1001, 1009, 1014], '2': [2001, 2010, 2017], '3': [3001, 3004, 3007] };

function resourceJson(id: number, title = `图${id}`) {
  return { url: `http://pictures.test/${id}.png`, type: 1, id, title, page: null, album: 'A', series: 'S', author: '某', sdurl: `http://pictures.test/${id}-sd.png` };
}

/**
 * Built on demand, since the Module class is loaded in the setup hook. The fourth module is there
 * to show that it gets no row.
 */
function seedModules() {
  const { Module } = env.app().modules;
  return [
    new Module({ id: 1, section: '名作欣赏', mode: 1 }),
    new Module({ id: 2, section: '绘画技法', mode: 1 }),
    new Module({ id: 3, section: '美术教材', mode: 0 }),
    new Module({ id: 4, section: '视频', mode: 2 }),
  ];
}

interface Page {
  state: RecommendPageStateType;
  rebuilds: () => number;
  finished: number[];
  failures: unknown[];
  ids(): number[][];
}

function page(modules: ReturnType<typeof seedModules> | Array<ReturnType<typeof seedModules>[number] | undefined> = seedModules()): Page {
  let rebuilds = 0;
  const finished: number[] = [];
  const failures: unknown[] = [];
  const state = new (env.app().recommend.RecommendPageState)(modules, {
    rebuild: () => (rebuilds += 1),
    // Each end of the loading is kept as a time, so a test can check both how often it came and
    // how late.
    finishLoad: () => finished.push(Date.now()),
    failed: (f) => failures.push(f),
  });
  // A resource without an id turns into -1, which matches no expected list and so fails the
  // comparison visibly.
  return { state, rebuilds: () => rebuilds, finished, failures, ids: () => state.rows.map((r) => r.list.map((x) => x.id ?? -1)) };
}

async function cached(key: string): Promise<number[]> {
  const db = env.app().dbutils.DBUtils.instance;
  await db.openDb();
  return (await db.recommendCacheItems(key)).map((i) => i.resource.id ?? -1);
}

async function cacheRows(key: string): Promise<number> {
  const db = env.app().dbutils.DBUtils.instance;
  await db.openDb();
  // Counts the table's rows directly, so a leftover or doubled entry is seen whatever
  // recommendCacheItems makes of it.
  const rows = await db.db!.query('SELECT COUNT(*) AS n FROM recommend_cache WHERE module = ?', [key]);
  return Number(rows[0]?.n ?? 0);
}

/** Fills a row's cache as an earlier answer left it. */
async function fillCache(key: string, ids: number[]): Promise<void> {
  const { dbutils, modules } = env.app();
  const db = dbutils.DBUtils.instance;
  await db.openDb();
  // The titles begin with 缓存, so a cached resource can be told from the service's resource with
  // the same id.
  await db.replaceRecommendItems(key, ids.map((id) => modules.Resource.fromJson(resourceJson(id, `缓存${id}`))));
}

/**
 * A recorded request has a status once it was answered. This speaks for the service only: the page
 * may still be handling the reply, so tests wait a little more or look at the rows as well.
 */
const answered = (n: number) => env.requests('/api/v1/home/recommend/').filter((r) => r.status !== undefined).length >= n;

beforeEach(async () => {
  await env.reset();
  env.clear();
  // The database is opened anew for each test, and the cache is emptied only after openDb, because
  // the statement needs the open connection.
  await env.restart();
  const db = env.app().dbutils.DBUtils.instance;
  await db.openDb();
  await db.db!.run('DELETE FROM recommend_cache');
});

describe('the rows', () => {
  it('are titled after the first three modules; the answers show three each and are cached', async () => {
    const p = page();
    expect(p.state.rows.map((r) => r.title)).toEqual(['名作欣赏推荐', '绘画技法推荐', '美术教材推荐']);
    p.state.load();
    await vi.waitFor(() => expect(p.ids()).toEqual([SEED['1'], SEED['2'], SEED['3']]), WAIT);
    // Rows can be on screen before their cache is stored, so the cache is read only after the
    // pending writes are done.
    await p.state.cacheWritten();
    for (const key of ['1', '2', '3']) expect(await cached(key)).toEqual(SEED[key]);
    expect(await cacheRows('4')).toBe(0);
    // The three requests may arrive in any order, hence the sorting.
    expect(env.requests('/api/v1/home/recommend/').map((r) => r.path).sort()).toEqual(['/api/v1/home/recommend/1', '/api/v1/home/recommend/2', '/api/v1/home/recommend/3']);
    expect(env.logLines).toEqual(expect.arrayContaining(['1 rowList length:5', 'rowList length:3']));
    expect(p.state.banners.map((b) => b.id)).toEqual([1, 2, 3]);
    expect(p.failures).toEqual([]);
  });

  it('end the loading 2 s after the third row has its answer, with nothing more to load', async () => {
    const p = page();
    p.state.load();
    await vi.waitFor(() => expect(p.ids()[2]).toEqual(SEED['3']), WAIT);
    // Polling notices the third row slightly after it was filled, so the measured gap can fall a
    // little short of 2000 ms. The bound of 1900 allows for that.
    const third = Date.now();
    expect(p.finished).toEqual([]);
    await vi.waitFor(() => expect(p.finished).toHaveLength(1), WAIT);
    expect(p.finished[0] - third).toBeGreaterThanOrEqual(1900);
    expect(env.logLines).toContain('finishLoad>>>>>>>>>>>>>>>>>');
  });

  it('show the cache of every row before the service answers, after a restart', async () => {
    await fillCache('1', [1021, 1033]);
    await fillCache('2', [2001]);
    // The order differs from the service's 3001, 3004, 3007, so the test shows that the cache
    // keeps its order and that the answer later replaces it.
    await fillCache('3', [3004, 3007, 3001]);
    await env.restart();
    await env.script({ path: '/api/v1/home/recommend/*', delayMs: 1500, times: 3 });
    const p = page();
    p.state.load();
    await vi.waitFor(() => expect(p.ids()).toEqual([[1021, 1033], [2001], [3004, 3007, 3001]]), WAIT);
    // With all three replies held back for 1500 ms and none sent yet, the rows seen above can only
    // come from the cache.
    expect(answered(1)).toBe(false);
    expect(p.state.rows[0].list[0].title).toBe('缓存1021');
    await vi.waitFor(() => expect(p.ids()).toEqual([SEED['1'], SEED['2'], SEED['3']]), WAIT);
  });

  it('keep the row and its cache for a reply whose code is not 200 or that has no list, and say so once', async () => {
    // One cached resource per module: 1009, 2017 and 3009. No row is the same as its seed list, so
    // a replaced row would be noticed.
    for (const key of ['1', '2', '3']) await fillCache(key, [key === '2' ? 2017 : Number(key) * 1000 + 9]);
    await env.script([
      { path: '/api/v1/home/recommend/2', code: 4004, msg: '模块不存在' },
      { path: '/api/v1/home/recommend/3', code: 200 },
    ]);
    const p = page();
    p.state.load();
    await vi.waitFor(() => expect(answered(3)).toBe(true), WAIT);
    await vi.waitFor(() => expect(p.ids()[0]).toEqual(SEED['1']), WAIT);
    await p.state.cacheWritten();
    expect(p.ids().slice(1)).toEqual([[2017], [3009]]);
    expect([await cached('2'), await cached('3')]).toEqual([[2017], [3009]]);
    expect(p.failures).toHaveLength(1);
    // The single report is the refusal of module 2, with the service's own code and message.
    expect(p.failures[0]).toMatchObject({ code: 4004, msg: '模块不存在' });
  });

  it('empty the row and its cache for an answer with an empty list', async () => {
    await fillCache('2', [2001, 2010]);
    // An empty list is a valid answer and clears the row, unlike a reply with no list, which
    // leaves it as it was.
    await env.script({ path: '/api/v1/home/recommend/2', code: 200, data: [] });
    const p = page();
    p.state.load();
    await vi.waitFor(() => expect(p.ids()[0]).toEqual(SEED['1']), WAIT);
    await vi.waitFor(() => expect(answered(3)).toBe(true), WAIT);
    await p.state.cacheWritten();
    expect(p.ids()[1]).toEqual([]);
    expect(await cached('2')).toEqual([]);
  });

  it('keep the cached rows when the requests fail, and say so once for the loading', async () => {
    await fillCache('1', [1021]);
    await env.script({ path: '/api/v1/home/*', status: 503, times: 4 });
    const p = page();
    p.state.load();
    await vi.waitFor(() => expect(answered(3)).toBe(true), WAIT);
    await vi.waitFor(() => expect(p.failures).toHaveLength(1), WAIT);
    // The wait above ends at the first failure. These 50 ms give a second report time to appear,
    // which would break the rule of one per loading.
    await new Promise((r) => setTimeout(r, 50));
    // Row 1 keeps its cached entry; the other two had nothing cached and stay empty.
    expect(p.ids()).toEqual([[1021], [], []]);
    expect(p.failures).toHaveLength(1);
    expect(p.failures[0]).toMatchObject({ name: 'ApiError', status: 503 });
    expect(await cached('1')).toEqual([1021]);
  });

  it('leave the answer on screen when the cache read completes after it', async () => {
    await fillCache('1', [1021, 1033]);
    const { sql } = env.app();
    await env.restart();
    let open!: () => void;
    // The promise runs its function at once, so `open` is set before the driver is used. The
    // restart comes before the exchange of drivers so that the next opening goes through the gate.
    sql.setSqlDriver(gatedDriver(sql.sqlDriver(), new Promise<void>((r) => (open = r))));
    const p = page();
    p.state.load();
    await vi.waitFor(() => expect(p.ids()).toEqual([SEED['1'], SEED['2'], SEED['3']]), WAIT);
    // The gate opens only when the answers are on screen, which makes the cache read finish last.
    open();
    await p.state.cacheWritten();
    await new Promise((r) => setTimeout(r, 50));
    expect(p.ids()).toEqual([SEED['1'], SEED['2'], SEED['3']]);
    // The answers reached the cache once the database opened.
    expect(await cached('1')).toEqual(SEED['1']);
  });

  it('keep at most three entries per module when loadings overlap, and the newest answer shown', async () => {
    // The first loading's answer of row 1 comes last, with other resources: it is older than the one shown.
    await env.script({ path: '/api/v1/home/recommend/1', code: 200, data: [resourceJson(1021), resourceJson(1033)], delayMs: 500 });
    const p = page();
    p.state.load();
    // The second and third loadings start after this request has arrived, so the delayed reply
    // belongs to the first loading.
    await vi.waitFor(() => expect(env.requests('/api/v1/home/recommend/1')).toHaveLength(1), WAIT);
    p.state.load();
    p.state.load();
    // Three loadings of three rows make nine answers, the late one included.
    await vi.waitFor(() => expect(answered(9)).toBe(true), WAIT);
    await new Promise((r) => setTimeout(r, 50));
    await p.state.cacheWritten();
    expect(p.ids()[0]).toEqual(SEED['1']);
    // Appending instead of replacing would leave module 1 with 2 + 3 + 3 = 8 entries.
    for (const key of ['1', '2', '3']) expect(await cacheRows(key)).toBe(3);
    expect(await cached('1')).toEqual(SEED['1']);
  });

  it('write nothing and show nothing once the page is dropped', async () => {
    await fillCache('1', [1021]);
    await env.script({ path: '/api/v1/home/*', delayMs: 400, times: 4 });
    const p = page();
    p.state.load();
    // The cached row shows that the loading is running, and the 400 ms delay leaves time to drop
    // the page before the answers.
    await vi.waitFor(() => expect(p.ids()[0]).toEqual([1021]), WAIT);
    const rebuilds = p.rebuilds();
    p.state.dispose();
    await vi.waitFor(() => expect(answered(3)).toBe(true), WAIT);
    // Longer than the 2 s before the end of a loading, so a timer that outlived the page would
    // have fired by now.
    await new Promise((r) => setTimeout(r, 2300));
    await p.state.cacheWritten();
    expect([p.rebuilds(), p.finished.length, p.state.banners.length]).toEqual([rebuilds, 0, 0]);
    expect(await cached('1')).toEqual([1021]);
  });

  it('follow the present modules: two give two rows and no end of the loading', async () => {
    const [a, , c] = seedModules();
    // The gap at the front takes no row, so the two modules move up.
    const p = page([undefined, a, c]);
    expect(p.state.rows.map((r) => r.title)).toEqual(['名作欣赏推荐', '美术教材推荐']);
    p.state.load();
    await vi.waitFor(() => expect(p.ids()).toEqual([SEED['1'], SEED['3']]), WAIT);
    await new Promise((r) => setTimeout(r, 2300));
    // The end of the loading hangs on a third row. With two rows it does not come, even after more
    // than the usual 2 s.
    expect(p.finished).toEqual([]);
    expect(page([]).state.rows).toEqual([]);
  });
});
