import { describe, expect, it, vi } from 'vitest';
import { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { withFakeTimersAndFrames } from '../testing/fake_clock';
import { harness, p, text } from '../testing/reader_comments_harness';

// The paragraph hooks and the toolbar's actions: one toolbar, underlines, the paragraph comment
// sheet and composer, and the whole paragraph as the quote.

withFakeTimersAndFrames();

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
