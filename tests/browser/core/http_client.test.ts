// The HTTP client in Chromium: a service that answers no CORS, and the adapter devices use (the
// WebView's XHR, carried natively there) with a multipart form and the client's own time-out.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import { ModuleApi } from '../../../src/core/api/module_api';
import { ApiError } from '../../../src/core/http/api_error';
import { failureText } from '../../../src/core/http/failure';
import { createHttpClient } from '../../../src/core/http/http_client';
import { formOf } from '../../../src/core/http/rest_client';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { fileFromBlob } from '../../../src/platform/file_ref';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../../src/platform/protected_store';
import { LogUtil } from '../../../src/utils/log_util';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';
import { TEST_NO_CORS_PORT, testServiceUrl } from '../../support/ports';

// The stores are replaced by in-memory ones before SPUtils.init runs, so no saved session from the
// browser takes part in these requests.
beforeAll(async () => {
  RequestLogger.sink = () => {};
  setKeyValueStore(new MemoryKeyValueStore());
  setProtectedStore(new MemoryProtectedStore());
  SPUtils.resetForTests();
  await SPUtils.init();
});

/**
 * Taken at load, before any test replaces it, so the clean-up after each test restores the real
 * sink.
 */
const sink = LogUtil.sink;
afterEach(() => {
  LogUtil.sink = sink;
});

function collectLog(): string[] {
  const lines: string[] = [];
  LogUtil.sink = (l) => lines.push(l);
  return lines;
}

/**
 * A random path lets a test find its own request among those the service recorded, and keeps a
 * scripted delay from touching other tests.
 */
const probe = () => `/probe-${Math.random().toString(36).slice(2)}`;

describe('a service that answers no CORS', () => {
  it('fails as no connection, and a line says that CORS may be the cause', async () => {
    const foreign = `http://127.0.0.1:${TEST_NO_CORS_PORT}`;
    // The server is there and answers: only the browser's cross-origin check refuses the reply.
    expect((await fetch(foreign, { mode: 'no-cors' })).type).toBe('opaque');
    const lines = collectLog();
    // Turns the rejection into a value. If the call succeeded, its result would fail the ApiError
    // check, so success can't slip through.
    const e = await new ModuleApi(undefined, foreign).modules().catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiError);
    // The user is told only of a lost connection; the hint at CORS goes to the log, with the
    // origin the page was served from.
    expect(failureText(e)).toBe('网络中断，请检查网络后重试!');
    const line = lines.find((l) => l.startsWith(`No reply to GET ${foreign}/api/v1/modules`));
    expect(line).toContain(`from ${location.origin} (CORS)`);
  });
});

describe('the adapter of devices, here on the browser’s own XHR', () => {
  it('sends a multipart form with a Blob part', async () => {
    const path = probe();
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });
    // The values 0 and '' are both falsy, yet each must arrive as a part of its own, as '0' and as
    // an empty text.
    const form = await formOf({ resid: 0, url: '' }, [{ name: 'file', file: fileFromBlob(png, 'board.png'), contentType: 'image/png' }]);
    const dio = createHttpClient({ logger: false, system: 'android' });
    // Only what the service received matters here, so a failing reply is ignored.
    await dio.post(`${testServiceUrl}${path}`, form).catch(() => undefined);
    const [seen] = await devControl.requests(path);
    // The header must carry the boundary, without which the service couldn't split the body into
    // parts. The file's size of 7 is the four and three bytes of the Blob.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.parts).toEqual([
      { name: 'resid', value: '0', contentType: 'text/plain' },
      { name: 'url', value: '', contentType: 'text/plain' },
      { name: 'file', filename: 'board.png', contentType: 'image/png', size: 7 },
    ]);
  });

  it('ends a call that outlasts the time-out with a time-out of its own', async () => {
    const path = probe();
    // The service answers after 5000 ms and the client gives up after 300, so the call can only
    // end through the client's own limit.
    await devControl.script({ method: 'GET', path, delayMs: 5000 });
    const dio = createHttpClient({ logger: false, system: 'ios' });
    dio.defaults.timeout = 300;
    const e = await dio.get(`${testServiceUrl}${path}`).catch((err: unknown) => err);
    // Axios reports a time-out as ECONNABORTED by default; this client must give the distinct
    // code, and the failure text then speaks of a time-out, not a lost connection.
    expect((e as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    expect(failureText(ApiError.from(e))).toBe('请求超时，请稍后重试');
  });
});
