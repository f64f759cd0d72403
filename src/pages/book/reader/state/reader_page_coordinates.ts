// Where the reader is inside a chapter, in the two measures the page speaks in: a content page
// (0-based among the chapter's text pages) and a fraction (0 the first page, 1 the last).

export function clampPage(index: number, pageCount: number): number {
  return Math.min(Math.max(0, index), Math.max(0, pageCount - 1));
}

export function chapterFractionFromContentPageIndex(pageCount: number, index: number): number {
  if (pageCount <= 1) return index > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, index / (pageCount - 1)));
}

export function contentPageIndexFromChapterFraction(pageCount: number, fraction: number): number {
  if (pageCount <= 1 || fraction <= 0) return 0;
  if (fraction >= 1) return pageCount - 1;
  return clampPage(Math.round(fraction * (pageCount - 1)), pageCount);
}
