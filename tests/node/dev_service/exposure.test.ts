// What the dev service holds and who may reach it: a record of the latest requests within a
// count and a byte cap, uploads within a byte cap, the loopback interface only, CORS for the
// app's pages on its REST routes, and control routes that only the test runner's page reaches.
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { RECORDED_BODY_MAX } from '../../../dev-service/http_kit';
import { startDevService, type DevService, type DevServiceOptions } from '../../../dev-service/server';
import { form, loginBody, solidPng, TOPIC_TOKEN } from './service';

/**
 * Nothing has to listen here: the tests send this value as the Origin header themselves.
 */
const RUNNER = 'http://localhost:63999';
/**
 * Each service made by start is listed here so that afterEach can close it even when a test fails
 * halfway.
 */
let running: DevService[] = [];

/**
 * The extra options are spread last, so a test can override any default, such as control. Port 0
 * gives every service free ports, and two can run in one test.
 */
async function start(extra: Partial<DevServiceOptions> = {}): Promise<DevService> {
  const svc = await startDevService({ httpPort: 0, mqttWsPort: 0, topicToken: TOPIC_TOKEN, control: true, controlOrigin: RUNNER, quiet: true, ...extra });
  running.push(svc);
  return svc;
}

afterEach(async () => {
  await Promise.all(running.map((s) => s.close()));
  running = [];
});

async function signIn(svc: DevService): Promise<string> {
  const r = await fetch(`${svc.httpUrl}/login/tutor`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(loginBody('13800000001', '100001')) });
  return ((await r.json()) as { token: string }).token;
}

describe('the request record', () => {
  it('keeps the last requests up to its count', async () => {
    // One mebibyte is far more than these short requests need, so only the count limit takes
    // effect.
    const svc = await start({ recordLimits: { count: 5, bytes: 1 << 20 } });
    // Each request is awaited, so the record order is the order of i. Of 0 to 11 the last five
    // stay, 7 to 11; they carry no token, and refused requests are recorded too.
    for (let i = 0; i < 12; i += 1) await fetch(`${svc.httpUrl}/api/v1/modules?i=${i}`);
    expect(svc.records.map((r) => r.rawQuery)).toEqual(['i=7', 'i=8', 'i=9', 'i=10', 'i=11']);
  });

  it('keeps the last requests up to its byte cap, and a long body cut with its length', async () => {
    const cap = 200_000;
    // The count is set out of reach here, so that the byte cap alone decides what is dropped.
    const svc = await start({ recordLimits: { count: 1000, bytes: cap } });
    const post = (n: number, tag: string) =>
      fetch(`${svc.httpUrl}/api/v1/sys-advices`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ title: tag, content: 'x'.repeat(n) }) });
    // Ten bodies of over 30,000 characters exceed the cap of 200,000, so some have to go. How many
    // stay depends on what a record holds besides the body, so the checks ask for more than one
    // and fewer than ten, with the newest last.
    for (let i = 0; i < 10; i += 1) await post(30_000, `t${i}`);
    const kept = svc.records.map((r) => (r.json as { title: string }).title);
    expect(kept.length).toBeGreaterThan(1);
    expect(kept.length).toBeLessThan(10);
    expect(kept[kept.length - 1]).toBe('t9');
    // The cap has to hold for the serialized record, which carries the parsed json as well as the
    // body text.
    expect(JSON.stringify(svc.records).length).toBeLessThanOrEqual(cap);

    await post(1_000_000, 'long');
    const last = svc.records[svc.records.length - 1];
    expect(last.body?.length).toBe(RECORDED_BODY_MAX);
    // The stored text is cut, but bodyLength keeps the full size: a million characters plus 29 for
    // the JSON around them, 1,000,029.
    expect(last.bodyLength).toBe(JSON.stringify({ title: 'long', content: 'x'.repeat(1_000_000) }).length);
    // Even after the cut, the long request takes so much of the cap that all earlier ones are
    // dropped.
    expect(svc.records).toHaveLength(1);
  });
});

describe('uploads', () => {
  it('are kept up to their byte cap, the oldest dropped first', async () => {
    const svc = await start({ uploadBytes: 3 * 1024 * 1024 });
    const token = await signIn(svc);
    const addresses: string[] = [];
    for (let i = 0; i < 8; i += 1) {
      // Each file is a tiny PNG followed by 1 MiB of filler, so slightly more than 1 MiB. Three of
      // them exceed the 3 MiB cap, which is why exactly two stay.
      const picture = Buffer.concat([solidPng(2, 2, [i, 0, 0]), Buffer.alloc(1024 * 1024, i)]);
      const r = await fetch(`${svc.httpUrl}/api/v1/user/avatar`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form([['file', picture, `a${i}.png`, 'image/png']]) });
      const reply = (await r.json()) as { code: number; data: string };
      expect(reply.code).toBe(200);
      addresses.push(reply.data);
    }
    expect(svc.state.uploadedBytes()).toBeLessThanOrEqual(3 * 1024 * 1024);
    expect(svc.state.uploads.size).toBe(2);
    // The two newest uploads are still served and the first one is gone, so the dropping starts at
    // the oldest.
    expect((await fetch(addresses[7])).status).toBe(200);
    expect((await fetch(addresses[6])).status).toBe(200);
    expect((await fetch(addresses[0])).status).toBe(404);
  });
});

