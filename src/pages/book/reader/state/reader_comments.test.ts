import { describe, expect, it, vi } from 'vitest';
import { Book } from '../../../../models/book';
import { BookUrgeInfo } from '../../../../models/book_comment';
import { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { RootComment } from '../../../../models/comment_models';
import { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { withFakeTimersAndFrames } from '../testing/fake_clock';
import { chapterText, makeFixture, settle, type Fixture } from '../testing/reader_controller_fixture';
import { chapterEndCommentShortTime, chapterEndSectionEstimatedHeight } from '../widgets/chapter_end_comment_blocks';
import type { ChapterSheetRequest, ParagraphSheetRequest, ReaderComments, ReaderCommentsDeps } from './reader_comments';

// The reader's comment concern over the page state: counts that only grow, the one toolbar, the
// comment sheets and composer, the chapter discussion, the urge bar and the message target.

const frames = withFakeTimersAndFrames();

function text(num: number, { subject = 900 + num, counts = [0, 0, 0] }: { subject?: number; counts?: number[] } = {}): ChapterInfo {
  const base = chapterText(num);
  return new ChapterInfo({ ...base, commentSubjectId: subject, paragraphInfos: counts.map((n, i) => new ParagraphInfo(i + 1, `<p>第${num}章第${i + 1}段。</p>`, n)) });
}

function root(id: number, likes = 0): RootComment {
  return RootComment.fromJson({ commentId: id, userId: 1, nickName: 'n', content: 'c', likeCount: likes, replyCount: 0, createTime: '2024-05-06 12:30:00', picUrls: [] });
}

interface Harness {
  f: Fixture;
  toasts: string[];
  logins: string[];
  loginAnswer: boolean;
  paragraphSheets: ParagraphSheetRequest[];
  chapterSheets: ChapterSheetRequest[];
  closeSheet: () => void;
  roots: RootComment[];
  drafts: Array<{ content: string } | undefined>;
  threads: number;
  fetched: ChapterInfo | undefined;
}

async function harness(start: ChapterInfo = text(1)): Promise<Harness> {
  const f = makeFixture();
  const h = { f, toasts: [], logins: [], loginAnswer: true, paragraphSheets: [], chapterSheets: [], closeSheet: () => {}, roots: [], drafts: [], threads: 0, fetched: start } as unknown as Harness;
  const api = f.controller.state.deps.bookApi as unknown as Record<string, unknown>;
  api['getChapterInfo'] = () => Promise.resolve(h.fetched);
  const sheet = () =>
    new Promise<void>((resolve) => {
      h.closeSheet = resolve;
    });
  const deps: ReaderCommentsDeps = {
    getRootComments: () => Promise.resolve(h.roots),
    ensureLoggedIn: (source) => {
      h.logins.push(source);
      return Promise.resolve(h.loginAnswer);
    },
    showParagraphCommentSheet: (r) => {
      h.paragraphSheets.push(r);
      return sheet();
    },
    showChapterCommentSheet: (r) => {
      h.chapterSheets.push(r);
      return sheet();
    },
    createCubit: () => ({ state: { get threads() { return new Array<unknown>(h.threads); } }, load: () => Promise.resolve(), submit: () => Promise.resolve(), syncAfterPublish: () => Promise.resolve(), close: () => {} }),
    compose: () => Promise.resolve(h.drafts.shift() as never),
    showParagraphShare: () => Promise.resolve(),
    showParagraphCorrection: () => Promise.resolve(),
    openBookReviews: () => {},
    toastSuccess: (t) => h.toasts.push(`ok ${t}`),
    toastWarning: (t) => h.toasts.push(`warn ${t}`),
    toastError: (t) => h.toasts.push(`err ${t}`),
  };
  f.controller.comments.deps = deps;
  f.controller.start();
  await settle(f);
  f.controller.state._chapterInfo = start;
  return h;
}

const p = (index: number, count = 0) => new ParagraphInfo(index, `<p>段${index}</p>`, count);

describe('paragraph comment counts', () => {
  it('only grow: a larger stored count wins in pagination, a larger text count raises it, and a zero report never clears', async () => {
    const { f } = await harness();
    const c = f.controller.comments;
    c._syncParagraphCommentCountsFromChapterInfo(text(1, { counts: [5, 0, 3] }));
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
    expect(c._syncParagraphCommentCountsFromChapterInfo(text(1, { counts: [4, 2, 0] }))).toBe(false);
    expect(c._paragraphsForPagination(text(1, { counts: [4, 2, 0] })).map((x) => x.commentCount)).toEqual([0, 0, 0]);
    expect(c._scrollLazyParagraphCacheSalt()).toBe('p:off');
  });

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
    const { f } = await harness(text(1, { counts: [0, 0, 0] }));
    const c = f.controller.comments;
    c._paragraphCommentCounts.set('101_3', 7);
    expect(c._scrollLazyParagraphCacheSalt()).toBe('p101_3:7');
    c._chapterDiscussionCounts.set(101, 12);
    c._chapterDiscussionPreviews.set(101, [root(555)]);
    expect(c._scrollLazyParagraphCacheSalt()).toBe('p101_3:7|c101:12:555');
  });

  it('the salt takes the counts the text carries, an index repeated in the text counting as its first paragraph', async () => {
    const counted = new ChapterInfo({ ...text(1), paragraphInfos: [new ParagraphInfo(1, 'a', 0), new ParagraphInfo(2, 'b', 3), new ParagraphInfo(2, 'c', 1), new ParagraphInfo(3, 'd', 4)] });
    const { f } = await harness(counted);
    const c = f.controller.comments;
    c._paragraphCommentCounts.clear();
    expect(c._scrollLazyParagraphCacheSalt()).toBe('p101_2:3|p101_3:4');
    c._paragraphCommentCounts.set('101_3', 6);
    expect(c._scrollLazyParagraphCacheSalt()).toBe('p101_2:3|p101_3:6');
  });
});

