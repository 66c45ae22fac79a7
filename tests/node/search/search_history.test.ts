// The search history on the raw key-value entry "searchList", and the search page's state
// against this file's dev service: history tags, category tags, the latest search's answer.
import { beforeEach, describe, expect, it } from 'vitest';
import type { _SearchMain as SearchMainType } from '../../../src/page/search/search_main_state';
import { searchEnv } from './search_env';

/**
 * Registers the hook that loads the app, so nothing here may touch env.app() until the tests run.
 * The helpers below are functions for that reason.
 */
const env = searchEnv();
const WAIT = { timeout: 15000 };
/**
 * Reads the stored text itself, past the service's parsing; undefined means the entry does not
 * exist.
 */
const raw = () => env.store().data.get('searchList');
const history = () => env.app().services.SearchServices.getHistoryList();

beforeEach(async () => {
  await env.reset();
});

describe('the stored history', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['text that is not JSON', 'not json', []],
    ['a JSON record', '{"a":1}', []],
    ['a JSON text', '"山水"', []],
    ['an array', '["山水","花鸟"]', ['山水', '花鸟']],
  ])('%s reads as %j', async (_what, stored, expected) => {
    // An undefined case writes nothing, so the entry is truly absent rather than holding some
    // text.
    if (stored !== undefined) await env.store().set('searchList', stored);
    expect(await history()).toEqual(expected);
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not an array', '{"a":1}'],
  ])('a search over %s starts a list of its keyword', async (_what, stored) => {
    if (stored !== undefined) await env.store().set('searchList', stored);
    await env.app().services.SearchServices.setHistoryData('山水');
    // The object stored in the second case is replaced outright, with nothing of it carried into
    // the new list.
    expect(raw()).toBe('["山水"]');
  });

  it('keeps each keyword once, at its first place, told apart by exact text', async () => {
    const { SearchServices } = env.app().services;
    // Seven searches leave five entries: the second '山水' and the second 'Oil' are dropped, while
    // 'oil' and ' 山水' stay because case and leading space count.
    for (const k of ['山水', 'Oil', '花鸟', '山水', 'oil', 'Oil', ' 山水']) await SearchServices.setHistoryData(k);
    expect(raw()).toBe(JSON.stringify(['山水', 'Oil', '花鸟', 'oil', ' 山水']));
  });

  it('has no limit and is emptied only as a whole; a search then starts a new list', async () => {
    const { SearchServices } = env.app().services;
    const many = Array.from({ length: 1500 }, (_, i) => `词${i}`);
    // All 1500 calls start before any is awaited, so this also checks that writes land in call
    // order and none is lost.
    await Promise.all(many.map((k) => SearchServices.setHistoryData(k)));
    expect(await history()).toEqual(many);
    await SearchServices.removeHistoryList();
    // Clearing removes the entry itself instead of storing an empty array.
    expect(env.store().data.has('searchList')).toBe(false);
    await SearchServices.setHistoryData('新的');
    expect(await history()).toEqual(['新的']);
  });

  it('keeps both of two searches made at once (each write reads what the one before stored)', async () => {
    const { SearchServices } = env.app().services;
    // If the calls read the store side by side, each would see no list and the last write would
    // leave a single keyword.
    await Promise.all([SearchServices.setHistoryData('甲'), SearchServices.setHistoryData('乙'), SearchServices.setHistoryData('丙')]);
    expect(await history()).toEqual(['甲', '乙', '丙']);
  });

  it("outlives a restart: the key-value store's typed mirror leaves the raw array alone", async () => {
    const { services, sputils } = env.app();
    await services.SearchServices.setHistoryData('山水');
    // Resetting and initialising again over the same store stands in for a restart; the stored
    // text must come through unchanged.
    sputils.SPUtils.resetForTests();
    await sputils.SPUtils.init();
    expect(raw()).toBe('["山水"]');
    expect(await history()).toEqual(['山水']);
  });
});

interface Page {
  state: SearchMainType;
  opened: Array<[string, string]>;
  failures: unknown[];
  rebuilds(): number;
}

function page(): Page {
  let rebuilds = 0;
  const opened: Array<[string, string]> = [];
  const failures: unknown[] = [];
  // The callbacks only record what the state reports, so a test can check it without any
  // rendering.
  const state = new (env.app().main._SearchMain)({
    rebuild: () => (rebuilds += 1),
    openResult: (path, label) => opened.push([path, label]),
    failed: (f) => failures.push(f),
  });
  // The count is handed out as a function because a plain number would stay at its value of 0 from
  // this moment.
  return { state, opened, failures, rebuilds: () => rebuilds };
}

const texts = (tags: ReadonlyArray<{ text: string }>) => tags.map((t) => t.text);
const selected = (tags: ReadonlyArray<{ selected: boolean }>) => tags.map((t) => t.selected);
/**
 * The prefix also lets through longer paths that begin the same way, so the exact path is checked
 * again.
 */
const searched = () => env.requests('/api/v1/module').filter((r) => r.path === '/api/v1/module');

