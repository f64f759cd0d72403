/*
 * Checks the book city's small text, count and size rules against fixed inputs, mostly as tables
 * of input and expected output. Books and story posts are made through the models' own JSON
 * factories, so the rules see the fields as those factories produce them. No case renders anything
 * or depends on another.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../../models/book';
import { ForumPostSummaryItem } from '../../models/forum_post_api_models';
import { bookCityErrorText, bookDescOrFallback, dedupeBooksById, fanficSnippetOf, formatFanficLikeCount, novelAppBarOpacity, rankUpdateLabel, scoreText, showsScore, storyMetadata, storyTitle, tagBarLabel } from './book_city_format';
import { AppException } from '../../core/errors/app_exception';
import { toggledLike } from './masonry_cards';
import { rankGridHeight } from './book_city_content';
import { recommendMetaLine } from './book_city_cards';

/**
 * The given fields are spread last, so a case can replace the default id and name as well as add
 * to them.
 */
const book = (fields: Record<string, unknown>) => Book.fromApiJson({ id: 1, bookName: '书', ...fields });

function story(fields: Partial<{ title: string; authorName: string; hotDegree: number; likeCount: number; tags: string[]; bookStatusName: string; wordCountCn: string }>): ForumPostSummaryItem {
  return ForumPostSummaryItem.fromJson({ id: 1, ...fields });
}

describe('book city texts', () => {
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [20000, '2万'],
    [99999, '10.0万'],
    [100000, '10万+'],
    [199999, '10万+'],
    [200000, '20万+'],
    [999999, '90万+'],
    [1000000, '100万+'],
  ])('formats the like count %i as %s', (n, text) => {
    // Below 100000 the count is rounded to one decimal: 12500 is 1.25万 and becomes 1.3万, and 99999
    // rounds up to 10.0万, keeping its decimal because the quotient is not whole. From there on it
    // is cut down instead, so 999999 gives 90万+.
    expect(formatFanficLikeCount(n)).toBe(text);
  });

  it.each([
    [27, 0.5],
    [0, 0],
    [-30, 0],
    [54, 1],
    [400, 1],
  ])('gives the top bar alpha %f at offset %f', (offset, alpha) => {
    // The offset is divided by the bar height of 54 and held between 0 and 1: 27 gives 0.5, an
    // overscroll of -30 gives 0.
    expect(novelAppBarOpacity(offset)).toBe(alpha);
  });

  it.each([
    [{ score: 8 }, '8.0分'],
    [{ score: 9, scorePersonCount: 10 }, null],
    [{ score: 9, scorePersonCount: 11 }, '9.0分'],
    [{ score: 8.46 }, '8.5分'],
    [{ score: 0 }, null],
    [{}, null],
  ])('shows the score of %o as %s', (fields, text) => {
    const b = book(fields);
    // The rating may be undefined, so the check must come before the text. Ten raters are too few
    // and eleven enough, while a missing count does not hide the score.
    expect(showsScore(b) ? scoreText(b.rating!) : null).toBe(text);
  });

  it('falls back from a blank description to the category, then to a fixed text', () => {
    expect(bookDescOrFallback(book({ bookDesc: '  ', categoryName: '仙侠' }))).toBe('仙侠');
    expect(bookDescOrFallback(book({ bookDesc: ' ', categoryName: '' }))).toBe('精彩好书推荐');
    expect(bookDescOrFallback(book({ bookDesc: '好书', categoryName: '仙侠' }))).toBe('好书');
  });

  it('keeps each non-blank trimmed id once at its first place', () => {
    const list = [book({ id: '7', bookName: 'a' }), book({ id: ' ', bookName: 'b' }), book({ id: '7', bookName: 'c' }), book({ id: '8', bookName: 'd' })];
    // Book b goes for its blank id and c for repeating a's.
    expect(dedupeBooksById(list).map((b) => b.title)).toEqual(['a', 'd']);
  });

  it('removes every "Exception: " from a failure', () => {
    expect(bookCityErrorText(new AppException('Exception: 坏了'))).toBe('坏了');
    expect(bookCityErrorText(new Error('网络异常'))).toBe('网络异常');
  });

  it('writes snippets, titles and story metadata', () => {
    expect(fanficSnippetOf('甲\n乙')).toBe('甲 乙');
    expect(fanficSnippetOf(' \n ')).toBe('暂无摘要');
    expect(fanficSnippetOf(undefined)).toBe('暂无摘要');
    expect(storyTitle(story({ title: '  ' }))).toBe('未命名故事');
    expect(storyMetadata(story({ authorName: '甲', hotDegree: 0, likeCount: 3 }))).toBe('甲·3赞');
    expect(storyMetadata(story({ authorName: '甲', hotDegree: 12, likeCount: 0 }))).toBe('甲·12热度');
    // A tag, status or word count displaces the author line altogether, so 甲 is absent here.
    expect(storyMetadata(story({ authorName: '甲', tags: [' 同人 '], wordCountCn: '3千字' }))).toBe('同人·3千字');
  });

  it('dates the ranking update and sorts the tag bar', () => {
    expect(rankUpdateLabel(new Date(2026, 0, 1))).toBe('1月1日凌晨更新');
    // Date months count from 0, so 2 is March.
    expect(rankUpdateLabel(new Date(2026, 2, 7))).toBe('3月7日凌晨更新');
    expect(tagBarLabel(new Set(['b', 'a']))).toBe('a、b');
    expect(tagBarLabel([])).toBe('全部');
  });

  it('keeps a post card count at or above 0', () => {
    expect(toggledLike(true, 0)).toEqual({ liked: false, likes: 0 });
    expect(toggledLike(false, 0)).toEqual({ liked: true, likes: 1 });
  });

  it.each([
    [5, 230],
    [8, 312],
    [1, 66],
    [0, 120],
  ])('sizes the rank grid of %i books %i high', (n, height) => {
    // The heights fit two books a row, 66 for the first row and 82 for each further one: 5 books
    // take 3 rows, 66 + 2 × 82 = 230. An empty grid still gets 120.
    expect(rankGridHeight(n)).toBe(height);
  });

  it.each([
    [{ categoryName: '仙侠', bookStatus: 2, wordCountCn: '32.1万字', readingNum: 3, readingNumCn: '3.2万' }, { reading: '3.2万书友在读', meta: '仙侠·完结·32.1万字' }],
    [{ categoryName: '', bookStatusName: ' 连载中 ', readingNumCn: '0万' }, { reading: '', meta: '连载中' }],
    [{ categoryName: '都市', readingNumCn: '5人书友在读' }, { reading: '5人书友在读', meta: '都市·连载' }],
  ])('writes the recommended meta line of %o', (fields, line) => {
    // The reader suffix is added to 3.2万 but not doubled on a text that already has it, and a
    // count of 0万 gives no reading text.
    expect(recommendMetaLine(book(fields))).toEqual(line);
  });
});
