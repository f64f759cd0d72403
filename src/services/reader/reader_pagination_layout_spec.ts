import { AppFontController, appFontFamily } from '../../theme/app_font_controller';
import { MediaQuery, type MediaQueryData } from '../../toolkit/media_query';
import type { ScreenContext } from '../../toolkit/navigator/screen_context';
import { ReadingSettingsService } from '../reading_settings_service';
import { clampIndex, ReadingBgColor } from './reading_presets';

export interface PageMetrics {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface ReaderPaginationLayoutSpecFields {
  readonly bookId: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly viewPaddingTop: number;
  readonly viewPaddingBottom: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly fontSize: number;
  readonly titleFontSize: number;
  readonly lineSpacing: number;
  readonly paragraphSpacing: number;
  readonly horizontalMargin: number;
  readonly fontFamily: string | null;
  readonly fontKey: string;
  readonly nightMode: boolean;
  readonly bgColorIndex: number;
  readonly eyeProtection: boolean;
  readonly showParagraphComment: boolean;
  readonly textScale: number;
}

// The fields the reading settings give; the rest are the screen's.
export type LiveReadingSettings = Omit<
  ReaderPaginationLayoutSpecFields,
  'bookId' | 'screenWidth' | 'screenHeight' | 'viewPaddingTop' | 'viewPaddingBottom' | 'paddingTop' | 'paddingBottom'
>;

// The reader's own measures: top bar, footer, the page slot's vertical insets, side margins.
const readerTopBar = 56;
const readerFooter = 38;
const pageSlotInsets = 40;
const sideMargins = 24;

// printf-style fixed point ("%.2f"), rounding halves away from zero as C does on the decimal value.
export function fixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

// The shortest text that reads back as the same double, with ".0" on whole values.
export function shortestDouble(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

// Everything a page layout depends on except the chapter: the screen, its insets and the
// reading settings, captured once and never changed.
export class ReaderPaginationLayoutSpec implements ReaderPaginationLayoutSpecFields {
  readonly bookId: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly viewPaddingTop: number;
  readonly viewPaddingBottom: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly fontSize: number;
  readonly titleFontSize: number;
  readonly lineSpacing: number;
  readonly paragraphSpacing: number;
  readonly horizontalMargin: number;
  readonly fontFamily: string | null;
  readonly fontKey: string;
  readonly nightMode: boolean;
  readonly bgColorIndex: number;
  readonly eyeProtection: boolean;
  readonly showParagraphComment: boolean;
  readonly textScale: number;

  constructor(fields: ReaderPaginationLayoutSpecFields) {
    this.bookId = fields.bookId;
    this.screenWidth = fields.screenWidth;
    this.screenHeight = fields.screenHeight;
    this.viewPaddingTop = fields.viewPaddingTop;
    this.viewPaddingBottom = fields.viewPaddingBottom;
    this.paddingTop = fields.paddingTop;
    this.paddingBottom = fields.paddingBottom;
    this.fontSize = fields.fontSize;
    this.titleFontSize = fields.titleFontSize;
    this.lineSpacing = fields.lineSpacing;
    this.paragraphSpacing = fields.paragraphSpacing;
    this.horizontalMargin = fields.horizontalMargin;
    this.fontFamily = fields.fontFamily;
    this.fontKey = fields.fontKey;
    this.nightMode = fields.nightMode;
    this.bgColorIndex = fields.bgColorIndex;
    this.eyeProtection = fields.eyeProtection;
    this.showParagraphComment = fields.showParagraphComment;
    this.textScale = fields.textScale;
    Object.freeze(this);
  }

  // The screen's metrics and the settings now. The reader draws inside the safe area, so the
  // safe-area insets are its view padding and nothing is left as padding.
  // `screen` lets the reader pass metrics its keyboard isolator kept.
  static capture(_context: ScreenContext | null, bookId: string, screen: MediaQueryData = MediaQuery.instance.data): ReaderPaginationLayoutSpec {
    return new ReaderPaginationLayoutSpec({
      bookId,
      screenWidth: screen.width,
      screenHeight: screen.height,
      viewPaddingTop: screen.padding.top,
      viewPaddingBottom: screen.padding.bottom,
      paddingTop: 0,
      paddingBottom: 0,
      ...ReaderPaginationLayoutSpec.liveSettings(),
    });
  }

  static liveSettings(): LiveReadingSettings {
    const settings = ReadingSettingsService.instance;
    const useSystemFont = AppFontController.instance.useSystemFont;
    return {
      fontSize: settings.fontSize,
      titleFontSize: settings.titleFontSize,
      lineSpacing: settings.lineSpacing,
      paragraphSpacing: settings.paragraphSpacing,
      horizontalMargin: 12.0,
      fontFamily: useSystemFont ? null : appFontFamily,
      fontKey: useSystemFont ? 'system' : 'wenyuan',
      nightMode: settings.nightMode,
      bgColorIndex: settings.bgColor,
      eyeProtection: settings.eyeProtectionMode,
      showParagraphComment: settings.showParagraphComment,
      textScale: MediaQuery.instance.data.textScale || 1.0,
    };
  }

  withLiveReadingSettings(_context: ScreenContext | null, live: LiveReadingSettings = ReaderPaginationLayoutSpec.liveSettings()): ReaderPaginationLayoutSpec {
    return new ReaderPaginationLayoutSpec({ ...this, ...live });
  }

  withBookId(bookId: string): ReaderPaginationLayoutSpec {
    return new ReaderPaginationLayoutSpec({ ...this, bookId });
  }

  get useLightForeground(): boolean {
    return this.nightMode || clampIndex(this.bgColorIndex, 5) === ReadingBgColor.rariruBlack;
  }

  get bodyTextColor(): number {
    return this.useLightForeground ? 0xffd1d1d1 : 0xff333333;
  }

  // Names the reading setup. The text scale is part of it: pages laid out at one scale do not
  // fit another.
  get layoutKey(): string {
    const base = [
      `book_${this.bookId}`,
      String(this.fontSize),
      this.fontKey,
      fixed(this.lineSpacing, 2),
      fixed(this.paragraphSpacing, 1),
      fixed(this.horizontalMargin, 1),
      String(this.nightMode),
      String(this.bgColorIndex),
      String(this.eyeProtection),
      String(this.useLightForeground),
    ].join('_');
    return this.textScale === 1 ? base : `${base}_ts${shortestDouble(this.textScale)}`;
  }

  get paginationMetrics(): PageMetrics {
    const inner = Math.max(
      0,
      this.screenHeight - this.paddingTop - this.paddingBottom - (this.viewPaddingTop + readerTopBar) - (this.viewPaddingBottom + readerFooter),
    );
    return { maxWidth: this.screenWidth - sideMargins, maxHeight: Math.max(0, inner - pageSlotInsets) };
  }

  entryWarmMetrics({ measuredTextSlotHeight = 0 }: { measuredTextSlotHeight?: number } = {}): PageMetrics {
    const metrics = this.paginationMetrics;
    if (measuredTextSlotHeight > 8) return { maxWidth: metrics.maxWidth, maxHeight: Math.max(0, measuredTextSlotHeight - pageSlotInsets) };
    return metrics;
  }
}