describe('the search page', () => {
  it('typing logs each text and sets the button; "搜索" stores the keyword before the history is read again', async () => {
    const p = page();
    await p.state.reloadHistory();
    expect(p.state.historyTags).toEqual([]);
    p.state.typed('山');
    p.state.typed('山水');
    expect(p.state.hasText).toBe(true);
    expect(env.logLines).toEqual(expect.arrayContaining(['search val 山', 'search val 山水']));
    // Left unawaited on purpose: the next line checks that the button is switched off at once,
    // before any reply.
    const done = p.state.submit();
    expect(p.state.hasText).toBe(false);
    // The history is read while the submit may still be running, so the tag is polled for. Seeing
    // the keyword there shows it was stored before that read.
    await expect.poll(() => texts(p.state.historyTags), WAIT).toEqual(['山水']);
    await done;
    expect(searched().map((r) => r.query)).toEqual([[['param', '山水']]]);
    expect(texts(p.state.categoryTags)).toEqual(['名作欣赏-国画-山水']);
    expect(p.state.categories[0].path).toBeTruthy();
    p.state.typed('');
    expect(p.state.hasText).toBe(false);
  });

  it('a tapped category shows selected alone and opens its results with its path and label', async () => {
    const p = page();
    await p.state.search('风');
    // At least two categories are needed, both for index 1 to exist and for another tag to be
    // shown as not selected.
    expect(p.state.categories.length).toBeGreaterThan(1);
    p.state.tapCategory(1);
    expect(selected(p.state.categoryTags)).toEqual(p.state.categories.map((_, i) => i === 1));
    expect(p.opened).toEqual([[p.state.categories[1].path, p.state.categories[1].fulllabel]]);
  });

  it.each([
    ['a search with no matching category empties the tags', { path: '/api/v1/module', data: [] }, []],
    ['a reply whose code is not 200 leaves them', { path: '/api/v1/module', code: 500, msg: '服务忙' }, ['名作欣赏-国画-山水']],
  ])('%s', async (_what, reply, expected) => {
    const p = page();
    await p.state.search('山水');
    // Scripted after the first search, so that one gets the real answer and fills the tag which
    // the second search then clears or leaves.
    await env.script(reply);
    await p.state.search('别的');
    expect(texts(p.state.categoryTags)).toEqual(expected);
    expect(p.failures).toEqual([]);
  });

  it('a category the reply marks selected shows selected before any tap', async () => {
    // The second entry has no selected field, which must read as false.
    await env.script({ path: '/api/v1/module', data: [{ id: 1, label: '甲', fulllabel: '模块-甲', path: '1/2', plateid: 1, pid: 1, selected: true }, { id: 2, label: '乙', fulllabel: '模块-乙', path: '1/3', plateid: 1, pid: 1 }] });
    const p = page();
    await p.state.search('甲');
    expect(selected(p.state.categoryTags)).toEqual([true, false]);
  });

  it('only the latest search replaces the categories, however late the earlier answer comes', async () => {
    const p = page();
    // The delay is used up by one request, so the first search answers late and the second at
    // normal speed.
    await env.script({ path: '/api/v1/module', delayMs: 1500 });
    const first = p.state.search('山水');
    // Waits until the service has recorded the first request; otherwise the second search could
    // take the delay instead.
    await expect.poll(() => searched().length, WAIT).toBe(1);
    await p.state.search('花鸟');
    await first;
    // Both requests have a status, so the late answer really was sent and its absence from the
    // tags is not just a matter of timing.
    expect(searched().every((r) => r.status !== undefined)).toBe(true);
    expect(texts(p.state.categoryTags)).toEqual(['名作欣赏-国画-花鸟']);
  });

  it('a history tag shows selected and searches its keyword again, keeping the history as it is', async () => {
    const { SearchServices } = env.app().services;
    for (const k of ['山水', '花鸟', '风景']) await SearchServices.setHistoryData(k);
    const p = page();
    await p.state.reloadHistory();
    await p.state.tapHistory('花鸟', 1);
    await expect.poll(() => selected(p.state.historyTags), WAIT).toEqual([false, true, false]);
    expect(texts(p.state.categoryTags)).toEqual(['名作欣赏-国画-花鸟']);
    // '花鸟' is already stored, so searching it again neither adds an entry nor moves it from second
    // place.
    expect(await history()).toEqual(['山水', '花鸟', '风景']);
    // The keyboard showing or hiding reads the history again: the mark goes.
    await p.state.reloadHistory();
    expect(selected(p.state.historyTags)).toEqual([false, false, false]);
  });

  it('the bin empties the history at once, and a read under way does not bring it back', async () => {
    const { SearchServices } = env.app().services;
    await SearchServices.setHistoryData('山水');
    const p = page();
    await p.state.reloadHistory();
    expect(texts(p.state.historyTags)).toEqual(['山水']);
    // This read starts while '山水' is still stored and is not awaited, so its result can arrive
    // after the clearing.
    const reading = p.state.reloadHistory();
    const cleared = p.state.clearHistory();
    // Checked before anything is awaited: the tags must go in the same turn as the tap.
    expect(p.state.historyTags).toEqual([]);
    await Promise.all([reading, cleared]);
    expect(p.state.historyTags).toEqual([]);
    expect(env.store().data.has('searchList')).toBe(false);
    expect(env.logLines).toContain('delete>>>>>');
    p.state.fold();
    expect(env.logLines).toContain('fold>>>>>');
  });

  it('a reply that comes after the page closed changes nothing', async () => {
    const p = page();
    await env.script({ path: '/api/v1/module', delayMs: 800 });
    const pending = p.state.search('山水');
    p.state.dispose();
    // Counted after dispose, so that only a rebuild caused by the late reply would change the
    // number.
    const before = p.rebuilds();
    await pending;
    expect(p.state.categoryTags).toEqual([]);
    expect(p.rebuilds()).toBe(before);
  });
});
