import { ParagraphInfo } from '../../models/chapter_info';
import { AppFontController } from '../../theme/app_font_controller';
import type { TextLayout, TextLayoutStyle } from '../../toolkit/text_layout/layout_records';
import { TextLayouter } from '../../toolkit/text_layout/text_layouter';
import { layoutText } from '../../toolkit/text_layout/white_space';
import { paragraphIndent, trimWhiteSpace } from './paginator_text';
import { toTextLayoutStyle, type ReaderTextStyle } from './reader_text_style';

// Heights of pieces as ReaderParagraphBody draws them: one line box per measured line, each
// `lineHeight` tall, and a comment bubble 6 right of the last character or on a line of its own.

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

export const bubbleSize = 30;
export const bubbleGap = 6;
export const bubbleInlinePlaceholderWidth = bubbleSize + bubbleGap + 2;

// A piece while pages are built: its drawn text is `text` (`plainText` of the finished piece).
export interface Piece {
  readonly paraIndex: number;
  readonly commentCount: number;
  readonly text: string;
}

export interface Page {
  showTitle: boolean;
  pieces: Piece[];
}

export interface PageStream<T> {
  // The next page, or null once there are no more.
  next(): T | null;
}

export function pieceOf(paraIndex: number, commentCount: number, first: boolean, text: string): Piece {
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
export class Measure {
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

  // Whether `layout` (one of `layout`'s answers) is of a Chinese run, whose starts are counted
  // off its lines.
  isHanLayout(layout: TextLayout): boolean {
    return this._layouter.isHanLayout(layout);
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
    return this._layouter.layoutWhole(trimmed, this.title, this.maxWidth).height + 48 + 2;
  }
}

function familyOf(fontFamily: string | null | undefined): string | undefined {
  if (fontFamily !== undefined) return fontFamily ?? undefined;
  return AppFontController.instance.fontFamily ?? undefined;
}

export function readerBodyStyle(color: number, fontSize: number, lineHeight: number, fontFamily?: string | null): ReaderTextStyle {
  return { color, fontSize, fontWeight: 400, letterSpacing: 1.0, height: lineHeight, fontFamily: familyOf(fontFamily) };
}

export function readerChapterTitleStyle(color: number, fontSize: number, fontFamily?: string | null): ReaderTextStyle {
  return { color, fontSize, fontWeight: 400, fontFamily: familyOf(fontFamily) };
}

export function measureFor(input: Omit<PaginateInput, 'paragraphs'>, probe: TextProbe | null = null): Measure {
  const body = readerBodyStyle(input.textColor, input.fontSize, input.lineHeight, input.fontFamily);
  const title = readerChapterTitleStyle(input.textColor, input.titleFontSize, input.fontFamily);
  return new Measure(toTextLayoutStyle(body, input.textScale), toTextLayoutStyle(title, input.textScale), input.maxWidth, input.paragraphSpacing, probe);
}
