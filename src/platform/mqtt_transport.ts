// How the MQTT client reaches the broker: WebSocket in the browser (`VITE_MQTT_URL`, since a
// page cannot open raw TCP), plain TCP on devices through a socket plugin of ours, and plain TCP
// in Node tests. The MQTT library is loaded on first use, never with the app's first script.
//
// The contract the native host implements for devices (a Capacitor plugin registered under the
// name "QuilloraSocket", Android and iOS):
// - method `open({ host, port })` opens a TCP connection and resolves { socketId: text } once it
//   is connected; it rejects with { code, message } when the host cannot be reached;
// - method `write({ socketId, data })` writes the bytes of `data` (base64) and resolves once
//   they are handed to the system;
// - method `close({ socketId })` closes the connection (resolves also for an unknown id);
// - event "data" { socketId, data }: bytes received (base64), in the order they arrived;
// - event "close" { socketId, error? }: the connection ended (by either side, or with an error
//   text); no "data" of that socket follows.
// No TLS, no proxy. The bytes pass unchanged: the MQTT library frames the packets itself. On the
// app's side the plugin is wrapped in the small socket object that the library's browser stream
// builder expects of a WebSocket, so the same library build serves the browser and devices.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { IClientOptions, MqttClient } from 'mqtt';
import { mqttUrl, serviceBaseUrl } from '../config';
import { systemName } from './system';

export type { IClientOptions, MqttClient } from 'mqtt';

export interface MqttTransport {
  /** Where it connects, for log lines (no credentials: the broker takes none). */
  readonly address: string;
  /** A new client over this transport, not connected yet (`manualConnect`); call `connect()`. */
  createClient(options: IClientOptions): Promise<MqttClient>;
}

type MqttModule = typeof import('mqtt');
let loading: Promise<MqttModule> | undefined;

/** The MQTT library, loaded once. */
export function loadMqtt(): Promise<MqttModule> {
  loading ??= import('mqtt').then((m) => ((m as { connect?: unknown }).connect ? m : (m as unknown as { default: MqttModule }).default));
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** Over WebSocket (the browser). */
export function webSocketTransport(url: string): MqttTransport {
  return {
    address: url,
    async createClient(options) {
      const mqtt = await loadMqtt();
      return mqtt.connect(url, { ...options, manualConnect: true });
    },
  };
}

/** Over plain TCP with Node's sockets (Node tests and tools). */
export function tcpTransport(host: string, port: number): MqttTransport {
  return {
    address: `mqtt://${host}:${port}`,
    async createClient(options) {
      const mqtt = await loadMqtt();
      return mqtt.connect({ ...options, protocol: 'mqtt', host, port, manualConnect: true });
    },
  };
}

// ---- devices: TCP through the socket plugin ----

export interface SocketPlugin {
  open(options: { host: string; port: number }): Promise<{ socketId: string }>;
  write(options: { socketId: string; data: string }): Promise<void>;
  close(options: { socketId: string }): Promise<void>;
  addListener(eventName: 'data', listener: (e: { socketId: string; data: string }) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'close', listener: (e: { socketId: string; error?: string }) => void): Promise<PluginListenerHandle>;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): ArrayBuffer {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i += 1) out[i] = s.charCodeAt(i);
  return out.buffer;
}

type Handler = ((event: unknown) => void) | null;

/**
 * One TCP connection of the plugin, dressed as the WebSocket that the library's browser stream
 * builder drives: `readyState`, `send`, `close`, `bufferedAmount`, and the four `on…` handlers.
 */
export class PluginSocket {
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  readyState = 0;
  bufferedAmount = 0;
  binaryType = 'arraybuffer';
  onopen: Handler = null;
  onmessage: Handler = null;
  onclose: Handler = null;
  onerror: Handler = null;
  private socketId: string | undefined;
  private writing: Promise<void> = Promise.resolve();
  private readonly handles: Array<Promise<PluginListenerHandle>> = [];

