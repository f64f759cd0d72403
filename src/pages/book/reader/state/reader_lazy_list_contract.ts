import type { ChapterInfo } from '../../../../models/chapter_info';
import type { ScrollPlace } from './reader_place_anchor';

// What the scroll list and the page's scroll mode say to each other: the positions the list
// reports, the binding it gives once mounted, the anchor both kinds of view understand, and the
// rules read off reported positions (pure, so the list and the page apply the same ones).

// One item on screen as the list reports it: edges as fractions of the viewport height.
export interface LazyItemPosition {
  readonly index: number;
  readonly leading: number;
  readonly trailing: number;
}

// What the scroll view gives the page once it is mounted.
export interface LazyListBinding {
  positions: () => readonly LazyItemPosition[];
  // Puts item `index` at the top, at once or with the 280 ms ease-out.
  scrollToIndex: (index: number, animate: boolean) => Promise<void>;
  // A viewport less one line forwards (1) or backwards (-1).
  scrollByPage: (direction: 1 | -1) => void;
  // The first line wholly in view as a place, or `kept` while the list still stands where
  // that put it; null when no paragraph's line comes first.
  placeAtTop?: (kept: ScrollPlace | null) => ScrollPlace | null;
}

// Where the reader reads, in terms both kinds of view understand.
export interface ReadingAnchor {
  readonly chapterId: number;
  readonly kind: 'chapterTitle' | 'paragraph';
  readonly paraIndex: number | null;
}

export const lazySettledNearSlack = 2;
const headAnchoredMaxLeading = 0.08;

// The visible item with the smallest leading edge; an item touching the viewport only at an edge
// is not visible.
export function readerLazyPickTopFocusIndex(positions: readonly LazyItemPosition[], fallback: number): number {
  let best: LazyItemPosition | null = null;
  for (const p of positions) {
    if (!(p.trailing > 0 && p.leading < 1)) continue;
    if (!best || p.leading < best.leading) best = p;
  }
  return best ? best.index : fallback;
}

export function lazyIndexSettledNear(positions: readonly LazyItemPosition[], index: number): boolean {
  if (positions.length === 0) return false;
  return Math.abs(readerLazyPickTopFocusIndex(positions, index) - index) <= lazySettledNearSlack;
}

// The first item's top within 8 % of the viewport's top, on either side: a head scrolled
// further above the top is a partial scroll, not a landing.
export function readerLazyListHeadAnchored(positions: readonly LazyItemPosition[]): boolean {
  const head = positions.find((p) => p.index === 0);
  return !!head && head.trailing > 0 && Math.abs(head.leading) <= headAnchoredMaxLeading;
}

// A change of the list's height from the one it was last aligned for re-aligns it from this on;
// less is a rounding of the layout, not a new viewport.
export const viewportHeightChangeMin = 0.5;

export interface ViewportHeightChange {
  // The height the list was last aligned for, and its height now.
  readonly from: number;
  readonly to: number;
  // The item the list tracks (at its top), the page's own item, the list's length.
  readonly tracked: number;
  readonly initial: number;
  readonly count: number;
  // A finger or a fling moves the list.
  readonly userScrolling: boolean;
}

function clampItem(index: number, count: number): number {
  return Math.min(Math.max(0, index), Math.max(count - 1, 0));
}

// The item a new list height keeps at the top, or null when the height did not change: the
// tracked one while the user scrolls, otherwise never one before the page's own item.
export function lazyViewportHeightKeptIndex(c: ViewportHeightChange): number | null {
  if (!(Math.abs(c.from - c.to) >= viewportHeightChangeMin)) return null;
  return clampItem(c.userScrolling ? c.tracked : Math.max(c.tracked, c.initial), c.count);
}

// How the list re-aligns after the frame of the change (when no forced scroll runs by then): a
// jump back to the item it tracks, or a forced scroll to the page's item ahead of it.
export function lazyViewportHeightResync(c: Omit<ViewportHeightChange, 'from' | 'to'>): { readonly kind: 'jump' | 'forced'; readonly index: number } {
  if (c.userScrolling) return { kind: 'jump', index: clampItem(c.tracked, c.count) };
  const target = clampItem(Math.max(c.tracked, c.initial), c.count);
  return { kind: target === c.tracked ? 'jump' : 'forced', index: target };
}

export type LazyScrollPositionEventKind = 'viewportHeightChange' | 'viewportHeightResync';

// The list items a chapter's text contributes: its paragraphs with visible text.
export function scrollLazyPrimarySlotCount(info: ChapterInfo | null): number {
  if (!info) return 0;
  return info.paragraphInfos.filter((p) => p.plainText.trim().length > 0).length;
}
