// Test-side access to the dev service's control routes (works in Node and in the browser).
import type { RecordedRequest } from '../../dev-service/http_kit';
import type { ScriptedReply, TransferRule } from '../../dev-service/server';
import type { BigModuleInfo } from '../../dev-service/state';
import type { MqttRecord } from '../../dev-service/routes/mqtt_control';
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
  /** Slows down or cuts the next transfers of a path (a reset or `clearTransfers` ends it). */
  transfer: (t: TransferRule | TransferRule[]) => call<unknown>('POST', 'transfer', t),
  clearTransfers: () => call<unknown>('DELETE', 'transfer'),
  /** Adds the module of 10,000 pictures (until the next reset). */
  bigModule: (count?: number) => call<BigModuleInfo>('POST', 'big-module', count === undefined ? undefined : { count }),
  state: <T = unknown>() => call<T>('GET', 'state'),
  /** Adds `count` resources to a module (until the next reset). */
  growLibrary: (moduleId: number, count: number, path?: string) =>
    call<{ ok: true; first: number; last: number; total: number }>('POST', 'library/grow', { moduleId, count, path }),
  /** What the broker saw (CONNECTs, subscriptions, unsubscriptions, ends), optionally of one client. */
  mqtt: (clientId?: string) => call<MqttRecord[]>('GET', clientId === undefined ? 'mqtt' : `mqtt?clientId=${encodeURIComponent(clientId)}`),
  clearMqtt: () => call<unknown>('DELETE', 'mqtt'),
  /** Cuts a client's connection; `afterConnack` also cuts its next n connections right after their CONNACK. */
  dropMqtt: (clientId: string, afterConnack?: number) => call<{ dropped: boolean }>('POST', 'mqtt/drop', { clientId, afterConnack }),
  /** Adds notices to a school, newer than all before (until the next reset). */
  addNotices: (body: { count?: number; schoolId?: number; title?: string; content?: string } = {}) => call<{ first: number; last: number }>('POST', 'notices', body),
  /** Adds students in no class: the fixed set across the alphabet, or `count` generated ones. */
  addStudents: (body: { count?: number; schoolId?: number } = {}) => call<{ first: number; last: number }>('POST', 'students', body),
};
