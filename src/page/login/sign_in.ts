// The steps the two sign-in roads share: the request body, the request by role, the check of
// the token a reply brings, and the road from a successful sign-in to the main frame. What a
// failure shows is decided by the one failure helper (nothing for an expired sign-in: the
// login page the auth interceptor opens is the message).
import { LoginBody, UserApi, type LoginResponse } from '../../core/api/user_api';
import { ModuleApi } from '../../core/api/module_api';
import { showFailure } from '../../core/http/failure';
import { PlatformUtil } from '../../utils/platform_util';
import { LogUtil } from '../../utils/log_util';
import { SPUtils } from '../../utils/sputils';
import { NavigationService, type PageEntry } from '../../init/navigation_service';
import { TabMainPage } from '../main/main_page';

/** What the form shows when its sign-in request fails without a text of its own. */
export const SIGN_IN_FAILED = '登录失败，请稍后重试';

/** What the form shows when a sign-in reply brings a token that no request could carry. */
export const TOKEN_REFUSED = '登录失败：服务返回的登录凭证无效';

/** The longest "Bearer " + token the app keeps: a service refuses longer headers. */
export const MAX_AUTHORIZATION_LENGTH = 4096;

/**
 * Whether `token` can ride on every later request as "Bearer " + token: a text of visible ASCII
 * characters (no blank, no control character, nothing beyond ASCII), at most 4 KB with its prefix.
 * A token that fails this would lock the device out: every request, sign-in included, carries it.
 */
export function isPlausibleToken(token: unknown): boolean {
  return (
    typeof token === 'string' &&
    token.length > 0 &&
    `Bearer ${token}`.length <= MAX_AUTHORIZATION_LENGTH &&
    /^[\x21-\x7e]+$/.test(token)
  );
}

/** The sign-in reply's token when it is one the app may keep; logs a refused one (by size only). */
export function acceptedToken(reply: LoginResponse): string | undefined {
  if (reply.code !== 200 || !reply.token) return undefined;
  if (isPlausibleToken(reply.token)) return reply.token;
  // Logged by size only: the token is a secret.
  LogUtil.d(`sign-in reply refused: its token (${reply.token.length} characters) cannot be sent as a request header`);
  return undefined;
}

/**
 * The body of both sign-in requests. The device id is asked for `phone` (the number at the tap);
 * the account and the code are read by `fields` once the device id and the version have
 * arrived, so that what the user typed meanwhile is what goes out.
 */
export async function makeLoginBody(phone: string | undefined, fields: () => { account: string | undefined; code: string | undefined }): Promise<LoginBody> {
  const host = await PlatformUtil.uuid(phone ?? '');
  const ver = await PlatformUtil.getVersion();
  const { account, code } = fields();
  return new LoginBody({ account, code, host, device: 301, ver });
}

/** The student's request for the role "student", the teacher's for any other. */
export function sendLogin(role: string | undefined, body: LoginBody): Promise<LoginResponse> {
  const api = new UserApi();
  return role === 'student' ? api.studentLogin(body) : api.teacherLogin(body);
}

/**
 * Where the automatic sign-in finds no user id (a form sign-in whose profile never arrived),
 * asks for the profile and keeps its id, which the MQTT user topic and the class pages read.
 * Never fails: without the profile the road goes on as before.
 */
export async function restoreUid(): Promise<void> {
  if (SPUtils.getUID() !== undefined) return;
  try {
    const profile = await new UserApi().userInfo();
    if (profile.code === 200 && profile.data?.uid !== undefined) void SPUtils.saveUID(profile.data.uid);
    else LogUtil.d(`no user id restored: the profile reply came with code ${profile.code} ${profile.msg ?? ''}`);
  } catch (e) {
    LogUtil.d(`no user id restored: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Fetches the modules of the library and replaces `entry` by the main frame with them. A reply
 * with another code shows its message and calls `onFail`; so does a failed request (an expired
 * sign-in shows nothing).
 */
export async function goMainPage(entry: PageEntry, onFail: () => void = () => {}): Promise<void> {
  let reply;
  try {
    reply = await new ModuleApi().modules();
  } catch (e) {
    showFailure(e);
    onFail();
    return;
  }
  if (reply.code === 200) {
    void NavigationService.replaceEntry(entry, TabMainPage, { modules: reply.data ?? undefined }, { name: 'TabMainPage' });
  } else {
    showFailure(reply, { kind: 'toast' });
    onFail();
  }
}
