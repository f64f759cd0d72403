import type { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import type { Chapter } from '../../../../models/chapter';
import type { ParagraphInfo } from '../../../../models/chapter_info';

// How far through the book the reader is, and the page a slider position points to.
//
// The progress value is the chapter's place in the book plus the share of the chapter's
// characters before the reader's place, over the chapter count. It depends neither on how many
// pages other chapters were laid out in nor on how the place was reached, so a page reads the
// same going forward, coming back and after a reload, and reading on never lowers it.
//
// The page estimates below only map slider positions and chapter fractions onto pages; they
// never divide by zero: every average is at least 1.

// A place in the book: its chapter's number and the share (0 … 1) of the chapter before it.
export interface ReadingPlace {
  readonly chapterNum: number;
  readonly chapterFraction: number;
}

function piecesLength(pieces: readonly ParagraphInfo[]): number {
  let n = 0;
  for (const piece of pieces) n += piece.plainText.length;
  return n;
}

// The share of a laid-out chapter's characters on the pages before `local`; past the last
// page (the chapter's own end page) the whole chapter.
export function chapterFractionOfPage(pages: readonly PaginatedChapterPage[], local: number): number {
  let before = 0;
  let total = 0;
  pages.forEach((page, i) => {
    const n = piecesLength(page.paragraphs);
    if (i < local) before += n;
    total += n;
  });
  if (local >= pages.length) return pages.length > 0 ? 1 : 0;
  return total > 0 ? Math.min(1, before / total) : 0;
}

// The share of a chapter's characters in the paragraphs before `paraIndex`.
export function chapterFractionOfParagraph(paragraphs: readonly ParagraphInfo[], paraIndex: number): number {
  let before = 0;
  let total = 0;
  for (const p of paragraphs) {
    const n = p.plainText.length;
    if (p.paraIndex < paraIndex) before += n;
    total += n;
  }
  return total > 0 ? Math.min(1, before / total) : 0;
}

// 0 … 1 through the book; within the chapter while the chapter count is unknown.
export function bookProgressValue(place: ReadingPlace, chapterCount: number): number {
  const fraction = Math.min(1, Math.max(0, place.chapterFraction));
  if (chapterCount <= 0) return fraction;
  const index = Math.min(Math.max(place.chapterNum - 1, 0), chapterCount - 1);
  return Math.min(1, (index + fraction) / chapterCount);
}

// The chapter (0-based in the book) and the share of it a slider value points to: the inverse
// of `bookProgressValue`.
export function sliderTargetPlace(value: number, chapterCount: number): { index: number; fraction: number } {
  const v = Math.min(1, Math.max(0, value));
  if (chapterCount <= 0) return { index: 0, fraction: v };
  const index = Math.min(Math.floor(v * chapterCount), chapterCount - 1);
  return { index, fraction: Math.min(1, v * chapterCount - index) };
}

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

export function progressPercentText(value: number): string {
  return `${(value * 100).toFixed(2)}%`;
}

export function formatClockTime(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

// The chapter and its estimated content page a slider value (0 … 1) points to, on the same
// scale as the progress value.
export function resolveSliderTargetPage(i: ProgressEstimateInput, value: number, current: Chapter, chapterCount: number): { chapter: Chapter; page: number } {
  const { index, fraction } = sliderTargetPlace(value, chapterCount);
  const listed = chapterCount > 0 ? i.chapters[index] : undefined;
  const chapter = listed ?? current;
  const n = estimatedPagesForChapter(i, chapter);
  return { chapter, page: Math.min(n - 1, Math.max(0, Math.round(fraction * (n - 1)))) };
}
