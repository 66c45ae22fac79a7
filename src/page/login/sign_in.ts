// The steps the two sign-in roads share: the request body, the request by role, and the road
// from a successful sign-in to the main frame.
import { LoginBody, UserApi, type LoginResponse } from '../../core/api/user_api';
import { ModuleApi } from '../../core/api/module_api';
import { ApiError } from '../../core/http/api_error';
import { PlatformUtil } from '../../utils/platform_util';
import { ToastUtils } from '../../core/utils/toast';
import { NavigationService, type PageEntry } from '../../init/navigation_service';
import { TabMainPage } from '../main/main_page';

/** The body of both sign-in requests, once the device id and the version have arrived. */
export async function makeLoginBody(account: string | undefined, code: () => string | undefined): Promise<LoginBody> {
  const host = await PlatformUtil.uuid(account ?? '');
  const ver = await PlatformUtil.getVersion();
  return new LoginBody({ account, code: code(), host, device: 301, ver });
}

/** The student's request for the role "student", the teacher's for any other. */
export function sendLogin(role: string | undefined, body: LoginBody): Promise<LoginResponse> {
  const api = new UserApi();
  return role === 'student' ? api.studentLogin(body) : api.teacherLogin(body);
}

/** The text a failure shows: the user-facing text of a failed call, or a general one. */
export function failureText(e: unknown): string {
  if (e instanceof ApiError) return e.userMessage;
  return '登录失败，请稍后重试';
}

/**
 * Fetches the modules of the library and replaces `entry` by the main frame with them. A reply
 * with another code shows its message and calls `onFail`; so does a failed request.
 */
export async function goMainPage(entry: PageEntry, onFail: () => void = () => {}): Promise<void> {
  let reply;
  try {
    reply = await new ModuleApi().modules();
  } catch (e) {
    ToastUtils.error(failureText(e));
    onFail();
    return;
  }
  if (reply.code === 200) {
    void NavigationService.replaceEntry(entry, TabMainPage, { modules: reply.data ?? undefined }, { name: 'TabMainPage' });
  } else {
    ToastUtils.toast(reply.msg ?? '');
    onFail();
  }
}
