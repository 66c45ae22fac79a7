// Declarative JSON models. Each model is one table of fields (JSON key, kind, default,
// local-only) from which its class gets typed fields, a strict `fromJson` and a `toJson`:
//
// - decoding reads the listed keys in order and ignores the others; an absent key or a JSON
//   null gives the field's default, or no value; a value of another JSON type fails the whole
//   decoding with a `JsonShapeError` (an int is an integer within the safe range, so a larger
//   id fails rather than being rounded); a null list element stays an empty element; local
//   fields are never read;
// - `toJson` writes every listed key in its order, JSON null for an empty field, nested models
//   as objects and lists as arrays.
//
// Keys are the service's own spellings; the field of a key has the same name.
import type { FileRef } from '../../platform/file_ref';

/** A reply or stored record whose shape differs from its model. */
export class JsonShapeError extends Error {
  constructor(
    /** Where in the JSON: "NoticeListResponse.data.list[2].type". */
    readonly at: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`${at}: expected ${expected}, got ${got}`);
    this.name = 'JsonShapeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? `the number ${value}` : `the number ${value} (with a fraction)`;
  if (typeof value === 'string') return `a text`;
  if (typeof value === 'boolean') return `${value}`;
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

/** How one JSON value becomes a field value and back. `decode` never sees null. */
export interface Kind<T> {
  readonly label: string;
  decode(value: unknown, at: string): T;
  encode(value: T): unknown;
}

function primitive<T>(label: string, accepts: (v: unknown) => v is T): Kind<T> {
  return {
    label,
    decode(value, at) {
      if (!accepts(value)) throw new JsonShapeError(at, label, describe(value));
      return value;
    },
    encode: (value) => value,
  };
}

/** A JSON integer within JavaScript's safe range. */
export const int: Kind<number> = primitive('int', (v): v is number => typeof v === 'number' && Number.isSafeInteger(v));
/** Any JSON number (a 64-bit floating-point value). */
export const real: Kind<number> = primitive('real', (v): v is number => typeof v === 'number' && Number.isFinite(v));
export const text: Kind<string> = primitive('text', (v): v is string => typeof v === 'string');
export const bool: Kind<boolean> = primitive('bool', (v): v is boolean => typeof v === 'boolean');

/** The "data" of a generic envelope: an object, a list, an int or a text. */
export type JsonData = Record<string, unknown> | unknown[] | number | string;
export const jsonData: Kind<JsonData> = primitive(
  'object, list, int or text',
  (v): v is JsonData => typeof v === 'string' || (typeof v === 'number' && Number.isSafeInteger(v)) || (typeof v === 'object' && v !== null),
);

/** A list whose null elements stay empty elements. */
export function list<T>(of: Kind<T>): Kind<Array<T | undefined>> {
  return {
    get label() {
      return `list of ${of.label}`;
    },
    decode(value, at) {
      if (!Array.isArray(value)) throw new JsonShapeError(at, `list of ${of.label}`, describe(value));
      return value.map((e, i) => (e === null || e === undefined ? undefined : of.decode(e, `${at}[${i}]`)));
    },
    encode: (value) => value.map((e) => (e === undefined || e === null ? null : of.encode(e))),
  };
}

/** What a model class offers to a field that nests it. */
export interface AnyModelClass {
  readonly modelName: string;
  fromJson(json: unknown, at?: string): unknown;
}

interface Encodable {
  toJson(): Record<string, unknown>;
}

function nested<T>(thunk: () => AnyModelClass): Kind<T> {
  return {
    get label() {
      return thunk().modelName;
    },
    decode(value, at) {
      const cls = thunk();
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new JsonShapeError(at, `${cls.modelName} (an object)`, describe(value));
      return cls.fromJson(value, at) as T;
    },
    encode: (value) => (value as Encodable).toJson(),
  };
}

/** A nested model, given by a function so that models may come in any order. */
export function model<C extends AnyModelClass & (abstract new (...args: never[]) => unknown)>(thunk: () => C): Kind<InstanceType<C>> {
  return nested<InstanceType<C>>(thunk);
}

/**
 * A nested model that refers back to its own table (a folder's sub-folders); the instance
 * type is named explicitly because the class does not exist yet while its table is read.
 */
export function modelRef<T>(thunk: () => AnyModelClass): Kind<T> {
  return nested<T>(thunk);
}

/** What a file field holds in a map that goes into a query: a stand-in, never the bytes. */
export const FILE_PLACEHOLDER = '[file]';

/** A file to upload: written only into multipart forms, never read from JSON. */
export const file: Kind<FileRef> = {
  label: 'file',
  decode(value, at) {
    throw new JsonShapeError(at, 'no value (a file is never read from JSON)', describe(value));
  },
  encode: () => FILE_PLACEHOLDER,
};

/** One row of a model's table. `Has` is true when the field always holds a value. */
export interface FieldSpec<T, Has extends boolean> {
  readonly kind: Kind<T>;
  /** Given when the JSON has no value and when built in code. */
  readonly default?: T;
  /** Given only when built in code; decoding leaves the field empty when the JSON has none. */
  readonly initial?: T;
  /** Never read from JSON and never written; starts at `default`. */
  readonly local?: boolean;
  /** Chooses the kind from the fields decoded before; undefined means the key is not read. */
  readonly pick?: (decoded: Readonly<Record<string, unknown>>) => Kind<T> | undefined;
  readonly _has?: Has;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table holds fields of every type
type AnyField = FieldSpec<any, boolean>;
export type FieldTable = Readonly<Record<string, AnyField>>;

/** A field that the JSON may leave empty. */
export function field<T>(kind: Kind<T>, opts: { initial?: T } = {}): FieldSpec<T, false> {
  return { kind, initial: opts.initial };
}

/** A field with a default: absent or null in the JSON, and unset in code, it holds `value`. */
export function withDefault<T>(kind: Kind<T>, value: T): FieldSpec<T, true> {
  return { kind, default: value };
}

/** A field of the app's own, never read from or written to JSON. */
export function local<T>(kind: Kind<T>, value: T): FieldSpec<T, true> {
  return { kind, default: value, local: true };
}

/** A field whose kind depends on fields decoded before it (details chosen by a type). */
export function chosen<T>(pick: (decoded: Readonly<Record<string, unknown>>) => Kind<T> | undefined): FieldSpec<T, false> {
  return { kind: { label: 'chosen', decode: () => undefined as never, encode: (v) => v }, pick };
}

type ValueOf<S> = S extends FieldSpec<infer T, boolean> ? T : never;
type HasKeys<F> = { [K in keyof F]: F[K] extends FieldSpec<unknown, true> ? K : never }[keyof F];
type MaybeKeys<F> = Exclude<keyof F, HasKeys<F>>;

/** The typed, writable fields of a model built from the table `F`. */
export type Fields<F> = { -readonly [K in HasKeys<F>]: ValueOf<F[K]> } & { -readonly [K in MaybeKeys<F>]?: ValueOf<F[K]> };

/** What a model may be built from in code: any of its fields. */
export type Init<F> = { [K in keyof F]?: ValueOf<F[K]> | null };

export interface ModelMethods {
  /** Every listed key in its order, JSON null for an empty field. */
  toJson(): Record<string, unknown>;
}

export interface ModelClass<F extends FieldTable> {
  new (init?: Init<F>): Fields<F> & ModelMethods;
  readonly modelName: string;
  readonly fields: F;
  /** The keys that `toJson` writes, in order. */
  readonly jsonKeys: readonly string[];
  /** Decodes a JSON object strictly; `at` names the place in an enclosing reply. */
  fromJson<T>(this: new (init?: never) => T, json: unknown, at?: string): T;
}

export interface ModelOptions<F> {
  /** The order of `toJson` when it differs from the table's; a shorter list writes fewer keys. */
  toJson?: ReadonlyArray<keyof F & string>;
}

/** Builds the class of a model from its table. Subclass it to give it its exported name. */
export function defineModel<F extends FieldTable>(name: string, fields: F, options: ModelOptions<F> = {}): ModelClass<F> {
  const entries = Object.entries(fields) as Array<[string, AnyField]>;
  const jsonKeys: readonly string[] = options.toJson ?? entries.filter(([, s]) => !s.local).map(([k]) => k);

  class Model {
    static readonly modelName = name;
    static readonly fields = fields;
    static readonly jsonKeys = jsonKeys;

    constructor(init?: Init<F>) {
      const self = this as unknown as Record<string, unknown>;
      const given = (init ?? {}) as Record<string, unknown>;
      for (const [key, spec] of entries) {
        const v = given[key];
        self[key] = v !== undefined && v !== null ? v : spec.default !== undefined ? spec.default : spec.initial;
      }
    }

    static fromJson(this: new () => Model, json: unknown, at: string = name): Model {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new JsonShapeError(at, `${name} (an object)`, describe(json));
      const source = json as Record<string, unknown>;
      const obj = new this();
      const target = obj as unknown as Record<string, unknown>;
      for (const [key, spec] of entries) {
        if (spec.local) {
          target[key] = spec.default;
          continue;
        }
        const kind = spec.pick ? spec.pick(target) : spec.kind;
        const v = kind ? source[key] : undefined;
        target[key] = v === undefined || v === null ? spec.default : kind!.decode(v, `${at}.${key}`);
      }
      return obj;
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const key of jsonKeys) {
        const v = self[key];
        const spec = fields[key];
        out[key] = v === undefined || v === null ? null : spec.pick ? (v as Encodable).toJson() : spec.kind.encode(v);
      }
      return out;
    }
  }
  return Model as unknown as ModelClass<F>;
}

// The shapes every reply shares.

const envelopeKeys = {
  code: field(int),
  msg: field(text),
  requestId: field(text),
};

/** The reply of every call: `code` 200 is success, `msg` says why not, `data` by call. */
export class ResponseEnvelope extends defineModel('ResponseEnvelope', { ...envelopeKeys, data: field(jsonData) }) {}

/** One page of a paged list, as the `data` of its envelope. */
export interface PageData<T> {
  count?: number;
  pageIndex?: number;
  pageSize?: number;
  list?: Array<T | undefined>;
}

type PageKey = 'count' | 'pageIndex' | 'pageSize' | 'list';

/** The table of a paged list of `item`, its keys in the given order. */
export function pageFields<T>(item: Kind<T>, order: readonly PageKey[] = ['count', 'pageIndex', 'pageSize', 'list']) {
  const all = { count: field(int), pageIndex: field(int), pageSize: field(int), list: field(list(item)) };
  const out: Record<string, AnyField> = {};
  for (const k of order) out[k] = all[k];
  return out as typeof all;
}

type EnvelopeTable<D> = typeof envelopeKeys & D;

/**
 * The table of a reply: the envelope's "code", "msg" and "requestId" and the reply's own keys
 * (its "data" and any other), exactly the keys that `order` names, in that order.
 */
export function replyFields<K extends keyof EnvelopeTable<D> & string, D extends FieldTable = Record<never, never>>(
  order: readonly K[],
  extra?: D,
): Pick<EnvelopeTable<D>, K> {
  const all: Record<string, AnyField> = { ...envelopeKeys, ...(extra ?? {}) };
  const out: Record<string, AnyField> = {};
  for (const k of order) {
    if (!all[k]) throw new Error(`reply key ${k} has no field`);
    out[k] = all[k];
  }
  return out as Pick<EnvelopeTable<D>, K>;
}

type DataTable<T> = { data: FieldSpec<T, false> };

/**
 * The class of a reply whose keys are the envelope's and a "data" of the kind given (none
 * when omitted), exactly those that `order` names, in that order.
 */
export function defineReply<T, K extends keyof EnvelopeTable<DataTable<T>> & string>(
  name: string,
  order: readonly K[],
  data?: Kind<T>,
): ModelClass<Pick<EnvelopeTable<DataTable<T>>, K>> {
  const extra = (data ? { data: field(data) } : {}) as DataTable<T>;
  return defineModel(name, replyFields(order, extra));
}
