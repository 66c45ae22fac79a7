// The automatic sign-in of the splash, with what the last sign-in through the form stored.
import { SPUtils } from '../../utils/sputils';
import { NavigationService, type PageEntry } from '../../init/navigation_service';
import { ToastUtils } from '../../core/utils/toast';
import type { LoginResponse } from '../../core/api/user_api';
import { ChooseRole } from './role_choose';
import { failureText, goMainPage, makeLoginBody, sendLogin } from '../login/sign_in';

export function _goChoosePage(entry: PageEntry): void {
  // After an expired sign-in has reset the stack the splash is gone, and this opens nothing.
  void NavigationService.replaceEntry(entry, ChooseRole, {}, { name: 'ChooseRole' });
}

export async function _login(entry: PageEntry): Promise<void> {
  const username = SPUtils.getUsername();
  let body;
  try {
    body = await makeLoginBody(username, () => SPUtils.getPassword());
  } catch (e) {
    // Without a device id or a version there is no sign-in: the user chooses the role again.
    ToastUtils.error(failureText(e));
    _goChoosePage(entry);
    return;
  }
  const role = SPUtils.getRole();
  if (username === undefined || SPUtils.getPassword() === undefined || role === undefined) {
    _goChoosePage(entry);
    return;
  }
  let reply: LoginResponse;
  try {
    reply = await sendLogin(role, body);
  } catch {
    _goChoosePage(entry);
    return;
  }
  _handleLogin(entry, reply);
}

export function _handleLogin(entry: PageEntry, reply: LoginResponse): void {
  if (reply.code === 200 && reply.token) {
    void SPUtils.saveToken(`Bearer ${reply.token}`);
    void goMainPage(entry, () => _goChoosePage(entry));
  } else {
    _goChoosePage(entry);
  }
}
