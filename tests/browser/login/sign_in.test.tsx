// The two sign-in roads (the form and the splash's automatic sign-in) against the dev service's
// own and scripted replies: what each failure shows, where the user ends up and what stays
// stored. Scripted replies match only this file's own Authorization texts, so that the files
// running beside it never receive them.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { ComponentType } from 'react';
import type { ScriptedReply } from '../../../dev-service/server';
import { RequestLogger } from '../../../src/core/http/request_logger';
import { ToastUtils } from '../../../src/core/utils/toast';
import { NavigationService } from '../../../src/init/navigation_service';
import { NavigatorView } from '../../../src/init/navigator_view';
import { setDeviceInfoReader, type DeviceInfo } from '../../../src/platform/device';
import { MemoryKeyValueStore, setKeyValueStore } from '../../../src/platform/kv_store';
import { setProtectedStore, WebCryptoProtectedStore } from '../../../src/platform/protected_store';
import { readScreenMetrics } from '../../../src/platform/screen';
import { LoginScreen } from '../../../src/page/login/login_screen';
import { TOKEN_REFUSED } from '../../../src/page/login/sign_in';
import { TabMainPage } from '../../../src/page/main/main_page';
import { ChooseRole } from '../../../src/page/splash/role_choose';
import { SplashPage } from '../../../src/page/splash/splash';
import { Colors } from '../../../src/utils/colors';
import { LogUtil } from '../../../src/utils/log_util';
import { SizeConfig } from '../../../src/utils/size_config';
import { SPUtils } from '../../../src/utils/sputils';
import { devControl } from '../../support/dev_control';

type Kind = 'error' | 'toast';
interface Shown {
  msg: string;
  kind: Kind;
}

/**
 * Toasts of the running case in the order they appeared, filled by the subscription made in
 * beforeEach and emptied there before the next case.
 */
let shown: Shown[] = [];
let stopToasts: () => void = () => {};
/**
 * Counts the cases, so that two of them starting within the same millisecond still get different
 * tags.
 */
let run = 0;
/** This case's Authorization texts: the one stored before, and the token a scripted reply hands out. */
let before = '';
/**
 * This is the bare token, as a reply body carries it, whereas `before` already starts with "Bearer
 * ". Wherever this one is compared with the stored token or a request's header, the prefix has to
 * be added.
 */
let next = '';

beforeAll(() => {
  RequestLogger.sink = () => {};
  SizeConfig.init(readScreenMetrics());
  NavigationService.register('LoginScreen', LoginScreen as ComponentType<never>);
  NavigationService.register('ChooseRole', ChooseRole as ComponentType<never>);
});

beforeEach(async () => {
  run += 1;
  // Time, counter and random part make the tag unique to the case. A scripted reply that one case
  // leaves unused therefore cannot answer a request of the next case or of another file.
  const tag = `${Date.now().toString(36)}${run}${Math.random().toString(36).slice(2, 8)}`;
  before = `Bearer sign-in-table-old-${tag}`;
  next = `sign-in-table-new-${tag}`;
  // The plain store in memory: the files beside this one share the page's localStorage.
  setKeyValueStore(new MemoryKeyValueStore());
  // The tag in the name gives the case an empty protected store, just as the new memory store does
  // for the plain values. Both must be set before SPUtils.init().
  setProtectedStore(new WebCryptoProtectedStore(`quillora-protected-sign-in-${tag}`));
  SPUtils.resetForTests();
  await SPUtils.init();
  shown = [];
  let lastId = 0;
  stopToasts = ToastUtils.subscribe(() => {
    const t = ToastUtils.current();
    // The listener is not handed the toast, so it reads the current one. It skips the call when
    // there is none or when the id was already recorded, so repeated notices about one toast add
    // one entry to `shown`.
    if (!t || t.id === lastId) return;
    lastId = t.id;
    // The background colour is what tells the two kinds apart here: Colors.toastError makes it an
    // error, and other colours count as a plain toast.
    shown.push({ msg: t.msg, kind: t.background === Colors.toastError ? 'error' : 'toast' });
  });
});

afterEach(() => {
  stopToasts();
  // One case replaces the reader with one that waits on a gate; putting it back here keeps that
  // from reaching the cases after it.
  setDeviceInfoReader(undefined);
  NavigationService.resetForTests();
});

interface Stored {
  token?: string;
  role?: string;
  username?: string;
  password?: string;
  uid?: string;
}

/**
 * A value that was not saved reads as undefined. toEqual treats an undefined property like a
 * missing one, which is why a table row can expect {} or leave out `uid`.
 */
