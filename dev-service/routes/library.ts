// The library: modules, the keyword search over categories, categories and filter trees, the
// asset search, recommend rows and banners; and the system notices and feedback.
import type { Router } from '../http_kit';
import { mediaPaths } from '../media_paths';
import type { AssetRec, CategoryRec } from '../records';
import { bodies, NO_BODY, queries } from '../shapes';
import type { DevState } from '../state';
import { Codes, endpoint, kindOf, ordered, paginate, refuse, success, type RouteContext } from './common';

/**
 * The key order handed to ordered() for a library item; resourceJson supplies a value under each
 * of these names, with page as null.
 */
const RESOURCE_KEYS = ['url', 'type', 'id', 'title', 'page', 'album', 'series', 'author', 'sdurl'];

/** A library item as the lists carry it: its tile picture, and the standard picture. */
export function resourceJson(state: DevState, a: AssetRec): Record<string, unknown> {
  // Kind 0 takes a book cover, kind 2 a video picture and the rest an asset picture. The choice
  // has to agree with the picture routes, which answer 404 when an id is asked for under the wrong
  // kind.
  const kind = kindOf(a.type);
  const tile = kind === 0 ? mediaPaths.bookCover(a.id, 'thumb') : mediaPaths.picture(kind === 2 ? 'video' : 'asset', a.id, 'thumb');
  const sd = kind === 0 ? mediaPaths.bookCover(a.id, 'sd') : mediaPaths.picture(kind === 2 ? 'video' : 'asset', a.id, 'sd');
  return ordered(RESOURCE_KEYS, {
    url: state.abs(tile),
    type: a.type,
    id: a.id,
    title: a.title,
    page: null,
    album: a.album,
    series: a.series,
    author: a.author,
    sdurl: state.abs(sd),
  });
}

/** The assets a search path stands for: a module id, a category path, or a resource id (its siblings). */
export function assetsForPath(state: DevState, p: string): AssetRec[] {
  // The readings are tried in a fixed order: module id, category path, resource id. A digit string
  // that equals a module id is therefore never looked up as a resource.
  if (p === '') return [];
  const mod = state.modules.find((m) => String(m.id) === p);
  if (mod) return state.assets.filter((a) => a.moduleId === mod.id);
  // The added slash keeps the match on whole path segments: for "3/1" the paths "3/1" and "3/1/4"
  // match, but "3/12" does not.
  if (state.categories.some((c) => c.path === p)) return state.assets.filter((a) => a.path === p || a.path.startsWith(`${p}/`));
  // The siblings are the assets with exactly the same path, so the resource itself is among them.
  // An unknown id falls through to the empty list.
  if (/^\d+$/.test(p)) {
    const a = state.asset(Number(p));
    if (a) return state.assets.filter((b) => b.path === a.path);
  }
  return [];
}

/**
 * Climbs from the category to its top-level ancestor, putting each label in front, so section "A"
 * with category "C" under "B" reads "A-B-C". The climb ends where parentId equals the module's id,
 * or where a parent is not found; parent links must therefore never form a loop.
 */
function moduleTitle(state: DevState, c: CategoryRec): string {
  const parts: string[] = [];
  for (let cur: CategoryRec | undefined = c; cur; cur = cur.parentId === cur.moduleId ? undefined : state.category(cur.parentId)) parts.unshift(cur.label);
  const section = state.modules.find((m) => m.id === c.moduleId)?.section;
  return [section, ...parts].filter(Boolean).join('-');
}

/**
 * Top-level categories carry the module's own id as parentId, so a caller passes the module id
 * twice to get them. The result keeps the order of state.categories.
 */
const childrenOf = (state: DevState, moduleId: number, parentId: number) =>
  state.categories.filter((c) => c.moduleId === moduleId && c.parentId === parentId);

/**
 * Calls filterGroup for the children, which calls back here for each of them, so one item carries
 * its whole subtree. The recursion ends at a leaf, whose children is null rather than an empty
 * group.
 */
