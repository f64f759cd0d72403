/*
 * Pins the directory's paging arithmetic: whether more items are expected, where the list opens,
 * and how a page is merged.
 */
import { describe, expect, it } from 'vitest';
import { ForumPostCollectionItem } from '../../../models/forum_post_api_models';
import { initialHasMore, offsetForCurrent, withLoaded } from './directory_paging';

const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ForumPostCollectionItem.fromJson({ id: from + i, title: `第${from + i}夜` }));
const ids = (list: readonly ForumPostCollectionItem[]) => list.map((i) => i.id);

describe('the collection directory', () => {
  // A total of 0 counts as unknown, so a full page of 20 suggests more while 19 does not.
  it.each([
    [45, 20, true],
    [20, 20, false],
    [0, 19, false],
    [0, 20, true],
  ])('with total %i and %i items handed in, paging is %s', (total, loaded, on) => {
    expect(initialHasMore(total, loaded)).toBe(on);
  });

  // Ids start at 0 here, so index equals id: 5 gives (5 - 2) * 113 = 339, and 99 is not found and
  // stays at the top.
  it.each([
    [0, 0],
    [2, 0],
    [3, 113],
    [5, 339],
    [99, 0],
  ])('opens with the item at index %i scrolled %i px down', (index, offset) => {
    expect(offsetForCurrent(items(0, 20), index)).toBe(offset);
  });

  it('appends only new ids and ends paging on a short or empty page', () => {
    const start = items(1, 20);
    expect(withLoaded(start, [...items(15, 10), ...items(25, 1)])).toMatchObject({ hasMore: false });
    expect(ids(withLoaded(start, [...items(15, 10), ...items(25, 1)]).items)).toEqual(ids(items(1, 25)));
    // Twenty repeats add nothing, yet paging goes on, because the page's length decides and not
    // the number of new items.
    expect(withLoaded(start, items(1, 20))).toMatchObject({ hasMore: true });
    expect(withLoaded(start, items(1, 20)).items).toHaveLength(20);
    expect(withLoaded(start, [])).toMatchObject({ hasMore: false });
  });
});
