// What every endpoint of the dev service shares: the sign-in check (HTTP 776 without a valid
// token, 777 for an expired one), the shape check (HTTP 400 naming what differs), and replies
// whose keys follow the order of the endpoint's reply model.
import { nextRequestId, type Reply, type RequestContext, type Router } from '../http_kit';
import type { User } from '../records';
import { checkShape, type RequestShape } from '../shapes';
import type { DevState } from '../state';

export interface RouteContext {
  state: DevState;
  publish(topic: string, payload: string): Promise<void>;
  baseUrl: string;
  topicToken: string;
  log(line: string): void;
}

/** Service-level codes other than 200 (always sent with HTTP status 200). */
export const Codes = {
  badArgument: 4001,
  forbidden: 4003,
  notFound: 4004,
  conflict: 4009,
  wrongOrgCode: 1001,
  noAccount: 1002,
  wrongRole: 1003,
  wrongPassword: 1004,
} as const;

export interface Outcome {
  code: number;
  msg: string;
  data?: unknown;
  /** Keys of the reply model beside code, msg, requestId and data. */
  extra?: Record<string, unknown>;
}

export const success = (data?: unknown, extra?: Record<string, unknown>, msg = '成功'): Outcome => ({ code: 200, msg, data, extra });
export const refuse = (code: number, msg: string, extra?: Record<string, unknown>): Outcome => ({ code, msg, extra });

/** The reply JSON with the keys in the model's order; keys without a value are left out. */
export function envelope(order: readonly string[], outcome: Outcome): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of order) {
    let v: unknown;
    if (key === 'code') v = outcome.code;
    else if (key === 'msg') v = outcome.msg;
    else if (key === 'requestId') v = nextRequestId();
    else if (key === 'data') v = outcome.data;
    else v = outcome.extra?.[key];
    if (v !== undefined) out[key] = v;
  }
  return out;
}

/** Builds a JSON object with exactly these keys in this order (undefined becomes null). */
export function ordered(keys: readonly string[], values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = values[k] === undefined ? null : values[k];
  return out;
}

export interface ApiRequest {
  ctx: RequestContext;
  /** The signed-in user (endpoints with `auth`). */
  user: User;
  /** The parsed JSON body (already checked against the shape). */
  body: Record<string, unknown>;
  /** A query value by key (first occurrence). */
  query(key: string): string | null;
  /** A path placeholder read as an integer (checked by the shape). */
  int(name: string): number;
  param(name: string): string;
}

export interface EndpointDef {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** Needs "Authorization: Bearer <token>" of a signed-in user (default true). */
  auth?: boolean;
  shape: RequestShape;
  /** Key order of the reply model. */
  order: readonly string[];
  handle(req: ApiRequest): Outcome | Promise<Outcome>;
}

function sessionFailure(state: DevState, ctx: RequestContext): Reply | User {
  const header = ctx.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer ([^\s]+)$/.exec(header) : null;
  const s = m ? state.session(m[1]) : 'unknown';
  if (s === 'unknown') return { status: 776, json: { code: 776, msg: '登录已失效，请重新登录', requestId: nextRequestId() } };
  if (s === 'expired') return { status: 777, json: { code: 777, msg: '登录已过期，请重新登录', requestId: nextRequestId() } };
  return s.user;
}

export function shapeError(errors: string[]): Reply {
  return { status: 400, json: { code: 400, msg: `请求格式不符：${errors.join('; ')}`, requestId: nextRequestId(), errors } };
}

/** Registers one endpoint: sign-in check, shape check, then the handler's outcome in model order. */
export function endpoint(router: Router, rc: RouteContext, def: EndpointDef): void {
  router.add(def.method, def.path, async (ctx) => {
    let user: User | undefined;
    if (def.auth !== false) {
      const r = sessionFailure(rc.state, ctx);
      if (!('uid' in r)) return r;
      user = r;
    }
    const errors = checkShape(ctx, def.shape);
    if (errors.length) return shapeError(errors);
    const req: ApiRequest = {
      ctx,
      user: user as User,
      body: (ctx.json ?? {}) as Record<string, unknown>,
      query: (key) => ctx.query.find(([k]) => k === key)?.[1] ?? null,
      int: (name) => Number(ctx.params[name]),
      param: (name) => ctx.params[name],
    };
    const outcome = await def.handle(req);
    return { json: envelope(def.order, outcome) };
  });
}

/** Pages a list: `page` counted from `first`, answering the `PageData` values. */
export function paginate<T>(items: readonly T[], page: number, size: number, first: 0 | 1): { count: number; pageIndex: number; pageSize: number; list: T[] } {
  const safeSize = Math.max(1, Math.min(size, 500));
  const start = Math.max(0, page - first) * safeSize;
  return { count: items.length, pageIndex: page, pageSize: size, list: items.slice(start, start + safeSize) };
}

/** The `ResourceType` kind of a type code: 0 book, 1 picture, 2 video; -1 for others. */
export function kindOf(type: number): number {
  return type === 0 || type === 1 || type === 2 ? type : type === 5000 || type === 5001 || type === 5002 ? type - 5000 : -1;
}

export const byNewest = <T extends { updatedAt: string; id: number }>(a: T, b: T) =>
  a.updatedAt === b.updatedAt ? b.id - a.id : a.updatedAt < b.updatedAt ? 1 : -1;
