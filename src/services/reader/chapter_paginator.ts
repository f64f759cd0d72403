import { PaginatedChapterPage } from '../../core/database/paginated_layout_codec';
import { ParagraphInfo } from '../../models/chapter_info';
import { AppFontController } from '../../theme/app_font_controller';
import { AppFonts, type AppTextStyle } from '../../theme/app_fonts';
import { collapseWhiteSpace, layoutText, TextLayouter, snapToLineGrid, type TextLayout, type TextLayoutStyle } from '../../toolkit/text_layout/text_layouter';
import { cancelFrame, monotonicNow, scheduleFrame } from '../../toolkit/scheduler';
import { firstGraphemeLength } from '../../toolkit/text_layout/segmenters';
import { toTextLayoutStyle, type ReaderStrutStyle, type ReaderTextStyle } from './reader_text_style';

// Cuts a chapter into pages that fit a text area. Every height comes from the text layouter
// exactly as ReaderParagraphBody draws a piece: one line box per measured line, each
// `lineHeight` tall, and a comment bubble 6 right of the last character or on a line of its own.
// The first-fit and largest-prefix searches walk the lines of one layout instead of measuring
// prefixes one by one: a cut falls at the end of the last line that fits, so it never splits a
// surrogate pair and never leaves a closing mark at the top of the next page.

export { PaginatedChapterPage };

export interface PaginateInput {
  readonly title: string;
  readonly paragraphs: readonly ParagraphInfo[];
  readonly textColor: number;
  readonly textScale: number;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly maxWidth: number;
  readonly pageHeight: number;
  readonly paragraphSpacing: number;
  readonly titleFontSize: number;
  // The family to measure in; left out, the app font setting decides.
  readonly fontFamily?: string | null;
}

export interface RemainingHeightInput extends Omit<PaginateInput, 'paragraphs'> {
  readonly pages: readonly PaginatedChapterPage[];
}

export const paragraphIndent = '\u3000\u3000';
const bubbleSize = 30;
const bubbleGap = 6;
const bubbleInlinePlaceholderWidth = bubbleSize + bubbleGap + 2;
const sentenceEnds = new Set(['。', '！', '？', '\n']);
// Marks that may not begin a line: a back-off cut moves past them.
const closingMarks = new Set([...'，。、；：？！）》」』】〕〉”’…—―～·.,;:?!)]}%']);
const maxSweeps = 24;
const backOffWindow = 24;

export function isWhiteSpaceCode(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function trimStartWhiteSpace(text: string): string {
  let i = 0;
  while (i < text.length && isWhiteSpaceCode(text.charCodeAt(i))) i++;
  return i === 0 ? text : text.slice(i);
}

export function trimWhiteSpace(text: string): string {
  let end = text.length;
  while (end > 0 && isWhiteSpaceCode(text.charCodeAt(end - 1))) end--;
  return trimStartWhiteSpace(text.slice(0, end));
}

export function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isWhiteSpaceCode(text.charCodeAt(i))) return false;
  return true;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function lastCodePointLength(text: string): number {
  const n = text.length;
  return n >= 2 && isLowSurrogate(text.charCodeAt(n - 1)) && isHighSurrogate(text.charCodeAt(n - 2)) ? 2 : 1;
}

// Marks no page may begin with.
const pageStartForbidden = new Set([...'，。、；：？！）》」』】〕〉〗〙〛”’…‥％．,.;:?!)]}%']);
const joiner = /\p{M}|\u200d|\ufe0e|\ufe0f/u;

function beginsWithClosingMark(text: string): boolean {
  const rest = trimStartWhiteSpace(text);
  return rest.length > 0 && pageStartForbidden.has(rest[0]);
}

// A cut that would begin the next page with a closing mark moves back, so that the character
// before the marks goes over with them. Line ends already obey this where the line breaker
// had a choice; forced breaks (a long URL, a run of marks, very large type) do not. The answer
// is 0 when the marks reach back to the start of the text.
function keepClosingMarkOffPageStart(x: string, cut: number): number {
  if (cut <= 0 || cut >= x.length || !pageStartForbidden.has(x[cut])) return cut;
  let back = cut;
  while (back > 0 && (pageStartForbidden.has(x[back]) || isWhiteSpaceCode(x.charCodeAt(back)))) back--;
  while (back > 0 && (isLowSurrogate(x.charCodeAt(back)) || joiner.test(x[back]))) back--;
  return back;
}

