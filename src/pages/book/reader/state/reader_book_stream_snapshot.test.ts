/*
 * Checks the index arithmetic that lets the reader move between a page's place in the whole stream
 * and its place in its chapter. One fixture of three chapters is laid into snapshots with and
 * without an intro page, and lookups are checked in both directions. The last two cases cover a
 * chapter joining in front and the key that tells one stream's content from another's.
 */
import { describe, expect, it } from 'vitest';
import { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import { HorizontalBookStreamPagesSnapshot, streamSnapshotCacheKey, type StreamChapterInput } from './reader_book_stream_snapshot';

const pages = (n: number) => Array.from({ length: n }, (_, i) => new PaginatedChapterPage(i === 0, []));
/**
 * Chapter 2 takes three places in the stream, its two content pages plus a separate end page, so
 * the chapters fill 3 + 3 + 4 = 10 places before any intro.
 */
const chapters: StreamChapterInput[] = [
  { chapterId: 1, name: '一', pages: pages(3) },
  { chapterId: 2, name: '二', pages: pages(2), endOnSeparatePage: true },
  { chapterId: 3, name: '三', pages: pages(4) },
];

describe('the horizontal book-stream snapshot', () => {
  it.each([true, false])('maps global pages to chapters and local pages, intro first: %s', (introFirst) => {
    const s = new HorizontalBookStreamPagesSnapshot('k', introFirst, chapters);
    // The intro shifts every chapter page by one.
    const o = introFirst ? 1 : 0;
    expect(s.pageCount).toBe(3 + 3 + 4 + o);
    expect(s.isIntroPage(0)).toBe(introFirst);
    // The intro page counts as the first chapter's, so index 0 gives chapter 1 either way.
    expect(s.chapterIdAt(0)).toBe(1);
    // index → (chapter, local page)
    expect([o, o + 2, o + 3, o + 4, o + 5, o + 6, o + 9].map((i) => s.refAt(i))).toEqual([
      { chapterId: 1, localIndex: 0, chapterEnd: false },
      { chapterId: 1, localIndex: 2, chapterEnd: false },
      { chapterId: 2, localIndex: 0, chapterEnd: false },
      { chapterId: 2, localIndex: 1, chapterEnd: false },
      { chapterId: 2, localIndex: 2, chapterEnd: true },
      { chapterId: 3, localIndex: 0, chapterEnd: false },
      { chapterId: 3, localIndex: 3, chapterEnd: false },
    ]);
    expect(s.refAt(o + 10)).toBeNull();
    // (chapter, local page) → index, clamped into the chapter
    expect([s.globalIndexFor(1, 0), s.globalIndexFor(2, 1), s.globalIndexFor(3, 99), s.globalIndexFor(3, -1), s.globalIndexFor(9, 0)]).toEqual([o, o + 4, o + 9, o + 6, null]);
    // The chapter's page count includes the end page, the content count does not, and the pages
    // before chapter 3 include the intro.
    expect([s.chapterPageCount(2), s.contentPageCount(2), s.pagesBefore(3)]).toEqual([3, 2, o + 6]);
    expect(s.chapterEndOnSeparatePage(2)).toBe(true);
  });

  it('keeps the page on screen when a chapter is prepended: same chapter and local page, index moved by its pages', () => {
    const before = new HorizontalBookStreamPagesSnapshot('a', false, chapters.slice(1));
    // Chapter 2 fills indexes 0 to 2 here, so index 4 is chapter 3's second page.
    const shown = before.refAt(4)!;
    expect(shown).toMatchObject({ chapterId: 3, localIndex: 1 });
    const after = new HorizontalBookStreamPagesSnapshot('b', false, chapters);
    expect(after.globalIndexFor(shown.chapterId, shown.localIndex)).toBe(4 + 3);
  });

  it('leaves out chapters without pages and names its content in its key', () => {
    const s = new HorizontalBookStreamPagesSnapshot('k', false, [{ chapterId: 5, name: '', pages: [] }, ...chapters]);
    expect(s.chapterIds).toEqual([1, 2, 3]);
    const key = (c: StreamChapterInput[], w = 369) => streamSnapshotCacheKey('L', false, c, w, 600);
    // Four distinct keys: dropping a chapter, widening by one or adding the intro must each change
    // the key, or a stale snapshot would be reused.
    expect(new Set([key(chapters), key(chapters.slice(1)), key(chapters, 370), streamSnapshotCacheKey('L', true, chapters, 369, 600)]).size).toBe(4);
  });
});