function stored(): Stored {
  return { token: SPUtils.getToken(), role: SPUtils.getRole(), username: SPUtils.getUsername(), password: SPUtils.getPassword(), uid: SPUtils.getUID() };
}

/**
 * Fields left undefined are skipped rather than saved as empty, so a case can start with a value
 * truly absent, such as the missing uid of the splash cases.
 */
async function store(s: Stored): Promise<void> {
  if (s.token !== undefined) await SPUtils.saveToken(s.token);
  if (s.role !== undefined) await SPUtils.saveRole(s.role);
  if (s.username !== undefined) await SPUtils.saveUsername(s.username);
  if (s.password !== undefined) await SPUtils.savePassword(s.password);
  if (s.uid !== undefined) await SPUtils.saveUID(s.uid);
}

/** Scripts the replies, each only for requests carrying `authorization`. */
async function script(replies: ScriptedReply[]): Promise<void> {
  // A case with an empty list sends no script and runs on the dev service's own replies.
  if (replies.length) await devControl.script(replies);
}

/**
 * Matched on `before`, since the sign-in request still goes out with the token stored earlier.
 * JSON.stringify escapes the token, so even one with a line break arrives as valid JSON and
 * reaches the check of the token itself.
 */
const signInReply = (path: string, token: string): ScriptedReply => ({
  method: 'POST',
  path,
  authorization: before,
  body: JSON.stringify({ code: 200, token, msg: '登录成功' }),
});
/**
 * Requests after the sign-in must carry the new token, so these replies take effect only if the
 * road has already switched to it. The spread comes last, so a reply could name another
 * authorization.
 */
const forNew = (r: ScriptedReply): ScriptedReply => ({ authorization: `Bearer ${next}`, ...r });
const profileOk = (): ScriptedReply => forNew({ method: 'GET', path: '/api/v1/user/myinfo', code: 200, msg: '成功', data: { uid: 'uid-new', username: '13900000003' } });

/** Waits until the road has had its last reply and its continuations have run. */
async function roadEnded(): Promise<void> {
  // A fixed wait, because a poll stops at its first match and would miss a second toast or a page
  // change that comes a moment later.
  await new Promise((r) => setTimeout(r, 300));
}

const topName = () => NavigationService.top()?.options.name;

