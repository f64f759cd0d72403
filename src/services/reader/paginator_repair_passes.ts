import { firstFitChunk, largestPrefixWithinPage } from './paginator_line_cuts';
import { pieceOf, type Measure, type Page, type PageStream, type Piece } from './paginator_measure';
import { isBlank, paragraphIndent, trimStartWhiteSpace, trimWhiteSpace } from './paginator_text';

// The repairs after the first fit, each a stream over the pages of the one before: pages
// topped up from the next one, pages merged, overflow moved on.

const maxSweeps = 24;

// A stage's input, with look-ahead and pages put back in front.
class Lookahead {
  private readonly _front: Page[] = [];

  constructor(private readonly _source: PageStream<Page>) {}

  peek(): Page | null {
    if (this._front.length === 0) {
      const page = this._source.next();
      if (!page) return null;
      this._front.push(page);
    }
    return this._front[0];
  }

  take(): Page | null {
    const page = this.peek();
    if (!page) return null;
    this._front.shift();
    return { showTitle: page.showTitle, pieces: [...page.pieces] };
  }

  push(page: Page): void {
    this._front.unshift(page);
  }

  // Replaces the page `peek` answered.
  replace(page: Page): void {
    this._front[0] = page;
  }
}

// A pass over the pages of the one before, page by page.
abstract class PagePass implements PageStream<Page> {
  protected readonly _input: Lookahead;

  constructor(
    protected readonly _m: Measure,
    source: PageStream<Page>,
    protected readonly _budgetOf: (page: Page) => number,
  ) {
    this._input = new Lookahead(source);
  }

  abstract next(): Page | null;
}

// E: pulls text from the next page into pages filled below 90 %, at most `maxSweeps` times in
// a chapter. A pull changes only the page and the next one, and a page that could not pull
// cannot later, so pulls run front to back and a page is done when one fails.
export class ToppedUpPages extends PagePass {
  private _page: Page | null = null;
  private _pulls = 0;

  next(): Page | null {
    this._page ??= this._input.take();
    const page = this._page;
    if (!page) return null;
    while (this._pulls < maxSweeps && this._pull(page)) this._pulls++;
    this._page = null;
    return page;
  }

  // Moves what fits of the next page's head onto `page`; answers whether anything moved.
  private _pull(page: Page): boolean {
    const m = this._m;
    // The page is looked at before the next one, which may not be laid out yet.
    const g = this._budgetOf(page);
    if (g <= 0 || m.block(page.pieces) / g >= 0.9) return false;
    const following = this._input.peek();
    if (!following || following.showTitle) return false;
    const q = [...page.pieces];
    const r = [...following.pieces];
    const ell = m.lineHeight;
    let moved = false;
    while (r.length > 0 && g - 2 - m.block(q) >= 0.08 * ell) {
      const head = r[0];
      const t = head.text;
      if (isBlank(t)) {
        r.shift();
        moved = true;
        continue;
      }
      const first = t.startsWith(paragraphIndent);
      const found = largestPrefixWithinPage(m, t, q, first, trimStartWhiteSpace(t).length, head, g - 2);
      if (!found) break;
      q.push(found.piece);
      if (m.block(q) > g) {
        q.pop();
        break;
      }
      moved = true;
      const rest = trimStartWhiteSpace(t).slice(found.chunk.length);
      if (isBlank(rest)) r.shift();
      else r[0] = pieceOf(head.paraIndex, head.commentCount, false, trimStartWhiteSpace(rest));
    }
    if (!moved) return false;
    page.pieces = q;
    this._input.take();
    if (r.length > 0) this._input.push({ showTitle: false, pieces: r });
    return true;
  }
}

// F: merges a page into the one before when both fit together. Merging only grows a page, so
// one pass front to back leaves no pair that would merge.
export class CompactedPages extends PagePass {
  next(): Page | null {
    const m = this._m;
    const page = this._input.take();
    if (!page) return null;
    const g = this._budgetOf(page);
    while (g > 0 && m.block(page.pieces) / g < 0.9) {
      const following = this._input.peek();
      if (!following || following.showTitle) break;
      const combined = [...page.pieces, ...following.pieces];
      if (m.block(combined) > g - 2) break;
      page.pieces = combined;
      this._input.take();
    }
    return page;
  }
}

// G: moves what overflows a page to the next one.
export class EnforcedPages extends PagePass {
  next(): Page | null {
    const m = this._m;
    const page = this._input.take();
    if (!page) return null;
    const g = this._budgetOf(page);
    const q = page.pieces;
    while (q.length > 0 && m.block(q) > g) {
      if (q.length >= 2) {
        this._pushFront(q.pop() as Piece);
        continue;
      }
      const only = q[0];
      const t = trimWhiteSpace(only.text);
      if (t.length > 0) {
        const limit = g - 2;
        const first = only.text.startsWith(paragraphIndent);
        const count = only.commentCount >= 1 && m.bubble((first ? paragraphIndent : '') + t, only.commentCount) <= limit ? only.commentCount : 0;
        const { chunk, rest } = firstFitChunk(m, t, limit, count, first);
        if (chunk.length > 0 && trimWhiteSpace(chunk).length < t.length) {
          q[0] = pieceOf(only.paraIndex, only.commentCount, first, chunk);
          this._pushFront(pieceOf(only.paraIndex, only.commentCount, false, trimStartWhiteSpace(rest)));
        }
      }
      break;
    }
    return page;
  }

  private _pushFront(piece: Piece): void {
    const following = this._input.peek();
    if (!following || following.showTitle) this._input.push({ showTitle: false, pieces: [piece] });
    else this._input.replace({ showTitle: false, pieces: [piece, ...following.pieces] });
  }
}
