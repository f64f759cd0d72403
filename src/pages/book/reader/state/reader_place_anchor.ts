import type { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import { isWhiteSpaceCode } from '../../../../services/reader/paginator_text';

// The reader's place as one character of the chapter, which every layout of it holds: a relayout
// (type, spacing, colours, a new text area) shows the page that holds the character that was
// first on screen. A page number would move the reader by as much as the layout changed, and the
// page where the top paragraph begins moves them back on every change.
//
// A character is named by its paragraph and the number of drawn characters of that paragraph
// before it. Blanks do not count: the paginator trims them at the cuts and indents the first
// piece, so only the drawn characters are the same in every layout.

export type PlaceAnchor =
  | { readonly kind: 'char'; readonly chapterId: number; readonly paraIndex: number; readonly offset: number }
  // A page with the chapter title and no text yet, or the chapter's separate end page.
  | { readonly kind: 'title'; readonly chapterId: number }
  | { readonly kind: 'end'; readonly chapterId: number };

export function drawnLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) if (!isWhiteSpaceCode(text.charCodeAt(i))) n++;
  return n;
}

interface PieceSpan {
  readonly page: number;
  readonly paraIndex: number;
  readonly start: number;
  readonly length: number;
}

// Every piece of the chapter with the offsets of its drawn characters in its paragraph.
function pieceSpans(pages: readonly PaginatedChapterPage[]): PieceSpan[] {
  const taken = new Map<number, number>();
  const out: PieceSpan[] = [];
  pages.forEach((page, i) => {
    for (const p of page.paragraphs) {
      const start = taken.get(p.paraIndex) ?? 0;
      const length = drawnLength(p.plainText);
      taken.set(p.paraIndex, start + length);
      out.push({ page: i, paraIndex: p.paraIndex, start, length });
    }
  });
  return out;
}

// The first drawn character of a page; a page without text is its title or its chapter's end.
export function anchorOfPage(chapterId: number, pages: readonly PaginatedChapterPage[], local: number, chapterEnd = false): PlaceAnchor | null {
  if (chapterEnd || local >= pages.length) return pages.length > 0 ? { kind: 'end', chapterId } : null;
  if (local < 0) return null;
  const spans = pieceSpans(pages).filter((s) => s.page === local);
  const first = spans.find((s) => s.length > 0) ?? spans[0];
  if (first) return { kind: 'char', chapterId, paraIndex: first.paraIndex, offset: first.start };
  return { kind: 'title', chapterId };
}

// The local page that holds the anchor; `endPage` is the local index of the chapter's separate
// end page, when it has one. A character past its paragraph's end (a text changed since) lands
// on the paragraph's last piece; a paragraph gone, on the next one that is there.
export function pageHoldingAnchor(pages: readonly PaginatedChapterPage[], anchor: PlaceAnchor, endPage: number | null = null): number {
  if (pages.length === 0) return 0;
  if (anchor.kind === 'title') return 0;
  if (anchor.kind === 'end') return endPage ?? pages.length - 1;
  let last = -1;
  for (const s of pieceSpans(pages)) {
    if (s.paraIndex === anchor.paraIndex) {
      if (anchor.offset < s.start + s.length) return s.page;
      last = s.page;
    } else if (s.paraIndex > anchor.paraIndex && last < 0) return s.page;
  }
  return last >= 0 ? last : pages.length - 1;
}

// Whether the page shown holds the anchor: then it is still the reader's place.
export function pageHoldsAnchor(pages: readonly PaginatedChapterPage[], local: number, anchor: PlaceAnchor, endPage: number | null = null): boolean {
  return pageHoldingAnchor(pages, anchor, endPage) === local;
}

// The scroll list's place: a character as above and how far below the list's top the line
// holding it starts. A relayout puts the line holding the character that far below the top
// again, so the text being read does not move back to its paragraph's start.
export interface ScrollPlace {
  readonly chapterId: number;
  readonly paraIndex: number;
  readonly offset: number;
  readonly gap: number;
}

// The drawn characters before each line of a laid-out paragraph (`starts` index its text).
export function drawnLineStarts(text: string, starts: readonly number[]): number[] {
  const out: number[] = [];
  let drawn = 0;
  let at = 0;
  for (const start of starts) {
    for (; at < start; at++) if (!isWhiteSpaceCode(text.charCodeAt(at))) drawn++;
    out.push(drawn);
  }
  return out;
}

// The line that holds the drawn character `offset`: past the paragraph's end, its last line.
export function lineHoldingDrawn(lineStarts: readonly number[], offset: number): number {
  let line = 0;
  for (let i = 1; i < lineStarts.length; i++) if (lineStarts[i] <= offset) line = i;
  return line;
}

// A row of the list as laid out: a paragraph's lines (its drawn line starts) or another item.
export interface ScrollPlaceRow {
  readonly chapterId: number;
  readonly paraIndex: number | null;
  readonly start: number;
  readonly lineHeight: number;
  readonly lineStarts: readonly number[];
}

// The first line wholly below the list's top, in the rows from the top one down; null when an
// item other than a paragraph comes first (the list keeps that item by its index).
export function scrollPlaceAtTop(rows: readonly ScrollPlaceRow[], top: number): ScrollPlace | null {
  for (const row of rows) {
    if (row.paraIndex === null) {
      if (row.start >= top - 0.5) return null;
      continue;
    }
    for (let i = 0; i < row.lineStarts.length; i++) {
      const lineTop = row.start + i * row.lineHeight;
      if (lineTop >= top - 0.5) return { chapterId: row.chapterId, paraIndex: row.paraIndex, offset: row.lineStarts[i], gap: Math.max(0, lineTop - top) };
    }
  }
  return null;
}

// How far into its paragraph's row the list's top stands for the place (negative: above it).
export function scrollWithinForPlace(place: ScrollPlace, lineHeight: number, lineStarts: readonly number[]): number {
  return lineHoldingDrawn(lineStarts, place.offset) * lineHeight - place.gap;
}