// A piece while pages are built: its drawn text is `text` (`plainText` of the finished piece).
interface Piece {
  readonly paraIndex: number;
  readonly commentCount: number;
  readonly text: string;
}

interface Page {
  showTitle: boolean;
  pieces: Piece[];
}

interface Chunk {
  chunk: string;
  rest: string;
}

interface Prefix {
  chunk: string;
  piece: Piece;
  height: number;
}

function pieceOf(paraIndex: number, commentCount: number, first: boolean, text: string): Piece {
  return { paraIndex, commentCount, text: (first ? paragraphIndent : '') + text.replace(/[ \t\n\r]+$/, '') };
}

function toParagraph(piece: Piece): ParagraphInfo {
  return new ParagraphInfo(piece.paraIndex, `<p>${piece.text}</p>`, piece.commentCount);
}

// The lines a finished piece was measured as, with the style and width they were measured in,
// so that drawing it lays nothing out again. Pieces read back from storage carry none.
interface MeasuredPiece {
  readonly style: TextLayoutStyle;
  readonly maxWidth: number;
  readonly layout: TextLayout;
}
const measuredPieces = new WeakMap<ParagraphInfo, MeasuredPiece>();

// The measured lines of `piece` when they are those of its text (`plainText`) in this style and width.
export function measuredPieceLayout(piece: ParagraphInfo, text: string, style: TextLayoutStyle, maxWidth: number): TextLayout | null {
  const measured = measuredPieces.get(piece);
  if (!measured || measured.maxWidth !== maxWidth) return null;
  const m = measured.style;
  const same = m.fontFamily === style.fontFamily && m.fontSize === style.fontSize && m.fontWeight === style.fontWeight && m.letterSpacing === style.letterSpacing && m.lineHeight === style.lineHeight;
  return same && measured.layout.text === layoutText(text) ? measured.layout : null;
}

// Measures one text as drawn, for the probing strategy (a baseline that measures every
// candidate prefix on its own, as a DOM measurement would).
export interface TextProbe {
  (text: string, style: TextLayoutStyle, maxWidth: number): { height: number; lineCount: number; lastLineWidth: number };
}

export interface PaginateOptions {
  // Given, every height comes from the probe and the searches probe prefixes one by one.
  readonly probe?: TextProbe;
}

// Heights for one pagination's style and width.
class Measure {
  readonly lineHeight: number;
  private readonly _layouter = TextLayouter.instance;
  // The passes weigh the same pieces over and over: each piece's heights, packed and with its
  // bubble, are looked up once.
  private readonly _packedHeights = new WeakMap<Piece, number>();
  private readonly _bubbledHeights = new WeakMap<Piece, number>();
  private readonly _laidOut = new Map<string, TextLayout>();

  constructor(
    readonly body: TextLayoutStyle,
    readonly title: TextLayoutStyle,
    readonly maxWidth: number,
    readonly paragraphSpacing: number,
    readonly probe: TextProbe | null = null,
  ) {
    this.lineHeight = body.lineHeight;
  }

  private _probed(text: string): { height: number; lineCount: number; lastLineWidth: number } {
    if (this.probe) return this.probe(text, this.body, this.maxWidth);
    const layout = this.layout(text);
    return { height: layout.height, lineCount: layout.lines.length, lastLineWidth: layout.lastLineWidth };
  }

  // One pagination asks for the same texts many times; the layouter's key is the whole text
  // in its style, so the answers are kept here by text alone.
  layout(text: string): TextLayout {
    let layout = this._laidOut.get(text);
    if (!layout) {
      layout = this._pieceOfParagraph(text) ?? this._layouter.layout(text, this.body, this.maxWidth);
      this._laidOut.set(text, layout);
    }
    return layout;
  }

  // The paragraphs being cut, newest last: the pieces and the starts weighed are parts of them.
  private readonly _paragraphs: string[] = [];

  // Notes a paragraph's text (indent and all) before it is cut into pieces.
  paragraph(text: string): void {
    if (this._paragraphs.includes(text)) return;
    this._paragraphs.push(text);
    if (this._paragraphs.length > 4) this._paragraphs.shift();
  }

  // A part of a noted paragraph, read off the paragraph's own lines (a text lays out alike
  // wherever it sits, so the first place it is found in will do).
  private _pieceOfParagraph(text: string): TextLayout | null {
    for (let i = this._paragraphs.length - 1; i >= 0; i--) {
      const whole = this._paragraphs[i];
      if (whole.length <= text.length) continue;
      const at = whole.indexOf(text);
      if (at >= 0) return this._layouter.layoutSlice(whole, at, at + text.length, this.body, this.maxWidth);
    }
    return null;
  }

