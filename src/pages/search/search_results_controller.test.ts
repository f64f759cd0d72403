/*
 * Checks how the results controller handles tab switches, late answers and the end of paging, on a
 * stubbed query. The stub gives the same two ids for whichever page is asked, which the paging
 * test relies on. Offsets are plain variables here, in place of a real list.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchQueryResult } from '../../models/search_models';
import { SearchApiService } from '../../services/search_api_service';
import { SearchResultsController } from './search_results_controller';
import { SearchTab } from './search_results_rows';

const answer = (type: string, ids: number[]) =>
  SearchQueryResult.fromData({ novels: { total: ids.length, list: ids.map((id) => ({ id, bookName: `书${id}` })) }, posts: { total: ids.length, list: ids.map((id) => ({ id, title: `帖${id}` })) } }, type);

function setUp() {
  const api = new SearchApiService({} as never);
  const query = vi.spyOn(api, 'query').mockImplementation(async (_k, _p, _pt, type) => answer(type, [1, 2]));
  return { api, query };
}

describe('SearchResultsController', () => {
  it('shows a settled tab again at its offset without asking', async () => {
    const { api, query } = setUp();
    const c = new SearchResultsController(' 长夜 ', api);
    let offset = 0;
    const restored: number[] = [];
    c.scrollOffset = () => offset;
    c.onRestoreOffset = (o) => restored.push(o);
    await c.refresh();
    // Stands for a scrolled list; changeTab reads it through the callback while saving the tab
    // being left.
    offset = 340;
    c.changeTab(SearchTab.book);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    offset = 0;
    c.changeTab(SearchTab.all);
    expect(query.mock.calls.map((call) => [call[0], call[3]])).toEqual([
      ['长夜', 'all'],
      ['长夜', 'novel'],
    ]);
    // 书籍 was new: it started at its top.
    expect(restored).toEqual([0, 340]);
    expect(c.entries.length).toBeGreaterThan(0);
  });

  it('drops the answer of a tab that was left while it loaded, and loads it again on return', async () => {
    const { api, query } = setUp();
    let late!: (r: SearchQueryResult) => void;
    // Holds the first answer back, so that it can be released after the tab has changed.
    query.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    const c = new SearchResultsController('长夜', api);
    const first = c.refresh();
    c.changeTab(SearchTab.user);
    late(answer('all', [9]));
    await first;
    expect(c.entries.some((e) => e.novel?.id === 9)).toBe(false);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    c.changeTab(SearchTab.all);
    // One call for each of the two tabs, and a third because the first tab was left unsettled.
    expect(query).toHaveBeenCalledTimes(3);
  });

  it('ends paging on a page of rows already shown', async () => {
    const { api } = setUp();
    const c = new SearchResultsController('长夜', api);
    await c.refresh();
    // Page 2 repeats ids 1 and 2, so no new row remains and paging ends even though the request
    // succeeded.
    expect(await c.loadMore()).toBe('noMore');
    expect(c.hasMore).toBe(false);
  });
});
