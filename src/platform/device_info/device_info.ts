import { BrowserDeviceInfo } from './device_info_browser';

// Facts about the device the app runs on.
export interface DeviceInfo {
  // The Android API level.
  sdkInt(): Promise<number>;
}

let current: DeviceInfo | null = null;

export function deviceInfo(): DeviceInfo {
  return (current ??= new BrowserDeviceInfo());
}

export function setDeviceInfo(next: DeviceInfo): void {
  current = next;
}
