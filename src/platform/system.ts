// Which system the app runs on.
import { Capacitor } from '@capacitor/core';

export type SystemName = 'android' | 'ios' | 'web';

let override: SystemName | undefined;

export function systemName(): SystemName {
  if (override) return override;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** Makes `systemName` answer another system (tests of what one system shows); undefined ends it. */
export function setSystemNameForTests(name: SystemName | undefined): void {
  override = name;
}

export function isNativeSystem(): boolean {
  return Capacitor.isNativePlatform();
}

/** The device's language preference, as a BCP 47 tag. */
export function deviceLocaleTag(): string | undefined {
  return typeof navigator !== 'undefined' ? navigator.language : undefined;
}
