/*
 * Pins the clock text and the speed labels: minutes run past 59 (3725 s is 62:05), negative times
 * read as zero and part seconds are dropped.
 */
import { expect, it } from 'vitest';
import { fullscreenPlaybackSpeeds, fullscreenSpeedLabel, fullscreenTimeText } from './video_fullscreen_numbers';

it.each([
  [65_000, 3_725_000, '01:05 / 62:05'],
  [4_500_000, 0, '75:00 / 00:00'],
  [-1_000, 999, '00:00 / 00:00'],
])('writes %i ms of %i ms as %s', (position, duration, text) => {
  expect(fullscreenTimeText(position, duration)).toBe(text);
});

it('labels the offered speeds with ".0" for whole ones', () => {
  expect(fullscreenPlaybackSpeeds.map(fullscreenSpeedLabel)).toEqual(['1.0x', '1.25x', '1.5x', '2.0x']);
});