function filterItem(state: DevState, c: CategoryRec): Record<string, unknown> {
  const kids = childrenOf(state, c.moduleId, c.id);
  return ordered(['label', 'id', 'path', 'children', 'filters', 'selected'], {
    label: c.label,
    id: c.id,
    path: c.path,
    children: kids.length ? filterGroup(state, kids, '题材') : null,
    filters: c.filters ? c.filters.map((f) => ordered(['markname', 'values'], { markname: f.markname, values: [...f.values] })) : null,
    selected: false,
  });
}

/**
 * Nested groups are built here too, so level is 1 at each depth and says nothing about how deep a
 * group sits.
 */
function filterGroup(state: DevState, items: CategoryRec[], label: string): Record<string, unknown> {
  return ordered(['group_label', 'group_items', 'level', 'asFilterObject', 'isExpand'], {
    group_label: label,
    group_items: items.map((c) => filterItem(state, c)),
    level: 1,
    asFilterObject: false,
    isExpand: true,
  });
}

export function registerLibraryRoutes(router: Router, rc: RouteContext): void {
  const { state } = rc;

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/modules',
    shape: { body: NO_BODY },
    order: ['requestId', 'code', 'msg', 'data'],
    handle: () => success(state.modules.map((m) => ordered(['id', 'section', 'mode'], { ...m }))),
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/module',
    shape: { query: queries.globalSearch, body: NO_BODY },
    order: ['requestId', 'code', 'msg', 'data'],
    handle({ query }) {
      const word = (query('param') ?? '').trim();
      // A blank word has to stop here, because includes('') is true for every label and would
      // return all categories.
      if (!word) return success([]);
      const byLabel = state.categories.filter((c) => c.label.includes(word));
      // Categories already matched by label are left out so that none is listed twice. The path
      // must be equal, so a title found in a subcategory does not bring up the categories above
      // it.
      const byTitle = state.categories.filter((c) => !byLabel.includes(c) && state.assets.some((a) => a.path === c.path && a.title.includes(word)));
      const list = [...byLabel, ...byTitle].map((c) =>
        ordered(['id', 'label', 'fulllabel', 'path', 'plateid', 'pid', 'selected'], {
          id: c.id,
          label: c.label,
          fulllabel: moduleTitle(state, c),
          path: c.path,
          plateid: c.moduleId,
          pid: c.parentId,
          selected: false,
        }),
      );
      return success(list);
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/module/:id/:pid',
    shape: { intParams: ['id', 'pid'], body: NO_BODY },
    order: ['code', 'msg', 'data', 'requestId'],
    handle({ int }) {
      const mod = state.modules.find((m) => m.id === int('id'));
      if (!mod) return refuse(Codes.notFound, '模块不存在');
      // A pid without children gives an empty list, not a refusal; the top level is asked for with
      // the module's own id.
      const list = childrenOf(state, mod.id, int('pid')).map((c) =>
        ordered(['id', 'label', 'path', 'filter', 'selected'], { id: c.id, label: c.label, path: c.path, filter: Boolean(c.filters), selected: false }),
      );
      return success(list);
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/module/:id/:pid/more',
    shape: { intParams: ['id', 'pid'], query: queries.moreFilters, body: NO_BODY },
    order: ['requestId', 'code', 'msg', 'data'],
    handle({ int }) {
      const mod = state.modules.find((m) => m.id === int('id'));
      if (!mod) return refuse(Codes.notFound, '模块不存在');
      const pid = int('pid');
      // Both 0 and the module's id mean the top level. This is settled before the category lookup,
      // since neither stands for a category here.
      if (pid === 0 || pid === mod.id) return success(filterGroup(state, childrenOf(state, mod.id, mod.id), '分类'));
      const cat = state.category(pid);
      // A category of another module is refused just like one that does not exist.
      if (!cat || cat.moduleId !== mod.id) return refuse(Codes.notFound, '分类不存在');
      const kids = childrenOf(state, mod.id, cat.id);
      // Under a leaf the sheet offers the leaf itself, so that its filters can be chosen.
      return success(kids.length ? filterGroup(state, kids, '题材') : filterGroup(state, [cat], '分类'));
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/home/recommend/:moduleId',
    shape: { body: NO_BODY },
    order: ['requestId', 'code', 'msg', 'data'],
    handle({ param }) {
      const ids = state.recommend.get(Number(param('moduleId')));
      // The digit test rejects texts that Number() would still convert, such as "1e0", which
      // becomes 1 and could find a row.
      if (!/^\d+$/.test(param('moduleId')) || !ids) return refuse(Codes.notFound, '模块不存在');
      // Ids with no asset behind them are dropped, and the others keep the order of the row.
      return success(ids.map((id) => state.asset(id)).filter((a): a is AssetRec => Boolean(a)).map((a) => resourceJson(state, a)));
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/asset',
    shape: { query: queries.asset, body: NO_BODY },
    order: ['requestId', 'code', 'msg', 'data'],
    handle({ query }) {
      // Empty pieces are dropped, so "a||b" asks for the tags a and b. With no values left,
      // every() is true and the tags restrict nothing.
      const values = (query('f') ?? '').split('|').filter(Boolean);
      const album = query('r') ?? '';
      // An asset must carry all the chosen tags, not just one; an empty album matches any album.
      const found = assetsForPath(state, query('p') ?? '').filter((a) => values.every((v) => a.tags.includes(v)) && (!album || a.album === album));
      const page = paginate(found, Number(query('pg')), Number(query('size')), 0);
      return success(ordered(['count', 'pageIndex', 'pageSize', 'list'], { ...page, list: page.list.map((a) => resourceJson(state, a)) }));
    },
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/home/banner',
    shape: { body: NO_BODY },
    order: ['requestId', 'code', 'msg', 'data'],
    handle: () =>
      success(
        state.banners.map((b) =>
          ordered(['id', 'label', 'url', 'linkurl'], { id: b.id, label: b.label, url: state.abs(mediaPaths.picture('banner', b.id, 'sd')), linkurl: state.abs(b.link) }),
        ),
      ),
  });

  endpoint(router, rc, {
    method: 'GET',
    path: '/api/v1/sys-notices',
    shape: { query: queries.notices, body: NO_BODY },
    order: ['code', 'data', 'requestId', 'msg'],
    handle({ user, query }) {
      const after = Number(query('id'));
      const size = Number(query('pageSize'));
      // The id in the query works as a cursor: only notices of the user's school with a greater id
      // count, newest first. The filter makes a new array, so sorting leaves state.notices in its
      // own order.
      const newer = state.notices.filter((n) => n.schoolId === user.schoolId && n.id > after).sort((a, b) => b.id - a.id);
      // The lower bound matters because slice(0, -1) would return all but the last notice instead
      // of none. The count sent back covers all newer notices: after 5 with size 2, ids 6, 7 and 8
      // give the list 8, 7 and count 3.
      const list = newer.slice(0, Math.max(0, size)).map((n) =>
        ordered(['content', 'title', 'id', 'link', 'type', 'createdAt', 'updatedAt', 'partnerId', 'invalidAt', 'createBy', 'updateBy'], {
          ...n,
          link: state.abs(n.link),
          partnerId: String(n.schoolId),
        }),
      );
      return success(ordered(['pageSize', 'count', 'pageIndex', 'list'], { pageSize: size, count: newer.length, pageIndex: 0, list }));
    },
  });

  endpoint(router, rc, {
    method: 'POST',
    path: '/api/v1/sys-advices',
    shape: { body: bodies.advice },
    order: ['code', 'requestId', 'msg'],
    handle({ user, body }) {
      const title = String(body.title).trim();
      const content = String(body.content).trim();
      if (!title) return refuse(Codes.badArgument, '请选择问题类型');
      if (!content) return refuse(Codes.badArgument, '反馈内容不能为空');
      // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
      // length would count it twice.
      if ([...content].length > 200) return refuse(Codes.badArgument, '反馈内容不能超过200字');
      state.advices.push({ id: state.nextId('advice'), uid: user.uid, title, content, createdAt: state.now() });
      return success(undefined, undefined, '提交成功');
    },
  });
}
