/*
 * Tests the order of the storefront's early requests, the handing out of their answers and the
 * covers fetched with them. A fake API records each call and holds its promise open until the test
 * answers or fails it, which makes visible what is sent while something else is still pending.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../models/book';
import { RankType } from '../models/rank_type';
import { startStorefrontPrefetch, storefrontCallKey, type StorefrontPrefetchApi } from './storefront_prefetch';

const books = (prefix: string, n: number, cover = (i: number) => `https://img.test/${prefix}${i}.jpg`) =>
  Array.from({ length: n }, (_, i) => Book.fromApiJson({ id: `${prefix}${i}`, bookName: `书${i}`, cover: cover(i) }));

// Each call waits until the test answers it, so the test sees what is asked while what.
class HeldApi implements StorefrontPrefetchApi {
  calls: string[] = [];
  /**
   * Keyed by call name with its arguments. Answering a call that was not yet made throws, so the
   * tests also check the order that way.
   */
  private readonly _held = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private _hold<T>(name: string): Promise<T> {
    this.calls.push(name);
    return new Promise<T>((resolve, reject) => this._held.set(name, { resolve: resolve as (v: unknown) => void, reject }));
  }
  async answer(name: string, value: unknown): Promise<void> {
    this._held.get(name)!.resolve(value);
    // Several microtask turns let the awaiting code run on to its next request before the test
    // looks at the calls.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
  async fail(name: string, message: string): Promise<void> {
    this._held.get(name)!.reject(new Error(message));
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  getRankTypeList = (type: string) => this._hold<RankType[]>(`rankTypeList ${type}`);
  getRankCategory = (word: string) => this._hold<string[]>(`rankCategory ${word}`);
  getRankRefresh = (rankType: number, type: string) => this._hold<Book[]>(`rankRefresh ${rankType} ${type}`);
  getHotNew = (type: string) => this._hold<Book[]>(`hotNew ${type}`);
  getRecommendToYou = (type: string) => this._hold<Book[]>(`recommendToYou ${type}`);
  getSiftRecommend = (pageNum: number, type: string) => this._hold<Book[]>(`siftRecommend ${pageNum} ${type}`);
}

function start(female = false) {
  const api = new HeldApi();
  const covers: string[] = [];
  // Covers are only collected as addresses; no image is loaded.
  const answers = startStorefrontPrefetch({ api, savedGenderIsFemale: async () => female, precacheCover: (a) => covers.push(a) });
  return { api, covers, answers };
}

describe('the storefront prefetch', () => {
  it('asks the rank chain in turn, each after the one before answered, beside the three lists', async () => {
    const { api } = start(true);
    await Promise.resolve();
    // The three lists are asked for without waiting for the rank types, so four calls are out
    // before the first answer.
    expect(api.calls).toEqual(['rankTypeList 2', 'hotNew 2', 'recommendToYou 2', 'siftRecommend 1 2']);
    await api.answer('rankTypeList 2', [new RankType(30, '新书榜'), new RankType(31, '推荐榜')]);
    // The first four calls sit at indexes 0 to 3, so the slice shows just what the rank chain
    // asked afterwards.
    expect(api.calls.slice(4)).toEqual(['rankCategory 女频']);
    await api.answer('rankCategory 女频', ['全部']);
    // 30 is the first type in the answer, not the first fallback, which is 31.
    expect(api.calls.slice(4)).toEqual(['rankCategory 女频', 'rankRefresh 30 2']);
  });

  // An empty answer and a failed one differ: the chain goes on with fallback type 31 after the
  // first and stops after the second, before asking for categories.
  it.each<[string, RankType[] | Error, string[]]>([
    ['no rank types come: the first fallback tab', [], ['rankCategory 男频', 'rankRefresh 31 2']],
    ['the rank types fail: nothing further', new Error('网络异常'), []],
  ])('%s', async (_case, types, then) => {
    const { api } = start();
    if (types instanceof Error) await api.fail('rankTypeList 2', types.message);
    else await api.answer('rankTypeList 2', types);
    if (then.length > 0) await api.answer(then[0], ['全部']);
    expect(api.calls.slice(4)).toEqual(then);
  });

  it('hands each answer out once, for the same arguments only', async () => {
    const { answers } = start();
    // Neither short books nor page 2 were requested early, so there is nothing to take.
    expect(answers.take(storefrontCallKey('getHotNew', ['1']))).toBeNull();
    expect(answers.take(storefrontCallKey('getSiftRecommend', [2, '2']))).toBeNull();
    expect(answers.take(storefrontCallKey('getHotNew', ['2']))).not.toBeNull();
    // Taking an answer removes it, so a repeated load must send its own request.
    expect(answers.take(storefrontCallKey('getHotNew', ['2']))).toBeNull();
  });

  it("decodes the first screen's covers once their lists are in: 8 distinct rank books, 8 hot new books", async () => {
    const { api, covers } = start();
    // The repeated r0 and r1 are skipped and do not use up places: three r books and then s0 to s4
    // make 8.
    const rank = [...books('r', 3), ...books('r', 2), ...books('s', 10)];
    await api.answer('hotNew 2', books('h', 12));
    // The hot new covers start as soon as their own list is in, while the rank chain is still
    // unanswered; 8 of the 12 books are used.
    expect(covers).toHaveLength(8);
    expect(covers[0]).toBe('https://img.test/h0.jpg?x-image-process=image/resize,w_400/format,jpg/quality,Q_90');
    await api.answer('rankTypeList 2', [new RankType(31, '推荐榜')]);
    // An empty category list does not stop the chain, which waits for this answer but does not use
    // its content.
    await api.answer('rankCategory 男频', []);
    await api.answer('rankRefresh 31 2', rank);
    expect(covers.slice(8).map((a) => a.split('?')[0].replace('https://img.test/', ''))).toEqual(['r0.jpg', 'r1.jpg', 'r2.jpg', 's0.jpg', 's1.jpg', 's2.jpg', 's3.jpg', 's4.jpg']);
  });
});
