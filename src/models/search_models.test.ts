/*
 * Feeds small, deliberately incomplete maps to the readers of search, shelf and fan-fiction
 * records and compares the few fields that matter. The cases cover page counts, mixed value types,
 * dropped list entries and what an empty map gives.
 */
import { describe, expect, it } from 'vitest';
import { SearchNovelItem, SearchQueryResult } from './search_models';
import { BookShelfListPage, BookShelfRecord } from './book_shelf_records';
import { FanficHotAuthor, PublishedActivity } from './activity_models';

describe('search records', () => {
  // With 50 rows to a page, 120 rows need 3 pages, and the sum 10 + 5 + 41 = 56 needs 2. Without a
  // total the one listed item is counted, and no rows still give page 1.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['one section', { posts: { list: [{ id: 1 }, { id: 2 }], total: 120 } }, 'post', 3],
    ['a section without total', { posts: { list: [{ id: 1 }] } }, 'post', 1],
    ['all sums the sections', { novels: { list: [], total: 10 }, users: { list: [], total: 5 }, videos: { list: [], total: 41 } }, 'all', 2],
    ['nothing', {}, 'all', 1],
  ])('%s', (_name, data, type, pages) => expect(SearchQueryResult.fromData(data, type).totalPages).toBe(pages));

  it('treats a bare array as an empty section', () => {
    expect(SearchQueryResult.fromData({ novels: [{ id: 1 }] }, 'novel').novels).toEqual([]);
  });

  it('reads a novel hit leniently and turns it into a book', () => {
    // The null, the blank and the text "null" are each reduced to empty text and filtered out,
    // leaving one tag.
    const hit = SearchNovelItem.fromJson({ id: 5, authorId: '123', score: '8.5', tags: [null, ' ', 'null', '甜'], picUrl: '/objects/covers/5.png' });
    expect([hit.authorId, hit.score, hit.tags]).toEqual([123, 8.5, ['甜']]);
    const book = hit.toBook();
    expect([book.id, book.coverUrl, book.rating]).toEqual(['5', 'http://127.0.0.1:8420/objects/covers/5.png', 8.5]);
    expect(SearchNovelItem.fromJson({}).authorId).toBeUndefined();
  });
});

describe('shelf and fan-fiction records', () => {
  it('reads a shelf page leniently', () => {
    // The bare 1 among the records is not an object and is dropped, so one record remains while
    // totalRow keeps the stated 12.
    const page = BookShelfListPage.fromJson({ pageNumber: '3', totalRow: 12.0, records: [{ bookId: '9', bookName: 5, tagList: [' ', { tagName: '甜' }, 3, null] }, 1] });
    expect([page.pageNumber, page.totalRow, page.records.length]).toEqual([3, 12, 1]);
    expect(page.records[0]).toMatchObject({ bookId: 9, bookName: '5', tagList: ['甜', '3'] });
    expect(BookShelfRecord.fromJson({}).tagList).toEqual([]);
  });

  // Without an end date the label is the first ten characters of the start, even when it has no
  // separators.
  it.each([
    ['2025-01-01 10:00:00', '2025-02-01', '2025-01-01 ~ 2025-02-01'],
    ['20250101123456', '', '2025010112'],
    ['', '', ''],
  ])('activity dates %j and %j', (start, end, label) => {
    expect(PublishedActivity.fromJson({ startTime: start, endTime: end }).dateRangeLabel).toBe(label);
  });

  it('keeps hot-author stories with ids and drops null tags', () => {
    // The story with postId 0 is dropped, and the last one gets its 9 from "id" because it has no
    // postId.
    const author = FanficHotAuthor.fromJson({ userInfo: { userId: 3, tags: [null, '同人'] }, postInfos: [{ postId: 0 }, { postId: 7 }, { id: 9 }] });
    expect(author.postInfos.map((p) => p.postId)).toEqual([7, 9]);
    expect(author.tags).toEqual(['同人']);
    expect(FanficHotAuthor.fromJson({}).userId).toBe(0);
  });
});
