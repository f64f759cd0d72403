/*
 * Checks the height and placement of the block at a chapter's end, plus two helpers of its comment
 * section. The placement cases replace the layout engine's room measurement, so each row sets the
 * free space directly. The limits they probe follow from the block heights checked first.
 */
import { describe, expect, it } from 'vitest';
import { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import { Book } from '../../../../models/book';
import { withFakeTimersAndFrames } from '../testing/fake_clock';
import { chapterEndCommentShortTime, chapterEndSectionEstimatedHeight } from '../widgets/chapter_end_comment_blocks';
import { harness, text } from '../testing/reader_comments_harness';

// The chapter's end block: its height and where it goes.

withFakeTimersAndFrames();

describe('the chapter end block', () => {
  // The taller 200 needs both conditions: no chapter after this one and a status other than 2.
  it.each([
    ['the last chapter of an unfinished book', 8, 1, 200],
    ['a chapter with a next one', 3, 1, 136],
    ['the last chapter of a finished book', 8, 2, 136],
  ])('the chapter-end block of %s (chapter %d, status %d) takes %d', async (_name, num, status, height) => {
    const h = await harness();
    const state = h.f.controller.state;
    state._readerBook = new Book({ ...state._readerBook, bookStatus: status } as ConstructorParameters<typeof Book>[0]);
    expect(h.f.controller.comments._chapterEndEntryLayoutHeight(text(num))).toBe(height);
  });

  // The block fits while its height + 2 is at most the room + 0.5. For 136 that means 138 against
  // 138 at 137.5, but 137.9 at 137.4; for 200 the limit is 201.5.
  it.each([
    ['fits under the last page of a middle chapter', 3, 137.5, false, 'inline'],
    ['of a middle chapter does not fit there and gets a page of its own', 3, 137.4, false, 'page'],
    ['fits under the book\'s last page (with the urge bar)', 8, 201.5, false, 'inline'],
    ['does not fit there and gets a page of its own', 8, 201.4, false, 'page'],
    ['waits while only the first pages are laid out', 3, 500, true, 'none'],
  ])('the chapter end %s', async (_name, num, room, firstPagesOnly, placement) => {
    const h = await harness();
    (h.f.controller.state.deps.layoutEngine as unknown as { roomOnLastPage: () => number }).roomOnLastPage = () => room;
    const layout = h.f.controller.layout;
    // Marks this layout as still running. The key must be built from the same parts as in
    // `_chapterEndPlacement`, which looks for it before measuring, so a room of 500 changes
    // nothing.
    if (firstPagesOnly) h.f.controller.state._layoutsInFlight.add(layout._chapterPageKey(text(num), layout._readerLayoutKey(), layout._readerPaginationLayoutMetrics()));
    expect(h.f.controller.comments._chapterEndPlacement(text(num), [])).toBe(placement);
  });

  it('is decided for each layout: another layout with as many pages and more room under its text keeps the block there', async () => {
    const h = await harness();
    const roomy = new WeakSet<object>();
    (h.f.controller.state.deps.layoutEngine as unknown as { roomOnLastPage: (t: string, s: unknown, m: unknown, pages: object) => number }).roomOnLastPage = (_t, _s, _m, pages) => (roomy.has(pages) ? 400 : 100);
    const comments = h.f.controller.comments;
    // Equal in content but separate arrays: placements are kept by array identity, so each gets
    // its own answer, 100 being under the 137.5 needed and 400 over it.
    const tight = [new PaginatedChapterPage(true, [])];
    const loose = [new PaginatedChapterPage(true, [])];
    roomy.add(loose);
    expect(comments._chapterEndPlacement(text(3), tight)).toBe('page');
    expect(comments._chapterEndPlacement(text(3), loose)).toBe('inline');
  });

  // A negative count takes the height of none, and 5 previews take no more than 3.
  it.each([
    [-1, 140],
    [0, 140],
    [1, 256],
    [3, 456],
    [5, 456],
  ])('a short story section with %d previews takes %d', (n, height) => expect(chapterEndSectionEstimatedHeight(n)).toBe(height));

  // Surrounding spaces are dropped and a dashed date loses its year and time; the slashed and the
  // already short forms stay as they are.
  it.each([
    ['2024-05-06 12:30:00', '05-06'],
    [' 2024-05-06 ', '05-06'],
    ['2024/05/06 12:30', '2024/05/06 12:30'],
    ['05-06', '05-06'],
    ['', ''],
  ])('the short date of "%s" is "%s"', (time, short) => expect(chapterEndCommentShortTime(time)).toBe(short));
});

