/*
 * Starts from a ScrollRowExtents that has already worked out three rows of extent 10, makes one
 * change, and checks which rows ran the extent callback, what extents came out and whether the
 * update reported a change. The changes mutate the slots in place or pass other update arguments.
 * Those that add or remove a slot pass structure 2 instead of 1.
 */
import { describe, expect, it } from 'vitest';
import { ScrollRowExtents } from './scroll_row_extents';

// Which rows are worked out again for which change, and the extents the list gets.

interface Row {
  name: string;
  basis: number;
  extent: number;
}

const row = (name: string, basis = 0, extent = 10): Row => ({ name, basis, extent });

function setUp() {
  const slots = [row('a'), row('b'), row('c')];
  const extents = new ScrollRowExtents<Row>();
  // The epoch is compared by identity, so an equal-looking `{}` counts as a new layout input and
  // makes the three rows run again.
  const input = {};
  let worked: string[] = [];
  const update = (structure: number, epoch: unknown[] = [input, true]) => {
    worked = [];
    // The comma expression logs the name before giving the extent, so `worked` lists the
    // recomputed rows in slot order.
    const changed = extents.update(slots, structure, epoch, (s) => s.basis, (s) => (worked.push(s.name), s.extent));
    return { changed, worked, extents: extents.extents };
  };
  // Fills the cache under structure 1, so a case sees only the work its own change causes.
  update(1);
  return { slots, update, input };
}

describe('scroll row extents', () => {
  it.each<[string, (t: ReturnType<typeof setUp>) => ReturnType<ReturnType<typeof setUp>['update']>, string[], number[], boolean]>([
    ['nothing changed', (t) => t.update(1), [], [10, 10, 10], false],
    ['one row has a new basis and a new extent', (t) => ((t.slots[1].basis = 1), (t.slots[1].extent = 14), t.update(1)), ['b'], [10, 14, 10], true],
    ['one row has a new basis, the same extent', (t) => ((t.slots[2].basis = 1), t.update(1)), ['c'], [10, 10, 10], false],
    ['a row appended in place', (t) => (t.slots.push(row('d', 0, 7)), t.update(2)), ['d'], [10, 10, 10, 7], true],
    ['a row put in front', (t) => (t.slots.unshift(row('z', 0, 5)), t.update(2)), ['z'], [5, 10, 10, 10], true],
    ['a row removed', (t) => (t.slots.splice(0, 1), t.update(2)), [], [10, 10], true],
    ['a new layout input', (t) => t.update(1, [{}, true]), ['a', 'b', 'c'], [10, 10, 10], false],
    ['the bubbles switched', (t) => t.update(1, [t.input, false]), ['a', 'b', 'c'], [10, 10, 10], false],
  ])('%s', (_name, change, worked, extents, changed) => {
    const t = setUp();
    const got = change(t);
    expect(got.worked).toEqual(worked);
    expect(got.extents).toEqual(extents);
    expect(got.changed).toBe(changed);
  });
});