  packed(text: string): number {
    return text.length === 0 ? 0 : this._probed(text).height;
  }

  bubble(text: string, count: number): number {
    if (text.length === 0) return 0;
    if (count <= 0) return this.packed(text);
    const layout = this._probed(text);
    if (layout.height <= 0) return 2;
    if (layout.lineCount === 0) return layout.height + 2;
    if (layout.lastLineWidth + bubbleInlinePlaceholderWidth > this.maxWidth + 0.5) return layout.height + this.lineHeight + 2;
    return layout.height + 2;
  }

  pieceHeight(piece: Piece, next: Piece | undefined): number {
    const bubbled = piece.commentCount >= 1 && (next === undefined || next.paraIndex !== piece.paraIndex);
    const heights = bubbled ? this._bubbledHeights : this._packedHeights;
    let height = heights.get(piece);
    if (height === undefined) {
      height = bubbled ? this.bubble(piece.text, piece.commentCount) : this.packed(piece.text);
      heights.set(piece, height);
    }
    return height;
  }

  block(pieces: readonly Piece[]): number {
    let sum = 0;
    for (let i = 0; i < pieces.length; i++) {
      const next = pieces[i + 1];
      sum += this.pieceHeight(pieces[i], next);
      if (next !== undefined && next.paraIndex !== pieces[i].paraIndex) sum += this.paragraphSpacing;
    }
    return sum;
  }

  // The block height of `pieces` followed by `last`, without copying.
  blockWith(pieces: readonly Piece[], last: Piece): number {
    if (pieces.length === 0) return this.pieceHeight(last, undefined);
    const lead = pieces[pieces.length - 1];
    let sum = this.block(pieces);
    sum -= this.pieceHeight(lead, undefined);
    sum += this.pieceHeight(lead, last);
    if (lead.paraIndex !== last.paraIndex) sum += this.paragraphSpacing;
    return sum + this.pieceHeight(last, undefined);
  }

  // The finished piece, carrying the lines it was measured as (a probe measures no lines).
  finished(piece: Piece): ParagraphInfo {
    const paragraph = toParagraph(piece);
    if (this.probe) return paragraph;
    measuredPieces.set(paragraph, { style: this.body, maxWidth: this.maxWidth, layout: this.layout(piece.text) });
    return paragraph;
  }

  titleReserve(title: string): number {
    const trimmed = trimWhiteSpace(title);
    if (trimmed.length === 0) return 50;
    if (this.probe) return this.probe(trimmed, this.title, this.maxWidth).height + 48 + 2;
    return this._layouter.layout(trimmed, this.title, this.maxWidth).height + 48 + 2;
  }
}

