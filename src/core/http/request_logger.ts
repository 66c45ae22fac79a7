// The request logger of the HTTP clients: prints each request (method and URL, query, headers,
// body), each reply (status and body) and each failure to the console, in lines of at most 90
// characters, maps one key per line. Secrets never reach a line: the "Authorization" header,
// the sign-in "code", "oldPassword" and "newPassword" of request bodies, and "token" of replies.
// A body prints its first 4,000 characters and then how many more it had: a console that is
// attached keeps up, where a reply of megabytes printed whole froze the page for seconds.
import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export const LOG_WIDTH = 90;
export const MASK = '******';
/** The most characters of one body that reach the log. */
export const BODY_LIMIT = 4000;

const SECRET_HEADERS = new Set(['authorization']);
const SECRET_REQUEST_KEYS = new Set(['code', 'oldPassword', 'newPassword', 'token']);
const SECRET_REPLY_KEYS = new Set(['token', 'oldPassword', 'newPassword']);

/** A JSON-like map: a plain object or a model's fields (not a list, a form or bytes). */
function isMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  if (typeof Blob !== 'undefined' && v instanceof Blob) return false;
  if (typeof FormData !== 'undefined' && v instanceof FormData) return false;
  return !ArrayBuffer.isView(v) && !(v instanceof ArrayBuffer);
}

/** A copy with the values of the secret keys masked, at any depth. */
export function maskSecrets(value: unknown, keys: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, keys));
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = keys.has(k) && v !== null && v !== undefined ? MASK : maskSecrets(v, keys);
    return out;
  }
  return value;
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Masks `"key": value` pairs in a text that did not parse (a broken JSON reply). */
export function maskSecretText(text: string, keys: ReadonlySet<string>): string {
  const names = [...keys].map(escapeRe).join('|');
  return text.replace(new RegExp(`("(?:${names})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g'), `$1"${MASK}"`);
}

function describeValue(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export class RequestLogger {
  /** Where lines go: the console, unless a test collects them. */
  static sink: (line: string) => void = (line) => console.log(line);

  private static emit(lines: string[]): void {
    for (const l of lines) RequestLogger.sink(l);
  }

  private static frame(title: string): string {
    const head = `┌── ${title} `;
    return head + '─'.repeat(Math.max(0, LOG_WIDTH - head.length));
  }

  private static bottom(): string {
    return '└' + '─'.repeat(LOG_WIDTH - 1);
  }

  /** One framed line per piece: text longer than the width goes on in further lines. */
  private static wrap(text: string, indent = 0): string[] {
    const prefix = '│ ' + ' '.repeat(indent);
    const room = LOG_WIDTH - prefix.length;
    const out: string[] = [];
    for (const line of text.split('\n')) {
      if (line.length === 0) out.push(prefix.trimEnd());
      for (let i = 0; i < line.length; i += room) out.push(prefix + line.slice(i, i + room));
    }
    return out;
  }

  private static map(title: string, entries: Array<[string, unknown]>): string[] {
    if (entries.length === 0) return [];
    return [...RequestLogger.wrap(title), ...entries.flatMap(([k, v]) => RequestLogger.wrap(`${k}: ${describeValue(v)}`, 2))];
  }

  /** The first `BODY_LIMIT` characters of a body's text, then a line with how many more it had. */
  private static bounded(title: string, text: string): string[] {
    if (text.length <= BODY_LIMIT) return [...RequestLogger.wrap(title), ...RequestLogger.wrap(text, 2)];
    // A cut between the two halves of a surrogate pair would leave half a character.
    const code = text.charCodeAt(BODY_LIMIT - 1);
    const cut = code >= 0xd800 && code <= 0xdbff ? BODY_LIMIT - 1 : BODY_LIMIT;
    const more = text.length - cut;
    return [...RequestLogger.wrap(title), ...RequestLogger.wrap(text.slice(0, cut), 2), ...RequestLogger.wrap(`… ${more} more characters`, 2)];
  }

  private static body(data: unknown, keys: ReadonlySet<string>): string[] {
    if (data === undefined || data === null || data === '') return [];
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      const entries: string[] = [];
      for (const [k, v] of data.entries()) {
        if (typeof v === 'string') entries.push(`${k}: ${keys.has(k) ? MASK : v}`);
        else entries.push(`${k}: file ${v.name} (${v.type || 'no content type'}, ${v.size} bytes)`);
      }
      return entries.length === 0 ? [] : RequestLogger.bounded('Form', entries.join('\n'));
    }
    if (typeof data === 'string') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(data);
      } catch {
        return RequestLogger.bounded('Body', maskSecretText(data, keys));
      }
      return RequestLogger.body(parsed, keys);
    }
    return RequestLogger.bounded('Body', JSON.stringify(maskSecrets(data, keys), null, 2) ?? String(data));
  }

  private static query(params: unknown): Array<[string, unknown]> {
    if (Array.isArray(params)) return params.map((p) => [String((p as unknown[])[0]), (p as unknown[])[1] ?? '(no value)']);
    if (isMap(params)) return Object.entries(params);
    return [];
  }

  private static headers(config: InternalAxiosRequestConfig): Array<[string, unknown]> {
    const raw = config.headers?.toJSON?.() ?? {};
    return Object.entries(raw).map(([k, v]) => [k, SECRET_HEADERS.has(k.toLowerCase()) ? MASK : v]);
  }

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const method = (config.method ?? 'get').toUpperCase();
    RequestLogger.emit([
      RequestLogger.frame('Request'),
      ...RequestLogger.wrap(`${method} ${config.url ?? ''}`),
      ...RequestLogger.map('Query Parameters', RequestLogger.query(config.params)),
      ...RequestLogger.map('Headers', RequestLogger.headers(config)),
      ...(method === 'GET' ? [] : RequestLogger.body(config.data, SECRET_REQUEST_KEYS)),
      RequestLogger.bottom(),
    ]);
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    RequestLogger.emit([
      RequestLogger.frame(`Response ${response.status} ${response.statusText ?? ''}`.trimEnd()),
      ...RequestLogger.wrap(`${(response.config.method ?? 'get').toUpperCase()} ${response.config.url ?? ''}`),
      ...RequestLogger.body(response.data, SECRET_REPLY_KEYS),
      RequestLogger.bottom(),
    ]);
    return response;
  };

  readonly onError = (error: unknown): Promise<never> => {
    const lines: string[] = [];
    if (isAxiosError(error) && error.response) {
      const r = error.response;
      lines.push(RequestLogger.frame(`Failure: HTTP ${r.status} ${r.statusText ?? ''}`.trimEnd()));
      lines.push(...RequestLogger.wrap(`${(error.config?.method ?? 'get').toUpperCase()} ${error.config?.url ?? ''}`));
      lines.push(...RequestLogger.body(r.data, SECRET_REPLY_KEYS));
    } else if (isAxiosError(error)) {
      lines.push(RequestLogger.frame(`Failure: ${error.code ?? 'error'}`));
      lines.push(...RequestLogger.wrap(`${(error.config?.method ?? 'get').toUpperCase()} ${error.config?.url ?? ''}`));
      lines.push(...RequestLogger.wrap(error.message));
    } else {
      lines.push(RequestLogger.frame('Failure'));
      lines.push(...RequestLogger.wrap(error instanceof Error ? error.message : String(error)));
    }
    lines.push(RequestLogger.bottom());
    RequestLogger.emit(lines);
    return Promise.reject(error);
  };
}
