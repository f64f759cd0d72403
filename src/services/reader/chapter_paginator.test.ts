import { beforeAll, describe, expect, it } from 'vitest';
import { ParagraphInfo } from '../../models/chapter_info';
import { installFakeTextMeasure } from '../../toolkit/text_layout/fake_text_measure';
import { snapToLineGrid } from '../../toolkit/text_layout/text_layouter';
import { ChapterPaginator, paragraphIndent, type PaginateInput } from './chapter_paginator';

beforeAll(() => installFakeTextMeasure());

// With the fake measure every CJK character is one em wide: at font size 20 and width 200 a line
// holds about 9 characters (letter spacing 1), and a line box is 20 × 2 = 40 px.
const base: Omit<PaginateInput, 'paragraphs'> = {
  title: '第一章',
  textColor: 0xff333333,
  textScale: 1,
  fontSize: 20,
  lineHeight: 2,
  maxWidth: 200,
  pageHeight: 400,
  paragraphSpacing: 20,
  titleFontSize: 22,
  fontFamily: 'TestFont',
};

const para = (i: number, text: string, comments = 0) => new ParagraphInfo(i, `<p>${text}</p>`, comments);
const sentence = '天色渐渐暗了下来。';
const stripWs = (s: string) => s.replace(/[\s\u3000]/g, '');

function paginate(paragraphs: ParagraphInfo[], patch: Partial<PaginateInput> = {}) {
  return ChapterPaginator.paginate({ ...base, ...patch, paragraphs });
}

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
    expect(pages[0].paragraphs[0]).toBe(blank[0]);
  });

  it('falls back to the single title page when the title leaves no room on the first page', () => {
    const paragraphs = [para(0, sentence.repeat(3))];
    const pages = paginate(paragraphs, { pageHeight: 60 });
    expect(pages).toHaveLength(1);
    expect(pages[0].paragraphs[0]).toBe(paragraphs[0]);
  });

  it('splits a long paragraph into pieces of one index, indenting only the first and losing nothing', () => {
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
    for (const page of pages.slice(0, -1)) expect(page.paragraphs.at(-1)!.plainText.endsWith('。')).toBe(true);
  });

  it('never splits a surrogate pair and never starts a page with a closing mark', () => {
    const text = '𠀀𠀁😀“好。”'.repeat(40);
    const pages = paginate([para(0, text)], { pageHeight: 200 });
    expect(textByParagraph(pages).get(0)).toBe(stripWs(text));
    for (const page of pages) {
      for (const p of page.paragraphs) {
        const t = p.plainText;
        expect(/[\uDC00-\uDFFF]/.test(t[0])).toBe(false);
        expect(/[\uD800-\uDBFF]/.test(t.at(-1)!)).toBe(false);
        expect('”。，'.includes(t.replace(/^\u3000+/, '')[0])).toBe(false);
      }
    }
  });

  it('keeps every page within its budget over a mixed corpus, and equal inputs give equal pages', () => {
    const corpus = Array.from({ length: 40 }, (_, i) =>
      para(i, i % 9 === 4 ? '  ' : `${paragraphIndent}${'他说：“走吧。”'.repeat(1 + ((i * 7) % 11))}${i % 5 === 0 ? 'abc def' : ''}`, i % 4 === 1 ? 3 + i : 0),
    );
    for (const patch of [{}, { fontSize: 14, lineHeight: 1.85 }, { fontSize: 44, lineHeight: 1.0 }, { title: '' }]) {
      const input = { ...base, ...patch, paragraphs: corpus };
      const pages = ChapterPaginator.paginate(input);
      const again = ChapterPaginator.paginate(input);
      expect(again).toEqual(pages);
      const m = ChapterPaginator._measureFor(input);
      const reserve = m.titleReserve(input.title);
      for (const page of pages) {
        const used = m.block(page.paragraphs.map((p) => ({ paraIndex: p.paraIndex, commentCount: p.commentCount, text: p.plainText })));
        const budget = page.showTitle ? input.pageHeight - reserve : input.pageHeight;
        expect(used).toBeLessThanOrEqual(budget);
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
    expect(m.titleReserve('  ')).toBe(50);
    expect(m.titleReserve('第一章')).toBe(snapToLineGrid(22 * 1.4) + 50);
  });
});

describe('ChapterPaginator helpers', () => {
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
    expect(ChapterPaginator.applyBodyFirstLineIndent(indented)).toBe(indented);
    expect(ChapterPaginator.paragraphCommentBubbleInlinePlaceholderWidth).toBe(38);
  });
});
