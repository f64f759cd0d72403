/*
 * Tests the search history and the recommendation switch against an in-memory preference store
 * that each test installs afresh. The history tests cover order, length and damaged stored text;
 * the switch tests cover its default, a failed write and a stored value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { SearchRecommendationPreferences, searchRecommendationKey } from '../../services/search_recommendation_preferences';
import { SearchHistoryService, searchHistoryKey } from './search_history_service';

describe('SearchHistoryService', () => {
  it('keeps each word once, newest first', async () => {
    FakePreferences.install();
    const history = new SearchHistoryService();
    // Each add is awaited, so the order is fixed; the repeated word moves to the front instead of
    // appearing twice.
    for (const word of ['诡秘', '修仙', '诡秘']) await history.addHistory(word);
    expect(await history.getHistory()).toEqual(['诡秘', '修仙']);
  });

  it('keeps the 20 newest of 21 searches', async () => {
    FakePreferences.install();
    const history = new SearchHistoryService();
    // One more than the limit, so exactly the oldest word, 词1, has to drop out.
    for (let i = 1; i <= 21; i++) await history.addHistory(`词${i}`);
    const stored = await history.getHistory();
    expect(stored).toHaveLength(20);
    expect([stored[0], stored.at(-1)]).toEqual(['词21', '词2']);
  });

  // Stored numbers come back as text, and anything that is not a JSON list reads as an empty
  // history instead of throwing.
  it.each<[string, string, string[]]>([
    ['a number and a text', '[1,"a"]', ['1', 'a']],
    ['text that is not JSON', '诡秘', []],
    ['JSON that is not a list', '{"a":1}', []],
  ])('reads %s', async (_name, stored, expected) => {
    FakePreferences.install({ [searchHistoryKey]: stored });
    expect(await new SearchHistoryService().getHistory()).toEqual(expected);
  });

  it('overwrites a damaged history with the next search', async () => {
    const prefs = FakePreferences.install({ [searchHistoryKey]: 'not json' });
    await new SearchHistoryService().addHistory('长夜');
    // Looks at the raw stored text, which shows that the damaged value was really replaced and not
    // just skipped on reading.
    expect(prefs.values.get(searchHistoryKey)).toBe('["长夜"]');
  });
});

describe('SearchRecommendationPreferences', () => {
  // The switch lives in a shared instance, so without this reset one test's value and listeners
  // would carry over into the next.
  beforeEach(() => SearchRecommendationPreferences.resetForTests());

  it('is on when absent and writes nothing for the value it has', async () => {
    const prefs = FakePreferences.install();
    await SearchRecommendationPreferences.instance.setEnabled(true);
    expect(SearchRecommendationPreferences.instance.enabled).toBe(true);
    // True is already the value when nothing is stored, so setting it must not touch the store.
    expect(prefs.writes).toEqual([]);
  });

  it('rolls back a switch the store cannot keep and reports the failure', async () => {
    const prefs = FakePreferences.install();
    prefs.failWrites = true;
    const store = SearchRecommendationPreferences.instance;
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.enabled));
    await expect(store.setEnabled(false)).rejects.toThrow();
    expect(store.enabled).toBe(true);
    // Listeners see the new value while the write is still being tried: false comes first, then
    // true again once the failed write is rolled back.
    expect(seen).toEqual([true, false, true]);
  });

  it('reads a stored off', async () => {
    FakePreferences.install({ [searchRecommendationKey]: false });
    const store = SearchRecommendationPreferences.instance;
    const listener = vi.fn();
    store.addListener(listener);
    await store.initialize();
    // One notification is expected for the whole load, with the stored value already in place.
    expect([store.enabled, store.loaded, listener.mock.calls.length]).toEqual([false, true, 1]);
  });
});
