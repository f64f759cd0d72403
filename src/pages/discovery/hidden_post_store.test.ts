/*
 * Checks which ids HiddenPostStore accepts, how often it notifies and writes, what it restores,
 * and how it copes with failing storage. Each test installs its fake preferences before the store
 * first loads, because the store opens preferences once and keeps the handle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { HiddenPostStore, hiddenPostIdsKey } from './hidden_post_store';

// The singleton would otherwise carry its ids and its finished load from one test into the next.
beforeEach(() => HiddenPostStore.resetForTests());

describe('HiddenPostStore', () => {
  it('ignores ids that are not positive integers', async () => {
    const prefs = FakePreferences.install();
    const store = HiddenPostStore.instance;
    const listener = vi.fn();
    store.addListener(listener);
    // '0' passes the digit pattern and fails the check for a positive number; the other three fail
    // the pattern itself.
    for (const id of ['0', '-5', 'abc', '']) await store.hide(id);
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
  });

  it('notifies and writes once for a repeated id, in insertion order', async () => {
    const prefs = FakePreferences.install();
    const store = HiddenPostStore.instance;
    const listener = vi.fn();
    store.addListener(listener);
    await store.hide('12');
    await store.hide('3');
    await store.hide('12');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(prefs.values.get(hiddenPostIdsKey)).toEqual(['12', '3']);
    expect(prefs.writes).toHaveLength(2);
  });

  it('hides the stored ids again after a restart', async () => {
    FakePreferences.install({ [hiddenPostIdsKey]: ['8', '9'] });
    const store = HiddenPostStore.instance;
    // Stored ids are unknown until the load has run, so '8' still counts as visible here.
    expect(store.contains('8')).toBe(false);
    await store.initialize();
    expect([store.contains('8'), store.contains('9'), store.contains('10')]).toEqual([true, true, false]);
  });

  it('reads a damaged value as nothing hidden and keeps a hide for this run when the write fails', async () => {
    const prefs = FakePreferences.install({ [hiddenPostIdsKey]: 'oops' });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = HiddenPostStore.instance;
    await store.initialize();
    expect(store.contains('oops')).toBe(false);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('[HiddenPostStore] 读取隐藏记录失败'));
    // Set after the load, so the failure hits the write alone; '4' is already in the set by then.
    prefs.failWrites = true;
    await store.hide('4');
    expect(store.contains('4')).toBe(true);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('[HiddenPostStore] 保存隐藏记录失败'));
    debug.mockRestore();
  });
});
