/*
 * These tests drive a reader page controller built by the harness, under fake timers and frames,
 * and check its comments object from three sides. Row keys are compared before and after one
 * change to see which scroll rows would redraw. The session test disposes one controller and
 * builds a second on the same args and deps, so what the first stored must reach the second. The
 * message target tests step builds, frames and timers by hand until a paragraph sheet opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { withFakeTimersAndFrames } from '../testing/fake_clock';
import type { ChapterInfo } from '../../../../models/chapter_info';
import { pagesOf } from '../testing/reader_controller_fixture';
import { harness, p, root, text } from '../testing/reader_comments_harness';
import type { ReaderComments } from './reader_comments';

// What the page draws by (its keys), the book's session and the message target, over the page
// state; each concern below has its own file beside this one.

const frames = withFakeTimersAndFrames();

describe('scroll row keys', () => {
  const one = text(1, { counts: [3, 0, 0] });
  const two = text(2);
  const last = text(8);
  // Takes a snapshot of every row's key, named by chapter id and paragraph index, with the chapter
  // ends as end101, end102 and end108; the cases below list changed rows by these names.
  const rows = (c: ReaderComments): Record<string, string> => {
    const out: Record<string, string> = {};
    for (const t of [one, two, last]) {
      for (const para of t.paragraphInfos) out[`${t.id}_${para.paraIndex}`] = c._paragraphRowKey(t.id, para);
      out[`end${t.id}`] = c._chapterEndRowKey(t);
    }
    return out;
  };
  // Each case makes one change and lists the rows whose keys must differ afterwards. A stored 2
  // under the text's 3 for 101_1 changes nothing, because the larger count is the one drawn.
  it.each<[string, (c: ReaderComments, state: ChapterReaderPageController['state']) => void, string[]]>([
    ['a count raised on one paragraph', (c) => c._paragraphCommentCounts.set('101_2', 4), ['101_2']],
    ["a stored count below the text's", (c) => c._paragraphCommentCounts.set('101_1', 2), []],
    ['an underline', (c) => c._underlinedParagraphs.add('102_3'), ['102_3']],
    ['the message target', (c) => (c._messageTargetParagraphKey = '108_1'), ['108_1']],
    ["one chapter's discussion count", (c) => c._chapterDiscussionCounts.set(102, 5), ['end102']],
    ["a new first comment in one chapter's previews", (c) => c._chapterDiscussionPreviews.set(101, [root(7)]), ['end101']],
    ['the urge sent (its bar shows under the last chapter only)', (c) => ((c._hasUrged = true), (c._urgeCount = 1)), ['end108']],
    ['the next chapter becoming official', (_c, state) => (state._chapterInfo = two), []],
  ])('%s', async (_name, change, changed) => {
    const { f } = await harness(one);
    const state = f.controller.state;
    // The first chapter is cached too, so its text is still held when the last case puts the
    // second one in _chapterInfo.
    for (const t of [one, two, last]) state._adjacentChapterCache.set(t.id, t);
    const c = f.controller.comments;
    const before = rows(c);
    change(c, state);
    const after = rows(c);
    // The whole list is compared, so a row that changes without being named fails the case as
    // well.
    expect(Object.keys(after).filter((k) => after[k] !== before[k])).toEqual(changed);
  });
});

describe('the book\'s reader session', () => {
  it('keeps the counts for the next reader page of the book: the larger count per paragraph, the chapter discussion without asking again', async () => {
    const h = await harness(text(1, { counts: [5, 0, 0] }));
    const c = h.f.controller.comments;
    c._syncParagraphCommentCountsFromChapterInfo(text(1, { counts: [5, 0, 0] }));
    const info = text(1, { counts: [5, 0, 2] });
    // A comment published on paragraph 3 raises its count past the text's.
    c._applyParagraphCommentCount(info, info.paragraphInfos[2], 1, { incrementFromPublish: true });
    // The preview goes straight into the map after the count is applied, so it reaches the session
    // only when the page is disposed.
    c._applyChapterDiscussionCount(info, 12);
    c._chapterDiscussionPreviews.set(101, [root(555)]);
    const { args, deps, _readerSession: session } = h.f.controller.state;
    // Another page of the book knew a larger count for paragraph 1 meanwhile, and a zero for 2.
    session.paragraphCommentCounts.set('101_1', 8);
    // A stored zero carries no information: restoring skips it, and 101_2 must stay out of the new
    // page's map.
    session.paragraphCommentCounts.set('101_2', 0);
    h.f.controller.dispose();

    // Restoring happens in the constructor, so the session has to be filled and the first page
    // disposed before this.
    const next = new ChapterReaderPageController(args, deps, h.f.lifecycle);
    const asked: number[] = [];
    next.comments.deps = { ...c.deps!, getRootComments: (subject) => (asked.push(subject), Promise.resolve([])) };
    const again = next.comments;
    // Paragraph 1 takes the session's 8 over the text's 3, and paragraph 3 keeps 2 + 1 = 3
    // although this text says 0.
    expect(again._paragraphsForPagination(text(1, { counts: [3, 0, 0] })).map((x) => x.commentCount)).toEqual([8, 0, 3]);
    expect(again._paragraphCommentCounts.has('101_2')).toBe(false);
    expect(again._chapterDiscussionCountFor(info)).toBe(12);
    expect(again._chapterDiscussionPreviews.get(101)?.[0]?.commentId).toBe(555);
    again._prefetchChapterDiscussionData(info);
    // Lets work queued by the prefetch run, so a late request would be recorded before the empty
    // check.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([]);
  });
});

describe('message target', () => {
  it('a paragraph that is gone says 目标段落已更新; one that is there is underlined and its sheet opens at the comment', async () => {
    const h = await harness(text(1, { counts: [0, 0, 0] }));
    const state = h.f.controller.state;
    Object.assign(state, { args: { ...state.args, openMessageTargetOnEntry: true, initialTargetParagraphIndex: 12, initialTargetCommentId: 88 } });
    const c = h.f.controller.comments;
    // Called directly, this goes past the once-per-page flag, so the same page can try a missing
    // target and then a present one.
    await c._openInitialMessageTarget();
    expect(h.toasts).toEqual(['warn 目标段落已更新']);
    Object.assign(state, { args: { ...state.args, initialTargetParagraphIndex: 2 } });
    // Not awaited yet: the view reaches the paragraph only through the builds and frames the loop
    // supplies.
    const opened = c._openInitialMessageTarget();
    // Frames and the builds a render makes, until the sheet is up.
    for (let i = 0; i < 30 && h.paragraphSheets.length === 0; i++) {
      h.f.controller.stream._horizontalSnapshotForBuild();
      frames().frame();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(c._isParagraphUnderlined(101, p(2))).toBe(true);
    expect(h.paragraphSheets[0]).toMatchObject({ paragraphIndex: 2, initialTargetCommentId: 88 });
    // It opened over the page that holds the paragraph (the second of the chapter's pages).
    expect(state._horizontalBookStreamSnapshot?.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 1 });
    h.closeSheet();
    await opened;
  });

  // The message road opens the chapter and goes for the paragraph while the chapter is still
  // being laid out; an open sheet holds the page still, so it waits for the page to stand there.
  it('opens the sheet over the page that holds the paragraph, once the layout that has it is in', async () => {
    const h = await harness(text(1, { counts: [0, 0, 0] }));
    const state = h.f.controller.state;
    Object.assign(state, { args: { ...state.args, openMessageTargetOnEntry: true, initialTargetParagraphIndex: 3 } });
    const engine = state.deps.layoutEngine as unknown as { getLayout: (t: string, info: ChapterInfo) => Promise<unknown> };
    // Layout now takes 1000 ms, while the loop below can run 200 × 16 = 3200 ms, so the target is
    // asked for well before its page exists.
    engine.getLayout = (_t, info) => new Promise((resolve) => setTimeout(() => resolve(pagesOf(info)), 1000));
    h.f.controller.layout._onReaderPaginationLayoutChanged();
    h.f.controller.stream._horizontalSnapshotForBuild();
    const opened = h.f.controller.comments._openInitialMessageTarget();
    let shownWhenOpened: unknown = null;
    for (let i = 0; i < 200 && h.paragraphSheets.length === 0; i++) {
      h.f.controller.stream._horizontalSnapshotForBuild();
      frames().frame();
      await vi.advanceTimersByTimeAsync(16);
      // The page is read in the very step the sheet appears, since a later look could not tell
      // whether it opened too early.
      if (h.paragraphSheets.length > 0) shownWhenOpened = state._horizontalBookStreamSnapshot?.refAt(state._pageIndex) ?? 'no page';
    }
    expect(h.paragraphSheets).toHaveLength(1);
    expect(shownWhenOpened).toMatchObject({ chapterId: 101, localIndex: 2 });
    h.closeSheet();
    await opened;
  });
});
