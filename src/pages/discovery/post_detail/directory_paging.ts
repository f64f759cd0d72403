import type { ForumPostCollectionItem } from '../../../models/forum_post_api_models';

// The directory's rows are 112 high with a 1 px gap: the sheet opens with the item being read
// third from the top.
export const directoryRowPitch = 113;
// How close to the end a scroll must come before the next items are asked for.
export const directoryLoadAheadPx = 160;
const pageSize = 20;

export function initialHasMore(total: number, loaded: number): boolean {
  return total < 1 ? loaded >= pageSize : loaded < total;
}

export function offsetForCurrent(items: readonly ForumPostCollectionItem[], currentItemId: number): number {
  const i = items.findIndex((item) => item.id === currentItemId);
  return i > 2 ? (i - 2) * directoryRowPitch : 0;
}

// A loaded page joins the end; repeats are dropped, and a short page ends the paging.
export function withLoaded(items: readonly ForumPostCollectionItem[], page: readonly ForumPostCollectionItem[]): { items: ForumPostCollectionItem[]; hasMore: boolean } {
  if (page.length === 0) return { items: [...items], hasMore: false };
  const known = new Set(items.map((item) => item.id));
  const added = page.filter((item) => !known.has(item.id) && known.add(item.id));
  return { items: [...items, ...added], hasMore: page.length >= pageSize };
}
