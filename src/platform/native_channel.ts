// The app's own channel to its native host, "com.tarvik.quillon/platform": a Capacitor plugin
// of ours, with a web implementation for the browser (and Node tests). Over it the app asks the
// host for a device id and opens the host's native live-lesson screen; the host reports each of
// the teacher's actions back.
//
// The contract the native host implements (Android: a Capacitor plugin registered under the
// name "com.tarvik.quillon/platform"):
// - method `uuid()` resolves { value: text }, the device id;
// - method `start_course({ url })` opens the live-lesson screen on that picture and resolves
//   { } once it is shown;
// - a call of the host to the app is the event "nativeCall" with
//   { callId: text, method: text, arguments: any }; the host keeps the call open until the app
//   answers it with `answerCall({ callId, result })`, `answerCall({ callId, error: { code,
//   message } })`, or `answerCall({ callId, notImplemented: true })` when the app has no
//   handler for calls. For "courseOperation" the arguments are { oper: text, value: text } and
//   the result is the int code of the service's reply. Several calls may be open at once; each
//   is answered when its own work ends.
import { CapacitorException, ExceptionCode, registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { keyValueStore } from './kv_store';

export const PLATFORM_CHANNEL = 'com.tarvik.quillon/platform';

export interface NativeCall {
  callId: string;
  method: string;
  arguments?: unknown;
}

export interface NativeAnswer {
  callId: string;
  result?: unknown;
  error?: { code: string; message: string };
  notImplemented?: boolean;
}

export interface PlatformChannelPlugin {
  uuid(): Promise<{ value: string }>;
  start_course(options: { url: string }): Promise<Record<string, never> | void>;
  answerCall(answer: NativeAnswer): Promise<void>;
  addListener(eventName: 'nativeCall', listener: (call: NativeCall) => void): Promise<PluginListenerHandle>;
}

/** The host answered a call with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** The host has no implementation of the channel or of that method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

function channelError(e: unknown, method: string): Error {
  if (e instanceof CapacitorException && e.code === ExceptionCode.Unimplemented) return new MissingPluginException(`no implementation of ${method} on ${PLATFORM_CHANNEL}`);
  if (e instanceof CapacitorException || (e instanceof Error && 'code' in e)) return new PlatformException(String((e as { code?: unknown }).code ?? 'error'), e.message);
  return e instanceof Error ? e : new Error(String(e));
}

export interface MethodCall {
  method: string;
  arguments?: unknown;
}

/** Answers one call of the host; its result goes back as the answer, a failure as an error. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** Calls in both directions over the plugin, as a method channel: a method name and one argument. */
export class MethodChannel {
  private handler: MethodCallHandler | undefined;
  private listening: Promise<PluginListenerHandle> | undefined;

  constructor(
    readonly name: string,
    private readonly plugin: PlatformChannelPlugin,
  ) {}

  /** Calls `method` of the host with one argument and gives its `value`. */
  async invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T> {
    const fn = (this.plugin as unknown as Record<string, unknown>)[method];
    if (typeof fn !== 'function') throw new MissingPluginException(`no method ${method} on ${this.name}`);
    try {
      const r = (await (fn as (o: unknown) => Promise<unknown>).call(this.plugin, args ?? {})) as { value?: unknown } | undefined | null;
      return (r && typeof r === 'object' ? r.value : undefined) as T;
    } catch (e) {
      throw channelError(e, method);
    }
  }

  /** Installs the handler of the host's calls, replacing the one before. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
    this.listening ??= this.plugin.addListener('nativeCall', (call) => void this.answer(call));
  }

  private async answer(call: NativeCall): Promise<void> {
    const handler = this.handler;
    if (!handler) {
      await this.plugin.answerCall({ callId: call.callId, notImplemented: true });
      return;
    }
    let answer: NativeAnswer;
    try {
      const result = await handler({ method: call.method, arguments: call.arguments });
      answer = { callId: call.callId, result: result ?? null };
    } catch (e) {
      const code = e instanceof PlatformException ? e.code : 'error';
      answer = { callId: call.callId, error: { code, message: e instanceof Error ? e.message : String(e) } };
    }
    await this.plugin.answerCall(answer);
  }
}

const DEVICE_ID_KEY = 'key_device_id';
const ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
let deviceId: Promise<string> | undefined;

function newDeviceId(): string {
  // 22 random characters of 62 (about 131 bits) after "q": 23 characters, a valid MQTT 3.1 client id.
  const bytes = crypto.getRandomValues(new Uint8Array(22));
  return `q${Array.from(bytes, (b) => ID_ALPHABET[b % 62]).join('')}`;
}

/** This installation's own device id: made once, then kept in Preferences. */
export function persistentDeviceId(): Promise<string> {
  deviceId ??= (async () => {
    const store = keyValueStore();
    const stored = (await store.loadAll()).get(DEVICE_ID_KEY);
    if (stored !== undefined) {
      try {
        const v: unknown = JSON.parse(stored);
        if (typeof v === 'string' && /^[0-9A-Za-z]{1,23}$/.test(v)) return v;
      } catch {
        // Not ours: replaced below.
      }
    }
    const id = newDeviceId();
    await store.set(DEVICE_ID_KEY, JSON.stringify(id));
    return id;
  })();
  deviceId.catch(() => {
    deviceId = undefined;
  });
  return deviceId;
}

/** Forgets the device id read so far, so that the next one is read from the store (tests). */
export function resetDeviceIdForTests(): void {
  deviceId = undefined;
}

/**
 * The browser side of the channel. There is no native host here: `uuid` gives the
 * installation's own id, `start_course` is unavailable, and `callFromHost` does what a native
 * host does, for the dev build and the tests: it sends a call through the plugin's event and
 * waits for the app's answer.
 */
export class PlatformChannelWeb extends WebPlugin {
  private readonly open = new Map<string, (answer: NativeAnswer) => void>();
  private nextCall = 1;

  async uuid(): Promise<{ value: string }> {
    return { value: await persistentDeviceId() };
  }

  async start_course(_options: { url: string }): Promise<void> {
    throw this.unavailable('the native live-lesson screen exists only in the Android app');
  }

  async answerCall(answer: NativeAnswer): Promise<void> {
    const resolve = this.open.get(answer.callId);
    if (!resolve) return;
    this.open.delete(answer.callId);
    resolve(answer);
  }

  /** Sends a call of the host to the app; resolves with the app's answer. */
  callFromHost(method: string, args?: unknown): Promise<NativeAnswer> {
    const callId = `web-${this.nextCall++}`;
    return new Promise((resolve) => {
      this.open.set(callId, resolve);
      this.notifyListeners('nativeCall', { callId, method, arguments: args } satisfies NativeCall);
    });
  }

  /** Whether anybody in the app listens to the host's calls. */
  get hasCallListener(): boolean {
    return this.hasListeners('nativeCall');
  }
}

let webPlugin: PlatformChannelWeb | undefined;

/** The web implementation the plugin uses in the browser and in Node. */
export function platformChannelWeb(): PlatformChannelWeb {
  webPlugin ??= new PlatformChannelWeb();
  return webPlugin;
}

const PlatformChannelPluginImpl = registerPlugin<PlatformChannelPlugin>(PLATFORM_CHANNEL, { web: () => platformChannelWeb() });

let channel: MethodChannel | undefined;

export function platformChannel(): MethodChannel {
  channel ??= new MethodChannel(PLATFORM_CHANNEL, PlatformChannelPluginImpl);
  return channel;
}

/** Hands in another channel (tests); undefined goes back to the plugin's. */
export function setPlatformChannel(c: MethodChannel | undefined): void {
  channel = c;
}
