import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../../../styles/wenyuan_sans_sc.css';
import { ParagraphInfo } from '../../../../models/chapter_info';
import { ChapterPaginator, type PaginateInput } from '../../../../services/reader/chapter_paginator';
import { layoutCorpusSentences } from '../../../../toolkit/text_layout/layout_corpus';
import { drawSlack, type TextLayout } from '../../../../toolkit/text_layout/layout_records';
import { TextLayouter } from '../../../../toolkit/text_layout/text_layouter';
import { collapseWhiteSpace } from '../../../../toolkit/text_layout/white_space';
import { beginsWithClosingMark } from '../../../../services/reader/paginator_text';
import { toTextLayoutStyle } from '../../../../services/reader/reader_text_style';
import { ChapterTitleBlock } from './chapter_title_block';
import { ReaderPageBody } from './reader_paragraph_body';

// What the browser draws is what the paginator measured, line by line: every drawn line is one
// visual line as wide as measured and inside the text area, every bubble sits inside the text
// area, every page keeps to its budget, no page begins with a closing mark and no text is lost
// or repeated. The corpus holds what once broke this: line feeds inside paragraphs, U+3000 at
// line ends, long Latin words and URLs, runs of closing marks and titles taller than the page.

const sentences = layoutCorpusSentences;

function corpus(): ParagraphInfo[] {
  const out: ParagraphInfo[] = [];
  for (let i = 0; i < 30; i++) {
    if (i % 9 === 5) {
      out.push(new ParagraphInfo(i, i % 2 ? '<p>&nbsp;</p>' : '', 0));
      continue;
    }
    const n = i === 3 ? 40 : 1 + ((i * 5) % 6);
    const text = Array.from({ length: n }, (_, k) => sentences[(i * 3 + k) % sentences.length]).join('');
    out.push(new ParagraphInfo(i, `<p>\u3000\u3000${text}</p>`, i % 4 === 1 ? (i * 37) % 130 : 0));
  }
  return out;
}

// Paragraphs of a serial's plain narration, many long and many with comments.
const narration = [
  '秦野把一封没有署名的信放在桌上，月光铺满了青石台阶。',
  '许知意想起了落雨的长街，想起了泛黄的地图。',
  '“苏念，”叶蓁顿了顿，眼眶有些发热，“答应我，活着回来。”',
  '温如故在灯火未熄的客栈找到了一盏旧油灯，忍不住笑了。',
  '世上的事大抵如此，越想看清，越是隔着一层雾。',
  '三更鼓响过，沈砚回头看了一眼来时的路。',
  '檐下的风铃轻轻作响。',
];

function serialChapter(): ParagraphInfo[] {
  return Array.from({ length: 24 }, (_, i) => {
    const n = 1 + ((i * 7) % 17);
    const text = Array.from({ length: n }, (_, k) => narration[(i * 2 + k * 3) % narration.length]).join('');
    return new ParagraphInfo(i + 1, `<p>\u3000\u3000${text}</p>`, i % 3 === 1 ? 1 + (i % 4) : 0);
  });
}

const titles = ['第一章 青石镇', '', `第二章 ${'一场没有尽头的雨'.repeat(4)}`, `第三章 ${'一场没有尽头的雨'.repeat(14)}`];
const viewports = [
  [360, 780],
  [393, 852],
  [430, 932],
] as const;
const fontSizes = [14, 24, 44];
const families = ['WenYuanSansSC', null] as const;
const textScales = [1, 1.3];
const closingMark = /^[，。、；：？！）》」』】〕〉”’…,.;:?!)\]}%]/;

const strip = (s: string) => s.replace(/[\s\u3000]/g, '');
// Lines drawn without justification, to read their natural width.
const unjustify = '[data-testid="reader-line"] { text-align: left !important; text-align-last: auto !important; }';

let host: HTMLDivElement;
let root: Root;
let sheet: HTMLStyleElement;

beforeAll(() => {
  document.documentElement.lang = 'zh-CN';
  host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;';
  document.body.appendChild(host);
  sheet = document.createElement('style');
  document.head.appendChild(sheet);
  root = createRoot(host);
});

afterAll(() => {
  root.unmount();
  host.remove();
  sheet.remove();
});

