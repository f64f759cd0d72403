/*
 * Checks the paginator against a fake text measure with fixed widths, so page breaks and heights
 * can be compared exactly. Most cases paginate made-up paragraphs, join the pieces by paragraph
 * index and compare them with the source, which shows lost, repeated or reordered text. Others
 * measure the finished pages against their height budget, compare progressive with whole
 * pagination, or bound the caches and the segmenters made. Text is compared without white space,
 * because the paginator adds indents and drops spaces of its own.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ParagraphInfo } from '../../models/chapter_info';
import { installFakeTextMeasure } from '../../toolkit/text_layout/fake_text_measure';
import { layoutCacheMaxBytes, preparedCacheMaxBytes } from '../../toolkit/text_layout/layout_caches';
import { snapToLineGrid } from '../../toolkit/text_layout/layout_records';
import { TextLayouter } from '../../toolkit/text_layout/text_layouter';
import { ChapterPaginator, type PaginateInput } from './chapter_paginator';
import { paragraphIndent } from './paginator_text';
import { fakeMeasurePage, pullingChapter, pullingChapterBreaks } from './chapter_paginator_fixture';

beforeAll(() => installFakeTextMeasure());

const base = fakeMeasurePage;

const para = (i: number, text: string, comments = 0) => new ParagraphInfo(i, `<p>${text}</p>`, comments);
/**
 * Nine characters, which is exactly one full line at the base page width.
 */
const sentence = '天色渐渐暗了下来。';
const stripWs = (s: string) => s.replace(/[\s\u3000]/g, '');

/**
 * `paragraphs` is spread last, so a patch can change the page but not the text under test.
 */
function paginate(paragraphs: ParagraphInfo[], patch: Partial<PaginateInput> = {}) {
  return ChapterPaginator.paginate({ ...base, ...patch, paragraphs });
}

/**
 * Appends pieces in page order under their paragraph index, so a paragraph cut over three pages
 * comes back as one string.
 */
function textByParagraph(pages: ReturnType<typeof paginate>): Map<number, string> {
  const out = new Map<number, string>();
  for (const page of pages) for (const p of page.paragraphs) out.set(p.paraIndex, (out.get(p.paraIndex) ?? '') + stripWs(p.plainText));
  return out;
}

