// What the app reads of the device: its system, its hardware model name and, on Android, the
// SDK level (Capacitor Device).
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  platform: 'ios' | 'android' | 'web';
  /** The hardware identifier on iOS ("iPad13,1"), the model name elsewhere. */
  model: string;
  /** Android only. */
  androidSdkLevel?: number;
}

export interface DeviceInfoReader {
  info(): Promise<DeviceInfo>;
}

export class CapacitorDeviceInfoReader implements DeviceInfoReader {
  async info(): Promise<DeviceInfo> {
    const platform = Capacitor.getPlatform() as DeviceInfo['platform'];
    try {
      const i = await Device.getInfo();
      return { platform, model: i.model, androidSdkLevel: i.androidSDKVersion };
    } catch {
      // A web view without the details the browser implementation reads: the system is known.
      return { platform, model: '' };
    }
  }
}

let current: DeviceInfoReader | undefined;

export function deviceInfoReader(): DeviceInfoReader {
  current ??= new CapacitorDeviceInfoReader();
  return current;
}

/** Hands in another reader (tests). */
export function setDeviceInfoReader(reader: DeviceInfoReader | undefined): void {
  current = reader;
}
