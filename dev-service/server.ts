// The local dev service: a Node stand-in for the school's service. REST with the service's
// envelope on one port, the MQTT broker over WebSocket (and TCP for Node tests), CORS for the
// app's origin, a record of the latest requests and, only when tests start it, the /__dev/
// control routes that read the record, reset the data, script the next replies, slow down or
// cut the next transfers of a path, and add the module of 10,000 pictures.
//
// It listens on the loopback interface unless told otherwise (DEV_SERVICE_HOST=0.0.0.0 opens
// it to a phone on the network). Its REST routes answer CORS for pages of the app: any port of
// a loopback host or of the host it names in its addresses. The control routes answer CORS
// only for the one origin of the test runner's page, and refuse every other page outright, so
// that no web page can reset or script the service.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Busboy from 'busboy';
import { Aedes } from 'aedes';
import { createServer as createBrokerServer } from 'aedes-server-factory';
import {
  DEFAULT_RECORD_LIMITS,
  decodePath,
  httpError,
  keepRecord,
  nextRequestId,
  parseQuery,
  recordedBody,
  Router,
  type RecordLimits,
  type MultipartPart,
  type RecordedRequest,
  type Reply,
  type RequestContext,
} from './http_kit';
import { BIG_MODULE_DEFAULT_COUNT, BIG_MODULE_MAX_COUNT, createState, type DevState } from './state';
import { registerControlRoutes, registerRoutes } from './routes/index';
import { classroomControl } from './routes/classroom_control';
import { recordMqtt, registerMqttControlRoutes } from './routes/mqtt_control';

export interface DevServiceOptions {
  /** HTTP port; 0 picks a free one. */
  httpPort: number;
  /** MQTT over WebSocket (path /mqtt); 0 picks a free one. */
  mqttWsPort: number;
  /** MQTT over TCP, for Node tests; omitted means none. */
  mqttTcpPort?: number;
  topicToken: string;
  /** Enables the /__dev/ control routes (tests only). */
  control: boolean;
  /** The interface to listen on: DEV_SERVICE_HOST, or the loopback interface. */
  host?: string;
  /**
   * Address the service names in the URLs it hands out: DEV_SERVICE_PUBLIC_URL, or
   * http://localhost:<port>.
   */
  publicBaseUrl?: string;
  /** The origin of the page that may call the control routes from a browser (the test runner's). */
  controlOrigin?: string;
  /** How many requests, and how many bytes of them, the record keeps. */
  recordLimits?: RecordLimits;
  /** The most bytes of uploads kept. */
  uploadBytes?: number;
  quiet?: boolean;
}

export interface ScriptedReply {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". Omitted: the next request of any path. */
  path?: string;
  /** Only requests whose Authorization header is exactly this text (tests running side by side). */
  authorization?: string;
  /** Only requests whose query has each of these values (decoded; the first of a repeated key). */
  query?: Record<string, string>;
  /** How many matching requests it answers (default 1). */
  times?: number;
  /** HTTP status of the reply (default 200). */
  status?: number;
  /** Envelope code (default: 200 for a plain delay, else the status). */
  code?: number;
  msg?: string;
  data?: unknown;
  /** Raw text sent instead of an envelope (a malformed body). */
  body?: string;
  contentType?: string;
  /** Waits this long before answering; alone, it delays the normal reply. */
  delayMs?: number;
}

/**
 * How the next replies of a path are sent (POST /__dev/transfer): at most `bytesPerSecond`, and
 * the connection cut once `abortAfterBytes` bytes of the body are out (a download that breaks
 * off). Scripted replies and route replies alike.
 */
export interface TransferRule {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". Omitted: any path. */
  path?: string;
  bytesPerSecond?: number;
  abortAfterBytes?: number;
  /** How many matching replies it shapes (default 1; 0: every one until DELETE /__dev/transfer). */
  times?: number;
}

export interface DevService {
  httpUrl: string;
  mqttWsUrl: string;
  mqttTcpUrl?: string;
  broker: Aedes;
  state: DevState;
  records: RecordedRequest[];
  /** Publishes a text payload on a topic through the broker. */
  publish(topic: string, payload: string): Promise<void>;
  close(): Promise<void>;
}

