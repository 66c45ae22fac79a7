/*
 * Checks the control side of the dev service over real HTTP: its record of requests, the reset to
 * the seed, replies scripted in place of a route, and the state dump, plus the CORS preflight. The
 * tests share one service, which the harness resets before each of them, so exact lists and counts
 * start from an empty record and the seed. A typical test sets something up through h.control,
 * sends ordinary requests through h.call and then reads the effect in the reply or in the record.
 * The last test starts a second service of its own, without control routes.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../../dev-service/http_kit';
import { startDevService } from '../../../dev-service/server';
import { form, solidPng, TOPIC_TOKEN, withDevService } from './service';

const h = withDevService();

describe('the request record', () => {
  it('keeps method, path, query in wire order with bare keys, headers, JSON body and multipart parts', async () => {
    // The query mixes a repeated key and two keys without "=". The record must keep both uids as
    // separate pairs in their order, and give title and subitem the value null instead of an empty
    // string.
    await h.call('POST', '/api/v1/share/uploadpic?resid=3&title&uids=12&uids=15&subitem', { token: 'abc' });
    await h.call('POST', '/login/stu', { json: '{"account":"1","code":"2"}' });
    await h.call('POST', '/api/v1/user/avatar', { form: form([['note', 'x'], ['file', solidPng(2, 2, [1, 2, 3]), 'a.png', 'image/png']]) });

    const all = (await h.control('GET', 'requests')).json as unknown as RecordedRequest[];
    // The exact list also shows that refused requests are recorded: none of the three has a valid
    // sign-in.
    expect(all.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/v1/share/uploadpic'],
      ['POST', '/login/stu'],
      ['POST', '/api/v1/user/avatar'],
    ]);
    const [get, post, multi] = all;
    expect(get.query).toEqual([['resid', '3'], ['title', null], ['uids', '12'], ['uids', '15'], ['subitem', null]]);
    expect(get.headers.authorization).toBe('Bearer abc');
    // The record carries the status that was answered: 776 for a token nobody was given, and 400
    // for a login body with just an account and a code.
    expect(get.status).toBe(776);
    expect(post.body).toBe('{"account":"1","code":"2"}');
    expect(post.json).toEqual({ account: '1', code: '2' });
    expect(post.status).toBe(400);
    // A text part has a value and no file name, a file part the reverse. The file's content is
    // represented by its size, compared below with the length of the same PNG encoded again.
    expect(multi.parts?.map((p) => [p.name, p.filename ?? null, p.value ?? null])).toEqual([
      ['note', null, 'x'],
      ['file', 'a.png', null],
    ]);
    expect(multi.parts?.[1].size).toBe(solidPng(2, 2, [1, 2, 3]).length);

    // The filter takes the beginning of a path: "/login" finds "/login/stu" and leaves the two
    // "/api" requests out.
    const filtered = (await h.control('GET', 'requests?path=/login')).json as unknown as RecordedRequest[];
    expect(filtered.map((r) => r.path)).toEqual(['/login/stu']);
    await h.control('DELETE', 'requests');
    // Empty although a GET and a DELETE on the control routes came just before, since those are
    // not recorded.
    expect((await h.control('GET', 'requests')).json).toEqual([]);
  });

  it('does not record the control routes themselves', async () => {
    await h.control('GET', 'state');
    expect((await h.control('GET', 'requests')).json).toEqual([]);
  });
});

describe('reset', () => {
  it('restores the seed, signs everybody out and drops scripts and the record', async () => {
    const token = await h.signIn('13800000001', '100001');
    const added = await h.call('POST', '/api/v1/favorite', {
      token,
      json: { resid: 1006, type: 1, url: 'u', title: null, path: 'defalut', subitem: null },
    });
    expect(added.json.code).toBe(200);
    // Left unused on purpose: if it outlived the reset, the modules request further down would
    // answer 500 instead of 200.
    await h.control('POST', 'script', { path: '/api/v1/modules', code: 500 });

    await h.control('POST', 'reset');

    // The token from before the reset no longer counts. This request is also the first one in the
    // new record, which is why the list at the end opens with a favorite path.
    expect((await h.call('GET', '/api/v1/favorite?pg=1&size=20', { token })).status).toBe(776);
    const again = await h.signIn('13800000001', '100001');
    const favs = await h.call('GET', '/api/v1/favorite?pg=1&size=20', { token: again });
    expect((favs.json.data as { list: Array<{ resid: number }> }).list.map((f) => f.resid)).not.toContain(1006);
    expect((await h.call('GET', '/api/v1/modules', { token: again })).json.code).toBe(200);
    const recorded = (await h.control('GET', 'requests')).json as unknown as RecordedRequest[];
    // Four requests, all made after the reset. The earlier sign-in and the POST of the favorite
    // are gone, and the reset itself is not listed.
    expect(recorded.map((r) => r.path)).toEqual(['/api/v1/favorite', '/login/tutor', '/api/v1/favorite', '/api/v1/modules']);
  });
});

describe('scripted replies', () => {
  // Each row gives a name, the script, the HTTP status and the part of the body to find. The
  // status and the envelope's code are independent: HTTP 500 may carry code 200. The id 2 ** 53 +
  // 2 is above the safe integer range but still exact as a double, so it can be compared.
  it.each([
    ['a service-level code', { code: 500, msg: '服务繁忙' }, 200, { code: 500, msg: '服务繁忙' }],
    ['HTTP 776', { status: 776 }, 776, { code: 776 }],
    ['HTTP 777', { status: 777 }, 777, { code: 777 }],
    ['HTTP 500 with a valid envelope', { status: 500, code: 200, data: [] }, 500, { code: 200, data: [] }],
    ['hostile data', { code: 200, data: [{ id: 2 ** 53 + 2, section: 5 }] }, 200, { code: 200, data: [{ id: 2 ** 53 + 2, section: 5 }] }],
  ])('answers %s instead of the route', async (_name, script, status, expected) => {
    await h.control('POST', 'script', { path: '/api/v1/modules', ...script });
    const r = await h.call('GET', '/api/v1/modules');
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject(expected);
    // Used once: the route answers the next request (here: no token, so 776 of its own).
    const next = await h.call('GET', '/api/v1/modules');
    // The text tells the route's own refusal from a scripted one, which matters in the HTTP 776
    // row, where the code alone would look the same.
    expect(next.json.msg).toBe('登录已失效，请重新登录');
  });

  it('sends a malformed body exactly as given', async () => {
    // Cut off in the middle of an array, so it cannot be parsed. The harness then leaves json
    // empty, and the test compares the raw text.
    await h.control('POST', 'script', { path: '/api/v1/home/banner', body: '{"code":200,"data":[' });
    const r = await h.call('GET', '/api/v1/home/banner');
    expect([r.status, r.text]).toEqual([200, '{"code":200,"data":[']);
  });

  it('matches by method and path prefix and answers as many times as asked', async () => {
    // The GET does not match the method and uses up neither of the two answers. The POSTs to
    // /share and /share/uploadpic take one each through the trailing "*", and the third POST
    // reaches the route, which refuses it with 776 for want of a token.
    await h.control('POST', 'script', { method: 'POST', path: '/api/v1/share*', times: 2, code: 4100, msg: 'x' });
    expect((await h.call('GET', '/api/v1/share/mine?pg=1&size=20')).status).toBe(776);
    expect((await h.call('POST', '/api/v1/share', { json: {} })).json.code).toBe(4100);
    expect((await h.call('POST', '/api/v1/share/uploadpic', { json: {} })).json.code).toBe(4100);
    expect((await h.call('POST', '/api/v1/share', { json: {} })).status).toBe(776);
  });

  it('delays the normal reply when only a delay is given, and DELETE drops pending scripts', async () => {
    const token = await h.signIn('13800000001', '100001');
    await h.control('POST', 'script', { path: '/api/v1/modules', delayMs: 150 });
    const started = Date.now();
    const r = await h.call('GET', '/api/v1/modules', { token });
    // Asks for 140 ms and not the full 150, so that timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(r.json.code).toBe(200);
    expect((r.json.data as unknown[]).length).toBe(4);

    // Code 9 would show up in the next reply if the DELETE left the script pending.
    await h.control('POST', 'script', { path: '/api/v1/modules', code: 9 });
    await h.control('DELETE', 'script');
    expect((await h.call('GET', '/api/v1/modules', { token })).json.code).toBe(200);
  });
});

describe('the rest of the frame', () => {
  it('answers the CORS preflight for the Authorization header', async () => {
    const r = await fetch(h.url('/api/v1/modules'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Lowercased first, because header names are case-insensitive and the service may list them in
    // either form.
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('shows its data on /__dev/state without password hashes', async () => {
    const state = (await h.control('GET', 'state')).json as { users: Array<Record<string, unknown>>; classes: unknown[] };
    // The counts are those of the seed, so adding a user or a class to the seed means changing
    // them here.
    expect(state.users).toHaveLength(9);
    expect(state.users.every((u) => !('passwordHash' in u))).toBe(true);
    expect(state.classes).toHaveLength(4);
  });

  it('has no control routes unless asked for them', async () => {
    // Port 0 lets the system pick free ports, so this service can run beside the shared one.
    const plain = await startDevService({ httpPort: 0, mqttWsPort: 0, topicToken: TOPIC_TOKEN, control: false, quiet: true });
    // The finally part closes the service even when an expectation throws; otherwise its open
    // ports would outlive the test.
    try {
      expect((await fetch(`${plain.httpUrl}/__dev/reset`, { method: 'POST' })).status).toBe(404);
      expect((await fetch(`${plain.httpUrl}/__dev/requests`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
