import { describe, expect, it } from 'vitest';
import '../../styles/wenyuan_sans_sc.css';
import { ParagraphInfo } from '../../models/chapter_info';
import { ChapterPaginator, type PaginateInput } from './chapter_paginator';
import { firstFitChunk } from './paginator_line_cuts';
import { measureFor } from './paginator_measure';
import { paragraphIndent } from './paginator_text';

// A cut of a Chinese paragraph backs off to a sentence end unless that loses a line: counted
// off the paragraph's lines, the cut is the one that measuring both starts gives, at every
// height a page may have left, in the app font and a system font.
const sentences = [
  '陆沉看着江临，低声道：“这件事，不能再拖了。”',
  '温如故没有作声，只是把灯芯挑亮了一些。',
  '“秦野，”顾清顿了顿，“再等一等，天总会亮的！”',
  '风停了，雨也停了；远处传来几声犬吠，她只觉得哪里不对？',
  '（碑上刻着一个认不全的字。）他说：“走吧！”她没动。',
  '第3天，他们走了12里路。',
  '好。',
];
const paragraphs = sentences.map((_, i) => Array.from({ length: 9 }, (_, k) => sentences[(i + k * 3) % sentences.length]).join(''));

function inputFor(fontFamily: string | null, maxWidth: number, textScale: number): PaginateInput {
  return {
    title: '',
    paragraphs: paragraphs.map((text, i) => new ParagraphInfo(i, `<p>${text}</p>`, 0)),
    textColor: 0xff333333,
    textScale,
    fontSize: 24,
    lineHeight: 2.25,
    maxWidth,
    pageHeight: 700,
    paragraphSpacing: 20,
    titleFontSize: 26,
    fontFamily,
  };
}

describe('firstFitChunk of a Chinese paragraph', () => {
  it.each([
    ['WenYuanSansSC', 369, 1],
    [null, 369, 1],
    [null, 250, 1.3],
    ['WenYuanSansSC', 300, 1.3],
  ])('cuts as measuring does in %s at %i px × %s', async (fontFamily, maxWidth, textScale) => {
    const input = inputFor(fontFamily, maxWidth, textScale);
    await ChapterPaginator._ensureFontsFor(input);
    const counted = measureFor(input);
    const measured = measureFor(input);
    measured.isHanLayout = () => false;
    const step = counted.lineHeight / 3;
    const outcomes = { backedOff: 0, kept: 0 };
    const differing: string[] = [];
    for (const text of paragraphs) {
      expect(counted.isHanLayout(counted.layout(paragraphIndent + text))).toBe(true);
      const lines = counted.layout(paragraphIndent + text).lines;
      for (let available = step; available < lines.length * counted.lineHeight; available += step) {
        const a = firstFitChunk(counted, text, available, 0, true).chunk;
        const b = firstFitChunk(measured, text, available, 0, true).chunk;
        if (a !== b) differing.push(`${available}: ${a.length} vs ${b.length} of ${text.slice(0, 12)}`);
        const lineEnd = lines.some((line) => line.end === paragraphIndent.length + a.length);
        outcomes[lineEnd ? 'kept' : 'backedOff']++;
      }
    }
    expect(differing.slice(0, 3)).toEqual([]);
    expect(outcomes.backedOff).toBeGreaterThan(20);
    expect(outcomes.kept).toBeGreaterThan(20);
  });
});
