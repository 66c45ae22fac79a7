// A dev service of its own for each test file (free ports), and small request helpers that
// send exactly what a test writes: raw query strings, raw JSON text, multipart forms.
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevService, type DevService } from '../../../dev-service/server';

export const TOPIC_TOKEN = 'k3v8q1m6z0p4r7t2w9y5b1n8c3x6d0f2';

export interface Sent {
  status: number;
  json: Record<string, unknown> & { code?: unknown; msg?: unknown; data?: unknown };
  text: string;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  /** A JSON body; sent as given when it is a string. */
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

export interface Harness {
  service(): DevService;
  url(path: string): string;
  call(method: string, path: string, opts?: CallOptions): Promise<Sent>;
  signIn(phone: string, code: string, role?: 'teacher' | 'student'): Promise<string>;
  control(method: string, path: string, body?: unknown): Promise<Sent>;
}

export const loginBody = (account: string, code: string) => ({ account, code, host: 'test-device', device: 301, ver: '1.0.0.1' });

/** Starts a service with TCP MQTT before the file's tests and resets it before each test. */
export function withDevService(): Harness {
  let svc: DevService | undefined;
  beforeAll(async () => {
    svc = await startDevService({ httpPort: 0, mqttWsPort: 0, mqttTcpPort: 0, topicToken: TOPIC_TOKEN, control: true, quiet: true });
  });
  afterAll(async () => {
    await svc?.close();
  });

  const h: Harness = {
    service: () => {
      if (!svc) throw new Error('dev service not started');
      return svc;
    },
    url: (path) => `${h.service().httpUrl}${path}`,
    async call(method, path, opts = {}) {
      const headers: Record<string, string> = { ...(opts.headers ?? {}) };
      if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
      let body: string | FormData | undefined;
      if (opts.form) body = opts.form;
      else if (opts.json !== undefined) {
        headers['Content-Type'] ??= 'application/json';
        body = typeof opts.json === 'string' ? opts.json : JSON.stringify(opts.json);
      }
      const res = await fetch(h.url(path), { method, headers, body });
      const text = await res.text();
      let json: Sent['json'] = {};
      try {
        json = JSON.parse(text) as Sent['json'];
      } catch {
        // Not JSON: the test looks at `text`.
      }
      return { status: res.status, json, text, headers: res.headers };
    },
    async signIn(phone, code, role = phone.startsWith('138') ? 'teacher' : 'student') {
      const r = await h.call('POST', role === 'teacher' ? '/login/tutor' : '/login/stu', { json: loginBody(phone, code) });
      if (r.json.code !== 200) throw new Error(`sign-in of ${phone} failed: ${r.text}`);
      return r.json.token as string;
    },
    control: (method, path, body) => h.call(method, `/__dev/${path}`, body === undefined ? {} : { json: body }),
  };
  beforeEach(async () => {
    await h.control('POST', 'reset');
  });
  return h;
}

/** A small valid PNG of one colour. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i += 1) png.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(png);
}

export function form(entries: Array<[string, string] | [string, Buffer, string, string?]>): FormData {
  const f = new FormData();
  for (const e of entries) {
    if (typeof e[1] === 'string') f.append(e[0], e[1]);
    else f.append(e[0], new Blob([new Uint8Array(e[1])], { type: e[3] ?? 'application/octet-stream' }), e[2]);
  }
  return f;
}
