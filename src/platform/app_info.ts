// The app package's version and build number: the installed package's on devices (Capacitor
// App), and in the browser the ones fixed when the app was built (package.json's version and
// BUILD_NUMBER).
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { appBuildNumber, appVersion } from '../config';

export interface AppPackageInfo {
  version: string;
  buildNumber: string;
}

export interface AppInfoReader {
  info(): Promise<AppPackageInfo>;
}

export class CapacitorAppInfoReader implements AppInfoReader {
  async info(): Promise<AppPackageInfo> {
    if (!Capacitor.isNativePlatform()) return { version: appVersion, buildNumber: appBuildNumber };
    const i = await App.getInfo();
    return { version: i.version, buildNumber: i.build };
  }
}

let current: AppInfoReader | undefined;

export function appInfoReader(): AppInfoReader {
  current ??= new CapacitorAppInfoReader();
  return current;
}

/** Hands in another reader (tests). */
export function setAppInfoReader(reader: AppInfoReader | undefined): void {
  current = reader;
}
