// Request shapes: what each endpoint takes (path placeholders, query keys in their order, JSON
// body keys in their order with their types, multipart parts in their order), and the check that
// lists every way a request differs from its shape. A request that differs is answered with
// HTTP 400 naming the differences, so that a client cannot quietly send something else.
import type { MultipartPart, RequestContext } from './http_kit';

export type JsonKind = 'int' | 'text' | 'bool' | 'textList' | 'intList';

export interface JsonField {
  key: string;
  kind: JsonKind;
  /** JSON null is allowed. */
  nullable?: boolean;
  /** The one value the key may hold (null included). */
  literal?: string | number | null;
}

export interface QueryField {
  key: string;
  kind: 'int' | 'text';
}

export interface PartField {
  name: string;
  /** A file part (with a file name) rather than a text field. */
  file?: boolean;
  kind?: 'int' | 'text';
  literal?: string;
}

export type BodyShape =
  /** No body at all (GET). */
  | { type: 'none' }
  /** The empty JSON object "{}" (DELETE or POST without a body model). */
  | { type: 'empty' }
  | { type: 'json'; fields: JsonField[] }
  | { type: 'multipart'; parts: PartField[] }
  | { type: 'custom'; check: (ctx: RequestContext) => string[] };

export interface RequestShape {
  /** Path placeholders that must be decimal integers. */
  intParams?: string[];
  /** Allowed query key sequences; none means the request carries no query; 'custom' leaves it to a custom body check. */
  query?: QueryField[][] | 'custom';
  body: BodyShape;
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** How a JSON value reads in a message: "integer", "number", "string", "null", ... */
export function jsonKindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}

const isSafeInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isDecimal = (s: string | null | undefined): s is string => typeof s === 'string' && /^-?\d+$/.test(s) && Math.abs(Number(s)) <= MAX_SAFE;

const list = (keys: readonly string[]) => `[${keys.join(', ')}]`;
const quote = (v: unknown) => JSON.stringify(v);

/** Compares two key sequences and says how they differ ("" when equal). */
export function keySequenceDiff(what: string, expected: readonly string[], got: readonly string[]): string {
  if (expected.length === got.length && expected.every((k, i) => k === got[i])) return '';
  const missing = [...new Set(expected.filter((k) => !got.includes(k)))];
  const extra = [...new Set(got.filter((k) => !expected.includes(k)))];
  const notes: string[] = [];
  if (missing.length) notes.push(`missing ${missing.map(quote).join(', ')}`);
  if (extra.length) notes.push(`unexpected ${extra.map(quote).join(', ')}`);
  if (!missing.length && !extra.length) notes.push(expected.length === got.length ? 'wrong order' : 'wrong count');
  return `${what}: expected ${list(expected)}, got ${list(got)} (${notes.join('; ')})`;
}

function checkJsonValue(label: string, field: JsonField, v: unknown): string | undefined {
  if (field.literal !== undefined) {
    return v === field.literal ? undefined : `${label}: expected ${quote(field.literal)}, got ${quote(v)}`;
  }
  if (v === null) return field.nullable ? undefined : `${label}: expected ${field.kind}, got null`;
  const got = jsonKindOf(v);
  switch (field.kind) {
    case 'int':
      if (isSafeInt(v)) return undefined;
      return `${label}: expected an integer${typeof v === 'number' ? ' within the safe range' : ''}, got ${got} ${quote(v)}`;
    case 'text':
      return typeof v === 'string' ? undefined : `${label}: expected a string, got ${got} ${quote(v)}`;
    case 'bool':
      return typeof v === 'boolean' ? undefined : `${label}: expected a boolean, got ${got}`;
    case 'textList':
    case 'intList': {
      if (!Array.isArray(v)) return `${label}: expected an array of ${field.kind === 'textList' ? 'strings' : 'integers'}, got ${got}`;
      const bad = v.findIndex((e) => (field.kind === 'textList' ? typeof e !== 'string' : !isSafeInt(e)));
      if (bad < 0) return undefined;
      return `${label}[${bad}]: expected ${field.kind === 'textList' ? 'a string' : 'an integer'}, got ${jsonKindOf(v[bad])} ${quote(v[bad])}`;
    }
  }
}

/** Checks a JSON object against its fields: exactly these keys, in this order, of these kinds. */
export function checkJsonObject(value: unknown, fields: readonly JsonField[], what = 'body'): string[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [`${what}: expected a JSON object, got ${jsonKindOf(value)}`];
  const obj = value as Record<string, unknown>;
  const errors: string[] = [];
  const order = keySequenceDiff(`${what} keys`, fields.map((f) => f.key), Object.keys(obj));
  if (order) errors.push(order);
  for (const f of fields) {
    if (!(f.key in obj)) continue;
    const e = checkJsonValue(`${what} ${quote(f.key)}`, f, obj[f.key]);
    if (e) errors.push(e);
  }
  return errors;
}

