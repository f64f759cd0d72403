import type { VirtualItem } from '@tanstack/react-virtual';
import type { LazyItemPosition } from '../state/reader_lazy_list_contract';

export interface ItemsByOffset {
  readonly measurementsCache: readonly Pick<VirtualItem, 'index' | 'start' | 'end'>[];
  getVirtualItemForOffset(offset: number): Pick<VirtualItem, 'index'> | undefined;
}

// The items from the one before the first that reaches below `offset` to the last that starts
// within the `height` below it, each as a share of the height. The virtualizer's items are read
// through a view that builds each on its first read and costs a trap on every one: the first is
// found in its plain offsets, and every item is read once.
export function itemsInView(items: ItemsByOffset, offset: number, height: number): LazyItemPosition[] {
  const cache = items.measurementsCache;
  const count = cache.length;
  if (count === 0) return [];
  // The last item starting at or above the offset; past items ending there (zero extents, ties).
  let lo = items.getVirtualItemForOffset(offset)?.index ?? 0;
  let item = cache[lo];
  while (lo + 1 < count && item.end <= offset) item = cache[++lo];
  // None reaches below the offset: only the last item, as the one before.
  if (item.end <= offset) lo = count;
  while (lo > 0) {
    const before = cache[lo - 1];
    if (before.end <= offset) break;
    lo--;
    item = before;
  }
  const out: LazyItemPosition[] = [];
  for (let i = Math.max(0, lo - 1); i < count; i++) {
    const at = i === lo ? item : cache[i];
    if (at.start > offset + height) break;
    out.push({ index: i, leading: (at.start - offset) / height, trailing: (at.end - offset) / height });
  }
  return out;
}
