// What the broker saw, for tests: each CONNECT with its fields, each subscription with its QoS,
// each unsubscription and each disconnect, in order (GET /__dev/mqtt, DELETE /__dev/mqtt to
// empty it; `?clientId=` keeps one client's). POST /__dev/mqtt/drop { clientId } cuts that
// client's connection as a dropped network would; with { afterConnack: n } it also cuts the
// next n connections of that id right after their CONNACK (another device taking the id).
import type { Aedes, Client } from 'aedes';
import { httpError, type Router } from '../http_kit';

export interface MqttConnectRecord {
  seq: number;
  time: number;
  type: 'connect';
  clientId: string;
  protocolId: string;
  protocolVersion: number;
  clean: boolean;
  keepalive: number;
  username: string | null;
  /** Whether a password was sent (never its value). */
  password: boolean;
  will: unknown;
}

export interface MqttTopicRecord {
  seq: number;
  time: number;
  type: 'subscribe' | 'unsubscribe';
  clientId: string;
  topic: string;
  /** The requested QoS (subscriptions). */
  qos?: number;
}

export interface MqttEndRecord {
  seq: number;
  time: number;
  type: 'connack' | 'disconnect' | 'dropped';
  clientId: string;
}

export type MqttRecord = MqttConnectRecord | MqttTopicRecord | MqttEndRecord;

export type NewMqttRecord = Omit<MqttConnectRecord, 'seq' | 'time'> | Omit<MqttTopicRecord, 'seq' | 'time'> | Omit<MqttEndRecord, 'seq' | 'time'>;

export interface MqttRecorder {
  records: MqttRecord[];
  add(r: NewMqttRecord): void;
  /** Connections of an id to cut right after their CONNACK, by id. */
  dropAfterConnack: Map<string, number>;
  clear(): void;
}

const LIMIT = 5000;

/** Starts recording what `broker` sees. */
export function recordMqtt(broker: Aedes): MqttRecorder {
  const records: MqttRecord[] = [];
  const dropAfterConnack = new Map<string, number>();
  let seq = 0;
  const add = (r: NewMqttRecord) => {
    seq += 1;
    records.push({ ...r, seq, time: Date.now() } as MqttRecord);
    if (records.length > LIMIT) records.splice(0, records.length - LIMIT);
  };
  const earlier = broker.preConnect.bind(broker);
  broker.preConnect = (client, packet, callback) => {
    add({
      type: 'connect',
      clientId: packet.clientId,
      protocolId: String(packet.protocolId ?? ''),
      protocolVersion: Number(packet.protocolVersion),
      clean: packet.clean === true,
      keepalive: Number(packet.keepalive ?? -1),
      username: packet.username ?? null,
      password: packet.password !== undefined && packet.password !== null,
      will: packet.will ?? null,
    });
    earlier(client, packet, callback);
  };
  broker.on('connackSent', (_packet, client: Client) => {
    add({ type: 'connack', clientId: client.id });
    const n = dropAfterConnack.get(client.id) ?? 0;
    if (n > 0) {
      if (n === 1) dropAfterConnack.delete(client.id);
      else dropAfterConnack.set(client.id, n - 1);
      setTimeout(() => {
        add({ type: 'dropped', clientId: client.id });
        client.conn.destroy();
      }, 50);
    }
  });
  broker.on('subscribe', (subs, client: Client) => {
    for (const s of subs) add({ type: 'subscribe', clientId: client.id, topic: s.topic, qos: s.qos });
  });
  broker.on('unsubscribe', (topics, client: Client) => {
    for (const topic of topics) add({ type: 'unsubscribe', clientId: client.id, topic });
  });
  broker.on('clientDisconnect', (client: Client) => add({ type: 'disconnect', clientId: client.id }));
  return {
    records,
    add,
    dropAfterConnack,
    clear() {
      records.length = 0;
      dropAfterConnack.clear();
    },
  };
}

/** The control routes of the record (enabled only when tests start the service). */
export function registerMqttControlRoutes(router: Router, broker: Aedes, recorder: MqttRecorder): void {
  const clients = () => (broker as unknown as { clients: Record<string, Client> }).clients;
  router.add('GET', '/__dev/mqtt', (ctx) => {
    const clientId = ctx.query.find(([k]) => k === 'clientId')?.[1];
    return { json: clientId === undefined ? recorder.records : recorder.records.filter((r) => r.clientId === clientId) };
  });
  router.add('DELETE', '/__dev/mqtt', () => {
    recorder.clear();
    return { json: { ok: true } };
  });
  router.add('GET', '/__dev/mqtt/clients', () => ({ json: Object.keys(clients()) }));
  router.add('POST', '/__dev/mqtt/drop', (ctx) => {
    const body = (ctx.json ?? {}) as { clientId?: unknown; afterConnack?: unknown };
    if (typeof body.clientId !== 'string' || body.clientId === '') return httpError(400, 'clientId missing');
    const after = body.afterConnack ?? 0;
    if (typeof after !== 'number' || !Number.isInteger(after) || after < 0) return httpError(400, 'afterConnack is a whole number >= 0');
    if (after > 0) recorder.dropAfterConnack.set(body.clientId, after);
    const client = clients()[body.clientId];
    if (client) {
      recorder.add({ type: 'dropped', clientId: client.id });
      client.conn.destroy();
    }
    return { json: { ok: true, dropped: !!client } };
  });
}
