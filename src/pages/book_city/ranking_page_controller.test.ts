/*
 * Runs the ranking controller without any interface, against a fake service that answers at once
 * and notes its calls. The cases start a controller, let pending promises finish, and then look at
 * its key, caches, view or the noted calls. Together they fix the rules for choosing the tab and
 * kind, picking the request, ending the paging and keeping a list through failures.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../../models/book';
import { RankType } from '../../models/rank_type';
import { RankingPageController, type RankingApi, type RankingArgs } from './ranking_page_controller';

/**
 * Makes n books with consecutive ids beginning at from, so books(51, 10) continues books(1, 50)
 * without repeating an id.
 */
const books = (from: number, n: number, direction = 1) => Array.from({ length: n }, (_, i) => Book.fromApiJson({ id: String(from + i), bookName: `书${from + i}`, workDirection: direction }));

/**
 * The defaults note their calls as text, which makes the chosen endpoint and its arguments easy to
 * compare. Overrides are spread last and replace a default completely, so a replaced method no
 * longer adds to calls.
 */
function fakeApi(overrides: Partial<RankingApi> = {}): RankingApi & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // The comma expression notes the call first and then yields the answer.
    getRankCategory: async (w) => (calls.push(`category ${w}`), ['全部', '玄幻']),
    // Mixes 30 books of direction 2 with 30 of direction 1, so that the filter for the 女生 tab has
    // something to remove.
    getRankRefresh: async (t, type) => (calls.push(`refresh ${t} ${type}`), [...books(1, 30, 2), ...books(31, 30, 1)]),
    // Rank type 30 gets 49 books on its first page and other types get 50, which sits exactly on
    // the two sides of the full-page limit. Later pages hold 10.
    getRankList: async (p, t, l) => (calls.push(`list ${p} ${t} ${l}`), p === 1 ? books(1, t === 30 ? 49 : 50) : books(51, 10)),
    getAppBookRankBookList: async (c, p, t, l) => (calls.push(`category-list ${c} ${p} ${t} ${l}`), books(1, 3)),
    getTopHotStory: async (p) => (calls.push(`story ${p}`), []),
    ...overrides,
  };
}

const args = (patch: Partial<RankingArgs> = {}): RankingArgs => ({ typeParam: '2', rankTypes: [], categories: [], initialRankIndex: 0, ...patch });

/**
 * The fakes resolve without timers, so a few rounds of the microtask queue carry the controller's
 * chained awaits to their end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('ranking page', () => {
  it('opens on 短篇 only for typeParam "1", clamps the rank index and falls back to five kinds', () => {
    expect(new RankingPageController(fakeApi(), args({ typeParam: '1' })).tabIndex).toBe(2);
    expect(new RankingPageController(fakeApi(), args({ typeParam: '' })).tabIndex).toBe(0);
    expect(new RankingPageController(fakeApi(), args({ initialRankIndex: -3 })).rankIndex).toBe(0);
    const last = new RankingPageController(fakeApi(), args({ initialRankIndex: 9 }));
    // With five kinds the highest index is 4, so 9 is brought down to it, just as -3 is raised to
    // 0 above.
    expect(last.rankIndex).toBe(4);
    expect(last.effectiveRankTypes.map((k) => k.rankType)).toEqual([31, 30, 32, 62, 33]);
    expect(new RankingPageController(fakeApi(), args({ rankTypes: [new RankType(7, '榜')] })).rankType).toBe(7);
  });

  it('shows a footer after a first page of 50 and none after 49', async () => {
    const c = new RankingPageController(fakeApi(), args());
    c.start();
    await settle();
    expect([c.key, c.showsFooter]).toEqual(['0_0_31', true]);
    // Moves to the second kind, type 30, whose first page is one book short of full.
    c.onRankChanged(1);
    await settle();
    expect([c.key, c.showsFooter]).toEqual(['0_0_30', false]);
  });

  it('ends the paging on a short page and keeps the page after a failure', async () => {
    let fail = false;
    const api = fakeApi({ getRankList: async (p) => { if (fail) throw new Error('x'); return p === 1 ? books(1, 50) : books(51, 10); } });
    const c = new RankingPageController(api, args());
    c.start();
    await settle();
    fail = true;
    expect(await c.loadMore()).toBe('failed');
    // The page number moves on only after a success, so the next attempt asks for page 2 again and
    // leaves no gap.
    expect(c.pageByKey.get(c.key)).toBe(1);
    fail = false;
    // Ten books are fewer than a full page, which ends the paging; they are still appended, giving
    // 50 + 10 = 60.
    expect(await c.loadMore()).toBe('noMore');
    expect(c.booksByKey.get(c.key)).toHaveLength(60);
  });

  it('uses the refresh call for 女生 and keeps only female books, and the category list for a named genre', async () => {
    const api = fakeApi();
    const c = new RankingPageController(api, args());
    c.start();
    await settle();
    c.onTopTabChanged(1);
    await settle();
    expect(api.calls).toContain('refresh 31 2');
    expect(c.booksByKey.get('1_0_31')?.every((b) => b.workDirection === 2)).toBe(true);
    // The refresh answer holds 60 books, of which the 30 with direction 2 remain.
    expect(c.booksByKey.get('1_0_31')).toHaveLength(30);

    // The first category is now a genre instead of 全部, which sends the first load to the category
    // list.
    const named = fakeApi({ getRankCategory: async () => ['玄幻'] });
    const n = new RankingPageController(named, args());
    n.start();
    await settle();
    expect(named.calls).toContain('category-list 玄幻 1 31 男频');
  });

  it('uses the storefront categories when the category request fails, and 全部 without any', async () => {
    const api = fakeApi({ getRankCategory: async () => { throw new Error('x'); } });
    const c = new RankingPageController(api, args());
    c.start();
    await settle();
    // With neither an answer nor storefront categories, the controller falls back to 全部 and so
    // uses the plain list request.
    expect(api.calls).toContain('list 1 31 男频');
    const withFallback = fakeApi({ getRankCategory: async () => { throw new Error('x'); } });
    const f = new RankingPageController(withFallback, args({ categories: ['都市'] }));
    f.start();
    await settle();
    expect(withFallback.calls).toContain('category-list 都市 1 31 男频');
  });

  it('shows a cached list while it reloads and keeps it after a silent failure', async () => {
    let fail = false;
    const c = new RankingPageController(fakeApi({ getRankList: async () => { if (fail) throw new Error('x'); return books(1, 5); } }), args());
    c.start();
    await settle();
    fail = true;
    // The reload fails, but the five books already cached stay in view and no error replaces them.
    await c.onPullRefresh();
    expect(c.view).toMatchObject({ kind: 'list' });
    // The second kind has nothing cached, so the spinner shows at once, and this time the failure
    // reaches the view with its message.
    c.onRankChanged(1);
    expect(c.view).toEqual({ kind: 'spinner' });
    await settle();
    expect(c.view).toMatchObject({ kind: 'error', message: 'x' });
  });
});
