// The devices' transport in Chromium: the socket plugin's adapter under mqtt.js's browser stream
// builder, against the real broker. The plugin here carries its bytes over a WebSocket to the
// dev service's broker, which takes the same MQTT bytes as its TCP port would; the adapter and
// the library do exactly what they do over the native plugin on a device.
import { afterEach, describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { pluginTcpTransport, type MqttClient, type SocketPlugin } from '../../../src/platform/mqtt_transport';
import type { MqttRecord } from '../../../dev-service/routes/mqtt_control';
import { devControl } from '../../support/dev_control';
import { testMqttWsUrl } from '../../support/ports';

type Listener = (e: { socketId: string; data?: string; error?: string }) => void;

/** A socket plugin whose connections are WebSockets to the test broker. */
class WebSocketBackedPlugin implements SocketPlugin {
  readonly opened: Array<{ host: string; port: number }> = [];
  readonly closed: string[] = [];
  private readonly sockets = new Map<string, WebSocket>();
  private readonly listeners = { data: new Set<Listener>(), close: new Set<Listener>() };
  private next = 1;

  open(options: { host: string; port: number }): Promise<{ socketId: string }> {
    this.opened.push(options);
    const socketId = `s${this.next++}`;
    const ws = new WebSocket(testMqttWsUrl, ['mqttv3.1']);
    ws.binaryType = 'arraybuffer';
    this.sockets.set(socketId, ws);
    ws.onmessage = (e) => {
      const bytes = new Uint8Array(e.data as ArrayBuffer);
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      for (const l of this.listeners.data) l({ socketId, data: btoa(s) });
    };
    ws.onclose = () => {
      this.sockets.delete(socketId);
      for (const l of this.listeners.close) l({ socketId });
    };
    return new Promise((resolve, reject) => {
      ws.onopen = () => resolve({ socketId });
      ws.onerror = () => reject(new Error('unreachable'));
    });
  }

  async write(options: { socketId: string; data: string }): Promise<void> {
    const ws = this.sockets.get(options.socketId);
    if (!ws) throw new Error('no such socket');
    ws.send(Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0)));
  }

  async close(options: { socketId: string }): Promise<void> {
    this.closed.push(options.socketId);
    this.sockets.get(options.socketId)?.close();
  }

  addListener(eventName: 'data' | 'close', listener: (e: never) => void): Promise<PluginListenerHandle> {
    const l = listener as Listener;
    this.listeners[eventName].add(l);
    return Promise.resolve({ remove: async () => void this.listeners[eventName].delete(l) });
  }
}

let client: MqttClient | undefined;

afterEach(() => {
  client?.end(true);
  client = undefined;
});

describe('the socket plugin under the MQTT library', () => {
  it('connects with the given settings, subscribes, receives bytes as they were sent and closes its socket', async () => {
    const plugin = new WebSocketBackedPlugin();
    const clientId = `plugin${Date.now() % 100000}`;
    const c = await pluginTcpTransport('school.example', 8081, plugin).createClient({ protocolId: 'MQIsdp', protocolVersion: 3, clean: true, keepalive: 60, clientId, reconnectPeriod: 0 });
    client = c;
    await new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve());
      c.once('error', reject);
      c.connect();
    });
    expect(plugin.opened).toEqual([{ host: 'school.example', port: 8081 }]);
    const topic = `socket/${clientId}/`;
    await c.subscribeAsync(topic, { qos: 1 });
    const got = new Promise<Uint8Array>((resolve) => c.once('message', (_t, payload) => resolve(payload)));
    await devControl.publish(topic, '{"cmd":"x"}');
    expect(new TextDecoder().decode(await got)).toBe('{"cmd":"x"}');
    const records = await devControl.mqtt(clientId);
    expect(records.find((r) => r.type === 'connect')).toMatchObject({ protocolId: 'MQIsdp', protocolVersion: 3, clean: true, keepalive: 60 });
    expect(records.find((r): r is Extract<MqttRecord, { topic: string }> => r.type === 'subscribe')).toMatchObject({ topic, qos: 1 });
    await c.endAsync();
    await expect.poll(() => plugin.closed.length, { timeout: 10000 }).toBe(1);
    await expect.poll(async () => (await devControl.mqtt(clientId)).some((r) => r.type === 'disconnect'), { timeout: 10000 }).toBe(true);
  });

  it('reports a host it cannot reach as an error of the connection', async () => {
    const plugin: SocketPlugin = {
      open: () => Promise.reject(new Error('ECONNREFUSED')),
      write: async () => {},
      close: async () => {},
      addListener: () => Promise.resolve({ remove: async () => {} }),
    };
    const c = await pluginTcpTransport('nowhere.example', 8081, plugin).createClient({ protocolId: 'MQIsdp', protocolVersion: 3, clientId: 'unreachable', reconnectPeriod: 0 });
    client = c;
    const outcome = await new Promise<string>((resolve) => {
      c.once('connect', () => resolve('connected'));
      c.once('error', () => resolve('error'));
      c.once('close', () => resolve('closed'));
      c.connect();
    });
    expect(['error', 'closed']).toContain(outcome);
    expect(c.connected).toBe(false);
  });
});