export const ChapterPaginator = {
  paragraphCommentBubbleSize: { width: bubbleSize, height: bubbleSize } as const,
  paragraphCommentBubbleGap: bubbleGap,
  paragraphCommentBubbleInlinePlaceholderWidth: bubbleInlinePlaceholderWidth,

  readerBodyStyle(color: number, fontSize: number, lineHeight: number, fontFamily?: string | null): ReaderTextStyle {
    return { color, fontSize, fontWeight: 400, letterSpacing: 1.0, height: lineHeight, fontFamily: ChapterPaginator._family(fontFamily) };
  },

  readerChapterTitleStyle(color: number, fontSize: number, fontFamily?: string | null): ReaderTextStyle {
    return { color, fontSize, fontWeight: 400, fontFamily: ChapterPaginator._family(fontFamily) };
  },

  _family(fontFamily: string | null | undefined): string | undefined {
    if (fontFamily !== undefined) return fontFamily ?? undefined;
    return AppFontController.instance.fontFamily ?? undefined;
  },

  _strutStyleFor(style: ReaderTextStyle): ReaderStrutStyle | null {
    if (style.fontSize === undefined) return null;
    return {
      fontSize: style.fontSize,
      height: style.height ?? 1,
      fontFamily: style.fontFamily,
      fontWeight: style.fontWeight,
      forceStrutHeight: true,
      leadingDistribution: 'proportional',
    };
  },

  // The body line box height in px: text scale × size × multiplier on the 1/64 grid.
  _bodyLineHeightPx(style: ReaderTextStyle, textScale: number): number {
    return snapToLineGrid(textScale * (style.fontSize ?? 16) * (style.height ?? 1));
  },

  paragraphCommentBubbleTextStyle(color?: number): AppTextStyle {
    const argb = color ?? 0x80414347;
    const a = ((argb >>> 24) & 0xff) / 255;
    return AppFonts.style(`rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`, 10);
  },

  paragraphCommentBubbleLabel(count: number): string {
    return count >= 100 ? '99+' : String(count);
  },

  applyBodyFirstLineIndent(paragraph: ParagraphInfo): ParagraphInfo {
    const plain = paragraph.plainText;
    if (isBlank(plain) || plain.startsWith(paragraphIndent)) return paragraph;
    return new ParagraphInfo(paragraph.paraIndex, `<p>${paragraphIndent}${plain}</p>`, paragraph.commentCount);
  },

  async paginateAsync(input: PaginateInput): Promise<PaginatedChapterPage[]> {
    await ChapterPaginator._ensureFontsFor(input);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    return ChapterPaginator.paginate(input);
  },

  async _ensureFontsFor(input: PaginateInput): Promise<void> {
    const measure = ChapterPaginator._measureFor(input);
    const texts = [input.title, ...input.paragraphs.map((p) => p.plainText)];
    await TextLayouter.instance.ensureFontsLoaded(measure.body, texts);
    await TextLayouter.instance.ensureFontsLoaded(measure.title, [input.title]);
  },

  _measureFor(input: Omit<PaginateInput, 'paragraphs'>, probe: TextProbe | null = null): Measure {
    const body = ChapterPaginator.readerBodyStyle(input.textColor, input.fontSize, input.lineHeight, input.fontFamily);
    const title = ChapterPaginator.readerChapterTitleStyle(input.textColor, input.titleFontSize, input.fontFamily);
    return new Measure(toTextLayoutStyle(body, input.textScale), toTextLayoutStyle(title, input.textScale), input.maxWidth, input.paragraphSpacing, probe);
  },

  // The chapter title as the reader's title slot draws it: the trimmed title's lines, and the
  // height the first page reserves for the slot (50 for a blank title, else lines + 50). A
  // title taller than the page is cut to the lines that fit it (its page holds no text then).
  chapterTitleLayout(input: Omit<PaginateInput, 'paragraphs'>): { style: TextLayoutStyle; layout: TextLayout; reserve: number; visibleLineCount: number } {
    const m = ChapterPaginator._measureFor(input);
    const layout = TextLayouter.instance.layout(trimWhiteSpace(input.title), m.title, input.maxWidth);
    const full = m.titleReserve(input.title);
    const reserve = input.pageHeight > 0 ? Math.min(full, input.pageHeight) : full;
    const visibleLineCount = reserve < full ? Math.max(1, Math.floor(reserve / m.title.lineHeight)) : layout.lines.length;
    return { style: m.title, layout, reserve, visibleLineCount };
  },

  remainingHeightOnLastPage(input: RemainingHeightInput): number {
    const { pages } = input;
    if (pages.length === 0 || input.pageHeight <= 0) return 0;
    const measure = ChapterPaginator._measureFor(input);
    const last = pages[pages.length - 1];
    const budget = last.showTitle ? input.pageHeight - measure.titleReserve(input.title) : input.pageHeight;
    const pieces = last.paragraphs.map((p) => ({ paraIndex: p.paraIndex, commentCount: p.commentCount, text: collapseWhiteSpace(p.plainText) }));
    return Math.max(0, budget - measure.block(pieces));
  },

  paginate(input: PaginateInput, options: PaginateOptions = {}): PaginatedChapterPage[] {
    const stream = ChapterPaginator.pageStream(input, options);
    const pages: PaginatedChapterPage[] = [];
    for (let page = stream.next(); page; page = stream.next()) pages.push(page);
    return pages;
  },

  // The pages of `paginate`, one at a time, each final when handed out: every pass only moves
  // text between a page and the ones after it, so a page is done once the passes are past it.
  pageStream(input: PaginateInput, options: PaginateOptions = {}): PageStream<PaginatedChapterPage> {
    const { paragraphs } = input;
    if (paragraphs.length === 0) return listStream([new PaginatedChapterPage(true, [])]);
    const m = ChapterPaginator._measureFor(input, options.probe ?? null);
    const titleReserve = m.titleReserve(input.title);
    const budgetOf = (page: Page) => (page.showTitle ? input.pageHeight - titleReserve : input.pageHeight);
    const firstFit = new FirstFitPages(m, paragraphs, input.pageHeight, titleReserve);
    const pages = new EnforcedPages(m, new CompactedPages(m, new ToppedUpPages(m, firstFit, budgetOf), budgetOf), budgetOf);
    let handed = 0;
    return {
      next: () => {
        const page = pages.next();
        if (page) {
          handed++;
          return new PaginatedChapterPage(page.showTitle, page.pieces.map((piece) => m.finished(piece)));
        }
        if (handed > 0) return null;
        handed++;
        const firstReadable = paragraphs.find((p) => !isBlank(p.plainText)) ?? paragraphs[0];
        return new PaginatedChapterPage(true, [firstReadable]);
      },
    };
  },

  // `paginate`'s pages without one long task: the first `firstPageCount` as soon as they are
  // laid out, then the rest in slices of about `sliceMs`, one a frame, so a frame or a touch
  // never waits for a whole chapter.
  paginateProgressively(input: PaginateInput, options: ProgressiveOptions = {}): ProgressivePages {
    const firstPageCount = Math.max(1, options.firstPageCount ?? 2);
    const sliceMs = options.sliceMs ?? 10;
    let resolveFirst!: (pages: PaginatedChapterPage[]) => void;
    let rejectFirst!: (error: unknown) => void;
    const firstPages = new Promise<PaginatedChapterPage[]>((resolve, reject) => {
      resolveFirst = resolve;
      rejectFirst = reject;
    });
    // Callers that only want every page need not listen to the first ones.
    firstPages.catch(() => undefined);
    const pages = (async () => {
      try {
        await afterNextFrame();
        // A caller may still be looking for these pages elsewhere (a stored layout): the frame
        // wait overlaps that look-up, and nothing is laid out when it finds them.
        if (options.goOn && !(await options.goOn)) {
          resolveFirst([]);
          return [];
        }
        await ChapterPaginator._ensureFontsFor(input);
        const stream = ChapterPaginator.pageStream(input);
        const out: PaginatedChapterPage[] = [];
        let sliceStart = monotonicNow();
        for (let page = stream.next(); page; page = stream.next()) {
          out.push(page);
          const firstDone = out.length === firstPageCount;
          if (firstDone) resolveFirst(out.slice());
          if (firstDone || (out.length > firstPageCount && monotonicNow() - sliceStart >= sliceMs)) {
            await afterNextFrame();
            sliceStart = monotonicNow();
          }
        }
        resolveFirst(out.slice(0, firstPageCount));
        return out;
      } catch (error) {
        rejectFirst(error);
        throw error;
      }
    })();
    return { firstPages, pages };
  },
};

