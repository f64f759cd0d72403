/*
 * Drives the storefront controller against an in-memory backend that logs its calls as strings, so
 * a test can check both what is shown and which requests were sent. The first suite covers
 * loading, switching between long and short books, paging, pulling to refresh and late answers.
 * The second hands the controller answers prepared beforehand and checks when they stand in for a
 * request. Rank tab books are loaded without being awaited by the load that starts them, so tests
 * let a few promise turns pass before they look at the state.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../../models/book';
import { RankType } from '../../models/rank_type';
import { StorefrontFirstAnswers, storefrontCallKey } from '../../services/storefront_prefetch';
import { BookCityContentController, type StorefrontApi } from './book_city_content_controller';

/**
 * Ids are the prefix plus a running number, so an id tells which call made it: `books(31, 5,
 * 'r2_')` starts at `r2_31`.
 */
const books = (from: number, n: number, prefix = 'b') => Array.from({ length: n }, (_, i) => Book.fromApiJson({ id: `${prefix}${from + i}`, bookName: `书${from + i}` }));

/**
 * Logs a call before it waits or throws, so failed and held requests are counted too. The fail
 * flags are read at call time and can be flipped between two calls of one test.
 */
class FakeApi implements StorefrontApi {
  calls: string[] = [];
  rankTypes: RankType[] = [new RankType(31, '推荐榜'), new RankType(30, '新书榜')];
  /**
   * Keyed by the type sent to the backend, then by page number minus one. Type '2' has a full page
   * of 20 and a short one of 12; asking beyond the last page gives an empty list.
   */
  siftPages: Record<string, Book[][]> = { '2': [books(1, 20), books(21, 12)], '1': [books(100, 20)] };
  failSift = false;
  failRankRefresh = false;

  async getRankTypeList(type: string) {
    this.calls.push(`rankTypeList ${type}`);
    return this.rankTypes;
  }
  async getRankCategory(word: string) {
    this.calls.push(`rankCategory ${word}`);
    return ['全部'];
  }
  async getRankRefresh(rankType: number, type: string) {
    this.calls.push(`rankRefresh ${rankType} ${type}`);
    if (this.failRankRefresh) throw new Error('榜单加载失败');
    return books(rankType, 5, `r${type}_`);
  }
  /**
   * While set, holds back the answer for type '2' alone, so short books can load while the long
   * books' request is still open.
   */
  hotNewGate: Promise<void> | null = null;
  async getHotNew(type: string) {
    this.calls.push(`hotNew ${type}`);
    if (type === '2' && this.hotNewGate) await this.hotNewGate;
    return books(1, 8, `h${type}_`);
  }
  async getRecommendToYou(type: string) {
    this.calls.push(`recommendToYou ${type}`);
    return books(1, 5, `c${type}_`);
  }
  async getSiftRecommend(pageNum: number, type: string) {
    this.calls.push(`siftRecommend ${pageNum} ${type}`);
    if (this.failSift) throw new Error('网络异常');
    return this.siftPages[type][pageNum - 1] ?? [];
  }
}

async function loaded(api: FakeApi, female = false): Promise<BookCityContentController> {
  const c = new BookCityContentController({ api, savedGenderIsFemale: async () => female, warm: () => {} });
  await c.loadAll();
  // `loadAll` does not wait for the books of the selected rank tab; this extra turn lets them
  // land.
  await Promise.resolve();
  return c;
}