describe('listening', () => {
  it('is on the loopback interface only, unless a host is given', async () => {
    // Resolves to false on a refused connection instead of rejecting, so results can be compared
    // as a pair. Only the port is taken from httpUrl, because the host is what the test varies.
    const reach = (host: string, svc: DevService) =>
      new Promise<boolean>((resolve) => {
        const socket = connect({ host, port: Number(new URL(svc.httpUrl).port) }, () => {
          socket.destroy();
          resolve(true);
        });
        socket.on('error', () => resolve(false));
      });
    // The first IPv4 address that is not internal, or undefined when the machine has none.
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    const closed = await start();
    const open = await start({ host: '0.0.0.0' });
    expect(await reach('127.0.0.1', closed)).toBe(true);
    // A machine with no network interface but loopback has nothing more to show.
    if (outside) expect([await reach(outside, closed), await reach(outside, open)]).toEqual([false, true]);
  });
});

describe('CORS', () => {
  // Node's fetch sends no preflight of its own, so the request a browser would make is built by
  // hand.
  const preflight = (url: string, origin: string, method = 'GET') =>
    fetch(url, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': 'authorization, content-type' } });

  it('answers the app on any port of a loopback host or of the host it names, and no other page', async () => {
    // The named host is given with port 7777, while the origin accepted below uses 5173: the host
    // counts, not the port.
    const svc = await start({ publicBaseUrl: 'http://192.168.31.20:7777' });
    const url = `${svc.httpUrl}/api/v1/modules`;
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:4173', 'http://[::1]:5173', 'http://192.168.31.20:5173']) {
      const pre = await preflight(url, origin);
      // The origin is part of both arrays so that a failure shows which one it was.
      expect([origin, pre.status, pre.headers.get('access-control-allow-origin')]).toEqual([origin, 204, origin]);
      expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect((await fetch(url, { headers: { Origin: origin } })).headers.get('access-control-allow-origin')).toBe(origin);
    }
    // The second host merely begins with localhost, and the last differs from the named host in
    // its final digit, so hosts have to match in full. The text null is what browsers send for a
    // page without an origin of its own.
    for (const origin of ['https://evil.example', 'http://localhost.evil.example:5173', 'null', 'http://192.168.31.21:5173']) {
      const pre = await preflight(url, origin);
      expect([origin, pre.status, pre.headers.get('access-control-allow-origin')]).toEqual([origin, 403, null]);
      // Without the header a browser keeps the reply from the page, so only its absence is checked
      // here, not the status.
      expect((await fetch(url, { headers: { Origin: origin } })).headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('answers the control routes for the test runner only; any other page is refused and changes nothing', async () => {
    const svc = await start();
    // Signed in before the refused calls, so that the token can show afterwards that no reset took
    // place.
    const token = await signIn(svc);
    const control = `${svc.httpUrl}/__dev/requests`;
    const fromRunner = await fetch(control, { headers: { Origin: RUNNER } });
    expect([fromRunner.status, fromRunner.headers.get('access-control-allow-origin')]).toEqual([200, RUNNER]);
    expect((await preflight(`${svc.httpUrl}/__dev/script`, RUNNER, 'POST')).headers.get('access-control-allow-origin')).toBe(RUNNER);

    // The first origin is one the REST routes accept, so the control routes need a narrower rule
    // than theirs.
    for (const origin of ['http://localhost:5173', 'https://evil.example']) {
      const pre = await preflight(`${svc.httpUrl}/__dev/script`, origin, 'POST');
      expect([pre.status, pre.headers.get('access-control-allow-origin')]).toEqual([403, null]);
      // A form post needs no preflight: it is refused before it runs.
      for (const path of ['reset', 'script']) {
        const r = await fetch(`${svc.httpUrl}/__dev/${path}`, { method: 'POST', headers: { Origin: origin, 'Content-Type': 'text/plain' }, body: '{"status":776}' });
        expect([path, r.status, r.headers.get('access-control-allow-origin')]).toEqual([path, 403, null]);
      }
    }
    // Still signed in (no reset ran) and no reply scripted.
    const modules = await fetch(`${svc.httpUrl}/api/v1/modules`, { headers: { Authorization: `Bearer ${token}` } });
    // A reset would have ended the session, and the script body asked for status 776; the 200
    // rules out both.
    expect([modules.status, ((await modules.json()) as { code: number }).code]).toEqual([200, 200]);
    // Node's own requests carry no origin and reach them, without CORS headers.
    const plain = await fetch(control);
    expect([plain.status, plain.headers.get('access-control-allow-origin')]).toEqual([200, null]);
  });

  it('has no control routes for anyone when they are off', async () => {
    const svc = await start({ control: false });
    // Even the runner's origin gets a plain 404 without CORS headers, and its preflight is
    // refused, although start still passes controlOrigin.
    const r = await fetch(`${svc.httpUrl}/__dev/requests`, { headers: { Origin: RUNNER } });
    expect([r.status, r.headers.get('access-control-allow-origin')]).toEqual([404, null]);
    expect((await preflight(`${svc.httpUrl}/__dev/reset`, RUNNER, 'POST')).status).toBe(403);
  });
});
