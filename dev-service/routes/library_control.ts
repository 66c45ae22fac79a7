// Control routes of the library (tests and benchmarks only):
//
//   POST /__dev/library/grow  { moduleId, count, path? }
//
// adds `count` resources to a module, in the leaf category `path` (default: the module's first
// leaf), of the kind the module already holds (its first resource's type: a picture, a book or
// a video), numbered after the module's last one. Answers the ids of the first and the last one
// added and the module's new count. The additions last until the next reset.
import { httpError, type Reply, type RequestContext, type Router } from '../http_kit';
import type { AssetRec } from '../records';
import type { DevState } from '../state';
import type { RouteContext } from './common';

export const MAX_GROWN_RESOURCES = 20_000;

export interface GrowLibraryRequest {
  moduleId: number;
  count: number;
  path?: string;
}

export function growLibrary(state: DevState, req: GrowLibraryRequest): { first: number; last: number; total: number } | string {
  const { moduleId, count } = req;
  const mod = state.modules.find((m) => m.id === moduleId);
  if (!mod) return `no module ${String(moduleId)}`;
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_GROWN_RESOURCES) return `count must be 1 to ${MAX_GROWN_RESOURCES}`;
  const own = state.assets.filter((a) => a.moduleId === mod.id);
  const leaves = state.categories.filter((c) => c.moduleId === mod.id && !state.categories.some((k) => k.parentId === c.id && k.moduleId === mod.id));
  const path = req.path ?? own[0]?.path ?? leaves[0]?.path;
  if (!path || !state.categories.some((c) => c.moduleId === mod.id && c.path === path)) return `no category ${String(req.path)} in module ${mod.id}`;
  const model: AssetRec | undefined = own.find((a) => a.path === path) ?? own[0];
  const taken = new Set(state.assets.map((a) => a.id));
  let id = Math.max(mod.id * 1000, ...own.map((a) => a.id));
  let first = 0;
  let last = 0;
  for (let n = 1; n <= count; n += 1) {
    do id += 1;
    while (taken.has(id));
    taken.add(id);
    if (n === 1) first = id;
    last = id;
    const kind = model?.type ?? 1;
    state.assets.push({
      id,
      moduleId: mod.id,
      path,
      type: kind >= 5000 ? kind - 5000 : kind,
      title: `${mod.section}${String(own.length + n).padStart(3, '0')}`,
      album: model?.album ?? mod.section,
      series: model?.series ?? '',
      author: model?.author ?? '佚名',
      tags: [...(model?.tags ?? [])],
      aspect: model?.aspect ?? 1,
      ...(model?.pages !== undefined ? { pages: model.pages, publisher: model.publisher, publishat: model.publishat } : {}),
    });
  }
  return { first, last, total: own.length + count };
}

function grow(state: DevState, ctx: RequestContext): Reply {
  const body = (ctx.json ?? {}) as Partial<Record<keyof GrowLibraryRequest, unknown>>;
  const out = growLibrary(state, {
    moduleId: Number(body.moduleId),
    count: Number(body.count),
    path: body.path === undefined ? undefined : String(body.path),
  });
  return typeof out === 'string' ? httpError(400, out) : { json: { ok: true, ...out } };
}

export function registerLibraryControlRoutes(router: Router, rc: RouteContext): void {
  router.post('/__dev/library/grow', (ctx) => grow(rc.state, ctx));
}