/** Checks query pairs against one allowed key sequence. */
export function checkQueryFields(query: ReadonlyArray<[string, string | null]>, fields: readonly QueryField[]): string[] {
  const order = keySequenceDiff('query keys', fields.map((f) => f.key), query.map(([k]) => k));
  if (order) return [order];
  const errors: string[] = [];
  fields.forEach((f, i) => {
    const v = query[i][1];
    if (v === null) errors.push(`query ${quote(f.key)}: expected ${f.key}=<value>, got the bare key`);
    else if (f.kind === 'int' && !isDecimal(v)) errors.push(`query ${quote(f.key)}: expected a decimal integer, got ${quote(v)}`);
  });
  return errors;
}

/** Checks multipart parts: these names in this order, files where files belong, field values. */
export function checkParts(parts: readonly MultipartPart[], expected: readonly PartField[]): string[] {
  const order = keySequenceDiff('multipart parts', expected.map((p) => p.name), parts.map((p) => p.name));
  if (order) return [order];
  const errors: string[] = [];
  expected.forEach((want, i) => {
    const got = parts[i];
    const label = `multipart part ${i + 1} ${quote(want.name)}`;
    if (want.file) {
      if (got.filename === undefined || got.data === undefined) errors.push(`${label}: expected a file part with a file name, got a text field`);
      else if (!got.filename) errors.push(`${label}: the file part has an empty file name`);
      return;
    }
    if (got.filename !== undefined) {
      errors.push(`${label}: expected a text field, got a file part`);
      return;
    }
    if (want.literal !== undefined && got.value !== want.literal) errors.push(`${label}: expected ${quote(want.literal)}, got ${quote(got.value)}`);
    else if (want.kind === 'int' && !isDecimal(got.value)) errors.push(`${label}: expected a decimal integer, got ${quote(got.value)}`);
  });
  return errors;
}

const isJsonType = (ctx: RequestContext) => /^application\/json\b/i.test(String(ctx.headers['content-type'] ?? ''));

function parseJsonBody(ctx: RequestContext): { value?: unknown; errors: string[] } {
  if (ctx.parts) return { errors: ['body: expected a JSON body, got a multipart form'] };
  if (!ctx.bodyText || !ctx.bodyText.trim()) return { errors: ['body: expected a JSON body, got none'] };
  if (!isJsonType(ctx)) return { errors: [`body: expected Content-Type application/json, got ${quote(ctx.headers['content-type'] ?? null)}`] };
  if (ctx.json === undefined) return { errors: ['body: not valid JSON'] };
  return { value: ctx.json, errors: [] };
}

/** Every way the request's body differs from its shape. */
export function checkBody(ctx: RequestContext, body: BodyShape): string[] {
  switch (body.type) {
    case 'none':
      return ctx.rawBody.length > 0 ? [`body: expected none, got ${ctx.rawBody.length} bytes`] : [];
    case 'empty': {
      const { value, errors } = parseJsonBody(ctx);
      if (errors.length) return errors.map((m) => m.replace('a JSON body', 'the empty JSON object {}'));
      return checkJsonObject(value, []);
    }
    case 'json': {
      const { value, errors } = parseJsonBody(ctx);
      return errors.length ? errors : checkJsonObject(value, body.fields);
    }
    case 'multipart':
      if (!ctx.parts) return [`body: expected a multipart form, got ${quote(ctx.headers['content-type'] ?? 'no body')}`];
      return checkParts(ctx.parts, body.parts);
    case 'custom':
      return body.check(ctx);
  }
}

/** Every way the request differs from its shape; empty when it matches. */
export function checkShape(ctx: RequestContext, shape: RequestShape): string[] {
  const errors: string[] = [];
  for (const name of shape.intParams ?? []) {
    const v = ctx.params[name];
    if (!isDecimal(v)) errors.push(`path {${name}}: expected a decimal integer, got ${quote(v ?? null)}`);
  }

  const alternatives = shape.query === 'custom' ? [] : (shape.query ?? [[]]);
  const tried = alternatives.map((fields) => checkQueryFields(ctx.query, fields));
  if (alternatives.length && !tried.some((e) => e.length === 0)) {
    if (alternatives.length === 1) errors.push(...tried[0]);
    else {
      const keys = ctx.query.map(([k]) => k);
      const sameKeys = alternatives.findIndex((fields) => keySequenceDiff('', fields.map((f) => f.key), keys) === '');
      if (sameKeys >= 0) errors.push(...tried[sameKeys]);
      else errors.push(`query keys: expected one of ${alternatives.map((fs) => list(fs.map((f) => f.key))).join(' or ')}, got ${list(keys)}`);
    }
  }

  errors.push(...checkBody(ctx, shape.body));
  return errors;
}

// ---- the shapes of the service's request bodies ----

const f = (key: string, kind: JsonKind, extra: Partial<JsonField> = {}): JsonField => ({ key, kind, ...extra });
const q = (key: string, kind: QueryField['kind'] = 'int'): QueryField => ({ key, kind });

