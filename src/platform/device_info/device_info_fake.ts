/*
 * Device facts for tests; `sdk` may change after installing, as it is read at call time.
 */
import { setDeviceInfo, type DeviceInfo } from './device_info';

export class FakeDeviceInfo implements DeviceInfo {
  sdk = 34;

  static install(): FakeDeviceInfo {
    const fake = new FakeDeviceInfo();
    setDeviceInfo(fake);
    return fake;
  }

  async sdkInt(): Promise<number> {
    return this.sdk;
  }
}
