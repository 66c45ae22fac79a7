// Which system the app runs on.
import { Capacitor } from '@capacitor/core';

export type SystemName = 'android' | 'ios' | 'web';

export function systemName(): SystemName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export function isNativeSystem(): boolean {
  return Capacitor.isNativePlatform();
}

/** The device's language preference, as a BCP 47 tag. */
export function deviceLocaleTag(): string | undefined {
  return typeof navigator !== 'undefined' ? navigator.language : undefined;
}
