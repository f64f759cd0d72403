/*
 * Checks the pure rules that read a scroll list's reported positions, using hand-made positions in
 * place of a mounted list. One table covers the choice of the top item, another feeds each height
 * change to the kept-index rule and then to the resync plan. The remaining cases pin the limits
 * for settling and for the head, and the count of paragraphs with visible text.
 */
import { describe, expect, it } from 'vitest';
import { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { chapterText } from '../testing/reader_controller_fixture';
import { lazyIndexSettledNear, lazyViewportHeightKeptIndex, lazyViewportHeightResync, readerLazyListHeadAnchored, readerLazyPickTopFocusIndex, scrollLazyPrimarySlotCount, type LazyItemPosition } from './reader_lazy_list_contract';

const at = (index: number, leading: number, trailing: number): LazyItemPosition => ({ index, leading, trailing });

describe('the top item of the reported positions', () => {
  it.each([
    ['the smallest visible leading edge', [at(4, 0.2, 0.5), at(3, -0.1, 0.2), at(5, 0.5, 0.9)], 3],
    ['a trailing edge exactly at the top is not visible', [at(3, -0.2, 0), at(4, 0, 0.4)], 4],
    ['a leading edge exactly at the bottom is not visible', [at(6, 1, 1.3)], 9],
    ['no positions give the fallback', [], 9],
  ])('%s', (_name, positions, expected) => {
    // The fallback 9 is no index in the table, so a result of 9 means that no item counted as
    // visible.
    expect(readerLazyPickTopFocusIndex(positions, 9)).toBe(expected);
  });

  it('settles near an index within two items, and the head is anchored only within 8 % of the top', () => {
    expect(lazyIndexSettledNear([at(12, -0.1, 0.3)], 10)).toBe(true);
    expect(lazyIndexSettledNear([at(13, -0.1, 0.3)], 10)).toBe(false);
    // An empty list needs its own case: the fallback would be the index asked for, a distance of
    // 0, and would pass as settled.
    expect(lazyIndexSettledNear([], 10)).toBe(false);
    expect(readerLazyListHeadAnchored([at(0, 0.08, 0.5)])).toBe(true);
    expect(readerLazyListHeadAnchored([at(0, 0.09, 0.5)])).toBe(false);
    expect(readerLazyListHeadAnchored([at(0, -0.08, 0.5)])).toBe(true);
    expect(readerLazyListHeadAnchored([at(0, -0.09, 0.5)])).toBe(false);
    expect(readerLazyListHeadAnchored([at(1, 0, 0.5)])).toBe(false);
  });

  // Heights in px; the list of 20 items tracks item 5 at its top.
  it.each<[string, { from: number; to: number; tracked?: number; initial: number; userScrolling: boolean }, number | null, string | null]>([
    ['0.4 px taller changes nothing', { from: 700, to: 700.4, initial: 3, userScrolling: false }, null, null],
    ['0.4 px shorter changes nothing, even with the page\'s item ahead', { from: 700, to: 699.6, initial: 8, userScrolling: false }, null, null],
    ['0.5 px taller jumps back to the tracked item', { from: 700, to: 700.5, initial: 3, userScrolling: false }, 5, 'jump 5'],
    ['a keyboard\'s 300 px less never goes back before the page\'s item', { from: 700, to: 400, initial: 8, userScrolling: false }, 8, 'forced 8'],
    ['while the user scrolls it keeps the tracked item, the page\'s one ahead or not', { from: 700, to: 699.5, initial: 8, userScrolling: true }, 5, 'jump 5'],
    ['a tracked item past the list\'s end is its last', { from: 700, to: 900, tracked: 25, initial: 3, userScrolling: false }, 19, 'forced 19'],
  ])('a new list height: %s', (_name, c, kept, resync) => {
    // The row is spread last, so its own `tracked`, 25 in the last row, replaces the default 5.
    const change = { tracked: 5, count: 20, ...c };
    expect(lazyViewportHeightKeptIndex(change)).toBe(kept);
    if (kept === null) return;
    const plan = lazyViewportHeightResync(change);
    // In the last row 25 is clamped to 19, which differs from the tracked 25, so the plan is
    // forced although the page's item 3 lies behind.
    expect(`${plan.kind} ${plan.index}`).toBe(resync);
  });

  it('a chapter contributes its paragraphs with visible text', () => {
    const info = new ChapterInfo({ ...chapterText(1), paragraphInfos: [new ParagraphInfo(1, '<p>甲</p>', 0), new ParagraphInfo(2, '<p>  </p>', 0), new ParagraphInfo(3, '<p>乙</p>', 0)] });
    expect(scrollLazyPrimarySlotCount(info)).toBe(2);
    expect(scrollLazyPrimarySlotCount(null)).toBe(0);
  });
});
