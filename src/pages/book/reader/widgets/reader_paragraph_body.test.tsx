import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { PaginatedLayoutCodec } from '../../../../core/database/paginated_layout_codec';
import { ParagraphInfo } from '../../../../models/chapter_info';
import { ChapterPaginator } from '../../../../services/reader/chapter_paginator';
import { fakeMeasurePage } from '../../../../services/reader/chapter_paginator_fixture';
import { installFakeTextMeasure } from '../../../../toolkit/text_layout/fake_text_measure';
import { TextLayouter } from '../../../../toolkit/text_layout/text_layouter';
import { lastPieceContinues, ReaderPageBody, ReaderParagraphBody } from './reader_paragraph_body';

beforeAll(() => installFakeTextMeasure());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const input = fakeMeasurePage;

const paragraphs = Array.from({ length: 8 }, (_, i) => new ParagraphInfo(i, `<p>${'天色渐渐暗了下来，'.repeat(2 + (i % 3))}他没有回答。</p>`, 0));

function drawPage(page: { paragraphs: readonly ParagraphInfo[] }, maxWidth = input.maxWidth) {
  const { container } = render(
    <ReaderPageBody
      paragraphs={page.paragraphs}
      paragraphSpacing={input.paragraphSpacing}
      showCommentBubbles={false}
      style={ChapterPaginator.readerBodyStyle(input.textColor, input.fontSize, input.lineHeight, input.fontFamily)}
      textScale={input.textScale}
      maxWidth={maxWidth}
    />,
  );
  return [...container.querySelectorAll('[data-testid="reader-line"]')].map((line) => line.textContent);
}

describe('ReaderPageBody', () => {
  // The lines drawn are the paginator's own: a fresh page lays nothing out again, even when the
  // layouter's caches were emptied in between; a page read back from storage (no lines carried)
  // or drawn at another width is laid out again, to the same lines where the width is the same.
  it('draws the lines the paginator measured, laying out only pieces that carry none', () => {
    const pages = ChapterPaginator.paginate({ ...input, paragraphs });
    expect(pages.length).toBeGreaterThan(1);
    const stored = PaginatedLayoutCodec.decodePages(PaginatedLayoutCodec.encodePages(pages))!;
    const layout = vi.spyOn(TextLayouter.instance, 'layout');
    TextLayouter.instance.clearCaches();
    const cases = [
      { name: 'fresh', page: pages[1], maxWidth: input.maxWidth, layouts: 0 },
      { name: 'stored', page: stored[1], maxWidth: input.maxWidth, layouts: stored[1].paragraphs.length },
      { name: 'other width', page: pages[1], maxWidth: 160, layouts: pages[1].paragraphs.length },
    ];
    const drawn = new Map<string, (string | null)[]>();
    for (const c of cases) {
      layout.mockClear();
      drawn.set(c.name, drawPage(c.page, c.maxWidth));
      cleanup();
      expect(layout.mock.calls.length, c.name).toBe(c.layouts);
    }
    expect(drawn.get('stored')).toEqual(drawn.get('fresh'));
    expect(drawn.get('fresh')!.length).toBeGreaterThan(pages[1].paragraphs.length);
    expect(drawn.get('other width')!.length).toBeGreaterThan(drawn.get('fresh')!.length);
  });

  // Full lines are justified, a paragraph's last line only when nearly full and not carrying the
  // bubble; every line is a nowrap block of the paragraph's line height. Under the fake measure a
  // line holds 9 characters of 21 px in a 200 px box.
  it('justifies every line but a short last one, and a bubble keeps the last line natural', () => {
    const cases = [
      { name: 'short last line', chars: 20, count: 0, lines: 3, justified: [true, true, false], bubbleOnLine: null },
      { name: 'full last line', chars: 18, count: 0, lines: 2, justified: [true, true], bubbleOnLine: null },
      { name: 'bubble after a short last line', chars: 20, count: 1, lines: 3, justified: [true, true, false], bubbleOnLine: 2 },
      { name: 'bubble under a full last line', chars: 18, count: 1, lines: 2, justified: [true, true], bubbleOnLine: -1 },
    ];
    const style = ChapterPaginator.readerBodyStyle(input.textColor, input.fontSize, input.lineHeight, input.fontFamily);
    for (const c of cases) {
      const paragraph = new ParagraphInfo(0, `<p>${'天'.repeat(c.chars)}</p>`, c.count);
      const { container } = render(<ReaderParagraphBody paragraph={paragraph} style={style} textScale={1} maxWidth={input.maxWidth} showCommentBubble />);
      const box = container.querySelector<HTMLElement>('[data-testid="reader-paragraph"]')!;
      const lines = [...box.querySelectorAll<HTMLElement>('[data-testid="reader-line"]')];
      expect(lines.length, c.name).toBe(c.lines);
      const lineHeight = `${input.fontSize * input.lineHeight}px`;
      expect(box.style.lineHeight, c.name).toBe(lineHeight);
      expect(lines.every((line) => line.style.whiteSpace === 'nowrap' && line.style.height === lineHeight), c.name).toBe(true);
      expect(lines.map((line) => line.style.textAlign === 'justify' && line.style.textAlignLast === 'justify'), c.name).toEqual(c.justified);
      const bubble = box.querySelector('[data-testid="paragraph-comment-bubble"]');
      const bubbleLine = bubble ? lines.findIndex((line) => line.contains(bubble)) : null;
      expect(bubbleLine, c.name).toBe(c.bubbleOnLine);
      // A bubble on a line of its own sits in a line box after the text's last line.
      if (c.bubbleOnLine === -1) expect(bubble!.parentElement!.previousElementSibling, c.name).toBe(lines.at(-1));
      cleanup();
    }
  });

  // A paragraph the page's end cuts shows its bubble once, after its last piece: never at the
  // foot of the page it starts on, whatever is left of it there.
  it('draws the bubble of a paragraph split over pages on its last piece only', () => {
    const commented = Array.from({ length: 9 }, (_, i) => new ParagraphInfo(i, `<p>“${'天色渐渐暗了下来，'.repeat(3 + (i % 4))}他没有回答。”</p>`, 2));
    const pages = ChapterPaginator.paginate({ ...input, paragraphs: commented });
    const style = ChapterPaginator.readerBodyStyle(input.textColor, input.fontSize, input.lineHeight, input.fontFamily);
    const split = pages.map((_, i) => lastPieceContinues(pages, i));
    expect(split.filter(Boolean).length, 'pages that end inside a paragraph').toBeGreaterThan(1);
    expect(split.at(-1)).toBe(false);
    const bubblesOn = new Map<number, number[]>();
    pages.forEach((page, i) => {
      const { container } = render(
        <ReaderPageBody paragraphs={page.paragraphs} paragraphSpacing={input.paragraphSpacing} showCommentBubbles style={style} textScale={1} maxWidth={input.maxWidth} lastPieceContinues={split[i]} />,
      );
      for (const bubble of container.querySelectorAll('[data-testid="paragraph-comment-bubble"]')) {
        const para = Number(bubble.closest('[data-para-index]')!.getAttribute('data-para-index'));
        bubblesOn.set(para, [...(bubblesOn.get(para) ?? []), i]);
      }
      cleanup();
    });
    const lastPageOf = (para: number) => pages.findLastIndex((page) => page.paragraphs.some((p) => p.paraIndex === para));
    expect([...bubblesOn.keys()].sort((a, b) => a - b)).toEqual(commented.map((p) => p.paraIndex));
    for (const [para, on] of bubblesOn) expect(on, `paragraph ${para}`).toEqual([lastPageOf(para)]);
  });
});
