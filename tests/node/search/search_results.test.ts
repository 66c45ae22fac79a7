// The search results' paging against this file's dev service: pages appended as they come, a
// refresh, one request in flight, replies to requests made before a refresh dropped, no page
// asked for below the list's length in pages, and replies used as they come.
import { beforeEach, describe, expect, it } from 'vitest';
import type { _SearchResultState as ResultStateType } from '../../../src/page/search/search_result_state';
import type { BigModuleInfo } from '../../../dev-service/state';
import { searchEnv } from './search_env';

const env = searchEnv();
const WAIT = { timeout: 15000 };
let big: BigModuleInfo;

interface Results {
  state: ResultStateType;
  failures: unknown[];
  ids(): number[];
}

/**
 * The default path is evaluated at each call, so it picks up the module that beforeEach has just
 * created.
 */
function results(path: string = big.path): Results {
  const failures: unknown[] = [];
  const state = new (env.app().result._SearchResultState)(path, { rebuild: () => {}, failed: (f) => failures.push(f) });
  // Ids are read from the live list at each call; a resource without an id shows as -1.
  return { state, failures, ids: () => state.results.map((r) => r.id ?? -1) };
}

const asked = () => env.requests('/api/v1/asset').map((r) => Object.fromEntries(r.query) as Record<string, string>);
const pages = () => asked().map((q) => Number(q.pg));
/**
 * Ids of the big module run on from firstId, so range(20, 45) covers offsets 20 to 64.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => big.firstId + from + i);

function resourceJson(id: number, type = 1) {
  return { url: `http://pictures.test/${id}.png`, type, id, title: `图${id}`, page: null, album: 'A', series: 'S', author: '某', sdurl: '' };
}

beforeEach(async () => {
  await env.reset();
  // Must follow the reset, which would remove the module again. The record is cleared afterwards
  // so that pages() sees only the test's own requests.
  big = await env.bigModule(100);
  env.clear();
});

describe('paging', () => {
  it('asks for page 0 with the path, an empty filter and 20 a page, then the page after the reply\'s', async () => {
    const r = results();
    await r.state._nextPage();
    await r.state._nextPage();
    expect(asked()).toEqual([
      { p: big.path, f: '', pg: '0', size: '20' },
      { p: big.path, f: '', pg: '1', size: '20' },
    ]);
    expect(r.ids()).toEqual(range(0, 40));
    // The counter holds the next page to ask for: after pages 0 and 1 it is 2.
    expect(r.state.page).toBe(2);
  });

  it('a refresh empties the same list and shows page 0 again, the later pages following', async () => {
    const r = results();
    const list = r.state.results;
    await r.state._nextPage();
    await r.state._nextPage();
    await r.state.refresh();
    // Compares identity, not content: code holding the array, such as a gallery that appends to
    // it, must keep seeing the same list.
    expect(r.state.results).toBe(list);
    expect(r.ids()).toEqual(range(0, 20));
    await r.state._nextPage();
    expect(r.ids()).toEqual(range(0, 40));
    expect(pages()).toEqual([0, 1, 0, 1]);
  });

  it('one request is in flight at a time: a second load-more (or the reload on rotation) waits for it', async () => {
    const r = results();
    await env.script({ path: '/api/v1/asset', delayMs: 600 });
    const a = r.state._nextPage();
    // Called while the first request is still delayed; it sends none of its own, so only page 0 is
    // asked for and its items appear once.
    const b = r.state._nextPage();
    await Promise.all([a, b]);
    expect(pages()).toEqual([0]);
    expect(r.ids()).toEqual(range(0, 20));
  });

  it('a reply to a request made before a refresh is dropped', async () => {
    const r = results();
    await r.state._nextPage();
    await env.script({ path: '/api/v1/asset', delayMs: 1200 });
    const late = r.state._nextPage();
    // The delayed request must have reached the service before the refresh, or the refresh would
    // take the delay itself.
    await expect.poll(() => pages().length, WAIT).toBe(2);
    await r.state.refresh();
    await late;
    expect(env.requests('/api/v1/asset').every((q) => q.status !== undefined)).toBe(true);
    // Page 1 did arrive, as the check above shows, yet the list still ends at 20 entries instead
    // of 40.
    expect(r.ids()).toEqual(range(0, 20));
    expect(r.state.page).toBe(1);
  });

  it('asks for no page below the list\'s length in pages (pages the gallery appended)', async () => {
    const r = results();
    await r.state._nextPage();
    // The picture gallery appended two pages of its own to the list.
    const { Resource } = env.app().modules;
    // The list grows from 20 to 65 entries. 65 / 20 rounded down is 3, so the next request skips
    // from page 1 to page 3 and the counter moves on to 4.
    r.state.results.push(...range(20, 45).map((id) => Resource.fromJson(resourceJson(id))));
    await r.state._nextPage();
    expect(pages()).toEqual([0, 3]);
    expect(r.state.page).toBe(4);
  });

  it('a category with nothing in it stays empty and asks for page 0 again', async () => {
    const r = results('no/such/path');
    await r.state._nextPage();
    await r.state._nextPage();
    expect(r.ids()).toEqual([]);
    // An empty reply does not advance the counter, so the second call repeats page 0.
    expect(pages()).toEqual([0, 0]);
  });

  // Resources in the reply decide the outcome, not its code. The empty list names pageIndex 5, yet
  // the counter stays at 0 because nothing was appended.
  it.each([
    ['a reply whose code is not 200 but which has resources appends them', { code: 500, msg: '忙', data: { count: 1, pageIndex: 0, pageSize: 20, list: [resourceJson(7)] } }, [7], 1],
    ['a reply without a list changes nothing', { code: 500, msg: '忙' }, [], 0],
    ['an empty list changes nothing', { data: { count: 0, pageIndex: 5, pageSize: 20, list: [] } }, [], 0],
  ])('%s', async (_what, reply, ids, page) => {
    const r = results();
    await env.script({ path: '/api/v1/asset', ...reply });
    await r.state._nextPage();
    expect(r.ids()).toEqual(ids);
    expect(r.state.page).toBe(page);
    expect(r.failures).toEqual([]);
  });

  it('a failure below the envelope changes nothing and is handed on; one after the page closed changes nothing', async () => {
    const r = results();
    // Here the HTTP status itself fails, unlike the code 500 replies above, which never reach the
    // failure callback.
    await env.script({ path: '/api/v1/asset', status: 502 });
    await r.state._nextPage();
    expect(r.ids()).toEqual([]);
    expect(r.failures).toHaveLength(1);
    await env.script({ path: '/api/v1/asset', delayMs: 500 });
    const late = r.state._nextPage();
    // Closes the page while the delayed request is still pending, so its reply finds a disposed
    // state.
    r.state.dispose();
    await late;
    expect(r.ids()).toEqual([]);
  });
});
