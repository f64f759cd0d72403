import type { PaginatedChapterPage } from '../../../services/reader/chapter_paginator';
import { paragraphIndent, trimWhiteSpace } from '../../../services/reader/paginator_text';
import { drawSlack, type TextLayoutStyle } from '../../../toolkit/text_layout/layout_records';
import { collapseWhiteSpace, layoutText } from '../../../toolkit/text_layout/white_space';

// The way web readers paginate: the chapter flows into CSS columns one page box wide, and the
// page starts are read back from the laid-out text. Two ways of reading them back: a binary
// search per page over character rectangles across the whole chapter, and a chapter's line
// rectangles read paragraph by paragraph with a binary search only inside the paragraphs that
// cross a column's end. Neither knows the paginator's rules (sentence-end back-off, filling,
// comment bubbles). Used by the pagination benchmark as the peers to compare against.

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
  // While the layout is still in `host`: how many characters the starts put on another page
  // than the column the browser laid them out in (0 when every page starts where its column
  // does and there are as many pages as columns). A check of the peer, outside any timing.
  misplaced(): number;
}

// The chapter laid out in columns in `host`, with the reads both peers make of it.
class ColumnsLayout {
  readonly blocks: { paraIndex: number; text: string; indent: number }[];
  readonly nodes: Text[] = [];
  // Each node's first character in the chapter's characters, and their count.
  readonly firsts: number[] = [];
  readonly total: number;
  private readonly origin: number;
  private readonly stride: number;
  private readonly range = document.createRange();

  constructor(host: HTMLElement, input: ColumnsInput) {
    const width = input.maxWidth + drawSlack;
    const box = document.createElement('div');
    box.lang = 'zh-CN';
    box.style.cssText =
      `position:absolute;left:0;top:0;visibility:hidden;overflow:hidden;width:${width}px;height:${input.pageHeight}px;` +
      `column-width:${width}px;column-gap:${columnGap}px;column-fill:auto;overflow-wrap:break-word;text-align:justify;`;
    this.blocks = blocksOf(input);
    for (const [i, block] of this.blocks.entries()) {
      const el = document.createElement(i === 0 ? 'div' : 'p');
      el.style.cssText = i === 0 ? `${fontCss(input.titleStyle)}margin:0 0 ${titleGap}px 0;` : `${fontCss(input.body)}margin:0 0 ${input.paragraphSpacing}px 0;`;
      const node = document.createTextNode(block.text);
      el.appendChild(node);
      box.appendChild(el);
      this.nodes.push(node);
    }
    host.appendChild(box);
    this.origin = box.getBoundingClientRect().left;
    this.stride = width + columnGap;
    let total = 0;
    for (const node of this.nodes) {
      this.firsts.push(total);
      total += node.length;
    }
    this.total = total;
  }

  private column(left: number): number {
    return Math.floor((left - this.origin + columnGap / 2) / this.stride);
  }

  locate(index: number): [number, number] {
    let lo = 0;
    let hi = this.nodes.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.firsts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    return [lo, index - this.firsts[lo]];
  }

  // The column the chapter's character `index` is laid out in.
  columnOf(index: number): number {
    const [n, offset] = this.locate(index);
    this.range.setStart(this.nodes[n], offset);
    this.range.setEnd(this.nodes[n], Math.min(this.nodes[n].length, offset + 1));
    const rects = this.range.getClientRects();
    return this.column(rects.length > 0 ? rects[0].left : this.range.getBoundingClientRect().left);
  }

  // The first and last column of node `n`'s line rectangles (none for an empty node).
  nodeColumns(n: number): [number, number] | null {
    this.range.selectNodeContents(this.nodes[n]);
    const rects = this.range.getClientRects();
    if (rects.length === 0) return null;
    let first = Infinity;
    let last = -Infinity;
    for (let i = 0; i < rects.length; i++) {
      const c = this.column(rects[i].left);
      first = Math.min(first, c);
      last = Math.max(last, c);
    }
    return [first, last];
  }

  // The first character at or after `from` (and before `to`) laid out in column `page` or later.
  firstInColumn(page: number, from: number, to: number): number {
    let lo = from;
    let hi = to;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.columnOf(mid) >= page) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  startAt(index: number): PageStart {
    const [n, offset] = this.locate(index);
    return { paraIndex: this.blocks[n].paraIndex, offset: Math.max(0, offset - this.blocks[n].indent) };
  }

  pagination(startIndices: readonly number[]): ColumnsPagination {
    return {
      pageCount: startIndices.length,
      // The first page starts with the title, even an empty one.
      starts: startIndices.map((index, page) => (page === 0 ? { paraIndex: -1, offset: 0 } : this.startAt(index))),
      misplaced: () => this.misplaced(startIndices),
    };
  }

  // Walks from each found start to where its column really begins, counting the characters
  // between; a page too many or too few counts the characters of the pages that differ.
  private misplaced(starts: readonly number[]): number {
    if (this.total === 0) return 0;
    const columns = this.columnOf(this.total - 1) + 1;
    let off = 0;
    const pages = Math.min(columns, starts.length);
    const trueStarts = [0];
    for (let page = 1; page < pages; page++) {
      let at = Math.min(Math.max(starts[page], 1), this.total - 1);
      while (at > 1 && this.columnOf(at - 1) >= page) at--;
      while (at < this.total - 1 && this.columnOf(at) < page) at++;
      trueStarts.push(at);
      off += Math.abs(at - starts[page]);
    }
    if (columns !== starts.length) {
      const from = columns < starts.length ? starts[columns] : this.firstInColumn(starts.length, trueStarts[trueStarts.length - 1], this.total - 1);
      off += this.total - from;
    }
    return off;
  }
}

// The pages that start at the chapter's characters `startIndices` (the first 0), against the
// chapter laid out in `host` (left in place): what a peer's read-back is checked with.
export function columnsPaginationAt(host: HTMLElement, input: ColumnsInput, startIndices: readonly number[]): ColumnsPagination {
  return new ColumnsLayout(host, input).pagination(startIndices);
}

// Lays the chapter out in `host` (left in place; the caller removes it) and reads its pages: for
// every page a binary search over the chapter's characters for the first one in its column.
export function paginateWithColumns(host: HTMLElement, input: ColumnsInput): ColumnsPagination {
  const layout = new ColumnsLayout(host, input);
  const { total } = layout;
  const pageCount = total === 0 ? 1 : layout.columnOf(total - 1) + 1;
  const starts = [0];
  for (let page = 1; page < pageCount; page++) starts.push(layout.firstInColumn(page, starts[page - 1], total - 1));
  return layout.pagination(starts);
}

// Lays the chapter out in `host` as above and reads its pages from the line rectangles of each
// paragraph: a paragraph whose first line opens a new column starts that page; a binary search
// runs only inside a paragraph whose lines cross into the next column.
export function paginateWithColumnRects(host: HTMLElement, input: ColumnsInput): ColumnsPagination {
  const layout = new ColumnsLayout(host, input);
  const starts = [0];
  let column = 0;
  for (let n = 0; n < layout.nodes.length; n++) {
    const spans = layout.nodeColumns(n);
    if (!spans) continue;
    const [first, last] = spans;
    const from = layout.firsts[n];
    for (let page = column + 1; page <= first; page++) starts.push(from);
    const end = from + layout.nodes[n].length - 1;
    for (let page = Math.max(column, first) + 1; page <= last; page++) starts.push(layout.firstInColumn(page, starts[starts.length - 1], end));
    column = Math.max(column, last);
  }
  return layout.pagination(starts);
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
