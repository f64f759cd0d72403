import { appFontFamily } from '../../../theme/app_font_controller';
import '../../../styles/wenyuan_sans_sc.css';
import { snapToLineGrid, type TextLayoutStyle } from '../../../toolkit/text_layout/layout_records';
import { TextLayouter } from '../../../toolkit/text_layout/text_layouter';

// An idea is cut into card pages by position alone. Every length and offset here counts
// code points, so an emoji is one character and never split.

export const ideaCardWidth = 335;
export const ideaCardHeight = 488;
// The text column of a card: 32 free on each side.
export const ideaTextColumnWidth = 271;
export const ideaLineHeightFactor = 1.4;
export const ideaMeasureFontFamily = `"${appFontFamily}"`;

export interface PublishPostIdeaPage {
  readonly text: string;
  readonly fontSize: number;
}

export interface PublishPostLimitedText {
  readonly text: string;
  readonly truncated: boolean;
}

export interface PublishPostCardStyle {
  readonly id: string;
  readonly backgroundAsset: string;
  // 0xAARRGGBB.
  readonly textColor: number;
}

export interface PublishPostGeneratedImage {
  readonly text: string;
  readonly fontSize: number;
  readonly style: PublishPostCardStyle;
}

const lineRule: readonly { maxLines: number; fontSize: number }[] = [
  { maxLines: 1, fontSize: 48 },
  { maxLines: 2, fontSize: 40 },
  { maxLines: 3, fontSize: 36 },
  { maxLines: 4, fontSize: 32 },
  { maxLines: 5, fontSize: 30 },
  { maxLines: 6, fontSize: 28 },
];

export const emptyIdeaPage: PublishPostIdeaPage = Object.freeze({ text: '', fontSize: 48 });

export function ideaMeasureStyle(fontSize: number, letterSpacing: number): TextLayoutStyle {
  return { fontFamily: ideaMeasureFontFamily, fontSize, fontWeight: 400, letterSpacing, lineHeight: snapToLineGrid(fontSize * ideaLineHeightFactor) };
}

function codePoints(text: string): string[] {
  return Array.from(text);
}

const asciiDigit = /^[0-9]$/;

export const PublishPostIdeaPaginator = Object.freeze({
  charsPerPage: 168,
  maxChars: 1024,
  maxPages: 7,
  minFontSize: 22,

  limitText(text: string): PublishPostLimitedText {
    const points = codePoints(text);
    if (points.length <= this.maxChars) return { text, truncated: false };
    return { text: points.slice(0, this.maxChars).join(''), truncated: true };
  },

  paginate(text: string): PublishPostIdeaPage[] {
    if (text.trim().length === 0) return [emptyIdeaPage];
    const points = codePoints(text).slice(0, this.maxChars);
    if (points.length <= this.charsPerPage) return [{ text: points.join(''), fontSize: this.fontSizeFor(points.join('')) }];
    const pages: PublishPostIdeaPage[] = [];
    for (let start = 0; start < points.length; start += this.charsPerPage) {
      pages.push({ text: points.slice(start, start + this.charsPerPage).join(''), fontSize: this.minFontSize });
    }
    return pages;
  },

  // Loads the measuring font's faces for the text at every size the line rule may try, so
  // what is measured next is measured in that font and not in a fallback.
  async loadMeasuringFont(text: string): Promise<void> {
    const layouter = TextLayouter.instance;
    for (const fontSize of [...lineRule.map((r) => r.fontSize), this.minFontSize]) {
      await layouter.ensureFontsLoaded(ideaMeasureStyle(fontSize, 0), [text, '0']);
    }
  },

  // The largest size of the line rule at which the text keeps within that rule's lines.
  fontSizeFor(text: string): number {
    const layouter = TextLayouter.instance;
    for (const rule of lineRule) {
      const style = ideaMeasureStyle(rule.fontSize, this.letterSpacingFor(text, rule.fontSize));
      const lines = Math.max(1, layouter.layout(text, style, ideaTextColumnWidth).lines.length);
      if (lines <= rule.maxLines) return rule.fontSize;
    }
    return this.minFontSize;
  },

  // A mostly numeric text would look thin beside Chinese: each digit is spaced out to about
  // one font size.
  letterSpacingFor(text: string, fontSize: number): number {
    const points = codePoints(text);
    if (points.length === 0) return 0;
    const digits = points.filter((p) => asciiDigit.test(p)).length;
    if (digits / points.length < 0.8) return 0;
    const zero = TextLayouter.instance.layout('0', ideaMeasureStyle(fontSize, 0), Number.MAX_SAFE_INTEGER).lines[0]?.width ?? 0;
    return Math.max(0, fontSize - zero);
  },

  replacePageText(pageIndex: number, pageText: string, wholeText: string): string {
    const points = codePoints(wholeText);
    const { start, end } = this._slot(pageIndex, points.length);
    return [...points.slice(0, start), pageText, ...points.slice(end)].join('');
  },

  // Where page `pageIndex` starts in the whole text, in UTF-16 units (as carets count).
  pageStart(pageIndex: number, wholeText: string): number {
    const points = codePoints(wholeText);
    return points.slice(0, this._slot(pageIndex, points.length).start).join('').length;
  },

  // The page a caret of the whole text (UTF-16) stands on, and its offset there. A caret on
  // the boundary of two pages stands at the end of the first: what was just typed ends there.
  caretPlace(wholeText: string, caret: number): { page: number; offset: number } {
    const before = codePoints(wholeText.slice(0, Math.max(0, caret))).length;
    const page = before === 0 ? 0 : Math.min(Math.ceil(before / this.charsPerPage), this.maxPages) - 1;
    return { page, offset: Math.max(0, Math.min(caret, wholeText.length) - this.pageStart(page, wholeText)) };
  },

  removePageText(pageIndex: number, wholeText: string): string {
    const points = codePoints(wholeText);
    const { start, end } = this._slot(pageIndex, points.length);
    if (start >= end) return wholeText;
    return [...points.slice(0, start), ...points.slice(end)].join('');
  },

  buildGeneratedImages(pages: readonly PublishPostIdeaPage[], style: PublishPostCardStyle): PublishPostGeneratedImage[] {
    return pages.map((page) => ({ text: page.text, fontSize: page.fontSize, style }));
  },

  _slot(pageIndex: number, length: number): { start: number; end: number } {
    const start = Math.min(pageIndex * this.charsPerPage, length);
    return { start, end: Math.min(start + this.charsPerPage, length) };
  },
});

const cardTextColor = 0xff3f4852;

export const publishPostCardStyles: readonly PublishPostCardStyle[] = Object.freeze(
  Array.from({ length: 12 }, (_, i) => {
    const nn = String(i + 1).padStart(2, '0');
    return Object.freeze({ id: `style_${nn}`, backgroundAsset: `assets/images/publish/publish_style_${nn}.png`, textColor: cardTextColor });
  }),
);

export function sameCardStyle(a: PublishPostCardStyle, b: PublishPostCardStyle): boolean {
  return a.id === b.id;
}