function inputFor(paragraphs: ParagraphInfo[], width: number, height: number, fontSize: number, family: string | null, title: string, textScale: number): PaginateInput {
  const maxWidth = width - 24;
  const maxHeight = Math.max(0, height - 56 - 38 - 40 - 24);
  return {
    title,
    paragraphs,
    textColor: 0xff333333,
    textScale,
    fontSize,
    lineHeight: fontSize >= 44 ? 1.5 : 2.25,
    maxWidth,
    pageHeight: maxHeight,
    paragraphSpacing: 20,
    titleFontSize: fontSize + 2,
    fontFamily: family,
  };
}

// The drawn text of a line element (its bubble left out) as client rects.
function textRects(line: HTMLElement): DOMRect[] {
  const nodes = [...line.childNodes].filter((n) => !(n instanceof HTMLElement && n.dataset.testid === 'paragraph-comment-bubble'));
  const range = document.createRange();
  range.setStartBefore(nodes[0]);
  range.setEndAfter(nodes[nodes.length - 1]);
  return [...range.getClientRects()].filter((r) => r.width > 0);
}

// A paragraph is one block on a page, and where it goes on on the next page it leaves this one
// at the end of a line (the lines its rest has, laid out from that piece's start) or just after
// a sentence end: never with a line cut after a character or two.
function expectLinesWholeAcrossPages(pages: readonly { readonly paragraphs: readonly ParagraphInfo[] }[], input: PaginateInput): void {
  const style = toTextLayoutStyle(ChapterPaginator.readerBodyStyle(input.textColor, input.fontSize, input.lineHeight, input.fontFamily), input.textScale);
  const rests = new Map(input.paragraphs.map((p) => [p.paraIndex, collapseWhiteSpace(p.plainText).replace(/^[\s\u3000]+/, '')]));
  pages.forEach((page, i) => {
    for (const piece of page.paragraphs) {
      const rest = rests.get(piece.paraIndex) ?? '';
      const lead = piece.plainText.startsWith('\u3000\u3000') ? '\u3000\u3000' : '';
      const own = piece.plainText.slice(lead.length);
      const after = rest.slice(own.length);
      rests.set(piece.paraIndex, after.replace(/^[\s\u3000]+/, ''));
      if (after.trim().length === 0 || sentenceEnd.test(own) || after.startsWith('\n')) continue;
      const ends = TextLayouter.instance.layout(lead + rest, style, input.maxWidth).lines.map((line) => line.end - lead.length);
      const whole = ends.some((end) => end >= own.length && rest.slice(own.length, end).trim().length === 0);
      // Where a line break fell just before a closing mark, the character before it goes over too.
      const carried = [...after][0].length;
      const markCarried = beginsWithClosingMark(after.slice(carried)) && ends.includes(own.length + carried);
      expect(whole || markCarried, `page ${i + 1} ends inside a line: …${own.slice(-6)}|${after.slice(0, 6)}`).toBe(true);
    }
  });
}
const sentenceEnd = /[。！？][”’」』）)]*$/;

describe('pagination parity', () => {
  for (const textScale of textScales) {
    for (const family of families) {
      for (const [width, height] of viewports) {
        for (const fontSize of fontSizes) {
          it(`${family ?? 'system'} ${width}×${height} at ${fontSize}px × ${textScale}`, async () => {
            const title = titles[(width + fontSize + textScale * 10) % titles.length];
            await expectDrawnAsMeasured(inputFor(corpus(), width, height, fontSize, family, title, textScale));
          });
        }
      }
    }
  }

  // A serial's chapter: long paragraphs with comments, whose pieces end pages with the line
  // kept for the bubble, at the reader's own settings.
  for (const family of families) {
    for (const [width, height] of viewports) {
      it(`a chapter of long commented paragraphs, ${family ?? 'system'} ${width}×${height} at 24px`, async () => {
        await expectDrawnAsMeasured(inputFor(serialChapter(), width, height, 24, family, '第3章 离别', 1));
      });
    }
  }
});

