import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../../../styles/wenyuan_sans_sc.css';
import { ParagraphInfo } from '../../../../models/chapter_info';
import { ChapterPaginator, type PaginateInput } from '../../../../services/reader/chapter_paginator';
import { readerCssFontFamily, toTextLayoutStyle } from '../../../../services/reader/reader_text_style';
import { drawSlack, TextLayouter } from '../../../../toolkit/text_layout/text_layouter';
import { ChapterTitleBlock } from './chapter_title_block';
import { ReaderPageBody } from './reader_paragraph_body';

// What the paginator measured is what the page draws: every page of a corpus drawn with the
// reader's views stays within its budget, every piece wraps where the layouter said, and no
// text is lost or repeated.

const sentences = [
  '夜色像一块浸了墨的绸子，慢慢地压在青石镇的屋檐上。',
  '“你真的要走吗？”她站在门口，声音轻得几乎听不见。',
  '他没有回答，只是把那封信又折了一次——折成了一只小小的纸鹤。',
  '《山海经》里说，昆仑之丘，是实惟帝之下都；他却从未信过。',
  '𠀀𠀁𠀂这几个字谁也不认得，𪚥字更是连先生都摇头。😀',
  '远处传来三声钟响：一、二、三……然后是漫长的寂静！',
  'ABC 公司的 Mr. Wang 说，2024 年的 GDP 增长了 5.2%。',
];

function corpus(): ParagraphInfo[] {
  const out: ParagraphInfo[] = [];
  for (let i = 0; i < 26; i++) {
    if (i % 9 === 5) {
      out.push(new ParagraphInfo(i, i % 2 ? '<p>&nbsp;</p>' : '', 0));
      continue;
    }
    const n = i === 3 ? 40 : 1 + ((i * 5) % 6);
    const text = Array.from({ length: n }, (_, k) => sentences[(i + k) % sentences.length]).join('');
    out.push(new ParagraphInfo(i, `<p>\u3000\u3000${text}</p>`, i % 4 === 1 ? (i * 37) % 130 : 0));
  }
  return out;
}

const titles = ['第一章 青石镇', '', `第二章 ${'一场没有尽头的雨'.repeat(4)}`];
const viewports = [
  [360, 780],
  [393, 852],
  [430, 932],
] as const;
const fontSizes = [14, 24, 44];
const families = ['WenYuanSansSC', null] as const;

const strip = (s: string) => s.replace(/[\s\u3000]/g, '');

let host: HTMLDivElement;
let root: Root;

beforeAll(() => {
  document.documentElement.lang = 'zh-CN';
  host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;';
  document.body.appendChild(host);
  root = createRoot(host);
});

afterAll(() => {
  root.unmount();
  host.remove();
});

function inputFor(width: number, height: number, fontSize: number, family: string | null, title: string): PaginateInput {
  const maxWidth = width - 24;
  const maxHeight = Math.max(0, height - 56 - 38 - 40 - 24);
  return {
    title,
    paragraphs: corpus(),
    textColor: 0xff333333,
    textScale: 1,
    fontSize,
    lineHeight: fontSize >= 44 ? 1.5 : 2.25,
    maxWidth,
    pageHeight: maxHeight,
    paragraphSpacing: 20,
    titleFontSize: fontSize + 2,
    fontFamily: family,
  };
}

describe('pagination parity', () => {
  for (const family of families) {
    for (const [width, height] of viewports) {
      for (const fontSize of fontSizes) {
        it(`${family ?? 'system'} ${width}×${height} at ${fontSize}px`, async () => {
          const title = titles[(width + fontSize) % titles.length];
          const input = inputFor(width, height, fontSize, family, title);
          const pages = await ChapterPaginator.paginateAsync(input);
          expect(ChapterPaginator.paginate(input)).toEqual(pages);
          expect(pages.map((p) => p.showTitle)).toEqual(pages.map((_, i) => i === 0));

          const byPara = new Map<number, string>();
          for (const page of pages) for (const p of page.paragraphs) byPara.set(p.paraIndex, (byPara.get(p.paraIndex) ?? '') + strip(p.plainText));
          for (const p of input.paragraphs) expect(byPara.get(p.paraIndex) ?? '').toBe(strip(p.plainText));

          const body = ChapterPaginator.readerBodyStyle(input.textColor, fontSize, input.lineHeight, family);
          const layoutStyle = toTextLayoutStyle(body, 1);
          const titleLayout = ChapterPaginator.chapterTitleLayout(input);
          for (const page of pages) {
            flushSync(() =>
              root.render(
                <div style={{ width: input.maxWidth + drawSlack }}>
                  {page.showTitle ? <ChapterTitleBlock input={input} /> : null}
                  <ReaderPageBody
                    paragraphs={page.paragraphs}
                    paragraphSpacing={input.paragraphSpacing}
                    showCommentBubbles
                    style={body}
                    textScale={1}
                    maxWidth={input.maxWidth}
                  />
                </div>,
              ),
            );
            const drawn = host.querySelector('[data-testid="reader-page-body"]')!.getBoundingClientRect().height;
            const budget = page.showTitle ? input.pageHeight - titleLayout.reserve : input.pageHeight;
            expect(drawn).toBeLessThanOrEqual(budget + 0.5);
            if (page.showTitle) expect(host.querySelector('[data-testid="reader-chapter-title"]')!.getBoundingClientRect().height).toBeCloseTo(titleLayout.reserve, 1);

            for (const piece of host.querySelectorAll<HTMLElement>('[data-testid="reader-paragraph"]')) {
              const lines = piece.querySelectorAll<HTMLElement>('[data-testid="reader-line"]');
              expect(lines.length).toBe(Number(piece.dataset.lines));
              for (const line of lines) {
                const range = document.createRange();
                const textNodes = [...line.childNodes].filter((n) => !(n instanceof HTMLElement && n.dataset.testid === 'paragraph-comment-bubble'));
                range.setStartBefore(textNodes[0]);
                range.setEndAfter(textNodes[textNodes.length - 1]);
                const textWidth = [...range.getClientRects()].reduce((w, r) => Math.max(w, r.right), 0) - line.getBoundingClientRect().left;
                expect(textWidth, `${line.textContent}`).toBeLessThanOrEqual(input.maxWidth + 0.5);
              }
            }
          }

          // The same pieces wrapped by the browser itself break into the layouter's line count.
          const probe = document.createElement('div');
          probe.lang = 'zh-CN';
          probe.style.cssText = `position:absolute;visibility:hidden;width:${input.maxWidth + drawSlack}px;font:${layoutStyle.fontWeight} ${layoutStyle.fontSize}px ${readerCssFontFamily(family ?? undefined)};letter-spacing:${layoutStyle.letterSpacing}px;line-height:${layoutStyle.lineHeight}px;overflow-wrap:break-word;`;
          document.body.appendChild(probe);
          let mismatched = 0;
          let total = 0;
          for (const page of pages) {
            for (const p of page.paragraphs) {
              const layout = TextLayouter.instance.layout(p.plainText, layoutStyle, input.maxWidth);
              probe.textContent = layout.text;
              total++;
              if (Math.round(probe.getBoundingClientRect().height / layoutStyle.lineHeight) !== layout.lines.length) mismatched++;
            }
          }
          probe.remove();
          // Drawing never wraps (one block per measured line); this only reports how often
          // free wrapping would have disagreed.
          expect(mismatched / Math.max(1, total)).toBeLessThanOrEqual(0.1);
        });
      }
    }
  }
});
