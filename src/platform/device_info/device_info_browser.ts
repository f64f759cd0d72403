import type { DeviceInfo } from './device_info';

// A browser poses as a current phone (API level 34); builds other than the release one take
// "?sdkInt=…" from the opening address to try an older one.
export class BrowserDeviceInfo implements DeviceInfo {
  private readonly level: number;

  constructor(search: string = globalThis.location?.search ?? '') {
    const override = __DEV_ROUTES__ ? new URLSearchParams(search).get('sdkInt') : null;
    this.level = override !== null && /^\d{1,3}$/.test(override) ? Number(override) : 34;
  }

  async sdkInt(): Promise<number> {
    return this.level;
  }
}