describe('a failed sign-in through the form', () => {
  const STUDENT_SIGN_IN = '/login/stu';
  // The state before the attempt differs from what the form submits in role and phone: teacher and
  // 13900000002 against student and 13900000003. A failed attempt that overwrote either would
  // show. The password matches the usual organisation code, so it tells a change only in the case
  // with 999999.
  const kept: Stored = { role: 'teacher', username: '13900000002', password: '100001', uid: 'uid-before' };

  interface FormCase {
    name: string;
    org?: string;
    /**
     * A function, because the table is built when the tests are collected, while `before` and
     * `next` get their values later in beforeEach. Plain objects would hold the empty starting
     * strings.
     */
    replies: () => ScriptedReply[];
    toast: Shown | null;
    /** "form": the form stays over the role choice; "login": the login page is the only page. */
    end: 'form' | 'login';
    after: () => Stored;
  }

  // What is stored once the sign-in reply has been accepted: token, role and both fields are
  // replaced together. The uid comes with the profile, so when that step fails it is undefined and
  // the former "uid-before" must be gone too.
  const signedIn = (uid: string | undefined): Stored => ({ token: `Bearer ${next}`, role: 'student', username: '13900000003', password: '100001', uid });

  // prettier-ignore
  const cases: FormCase[] = [
    { name: 'the service refuses the organisation code', org: '999999', replies: () => [], toast: { msg: '机构代码错误', kind: 'error' }, end: 'form', after: () => ({ ...kept, token: before }) },
    { name: 'a reply with another code', replies: () => [{ method: 'POST', path: STUDENT_SIGN_IN, authorization: before, code: 1003, msg: '账号已停用' }], toast: { msg: '账号已停用', kind: 'error' }, end: 'form', after: () => ({ ...kept, token: before }) },
    { name: 'a reply with code 200 and no token', replies: () => [{ method: 'POST', path: STUDENT_SIGN_IN, authorization: before, code: 200, msg: '未返回登录凭证' }], toast: { msg: '未返回登录凭证', kind: 'error' }, end: 'form', after: () => ({ ...kept, token: before }) },
    { name: 'HTTP 500', replies: () => [{ method: 'POST', path: STUDENT_SIGN_IN, authorization: before, status: 500 }], toast: { msg: '服务异常（HTTP 500）', kind: 'error' }, end: 'form', after: () => ({ ...kept, token: before }) },
    { name: 'a malformed reply', replies: () => [{ method: 'POST', path: STUDENT_SIGN_IN, authorization: before, body: '{"code": 200, "token": ' }], toast: { msg: '数据格式错误', kind: 'error' }, end: 'form', after: () => ({ ...kept, token: before }) },
    { name: 'a 100 kB token', replies: () => [signInReply(STUDENT_SIGN_IN, 'x'.repeat(100_000))], toast: { msg: TOKEN_REFUSED, kind: 'error' }, end: 'form', after: () => ({ ...kept, token: before }) },
    { name: 'a token with a line break', replies: () => [signInReply(STUDENT_SIGN_IN, 'abc\r\nX-Injected: 1')], toast: { msg: TOKEN_REFUSED, kind: 'error' }, end: 'form', after: () => ({ ...kept, token: before }) },
    { name: 'a token beyond ASCII', replies: () => [signInReply(STUDENT_SIGN_IN, 'abc令牌')], toast: { msg: TOKEN_REFUSED, kind: 'error' }, end: 'form', after: () => ({ ...kept, token: before }) },
    { name: 'HTTP 776 to the sign-in', replies: () => [{ method: 'POST', path: STUDENT_SIGN_IN, authorization: before, status: 776 }], toast: null, end: 'login', after: () => ({ ...kept }) },
    { name: 'a profile reply with another code', replies: () => [signInReply(STUDENT_SIGN_IN, next), forNew({ method: 'GET', path: '/api/v1/user/myinfo', code: 500, msg: '资料读取失败' })], toast: { msg: '资料读取失败', kind: 'toast' }, end: 'form', after: () => signedIn(undefined) },
    { name: 'HTTP 777 to the profile', replies: () => [signInReply(STUDENT_SIGN_IN, next), forNew({ method: 'GET', path: '/api/v1/user/myinfo', status: 777 })], toast: null, end: 'login', after: () => ({ ...signedIn(undefined), token: undefined }) },
    { name: 'a module reply with another code', replies: () => [signInReply(STUDENT_SIGN_IN, next), profileOk(), forNew({ method: 'GET', path: '/api/v1/modules', code: 500, msg: '模块加载失败' })], toast: { msg: '模块加载失败', kind: 'toast' }, end: 'form', after: () => signedIn('uid-new') },
    { name: 'HTTP 502 to the modules', replies: () => [signInReply(STUDENT_SIGN_IN, next), profileOk(), forNew({ method: 'GET', path: '/api/v1/modules', status: 502 })], toast: { msg: '服务异常（HTTP 502）', kind: 'error' }, end: 'form', after: () => signedIn('uid-new') },
    { name: 'HTTP 777 to the modules', replies: () => [signInReply(STUDENT_SIGN_IN, next), profileOk(), forNew({ method: 'GET', path: '/api/v1/modules', status: 777 })], toast: null, end: 'login', after: () => ({ ...signedIn('uid-new'), token: undefined }) },
  ];

  it.each(cases)('$name', async (c) => {
    // The old token has to be stored before the form is sent, because the scripted sign-in replies
    // match on it.
    await store({ ...kept, token: before });
    await SPUtils.saveIsAgreePrivacy(true);
    await script(c.replies());
    render(ToastUtils.init(<NavigatorView />));
    NavigationService.resetTo(ChooseRole, {}, { name: 'ChooseRole' });
    void NavigationService.push(LoginScreen, { role: 'student' }, { name: 'LoginScreen' });
    // The login page opened after HTTP 776 or 777 has the same name as this form. Keeping the
    // entry lets the case tell a newly opened page from the form that was there before.
    const form = NavigationService.top();
    // The case with its own `org` is answered by the dev service itself and uses another phone;
    // the others have their sign-in scripted.
    await userEvent.fill(page.getByPlaceholder('输入手机号'), c.org ? '13900000001' : '13900000003');
    await userEvent.fill(page.getByPlaceholder('输入机构代码'), c.org ?? '100001');
    await userEvent.click(page.getByRole('button', { name: '登录', exact: true }));

    // Each row either ends on the login page or shows a toast, so there is a visible event to wait
    // for before the fixed pause.
    if (c.end === 'login') {
      await expect.poll(() => NavigationService.entries().map((e) => e.options.name)).toEqual(['LoginScreen']);
      expect(NavigationService.top()).not.toBe(form);
    } else if (c.toast) {
      await expect.poll(() => shown.length).toBeGreaterThan(0);
    }
    await roadEnded();
    // The whole list is compared, so a second toast fails the case, and so does a toast shown on
    // the way to the login page.
    expect(shown).toEqual(c.toast ? [c.toast] : []);
    // The push put the form over the role choice; both entries must survive, so that the user can
    // correct the fields or go back.
    if (c.end === 'form') expect(NavigationService.entries().map((e) => e.options.name)).toEqual(['ChooseRole', 'LoginScreen']);
    expect(stored()).toEqual(c.after());
  });
});

