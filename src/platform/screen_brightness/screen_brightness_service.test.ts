/*
 * Checks ScreenBrightnessService against the fake platform. Both singletons are reset and a new
 * fake installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycle, AppLifecycleState } from '../../toolkit/lifecycle';
import { FakeScreenBrightness } from './screen_brightness_fake';
import { ScreenBrightnessService } from './screen_brightness_service';

let fake: FakeScreenBrightness;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  AppLifecycle.resetForTests();
  ScreenBrightnessService.resetForTests();
  fake = FakeScreenBrightness.install();
});

describe('ScreenBrightnessService', () => {
  it('follows the system baseline, clamps overrides and hands back on pause', async () => {
    fake.systemValue = 0.3;
    fake.override = 0.9;
    const s = ScreenBrightnessService.instance;
    await s.init();
    // The second call returns early, which keeps listenerCount at 1.
    await s.init();
    expect([s.value, fake.override, fake.listenerCount]).toEqual([0.3, null, 1]);
    await s.setFromAppSettings(1.7);
    expect([s.value, fake.override, s.baseline]).toEqual([1, 1, 0.3]);
    fake.emitSystemChange(0.6);
    AppLifecycle.instance.setState(AppLifecycleState.paused);
    // The pause handler does not hand its promise back, so a zero timeout lets the reset and the
    // write of the baseline finish first.
    await settle();
    expect([s.value, fake.override]).toEqual([0.6, null]);
  });

  it('keeps the last value when the platform fails', async () => {
    const s = ScreenBrightnessService.instance;
    fake.failAll = true;
    await s.init();
    await s.setFromAppSettings(0.2);
    await s.restoreBaseline();
    // init leaves 0.5, setFromAppSettings writes 0.2 before its platform call fails, and
    // restoreBaseline fails before it reaches its write.
    expect(s.value).toBe(0.2);
  });
});
