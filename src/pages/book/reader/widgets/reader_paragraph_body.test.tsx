import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { PaginatedLayoutCodec } from '../../../../core/database/paginated_layout_codec';
import { ParagraphInfo } from '../../../../models/chapter_info';
import { ChapterPaginator } from '../../../../services/reader/chapter_paginator';
import { fakeMeasurePage } from '../../../../services/reader/chapter_paginator_fixture';
import { installFakeTextMeasure } from '../../../../toolkit/text_layout/fake_text_measure';
import { TextLayouter } from '../../../../toolkit/text_layout/text_layouter';
import { ReaderPageBody } from './reader_paragraph_body';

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
});