async function expectDrawnAsMeasured(input: PaginateInput): Promise<void> {
  const { fontFamily: family = null, fontSize, textScale } = input;
  const pages = await ChapterPaginator.paginateAsync(input);
  expect(ChapterPaginator.paginate(input)).toEqual(pages);
  expect(pages.map((p) => p.showTitle)).toEqual(pages.map((_, i) => i === 0));

  const byPara = new Map<number, string>();
  for (const page of pages) for (const p of page.paragraphs) byPara.set(p.paraIndex, (byPara.get(p.paraIndex) ?? '') + strip(p.plainText));
  for (const p of input.paragraphs) expect(byPara.get(p.paraIndex) ?? '').toBe(strip(p.plainText));
  for (const page of pages.slice(1)) expect(page.paragraphs[0].plainText.replace(/^\u3000+/, '')).not.toMatch(closingMark);
  expectLinesWholeAcrossPages(pages, input);

  const body = ChapterPaginator.readerBodyStyle(input.textColor, fontSize, input.lineHeight, family);
  const layoutStyle = toTextLayoutStyle(body, textScale);
  const titleLayout = ChapterPaginator.chapterTitleLayout(input);
  const limit = input.maxWidth + 0.5;
  for (const page of pages) {
    sheet.textContent = '';
    flushSync(() =>
      root.render(
        <div style={{ width: input.maxWidth + drawSlack }}>
          {page.showTitle ? <ChapterTitleBlock input={input} /> : null}
          <ReaderPageBody paragraphs={page.paragraphs} paragraphSpacing={input.paragraphSpacing} showCommentBubbles style={body} textScale={textScale} maxWidth={input.maxWidth} />
        </div>,
      ),
    );
    const left = host.getBoundingClientRect().left;
    const drawn = host.querySelector('[data-testid="reader-page-body"]')!.getBoundingClientRect().height;
    const budget = page.showTitle ? input.pageHeight - titleLayout.reserve : input.pageHeight;
    expect(drawn).toBeLessThanOrEqual(Math.max(0, budget) + 0.5);
    if (page.showTitle) {
      const slot = host.querySelector('[data-testid="reader-chapter-title"]')!.getBoundingClientRect().height;
      expect(slot).toBeCloseTo(titleLayout.reserve, 1);
      expect(slot).toBeLessThanOrEqual(input.pageHeight + 0.5);
    }
    for (const bubble of host.querySelectorAll('[data-testid="paragraph-comment-bubble"]')) {
      const rect = bubble.getBoundingClientRect();
      expect(rect.right - left, 'bubble').toBeLessThanOrEqual(limit);
      const piece = bubble.closest('[data-testid="reader-paragraph"]')!.getBoundingClientRect();
      expect(rect.bottom).toBeLessThanOrEqual(piece.bottom + 0.5);
    }

    const measured: { el: HTMLElement; layout: TextLayout; index: number }[] = [];
    const drawnPieces = page.paragraphs.filter((p) => p.plainText.trim().length > 0);
    const pieceEls = host.querySelectorAll<HTMLElement>('[data-testid="reader-paragraph"]');
    expect(pieceEls.length).toBe(drawnPieces.length);
    for (const [k, piece] of pieceEls.entries()) {
      const paragraph = drawnPieces[k];
      const layout = TextLayouter.instance.layout(paragraph.plainText, layoutStyle, input.maxWidth);
      const lines = piece.querySelectorAll<HTMLElement>('[data-testid="reader-line"]');
      expect(lines.length).toBe(layout.lines.length);
      lines.forEach((el, index) => measured.push({ el, layout, index }));
    }
    for (const { el } of measured) {
      const rects = textRects(el);
      const label = el.textContent ?? '';
      expect(el.getBoundingClientRect().height, label).toBeCloseTo(layoutStyle.lineHeight, 2);
      expect(Math.max(...rects.map((r) => r.top)) - Math.min(...rects.map((r) => r.top)), `one line: ${label}`).toBeLessThan(1);
      expect(Math.max(...rects.map((r) => r.right)) - left, `inside: ${label}`).toBeLessThanOrEqual(limit);
    }
    sheet.textContent = unjustify;
    for (const { el, layout, index } of measured) {
      const rects = textRects(el);
      const natural = Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left));
      expect(Math.abs(natural - layout.lines[index].width), `width: ${el.textContent ?? ''}`).toBeLessThanOrEqual(0.5);
    }
  }
}