// Which scroll rows draw again for which change: only those whose own figures changed.
describe('scroll row keys', () => {
  const one = text(1, { counts: [3, 0, 0] });
  const two = text(2);
  const last = text(8);
  const rows = (c: ReaderComments): Record<string, string> => {
    const out: Record<string, string> = {};
    for (const t of [one, two, last]) {
      for (const para of t.paragraphInfos) out[`${t.id}_${para.paraIndex}`] = c._paragraphRowKey(t.id, para);
      out[`end${t.id}`] = c._chapterEndRowKey(t);
    }
    return out;
  };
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
    for (const t of [one, two, last]) state._adjacentChapterCache.set(t.id, t);
    const c = f.controller.comments;
    const before = rows(c);
    change(c, state);
    const after = rows(c);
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
    c._applyChapterDiscussionCount(info, 12);
    c._chapterDiscussionPreviews.set(101, [root(555)]);
    const { args, deps, _readerSession: session } = h.f.controller.state;
    // Another page of the book knew a larger count for paragraph 1 meanwhile, and a zero for 2.
    session.paragraphCommentCounts.set('101_1', 8);
    session.paragraphCommentCounts.set('101_2', 0);
    h.f.controller.dispose();

    const next = new ChapterReaderPageController(args, deps, h.f.lifecycle);
    const asked: number[] = [];
    next.comments.deps = { ...c.deps!, getRootComments: (subject) => (asked.push(subject), Promise.resolve([])) };
    const again = next.comments;
    expect(again._paragraphsForPagination(text(1, { counts: [3, 0, 0] })).map((x) => x.commentCount)).toEqual([8, 0, 3]);
    expect(again._paragraphCommentCounts.has('101_2')).toBe(false);
    expect(again._chapterDiscussionCountFor(info)).toBe(12);
    expect(again._chapterDiscussionPreviews.get(101)?.[0]?.commentId).toBe(555);
    again._prefetchChapterDiscussionData(info);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([]);
  });
});

