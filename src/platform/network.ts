// Whether any network is reachable: Capacitor's Network plugin on devices and in the browser
// (navigator.onLine there); Node has no such notion and counts as reachable.
import { Network } from '@capacitor/network';

export interface NetworkReachability {
  isReachable(): Promise<boolean>;
}

export class CapacitorNetworkReachability implements NetworkReachability {
  async isReachable(): Promise<boolean> {
    const status = await Network.getStatus();
    return status.connected;
  }
}

/** A fixed answer (Node, tests). */
export class FixedNetworkReachability implements NetworkReachability {
  constructor(public reachable = true) {}

  async isReachable(): Promise<boolean> {
    return this.reachable;
  }
}

let current: NetworkReachability | undefined;

export function networkReachability(): NetworkReachability {
  current ??= typeof window === 'undefined' ? new FixedNetworkReachability(true) : new CapacitorNetworkReachability();
  return current;
}

/** Hands in another check (tests). */
export function setNetworkReachability(check: NetworkReachability | undefined): void {
  current = check;
}
