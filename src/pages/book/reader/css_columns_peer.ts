import type { PaginatedChapterPage } from '../../../services/reader/chapter_paginator';
import { paragraphIndent, trimWhiteSpace } from '../../../services/reader/paginator_text';
import { drawSlack, type TextLayoutStyle } from '../../../toolkit/text_layout/layout_records';
import { collapseWhiteSpace, layoutText } from '../../../toolkit/text_layout/white_space';

// The way web readers paginate: the chapter flows into CSS columns one page box wide, and the
// page starts are read back from the laid-out text (a binary search per page over character
// rectangles). It knows none of the paginator's rules (sentence-end back-off, filling,
// comment bubbles). Used by the pagination benchmark as the peer to compare against.

// Where a page begins: a paragraph and an offset into its text without the indent; the
// title counts as paragraph -1.
export interface PageStart {
  readonly paraIndex: number;
  readonly offset: number;
}

export interface ColumnsInput {
  readonly title: string;
  readonly paragraphs: readonly { readonly paraIndex: number; readonly plainText: string }[];
  readonly body: TextLayoutStyle;
  readonly titleStyle: TextLayoutStyle;
  readonly maxWidth: number;
  readonly pageHeight: number;
  readonly paragraphSpacing: number;
}

const columnGap = 40;
// The space under the title block on the first page, as the reader's title slot leaves it.
const titleGap = 50;

function fontCss(style: TextLayoutStyle): string {
  return `font:${style.fontWeight} ${style.fontSize}px/${style.lineHeight}px ${style.fontFamily};letter-spacing:${style.letterSpacing}px;`;
}

// The texts the columns hold, in order, with what each belongs to.
function blocksOf(input: ColumnsInput): { paraIndex: number; text: string; indent: number }[] {
  const blocks = [{ paraIndex: -1, text: layoutText(trimWhiteSpace(input.title)), indent: 0 }];
  for (const paragraph of input.paragraphs) {
    const text = trimWhiteSpace(collapseWhiteSpace(paragraph.plainText));
    if (text.length === 0) continue;
    blocks.push({ paraIndex: paragraph.paraIndex, text: layoutText(paragraphIndent + text), indent: paragraphIndent.length });
  }
  return blocks;
}

export interface ColumnsPagination {
  readonly pageCount: number;
  readonly starts: readonly PageStart[];
}

// Lays the chapter out in `host` (left in place; the caller removes it) and reads its pages.
export function paginateWithColumns(host: HTMLElement, input: ColumnsInput): ColumnsPagination {
  const width = input.maxWidth + drawSlack;
  const box = document.createElement('div');
  box.lang = 'zh-CN';
  box.style.cssText =
    `position:absolute;left:0;top:0;visibility:hidden;overflow:hidden;width:${width}px;height:${input.pageHeight}px;` +
    `column-width:${width}px;column-gap:${columnGap}px;column-fill:auto;overflow-wrap:break-word;text-align:justify;`;
  const blocks = blocksOf(input);
  const nodes: Text[] = [];
  for (const [i, block] of blocks.entries()) {
    const el = document.createElement(i === 0 ? 'div' : 'p');
    el.style.cssText = i === 0 ? `${fontCss(input.titleStyle)}margin:0 0 ${titleGap}px 0;` : `${fontCss(input.body)}margin:0 0 ${input.paragraphSpacing}px 0;`;
    const node = document.createTextNode(block.text);
    el.appendChild(node);
    box.appendChild(el);
    nodes.push(node);
  }
  host.appendChild(box);

  const origin = box.getBoundingClientRect().left;
  const stride = width + columnGap;
  const range = document.createRange();
  const firsts: number[] = [];
  let total = 0;
  for (const node of nodes) {
    firsts.push(total);
    total += node.length;
  }
  const locate = (index: number): [number, number] => {
    let lo = 0;
    let hi = nodes.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (firsts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    return [lo, index - firsts[lo]];
  };
  const columnOf = (index: number): number => {
    const [n, offset] = locate(index);
    range.setStart(nodes[n], offset);
    range.setEnd(nodes[n], Math.min(nodes[n].length, offset + 1));
    const rects = range.getClientRects();
    const left = rects.length > 0 ? rects[0].left : range.getBoundingClientRect().left;
    return Math.floor((left - origin + columnGap / 2) / stride);
  };

  const pageCount = total === 0 ? 1 : columnOf(total - 1) + 1;
  const starts: PageStart[] = [{ paraIndex: -1, offset: 0 }];
  let from = 0;
  for (let page = 1; page < pageCount; page++) {
    let lo = from;
    let hi = total - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (columnOf(mid) >= page) hi = mid;
      else lo = mid + 1;
    }
    from = lo;
    const [n, offset] = locate(lo);
    starts.push({ paraIndex: blocks[n].paraIndex, offset: Math.max(0, offset - blocks[n].indent) });
  }
  return { pageCount, starts };
}

// The same figures for the paginator's pages: where each page's first piece begins.
export function pageStartsOf(pages: readonly PaginatedChapterPage[]): PageStart[] {
  const consumed = new Map<number, number>();
  const starts: PageStart[] = [];
  for (const page of pages) {
    const first = page.paragraphs[0];
    if (page.showTitle || !first) starts.push({ paraIndex: -1, offset: 0 });
    else starts.push({ paraIndex: first.paraIndex, offset: consumed.get(first.paraIndex) ?? 0 });
    for (const piece of page.paragraphs) {
      const text = trimWhiteSpace(collapseWhiteSpace(piece.plainText));
      consumed.set(piece.paraIndex, (consumed.get(piece.paraIndex) ?? 0) + text.length);
    }
  }
  return starts;
}