describe('paragraph hooks', () => {
  it('a second long press closes the first toolbar; releasing a slot another took leaves it; the end unblocks paging once', async () => {
    const { f } = await harness();
    const c = f.controller.comments;
    const s = f.controller.state;
    const dismissed: string[] = [];
    const a = () => dismissed.push('a');
    const b = () => dismissed.push('b');
    c._onReaderParagraphLongPressStart();
    c._acquireParagraphToolbar(a);
    expect(s._pagingBlocked).toBe(true);
    c._onReaderParagraphLongPressStart();
    c._acquireParagraphToolbar(b);
    expect(dismissed).toEqual(['a']);
    c._releaseParagraphToolbar(a);
    c._acquireParagraphToolbar(a);
    expect(dismissed).toEqual(['a', 'b']);
    c._onReaderParagraphInteractionEnd();
    expect(s._pagingBlocked).toBe(false);
    c._acquireParagraphToolbar(b);
    expect(dismissed).toEqual(['a', 'b']);
  });

  it('underlining twice says 已划线 then 已取消划线', async () => {
    const h = await harness();
    const c = h.f.controller.comments;
    c._toggleParagraphUnderline(101, p(2));
    expect(c._isParagraphUnderlined(101, p(2))).toBe(true);
    c._toggleParagraphUnderline(101, p(2));
    expect(c._isParagraphUnderlined(101, p(2))).toBe(false);
    expect(h.toasts).toEqual(['ok 已划线', 'ok 已取消划线']);
  });
});

