import { describe, expect, it } from 'vitest';
import { Chapter } from '../../../../models/chapter';
import { formattedChapterTitle } from './reader_chapter_neighbours';
import {
  avgEstimatedPagesPerChapter,
  bookTotalPageEstimate,
  formatClockTime,
  pagesBeforeCurrentChapter,
  progressPercentText,
  progressValue,
  resolveSliderTargetPage,
  type ProgressEstimateInput,
} from './reader_progress_estimates';

const list = [1, 2, 3, 4].map((n) => new Chapter(10 + n, n, '', 1));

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
  it.each<[string, Partial<ProgressEstimateInput>, number]>([
    ['no stored counts: the current chapter', {}, 12],
    ['no stored counts, nothing laid out', { currentPageCount: 0 }, 1],
    ['10 and 11 round up to 11', { pageCounts: new Map([[1, 10], [2, 11]]) }, 11],
  ])('average: %s', (_name, fields, expected) => {
    expect(avgEstimatedPagesPerChapter(input(fields))).toBe(expected);
  });

  it('counts the pages before the current chapter with and without a list', () => {
    expect(pagesBeforeCurrentChapter(input({ chapters: list, currentListIndex: 0 }))).toBe(0);
    expect(pagesBeforeCurrentChapter(input({ currentChapterNum: 3 }))).toBe(24);
    const counts = new Map([[11, 10], [12, 20]]);
    expect(pagesBeforeCurrentChapter(input({ chapters: list, currentListIndex: 2, pageCounts: counts }))).toBe(30);
    // A chapter not laid out is estimated from its words at the current words per page.
    const byWords = input({ chapters: list, currentListIndex: 2, pageCounts: new Map([[11, 10]]), wordsOf: (id) => (id === 12 ? 5000 : 0), currentWords: 6000 });
    expect(pagesBeforeCurrentChapter(byWords)).toBe(10 + 10);
    expect(bookTotalPageEstimate(input({ totalChapterCount: 5 }))).toBe(60);
  });

  it('gives the progress value and its text', () => {
    const i = input({ chapters: list, currentListIndex: 1, pageCounts: new Map(list.map((c) => [c.id, 10])), currentPage: 5 });
    expect(progressValue(i)).toBeCloseTo(15 / 39);
    expect(progressValue(input({ currentPage: 11 }))).toBe(1);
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
    expect(formatClockTime(new Date(2026, 0, 1, hour, minute, 59))).toBe(text);
  });

  it.each<[number, number, number]>([
    [0, 11, 0],
    // 0.5 × 39 = 19.5 rounds away from zero to page 20: chapter 3's first page.
    [0.5, 13, 0],
    [0.49, 12, 9],
    [1, 14, 9],
  ])('slider %s → chapter %s, page %s', (value, chapterId, page) => {
    const i = input({ chapters: list, currentListIndex: 0, pageCounts: new Map(list.map((c) => [c.id, 10])) });
    const target = resolveSliderTargetPage(i, value, list[0]);
    expect([target.chapter.id, target.page]).toEqual([chapterId, page]);
  });
});

describe('formatted chapter titles', () => {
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
