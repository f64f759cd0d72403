import { describe, expect, it } from 'vitest';
import type { LazyItemPosition } from '../state/reader_lazy_list_contract';
import { itemsInView, type ItemsByOffset } from './scroll_items_in_view';

interface Item {
  index: number;
  start: number;
  end: number;
}

function itemsOf(sizes: readonly number[]): Item[] {
  let start = 0;
  return sizes.map((size, index) => {
    const item = { index, start, end: start + size };
    start += size;
    return item;
  });
}

// What the list reported before: a search over every item's end, then the items in view.
function reference(items: readonly Item[], offset: number, h: number): LazyItemPosition[] {
  let lo = 0;
  while (lo < items.length && items[lo].end <= offset) lo++;
  const out: LazyItemPosition[] = [];
  for (let i = Math.max(0, lo - 1); i < items.length && items[i].start <= offset + h; i++) out.push({ index: i, leading: (items[i].start - offset) / h, trailing: (items[i].end - offset) / h });
  return out;
}

// The virtualizer's view: a read of an item is counted; the item at an offset is the last one
// starting at or above it, and among items starting alike any (the first or the last here).
function view(items: readonly Item[], ties: 'first' | 'last'): ItemsByOffset & { reads: number } {
  const counted = { reads: 0 } as ItemsByOffset & { reads: number };
  const cache = new Proxy(items as Item[], {
    get(target, prop, receiver) {
      if (typeof prop === 'string' && /^\d+$/.test(prop)) counted.reads++;
      return Reflect.get(target, prop, receiver) as unknown;
    },
  });
  return Object.assign(counted, {
    measurementsCache: cache,
    getVirtualItemForOffset(offset: number) {
      const at = items.filter((item) => item.start <= offset);
      if (at.length === 0) return items[0];
      const last = at[at.length - 1];
      return ties === 'last' ? last : at.find((item) => item.start === last.start);
    },
  });
}

describe('itemsInView', () => {
  const layouts: [string, number[]][] = [
    ['rows of text', [852, 40, 120, 96, 200, 64, 48, 300, 72, 120, 96]],
    ['empty rows and ties', [0, 852, 0, 0, 40, 0, 120, 96, 0, 48, 300, 0]],
    ['one row', [500]],
    ['a row taller than the list', [60, 2000, 60, 60]],
  ];
  const heights = [300, 718];

  it.each(layouts)('reports what a search over every item does: %s', (_, sizes) => {
    const items = itemsOf(sizes);
    const total = items[items.length - 1].end;
    for (const ties of ['first', 'last'] as const)
      for (const h of heights)
        for (let offset = 0; offset <= total + 50; offset += 4) {
          const reads = view(items, ties);
          const got = itemsInView(reads, offset, h);
          expect(got, `${ties} ${h} at ${offset}`).toEqual(reference(items, offset, h));
        }
  });

  it('reads each item at most once, plus one past the view, whatever the list holds', () => {
    // 3,000 rows of 50 px: a search over every row reads a dozen of them before the view.
    const items = itemsOf(Array.from({ length: 3000 }, () => 50));
    for (const offset of [0, 25, 50_000, 149_000, 149_950]) {
      const reads = view(items, 'last');
      const got = itemsInView(reads, offset, 718);
      expect(got.length).toBeGreaterThan(0);
      expect(reads.reads, `at ${offset}`).toBeLessThanOrEqual(got.length + 2);
    }
  });
});