describe('a sign-in through the form', () => {
  it('reads both fields when the request is built, keeps the uid of the profile, and the frame refuses back', async () => {
    // The device id arrives only when the test lets it: meanwhile the user corrects both fields.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    setDeviceInfoReader({ info: async (): Promise<DeviceInfo> => (await gate, { platform: 'web', model: '' }) });
    await SPUtils.saveIsAgreePrivacy(true);
    // The highest sequence number among sign-ins already recorded, or 0 when there are none. The
    // dev service's record also holds requests from elsewhere, and this separates the new ones
    // from them.
    const mark = Math.max(0, ...(await devControl.requests('/login/tutor')).map((r) => r.seq));
    render(ToastUtils.init(<NavigatorView />));
    NavigationService.resetTo(ChooseRole, {}, { name: 'ChooseRole' });
    void NavigationService.push(LoginScreen, { role: 'teacher' }, { name: 'LoginScreen' });
    // These first values are the wrong ones. The click starts the road with them on screen, and
    // they are replaced while the device info is still held back.
    await userEvent.fill(page.getByPlaceholder('输入手机号'), '13800000009');
    await userEvent.fill(page.getByPlaceholder('输入机构代码'), '999999');
    await userEvent.click(page.getByRole('button', { name: '登录', exact: true }));
    await userEvent.fill(page.getByPlaceholder('输入手机号'), '13800000002');
    await userEvent.fill(page.getByPlaceholder('输入机构代码'), '100001');
    // Released only after both corrections: let go earlier, the request could be built from the
    // first values and the case would prove nothing.
    release();

    await expect.element(page.getByRole('tab', { name: '我的' })).toBeVisible();
    // The pattern admits both phones typed here, 13800000009 and 13800000002, and leaves out
    // sign-ins by others. A request built from the first values would thus stay in the list and
    // fail the comparison with the single corrected one.
    const sent = (await devControl.requests('/login/tutor')).filter((r) => r.seq > mark && /^1380000000[29]$/.test((r.json as { account?: string }).account ?? ''));
    expect(sent.map((r) => r.json)).toMatchObject([{ account: '13800000002', code: '100001' }]);
    expect(shown).toEqual([]);
    expect(stored()).toMatchObject({ role: 'teacher', username: '13800000002', password: '100001' });
    // Uid and token come from the dev service's own replies, so their form is checked instead of a
    // fixed value.
    expect(SPUtils.getUID()).toMatch(/^\d+$/);
    expect(SPUtils.getToken()).toMatch(/^Bearer \S+$/);

    // The system back on any tab leaves the signed-in user in the frame.
    for (const tab of ['素材', '课堂', '我的']) {
      await userEvent.click(page.getByRole('tab', { name: tab }));
      NavigationService.handleBack();
      // The role choice still lies below the frame, so a back that was not refused would take the
      // user there. The entries must be the same after the back on each of the three tabs.
      expect(NavigationService.entries().map((e) => e.options.name)).toEqual(['ChooseRole', 'TabMainPage']);
    }
    expect(NavigationService.top()?.component).toBe(TabMainPage);
  });
});