describe('ChapterPaginator.paginate', () => {
  it('gives one title page for an empty chapter and the first paragraph unchanged when all are blank', () => {
    expect(paginate([])).toEqual([expect.objectContaining({ showTitle: true, paragraphs: [] })]);
    const blank = [para(0, '&nbsp; '), para(1, '   ')];
    const pages = paginate(blank);
    expect(pages).toHaveLength(1);
    expect(pages[0].showTitle).toBe(true);
    // `toBe` asks for the same object: with no readable paragraph the page stream hands back the
    // first one as it came, without rebuilding it as a piece.
    expect(pages[0].paragraphs[0]).toBe(blank[0]);
  });

  // One title line takes about 30.8 and its slot 50 more, so about 80.8 does not fit a page of 60.
  // In the second case the title itself is cut: a height of 400 holds 12 lines, about 369.6.
  it.each([
    ['a page too short for title and text', '第一章', 60],
    ['a title taller than the page', `第一章 ${'一场没有尽头的雨'.repeat(16)}`, 400],
  ])('gives %s the first page alone and loses no text', (_, title, pageHeight) => {
    const paragraphs = [para(0, sentence.repeat(3)), para(1, sentence.repeat(2))];
    const pages = paginate(paragraphs, { title, pageHeight });
    expect(pages[0]).toEqual(expect.objectContaining({ showTitle: true, paragraphs: [] }));
    expect(pages.slice(1).every((p) => !p.showTitle && p.paragraphs.length > 0)).toBe(true);
    const got = textByParagraph(pages);
    for (const p of paragraphs) expect(got.get(p.paraIndex)).toBe(stripWs(p.plainText));
    const drawn = ChapterPaginator.chapterTitleLayout({ ...base, title, pageHeight });
    expect(drawn.reserve).toBeLessThanOrEqual(pageHeight);
    expect(drawn.visibleLineCount * drawn.style.lineHeight).toBeLessThanOrEqual(pageHeight);
  });

  it('splits a long paragraph into pieces of one index, indenting only the first and losing nothing', () => {
    // The source starts with white space of its own, which has to be replaced by the indent and
    // not kept behind it.
    const text = `  \u3000${sentence.repeat(30)}`;
    const pages = paginate([para(7, text)]);
    const pieces = pages.flatMap((p) => p.paragraphs);
    expect(pages.length).toBeGreaterThan(2);
    expect(pieces.every((p) => p.paraIndex === 7)).toBe(true);
    expect(pieces[0].plainText.startsWith(paragraphIndent)).toBe(true);
    expect(pieces[0].plainText.startsWith(paragraphIndent + '\u3000')).toBe(false);
    expect(pieces.slice(1).every((p) => !/^[\s\u3000]/.test(p.plainText))).toBe(true);
    expect(textByParagraph(pages).get(7)).toBe(stripWs(text));
    expect(pages.map((p) => p.showTitle)).toEqual(pages.map((_, i) => i === 0));
  });

  it('cuts after a sentence end on the last line that fits', () => {
    const pages = paginate([para(0, sentence.repeat(30))]);
    // The last page is left out because it ends where the chapter ends, not at a chosen cut.
    for (const page of pages.slice(0, -1)) expect(page.paragraphs.at(-1)!.plainText.endsWith('。')).toBe(true);
  });

  it('never splits a surrogate pair and never starts a page with a closing mark', () => {
    const text = '𠀀𠀁😀“好。”'.repeat(40);
    const pages = paginate([para(0, text)], { pageHeight: 200 });
    expect(textByParagraph(pages).get(0)).toBe(stripWs(text));
    for (const page of pages) {
      for (const p of page.paragraphs) {
        const t = p.plainText;
        // Without the `u` flag these patterns see single UTF-16 units, so a low surrogate at the
        // start, or a high one at the end, means a page break went through a character.
        expect(/[\uDC00-\uDFFF]/.test(t[0])).toBe(false);
        expect(/[\uD800-\uDBFF]/.test(t.at(-1)!)).toBe(false);
        // The indent is stripped first, or it would hide a closing mark behind it.
        expect('”。，'.includes(t.replace(/^\u3000+/, '')[0])).toBe(false);
      }
    }
  });

  // Forced breaks (a URL longer than a line, a run of marks longer than a line, type so large
  // that a line holds a few characters) leave the line breaker no choice; pages still begin
  // with the character before the marks.
  it.each([
    ['runs of marks', `${paragraphIndent}${'他大喊：“不要啊！！！！！！！！！！！！”她愣住了。'.repeat(12)}`, {}],
    ['URLs', `${paragraphIndent}${'请看www.example.com.cn.a.b.c.d.e.f.g.h.i.j.k，'.repeat(10)}`, {}],
    ['large type', `${paragraphIndent}${'“好。”“嗯，”“是！”'.repeat(30)}`, { fontSize: 44, lineHeight: 1 }],
  ])('begins no page with a closing mark after forced breaks: %s', (_, text, patch) => {
    // The same text twice makes the second paragraph start wherever the first one ended, so its
    // cuts fall at other places in the lines.
    const pages = paginate([para(0, text), para(1, text)], { pageHeight: 300, ...patch });
    expect(pages.length).toBeGreaterThan(3);
    // Only the first piece of a page can continue text from the page before, so it is the one
    // checked. The first page has no page before it.
    for (const page of pages.slice(1)) expect(page.paragraphs[0].plainText.replace(/^\u3000+/, '')[0]).not.toMatch(/[，。、；：？！）》」』】”’….,;:?!)]/);
    const got = textByParagraph(pages);
    expect(got.get(0)).toBe(stripWs(text));
    expect(got.get(1)).toBe(stripWs(text));
  });

  it('keeps a line feed inside a paragraph as a line end', () => {
    const text = `${paragraphIndent}第一行。\n  第二行，很长很长很长很长很长。\n\n第三行`;
    const pages = paginate([para(0, text)]);
    const piece = pages[0].paragraphs[0];
    // Spaces after a line feed go, and two line feeds in a row become one, so no empty line is
    // left.
    expect(piece.plainText).toBe(`${paragraphIndent}第一行。\n第二行，很长很长很长很长很长。\n第三行`);
    const m = ChapterPaginator._measureFor(base);
    // The second line has 15 characters and wraps at nine: 9 on one line, 6 on the next.
    expect(m.layout(piece.plainText).lines.map((l) => l.text)).toEqual([`${paragraphIndent}第一行。`, '第二行，很长很长很', '长很长很长。', '第三行']);
  });

  it('keeps every page within its budget over a mixed corpus, and equal inputs give equal pages', () => {
    // Mixes blank paragraphs (4, 13, 22, 31), lengths of 1 to 11 repeats, Latin tails and comment
    // counts. Paragraph 13 is both blank and commented.
    const corpus = Array.from({ length: 40 }, (_, i) =>
      para(i, i % 9 === 4 ? '  ' : `${paragraphIndent}${'他说：“走吧。”'.repeat(1 + ((i * 7) % 11))}${i % 5 === 0 ? 'abc def' : ''}`, i % 4 === 1 ? 3 + i : 0),
    );
    for (const patch of [{}, { fontSize: 14, lineHeight: 1.85 }, { fontSize: 44, lineHeight: 1.0 }, { title: '' }]) {
      const input = { ...base, ...patch, paragraphs: corpus };
      const pages = ChapterPaginator.paginate(input);
      // The second run meets whatever the first left in the layout caches, so equality also shows
      // that cached results do not change the breaks.
      const again = ChapterPaginator.paginate(input);
      expect(again).toEqual(pages);
      const m = ChapterPaginator._measureFor(input);
      const reserve = m.titleReserve(input.title);
      for (const page of pages) {
        // Re-measures the finished text rather than trusting the paginator's own sums; the title
        // page has less room by the title's reserve.
        const used = m.block(page.paragraphs.map((p) => ({ paraIndex: p.paraIndex, commentCount: p.commentCount, text: p.plainText })));
        const budget = page.showTitle ? input.pageHeight - reserve : input.pageHeight;
        expect(used).toBeLessThanOrEqual(budget);
        // Each page is passed as if it were the last, so the remaining-height query is checked on
        // full pages too. The comparison allows for floating-point rounding.
        expect(ChapterPaginator.remainingHeightOnLastPage({ ...input, pages: [page] })).toBeCloseTo(budget - used, 6);
      }
      const got = textByParagraph(pages);
      for (const p of corpus) if (stripWs(p.plainText)) expect(got.get(p.paraIndex)).toBe(stripWs(p.plainText));
    }
  });

  it('measures a piece with comments one line taller when the bubble does not fit its last line', () => {
    const input = { ...base, paragraphs: [] };
    const m = ChapterPaginator._measureFor(input);
    // 8 characters: 8 × 21 = 168; 168 + 38 > 200.5, so the bubble takes a line of its own.
    expect(m.bubble('一二三四五六七八', 2)).toBe(40 + 40 + 2);
    expect(m.bubble('一二三', 2)).toBe(40 + 2);
    expect(m.bubble('一二三', 0)).toBe(40);
    // A title of spaces counts as blank but still reserves 50; a one-line title adds its snapped
    // line height to that.
    expect(m.titleReserve('  ')).toBe(50);
    expect(m.titleReserve('第一章')).toBe(snapToLineGrid(22 * 1.4) + 50);
  });

  it('leaves a page with whole lines where a paragraph with comments goes on on the next page', () => {
    // Nine characters to a line, no sentence end to back off to: every cut falls at a line end,
    // even where the line kept for the bubble would hold a character or two of the next line.
    const long = '一二三四五六七八九'.repeat(40);
    // Each leading paragraph pushes the long one further down, so its first cut is tried at five
    // different heights.
    for (const lead of [0, 1, 2, 3, 4]) {
      const paragraphs = [...Array.from({ length: lead }, (_, i) => para(i, `${paragraphIndent}天色暗了。`)), para(9, long, 3)];
      const pages = paginate(paragraphs);
      const pieces = pages.flatMap((page) => page.paragraphs.filter((p) => p.paraIndex === 9));
      const layoutStyle = ChapterPaginator._measureFor(base).body;
      // The final piece is skipped, since it ends with the paragraph and not at a page break.
      for (const piece of pieces.slice(0, -1)) {
        const lines = TextLayouter.instance.layout(piece.plainText, layoutStyle, base.maxWidth).lines;
        expect(stripWs(lines.at(-1)!.text).length, `${lead}: …${piece.plainText.slice(-4)}`).toBe(9);
      }
      // Equal sizes mean that no page holds two pieces of the same paragraph: text pulled forward
      // has to join the piece already there.
      for (const page of pages) expect(new Set(page.paragraphs.map((p) => p.paraIndex)).size).toBe(page.paragraphs.length);
      expect(textByParagraph(pages).get(9)).toBe(long);
    }
  });
});