describe('novel storefront', () => {
  it('loads the four sections for long books, the first rank tab, and the gender word', async () => {
    const api = new FakeApi();
    const c = await loaded(api, true);
    // Sorted because the four sections run side by side and their calls interleave. The single
    // `rankRefresh` shows that no tab but the selected one is loaded.
    expect(api.calls.sort()).toEqual(['hotNew 2', 'rankCategory 女频', 'rankRefresh 31 2', 'rankTypeList 2', 'recommendToYou 2', 'siftRecommend 1 2']);
    expect(c.rankBooksByIndex.get(0)).toHaveLength(5);
    expect([c.rankLoading, c.hotNewLoading, c.recommendToYouLoading, c.siftLoading]).toEqual([false, false, false, false]);
  });

  it('falls back to five rank types in storefront order when none come', async () => {
    const api = new FakeApi();
    api.rankTypes = [];
    const c = await loaded(api);
    expect(c.rankTypes.map((t) => t.rankType)).toEqual([31, 30, 62, 32, 33]);
    expect(api.calls).toContain('rankCategory 男频');
  });

  it('switches to short books once and back to long books from the snapshot without a request', async () => {
    const api = new FakeApi();
    const c = await loaded(api);
    c.onRankTabChanged(1);
    await Promise.resolve();
    // Brings the selection to 32 books on page 2, with the second rank tab chosen. The snapshot
    // made when the load ended knows neither, so the test passes only if leaving the length
    // captures the state again.
    await c.loadMoreSift();
    const longState = { sift: c.siftBooks.map((b) => b.id), page: c.siftPage, rank: c.selectedRankIndex };
    await c.onLengthTypeChanged(1);
    // Lets the short books' rank tab finish before the switch back. An answer landing after the
    // switch would delete that length's snapshot, and the last switch would send requests again.
    await Promise.resolve();
    expect(c.siftBooks[0].id).toBe('b100');
    const before = api.calls.length;
    await c.onLengthTypeChanged(0);
    expect(api.calls.length).toBe(before);
    expect({ sift: c.siftBooks.map((b) => b.id), page: c.siftPage, rank: c.selectedRankIndex }).toEqual(longState);
    await c.onLengthTypeChanged(1);
    expect(api.calls.length).toBe(before);
  });

  it('appends a short next page and then stops; a page of repeats stops too', async () => {
    const api = new FakeApi();
    const c = await loaded(api);
    // The limit is 1000 - 280 = 720, so offset 0 asks for nothing and 721 asks for page 2.
    c.onScroll(0, 1000);
    expect(api.calls.filter((x) => x.startsWith('siftRecommend'))).toHaveLength(1);
    c.onScroll(721, 1000);
    // `onScroll` starts the page without returning its promise, so the test gives it turns to
    // arrive.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.siftBooks).toHaveLength(32);
    // Page 2 brought 12 books against a first page of 20, which marks it as the last one.
    expect([c.siftPage, c.siftHasMore]).toEqual([2, false]);

    const repeats = new FakeApi();
    // The second page is as long as the first, so its length does not end the paging; that none of
    // its books is new does.
    repeats.siftPages['2'] = [books(1, 20), books(1, 20)];
    const r = await loaded(repeats);
    await r.loadMoreSift();
    expect([r.siftBooks.length, r.siftHasMore]).toEqual([20, false]);
  });

  it('keeps the selection and its page after a failed next page and asks for the same page again', async () => {
    const api = new FakeApi();
    const c = await loaded(api);
    api.failSift = true;
    await c.loadMoreSift();
    // A failed next page leaves `siftError` null on purpose of the retry below: an error there
    // would block `loadMoreSift`.
    expect([c.siftBooks.length, c.siftPage, c.siftHasMore, c.siftError]).toEqual([20, 1, true, null]);
    api.failSift = false;
    await c.loadMoreSift();
    expect(api.calls.filter((x) => x === 'siftRecommend 2 2')).toHaveLength(2);
  });

  it('keeps the rank books shown when a pull-to-refresh of the rank tab fails', async () => {
    const api = new FakeApi();
    const c = await loaded(api);
    api.failRankRefresh = true;
    // The pull reloads the rank tab silently, and a silent failure with books at hand sets no
    // error.
    await c.onPullRefresh();
    expect(c.rankBooksByIndex.get(0)).toHaveLength(5);
    expect(c.rankErrorByIndex.has(0)).toBe(false);
  });

  it('drops an answer that comes after the length changed and loads that length again on return', async () => {
    const api = new FakeApi();
    let open: () => void = () => {};
    // The promise executor runs at once, so `open` is the real resolver before the load begins.
    api.hotNewGate = new Promise((resolve) => (open = resolve));
    const c = new BookCityContentController({ api, savedGenderIsFemale: async () => false, warm: () => {} });
    const first = c.loadAll();
    await Promise.resolve();
    // Leaves while the hot new books are still pending, so the snapshot stored for long books is
    // incomplete.
    await c.onLengthTypeChanged(1);
    open();
    // The late answer finds another length selected: it is not applied, and it removes the
    // incomplete snapshot. That is why the return below sends `hotNew 2` a second time.
    await first;
    expect(c.hotNewBooks[0].id).toBe('h1_1');
    api.hotNewGate = null;
    await c.onLengthTypeChanged(0);
    expect(c.hotNewBooks[0].id).toBe('h2_1');
    expect(api.calls.filter((x) => x === 'hotNew 2')).toHaveLength(2);
  });
});

