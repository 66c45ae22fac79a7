// Test-side access to the dev service's control routes (works in Node and in the browser).
import type { RecordedRequest } from '../../dev-service/http_kit';
import type { ScriptedReply } from '../../dev-service/server';
import { testServiceUrl } from './ports';

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${testServiceUrl}/__dev/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev control ${method} ${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

export const devControl = {
  /** Puts the seed data back and empties the record and the scripted replies. */
  reset: () => call<unknown>('POST', 'reset'),
  /** Every request since the last reset, optionally only those whose path starts with `path`. */
  requests: (path?: string) =>
    call<RecordedRequest[]>('GET', path ? `requests?path=${encodeURIComponent(path)}` : 'requests'),
  clearRequests: () => call<unknown>('DELETE', 'requests'),
  /** Scripts the next reply (or replies) of the matching path. */
  script: (s: ScriptedReply | ScriptedReply[]) => call<unknown>('POST', 'script', s),
  publish: (topic: string, payload: unknown) => call<unknown>('POST', 'publish', { topic, payload }),
  state: <T = unknown>() => call<T>('GET', 'state'),
};