/**
 * Writes the breaks as text: `0:12,1:30 1:8` means paragraph 0 with 12 characters and 30 of
 * paragraph 1 on the first page, then 8 more on the second.
 */
const breaksOf = (pages: ReturnType<typeof paginate>) =>
  pages.map((page) => page.paragraphs.map((p) => `${p.paraIndex}:${stripWs(p.plainText).length}`).join(',')).join(' ');

// A message posted now is handled before work that gives the main thread back, after work that does not.
const messageHandled = () => {
  const state = { handled: false };
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    state.handled = true;
    channel.port1.close();
  };
  channel.port2.postMessage(null);
  return state;
};

describe('ChapterPaginator page by page', () => {
  it('keeps the page breaks of one batch of passes where pages pull text forward past the pull limit', () => {
    expect(breaksOf(ChapterPaginator.paginate(pullingChapter))).toBe(pullingChapterBreaks);
  });

  const corpus = Array.from({ length: 40 }, (_, i) => para(i, `${paragraphIndent}${'他说：“走吧。”'.repeat(1 + ((i * 7) % 11))}`, i % 4 === 1 ? 3 + i : 0));
  it.each([
    ['pages that pull text forward', pullingChapter, 3],
    ['a mixed corpus', { ...base, paragraphs: corpus }, 2],
    ['a title taller than the page', { ...base, title: `第一章 ${'一场没有尽头的雨'.repeat(16)}`, paragraphs: corpus.slice(0, 6) }, 2],
    ['a chapter shorter than the first pages', { ...base, paragraphs: [para(0, sentence)] }, 2],
    ['only blank paragraphs', { ...base, paragraphs: [para(0, '&nbsp; '), para(1, '   ')] }, 2],
    ['no paragraphs', { ...base, paragraphs: [] }, 2],
  ])('gives the first pages ahead, then the pages of one pagination: %s', async (_, input, firstPageCount) => {
    const whole = ChapterPaginator.paginate(input);
    // The progressive run starts from a reset layouter instead of the one that `whole` has just
    // used.
    TextLayouter.resetForTests();
    const run = ChapterPaginator.paginateProgressively(input, { firstPageCount, sliceMs: 2 });
    const first = await run.firstPages;
    // A chapter with fewer pages than asked for resolves with those it has, and `slice` shortens
    // the expected list in the same way.
    expect(first).toEqual(whole.slice(0, firstPageCount));
    // Posted while the run is waiting for a frame after its first pages. If it went on without
    // giving the thread back, the message would still be unhandled when `pages` settles.
    const other = messageHandled();
    expect(await run.pages).toEqual(whole);
    // The rest came in slices that let other tasks run between them.
    if (whole.length > firstPageCount + 1) expect(other.handled).toBe(true);
  });
});

