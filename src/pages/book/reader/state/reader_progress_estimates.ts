import type { Chapter } from '../../../../models/chapter';

// How far through the book the reader is, from the page counts known so far: the progress
// value of the chrome and the page a slider position points to. Estimates never divide by zero:
// every average is at least 1.

export interface ProgressEstimateInput {
  readonly chapters: readonly Chapter[];
  // Content page counts of laid-out chapters.
  readonly pageCounts: ReadonlyMap<number, number>;
  // The current chapter's content page count and the reader's page within it.
  readonly currentPageCount: number;
  readonly currentPage: number;
  readonly currentListIndex: number;
  readonly currentChapterNum: number;
  readonly totalChapterCount: number;
  // Word counts of held chapter texts, for chapters not laid out yet.
  readonly wordsOf: (chapterId: number) => number;
  readonly currentWords: number;
}

function wordsPerPage(i: ProgressEstimateInput): number {
  return i.currentWords > 0 && i.currentPageCount > 0 ? i.currentWords / i.currentPageCount : 0;
}

export function avgEstimatedPagesPerChapter(i: ProgressEstimateInput): number {
  if (i.pageCounts.size === 0) return Math.max(i.currentPageCount, 1);
  let sum = 0;
  for (const n of i.pageCounts.values()) sum += n;
  return Math.max(Math.round(sum / i.pageCounts.size), 1);
}

export function estimatedPagesForChapter(i: ProgressEstimateInput, chapter: Chapter): number {
  const known = i.pageCounts.get(chapter.id) ?? 0;
  if (known > 0) return known;
  const words = i.wordsOf(chapter.id);
  const perPage = wordsPerPage(i);
  if (words > 0 && perPage > 0) return Math.max(Math.ceil(words / perPage), 1);
  return avgEstimatedPagesPerChapter(i);
}

export function bookTotalPageEstimate(i: ProgressEstimateInput): number {
  if (i.chapters.length > 0) return Math.max(i.chapters.reduce((sum, c) => sum + estimatedPagesForChapter(i, c), 0), 1);
  return Math.max(Math.max(i.totalChapterCount, 1) * avgEstimatedPagesPerChapter(i), 1);
}

export function pagesBeforeCurrentChapter(i: ProgressEstimateInput): number {
  if (i.chapters.length > 0 && i.currentListIndex >= 0) {
    let sum = 0;
    for (let k = 0; k < i.currentListIndex; k++) sum += estimatedPagesForChapter(i, i.chapters[k]);
    return sum;
  }
  return i.currentChapterNum > 1 ? (i.currentChapterNum - 1) * avgEstimatedPagesPerChapter(i) : 0;
}

// 0 … 1 through the book; within the chapter when the book's size is unknown.
export function progressValue(i: ProgressEstimateInput): number {
  const total = bookTotalPageEstimate(i);
  const value = total > 1 ? (pagesBeforeCurrentChapter(i) + i.currentPage) / (total - 1) : i.currentPageCount > 1 ? i.currentPage / (i.currentPageCount - 1) : 0;
  return Math.min(1, Math.max(0, value));
}

export function progressPercentText(value: number): string {
  return `${(value * 100).toFixed(2)}%`;
}

export function formatClockTime(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

// The chapter and content page a slider value (0 … 1) points to.
export function resolveSliderTargetPage(i: ProgressEstimateInput, value: number, current: Chapter): { chapter: Chapter; page: number } {
  const total = bookTotalPageEstimate(i);
  if (total <= 1) return { chapter: current, page: 0 };
  const target = Math.min(total - 1, Math.max(0, Math.sign(value) * Math.round(Math.abs(value) * (total - 1))));
  if (i.chapters.length > 0) {
    let start = 0;
    for (const chapter of i.chapters) {
      const n = estimatedPagesForChapter(i, chapter);
      if (start + n > target) return { chapter, page: target - start };
      start += n;
    }
    const last = i.chapters[i.chapters.length - 1];
    return { chapter: last, page: Math.max(estimatedPagesForChapter(i, last) - 1, 0) };
  }
  const a = avgEstimatedPagesPerChapter(i);
  const k = Math.min(Math.max(0, Math.floor(target / a)), Math.max(i.totalChapterCount - 1, 0));
  return { chapter: current, page: target - a * k };
}
