/*
 * Checks that the banner switch loads once from a fake store, defaults to on and writes only real
 * changes. The service is a singleton that keeps its load promise, so the instance is dropped
 * before each test and a store is installed before the first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../platform/preferences/preferences_fake';
import { MessageNotificationPreferences } from './message_notification_preferences';

beforeEach(() => MessageNotificationPreferences.resetForTests());

describe('MessageNotificationPreferences', () => {
  it.each([
    [{}, true],
    [{ in_app_message_banner_enabled: false }, false],
    [{ in_app_message_banner_enabled: true }, true],
  ])('loads %j as enabled %s, once', async (stored, enabled) => {
    FakePreferences.install(stored);
    const prefs = MessageNotificationPreferences.instance;
    // toBe compares the promises themselves: the second call must return the kept load, not start
    // another read.
    expect(prefs.initialize()).toBe(prefs.initialize());
    await prefs.initialize();
    expect([prefs.loaded, prefs.enabled]).toEqual([true, enabled]);
  });

  it('stores a change after showing it, and neither writes nor notifies for the current value', async () => {
    const store = FakePreferences.install();
    const prefs = MessageNotificationPreferences.instance;
    const notified = vi.fn();
    prefs.addListener(notified);
    await prefs.setEnabled(true);
    // The one notification is the load's.
    expect([store.writes.length, notified.mock.calls.length]).toEqual([0, 1]);
    await prefs.setEnabled(false);
    expect([prefs.enabled, store.values.get('in_app_message_banner_enabled'), notified.mock.calls.length]).toEqual([false, false, 2]);

    // The new instance starts with enabled true, so false can only come from the store.
    MessageNotificationPreferences.resetForTests();
    await MessageNotificationPreferences.instance.initialize();
    expect(MessageNotificationPreferences.instance.enabled).toBe(false);
  });
});
