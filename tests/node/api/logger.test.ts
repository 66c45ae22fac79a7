// The request logger: what it prints of requests, replies and failures, in lines of at most
// 90 characters, and that no secret (token, organisation code, passwords) reaches a line, nor
// the printed form of a failed call.
import { inspect } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import { ModuleApi } from '../../../src/core/api/module_api';
import { NoticeApi } from '../../../src/core/api/notice_api';
import { LoginBody, UserApi, UserInfoPwdReq } from '../../../src/core/api/user_api';
import { BODY_LIMIT, LOG_WIDTH, MASK, maskSecrets, maskSecretText } from '../../../src/core/http/request_logger';
import { LogUtil } from '../../../src/utils/log_util';
import { apiHarness, TEACHER } from './harness';

/**
 * The harness points the request logger's sink at an array, which is what `logLines` returns.
 */
const h = apiHarness();
const ORG_CODE = TEACHER.code;

// `clearLog` empties that same array in place, so lines fetched earlier vanish with it. Tests that
// sign in first clear it once more.
beforeEach(() => h.clearLog());

function expectWithinWidth(lines: string[]): void {
  // An empty log would pass the loop below without checking anything.
  expect(lines.length).toBeGreaterThan(0);
  // The line itself is passed as the message, so a failure shows the text that was too long.
  for (const l of lines) expect(l.length, l).toBeLessThanOrEqual(LOG_WIDTH);
}

