import { describe, expect, it } from 'vitest';
import { wholePixelRangePad } from './whole_pixel_scroll_range';

describe('wholePixelRangePad', () => {
  it.each([
    // content, viewport, pad
    [1743.28125, 796, 0.71875],
    [1743.9, 795.5, 0.6],
    [1744, 796, 0],
    [1744.0004, 796, 0],
    [700.3, 796, 0],
    [796, 796, 0],
  ])('content %d in a viewport of %d pads %d', (content, viewport, pad) => {
    expect(wholePixelRangePad(content, viewport)).toBeCloseTo(pad, 6);
    const range = content - viewport + wholePixelRangePad(content, viewport);
    if (range > 0) expect(Math.abs(range - Math.round(range))).toBeLessThan(0.002);
  });
});
