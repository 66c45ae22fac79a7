// Control routes of the classroom lists, for tests: many favourites or shares of one user at
// once, their dates spread over the days before now so that the lists group them under
// several dates.
//
//   POST /__dev/classroom/favorites {"phone", "count", "perDay"?, "types"?}
//   POST /__dev/classroom/shares    {"from", "to", "count", "perDay"?, "types"?}
//
// Item i (from 0, newest first) is dated floor(i / perDay) days ago (default 5 a day), a minute
// earlier than the one before. `types` are the resource types to cycle through (default 1, 0,
// 2): each item names an asset of that kind, and a type of no kind (say 9) keeps the first
// picture's asset under that code. Books take page i mod their pages. The reply lists the ids.
import { formatTime } from '../seed';
import { httpError, type Reply, type RequestContext } from '../http_kit';
import { mediaPaths } from '../media_paths';
import type { AssetRec, User } from '../records';
import type { DevState } from '../state';
import { kindOf } from './common';

/** The kind of assets an item of `type` names: a type of no kind names a picture. */
const assetKind = (type: number) => (kindOf(type) < 0 ? 1 : kindOf(type));

interface Spread {
  count: number;
  perDay: number;
  types: number[];
}

function readSpread(body: Record<string, unknown>): Spread | string {
  const count = body.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 2000) return '"count" must be an integer from 1 to 2000';
  const perDay = body.perDay ?? 5;
  if (typeof perDay !== 'number' || !Number.isInteger(perDay) || perDay < 1) return '"perDay" must be a positive integer';
  const types = body.types ?? [1, 0, 2];
  if (!Array.isArray(types) || types.length === 0 || !types.every((t) => typeof t === 'number' && Number.isInteger(t))) return '"types" must be a list of integers';
  return { count, perDay, types: types as number[] };
}

function userByPhone(state: DevState, phone: unknown): User | undefined {
  return typeof phone === 'string' ? state.users.find((u) => u.phone === phone) : undefined;
}

/** Assets of the user's library by kind, in id order. */
function assetsByKind(state: DevState): Map<number, AssetRec[]> {
  const out = new Map<number, AssetRec[]>([
    [0, []],
    [1, []],
    [2, []],
  ]);
  for (const a of state.assets) out.get(assetKind(a.type))?.push(a);
  return out;
}

/** The time text of item i: whole days back by its day, a minute apart within the day. */
function when(now: Date, i: number, perDay: number): string {
  const day = Math.floor(i / perDay);
  const d = new Date(now.getTime() - day * 86_400_000 - (i % perDay) * 60_000 - 1000);
  return formatTime(d);
}

interface Made {
  asset: AssetRec;
  restype: number;
  subitem: number | null;
  url: string;
  sdurl: string;
  updatedAt: string;
}

function makeItems(state: DevState, spread: Spread): Made[] {
  const kinds = assetsByKind(state);
  const now = new Date();
  const out: Made[] = [];
  for (let i = 0; i < spread.count; i += 1) {
    const restype = spread.types[i % spread.types.length];
    const kind = assetKind(restype);
    const pool = kinds.get(kind) ?? [];
    const asset = pool[i % pool.length];
    const subitem = kind === 0 ? i % Math.max(1, asset.pages ?? 1) : null;
    const url =
      kind === 0 ? mediaPaths.bookPage(asset.id, 'thumb', (subitem ?? 0) + 1) : mediaPaths.picture(kind === 2 ? 'video' : 'asset', asset.id, 'thumb');
    const sdurl = kind === 0 ? mediaPaths.bookPage(asset.id, 'sd', (subitem ?? 0) + 1) : mediaPaths.picture(kind === 2 ? 'video' : 'asset', asset.id, 'sd');
    out.push({ asset, restype, subitem, url, sdurl, updatedAt: when(now, i, spread.perDay) });
  }
  return out;
}

/** Answers the classroom control routes; undefined for any other path. */
export function classroomControl(sub: string, ctx: RequestContext, state: DevState): Reply | undefined {
  if (ctx.method !== 'POST' || (sub !== 'classroom/favorites' && sub !== 'classroom/shares')) return undefined;
  const body = (ctx.json ?? {}) as Record<string, unknown>;
  const spread = readSpread(body);
  if (typeof spread === 'string') return httpError(400, spread);
  if (sub === 'classroom/favorites') {
    const user = userByPhone(state, body.phone);
    if (!user) return httpError(400, '"phone" names no user');
    const ids = makeItems(state, spread).map((m) => {
      const id = state.nextId('favorite');
      state.favorites.push({ id, uid: user.uid, resid: m.asset.id, restype: m.restype, title: m.asset.title, url: m.url, path: 'defalut', subitem: m.subitem, sort: 0, updatedAt: m.updatedAt });
      return id;
    });
    return { json: { ok: true, ids } };
  }
  const from = userByPhone(state, body.from);
  const to = userByPhone(state, body.to);
  if (!from || !to) return httpError(400, '"from" and "to" must name users');
  const ids = makeItems(state, spread).map((m) => {
    const id = state.nextId('share');
    const kind = kindOf(m.restype);
    state.shares.push({
      id,
      fromUid: from.uid,
      toUid: to.uid,
      resid: m.asset.id,
      restype: m.restype,
      label: kind === 0 ? '绘本' : kind === 2 ? '视频' : '图片',
      title: m.asset.title,
      url: m.url,
      sdurl: m.sdurl,
      subitem: m.subitem,
      sort: 0,
      path: m.asset.moduleId,
      updatedAt: m.updatedAt,
      hiddenForSender: false,
      hiddenForReceiver: false,
    });
    return id;
  });
  return { json: { ok: true, ids } };
}
