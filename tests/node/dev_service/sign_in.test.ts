/*
 * Drives the dev service over HTTP to fix the contract of signing in and of what a signed-in
 * account may see. The first suite covers the two sign-in paths, their refusals and the life of a
 * token, the second the header that /api/ requests must carry, the third the border between two
 * schools. A refused sign-in still comes with HTTP 200 and tells its result in the body's code,
 * while a missing or expired session shows in the HTTP status itself, as 776 or 777. Tests that
 * need a session take a token from signIn first and pass it to later calls.
 */
import { describe, expect, it } from 'vitest';
import { loginBody, withDevService } from './service';

const h = withDevService();

describe('sign-in', () => {
  it.each([
    ['/login/tutor', '13800000001', '100001'],
    ['/login/tutor', '13800000002', '100001'],
    ['/login/tutor', '13800000011', '200002'],
    ['/login/stu', '13900000001', '100001'],
    ['/login/stu', '13900000004', '100001'],
    ['/login/stu', '13900000011', '200002'],
    ['/login/stu', '13900000012', '200002'],
  ])('%s signs %s of %s in with the reply keys code, token, expire, upload, msg', async (path, phone, code) => {
    const r = await h.call('POST', path, { json: loginBody(phone, code) });
    expect(r.status).toBe(200);
    // Comparing the key list as an array also fixes the order of the keys, so a reply with the
    // same fields in another order fails.
    expect(Object.keys(r.json)).toEqual(['code', 'token', 'expire', 'upload', 'msg']);
    expect(r.json.code).toBe(200);
    expect(r.json.token).toMatch(/^[0-9a-f]{48}$/);
    expect(typeof r.json.expire).toBe('string');
    expect(typeof r.json.upload).toBe('string');
  });

  it.each([
    ['an unknown organisation code', '/login/tutor', '13800000001', '999999', '机构代码错误'],
    ['a phone of another school', '/login/tutor', '13800000001', '200002', '账号不存在'],
    ['an unknown phone', '/login/stu', '13900009999', '100001', '账号不存在'],
    ['a teacher on the student sign-in', '/login/stu', '13800000001', '100001', '该账号不是学生账号'],
    ['a student on the teacher sign-in', '/login/tutor', '13900000001', '100001', '该账号不是教师账号'],
  ])('refuses %s with HTTP 200, another code and a Chinese message', async (_case, path, phone, code, msg) => {
    const r = await h.call('POST', path, { json: loginBody(phone, code) });
    expect(r.status).toBe(200);
    // The status is 200 here too, so a client that looks at the HTTP status alone would take a
    // refusal for a sign-in.
    expect(r.json.code).not.toBe(200);
    expect(r.json.msg).toBe(msg);
    expect(r.json.token).toBeUndefined();
  });

  it('issues a new token at each sign-in; both work until signed out', async () => {
    const first = await h.signIn('13900000001', '100001');
    const second = await h.signIn('13900000001', '100001');
    expect(second).not.toBe(first);
    for (const token of [first, second]) expect((await h.call('GET', '/api/v1/user/myinfo', { token })).json.code).toBe(200);

    const out = await h.call('POST', '/api/v1/logout', { token: first, json: {} });
    expect(Object.keys(out.json)).toEqual(['code', 'msg']);
    // Signing out ends the one session whose token was sent; the second token of the same account
    // goes on working.
    expect((await h.call('GET', '/api/v1/user/myinfo', { token: first })).status).toBe(776);
    expect((await h.call('GET', '/api/v1/user/myinfo', { token: second })).status).toBe(200);
  });
});

describe('the sign-in header of /api/', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer 0123456789abcdef'],
    ['the token without "Bearer "', 'TOKEN'],
    ['another scheme', 'Token TOKEN'],
  ])('answers HTTP 776 for %s', async (_case, header) => {
    const token = await h.signIn('13800000001', '100001');
    // TOKEN in a case is replaced by a token issued a moment ago, so those two cases fail for the
    // form of the header and not for the token. The case without a header sends none at all.
    const r = await h.call('GET', '/api/v1/modules', { headers: header ? { Authorization: header.replace('TOKEN', token) } : {} });
    expect(r.status).toBe(776);
    expect(r.json.code).toBe(776);
  });

  it('answers HTTP 777 for a token that has expired', async () => {
    const token = await h.signIn('13800000001', '100001');
    const session = h.service().state.sessions.get(token);
    if (!session) throw new Error('no session');
    // The session object is changed in place in the service's own state, one millisecond into the
    // past, so the test needs no waiting.
    session.expiresAt = Date.now() - 1;
    expect((await h.call('GET', '/api/v1/modules', { token })).status).toBe(777);
  });

  it('checks the sign-in before the request shape', async () => {
    // The request has two faults, no token and an unexpected query key; 776 shows which of them is
    // answered first.
    expect((await h.call('GET', '/api/v1/modules?unexpected=1')).status).toBe(776);
  });
});

describe('data belongs to a school', () => {
  it("shows a teacher the own school's classes, students and directory, nothing of the other school", async () => {
    const zhou = await h.signIn('13800000011', '200002');
    const classes = await h.call('GET', '/api/v1/class', { token: zhou });
    expect((classes.json.data as Array<{ classname: string }>).map((c) => c.classname)).toEqual(['素描基础班']);
    expect((await h.call('GET', '/api/v1/class/11/students', { token: zhou })).json.code).not.toBe(200);
    expect((await h.call('GET', '/api/v1/teacherclasses/101/', { token: zhou })).json.code).not.toBe(200);
    const directory = await h.call('GET', '/api/v1/classmembers/list/student?classStatus=1&postId=2&roleId=1003', { token: zhou });
    expect((directory.json.data as { list: Array<{ name: string }> }).list.map((p) => p.name)).toEqual(['吴桐']);
    const share = await h.call('POST', '/api/v1/share', {
      token: zhou,
      json: { resid: 1001, type: 1, url: 'u', title: null, uids: ['201'], subitem: null, file: null },
    });
    expect(share.json.code).not.toBe(200);
  });

  it("gives a student's profile the school and the classes it belongs to", async () => {
    const token = await h.signIn('13900000003', '100001');
    const r = await h.call('GET', '/api/v1/user/myinfo', { token });
    expect(Object.keys(r.json)).toEqual(['requestId', 'code', 'data', 'msg']);
    expect(r.json.data).toMatchObject({
      username: '13900000003',
      role: '学生',
      uid: '203',
      org: '青禾实验小学',
      nickname: '刘思琪',
      classes: [
        { classid: 11, classname: '一年级（1）班', userid: '101' },
        { classid: 12, classname: '二年级（2）班', userid: '101' },
      ],
    });
  });
});
