/*
 * Checks that the address given to each class decides the version or API level it reports, with a
 * default for a missing or unusable value.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPackageInfo } from './package_info_browser';
import { BrowserDeviceInfo } from '../device_info/device_info_browser';

describe('the browser package and device info', () => {
  // The rows need a build with __DEV_ROUTES__ on and 0.0.0-test compiled in.
  it.each([
    ['', '0.0.0-test'],
    ['?appVersion=0.9.9', '0.9.9'],
    ['?x=1&appVersion=1.0.0', '1.0.0'],
  ])('the opening address %j gives version %s', async (search, version) => {
    expect(await new BrowserPackageInfo(search).versionName()).toBe(version);
  });

  it.each([
    ['', 34],
    ['?sdkInt=25', 25],
    ['?sdkInt=abc', 34],
  ])('the opening address %j gives API level %i', async (search, level) => {
    expect(await new BrowserDeviceInfo(search).sdkInt()).toBe(level);
  });
});
