// First in every client's chain: puts the stored sign-in text on each request and, when the
// service answers HTTP 776 or 777 (the sign-in has expired), makes the login page for the
// stored role the only page. The failure still reaches the caller.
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

export class AuthInterceptor {
  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const token = SPUtils.getToken();
    if (token) config.headers.set('Authorization', token);
    return config;
  };

  readonly onError = (error: unknown): Promise<never> => {
    const status = isAxiosError(error) ? error.response?.status : undefined;
    if (status !== undefined && SIGN_IN_EXPIRED_STATUSES.includes(status)) showLogin();
    return Promise.reject(error);
  };
}
