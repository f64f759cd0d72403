import { collapseWhiteSpace } from '../../toolkit/text_layout/white_space';
import type { ParagraphInfo } from '../../models/chapter_info';
import { firstFitChunk, largestPrefixWithinPage } from './paginator_line_cuts';
import { pieceOf, type Measure, type Page, type PageStream, type Piece } from './paginator_measure';
import { beginsWithClosingMark, isBlank, paragraphIndent, trimStartWhiteSpace } from './paginator_text';

// A to D: pages filled first-fit, paragraph by paragraph, each cut at a line end that fits
// (backing off to a sentence end), a comment bubble kept with its paragraph's last piece.
export class FirstFitPages implements PageStream<Page> {
  private readonly _ready: Page[] = [];
  private _next = 0;
  private _current: Piece[] = [];
  private _used = 0;
  private _firstPage = true;
  private _done = false;

  constructor(
    private readonly _m: Measure,
    private readonly _paragraphs: readonly ParagraphInfo[],
    private readonly _pageHeight: number,
    private readonly _titleReserve: number,
  ) {}

  next(): Page | null {
    while (this._ready.length === 0 && !this._done) {
      if (this._next < this._paragraphs.length) {
        this._paragraph(this._paragraphs[this._next++]);
      } else {
        this._commitPage();
        this._done = true;
      }
    }
    return this._ready.shift() ?? null;
  }

  private _budget(): number {
    return this._firstPage ? this._pageHeight - this._titleReserve : this._pageHeight;
  }

  // A title taller than the first page's room gets that page to itself; the text starts on
  // the next one.
  private _titleOnlyPage(): void {
    this._ready.push({ showTitle: true, pieces: [] });
    this._firstPage = false;
  }

  private _commitPage(): void {
    if (this._current.length === 0) return;
    this._ready.push({ showTitle: this._firstPage, pieces: this._current });
    this._current = [];
    this._used = 0;
    this._firstPage = false;
  }

  private _paragraph(paragraph: ParagraphInfo): void {
    const m = this._m;
    let text = collapseWhiteSpace(paragraph.plainText);
    if (isBlank(text)) return;
    let first = true;
    const count = paragraph.commentCount;
    while (text.length > 0) {
      if (this._used > 0 && this._budget() - this._used < 1.0) this._commitPage();
      const available = Math.max(0, this._budget() - this._used);
      if (available < 1.0) {
        this._commitPage();
        if (this._budget() < 1.0) {
          if (!this._firstPage) break;
          this._titleOnlyPage();
        }
        continue;
      }
      const trimmed = trimStartWhiteSpace(text);
      const source = first ? (trimmed.length === 0 ? text : paragraphIndent + trimmed) : text;
      if (first && !m.probe) m.paragraph(source);
      const bubbleCount = count >= 1 && m.bubble(source, count) <= Math.max(0, available - 2) ? count : 0;
      let taken = firstFitChunk(m, source, available, bubbleCount, first);
      if (taken.chunk.length === 0) {
        if (this._current.length > 0) {
          this._commitPage();
          continue;
        }
        break;
      }
      if (count >= 1 && bubbleCount === 0 && isBlank(trimmed.slice(taken.chunk.length))) {
        taken = firstFitChunk(m, source, available, count, first);
      }
      let chunk = taken.chunk;
      let piece = pieceOf(paragraph.paraIndex, count, first, chunk);
      let height = m.blockWith(this._current, piece);
      const limit = this._budget() - 2;
      if (height > limit) {
        const prefix = largestPrefixWithinPage(m, source, this._current, first, chunk.length, paragraph, limit);
        if (prefix) ({ chunk, piece, height } = prefix);
      }
      if (height > limit) {
        if (this._current.length > 0) {
          this._commitPage();
          continue;
        }
        const alone = largestPrefixWithinPage(m, source, this._current, first, trimmed.length, paragraph, limit);
        if (!alone) {
          if (!this._firstPage) break;
          this._titleOnlyPage();
          continue;
        }
        this._ready.push({ showTitle: this._firstPage, pieces: [alone.piece] });
        this._current = [];
        this._used = 0;
        this._firstPage = false;
        chunk = alone.chunk;
      } else {
        // A cut that cannot keep the marks off the next page's top goes there whole, unless
        // it already starts this page.
        if (this._current.length > 0 && beginsWithClosingMark(trimmed.slice(chunk.length))) {
          this._commitPage();
          continue;
        }
        this._current.push(piece);
        this._used = height;
      }
      text = trimmed.slice(chunk.length);
      first = false;
      // A paragraph cut here goes on on the next page. Its rest never fills this page's last
      // room: that room is the line kept for the bubble of a piece that ends a page, and
      // filling it would cut the next line of the paragraph after a character or two.
      if (!isBlank(text)) this._commitPage();
    }
  }
}