describe('ChapterPaginator helpers', () => {
  // 99 is the last count shown exactly; the label stops growing from 100 on.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('labels %i comments as %s', (count, label) => {
    expect(ChapterPaginator.paragraphCommentBubbleLabel(count)).toBe(label);
  });

  it('indents a paragraph once for the scroll mode', () => {
    expect(ChapterPaginator.applyBodyFirstLineIndent(para(1, '你好')).content).toBe(`<p>${paragraphIndent}你好</p>`);
    const indented = para(1, `${paragraphIndent}你好`);
    // An indented paragraph comes back as the same object, so applying the indent again adds
    // nothing.
    expect(ChapterPaginator.applyBodyFirstLineIndent(indented)).toBe(indented);
    expect(ChapterPaginator.paragraphCommentBubbleInlinePlaceholderWidth).toBe(38);
  });
});

describe('ChapterPaginator costs', () => {
  beforeEach(() => TextLayouter.resetForTests());

  it('stays within its byte bounds over 300 chapters', () => {
    const layouter = TextLayouter.instance;
    for (let chapter = 0; chapter < 300; chapter++) {
      // Chapter and paragraph numbers in the text make each paragraph different, so the caches
      // meet new entries throughout.
      const paragraphs = Array.from(
        { length: 8 },
        (_, i) => new ParagraphInfo(i, `<p>\u3000\u3000第${chapter}章第${i}段，${'夜色像一块浸了墨的绸子，慢慢地压在屋檐上。'.repeat(4 + (i % 8))}</p>`, i % 7 === 1 ? 3 : 0),
      );
      ChapterPaginator.paginate({
        title: `第${chapter}章`,
        paragraphs,
        textColor: 0,
        textScale: 1,
        fontSize: 20,
        lineHeight: 2,
        maxWidth: 300,
        pageHeight: 600,
        paragraphSpacing: 20,
        titleFontSize: 22,
        fontFamily: 'TestFont',
      });
    }
    const { prepared, layouts } = layouter.cacheBytes;
    expect(prepared).toBeLessThanOrEqual(preparedCacheMaxBytes);
    expect(layouts).toBeLessThanOrEqual(layoutCacheMaxBytes);
    // The lower bound shows that the run really filled the caches to over 80 percent; with too
    // little text the two limits above would hold without being tested.
    expect(prepared + layouts).toBeGreaterThan(0.8 * (preparedCacheMaxBytes + layoutCacheMaxBytes));
  });

  it('makes one grapheme segmenter for any number of paginations', () => {
    const intl = Intl as { Segmenter: typeof Intl.Segmenter };
    const Original = intl.Segmenter;
    let made = 0;
    // Stands in for the global class and counts grapheme segmenters, while the real constructor
    // still does the work.
    intl.Segmenter = class extends Original {
      constructor(locales?: Intl.LocalesArgument, options?: Intl.SegmenterOptions) {
        super(locales, options);
        if (options?.granularity === 'grapheme') made++;
      }
    };
    try {
      const paragraphs = [new ParagraphInfo(0, `<p>${'𠀀😀天'.repeat(200)}</p>`, 0)];
      const input = { title: '', paragraphs, textColor: 0, textScale: 1, fontSize: 20, lineHeight: 2, maxWidth: 200, pageHeight: 300, paragraphSpacing: 20, titleFontSize: 22, fontFamily: 'TestFont' };
      ChapterPaginator.paginate(input);
      // Another width calls for new line breaks, so this is not a plain repeat of the first
      // pagination.
      ChapterPaginator.paginate({ ...input, maxWidth: 190 });
    } finally {
      // Restored even when a pagination throws, or later code would go on using the counting
      // class.
      intl.Segmenter = Original;
    }
    // Zero is allowed too, because a segmenter made before the class was swapped can still be in
    // use.
    expect(made).toBeLessThanOrEqual(1);
  });
});
