// How requests leave: the adapter per system, the time-out kept by the client on devices, the
// line a failure without any reply leaves, and the device configuration that routes every
// request through native HTTP.
import { AxiosError, getAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { ModuleApi } from '../../../src/core/api/module_api';
import { ApiError } from '../../../src/core/http/api_error';
import { adapterFor, createHttpClient, nativeXhr, withOwnTimeout } from '../../../src/core/http/http_client';
import { LogUtil } from '../../../src/utils/log_util';
import { apiHarness } from '../api/harness';

const h = apiHarness();

describe('the device configuration', () => {
  it('sends every request of the WebView through native HTTP and allows the service’s plain http', () => {
    // The tests run in Node, where no WebView exists, so the routing can be checked only as
    // configuration values.
    expect(capacitorConfig.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(capacitorConfig.server).toMatchObject({ androidScheme: 'http', cleartext: true });
  });
});

describe('the adapter', () => {
  it('is axios’s own in the browser and the natively carried XHR under our time-out on devices', async () => {
    // Undefined leaves the choice to axios, whose own default list then shows up on the client in
    // the next check.
    expect(adapterFor('web')).toBeUndefined();
    expect(createHttpClient({ logger: false, system: 'web' }).defaults.adapter).toEqual(['xhr', 'http', 'fetch']);
    for (const system of ['android', 'ios'] as const) {
      const adapter = createHttpClient({ logger: false, system }).defaults.adapter;
      // A function instead of a list of names shows that a custom adapter was installed. Calling
      // it must reject with a message about XHR, which rules out a silent fall back to Node's http
      // adapter.
      expect(typeof adapter).toBe('function');
      // Node has no XHR: the device adapter asks for exactly that one.
      await expect((adapter as typeof nativeXhr)({ url: h.base(), method: 'get', headers: {} } as never)).rejects.toThrow(/xhr/i);
    }
  });

  it('keeps the time-out itself: the call fails as a time-out although the transport waits on', async () => {
    // The reply comes after 5000 ms and the client gives up after 300 ms, so the call can end
    // early only through the time-out.
    await h.script({ method: 'GET', path: '/slow-probe', delayMs: 5000 });
    const client = createHttpClient({ logger: false, system: 'web' });
    client.defaults.adapter = withOwnTimeout(getAdapter('http'));
    client.defaults.timeout = 300;
    const e = await client.get(`${h.base()}/slow-probe`).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(AxiosError);
    // With axios's default settings its own adapters report a time-out as ECONNABORTED. ETIMEDOUT
    // is the code that the wrapper has to give, and ApiError.from must turn it into the kind
    // "timeout".
    expect((e as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    expect((ApiError.from(e) as ApiError).kind).toBe('timeout');
  });

  it('passes a reply through unchanged within the time-out', async () => {
    const client = createHttpClient({ logger: false, system: 'web' });
    // The same wrapper as in the time-out test, now with a transport that answers early: the reply
    // must win over the timer.
    client.defaults.adapter = withOwnTimeout(getAdapter('http'));
    const reply = await client.get(`${h.base()}/health`);
    expect(reply.status).toBe(200);
  });
});

describe('a failure without any reply', () => {
  it('leaves a line that names the causes, CORS among them, and still shows the offline text', async () => {
    const lines: string[] = [];
    const sink = LogUtil.sink;
    // The sink is static and shared by all loggers in the process, so it is put back in the
    // finally block even when the call or a check throws.
    LogUtil.sink = (l) => lines.push(l);
    let e: unknown;
    try {
      // Port 1 on the loopback address normally has no listener, so the connection is refused
      // without any reply. The catch turns the rejection into a value that can be examined after
      // the sink is restored.
      e = await new ModuleApi(undefined, 'http://127.0.0.1:1').modules().catch((err: unknown) => err);
    } finally {
      LogUtil.sink = sink;
    }
    expect((e as ApiError).kind).toBe('offline');
    // Exactly one line may start this way. A failure logged twice, or under another method or
    // address, fails the check.
    expect(lines.filter((l) => l.startsWith('No reply to GET http://127.0.0.1:1/api/v1/modules'))).toHaveLength(1);
    expect(lines.join('\n')).toContain('CORS');
  });

  it('leaves no such line for a time-out', async () => {
    await h.script({ method: 'GET', path: '/api/v1/modules', delayMs: 3000 });
    const lines: string[] = [];
    const sink = LogUtil.sink;
    LogUtil.sink = (l) => lines.push(l);
    try {
      const dio = createHttpClient({ logger: false, system: 'web' });
      // The limit is set on a client made for this test, so other clients keep theirs. The 200 ms
      // run out well before the scripted 3000 ms.
      dio.defaults.timeout = 200;
      await new ModuleApi(dio, h.base()).modules().catch(() => undefined);
    } finally {
      LogUtil.sink = sink;
    }
    // A time-out also ends without a reply, yet it must not be reported with the causes of a
    // failed connection.
    expect(lines.filter((l) => l.startsWith('No reply'))).toEqual([]);
  });
});