describe('the storefront with answers asked for before it showed', () => {
  // The first answers as a prefetch leaves them: asked for with the long books' type.
  function firstAnswers(over: Partial<Record<string, Promise<unknown>>> = {}) {
    // Entries in `over` replace the defaults, and an `undefined` entry takes that answer away. The
    // rank books are keyed by 40 because that is the first type in the prefetched list, hence the
    // tab the load opens.
    const answers = new StorefrontFirstAnswers();
    const given: Record<string, Promise<unknown> | undefined> = {
      [storefrontCallKey('getRankTypeList', ['2'])]: Promise.resolve([new RankType(40, '预取榜')]),
      [storefrontCallKey('getRankCategory', ['男频'])]: Promise.resolve(['预取']),
      [storefrontCallKey('getRankRefresh', [40, '2'])]: Promise.resolve(books(1, 4, 'p_')),
      [storefrontCallKey('getHotNew', ['2'])]: Promise.resolve(books(1, 8, 'ph_')),
      [storefrontCallKey('getRecommendToYou', ['2'])]: Promise.resolve(books(1, 5, 'pc_')),
      [storefrontCallKey('getSiftRecommend', [1, '2'])]: Promise.resolve(books(1, 20, 'ps_')),
      ...over,
    };
    for (const [key, answer] of Object.entries(given)) if (answer) void answers.put(key, answer);
    return answers;
  }

  // Counts how often the controller asks for the prepared answers, to prove that later loads don't
  // ask again.
  function storefront(api: FakeApi, answers: StorefrontFirstAnswers | null) {
    let taken = 0;
    const c = new BookCityContentController({
      api,
      savedGenderIsFemale: async () => false,
      warm: () => {},
      takeFirstAnswers: () => {
        taken++;
        return answers;
      },
    });
    return { c, taken: () => taken };
  }

  // Ten turns are enough for the rank tab's unawaited request and its state change to finish.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('shows them on the first load without a request, and asks anew on the next load, a pull and a length switch', async () => {
    const api = new FakeApi();
    // One answer the first load does not take: it goes with that load.
    const { c, taken } = storefront(api, firstAnswers({ [storefrontCallKey('getRankRefresh', [31, '2'])]: Promise.resolve(books(1, 2, 'stale_')) }));
    await c.loadAll();
    await settle();
    // No request at all, though the rank books' key depends on the rank types' answer: the tab is
    // asked for while the first load still holds the answers.
    expect(api.calls).toEqual([]);
    expect(c.rankTypes.map((t) => t.rankName)).toEqual(['预取榜']);
    expect(c.rankCategories).toEqual(['预取']);
    expect(c.rankBooksByIndex.get(0)?.map((b) => b.id)).toEqual(['p_1', 'p_2', 'p_3', 'p_4']);
    expect([c.hotNewBooks[0].id, c.recommendToYouBooks[0].id, c.siftBooks[0].id]).toEqual(['ph_1', 'pc_1', 'ps_1']);

    await c.onPullRefresh();
    // Rank types and categories are missing here because a pull with types at hand reloads just
    // the open tab, 40.
    expect(api.calls.sort()).toEqual(['hotNew 2', 'rankRefresh 40 2', 'recommendToYou 2', 'siftRecommend 1 2']);
    api.calls = [];
    await c.loadAll();
    await settle();
    expect(api.calls.sort()).toEqual(['hotNew 2', 'rankCategory 男频', 'rankRefresh 31 2', 'rankTypeList 2', 'recommendToYou 2', 'siftRecommend 1 2']);
    // The fake backend's first type is 31, for which a prepared answer was left over. Getting
    // `r2_31` instead of `stale_1` proves that leftovers are dropped when the first load ends.
    expect(c.rankBooksByIndex.get(0)?.[0].id).toBe('r2_31');
    api.calls = [];
    await c.onLengthTypeChanged(1);
    await settle();
    expect(api.calls).toContain('rankTypeList 1');
    expect(taken()).toBe(1);
  });

  it('asks for what was not prefetched with the same arguments (another gender word, no rank books)', async () => {
    const api = new FakeApi();
    // The saved reader is not female, so the word asked for is 男频 and the answer stored under 女频
    // does not match.
    const { c } = storefront(api, firstAnswers({ [storefrontCallKey('getRankCategory', ['男频'])]: undefined, [storefrontCallKey('getRankCategory', ['女频'])]: Promise.resolve(['女']), [storefrontCallKey('getRankRefresh', [40, '2'])]: undefined }));
    await c.loadAll();
    await settle();
    // Left unsorted: the rank calls run one after another, so their order is fixed.
    expect(api.calls).toEqual(['rankCategory 男频', 'rankRefresh 40 2']);
  });

  it.each([
    ['rank types', 'getRankTypeList', ['2']],
    ['rank categories', 'getRankCategory', ['男频']],
  ] as const)('a prefetched failure of the %s shows the rank card\'s error, and its retry asks anew', async (_case, call, args) => {
    const api = new FakeApi();
    const { c } = storefront(api, firstAnswers({ [storefrontCallKey(call, args)]: Promise.reject(new Error('Exception: 预取失败')) }));
    await c.loadAll();
    await settle();
    // The `Exception: ` prefix of the rejected error is gone from the text shown.
    expect(c.rankError).toBe('预取失败');
    expect(c.rankBooksByIndex.size).toBe(0);
    // The first load is over and its answers are released, so the retry goes through to the
    // backend for the whole rank chain.
    await c.loadRankData();
    await settle();
    expect(c.rankError).toBeNull();
    expect(api.calls).toEqual(['rankTypeList 2', 'rankCategory 男频', 'rankRefresh 31 2']);
  });

  it.each([
    ['a rank tab', 'getRankRefresh', [40, '2'], (c: BookCityContentController) => c.rankErrorByIndex.get(0)],
    ['the hot new books', 'getHotNew', ['2'], (c: BookCityContentController) => c.hotNewError],
    ['the selection', 'getSiftRecommend', [1, '2'], (c: BookCityContentController) => c.siftError],
  ] as const)('a prefetched failure of %s shows in its own place', async (_case, call, args, error) => {
    const api = new FakeApi();
    const { c } = storefront(api, firstAnswers({ [storefrontCallKey(call, args)]: Promise.reject(new Error('网络异常')) }));
    await c.loadAll();
    await settle();
    // Each row brings its own reader, since a rank tab keeps its error in a map by index and the
    // other sections in a field.
    expect(error(c)).toBe('网络异常');
    // A rejected answer counts as an answer: it is shown as an error, not silently replaced by a
    // request.
    expect(api.calls).toEqual([]);
  });
});