export const NO_BODY: BodyShape = { type: 'none' };
export const EMPTY_BODY: BodyShape = { type: 'empty' };
export const json = (...fields: JsonField[]): BodyShape => ({ type: 'json', fields });

export const bodies = {
  login: json(f('account', 'text'), f('code', 'text'), f('host', 'text'), f('device', 'int', { literal: 301 }), f('ver', 'text')),
  editUser: json(f('userId ', 'text'), f('sex', 'text')),
  password: json(f('oldPassword', 'text'), f('newPassword', 'text')),
  advice: json(f('title', 'text'), f('content', 'text')),
  operation: json(f('oper', 'text'), f('value', 'text')),
  members: json(f('uids', 'textList'), f('cid', 'int')),
  course: json(f('members', 'textList'), f('id', 'int'), f('layout', 'int'), f('type', 'int'), f('subitem', 'int', { nullable: true })),
  share: json(
    f('resid', 'int'),
    f('type', 'int'),
    f('url', 'text'),
    f('title', 'text', { nullable: true }),
    f('uids', 'textList'),
    f('subitem', 'int', { nullable: true }),
    f('file', 'text', { literal: null }),
  ),
  favorite: json(
    f('resid', 'int'),
    f('type', 'int'),
    f('url', 'text'),
    f('title', 'text', { nullable: true }),
    f('path', 'text', { literal: 'defalut' }),
    f('subitem', 'int', { nullable: true }),
  ),
  dir: (typeGroup: 'PRIVATE' | 'PUBLIC') =>
    json(f('pId', 'int'), f('id', 'int', { nullable: true }), f('typeGroup', 'text', { literal: typeGroup }), f('label', 'text')),
  dirDelete: json(f('ids', 'intList')),
  avatar: { type: 'multipart', parts: [{ name: 'file', file: true }] } as BodyShape,
  picture: (typeGroup: 'PRIVATE' | 'PUBLIC'): BodyShape => ({
    type: 'multipart',
    parts: [{ name: 'type', kind: 'int' }, { name: 'typeGroup', literal: typeGroup }, { name: 'pId', kind: 'int' }, { name: 'file', file: true }],
  }),
};

export const queries = {
  notices: [[q('id'), q('pageSize')]],
  globalSearch: [[q('param', 'text')]],
  moreFilters: [[q('path', 'text')]],
  asset: [
    [q('p', 'text'), q('f', 'text'), q('pg'), q('size')],
    [q('p', 'text'), q('f', 'text'), q('r', 'text'), q('pg'), q('size')],
  ],
  page: [[q('pg'), q('size')]],
  unselected: [[q('classStatus'), q('postId'), q('roleId')]],
  dirs: [[q('typeGroup', 'text'), q('pId')]],
  files: [[q('pId'), q('pageIndex'), q('pageSize')]],
};

/**
 * The picture share: the query repeats the whole share map (key=value, a bare key for each
 * null, one "uids" entry per id, and a stand-in text for the file), and the form holds the
 * same entries as text fields (none for a null) followed by the file part "file".
 */
export function checkShareImage(ctx: RequestContext): string[] {
  const errors: string[] = [];
  const qs = ctx.query;
  const keys = qs.map(([k]) => k);
  const uidCount = keys.filter((k) => k === 'uids').length;
  const expectedKeys = ['resid', 'type', 'url', 'title', ...Array<string>(uidCount).fill('uids'), 'subitem', 'file'];
  const order = keySequenceDiff('query keys', expectedKeys, keys);
  if (order) return [order];
  const at = (i: number) => qs[i][1];
  const n = expectedKeys.length;
  if (!isDecimal(at(0))) errors.push(`query "resid": expected a decimal integer, got ${quote(at(0))}`);
  if (!isDecimal(at(1))) errors.push(`query "type": expected a decimal integer, got ${quote(at(1))}`);
  if (at(2) === null) errors.push('query "url": expected url=<text>, got the bare key');
  for (let i = 4; i < 4 + uidCount; i += 1) if (at(i) === null) errors.push(`query "uids" entry ${i - 3}: expected uids=<id>, got the bare key`);
  const subitem = at(n - 2);
  if (subitem !== null && !isDecimal(subitem)) errors.push(`query "subitem": expected a decimal integer or the bare key, got ${quote(subitem)}`);
  if (at(n - 1) === null) errors.push('query "file": expected file=<text standing for the file>, got the bare key');
  if (!ctx.parts) return [...errors, `body: expected a multipart form, got ${quote(ctx.headers['content-type'] ?? 'no body')}`];

  // The form: the non-null query entries but "file", as text fields with the same values, then the file.
  const expectedParts: PartField[] = [];
  qs.slice(0, n - 1).forEach(([k, v]) => {
    if (v !== null) expectedParts.push({ name: k, literal: v });
  });
  expectedParts.push({ name: 'file', file: true });
  errors.push(...checkParts(ctx.parts, expectedParts).map((e) => e.replace(/expected ("[^"]*"), got/, 'expected $1 as in the query, got')));
  return errors;
}
