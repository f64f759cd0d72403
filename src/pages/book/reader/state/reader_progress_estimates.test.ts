/*
 * Pins the pure arithmetic behind the reader's progress display and slider, with no controller or
 * timers involved. Page estimates are checked first, from an input object whose fields each case
 * overrides, then the slider mapping built on them. The later cases measure one 100-character
 * chapter under two page layouts, feed those fractions into the book-wide value and walk a whole
 * book forward. Chapter title formatting is checked last and shares nothing with the rest.
 */
import { describe, expect, it } from 'vitest';
import { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import { Chapter } from '../../../../models/chapter';
import { ParagraphInfo } from '../../../../models/chapter_info';
import { formattedChapterTitle } from './reader_chapter_neighbours';
import {
  avgEstimatedPagesPerChapter,
  bookProgressValue,
  bookTotalPageEstimate,
  chapterFractionOfPage,
  chapterFractionOfParagraph,
  formatClockTime,
  pagesBeforeCurrentChapter,
  progressPercentText,
  resolveSliderTargetPage,
  type ProgressEstimateInput,
} from './reader_progress_estimates';

/**
 * Ids 11 … 14 differ from the chapter numbers 1 … 4, so page counts keyed by number instead of id
 * would not be found.
 */
const list = [1, 2, 3, 4].map((n) => new Chapter(10 + n, n, '', 1));

/**
 * The defaults describe a reader with no chapter list and no stored counts, so the average falls
 * back to the current chapter's 12 pages. The overrides are spread last and win.
 */
function input(fields: Partial<ProgressEstimateInput> = {}): ProgressEstimateInput {
  return {
    chapters: [],
    pageCounts: new Map(),
    currentPageCount: 12,
    currentPage: 0,
    currentListIndex: -1,
    currentChapterNum: 1,
    totalChapterCount: 0,
    wordsOf: () => 0,
    currentWords: 0,
    ...fields,
  };
}

describe('page estimates', () => {
  // The average never drops below 1, even with nothing laid out. In the last row 21 / 2 = 10.5
  // rounds up.
  it.each<[string, Partial<ProgressEstimateInput>, number]>([
    ['no stored counts: the current chapter', {}, 12],
    ['no stored counts, nothing laid out', { currentPageCount: 0 }, 1],
    ['10 and 11 round up to 11', { pageCounts: new Map([[1, 10], [2, 11]]) }, 11],
  ])('average: %s', (_name, fields, expected) => {
    expect(avgEstimatedPagesPerChapter(input(fields))).toBe(expected);
  });

  it('counts the pages before the current chapter with and without a list', () => {
    expect(pagesBeforeCurrentChapter(input({ chapters: list, currentListIndex: 0 }))).toBe(0);
    // Without a list the chapter number decides: two earlier chapters at the average of 12 pages.
    expect(pagesBeforeCurrentChapter(input({ currentChapterNum: 3 }))).toBe(24);
    const counts = new Map([[11, 10], [12, 20]]);
    // List index 2 sums the chapters at 0 and 1 only; the current chapter's own pages are left
    // out.
    expect(pagesBeforeCurrentChapter(input({ chapters: list, currentListIndex: 2, pageCounts: counts }))).toBe(30);
    // A chapter not laid out is estimated from its words at the current words per page.
    const byWords = input({ chapters: list, currentListIndex: 2, pageCounts: new Map([[11, 10]]), wordsOf: (id) => (id === 12 ? 5000 : 0), currentWords: 6000 });
    // 6000 words on 12 pages is 500 a page, so chapter 12's 5000 words take 10 pages, added to the
    // stored 10 of chapter 11.
    expect(pagesBeforeCurrentChapter(byWords)).toBe(10 + 10);
    expect(bookTotalPageEstimate(input({ totalChapterCount: 5 }))).toBe(60);
  });

  it.each<[number, string]>([
    [0, '0.00%'],
    [0.1234, '12.34%'],
    [0.375, '37.50%'],
    [1, '100.00%'],
  ])('writes progress %d as %s', (value, text) => {
    expect(progressPercentText(value)).toBe(text);
  });

  it.each<[number, number, string]>([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('shows %d:%d as %s', (hour, minute, text) => {
    // The date is built and read in local time, so the result holds in any time zone; the 59
    // seconds are dropped, not rounded.
    expect(formatClockTime(new Date(2026, 0, 1, hour, minute, 59))).toBe(text);
  });

  it.each<[number, number, number]>([
    [0, 11, 0],
    // 0.5 × 39 = 19.5 rounds away from zero to page 20: chapter 3's first page.
    [0.5, 13, 0],
    [0.49, 12, 9],
    [1, 14, 9],
  ])('slider %s → chapter %s, page %s', (value, chapterId, page) => {
    // With 10 pages each, 0.49 × 4 = 1.96 lands in the second chapter at 0.96, and 0.96 × 9 = 8.64
    // rounds to page 9. A value of 1 is held in the last chapter rather than running past the
    // list.
    const i = input({ chapters: list, currentListIndex: 0, pageCounts: new Map(list.map((c) => [c.id, 10])) });
    const target = resolveSliderTargetPage(i, value, list[0], list.length);
    expect([target.chapter.id, target.page]).toEqual([chapterId, page]);
  });

  it('puts the slider where the progress of the page it opens is', () => {
    const i = input({ chapters: list, currentListIndex: 0, pageCounts: new Map(list.map((c) => [c.id, 11])) });
    // (2 + 0.4) / 4 = 0.6, which the slider turns back into index 2 and fraction 0.4. Eleven pages
    // span ten steps, so that is page 4.
    const value = bookProgressValue({ chapterNum: 3, chapterFraction: 0.4 }, list.length);
    const target = resolveSliderTargetPage(i, value, list[0], list.length);
    expect([target.chapter.id, target.page]).toEqual([13, 4]);
  });
});

// One chapter of 100 characters in paragraphs 0 … 3 of 10, 20, 30 and 40, laid out two ways.
const paragraphs = [10, 20, 30, 40].map((n, i) => new ParagraphInfo(i, '字'.repeat(n), 0));
/**
 * A paragraph split across pages keeps its index in every piece.
 */
const piece = (paraIndex: number, n: number) => new ParagraphInfo(paraIndex, '字'.repeat(n), 0);
/**
 * The pages hold 25, 40 and 35 characters, so the last one starts at 0.65.
 */
const small = [[piece(0, 10), piece(1, 15)], [piece(1, 5), piece(2, 30), piece(3, 5)], [piece(3, 35)]].map((p, i) => new PaginatedChapterPage(i === 0, p));
/**
 * The same 100 characters as 15, 15, 30, 25 and 15.
 */
const large = [[piece(0, 10), piece(1, 5)], [piece(1, 15)], [piece(2, 30)], [piece(3, 25)], [piece(3, 15)]].map((p, i) => new PaginatedChapterPage(i === 0, p));

describe('progress through the book', () => {
  it.each<[string, readonly PaginatedChapterPage[], number, number]>([
    ['first page', small, 0, 0],
    ['a page starting inside paragraph 1', small, 1, 0.25],
    ['the last page', small, 2, 0.65],
    ['past the last page: the end page', small, 3, 1],
    ['another layout, a page inside paragraph 1', large, 1, 0.15],
    ['another layout, inside paragraph 3', large, 4, 0.85],
  ])('a chapter by its characters before the page: %s', (_name, pages, local, fraction) => {
    expect(chapterFractionOfPage(pages, local)).toBeCloseTo(fraction);
  });

  it('counts a paragraph by the characters before it, whatever the layout', () => {
    expect([0, 1, 2, 3].map((k) => chapterFractionOfParagraph(paragraphs, k))).toEqual([0, 0.1, 0.3, 0.6]);
    // Both layouts' pages that start at paragraph 2 give the same place as the paragraph.
    expect(chapterFractionOfPage(large, 2)).toBeCloseTo(chapterFractionOfParagraph(paragraphs, 2));
  });

  // Chapter 2 at a quarter gives (1 + 0.25) / 4 = 0.3125. Number 9 is clamped to the fourth
  // chapter: (3 + 0.5) / 4 = 0.875.
  it.each<[string, number, number, number, number]>([
    ['chapter 1 start', 1, 0, 4, 0],
    ['chapter 2, 25 % in', 2, 0.25, 4, 0.3125],
    ['chapter 4 end', 4, 1, 4, 1],
    ['a number past the count stays in the last chapter', 9, 0.5, 4, 0.875],
    ['chapter count unknown: within the chapter', 3, 0.4, 0, 0.4],
  ])('%s', (_name, chapterNum, chapterFraction, count, value) => {
    expect(bookProgressValue({ chapterNum, chapterFraction }, count)).toBeCloseTo(value);
  });

  it('never falls reading forward through chapters laid out in any sizes', () => {
    const chapters = [small, large, small];
    const values: number[] = [];
    chapters.forEach((pages, c) => {
      // The bound includes `pages.length`, the end page, where the fraction is 1. That equals the
      // next chapter's start, which is why neighbouring values may tie below.
      for (let local = 0; local <= pages.length; local++) values.push(bookProgressValue({ chapterNum: c + 1, chapterFraction: chapterFractionOfPage(pages, local) }, chapters.length));
    });
    for (let k = 1; k < values.length; k++) expect(values[k]).toBeGreaterThanOrEqual(values[k - 1]);
    expect(values[0]).toBe(0);
    expect(values[values.length - 1]).toBe(1);
  });
});

describe('formatted chapter titles', () => {
  // A title that already carries its number is not prefixed twice, and an empty title stays empty
  // even when a number is given.
  it.each<[string, number | null, string]>([
    ['长夜', 12, '第12章 长夜'],
    ['第12章 长夜', 12, '第12章 长夜'],
    ['第12章', 12, '第12章'],
    ['第十二章', 12, '第12章'],
    ['长夜', null, '长夜'],
    ['', 3, ''],
  ])('%s (%s) → %s', (title, num, expected) => {
    expect(formattedChapterTitle(title, num)).toBe(expected);
  });
});
