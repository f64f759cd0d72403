import type { CSSProperties } from 'react';
import { ChapterPaginator, type PaginateInput } from '../../../../services/reader/chapter_paginator';
import { argbToCss } from '../../../../services/reader/reader_text_style';
import { drawSlack } from '../../../../toolkit/text_layout/layout_records';

// The chapter title on a page that shows it: the title's measured lines with the reserve the
// paginator kept for it (48 below the text and 2 more), so the page below starts where measured.
export function ChapterTitleBlock({ input }: { input: Omit<PaginateInput, 'paragraphs'> }) {
  const { style, layout, reserve, visibleLineCount } = ChapterPaginator.chapterTitleLayout(input);
  const box: CSSProperties = {
    width: input.maxWidth + drawSlack,
    height: reserve,
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: `${style.lineHeight}px`,
    color: argbToCss(input.textColor),
    overflow: 'hidden',
  };
  return (
    <div style={box} lang="zh-CN" data-testid="reader-chapter-title">
      {layout.lines.slice(0, visibleLineCount).map((line) => (
        <div key={line.start} style={{ whiteSpace: 'nowrap', height: style.lineHeight }}>
          {line.text}
        </div>
      ))}
    </div>
  );
}
