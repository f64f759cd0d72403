/*
 * Checks that a slot worked out from row centres, handed straight to `moveItem`, gives the order
 * the user dropped, so both functions must count slots in the old order with the moved row
 * included.
 */
import { describe, expect, it } from 'vitest';
import { moveItem } from './post_collection_controllers';
import { dropSlot } from './reorder_slot';

// Three rows 60 px high, centres at 30, 90 and 150; the moved row's centre after the drag.
const centres = [30, 90, 150];

describe('the drop slot of a dragged row', () => {
  it.each([
    ['first row dropped past the last', 0, 175, 3, [2, 3, 1]],
    ['first row dropped between the others', 0, 100, 2, [2, 1, 3]],
    ['first row barely moved stays', 0, 40, 1, [1, 2, 3]],
    ['last row dropped above the first', 2, 10, 0, [3, 1, 2]],
    ['last row dropped between', 2, 60, 1, [1, 3, 2]],
    ['middle row dropped on its own place', 1, 95, 2, [1, 2, 3]],
    ['middle row dropped to the top', 1, 20, 0, [2, 1, 3]],
  ])('%s', (_name, from, movedCentre, slot, order) => {
    expect(dropSlot(centres, from, movedCentre)).toBe(slot);
    expect(moveItem([1, 2, 3], from, slot)).toEqual(order);
  });

  it('counts no row that is not laid out', () => {
    // The moved row is ignored and the null skipped, leaving 150 above 175: one row, plus one for
    // the moved row.
    expect(dropSlot([30, null, 150], 0, 175)).toBe(2);
  });
});