const MAX_BODY = 32 * 1024 * 1024;

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseMultipart(headers: IncomingMessage['headers'], body: Buffer): Promise<MultipartPart[]> {
  return new Promise((resolve, reject) => {
    const parts: MultipartPart[] = [];
    let bb: Busboy.Busboy;
    try {
      bb = Busboy({ headers, defParamCharset: 'utf8', limits: { fileSize: MAX_BODY, fields: 1000, parts: 1000 } });
    } catch (e) {
      reject(e);
      return;
    }
    bb.on('field', (name, value, info) => parts.push({ name, value, contentType: info.mimeType }));
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      const part: MultipartPart = { name, filename: info.filename, contentType: info.mimeType };
      parts.push(part);
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        part.data = Buffer.concat(chunks);
      });
    });
    bb.on('close', () => resolve(parts));
    bb.on('error', reject);
    bb.end(body);
  });
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for an origin of the app: an http(s) page on a loopback host or on `publicHost`. */
export function isAppOrigin(origin: string, publicHost: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return LOOPBACK_HOSTS.has(url.hostname) || url.hostname === publicHost;
}

/** The CORS headers for an allowed origin; none for a request from elsewhere. */
function corsHeaders(req: IncomingMessage, allowed: boolean): Record<string, string> {
  const origin = req.headers.origin;
  if (!allowed || typeof origin !== 'string') return { Vary: 'Origin' };
  const requested = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': origin,
    Vary: 'Origin',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    // "*" does not cover Authorization, so the preflight's own list is echoed back.
    'Access-Control-Allow-Headers': typeof requested === 'string' && requested ? requested : 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    // What a download reads of a ranged reply.
    'Access-Control-Expose-Headers': 'Content-Range, Content-Length, Accept-Ranges, ETag',
    // The app's page may read when its requests went out (the benchmarks time them).
    'Timing-Allow-Origin': origin,
  };
}

function scriptMatches(s: ScriptedReply, method: string, path: string, authorization: string | undefined, query: Array<[string, string | null]> = []): boolean {
  if (s.method && s.method.toUpperCase() !== method) return false;
  if (s.authorization !== undefined && s.authorization !== authorization) return false;
  if (s.query && Object.entries(s.query).some(([k, v]) => (query.find(([qk]) => qk === k)?.[1] ?? null) !== String(v))) return false;
  if (!s.path) return true;
  if (s.path.endsWith('*')) return path.startsWith(s.path.slice(0, -1));
  return s.path === path;
}