  constructor(
    private readonly plugin: SocketPlugin,
    host: string,
    port: number,
  ) {
    this.handles.push(
      plugin.addListener('data', (e) => {
        if (e.socketId === this.socketId && this.readyState === this.OPEN) this.onmessage?.({ data: fromBase64(e.data) });
      }),
      plugin.addListener('close', (e) => {
        if (e.socketId === this.socketId) this.ended(e.error);
      }),
    );
    plugin.open({ host, port }).then(
      ({ socketId }) => {
        if (this.readyState !== this.CONNECTING) {
          void plugin.close({ socketId });
          return;
        }
        this.socketId = socketId;
        this.readyState = this.OPEN;
        this.onopen?.({});
      },
      (e: unknown) => this.ended(e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e)),
    );
  }

  send(data: Uint8Array | ArrayBuffer | string): void {
    if (this.readyState !== this.OPEN || !this.socketId) throw new Error('the socket is not open');
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data instanceof Uint8Array ? data : new Uint8Array(data);
    const socketId = this.socketId;
    this.bufferedAmount += bytes.length;
    this.writing = this.writing
      .then(() => this.plugin.write({ socketId, data: toBase64(bytes) }))
      .then(
        () => {
          this.bufferedAmount -= bytes.length;
        },
        (e: unknown) => {
          this.bufferedAmount -= bytes.length;
          this.ended(e instanceof Error ? e.message : String(e));
        },
      );
  }

  close(): void {
    if (this.readyState === this.CLOSED) return;
    const id = this.socketId;
    if (id) void this.writing.then(() => this.plugin.close({ socketId: id }));
    this.ended(undefined);
  }

  private ended(error: string | undefined): void {
    if (this.readyState === this.CLOSED) return;
    this.readyState = this.CLOSED;
    for (const h of this.handles) void h.then((x) => x.remove());
    if (error !== undefined) this.onerror?.({ message: error });
    this.onclose?.({ code: error === undefined ? 1000 : 1006, reason: error ?? '' });
  }
}

let socketPlugin: SocketPlugin | undefined;

/** TCP through the socket plugin (Android and iOS). */
export function pluginTcpTransport(host: string, port: number, plugin?: SocketPlugin): MqttTransport {
  return {
    address: `mqtt://${host}:${port}`,
    async createClient(options) {
      const mqtt = await loadMqtt();
      const p = plugin ?? (socketPlugin ??= registerPlugin<SocketPlugin>('QuilloraSocket'));
      // The browser stream builder asks for a "socket"; ours carries raw TCP, whatever the URL.
      return mqtt.connect(`ws://${host}:${port}`, {
        ...options,
        manualConnect: true,
        createWebsocket: () => new PluginSocket(p, host, port),
      });
    },
  };
}

/**
 * The broker of devices: the host and port of `VITE_MQTT_URL` when it names plain TCP
 * ("mqtt://" or "tcp://"), else the service host on port 8081.
 */
export function deviceBroker(url: string = mqttUrl): { host: string; port: number } {
  try {
    const u = new URL(url);
    if ((u.protocol === 'mqtt:' || u.protocol === 'tcp:') && u.hostname) return { host: u.hostname, port: Number(u.port || 1883) };
  } catch {
    // Not a URL: the service host below.
  }
  return { host: new URL(serviceBaseUrl).hostname, port: 8081 };
}

let override: MqttTransport | undefined;

/** The transport of this system. */
export function mqttTransport(): MqttTransport {
  if (override) return override;
  const system = systemName();
  if (system === 'android' || system === 'ios') {
    const { host, port } = deviceBroker();
    return pluginTcpTransport(host, port);
  }
  return webSocketTransport(mqttUrl);
}

/** Hands in another transport (Node tests: TCP to their broker); undefined goes back to the system's. */
export function setMqttTransport(t: MqttTransport | undefined): void {
  override = t;
}
