/*
 * Checks how search hits are ordered, merged and described as rows. One fixture with every kind of
 * hit is run through mixedAllEntries and reduced to a string of letters or a list of ids, while
 * plain field objects stand in for books.
 */
import { describe, expect, it } from 'vitest';
import { SearchQueryResult } from '../../models/search_models';
import { bookDescOf, bookMetaOf, bookTagsOf, entryKey, mixedAllEntries } from './search_results_rows';

/**
 * Numbers items from 1, so make(1) builds the first.
 */
const list = (n: number, make: (i: number) => Record<string, unknown>) => ({ total: n, list: Array.from({ length: n }, (_, i) => make(i + 1)) });
/**
 * Each section has its own id range, so an id tells where a post came from: 101 to 120 posts, 201
 * to 203 fan fiction, 301 to 304 videos.
 */
const fixture = (page = 1) =>
  mixedAllEntries(
    SearchQueryResult.fromData(
      {
        novels: list(7, (i) => ({ id: i, bookName: `书${i}` })),
        posts: list(20, (i) => ({ id: 100 + i, title: `帖${i}`, postType: 1 })),
        tongrens: list(3, (i) => ({ id: 200 + i, title: `同人${i}`, postType: 2 })),
        videos: list(4, (i) => ({ id: 300 + i, title: `视频${i}`, postType: 3 })),
        users: list(2, (i) => ({ id: i, nickName: `用户${i}` })),
      },
      'all',
    ),
    page,
  );

// One letter per row: n novel, p post-like, u user.
const shape = (entries: ReturnType<typeof fixture>) => entries.map((e) => (e.kind === 'novel' ? 'n' : e.kind === 'user' ? 'u' : 'p')).join('');

describe('the 综合 mix', () => {
  it('lays out 2 novels, 6 posts and 1 user in turn, at most 5 novels', () => {
    // Five rounds: novels run out in the third, users after the second, and the 27 posts fill four
    // sixes and a three.
    expect(shape(fixture())).toBe('nn' + 'pppppp' + 'u' + 'nn' + 'pppppp' + 'u' + 'n' + 'pppppp' + 'pppppp' + 'ppp');
  });

  it('interleaves posts, fan fiction and videos one by one', () => {
    const posts = fixture().filter((e) => e.post).map((e) => e.post!.id);
    expect(posts.slice(0, 9)).toEqual([101, 201, 301, 102, 202, 302, 103, 203, 303]);
    // 20 + 3 + 4, as no ids collide.
    expect(posts).toHaveLength(27);
  });

  it('adds no novels after page 1', () => {
    expect(fixture(2).some((e) => e.kind === 'novel')).toBe(false);
  });

  it('shows a post found as a post and as fan fiction once', () => {
    const mixed = mixedAllEntries(SearchQueryResult.fromData({ posts: list(1, () => ({ id: 7 })), tongrens: list(1, () => ({ id: 7 })) }, 'all'), 1);
    expect(mixed.map(entryKey)).toEqual(['post:7']);
    // The posts section is read first, so its copy survives.
    expect(mixed[0]!.kind).toBe('post');
  });
});

describe('a book row', () => {
  const book = (fields: Record<string, string>) => ({ author: '', category: '', ...fields });
  it.each([
    [{ author: '青灯', category: '仙侠' }, '青灯 · 仙侠', ['仙侠']],
    [{ author: '青灯', category: '仙侠', wordCountCn: '12万', typeName: '原创', bookStatusName: '连载' }, '青灯 · 仙侠 · 12万字 · 原创', ['仙侠', '连载', '原创']],
    [{ author: ' ', category: '都市', bookStatusName: '都市', typeName: ' ' }, '都市', ['都市']],
    [{ author: '', category: '' }, '', []],
  ])('of %o reads "%s" with the chips %o', (fields, meta, tags) => {
    // The status appears among the chips but not in this line, and a status equal to the category
    // gives one chip.
    expect(bookMetaOf(book(fields))).toBe(meta);
    expect(bookTagsOf(book(fields))).toEqual(tags);
  });

  it('describes itself by its summary, or by its meta line without one', () => {
    expect(bookDescOf(book({ author: '青灯', bookDesc: '  一盏灯  ' }))).toBe('一盏灯');
    expect(bookDescOf(book({ author: '青灯', category: '仙侠', bookDesc: ' ' }))).toBe('青灯 · 仙侠');
  });
});