function isTransferRule(v: unknown): v is TransferRule {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  const count = (x: unknown) => x === undefined || (typeof x === 'number' && Number.isInteger(x) && x >= 0);
  const positive = (x: unknown) => x === undefined || (typeof x === 'number' && Number.isFinite(x) && x > 0);
  return (
    (r.method === undefined || typeof r.method === 'string') &&
    (r.path === undefined || typeof r.path === 'string') &&
    positive(r.bytesPerSecond) &&
    count(r.abortAfterBytes) &&
    count(r.times)
  );
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Writes a body as a rule says: in slices at its rate, and cut off after its byte count. */
async function shapedEnd(res: ServerResponse, body: Buffer, rule: TransferRule): Promise<void> {
  const TICK_MS = 50;
  const rate = rule.bytesPerSecond;
  const slice = rate ? Math.max(1, Math.floor((rate * TICK_MS) / 1000)) : 64 * 1024;
  const limit = Math.min(rule.abortAfterBytes ?? body.length, body.length);
  let closed = false;
  res.once('close', () => {
    closed = true;
  });
  let sent = 0;
  while (sent < limit && !closed) {
    const n = Math.min(slice, limit - sent);
    const flushed = res.write(body.subarray(sent, sent + n));
    sent += n;
    if (!flushed) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
    if (rate && sent < limit) await sleep(TICK_MS);
  }
  if (closed) return;
  if (limit < body.length) {
    // Cut: what was written goes out, then the connection closes before the body is complete.
    await new Promise<void>((resolve) => res.write(Buffer.alloc(0), () => resolve()));
    res.socket?.destroySoon();
    return;
  }
  res.end();
}

function flatHeaders(h: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

export async function startDevService(opts: DevServiceOptions): Promise<DevService> {
  const host = opts.host ?? (process.env.DEV_SERVICE_HOST || '127.0.0.1');
  const recordLimits = opts.recordLimits ?? DEFAULT_RECORD_LIMITS;
  const broker = await Aedes.createBroker();
  const mqttRecord = recordMqtt(broker);
  const records: RecordedRequest[] = [];
  let scripts: ScriptedReply[] = [];
  let transfers: TransferRule[] = [];
  let seq = 0;
  const log = (line: string) => {
    if (!opts.quiet) console.log(line);
  };

  const publish = (topic: string, payload: string) =>
    new Promise<void>((resolve, reject) => {
      broker.publish({ cmd: 'publish', topic, payload: Buffer.from(payload), qos: 1, retain: false, dup: false }, (err) =>
        err ? reject(err) : resolve(),
      );
    });

  const server = createServer();
  const wsServer = createBrokerServer(broker, { ws: true }) as unknown as Server;
  const tcpServer = opts.mqttTcpPort !== undefined ? (createBrokerServer(broker) as unknown as Server) : undefined;

  const httpPort = await listen(server, opts.httpPort, host);
  const baseUrl = opts.publicBaseUrl ?? (process.env.DEV_SERVICE_PUBLIC_URL || `http://localhost:${httpPort}`);
  const publicHost = new URL(baseUrl).hostname;
  const state = createState({ baseUrl, topicToken: opts.topicToken, uploadBytes: opts.uploadBytes });

  /** Whether the request's page may read the reply: the test runner for control routes, the app for the rest. */
  const corsAllowed = (req: IncomingMessage, control: boolean): boolean => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string') return false;
    if (control) return opts.control && opts.controlOrigin !== undefined && origin === opts.controlOrigin;
    return isAppOrigin(origin, publicHost);
  };
  const router = new Router();
  registerRoutes(router, { state, publish, baseUrl, topicToken: opts.topicToken, log });
  const controlRouter = new Router();
  registerControlRoutes(controlRouter, { state, publish, baseUrl, topicToken: opts.topicToken, log });
  registerMqttControlRoutes(controlRouter, broker, mqttRecord);

  /** The transfer rule for this request, used up by it. */
  const takeTransfer = (method: string, path: string): TransferRule | undefined => {
    const i = transfers.findIndex((t) => (!t.method || t.method.toUpperCase() === method) && scriptMatches({ path: t.path }, method, path, undefined));
    if (i < 0) return undefined;
    const rule = transfers[i];
    if (rule.times !== 0) {
      rule.times = (rule.times ?? 1) - 1;
      if (rule.times <= 0) transfers.splice(i, 1);
    }
    return rule;
  };

  const send = (req: IncomingMessage, res: ServerResponse, reply: Reply, cors: boolean, transfer?: TransferRule) => {
    const status = reply.status ?? 200;
    const headers: Record<string, string> = { ...corsHeaders(req, cors), ...(reply.headers ?? {}) };
    let body: Buffer;
    if (reply.body) {
      body = reply.body;
      headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
    } else if (reply.text !== undefined) {
      body = Buffer.from(reply.text);
      headers['Content-Type'] = reply.contentType ?? 'text/plain; charset=utf-8';
    } else {
      body = Buffer.from(JSON.stringify(reply.json ?? null));
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
    if (!reply.unsized) headers['Content-Length'] = String(body.length);
    // Node's writeHead accepts any three-digit status, which is how 776 and 777 reach clients.
    res.writeHead(status, headers);
    if (transfer && req.method !== 'HEAD') void shapedEnd(res, body, transfer);
    else res.end(req.method === 'HEAD' ? undefined : body);
  };

  const control = async (ctx: RequestContext): Promise<Reply> => {
    const sub = ctx.path.slice('/__dev/'.length);
    if (sub === 'requests' && ctx.method === 'GET') {
      const prefix = ctx.query.find(([k]) => k === 'path')?.[1];
      return { json: prefix ? records.filter((r) => r.path.startsWith(prefix)) : records };
    }
    if (sub === 'requests' && ctx.method === 'DELETE') {
      records.length = 0;
      return { json: { ok: true } };
    }
    if (sub === 'reset' && ctx.method === 'POST') {
      records.length = 0;
      scripts = [];
      transfers = [];
      mqttRecord.clear();
      state.reset();
      return { json: { ok: true } };
    }
    if (sub === 'script' && ctx.method === 'POST') {
      const list = Array.isArray(ctx.json) ? ctx.json : [ctx.json];
      for (const s of list) if (s && typeof s === 'object') scripts.push({ times: 1, ...(s as ScriptedReply) });
      return { json: { ok: true, pending: scripts.length } };
    }
    if (sub === 'script' && ctx.method === 'DELETE') {
      scripts = [];
      return { json: { ok: true } };
    }
    if (sub === 'transfer' && ctx.method === 'POST') {
      const list = Array.isArray(ctx.json) ? ctx.json : [ctx.json];
      if (!list.every(isTransferRule)) return httpError(400, 'a transfer rule has method, path, bytesPerSecond (> 0), abortAfterBytes and times (whole numbers >= 0)');
      for (const t of list) transfers.push({ ...t });
      return { json: { ok: true, pending: transfers.length } };
    }
    if (sub === 'transfer' && ctx.method === 'DELETE') {
      transfers = [];
      return { json: { ok: true } };
    }
    if (sub === 'big-module' && ctx.method === 'POST') {
      const count = (ctx.json as { count?: unknown } | undefined)?.count ?? BIG_MODULE_DEFAULT_COUNT;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > BIG_MODULE_MAX_COUNT) return httpError(400, `count is a whole number from 1 to ${BIG_MODULE_MAX_COUNT}`);
      return { json: state.addBigModule(count) };
    }
    if (sub === 'publish' && ctx.method === 'POST') {
      const { topic, payload } = (ctx.json ?? {}) as { topic?: string; payload?: unknown };
      if (typeof topic !== 'string') return httpError(400, 'topic missing');
      await publish(topic, typeof payload === 'string' ? payload : JSON.stringify(payload));
      return { json: { ok: true } };
    }
    if (sub === 'state' && ctx.method === 'GET') return { json: state.snapshot() };
    const classroom = classroomControl(sub, ctx, state);
    if (classroom) return classroom;
    const own = controlRouter.match(ctx.method, ctx.rawPath);
    if (own) return own.handler({ ...ctx, params: own.params });
    return httpError(404, `no control route ${ctx.path}`);
  };

  server.on('request', (req, res) => {
    void (async () => {
      const method = (req.method ?? 'GET').toUpperCase();
      const url = req.url ?? '/';
      const qi = url.indexOf('?');
      const rawPath = qi < 0 ? url : url.slice(0, qi);
      const rawQuery = qi < 0 ? '' : url.slice(qi + 1);
      const path = decodePath(rawPath);
      const isControl = path.startsWith('/__dev/');
      const cors = corsAllowed(req, isControl);
      if (method === 'OPTIONS') {
        res.writeHead(cors ? 204 : 403, corsHeaders(req, cors));
        res.end();
        return;
      }
      // A page from anywhere but the test runner must not reach the control routes: a simple
      // cross-origin POST needs no preflight, so refusing CORS alone would still run it.
      if (isControl && opts.control && typeof req.headers.origin === 'string' && !cors) {
        req.resume();
        send(req, res, httpError(403, 'the control routes answer only the test runner'), false);
        return;
      }
      let rawBody: Buffer;
      try {
        rawBody = await readBody(req);
      } catch (e) {
        send(req, res, httpError(413, String(e)), cors);
        return;
      }
      const ctx: RequestContext = {
        method,
        rawPath,
        path,
        query: parseQuery(rawQuery),
        rawQuery,
        headers: req.headers,
        rawBody,
        params: {},
      };
      const contentType = String(req.headers['content-type'] ?? '');
      let bodyError: string | undefined;
      if (contentType.startsWith('multipart/form-data')) {
        try {
          ctx.parts = await parseMultipart(req.headers, rawBody);
        } catch (e) {
          bodyError = `malformed multipart body: ${String(e)}`;
        }
      } else if (rawBody.length > 0) {
        ctx.bodyText = rawBody.toString('utf8');
        if (contentType.includes('json') || /^\s*[[{"]/.test(ctx.bodyText)) {
          try {
            ctx.json = JSON.parse(ctx.bodyText);
          } catch {
            if (contentType.includes('json')) bodyError = 'malformed JSON body';
          }
        }
      }

      if (isControl) {
        send(req, res, opts.control ? await control(ctx) : httpError(404, 'not found'), cors);
        return;
      }

      seq += 1;
      const kept = ctx.parts ? { body: null } : recordedBody(ctx.bodyText);
      const rec: RecordedRequest = {
        seq,
        time: Date.now(),
        method,
        path,
        rawPath,
        query: ctx.query,
        rawQuery,
        headers: flatHeaders(req.headers),
        ...kept,
        // A body too long to keep whole is not kept parsed either.
        json: 'bodyLength' in kept ? undefined : ctx.json,
        parts: ctx.parts?.map((p) => ({
          name: p.name,
          filename: p.filename,
          contentType: p.contentType,
          value: p.value,
          size: p.data?.length,
        })),
      };
      keepRecord(records, rec, recordLimits);

      let reply: Reply | undefined;
      const si = scripts.findIndex((s) => scriptMatches(s, method, path, req.headers.authorization, ctx.query));
      if (si >= 0) {
        const s = scripts[si];
        s.times = (s.times ?? 1) - 1;
        if (s.times <= 0) scripts.splice(si, 1);
        if (s.delayMs) await new Promise((r) => setTimeout(r, s.delayMs));
        const onlyDelay = s.status === undefined && s.code === undefined && s.body === undefined && s.data === undefined && s.msg === undefined;
        if (!onlyDelay) {
          if (s.body !== undefined) reply = { status: s.status ?? 200, text: s.body, contentType: s.contentType ?? 'application/json; charset=utf-8' };
          else {
            const json: Record<string, unknown> = { code: s.code ?? s.status ?? 200, msg: s.msg ?? 'scripted', requestId: nextRequestId() };
            if (s.data !== undefined) json.data = s.data;
            reply = { status: s.status ?? 200, json };
          }
        }
      }
      if (!reply) {
        if (bodyError) reply = httpError(400, bodyError);
        else {
          const m = router.match(method === 'HEAD' ? 'GET' : method, rawPath);
          if (!m) reply = httpError(404, `no route ${method} ${rawPath}`);
          else {
            ctx.params = m.params;
            try {
              reply = await m.handler(ctx);
            } catch (e) {
              log(`dev-service: ${method} ${rawPath} failed: ${(e as Error).stack ?? String(e)}`);
              reply = httpError(500, `internal error: ${(e as Error).message}`);
            }
          }
        }
      }
      rec.status = reply.status ?? 200;
      rec.code = (reply.json as { code?: unknown } | undefined)?.code;
      log(`${method} ${url} -> ${rec.status}${rec.code !== undefined ? ` (${String(rec.code)})` : ''}`);
      send(req, res, reply, cors, takeTransfer(method, path));
    })();
  });

  const wsPort = await listen(wsServer, opts.mqttWsPort, host);
  const tcpPort = tcpServer ? await listen(tcpServer, opts.mqttTcpPort ?? 0, host) : undefined;

  const closeServer = (s: Server) =>
    new Promise<void>((resolve) => {
      s.close(() => resolve());
      (s as Server & { closeAllConnections?: () => void }).closeAllConnections?.();
    });

  return {
    httpUrl: `http://localhost:${httpPort}`,
    mqttWsUrl: `ws://localhost:${wsPort}/mqtt`,
    mqttTcpUrl: tcpPort !== undefined ? `mqtt://localhost:${tcpPort}` : undefined,
    broker,
    state,
    records,
    publish,
    async close() {
      await Promise.all([closeServer(server), closeServer(wsServer), tcpServer ? closeServer(tcpServer) : Promise.resolve()]);
      await new Promise<void>((resolve) => broker.close(() => resolve()));
    },
  };
}
