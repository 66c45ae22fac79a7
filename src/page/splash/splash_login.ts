// The automatic sign-in of the splash, with what the last sign-in through the form stored.
import { SPUtils } from '../../utils/sputils';
import { NavigationService, type PageEntry } from '../../init/navigation_service';
import { showFailure } from '../../core/http/failure';
import type { LoginResponse } from '../../core/api/user_api';
import { ChooseRole } from './role_choose';
import { acceptedToken, goMainPage, makeLoginBody, restoreUid, sendLogin, SIGN_IN_FAILED } from '../login/sign_in';

export function _goChoosePage(entry: PageEntry): void {
  // After an expired sign-in has reset the stack the splash is gone, and this opens nothing.
  void NavigationService.replaceEntry(entry, ChooseRole, {}, { name: 'ChooseRole' });
}

export async function _login(entry: PageEntry): Promise<void> {
  const username = SPUtils.getUsername();
  let body;
  try {
    body = await makeLoginBody(username, () => ({ account: username, code: SPUtils.getPassword() }));
  } catch (e) {
    // Without a device id or a version there is no sign-in: the user chooses the role again.
    showFailure(e, { fallback: SIGN_IN_FAILED });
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
  await _handleLogin(entry, reply);
}

export async function _handleLogin(entry: PageEntry, reply: LoginResponse): Promise<void> {
  const token = acceptedToken(reply);
  if (token === undefined) {
    _goChoosePage(entry);
    return;
  }
  void SPUtils.saveToken(`Bearer ${token}`);
  await restoreUid();
  // An expired sign-in on the way has made the login page the only page: nothing more to do.
  if (!NavigationService.contains(entry)) return;
  await goMainPage(entry, () => _goChoosePage(entry));
}
