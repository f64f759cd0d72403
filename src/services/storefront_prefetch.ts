import { listThumbnailUrl } from '../core/image/list_thumbnail_url';
import type { Book } from '../models/book';
import { RankType } from '../models/rank_type';
import { ImageCache } from '../toolkit/images';
import { BookApiService } from './book_api_service';
import { GenderPreferenceService, UserGender } from './gender_preference_service';

// The novel storefront's first requests, sent while the splash shows, so that the book city's
// first screen does not wait for its rank card's three requests in turn once the tab bar is
// up. The storefront takes these answers once, for the same calls only; every later load asks
// anew.

export const storefrontLengths = [
  { label: '长篇', apiType: '2' },
  { label: '短篇', apiType: '1' },
] as const;

export const storefrontFallbackRankTypes: readonly RankType[] = [
  new RankType(31, '推荐榜'),
  new RankType(30, '新书榜'),
  new RankType(62, '慢热榜'),
  new RankType(32, '炸裂榜'),
  new RankType(33, '热搜榜'),
];

// What the rank card and the hot new grid show on the first screen (8 each): their covers
// are fetched and decoded with the answers, so they draw with the cards.
const firstScreenRankBooks = 8;
const firstScreenHotNewBooks = 8;

export interface StorefrontPrefetchApi {
  getRankTypeList(type: string): Promise<RankType[]>;
  getRankCategory(word: string): Promise<string[]>;
  getRankRefresh(rankType: number, type: string): Promise<Book[]>;
  getHotNew(type: string): Promise<Book[]>;
  getRecommendToYou(type: string): Promise<Book[]>;
  getSiftRecommend(pageNum: number, type: string): Promise<Book[]>;
}

export type StorefrontCall = keyof StorefrontPrefetchApi;

export function storefrontCallKey(call: StorefrontCall, args: readonly (string | number)[]): string {
  return `${call}(${args.join(',')})`;
}

// Answers already asked for, each handed out once.
export class StorefrontFirstAnswers {
  private readonly _answers = new Map<string, Promise<unknown>>();

  put<T>(key: string, answer: Promise<T>): Promise<T> {
    // A failure shows where the answer is taken; until then it is not an unhandled one.
    answer.catch(() => {});
    this._answers.set(key, answer);
    return answer;
  }

  take<T>(key: string): Promise<T> | null {
    const answer = this._answers.get(key) as Promise<T> | undefined;
    if (!answer) return null;
    this._answers.delete(key);
    return answer;
  }
}

export interface StorefrontPrefetchDeps {
  api: StorefrontPrefetchApi;
  savedGenderIsFemale: () => Promise<boolean>;
  // Fetches and decodes a cover into the image cache.
  precacheCover: (address: string) => void;
}

function firstScreenCovers(books: readonly Book[], n: number): string[] {
  const seen = new Set<string>();
  const covers: string[] = [];
  for (const book of books) {
    if (seen.size >= n) break;
    const id = book.id.trim();
    if (id.length === 0 || seen.has(id)) continue;
    seen.add(id);
    const address = listThumbnailUrl((book.coverUrl ?? '').trim());
    if (address.length > 0) covers.push(address);
  }
  return covers;
}

// Sends the first screen's requests for the long books: the rank chain in its order (the rank
// tabs, then the categories of the saved gender's channel, then the first tab's books, each
// after the one before has answered) beside the three lists.
export function startStorefrontPrefetch(deps: StorefrontPrefetchDeps): StorefrontFirstAnswers {
  const answers = new StorefrontFirstAnswers();
  const type = storefrontLengths[0].apiType;
  const { api } = deps;
  const precache = (books: readonly Book[], n: number) => {
    for (const address of firstScreenCovers(books, n)) deps.precacheCover(address);
  };
  const rankTypes = answers.put(storefrontCallKey('getRankTypeList', [type]), api.getRankTypeList(type));
  const female = deps.savedGenderIsFemale();
  female.catch(() => {});
  void (async () => {
    const types = await rankTypes;
    const word = (await female) ? '女频' : '男频';
    await answers.put(storefrontCallKey('getRankCategory', [word]), api.getRankCategory(word));
    const first = (types.length === 0 ? storefrontFallbackRankTypes : types)[0].rankType;
    precache(await answers.put(storefrontCallKey('getRankRefresh', [first, type]), api.getRankRefresh(first, type)), firstScreenRankBooks);
  })().catch(() => {
    // The storefront asks again for what did not come and shows its own failures.
  });
  void answers
    .put(storefrontCallKey('getHotNew', [type]), api.getHotNew(type))
    .then((books) => precache(books, firstScreenHotNewBooks))
    .catch(() => {});
  void answers.put(storefrontCallKey('getRecommendToYou', [type]), api.getRecommendToYou(type));
  void answers.put(storefrontCallKey('getSiftRecommend', [1, type]), api.getSiftRecommend(1, type));
  return answers;
}

let started = false;
let pending: StorefrontFirstAnswers | null = null;

// Once per start of the app, when the main screens follow the splash.
export function prefetchStorefront(): void {
  if (started) return;
  started = true;
  pending = startStorefrontPrefetch({
    api: BookApiService.instance,
    savedGenderIsFemale: async () => (await GenderPreferenceService.instance.getSavedGender()) === UserGender.female,
    precacheCover: (address) => ImageCache.instance.precache(address),
  });
}

// The prefetched answers, handed out once; a prefetch not started by then never starts.
export function takeStorefrontFirstAnswers(): StorefrontFirstAnswers | null {
  started = true;
  const answers = pending;
  pending = null;
  return answers;
}