describe('the request log', () => {
  it('prints a sign-in with the organisation code and the reply token masked', async () => {
    const reply = await new UserApi(undefined, h.base()).teacherLogin(new LoginBody({ account: TEACHER.phone, code: ORG_CODE, host: 'node-test', ver: '1.0.0.1' }));
    expect(reply.token).toBeTruthy();
    const lines = h.logLines();
    const text = lines.join('\n');
    expectWithinWidth(lines);
    expect(text).toContain(`POST ${h.base()}/login/tutor`);
    expect(text).toContain(`"account": "${TEACHER.phone}"`);
    expect(text).toContain(`"code": "${MASK}"`);
    expect(text).toContain(`"token": "${MASK}"`);
    // The key `code` is masked in the request, where it holds the organisation code, but stays
    // readable in the reply, where it holds the result.
    expect(text).toContain('"code": 200');
    expect(text).not.toContain(reply.token);
    expect(text).not.toContain(`"${ORG_CODE}"`);
  });

  it('masks the Authorization header and the passwords, and prints the query key by key', async () => {
    const token = await h.signIn(TEACHER);
    h.clearLog();
    await new UserApi(undefined, h.base()).modifyPwd(new UserInfoPwdReq({ oldPassword: 'Old-secret-41', newPassword: 'New-secret-42' }));
    await new NoticeApi(undefined, h.base()).getNoticeList(0, 100);
    const lines = h.logLines();
    const text = lines.join('\n');
    expectWithinWidth(lines);
    expect(text).toContain(`Authorization: ${MASK}`);
    expect(text).toContain(`"oldPassword": "${MASK}"`);
    expect(text).toContain(`"newPassword": "${MASK}"`);
    // Each parameter gets a line of its own, indented by three blanks after the bar. The 0 of `id`
    // must be printed too, not dropped as a falsy value.
    expect(text).toMatch(/Query Parameters\n│ {3}id: 0\n│ {3}pageSize: 100\n/);
    for (const secret of [token, 'Old-secret-41', 'New-secret-42']) expect(text).not.toContain(secret);
  });

  it('prints a failure with its status and masks a token in a broken reply body', async () => {
    const token = await h.signIn(TEACHER);
    h.clearLog();
    // The closing brace is left out, so the body can't be parsed as JSON and the masking has to
    // work on the raw text.
    await h.script({ method: 'GET', path: '/api/v1/modules', status: 500, body: `{"code":500,"token":"leaked-${token}", "msg":"x"` });
    const e = await new ModuleApi(undefined, h.base()).modules().catch((err: unknown) => err);
    const text = h.logLines().join('\n');
    expect(text).toContain('Failure: HTTP 500');
    // No blank after the colon, unlike in the indented bodies above: the broken text is printed as
    // it came, apart from the mask.
    expect(text).toContain(`"token":"${MASK}"`);
    expect(text).not.toContain(token);
    // What the error trap would print of the failed call carries no token either.
    expect(inspect(e, { depth: 10 })).not.toContain(token);
    // The stack and the JSON form are checked apart from `inspect`, since each prints an error in
    // its own way.
    expect(String((e as Error).stack)).not.toContain(token);
    expect(JSON.stringify(e)).not.toContain(token);
  });

  it('cuts a long line into pieces of the width', async () => {
    await h.signIn(TEACHER);
    h.clearLog();
    // 160 characters, more than one line of 90 can hold.
    const word = '水彩'.repeat(80);
    await new ModuleApi(undefined, h.base()).globalSearch(word);
    const lines = h.logLines();
    expectWithinWidth(lines);
    const query = lines.filter((l) => l.includes('水彩'));
    expect(query.length).toBeGreaterThan(1);
    // Takes off the bar, the indent and the `param: ` label, then joins the pieces. Equality with
    // the word shows that no character was lost or doubled at a cut.
    expect(query.map((l) => l.replace(/^│ +(param: )?/, '')).join('')).toBe(word);
  });

  it.each([
    ['a JSON reply', (n: number) => JSON.stringify({ code: 200, msg: 'x'.repeat(n), requestId: 'r', data: [] })],
    ['a broken reply', (n: number) => `{"code":200,"msg":"${'y'.repeat(n)}"`],
  ])('prints the first 4,000 characters of %s and how many more it had', async (_case, bodyOf) => {
    await h.signIn(TEACHER);
    // One size is far over the limit and one just under it. With 3900, the indented JSON has 3964
    // characters and the broken text 3920, so both are printed whole.
    for (const size of [1_000_000, 3900]) {
      const body = bodyOf(size);
      h.clearLog();
      await h.script({ method: 'GET', path: '/api/v1/modules', body });
      // The broken reply may make the call fail; only the log counts here.
      await new ModuleApi(undefined, h.base()).modules().catch(() => undefined);
      const lines = h.logLines();
      expectWithinWidth(lines);
      // The body as the log prints it: parsed and indented when it is JSON, as it came when not.
      let whole = body;
      try {
        whole = JSON.stringify(JSON.parse(body), null, 2);
      } catch {
        // printed as it came
      }
      const start = lines.findIndex((l) => l === '│ Body');
      // The body ends at the first closing corner after its heading, since other boxes may follow
      // in the log.
      const end = lines.findIndex((l, i) => i > start && l.startsWith('└'));
      const printed = lines.slice(start + 1, end).map((l) => l.replace(/^│ {3}/, ''));
      if (whole.length <= BODY_LIMIT) {
        // Line breaks are removed from the expected text because the printed lines are joined
        // without any.
        expect(printed.join('')).toBe(whole.replace(/\n/g, ''));
        continue;
      }
      // The count is taken from the text as printed, not as sent. For the large JSON reply that is
      // 1,000,064 characters, of which 996,064 are reported as left out.
      expect(printed[printed.length - 1]).toBe(`… ${whole.length - BODY_LIMIT} more characters`);
      expect(printed.slice(0, -1).join('')).toBe(whole.slice(0, BODY_LIMIT).replace(/\n/g, ''));
    }
  });

  it('never hands the token to the debug log of the app', async () => {
    const token = await h.signIn(TEACHER);
    const lines: string[] = [];
    const sink = LogUtil.sink;
    // This is the app's general log, a different sink from the request logger's that the harness
    // captures.
    LogUtil.sink = (l) => lines.push(l);
    try {
      await h.script({ method: 'GET', path: '/api/v1/modules', status: 777 });
      const e = await new ModuleApi(undefined, h.base()).modules().catch((err: unknown) => err);
      // Hands over the whole error object, so whatever the log prints of it must be free of the
      // token.
      LogUtil.d(e);
    } finally {
      LogUtil.sink = sink;
    }
    // The request carried the token (the expiry then removed it from the store).
    expect(h.last().headers.authorization).toBe(`Bearer ${token}`);
    expect(lines.join('\n')).not.toContain(token);
  });
});

describe('masking', () => {
  // The keys are passed in, so these cases depend on this set alone.
  const keys = new Set(['code', 'token']);
  // The cases cover a secret inside a list within a map, a class instance instead of a plain
  // object, and a null, which stays null rather than turning into a mask.
  it.each([
    ['a nested map', { data: { list: [{ token: 't1' }] }, code: 'c' }, { data: { list: [{ token: MASK }] }, code: MASK }],
    ['a model', new LoginBody({ account: 'a', code: 'secret' }), expect.objectContaining({ account: 'a', code: MASK })],
    ['an empty secret', { token: null, code: 'x' }, { token: null, code: MASK }],
  ])('of %s', (_case, value, expected) => {
    expect(maskSecrets(value, keys)).toEqual(expected);
  });

  // In the first text the value holds an escaped quote; a match ending there would leave `d"`
  // visible. In the second, the unquoted number becomes a quoted mask, the blanks around the colon
  // stay, and the missing brace does no harm.
  it.each([
    ['{"token":"abc\\"d","x":1}', '{"token":"******","x":1}'],
    ['{"code": 100001, "token" : "t"', '{"code": "******", "token" : "******"'],
  ])('of the broken text %s', (text, expected) => {
    expect(maskSecretText(text, keys)).toBe(expected);
  });
});
