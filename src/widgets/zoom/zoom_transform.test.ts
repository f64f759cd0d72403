/*
 * Checks the pan and pinch arithmetic with plain numbers, with no DOM or gestures involved. Two
 * shared frames feed the cases: one bounded by the view alone, the other by a crop rectangle that
 * must stay covered. Most cases start from the resting transform and compare the result with
 * hand-worked values.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, containSize, initialZoom, pinchZoom, viewRectInPicture, type ZoomFrame } from './zoom_transform';

// A 400 by 300 picture fitted in a 400 by 800 view.
const preview: ZoomFrame = { viewWidth: 400, viewHeight: 800, contentWidth: 400, contentHeight: 300, maxScale: 4 };
// The same picture under a 300 by 300 crop frame at 50, 250.
const crop: ZoomFrame = { ...preview, maxScale: 6, cover: { left: 50, top: 250, width: 300, height: 300 } };

describe('zoom clamp', () => {
  // With the crop, x may run from 50 + 300 - 400 = -50 to 50, while y is pinned at 250 because
  // picture and frame are both 300 tall.
  it.each([
    ['smaller than the view: centred', preview, { scale: 1, x: 30, y: -40 }, { scale: 1, x: 0, y: 250 }],
    ['past the largest scale', preview, { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['below the smallest scale', preview, { scale: 0.2, x: 0, y: 0 }, { scale: 1, x: 0, y: 250 }],
    ['zoomed and pushed off the right edge', preview, { scale: 2, x: 100, y: -900 }, { scale: 2, x: 0, y: 100 }],
    ['zoomed and pushed off the left edge', preview, { scale: 4, x: -2000, y: -2000 }, { scale: 4, x: -1200, y: -400 }],
    ['crop: keeps the frame covered', crop, { scale: 1, x: 100, y: 0 }, { scale: 1, x: 50, y: 250 }],
    ['crop: the picture may not leave the frame', crop, { scale: 1, x: -200, y: 400 }, { scale: 1, x: -50, y: 250 }],
  ])('%s', (_name, frame, input, expected) => {
    expect(clampZoom(frame, input)).toEqual(expected);
  });

  it('a crop frame taller than the fitted picture raises the smallest scale until it is covered', () => {
    const tall: ZoomFrame = { ...crop, cover: { left: 50, top: 200, width: 300, height: 400 } };
    const t = initialZoom(tall);
    expect(t.scale).toBeCloseTo(400 / 300, 9);
    // The smallest scale is the larger of 300 / 400 and 400 / 300, so a requested scale of 1 is
    // raised.
    expect(clampZoom(tall, { ...t, scale: 1 }).scale).toBeCloseTo(400 / 300, 9);
  });
});

describe('pinch', () => {
  it('keeps the picture point under the focal point', () => {
    const start = initialZoom(preview);
    const t = pinchZoom(preview, start, { x: 200, y: 400 }, { x: 200, y: 400 }, 2);
    // The focal point lies over picture point 200, 150, so x = 200 - 200 * 2 = -200. Centring the
    // 600 tall picture in 800 also gives y = 100.
    expect(t).toEqual({ scale: 2, x: -200, y: 100 });
  });

  it('stops at the largest scale', () => {
    expect(pinchZoom(preview, initialZoom(preview), { x: 200, y: 400 }, { x: 200, y: 400 }, 10).scale).toBe(4);
  });
});

describe('the crop frame in picture pixels', () => {
  it('maps through the fitted size and the transform', () => {
    // The picture rests at 0, 250, so left is (50 - 0) * 10 and top is (250 - 250) * 10.
    const t = initialZoom(crop);
    // 4000 by 3000 natural: 10 picture pixels per view pixel at scale 1.
    expect(viewRectInPicture(crop, t, crop.cover!, 4000, 3000)).toEqual({ left: 500, top: 0, width: 3000, height: 3000 });
  });

  it('contain fits either side', () => {
    // The smaller ratio wins: width limits here (400 / 4000), height in the next case (400 /
    // 4000).
    expect(containSize(4000, 3000, 400, 800)).toEqual({ width: 400, height: 300 });
    expect(containSize(3000, 4000, 400, 400)).toEqual({ width: 300, height: 400 });
  });
});