describe('paragraph comment sheet and composer', () => {
  it('opens with the refreshed subject and version, freezes paging while open, and a publish there adds one', async () => {
    const h = await harness(text(1, { counts: [0, 3, 0] }));
    h.fetched = new ChapterInfo({ ...text(1, { subject: 4242, counts: [0, 3, 0] }), contentVersion: 1 });
    const c = h.f.controller.comments;
    const done = c._openParagraphCommentSheetForChapter(101, p(2, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.paragraphSheets).toHaveLength(1);
    expect(h.paragraphSheets[0]).toMatchObject({ subjectId: 4242, chapterId: 101, contentVersion: 1, paragraphIndex: 2 });
    expect(h.f.controller.state._pagingBlocked).toBe(true);
    h.paragraphSheets[0].onPublished(1);
    h.closeSheet();
    await done;
    expect(h.f.controller.state._openCommentSheets).toBe(0);
    expect(c._paragraphCommentCountForChapter(101, p(2))).toBe(4);
  });

  it('a chapter whose refreshed text has no subject answers 本章暂不支持段评, to the sheet and to the composer without a login', async () => {
    const h = await harness(text(1, { subject: 0 }));
    h.fetched = text(1, { subject: 0 });
    const c = h.f.controller.comments;
    await c._openParagraphCommentSheetForChapter(101, p(1));
    await c._handlePostParagraphComment(101, p(1));
    expect(h.paragraphSheets).toHaveLength(0);
    expect(h.logins).toEqual([]);
    expect(h.toasts).toEqual(['warn 本章暂不支持段评', 'warn 本章暂不支持段评']);
    expect(h.f.controller.state._openCommentSheets).toBe(0);
  });

  it('the composer publishes behind its login prompt and raises the count by at least one', async () => {
    const h = await harness(text(1, { counts: [2, 0, 0] }));
    h.fetched = text(1, { counts: [2, 0, 0] });
    h.drafts.push({ content: '好' });
    h.threads = 1;
    await h.f.controller.comments._handlePostParagraphComment(101, p(1, 2));
    expect(h.logins).toEqual(['chapterReader.postParagraphComment']);
    expect(h.toasts).toEqual(['ok 段评已发布']);
    expect(h.f.controller.comments._paragraphCommentCountForChapter(101, p(1))).toBe(3);
    h.loginAnswer = false;
    await h.f.controller.comments._handlePostParagraphComment(101, p(1, 2));
    expect(h.toasts).toEqual(['ok 段评已发布']);
  });
});

describe('the paragraph quote', () => {
  // Paragraph 2 runs over two pages; the page after the break holds only its last character.
  const whole = '\u3000\u3000风吹过林梢，落叶簌';
  const piece = new ParagraphInfo(2, '簌', 0);
  const chapter = () => new ChapterInfo({ ...text(1, { counts: [0, 2, 0] }), paragraphInfos: [new ParagraphInfo(1, '<p>第一段。</p>', 0), new ParagraphInfo(2, `<p>${whole}</p>`, 2), new ParagraphInfo(3, '<p>第三段。</p>', 0)] });

  it('is the whole paragraph of the chapter in the sheet, the composer, the share and the correction', async () => {
    const h = await harness(chapter());
    h.fetched = chapter();
    const c = h.f.controller.comments;
    const quoted: string[] = [];
    const deps = c.deps!;
    c.deps = {
      ...deps,
      compose: (_submit, options) => {
        quoted.push(`compose ${options?.referenceText}`);
        return Promise.resolve(undefined);
      },
      showParagraphShare: (_book, _chapter, paragraph) => {
        quoted.push(`share ${paragraph}`);
        return Promise.resolve();
      },
      showParagraphCorrection: (_night, paragraph) => {
        quoted.push(`correct ${paragraph}`);
        return Promise.resolve();
      },
    };
    const sheet = c._openParagraphCommentSheetForChapter(101, piece);
    await vi.advanceTimersByTimeAsync(0);
    quoted.push(`sheet ${h.paragraphSheets[0].paragraphText}`);
    h.closeSheet();
    await sheet;
    await c._handlePostParagraphComment(101, piece);
    await c._handleParagraphShare(101, piece);
    await c._handleParagraphCorrection(101, piece);
    expect(quoted).toEqual([`sheet ${whole}`, `compose ${whole}`, `share ${whole}`, `correct ${whole}`]);
  });

  it.each([
    ['higher than the bubble: the bubble takes it', 5, 5],
    ['lower than the bubble: the bubble keeps its own', 1, 2],
  ])('a sheet closing with a count %s', async (_name, closing, shown) => {
    const h = await harness(chapter());
    h.fetched = chapter();
    const c = h.f.controller.comments;
    const sheet = c._openParagraphCommentSheetForChapter(101, piece);
    await vi.advanceTimersByTimeAsync(0);
    h.paragraphSheets[0].onCountChanged(closing);
    h.closeSheet();
    await sheet;
    expect(c._paragraphCommentCountForChapter(101, piece)).toBe(shown);
  });
});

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
    const opened = c._openChapterDiscussionSheet(info, { initialTargetCommentId: 1001 });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.chapterSheets[0]).toMatchObject({ subjectId: 901, initialTargetCommentId: 1001 });
    h.chapterSheets[0].onCountChanged(73);
    expect(c._chapterDiscussionCountFor(info)).toBe(73);
    h.closeSheet();
    await opened;
    expect(c._chapterDiscussionCountFor(info)).toBe(50);
    expect(h.f.controller.state._openCommentSheets).toBe(0);
  });

  it('a chapter without a subject: 本章暂不支持讨论 and 暂不能评论', async () => {
    const h = await harness(text(1, { subject: 0 }));
    h.fetched = undefined;
    await h.f.controller.comments._openChapterDiscussionSheet(text(1, { subject: 0 }));
    await h.f.controller.comments._openChapterCommentComposer(text(1, { subject: 0 }));
    expect(h.toasts).toEqual(['warn 本章暂不支持讨论', 'warn 暂不能评论']);
  });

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
    if (firstPagesOnly) h.f.controller.state._layoutsInFlight.add(layout._chapterPageKey(text(num), layout._readerLayoutKey(), layout._readerPaginationLayoutMetrics()));
    expect(h.f.controller.comments._chapterEndPlacement(text(num), [])).toBe(placement);
  });

  it.each([
    [-1, 140],
    [0, 140],
    [1, 256],
    [3, 456],
    [5, 456],
  ])('a short story section with %d previews takes %d', (n, height) => expect(chapterEndSectionEstimatedHeight(n)).toBe(height));

  it.each([
    ['2024-05-06 12:30:00', '05-06'],
    [' 2024-05-06 ', '05-06'],
    ['2024/05/06 12:30', '2024/05/06 12:30'],
    ['05-06', '05-06'],
    ['', ''],
  ])('the short date of "%s" is "%s"', (time, short) => expect(chapterEndCommentShortTime(time)).toBe(short));
});

