/*
 * Checks the crop arithmetic on plain numbers, with no picture decoded. The first table runs
 * frames through `avatarCropArea` with a cap of 720, including frames that leave the picture or
 * are turned inside out. The second checks how `cropEdgesOf` turns a fractional rectangle into
 * whole-pixel edges.
 */
import { describe, expect, it } from 'vitest';
import { avatarCropArea, cropEdgesOf } from './avatar_crop';

describe('avatar crop clamp', () => {
  it.each([
    ['4000x3000 at full height', 4000, 3000, { left: 500, top: 0, right: 3500, bottom: 3000 }, { x: 500, y: 0, width: 3000, height: 3000, side: 720, resize: true }],
    ['500x500 stays, no resize', 1000, 1000, { left: 100, top: 100, right: 600, bottom: 600 }, { x: 100, y: 100, width: 500, height: 500, side: 500, resize: false }],
    ['past every edge: cut at the edges, shrunk to the smaller side', 800, 600, { left: -50, top: -20, right: 900, bottom: 640 }, { x: 0, y: 0, width: 800, height: 600, side: 600, resize: true }],
    ['left beyond the picture: kept one pixel inside', 300, 200, { left: 400, top: 250, right: 500, bottom: 300 }, { x: 299, y: 199, width: 1, height: 1, side: 1, resize: false }],
    ['right before left: at least one pixel', 300, 200, { left: 10, top: 10, right: 5, bottom: 5 }, { x: 10, y: 10, width: 1, height: 1, side: 1, resize: false }],
    ['not square, under the cap: stretched to the smaller side', 1000, 1000, { left: 0, top: 0, right: 302, bottom: 301 }, { x: 0, y: 0, width: 302, height: 301, side: 301, resize: true }],
    ['exactly 720 square: kept', 2000, 2000, { left: 10, top: 10, right: 730, bottom: 730 }, { x: 10, y: 10, width: 720, height: 720, side: 720, resize: false }],
    ['721 square: shrunk', 2000, 2000, { left: 10, top: 10, right: 731, bottom: 731 }, { x: 10, y: 10, width: 721, height: 721, side: 720, resize: true }],
  ])('%s', (_name, w, h, edges, expected) => {
    // In the row with left 400 in a picture 300 wide, x is held at 299 and right at 300, which
    // leaves a width of 1.
    expect(avatarCropArea(w, h, edges, 720)).toEqual(expected);
  });

  it.each([
    [{ left: 10.4, top: 20.6, width: 300.4, height: 300.4 }, { left: 10, top: 20, right: 311, bottom: 321 }],
    [{ left: 10.9, top: 20.1, width: 300.4, height: 300.4 }, { left: 10, top: 20, right: 312, bottom: 321 }],
    [{ left: 0, top: 0, width: 500, height: 500 }, { left: 0, top: 0, right: 500, bottom: 500 }],
  ])('edges of %o: floor of left and top, ceiling of right and bottom', (rect, edges) => {
    // Right comes from the unrounded sum: 10.9 + 300.4 = 311.3 gives 312, where the floored left
    // plus a rounded-up width would give 311 and lose a column.
    expect(cropEdgesOf(rect)).toEqual(edges);
  });
});
