// Signing out on a device that the next user will share: the service ends this session, the
// device forgets it, and the role choice takes the main frame's place.
import { MqttService } from '../../core/api/mqtt_service';
import { UserApi } from '../../core/api/user_api';
import { NavigationService, type PageEntry } from '../../init/navigation_service';
import { LogUtil } from '../../utils/log_util';
import { SPUtils } from '../../utils/sputils';

/** The name under which start-up registers the role choice. */
export const CHOOSE_ROLE = 'ChooseRole';

/**
 * Sends the logout, clears the session and puts the role choice in place of `frame`.
 *
 * The request's interceptors run within the call, so it leaves with the session's token before
 * `clearSession` removes it (with a bare request the service could not tell which session to
 * end). Its reply is not read and opens nothing, whatever it is: an expiry answer names the old
 * token, which is no longer the stored one. Without a token there is no session to end and
 * nothing is sent. The organisation code, the token and the user id go, so that the next user
 * inherits none of them; the MQTT client disconnects, so that no lesson command of this user
 * reaches the device any more.
 */
export function logout(frame: PageEntry | undefined): void {
  if (SPUtils.getToken()) {
    new UserApi().logout().then(
      (reply) => LogUtil.d(`logout ${reply.code ?? ''}`),
      (e: unknown) => LogUtil.d(`logout failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }
  SPUtils.clearSession();
  void MqttService.disconnect();
  const chooseRole = NavigationService.lookup<object>(CHOOSE_ROLE);
  if (!chooseRole) {
    LogUtil.d('logout: no role choice is registered');
    return;
  }
  if (frame) void NavigationService.replaceEntry(frame, chooseRole, {}, { name: CHOOSE_ROLE });
  else void NavigationService.resetTo(chooseRole, {}, { name: CHOOSE_ROLE });
}
