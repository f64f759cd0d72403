import type { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';

// The pages of the horizontal book stream for one layout: every laid-out chapter of the book
// window in window order, and in front the book's intro page when the stream starts at the
// book's beginning. Global page index 0 is the intro page when there is one.

export interface HorizontalBookStreamPageRef {
  readonly chapterId: number;
  readonly localIndex: number;
  // The extra page that carries only the chapter's end discussion.
  readonly chapterEnd: boolean;
}

export interface StreamChapterInput {
  readonly chapterId: number;
  readonly name: string;
  readonly pages: readonly PaginatedChapterPage[];
  readonly endOnSeparatePage?: boolean;
}

export class HorizontalBookStreamPagesSnapshot {
  readonly pageRefs: readonly HorizontalBookStreamPageRef[];
  readonly pagesByChapter: ReadonlyMap<number, readonly PaginatedChapterPage[]>;
  readonly chapterNames: ReadonlyMap<number, string>;
  readonly chaptersWithSeparateEndPage: ReadonlySet<number>;
  readonly chapterIds: readonly number[];
  private readonly _firstRefOf = new Map<number, number>();
  private readonly _countOf = new Map<number, number>();

  constructor(
    readonly cacheKey: string,
    readonly introFirst: boolean,
    chapters: readonly StreamChapterInput[],
  ) {
    const refs: HorizontalBookStreamPageRef[] = [];
    const pages = new Map<number, readonly PaginatedChapterPage[]>();
    const names = new Map<number, string>();
    const ends = new Set<number>();
    const ids: number[] = [];
    for (const chapter of chapters) {
      if (chapter.pages.length === 0 || pages.has(chapter.chapterId)) continue;
      ids.push(chapter.chapterId);
      pages.set(chapter.chapterId, chapter.pages);
      names.set(chapter.chapterId, chapter.name);
      this._firstRefOf.set(chapter.chapterId, refs.length);
      chapter.pages.forEach((_, i) => refs.push({ chapterId: chapter.chapterId, localIndex: i, chapterEnd: false }));
      if (chapter.endOnSeparatePage) {
        ends.add(chapter.chapterId);
        refs.push({ chapterId: chapter.chapterId, localIndex: chapter.pages.length, chapterEnd: true });
      }
      this._countOf.set(chapter.chapterId, refs.length - this._firstRefOf.get(chapter.chapterId)!);
    }
    this.pageRefs = refs;
    this.pagesByChapter = pages;
    this.chapterNames = names;
    this.chaptersWithSeparateEndPage = ends;
    this.chapterIds = ids;
  }

  get introOffset(): number {
    return this.introFirst ? 1 : 0;
  }

  get pageCount(): number {
    return this.pageRefs.length + this.introOffset;
  }

  chapterEndOnSeparatePage(chapterId: number): boolean {
    return this.chaptersWithSeparateEndPage.has(chapterId);
  }

  isIntroPage(index: number): boolean {
    return this.introFirst && index === 0;
  }

  refAt(index: number): HorizontalBookStreamPageRef | null {
    return this.pageRefs[index - this.introOffset] ?? null;
  }

  // The chapter of a global page; the intro page counts as the stream's first chapter.
  chapterIdAt(index: number): number | null {
    if (this.isIntroPage(index)) return this.chapterIds[0] ?? null;
    return this.refAt(index)?.chapterId ?? null;
  }

  hasChapter(chapterId: number): boolean {
    return this._firstRefOf.has(chapterId);
  }

  // Pages of a chapter, its end page included.
  chapterPageCount(chapterId: number): number {
    return this._countOf.get(chapterId) ?? 0;
  }

  contentPageCount(chapterId: number): number {
    return this.pagesByChapter.get(chapterId)?.length ?? 0;
  }

  // Global index of the chapter's first page (after the intro page), or null.
  chapterStart(chapterId: number): number | null {
    const first = this._firstRefOf.get(chapterId);
    return first === undefined ? null : first + this.introOffset;
  }

  // The global index of a chapter's local page, clamped into the chapter; null when absent.
  globalIndexFor(chapterId: number, localIndex: number): number | null {
    const start = this.chapterStart(chapterId);
    if (start === null) return null;
    const count = this.chapterPageCount(chapterId);
    return start + Math.min(Math.max(0, localIndex), Math.max(0, count - 1));
  }

  // Pages before the chapter's first page, intro page included.
  pagesBefore(chapterId: number): number {
    return this.chapterStart(chapterId) ?? 0;
  }
}

export function streamSnapshotCacheKey(layoutKey: string, introFirst: boolean, chapters: readonly StreamChapterInput[], textWidth: number, contentHeight: number): string {
  const parts = chapters.filter((c) => c.pages.length > 0).map((c) => `${c.chapterId}:${c.pages.length}${c.endOnSeparatePage ? 'e' : ''}`);
  return `${layoutKey}|intro=${introFirst}|${parts.join(',')}|${textWidth.toFixed(1)}x${contentHeight.toFixed(1)}`;
}
