import { fixed, shortestDouble, type PageMetrics } from '../../../../services/reader/reader_pagination_layout_spec';

// The names under which the reader keeps layouts, and the text area it lays out for.

export interface ReaderLayoutKeyInput {
  readonly bookId: string;
  readonly fontSize: number | null;
  readonly useSystemFont: boolean;
  readonly lineSpacing: number | null;
  readonly paragraphSpacing: number | null;
  readonly nightMode: boolean;
  readonly bgColorIndex: number;
  readonly eyeProtection: boolean;
  readonly lightForeground: boolean;
  readonly textScale: number;
}

// Names the book under the reading settings that move text. Paragraph comments are not part of
// it (switching them relayouts explicitly). Like the text engine's own key, a text scale other
// than 1 is appended: pages laid out at one scale do not fit another.
export function readerLayoutKey(input: ReaderLayoutKeyInput): string {
  const base = [
    `book_${input.bookId}`,
    String(Math.trunc(input.fontSize ?? 24)),
    input.useSystemFont ? 'system' : 'wenyuan',
    fixed(input.lineSpacing ?? 2.25, 2),
    fixed(input.paragraphSpacing ?? 20.0, 1),
    '12.0',
    String(input.nightMode),
    String(input.bgColorIndex),
    String(input.eyeProtection === true),
    String(input.lightForeground),
  ].join('_');
  return input.textScale === 1 ? base : `${base}_ts${shortestDouble(input.textScale)}`;
}

export interface ReaderScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly viewPaddingTop: number;
  readonly viewPaddingBottom: number;
}

export const readerFullscreenAppBarHeight = 56;
export const readerFooterHeight = 38;
// The page body's vertical padding: 16 above the text, 24 below.
export const readerPageBodyInsets = 40;
export const readerSideMargins = 24;

export function readerScaffoldBodyHeight(m: ReaderScreenMetrics): number {
  return m.height - m.paddingTop - m.paddingBottom;
}

export function readerChromeTopHeightForPagination(m: ReaderScreenMetrics): number {
  return m.viewPaddingTop + readerFullscreenAppBarHeight;
}

export function readerFooterLayoutHeightForPagination(m: ReaderScreenMetrics): number {
  return m.viewPaddingBottom + readerFooterHeight;
}

// The menu's footer panel: the chapter steps and slider, the row of actions, over the bottom
// inset; none for a book whose menu has no footer.
export function readerNonFullscreenFooterChromeHeight(m: ReaderScreenMetrics, hideFooterActions: boolean): number {
  return hideFooterActions ? 0 : m.viewPaddingBottom + 56 + 58;
}

// The heights of the scroll column's bands. Both top bars stand under the status-bar inset;
// the bottom band is the bare inset on the intro, the slim footer while fullscreen, the menu's
// footer panel while the chrome shows, and nothing then for a book whose menu has no footer.
export interface ScrollColumnBands {
  readonly top: number;
  readonly bottom: number;
}

export function scrollColumnBands(m: ReaderScreenMetrics, { immersive, onIntro, hideFooter }: { immersive: boolean; onIntro: boolean; hideFooter: boolean }): ScrollColumnBands {
  const top = readerChromeTopHeightForPagination(m);
  if (onIntro) return { top, bottom: m.viewPaddingBottom };
  if (immersive) return { top, bottom: readerFooterLayoutHeightForPagination(m) };
  return { top, bottom: readerNonFullscreenFooterChromeHeight(m, hideFooter) };
}

// The text slot the paged content reserves for text, before the page body's padding.
export function readerEstimatedTextSlotHeight(m: ReaderScreenMetrics): number {
  return Math.max(0, readerScaffoldBodyHeight(m) - readerChromeTopHeightForPagination(m) - readerFooterLayoutHeightForPagination(m));
}

// Text width and content height: the measured slot when known, else the estimate; the scroll
// mode passes its viewport instead.
export function readerPaginationLayoutMetrics(m: ReaderScreenMetrics, { measuredTextSlotHeight = 0, scrollViewportHeight = null }: { measuredTextSlotHeight?: number; scrollViewportHeight?: number | null } = {}): PageMetrics {
  const estimate = readerEstimatedTextSlotHeight(m);
  const slot = scrollViewportHeight !== null ? (scrollViewportHeight > 0 ? scrollViewportHeight : estimate) : measuredTextSlotHeight > 0 ? measuredTextSlotHeight : estimate;
  return { maxWidth: m.width - readerSideMargins, maxHeight: Math.max(0, slot - readerPageBodyInsets) };
}

// Whether a layout cache entry belongs to the open book: keys that name the book, or any
// chapter the reader shows or holds in its window.
export function layoutCacheKeyBelongsToBook(key: string, bookId: string, chapterIds: Iterable<number>): boolean {
  if (key.startsWith(`book_${bookId}_`)) return true;
  for (const id of chapterIds) {
    if (key.startsWith(`${id}_`) || key.includes(`ch${id}|`)) return true;
  }
  return false;
}
