/*
 * Checks how a book is built from an API answer and what its getters and copyWith derive from it.
 * The parse helper supplies a minimal valid map, so a table row names just the keys under test.
 * Lenient fields turn bad input into undefined, while strict ones throw a TypeError that fails the
 * whole book. The getter tests vary one shared parsed book through copyWith.
 */
import { describe, expect, it } from 'vitest';
import { Book, type BookFields } from './book';

/**
 * The extra keys are spread last, so a row can replace the default id or title, as the bookName: 3
 * case does.
 */
const parse = (extra: Record<string, unknown>): Book => Book.fromApiJson({ id: 1, bookName: '书', ...extra });

describe('Book.fromApiJson', () => {
  it('reads a bare answer with defaults', () => {
    const book = Book.fromApiJson({ id: 1024, bookName: '长夜' });
    expect(book.id).toBe('1024');
    expect(book.title).toBe('长夜');
    expect([book.author, book.category, book.coverUrl]).toEqual(['', '', '']);
    expect(book.authorId).toBeUndefined();
    expect(book.tags).toBeUndefined();
    expect(book.displayStatusName).toBe('连载');
    expect(book.listReadingLabel).toBe('');
    expect(book.showListReading).toBe(false);
  });

  // Typing the third column as keyof BookFields makes a renamed field fail to compile here. Rows
  // with two source keys show precedence: a null or unreadable first key gives way to the next,
  // but a false isTansy is a real value and stops the search.
  it.each<[string, Record<string, unknown>, keyof BookFields, unknown]>([
    ['cover fallback', { picUrl: null, cover: 'https://cdn.example/c.png' }, 'coverUrl', 'https://cdn.example/c.png'],
    ['numeric picUrl', { picUrl: 7 }, 'coverUrl', 'http://127.0.0.1:8420/7'],
    ['score text', { score: '8.5' }, 'rating', 8.5],
    ['score number', { score: 9 }, 'rating', 9],
    ['score blank', { score: '' }, 'rating', undefined],
    ['score word', { score: '好' }, 'rating', undefined],
    ['author id fallback', { authorAppUserId: 0, authorId: 42 }, 'authorId', 42],
    ['author user id text', { authorUserId: '77' }, 'authorId', 77],
    ['author id too large', { authorId: 1_000_000_000 }, 'authorId', undefined],
    ['author id negative', { authorId: -3 }, 'authorId', undefined],
    ['chapter count fallback', { latestChapterNum: '多', chapterCount: 12 }, 'chapterCount', 12],
    ['chapter count real', { totalChapter: 30.9 }, 'chapterCount', 30],
    ['shelf flag text', { isAddBookShelf: ' YES ' }, 'isAddBookShelf', true],
    ['shelf flag 2', { isAddBookShelf: 2 }, 'isAddBookShelf', true],
    ['shelf flag 0.0', { isAddBookShelf: 0.0 }, 'isAddBookShelf', false],
    ['shelf flag word', { isAddBookShelf: 'maybe' }, 'isAddBookShelf', undefined],
    ['blank hot degree', { rankHotDegree: '   ' }, 'rankHotDegree', undefined],
    ['numeric description', { rankDescription: 5 }, 'rankDescription', '5'],
    ['tansy fallback', { isTansy: null, tansy: true }, 'isTansy', true],
    ['isTansy wins', { isTansy: false, tansy: true }, 'isTansy', false],
    ['rating from rateNum', { rateNum: 8 }, 'ratingCount', 8],
    ['sub subject number', { commentSubSubjectId: 5005 }, 'commentSubSubjectId', '5005'],
    ['sub subject wins', { commentSubSubjectId: 'a', commentSubjectId: 'b' }, 'commentSubSubjectId', 'a'],
    ['rank order fallback', { rankIndex: 5 }, 'rankOrder', 5],
    ['tags as texts', { tags: ['甜', 3, true] }, 'tags', ['甜', '3', 'true']],
  ])('%s', (_name, extra, field, expected) => {
    expect(parse(extra)[field]).toEqual(expected);
  });

  it('reads one person count into both fields', () => {
    const book = parse({ scorePersonCount: '120' });
    expect([book.scorePersonCount, book.ratingCount]).toEqual([120, 120]);
    // rateNum feeds ratingCount alone, so the person count must stay undefined.
    expect(parse({ rateNum: 8 }).scorePersonCount).toBeUndefined();
  });

  it.each([
    [{ bookName: 3 }],
    [{ wordCount: '3' }],
    [{ tags: { a: 1 } }],
    [{ isTansy: 1 }],
    [{ workDirection: 2.5 }],
    [{ readingNumCn: 12 }],
  ])('fails on strict type %j', (extra) => {
    expect(() => parse(extra)).toThrow(TypeError);
  });
});

describe('Book getters and copyWith', () => {
  it.each<[Partial<BookFields>, string]>([
    [{ bookStatusName: '  ', bookStatus: 2 }, '完结'],
    [{ bookStatusName: ' 已完本 ' }, '已完本'],
    [{ bookStatus: 1 }, '连载'],
  ])('displayStatusName %j', (fields, expected) => {
    expect(base.copyWith(fields).displayStatusName).toBe(expected);
  });

  // Label and visibility are separate answers: '0.0万' still gets a label but is hidden, and
  // readingNum 5 without a text is shown with an empty label.
  it.each<[Partial<BookFields>, string, boolean]>([
    [{ readingNumCn: '3.2万' }, '3.2万书友在读', true],
    [{ readingNumCn: '12书友在读' }, '12书友在读', true],
    [{ readingNumCn: '0.0万' }, '0.0万书友在读', false],
    [{ readingNum: 0, readingNumCn: '3万' }, '3万书友在读', false],
    [{ readingNum: 5 }, '', true],
  ])('reading label %j', (fields, label, show) => {
    const book = base.copyWith(fields);
    expect(book.listReadingLabel).toBe(label);
    expect(book.showListReading).toBe(show);
  });

  it('replaces only given fields', () => {
    const book = base.copyWith({ bookDesc: '简介', rating: 7.5 });
    // An undefined change must leave the earlier description in place.
    const rated = book.copyWith({ rating: 9, bookDesc: undefined });
    expect(rated.rating).toBe(9);
    expect(rated.bookDesc).toBe('简介');
    expect(rated.title).toBe('书');
  });
});

/**
 * Declared after the tests that use it, which works because the it callbacks run once the module
 * has been evaluated. Reading base in a describe body or a table row would throw, since the const
 * is not yet initialised there.
 */
const base = parse({});
