import { snapToLineGrid, type TextLayoutStyle } from '../../toolkit/text_layout/layout_records';

// A reader text style: what the paginator measures with and the reader views draw with.
// Colours are ARGB integers. `height` is the line height as a multiple of the font size.
export interface ReaderTextStyle {
  readonly color: number;
  readonly fontSize?: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly height?: number;
  // A family name; none for the system font.
  readonly fontFamily?: string;
}

// The strut every body line is forced to: the style's size and line height.
export interface ReaderStrutStyle {
  readonly fontSize: number;
  readonly height: number;
  readonly fontFamily?: string;
  readonly fontWeight: number;
  readonly forceStrutHeight: true;
  readonly leadingDistribution: 'proportional';
}

// A named face list for the system font: canvas and DOM must resolve the same faces, which a
// generic family such as system-ui does not promise.
export const readerSystemFontStack = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

// Line height of a style without one (the title): fixed so that measuring and drawing agree.
export const readerNormalLineHeight = 1.4;

export function readerCssFontFamily(family: string | undefined): string {
  return family ? `"${family}", ${readerSystemFontStack}` : readerSystemFontStack;
}

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

// The style as the text layouter sees it, at a text scale.
export function toTextLayoutStyle(style: ReaderTextStyle, textScale: number): TextLayoutStyle {
  const fontSize = (style.fontSize ?? 16) * textScale;
  return {
    fontFamily: readerCssFontFamily(style.fontFamily),
    fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing ?? 0,
    lineHeight: snapToLineGrid(fontSize * (style.height ?? readerNormalLineHeight)),
  };
}
