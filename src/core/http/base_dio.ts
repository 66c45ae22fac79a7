// The factory of the HTTP clients of the REST clients: a new, fully configured client per
// call, each call also starting a reachability check whose only effect is the offline toast.
import type { AxiosInstance } from 'axios';
import { ToastUtils } from '../utils/toast';
import { networkReachability } from '../../platform/network';
import { createHttpClient } from './http_client';

export const OFFLINE_TOAST = '网络中断，请检查网络后重试!';

export class BaseDio {
  private static _instance: BaseDio | undefined;

  static getInstance(): BaseDio {
    BaseDio._instance ??= new BaseDio();
    return BaseDio._instance;
  }

  /** A new client (auth interceptor, request logger); the reachability check runs on its own. */
  getDio(): AxiosInstance {
    // Not awaited: a failure of the check itself goes to the app's error trap.
    void this.isConnected();
    return createHttpClient({ logger: true });
  }

  /** Asks once whether any network is reachable; shows the offline toast when none is. */
  async isConnected(): Promise<boolean> {
    const reachable = await networkReachability().isReachable();
    if (!reachable) ToastUtils.toast(OFFLINE_TOAST);
    return reachable;
  }
}
