// The search page against the test dev service, by finger and keyboard: typing, the keyword
// searched into the history and its categories, history tags, the bin, the categories' results.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { SearchMainPage } from '../../../src/page/search/search_main_page';
import { SearchServices } from '../../../src/page/search/search_services';
import { keyValueStore } from '../../../src/platform/kv_store';
import { NavigationService, type PageEntry } from '../../../src/init/navigation_service';
import { devControl } from '../../support/dev_control';
import { compose, initScreen, press, quiet, tap } from '../components/support';
import { LogUtil } from '../../../src/utils/log_util';
import { dropPages, freshTeacher, showPage } from '../home/home_support';

/**
 * Opens SearchMainPage on an empty stored history for each test, drives it with taps and composed
 * text, and polls until the page has caught up. The helpers below read the DOM again at each call,
 * so a check sees the page as it stands then. A search is followed on several sides: the tags and
 * headings shown, the `searchList` value in the key-value store, the requests the dev service
 * recorded, and the lines caught through `LogUtil.sink`. The stored list outlives a page, so it
 * has to be removed before the page opens.
 */
const WAIT = { timeout: 15000 };
const field = () => document.querySelector<HTMLInputElement>('.q-search input') as HTMLInputElement;
const button = () => document.querySelector<HTMLElement>('.q-search-button') as HTMLElement;
const tagsOf = (cls: string) => [...document.querySelectorAll<HTMLElement>(`.${cls} .q-text-tag`)];
const history = () => tagsOf('q-search-history').map((t) => t.textContent);
const categories = () => tagsOf('q-search-categories').map((t) => t.textContent);
/**
 * One boolean for each tag, in the order shown; a tag without `aria-pressed` counts as not
 * selected.
 */
const marks = (cls: string) => tagsOf(cls).map((t) => t.getAttribute('aria-pressed') === 'true');
const centre = (el: Element): [number, number] => {
  const r = el.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
};
const heading = (text: string) => [...document.querySelectorAll('.q-search h2')].some((h) => h.textContent === text);

/**
 * The page is ready once its button reads "取消", the label it carries while the field is empty. The
 * button may not exist at the first polls, hence the `?.`.
 */
async function open(): Promise<PageEntry> {
  const entry = await showPage(SearchMainPage, {});
  await expect.poll(() => button()?.textContent).toBe('取消');
  return entry;
}

/**
 * Focus can follow the tap with a delay, so the text is composed only once the field is the active
 * element.
 */
async function type(text: string): Promise<void> {
  await tap(...centre(field()));
  await expect.poll(() => document.activeElement === field()).toBe(true);
  await compose(text, true);
}

const logLines: string[] = [];

beforeEach(async () => {
  initScreen();
  logLines.length = 0;
  LogUtil.sink = (line) => logLines.push(line);
  await freshTeacher();
  await keyValueStore().remove('searchList');
});

afterEach(() => dropPages());

