/*
 * Checks the pure calculations behind the scrub bar and the full-screen button with tables of
 * inputs and expected values. Many rows sit right on or beside a limit, so moving a threshold or
 * changing a rounding makes one of them fail.
 */
import { describe, expect, it } from 'vitest';
import {
  formatScrubHintTime,
  fullscreenEntryPlacement,
  scrubDragHintText,
  scrubDragRatio,
  scrubSafeRatio,
  scrubSeekTargetMs,
  scrubThumbLeft,
} from './video_playback_numbers';

describe('scrub bar', () => {
  it.each([
    ['no duration', 500, 0, false, 0],
    ['at the start', 0, 60_000, false, 0],
    ['within 120 ms of the end while playing', 59_950, 60_000, true, 0],
    ['the same position paused', 59_950, 60_000, false, 59_950 / 60_000],
    ['120 ms before the end while playing', 59_879, 60_000, true, 59_879 / 60_000],
    ['beyond 1.05 × the duration', 64_000, 60_000, false, 0],
    ['past the end within 1.05 ×', 62_000, 60_000, false, 1],
    ['in the middle', 15_000, 60_000, true, 0.25],
  ])('shows %s', (_name, position, duration, playing, ratio) => {
    // With 60,000 ms, the end zone while playing starts at 59,880, so 59,950 shows 0 and 59,879
    // does not. The overrun limit is 63,000: 62,000 is held at 1, 64,000 shows 0.
    expect(scrubSafeRatio(position, duration, playing)).toBeCloseTo(ratio, 10);
  });

  it.each([
    [10_001, 0.25, 2500],
    [3, 0.5, 2],
    [10_000, 1, 10_000],
    [0, 0.5, null],
  ])('a drag released on a %i ms video at %d seeks to %s', (duration, ratio, target) => {
    // 10,001 × 0.25 is 2500.25 and rounds down; 3 × 0.5 is 1.5 and rounds up to 2.
    expect(scrubSeekTargetMs(duration, ratio)).toBe(target);
  });

  it.each([
    [50, 200, 0.25],
    [-10, 200, 0],
    [260, 200, 1],
    [10, 0, null],
  ])('a point %d across a bar %d wide is the ratio %s', (x, width, ratio) => {
    expect(scrubDragRatio(x, width)).toBe(ratio);
  });

  it.each([
    [300, 0.5, 5, 147.5],
    [300, 0, 10, 0],
    [300, 1, 10, 290],
    [4, 0.5, 5, 0],
  ])('the thumb on a bar %d wide at %d with diameter %d starts at %d', (width, ratio, diameter, left) => {
    // In the middle, 150 - 2.5 = 147.5. At the end 300 - 5 = 295 is pulled back to 290 so the
    // thumb stays inside; a bar of 4 is narrower than its thumb and gives 0.
    expect(scrubThumbLeft(width, ratio, diameter)).toBe(left);
  });

  it.each([
    [5_000, '0:05'],
    [754_000, '12:34'],
    [3_725_000, '1:02:05'],
    [59_999, '0:59'],
    [-3_000, '0:00'],
  ])('writes %i ms as %s in the hint', (ms, text) => {
    // Partial seconds are cut off, so 59,999 ms is still 0:59, and negative times count as zero.
    expect(formatScrubHintTime(ms)).toBe(text);
  });

  it('writes the drag hint as target / total', () => {
    expect(scrubDragHintText(754_000, 0.5)).toBe('6:17 / 12:34');
  });
});

describe('full-screen entry', () => {
  const page = { areaWidth: 390, areaHeight: 844, textScale: 1 };

  it.each([
    ['a landscape video, no reserve', 1920, 1080, 0, { top: 539.6875, height: 44 }],
    ['the largest reserve that still fits', 1920, 1080, 260.3125, { top: 539.6875, height: 44 }],
    ['a reserve just above it', 1920, 1080, 260.32, null],
    ['a portrait video', 1080, 1920, 0, null],
    ['a square video', 1080, 1080, 0, null],
    ['no size yet', 0, 0, 0, null],
  ])('%s', (_name, videoWidth, videoHeight, bottomReserve, placement) => {
    // The landscape video is fitted to 390 / 1920 × 1080 = 219.375 high, so top is (844 + 219.375)
    // / 2 + 8 = 539.6875. Adding 44 leaves 260.3125 below, exactly the largest reserve that still
    // fits.
    expect(fullscreenEntryPlacement({ ...page, videoWidth, videoHeight, bottomReserve })).toEqual(placement);
  });

  it('grows with the text scale and hides in a landscape page', () => {
    // 13 × 2 + 20 = 46, which exceeds the minimum height of 44.
    expect(fullscreenEntryPlacement({ ...page, videoWidth: 1920, videoHeight: 1080, bottomReserve: 0, textScale: 2 })?.height).toBe(46);
    expect(fullscreenEntryPlacement({ videoWidth: 1920, videoHeight: 1080, areaWidth: 844, areaHeight: 390, textScale: 1, bottomReserve: 0 })).toBeNull();
  });
});