describe('the automatic sign-in of the splash', () => {
  const TEACHER_SIGN_IN = '/login/tutor';
  // No uid is included, which makes the road fetch the profile. Cases that want to pass over that
  // step add "uid-kept" themselves.
  const signedInBefore = (): Stored => ({ token: before, role: 'teacher', username: '13800000001', password: '100001' });

  interface SplashCase {
    name: string;
    /**
     * Also a function for the sake of `before`, which is set anew for each case after this table
     * has been built.
     */
    given: () => Stored;
    replies: () => ScriptedReply[];
    toast: Shown | null;
    /** Where the road ends: the role choice, the login page alone, or the main frame. */
    end: 'ChooseRole' | 'LoginScreen' | 'TabMainPage';
    after: () => Stored;
  }

  // The frame's first tab asks for the notices and the banners too.
  const frameReplies = (): ScriptedReply[] => [
    forNew({ method: 'GET', path: '/api/v1/modules', code: 200, msg: '成功', data: [] }),
    forNew({ method: 'GET', path: '/api/v1/course', code: 200, msg: '成功', data: [] }),
    forNew({ method: 'GET', path: '/api/v1/sys-notices', code: 200, msg: '成功', data: { pageSize: 100, count: 0, pageIndex: 0, list: [] } }),
    forNew({ method: 'GET', path: '/api/v1/home/banner', code: 200, msg: '成功', data: [] }),
  ];

  // prettier-ignore
  const cases: SplashCase[] = [
    { name: 'nothing stored leads to the role choice', given: () => ({}), replies: () => [], toast: null, end: 'ChooseRole', after: () => ({}) },
    { name: 'HTTP 500 to the sign-in leads to the role choice', given: signedInBefore, replies: () => [{ method: 'POST', path: TEACHER_SIGN_IN, authorization: before, status: 500 }], toast: null, end: 'ChooseRole', after: signedInBefore },
    { name: 'a 100 kB token is refused', given: signedInBefore, replies: () => [signInReply(TEACHER_SIGN_IN, 'y'.repeat(100_000))], toast: null, end: 'ChooseRole', after: signedInBefore },
    { name: 'HTTP 776 to the sign-in leaves the login page and drops the token', given: signedInBefore, replies: () => [{ method: 'POST', path: TEACHER_SIGN_IN, authorization: before, status: 776 }], toast: null, end: 'LoginScreen', after: () => ({ ...signedInBefore(), token: undefined }) },
    { name: 'HTTP 777 to the modules shows no failure over the login page', given: () => ({ ...signedInBefore(), uid: 'uid-kept' }), replies: () => [signInReply(TEACHER_SIGN_IN, next), forNew({ method: 'GET', path: '/api/v1/modules', status: 777 })], toast: null, end: 'LoginScreen', after: () => ({ ...signedInBefore(), uid: 'uid-kept', token: undefined }) },
    { name: 'a module reply with another code shows its message', given: () => ({ ...signedInBefore(), uid: 'uid-kept' }), replies: () => [signInReply(TEACHER_SIGN_IN, next), forNew({ method: 'GET', path: '/api/v1/modules', code: 500, msg: '模块加载失败' })], toast: { msg: '模块加载失败', kind: 'toast' }, end: 'ChooseRole', after: () => ({ ...signedInBefore(), uid: 'uid-kept', token: `Bearer ${next}` }) },
    { name: 'a missing uid is restored from the profile', given: signedInBefore, replies: () => [signInReply(TEACHER_SIGN_IN, next), profileOk(), ...frameReplies()], toast: null, end: 'TabMainPage', after: () => ({ ...signedInBefore(), uid: 'uid-new', token: `Bearer ${next}` }) },
    { name: 'a kept uid is not asked for again', given: () => ({ ...signedInBefore(), uid: 'uid-kept' }), replies: () => [signInReply(TEACHER_SIGN_IN, next), forNew({ method: 'GET', path: '/api/v1/user/myinfo', code: 200, data: { uid: 'uid-other' } }), ...frameReplies()], toast: null, end: 'TabMainPage', after: () => ({ ...signedInBefore(), uid: 'uid-kept', token: `Bearer ${next}` }) },
  ];

  it.each(cases)('$name', async (c) => {
    await store(c.given());
    await script(c.replies());
    const lines: string[] = [];
    // The sink is shared by the whole page, so the former one is kept and put back in the finally
    // block. Without that, a failed poll would leave later cases logging into this array.
    const sink = LogUtil.sink;
    LogUtil.sink = (l) => lines.push(l);
    try {
      render(ToastUtils.init(<NavigatorView />));
      NavigationService.resetTo(SplashPage, {}, { name: 'SplashPage' });
      await expect.poll(topName).toBe(c.end);
      // The end page can be on top before the last continuations have run. This pause gives a late
      // failure toast time to appear, which the case of HTTP 777 to the modules relies on.
      await roadEnded();
    } finally {
      LogUtil.sink = sink;
    }
    // Only the end page may be left: the splash must be gone from the stack, so that a back cannot
    // return to it.
    expect(NavigationService.entries().map((e) => e.options.name)).toEqual([c.end]);
    expect(shown).toEqual(c.toast ? [c.toast] : []);
    // In the case of the kept uid a profile reply with "uid-other" lies ready although it should
    // not be fetched. If the road asked for it and saved it, the stored uid would differ here.
    expect(stored()).toEqual(c.after());
    // A token is logged by its size at most, never by its text.
    expect(lines.join('\n')).not.toContain(next);
  });
});