describe('typing and searching', () => {
  it('the button reads "搜索" while the field holds text; a search stores the keyword, shows its categories and empties the field', async () => {
    await open();
    expect(heading('历史搜索')).toBe(true);
    expect(heading('猜您想要')).toBe(false);
    await type('山水');
    await expect.poll(() => button().textContent).toBe('搜索');
    expect(logLines).toContain('search val 山水');
    await tap(...centre(button()));
    await expect.poll(history, WAIT).toEqual(['山水']);
    await expect.poll(categories, WAIT).toEqual(['名作欣赏-国画-山水']);
    expect(heading('猜您想要')).toBe(true);
    expect(field().value).toBe('');
    expect(button().textContent).toBe('取消');
    expect(document.activeElement).not.toBe(field());
    expect(await keyValueStore().get('searchList')).toBe('["山水"]');
    const asked = await devControl.requests('/api/v1/module');
    // The filter keeps the exact path. One request with one query pair is expected, so the nesting
    // reads requests, then pairs, then key and value.
    expect(asked.filter((r) => r.path === '/api/v1/module').map((r) => r.query)).toEqual([[['param', '山水']]]);

    // The same keyword again keeps one entry; a keyword without a category hides "猜您想要".
    await type('山水');
    await tap(...centre(button()));
    await type('没有这个');
    await tap(...centre(button()));
    // Three searches give two entries: the repeated "山水" adds nothing and keeps its place, and the
    // new keyword goes to the end.
    await expect.poll(history, WAIT).toEqual(['山水', '没有这个']);
    await expect.poll(() => heading('猜您想要'), WAIT).toBe(false);
  });

  it('"取消" with an empty field closes the page', async () => {
    const entry = await open();
    await type('a');
    await expect.poll(() => button().textContent).toBe('搜索');
    // Emptied by hand: the button cancels again.
    await press('Backspace');
    await expect.poll(() => button().textContent).toBe('取消');
    await tap(...centre(button()));
    await expect.poll(() => NavigationService.contains(entry)).toBe(false);
  });

  it('a tapped category shows selected and opens its results with its path and full label', async () => {
    await open();
    await type('风');
    await tap(...centre(button()));
    // The test taps the tag at index 1, so at least two categories must be in.
    await expect.poll(() => categories().length, WAIT).toBeGreaterThan(1);
    const chosen = tagsOf('q-search-categories')[1];
    const label = chosen.textContent;
    await tap(...centre(chosen));
    await expect.poll(() => NavigationService.top()?.options.name, WAIT).toBe('SearchResultPage');
    const props = NavigationService.top()?.props as { path: string; fulllabel: string };
    expect(props.fulllabel).toBe(label);
    expect(props.path).toMatch(/\S/);
    NavigationService.remove(NavigationService.top() as PageEntry);
    // The expected marks are built from however many categories came back: three of them would
    // give false, true, false.
    await expect.poll(() => marks('q-search-categories')).toEqual(categories().map((_, i) => i === 1));
  });
});

describe('the history', () => {
  it('shows its keywords in order; a tapped tag shows selected and searches its keyword, leaving the history as it is', async () => {
    // Each keyword is awaited before the next, since the order of storing is the order the test
    // expects on the page.
    for (const k of ['山水', '花鸟', '风景']) await SearchServices.setHistoryData(k);
    await open();
    await expect.poll(history).toEqual(['山水', '花鸟', '风景']);
    expect(marks('q-search-history')).toEqual([false, false, false]);
    await tap(...centre(tagsOf('q-search-history')[1]));
    await expect.poll(() => marks('q-search-history')).toEqual([false, true, false]);
    await expect.poll(categories, WAIT).toEqual(['名作欣赏-国画-花鸟']);
    expect(history()).toEqual(['山水', '花鸟', '风景']);
    expect(await SearchServices.getHistoryList()).toEqual(['山水', '花鸟', '风景']);
    // The keyboard showing (the viewport shrinking) reads the history again: the mark goes.
    await page.viewport(375, 400);
    // The `finally` restores the full height even when the poll fails, so that a later test does
    // not start on the short viewport.
    try {
      await expect.poll(() => marks('q-search-history')).toEqual([false, false, false]);
    } finally {
      await page.viewport(375, 667);
    }
  });

  it('the bin empties it at once, without a question; a new search starts a new list', async () => {
    for (const k of ['山水', '花鸟']) await SearchServices.setHistoryData(k);
    await open();
    await expect.poll(history).toEqual(['山水', '花鸟']);
    await tap(...centre(document.querySelector('.q-search-clear') as Element));
    // Checked without a poll: the tags must be gone as soon as the tap resolves, before the store
    // is known to be empty.
    expect(history()).toEqual([]);
    expect(logLines).toContain('delete>>>>>');
    // The key itself is removed; an empty array left in the store would fail here.
    await expect.poll(() => keyValueStore().get('searchList')).toBeUndefined();
    // A question opened as a page of its own would make a third entry.
    expect(NavigationService.entries()).toHaveLength(2);
    // Leaves time for a late read of the store, which could bring the old tags back.
    await quiet(300);
    expect(history()).toEqual([]);
    await type('油画');
    await tap(...centre(button()));
    await expect.poll(history, WAIT).toEqual(['油画']);
  });
});
