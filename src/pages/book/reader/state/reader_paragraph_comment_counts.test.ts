/*
 * Drives the comment counts through a controller built by the harness, with chapter 1 stored under
 * id 101. The cases feed in chapter texts, sheet reports or direct map entries, then read back the
 * resolved count, the paragraphs given to pagination, or the salt string of the scroll cache. Each
 * test builds its own harness, so stored counts do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { withFakeTimersAndFrames } from '../testing/fake_clock';
import { harness, p, root, text } from '../testing/reader_comments_harness';

// Paragraph comment counts only grow, and pagination lays out the page's own.

withFakeTimersAndFrames();

describe('paragraph comment counts', () => {
  it('only grow: a larger stored count wins in pagination, a larger text count raises it, and a zero report never clears', async () => {
    const { f } = await harness();
    const c = f.controller.comments;
    c._syncParagraphCommentCountsFromChapterInfo(text(1, { counts: [5, 0, 3] }));
    // Paragraph 1 keeps its stored 5 against 3, and paragraph 3 rises from 3 to 5. Paragraph 2 has
    // no entry, as counts of 0 are skipped, so pagination keeps the text's own 0.
    c._syncParagraphCommentCountsFromChapterInfo(text(1, { counts: [3, 0, 5] }));
    expect(c._paragraphsForPagination(text(1, { counts: [3, 0, 0] })).map((x) => x.commentCount)).toEqual([5, 0, 5]);
    const info = text(1, { counts: [5, 0, 5] });
    c._applyParagraphCommentCount(info, info.paragraphInfos[0], 0);
    expect(c._paragraphCommentCountForChapter(101, p(1))).toBe(5);
    // A text of id 0 records nothing.
    c._syncParagraphCommentCountsFromChapterInfo(new ChapterInfo({ ...text(1, { counts: [9] }), id: 0 }));
    expect(c._paragraphCommentCounts.has('0_1')).toBe(false);
  });

  it('with the bubbles off, pagination gets 0 everywhere, nothing is recorded and the salt is "p:off"', async () => {
    const { f } = await harness();
    (f.controller.state.deps.settings as unknown as { showParagraphComment: boolean }).showParagraphComment = false;
    const c = f.controller.comments;
    // The text has counts above 0, so `false` comes from the setting and not from a lack of
    // changes.
    expect(c._syncParagraphCommentCountsFromChapterInfo(text(1, { counts: [4, 2, 0] }))).toBe(false);
    expect(c._paragraphsForPagination(text(1, { counts: [4, 2, 0] })).map((x) => x.commentCount)).toEqual([0, 0, 0]);
    expect(c._scrollLazyParagraphCacheSalt()).toBe('p:off');
  });

  // Columns are the title, the expected count, the reported count and whether it follows a
  // publish. The known 4 comes from the text: a publish gives max(2, 4 + 1) = 5 or max(6, 5) = 6,
  // and a report of 2 gives max(2, 4) = 4.
  it.each([
    ['after a publish with 2 threads loaded', 5, 2, true],
    ['after a publish with 6 threads loaded', 6, 6, true],
    ['on a sheet report of 2', 4, 2, false],
    ['on a sheet report of 0', 4, 0, false],
  ])('a resolved count of 4 %s becomes %d', async (_name, expected, count, publish) => {
    const { f } = await harness();
    const info = text(1, { counts: [4, 0, 0] });
    f.controller.comments._applyParagraphCommentCount(info, info.paragraphInfos[0], count, { incrementFromPublish: publish });
    expect(f.controller.comments._resolvedParagraphCommentCount(101, info, info.paragraphInfos[0])).toBe(expected);
  });

  it('the salt names each counted paragraph and each discussion with its first comment', async () => {
    // Starting from zeros keeps the salt down to what the test sets itself.
    const { f } = await harness(text(1, { counts: [0, 0, 0] }));
    const c = f.controller.comments;
    c._paragraphCommentCounts.set('101_3', 7);
    expect(c._scrollLazyParagraphCacheSalt()).toBe('p101_3:7');
    c._chapterDiscussionCounts.set(101, 12);
    c._chapterDiscussionPreviews.set(101, [root(555)]);
    // The discussion part reads chapter id, count, then the id of the first preview.
    expect(c._scrollLazyParagraphCacheSalt()).toBe('p101_3:7|c101:12:555');
  });

  it('the salt takes the counts the text carries, an index repeated in the text counting as its first paragraph', async () => {
    const counted = new ChapterInfo({ ...text(1), paragraphInfos: [new ParagraphInfo(1, 'a', 0), new ParagraphInfo(2, 'b', 3), new ParagraphInfo(2, 'c', 1), new ParagraphInfo(3, 'd', 4)] });
    const { f } = await harness(counted);
    const c = f.controller.comments;
    // Drops whatever opening the chapter may have stored, so the next salt can only come from the
    // text.
    c._paragraphCommentCounts.clear();
    // Index 2 occurs with 3 and then 1, and the first one stands. Paragraph 1 has no comments and
    // is left out.
    expect(c._scrollLazyParagraphCacheSalt()).toBe('p101_2:3|p101_3:4');
    c._paragraphCommentCounts.set('101_3', 6);
    // The stored 6 beats the 4 in the text, while paragraph 2 still takes its 3 from there.
    expect(c._scrollLazyParagraphCacheSalt()).toBe('p101_2:3|p101_3:6');
  });
});
