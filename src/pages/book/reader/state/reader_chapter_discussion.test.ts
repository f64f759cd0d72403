/*
 * Runs the comments controller against a harness that records sheets and toasts, following a
 * chapter's count from the first load through an open sheet to its closing, and the refusal when a
 * chapter has no subject.
 */
import { describe, expect, it, vi } from 'vitest';
import { withFakeTimersAndFrames } from '../testing/fake_clock';
import { harness, root, text } from '../testing/reader_comments_harness';

// The chapter-end discussion: its count, previews, sheet and composer.

withFakeTimersAndFrames();

describe('chapter discussion', () => {
  it('counts the first page of roots (at most 50); the sheet count applies at once and the close refreshes it', async () => {
    const h = await harness();
    h.roots = Array.from({ length: 73 }, (_, i) => root(1000 + i, 1));
    const c = h.f.controller.comments;
    const info = text(1);
    await c._refreshChapterDiscussionData(info);
    expect(c._chapterDiscussionCountFor(info)).toBe(50);
    expect(c._chapterDiscussionLikeSums.get(101)).toBe(50);
    expect(c._chapterDiscussionPreviews.get(101)!.map((r) => r.commentId)).toEqual([1000, 1001, 1002]);
    // Not awaited, because this promise settles only after the sheet closes; advancing by 0 lets
    // the text refresh finish, so the sheet is shown.
    const opened = c._openChapterDiscussionSheet(info, { initialTargetCommentId: 1001 });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.chapterSheets[0]).toMatchObject({ subjectId: 901, initialTargetCommentId: 1001 });
    h.chapterSheets[0].onCountChanged(73);
    expect(c._chapterDiscussionCountFor(info)).toBe(73);
    h.closeSheet();
    await opened;
    // The closing refresh counts the first 50 of the 73 roots again and replaces the sheet's
    // number.
    expect(c._chapterDiscussionCountFor(info)).toBe(50);
    expect(h.f.controller.state._openCommentSheets).toBe(0);
  });

  it('a chapter without a subject: 本章暂不支持讨论 and 暂不能评论', async () => {
    const h = await harness(text(1, { subject: 0 }));
    h.fetched = undefined;
    // Subject 0 ends both calls in `_commentableChapter`, each with its own warning.
    await h.f.controller.comments._openChapterDiscussionSheet(text(1, { subject: 0 }));
    await h.f.controller.comments._openChapterCommentComposer(text(1, { subject: 0 }));
    expect(h.toasts).toEqual(['warn 本章暂不支持讨论', 'warn 暂不能评论']);
  });
});
