// What every REST client does for one operation: check the arguments, build the path (each
// placeholder percent-encoded), the query (in order, through our own serializer) and the body,
// send one request on the client's HTTP client, and decode the reply strictly into the reply
// model. The client never looks at "code"; the caller does.
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { serviceBaseUrl } from '../../config';
import { filePart, type FileRef } from '../../platform/file_ref';
import { JsonShapeError, type AnyModelClass } from '../api/json_model';
import { ApiError, ArgumentError } from './api_error';
import { BaseDio } from './base_dio';

/** An argument as callers hold it: a missing one fails the call before anything is sent. */
export type Arg<T> = T | null | undefined;

/** Query pairs in the order they are sent; a null value is sent as the bare key. */
export type QueryPairs = Array<[string, string | null]>;

/** key=value pairs joined by "&", both percent-encoded as query components. */
export function serializeQuery(pairs: QueryPairs): string {
  return pairs.map(([k, v]) => (v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)).join('&');
}

/** The value itself, or an `ArgumentError` naming it. */
export function required<T>(name: string, value: Arg<T>): T {
  if (value === null || value === undefined) throw new ArgumentError(name);
  return value;
}

/**
 * A placeholder value that would not stay one path segment: "." or ".." (also written with
 * "%2E"), which the URL parser resolves, so that the request would go to another path with the
 * user's token. Nothing is sent.
 */
export class PathSegmentError extends ArgumentError {
  constructor(
    argument: string,
    readonly value: string,
  ) {
    super(argument);
    this.message = `Invalid argument (${argument}): "${value}" is not a path segment`;
  }
}

/** True for "." and "..", also when their dots are written "%2E" or "%2e". */
export function isDotSegment(value: string): boolean {
  const dots = value.replace(/%2e/gi, '.');
  return dots === '.' || dots === '..';
}

/** Fills "/api/v1/course/{courseId}": each placeholder by its value, percent-encoded. */
export function fillPath(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (_m, name: string) => {
    const v = values[name];
    if (v === undefined) throw new Error(`no value for the placeholder ${name} of ${template}`);
    const text = String(v);
    if (isDotSegment(text)) throw new PathSegmentError(name, text);
    return encodeURIComponent(text);
  });
}

/** The query pairs of a map: decimal text for numbers, each list element its own pair. */
export function queryOf(map: Record<string, unknown>): QueryPairs {
  const out: QueryPairs = [];
  for (const [k, v] of Object.entries(map)) {
    if (Array.isArray(v)) for (const e of v) out.push([k, e === null || e === undefined ? null : String(e)]);
    else out.push([k, v === null || v === undefined ? null : String(v)]);
  }
  return out;
}

/**
 * A multipart form: the text fields of `map` in its order (one field per list element, no
 * field for an empty value), then the file parts.
 */
export async function formOf(map: Record<string, unknown>, files: Array<{ name: string; file: FileRef; contentType?: string }>): Promise<FormData> {
  const form = new FormData();
  for (const [k, v] of Object.entries(map)) {
    if (v === null || v === undefined) continue;
    if (Array.isArray(v)) {
      for (const e of v) if (e !== null && e !== undefined) form.append(k, String(e));
    } else form.append(k, String(v));
  }
  for (const f of files) {
    const part = await filePart(f.file, f.contentType);
    form.append(f.name, part.blob, part.fileName);
  }
  return form;
}

/** A reply model class: built from the table of its JSON keys, decoded by its `fromJson`. */
export interface ReplyModel<T> {
  new (init?: never): T;
  readonly modelName: string;
}

export interface Operation {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path below the service root, placeholders filled. */
  path: string;
  query?: QueryPairs;
  /** A JSON body or a multipart form; a DELETE or POST without one sends "{}". */
  body?: Record<string, unknown> | FormData;
}

/**
 * Sends one request on `dio` and decodes its reply with `model`. Failures below the envelope
 * reject with an `ApiError`.
 */
export async function sendFor<T>(dio: AxiosInstance, model: ReplyModel<T>, config: AxiosRequestConfig): Promise<T> {
  let reply: { status: number; data: unknown };
  try {
    reply = await dio.request(config);
  } catch (e) {
    throw ApiError.from(e);
  }
  try {
    return (model as unknown as AnyModelClass).fromJson(reply.data) as T;
  } catch (e) {
    throw e instanceof JsonShapeError ? new ApiError('shape', reply.status, e) : e;
  }
}

/** The base of the REST clients: the HTTP client of every operation and the service root. */
export class RestClient {
  protected readonly _dio: AxiosInstance;
  readonly baseUrl: string;

  /** Without an HTTP client it asks `BaseDio` for a new one; a null one is an argument error. */
  constructor(dio: Arg<AxiosInstance> = BaseDio.getInstance().getDio(), baseUrl?: string | null) {
    this._dio = required('dio', dio);
    this.baseUrl = baseUrl ?? serviceBaseUrl;
  }

  protected send<T>(model: ReplyModel<T>, op: Operation, dio: AxiosInstance = this._dio): Promise<T> {
    return sendFor(dio, model, {
      method: op.method,
      url: this.baseUrl + op.path,
      params: op.query,
      paramsSerializer: { serialize: (pairs) => serializeQuery(pairs as unknown as QueryPairs) },
      data: op.method === 'GET' ? undefined : (op.body ?? {}),
    });
  }

  /** An operation whose JSON body is a model's `toJson`; a missing body fails naming `argument`. */
  protected sendBody<T>(
    model: ReplyModel<T>,
    method: 'POST' | 'PUT' | 'DELETE',
    path: string,
    body: Arg<{ toJson(): Record<string, unknown> }>,
    argument = 'body',
  ): Promise<T> {
    const json = required(argument, body).toJson();
    return this.send(model, { method, path, body: json });
  }
}
