// The small HTTP toolkit of the dev service: request context, replies, a path router with
// placeholders, and the request record.
import type { IncomingHttpHeaders } from 'node:http';

export interface MultipartPart {
  /** Field name, in the order the parts arrived. */
  name: string;
  /** Set for file parts. */
  filename?: string;
  contentType?: string;
  /** Text value of a plain field. */
  value?: string;
  /** Bytes of a file part. */
  data?: Buffer;
}

export interface RequestContext {
  method: string;
  /** Path without the query, as sent (still percent-encoded). */
  rawPath: string;
  /** Path decoded segment by segment. */
  path: string;
  /** Query pairs in wire order; a bare key ("a&b=1") has the value null. */
  query: Array<[string, string | null]>;
  rawQuery: string;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** Parsed JSON body, when the body was JSON; undefined otherwise. */
  json?: unknown;
  /** The JSON body's raw text, when there was one (keeps key order for shape checks). */
  bodyText?: string;
  parts?: MultipartPart[];
  /** Decoded path placeholders of the matched route. */
  params: Record<string, string>;
}

export interface Reply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is, with `contentType` (default text/plain). */
  text?: string;
  body?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
  /** Sent without Content-Length (in chunks), as a streaming service answers. */
  unsized?: boolean;
}

let requestCounter = 0;

export function nextRequestId(): string {
  requestCounter += 1;
  return `dev-${Date.now().toString(36)}-${requestCounter}`;
}

/** An HTTP-level failure: the status with an envelope naming it. Service-level replies are built
 * per endpoint, in the key order of their reply model (routes/common.ts). */
export function httpError(status: number, message: string): Reply {
  return { status, json: { code: status, msg: message, requestId: nextRequestId() } };
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: Handler;
}

/**
 * Routes by method and path. A pattern segment ":name" matches one path segment; a trailing
 * slash in the pattern is significant, as it is on the real service ("/api/v1/teacherclasses/27/").
 */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), pattern, segments: pattern.split('/'), handler });
    return this;
  }

  get(p: string, h: Handler): this {
    return this.add('GET', p, h);
  }
  post(p: string, h: Handler): this {
    return this.add('POST', p, h);
  }
  put(p: string, h: Handler): this {
    return this.add('PUT', p, h);
  }
  delete(p: string, h: Handler): this {
    return this.add('DELETE', p, h);
  }

  /** Finds the route for a raw (encoded) path; placeholders are decoded. */
  match(method: string, rawPath: string): { handler: Handler; params: Record<string, string>; pattern: string } | undefined {
    const segs = rawPath.split('/');
    let pathMatched = false;
    for (const route of this.routes) {
      if (route.segments.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let matched = true;
      for (let i = 0; i < segs.length; i += 1) {
        const want = route.segments[i];
        const got = segs[i];
        if (want.startsWith(':')) {
          if (got === '') {
            matched = false;
            break;
          }
          try {
            params[want.slice(1)] = decodeURIComponent(got);
          } catch {
            matched = false;
            break;
          }
        } else if (want !== got) {
          matched = false;
          break;
        }
      }
      if (!matched) continue;
      pathMatched = true;
      if (route.method === method.toUpperCase()) return { handler: route.handler, params, pattern: route.pattern };
    }
    if (pathMatched) return { handler: () => httpError(405, `method ${method} not allowed on ${rawPath}`), params: {}, pattern: rawPath };
    return undefined;
  }
}

/** One recorded request, as the control route /__dev/requests returns it. */
export interface RecordedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  rawPath: string;
  query: Array<[string, string | null]>;
  rawQuery: string;
  headers: Record<string, string>;
  /** Raw body text for non-multipart bodies (null when empty); a long one is cut (see `bodyLength`). */
  body: string | null;
  /** Set when the body was longer than the record keeps: its whole length in characters. */
  bodyLength?: number;
  json?: unknown;
  parts?: Array<{ name: string; filename?: string; contentType?: string; value?: string; size?: number }>;
  /** HTTP status and envelope code of the reply. */
  status?: number;
  code?: unknown;
}

/** Parses a raw query in wire order, keeping bare keys (no "=") as null values. */
export function parseQuery(raw: string): Array<[string, string | null]> {
  if (!raw) return [];
  return raw.split('&').filter((s) => s.length > 0).map((pair) => {
    const eq = pair.indexOf('=');
    const dec = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    if (eq < 0) return [dec(pair), null];
    return [dec(pair.slice(0, eq)), dec(pair.slice(eq + 1))];
  });
}

/** Decodes a raw path segment by segment (an encoded "/" stays inside its segment). */
export function decodePath(raw: string): string {
  return raw
    .split('/')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    })
    .join('/');
}

/** How much of the traffic the record keeps: the last `count` requests, `bytes` of them at most. */
export interface RecordLimits {
  count: number;
  bytes: number;
}

export const DEFAULT_RECORD_LIMITS: RecordLimits = { count: 1000, bytes: 16 * 1024 * 1024 };

/** The longest body text one record keeps. */
export const RECORDED_BODY_MAX = 256 * 1024;

const recordSizes = new WeakMap<RecordedRequest, number>();

/** About how many bytes a record holds: the length of its JSON form. */
function recordSize(r: RecordedRequest): number {
  let size = recordSizes.get(r);
  if (size === undefined) {
    size = JSON.stringify(r).length;
    recordSizes.set(r, size);
  }
  return size;
}

/** The body text as a record keeps it: whole, or its first `RECORDED_BODY_MAX` characters. */
export function recordedBody(text: string | undefined): Pick<RecordedRequest, 'body' | 'bodyLength'> {
  if (text === undefined) return { body: null };
  if (text.length <= RECORDED_BODY_MAX) return { body: text };
  return { body: text.slice(0, RECORDED_BODY_MAX), bodyLength: text.length };
}

/** Adds a record and drops the oldest ones until the record is within its limits again. */
export function keepRecord(records: RecordedRequest[], rec: RecordedRequest, limits: RecordLimits): void {
  records.push(rec);
  let total = 0;
  for (const r of records) total += recordSize(r);
  let drop = 0;
  while (records.length - drop > 1 && (records.length - drop > limits.count || total > limits.bytes)) {
    total -= recordSize(records[drop]);
    drop += 1;
  }
  if (drop > 0) records.splice(0, drop);
}