// B: the longest start of `source` that fits `available`, cut at a line end (or just after a
// sentence end on the last line). `indent` measures the paragraph's first-line indent in front.
function firstFitChunk(m: Measure, source: string, available: number, bubbleCount: number, indent: boolean): Chunk {
  if (source.length === 0 || available <= 0) return { chunk: '', rest: source };
  const x = trimStartWhiteSpace(source);
  if (x.length === 0) return { chunk: '', rest: '' };
  const lead = indent ? paragraphIndent : '';
  const limit = Math.max(0, available - 2);
  const measureChunk = (s: string, consumesAll: boolean) =>
    consumesAll && bubbleCount >= 1 ? m.bubble(lead + s, bubbleCount) : m.packed(lead + s);
  if (measureChunk(x, true) <= limit) return { chunk: x, rest: '' };

  let best: number;
  if (m.probe) {
    best = 1;
    let lo = 1;
    let hi = x.length;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (measureChunk(x.slice(0, mid), mid === x.length) <= limit) {
        best = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    if (best < x.length && isHighSurrogate(x.charCodeAt(best - 1))) best = best > 1 ? best - 1 : best + 1;
    return backOff(m, x, best, measureChunk);
  }
  const lines = m.layout(lead + x).lines;
  const fitting = Math.min(lines.length, Math.floor((limit + 1e-7) / m.lineHeight));
  if (fitting <= 0) {
    best = firstGraphemeLength(x);
  } else if (fitting < lines.length) {
    best = lines[fitting - 1].end - lead.length;
  } else {
    best = lines.length >= 2 ? lines[lines.length - 2].end - lead.length : x.length - lastCodePointLength(x);
  }
  if (best <= 0) best = firstGraphemeLength(x);
  return backOff(m, x, best, measureChunk);
}

// B5 to B8: back off to a sentence end within the last units, unless that loses most of a line.
function backOff(m: Measure, x: string, best: number, measureChunk: (s: string, consumesAll: boolean) => number): Chunk {
  let cut = best;
  for (let i = best - 1, seen = 0; i >= 0 && seen < backOffWindow; i--, seen++) {
    if (sentenceEnds.has(x[i])) {
      cut = i + 1;
      while (cut < best && closingMarks.has(x[cut])) cut++;
      break;
    }
  }
  if (cut < best) {
    const lost = measureChunk(x.slice(0, best), best === x.length) - measureChunk(x.slice(0, cut), cut === x.length);
    if (lost > 0.85 * m.lineHeight) cut = best;
  }
  if (cut < 1) cut = best;
  if (cut < x.length && isHighSurrogate(x.charCodeAt(cut - 1))) cut++;
  // A forced cut that cannot move back stays: a mark at the top beats text past the bottom.
  cut = keepClosingMarkOffPageStart(x, cut) || cut;
  return { chunk: x.slice(0, cut), rest: x.slice(cut) };
}

// C: the longest start of `source` that, as the next piece after `pieces`, keeps the block within
// `budget`; at most `bound` units, cut at a line end.
function largestPrefixWithinPage(
  m: Measure,
  source: string,
  pieces: readonly Piece[],
  indent: boolean,
  bound: number,
  paragraph: { paraIndex: number; commentCount: number },
  budget: number,
): Prefix | null {
  const x = trimStartWhiteSpace(source);
  if (x.length === 0 || bound <= 0) return null;
  let cap = Math.min(bound, x.length);
  if (cap < x.length && isHighSurrogate(x.charCodeAt(cap - 1))) cap--;
  if (cap <= 0) return null;
  if (m.probe) {
    let best = 0;
    let lo = 1;
    let hi = cap;
    let found: Prefix | null = null;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const end = keepClosingMarkOffPageStart(x, mid);
      if (end === 0) {
        hi = mid - 1;
        continue;
      }
      const chunk = x.slice(0, end);
      const piece = pieceOf(paragraph.paraIndex, paragraph.commentCount, indent, chunk);
      const height = m.blockWith(pieces, piece);
      if (height <= budget) {
        best = mid;
        found = { chunk, piece, height };
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    return best > 0 ? found : null;
  }
  const lead = indent ? paragraphIndent : '';
  const lines = m.layout(lead + x).lines;
  const ends: number[] = [];
  for (const line of lines) {
    const end = keepClosingMarkOffPageStart(x, Math.min(line.end - lead.length, cap));
    if (end > 0 && (ends.length === 0 || end > ends[ends.length - 1])) ends.push(end);
    if (end >= cap) break;
  }
  const last = keepClosingMarkOffPageStart(x, cap);
  if (last > 0 && (ends.length === 0 || ends[ends.length - 1] < last)) ends.push(last);
  for (let k = ends.length - 1; k >= 0; k--) {
    const chunk = x.slice(0, ends[k]);
    const piece = pieceOf(paragraph.paraIndex, paragraph.commentCount, indent, chunk);
    const height = m.blockWith(pieces, piece);
    if (height <= budget) return { chunk, piece, height };
  }
  return null;
}


export interface PageStream<T> {
  // The next page, or null once there are no more.
  next(): T | null;
}

function listStream<T>(items: readonly T[]): PageStream<T> {
  let i = 0;
  return { next: () => (i < items.length ? items[i++] : null) };
}

export interface ProgressiveOptions {
  readonly firstPageCount?: number;
  readonly sliceMs?: number;
  // Settles true to lay the chapter out, false to answer no pages; awaited after the frame wait.
  readonly goOn?: Promise<boolean>;
}

export interface ProgressivePages {
  // The first pages exactly as `pages` begins (fewer when the chapter has fewer).
  readonly firstPages: Promise<PaginatedChapterPage[]>;
  readonly pages: Promise<PaginatedChapterPage[]>;
}

// Gives the main thread back until the next frame has been drawn (a task posted from the frame
// runs after its rendering): tasks queued back to back would hold frames back. Without frames
// (a hidden page) a timeout goes on.
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      cancelFrame(frame);
      resolve();
    };
    const timer = setTimeout(go, 100);
    const frame = scheduleFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        go();
      };
      channel.port2.postMessage(null);
    });
  });
}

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

// A to D: pages filled first-fit, paragraph by paragraph, each cut at a line end that fits
// (backing off to a sentence end), a comment bubble kept with its paragraph's last piece.
class FirstFitPages implements PageStream<Page> {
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
    }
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
class ToppedUpPages extends PagePass {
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
class CompactedPages extends PagePass {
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
class EnforcedPages extends PagePass {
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