describe('urge update', () => {
  function urgeApi(h: Harness, urge: () => Promise<void>, info: () => Promise<BookUrgeInfo | undefined>) {
    const calls: number[] = [];
    const api = h.f.controller.state.deps.bookApi as unknown as Record<string, unknown>;
    api['urgeBook'] = (id: number) => {
      calls.push(id);
      return urge();
    };
    api['getBookUrgeInfo'] = info;
    return calls;
  }

  it('urges once behind the login prompt; a failure says why and leaves the bar; an urge without a read-back shows urged', async () => {
    const h = await harness();
    const failing = urgeApi(h, () => Promise.reject(new Error('Exception: 网络异常')), () => Promise.resolve(undefined));
    const c = h.f.controller.comments;
    await Promise.all([c._urgeBookUpdate(), c._urgeBookUpdate()]);
    expect(failing).toEqual([77]);
    expect(h.logins).toEqual(['chapterReader.urgeUpdate']);
    expect(h.toasts).toEqual(['err 网络异常']);
    expect([c._hasUrged, c._urgeSending]).toEqual([false, false]);
    const calls = urgeApi(h, () => Promise.resolve(), () => Promise.resolve(undefined));
    await c._urgeBookUpdate();
    expect([c._hasUrged, c._urgeCount, c._urgeSending]).toEqual([true, 1, false]);
    expect(h.toasts.at(-1)).toBe('ok 已收到催更，感谢支持作者');
    await c._urgeBookUpdate();
    expect(calls).toEqual([77]);
  });

  it('a guest who declines the prompt sends nothing', async () => {
    const h = await harness();
    h.loginAnswer = false;
    const calls = urgeApi(h, () => Promise.resolve(), () => Promise.resolve(new BookUrgeInfo(3, true)));
    await h.f.controller.comments._urgeBookUpdate();
    expect(calls).toEqual([]);
    expect(h.toasts).toEqual([]);
  });
});

describe('message target', () => {
  it('a paragraph that is gone says 目标段落已更新; one that is there is underlined and its sheet opens at the comment', async () => {
    const h = await harness(text(1, { counts: [0, 0, 0] }));
    const state = h.f.controller.state;
    Object.assign(state, { args: { ...state.args, openMessageTargetOnEntry: true, initialTargetParagraphIndex: 12, initialTargetCommentId: 88 } });
    const c = h.f.controller.comments;
    await c._openInitialMessageTarget();
    expect(h.toasts).toEqual(['warn 目标段落已更新']);
    Object.assign(state, { args: { ...state.args, initialTargetParagraphIndex: 2 } });
    const opened = c._openInitialMessageTarget();
    frames().frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(c._isParagraphUnderlined(101, p(2))).toBe(true);
    expect(h.paragraphSheets[0]).toMatchObject({ paragraphIndex: 2, initialTargetCommentId: 88 });
    h.closeSheet();
    await opened;
  });
});
