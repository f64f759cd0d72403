/*
 * Checks that the danmaku switch defaults to on, follows the stored value, and announces a change
 * only after storing it. Each case installs its own fake preferences and starts with a fresh
 * service, so no state carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/preferences_fake';
import { openPreferences } from '../platform/preferences/preferences';
import { DanmakuService } from './danmaku_service';

beforeEach(() => DanmakuService.resetForTests());

describe('DanmakuService', () => {
  it('reads an absent switch as on and a stored false as off', async () => {
    FakePreferences.install();
    await DanmakuService.instance.init();
    expect(DanmakuService.instance.enabled).toBe(true);
    FakePreferences.install({ danmaku_enabled: false });
    DanmakuService.resetForTests();
    await DanmakuService.instance.init();
    expect(DanmakuService.instance.enabled).toBe(false);
  });

  it('flips at once, stores the value and tells listeners only after the write', async () => {
    FakePreferences.install();
    const service = DanmakuService.instance;
    const heard: boolean[] = [];
    service.addListener(() => heard.push(service.enabled));
    const toggling = service.toggle();
    // Nothing has been awaited since toggle started, so this sees the flip in memory while the
    // write is still pending.
    expect(service.enabled).toBe(false);
    expect(heard).toEqual([]);
    await toggling;
    expect(heard).toEqual([false]);
    expect(await (await openPreferences()).getBool('danmaku_enabled')).toBe(false);
  });
});
