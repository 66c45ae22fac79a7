// First in every client's chain: puts the stored sign-in text on each request and, when the
// service answers HTTP 776 or 777 (the sign-in has expired), removes the stored token and makes
// the login page for the stored role the only page. The failure still reaches the caller.
//
// An expiry counts only for a request that carried the current token: a late 776 to a request
// sent before the user signed in again (with the old token) changes nothing.
import { isAxiosError, type InternalAxiosRequestConfig } from 'axios';
import type { ComponentType } from 'react';
import { NavigationService } from '../../init/navigation_service';
import { LogUtil } from '../../utils/log_util';
import { SPUtils } from '../../utils/sputils';

/** The name under which start-up registers the login page; its props are `{ role }`. */
export const LOGIN_SCREEN = 'LoginScreen';

export interface LoginScreenProps {
  role: string;
}

export const SIGN_IN_EXPIRED_STATUSES: readonly number[] = [776, 777];

function showLogin(): void {
  const login: ComponentType<LoginScreenProps> | undefined = NavigationService.lookup<LoginScreenProps>(LOGIN_SCREEN);
  if (!login) {
    LogUtil.d('sign-in expired, but no login page is registered');
    return;
  }
  const entries = NavigationService.entries();
  // Several calls failing together leave one login page: the first one's.
  if (entries.length === 1 && (entries[0].component as unknown) === login) return;
  NavigationService.resetTo(login, { role: SPUtils.getRole() ?? '' }, { name: LOGIN_SCREEN });
}

/** The sign-in text a request went out with, or undefined when it carried none. */
function sentToken(config: InternalAxiosRequestConfig | undefined): string | undefined {
  const v = config?.headers?.get?.('Authorization');
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export class AuthInterceptor {
  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = SPUtils.getToken();
    if (token) config.headers.set('Authorization', token);
    return config;
  };

  readonly onError = (error: unknown): Promise<never> => {
    if (!isAxiosError(error)) return Promise.reject(error);
    const status = error.response?.status;
    if (status !== undefined && SIGN_IN_EXPIRED_STATUSES.includes(status)) {
      const sent = sentToken(error.config);
      if (sent === (SPUtils.getToken() || undefined)) {
        // The token is what the service refused; the phone, the code and the role stay for the form.
        if (sent !== undefined) void SPUtils.removeToken();
        showLogin();
      } else LogUtil.d(`HTTP ${status} to a request of an earlier sign-in: the current one stays`);
    }
    return Promise.reject(error);
  };
}
