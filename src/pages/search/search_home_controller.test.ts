/*
 * Runs the search home controller on fake preferences and a stubbed search API, with fake timers
 * in place of the clock. A test starts a controller, then advances time: by 0 ms to let the
 * started loads settle, or by seconds to move the hint. Each test disposes its controller at the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../platform/preferences/preferences_fake';
import { SearchApiService } from '../../services/search_api_service';
import { SearchRecommendationPreferences } from '../../services/search_recommendation_preferences';
import { SearchHomeController, fallbackHint } from './search_home_controller';
import { searchHistoryKey } from './search_history_service';

function setUp(hotWords: string[] | Error) {
  const prefs = FakePreferences.install();
  // The controller takes the shared switch instance while it is constructed, so the reset has to
  // come before that.
  SearchRecommendationPreferences.resetForTests();
  const api = new SearchApiService({} as never);
  vi.spyOn(api, 'getHotSearchWords').mockImplementation(async () => {
    if (hotWords instanceof Error) throw hotWords;
    return hotWords;
  });
  const guess = vi.spyOn(api, 'guessYouSearch').mockResolvedValue(['长夜行']);
  vi.spyOn(api, 'getTopHotPosts').mockResolvedValue([]);
  vi.spyOn(api, 'getTopHotTopics').mockResolvedValue([]);
  const c = new SearchHomeController(api);
  c.start();
  return { c, prefs, guess };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SearchHomeController', () => {
  it('rotates the hint every 5 s and searches the shown hint on an empty submit', async () => {
    const { c, prefs } = setUp(['玄幻', '言情']);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.hint).toBe('玄幻');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.hint).toBe('言情');
    // 6 s have passed here. The submit does not restart the rotation, so the next change still
    // falls at 10 s, where (1 + 1) % 2 brings back index 0.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await c.search('   ')).toBe('言情');
    expect(JSON.parse(prefs.values.get(searchHistoryKey) as string)[0]).toBe('言情');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(c.hint).toBe('玄幻');
    c.dispose();
  });

  it.each<[string, string[] | Error, string | undefined]>([
    ['one hot word never changes', ['仙侠'], '仙侠'],
    ['no hot words fall back', [], fallbackHint],
    ['a failed load falls back', new Error('Exception: 热搜词加载失败'), fallbackHint],
  ])('%s', async (_name, words, hint) => {
    const { c } = setUp(words);
    // 20 s spans four rotation periods, so a running timer would have had four chances to change
    // the hint.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.hint).toBe(hint);
    // The fallback text is only a hint: without hot words an empty submit has nothing to search.
    if (!(words instanceof Array && words.length > 0)) expect(await c.search('')).toBeUndefined();
    c.dispose();
  });

  it('never asks for suggestions while the switch is off', async () => {
    FakePreferences.install({ search_recommendation_enabled: false });
    SearchRecommendationPreferences.resetForTests();
    const api = new SearchApiService({} as never);
    vi.spyOn(api, 'getHotSearchWords').mockResolvedValue([]);
    const guess = vi.spyOn(api, 'guessYouSearch').mockResolvedValue(['x']);
    // One failed section is enough to set the error, and the state holds the message without its
    // "Exception: " prefix.
    vi.spyOn(api, 'getTopHotPosts').mockRejectedValue(new Error('Exception: 热帖加载失败'));
    vi.spyOn(api, 'getTopHotTopics').mockResolvedValue([]);
    const c = new SearchHomeController(api);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(guess).not.toHaveBeenCalled();
    expect([c.homeLoading, c.homeError]).toEqual([false, '热帖加载失败']);
    c.dispose();
  });
});
