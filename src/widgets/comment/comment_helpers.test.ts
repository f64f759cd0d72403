/*
 * Checks three pure helpers with fixed values: the short form of counts, the highlight curve and
 * the search for a typed "@".
 */
import { describe, expect, it } from 'vitest';
import { compactCommentCount, highlightIntensity } from './comment_components';
import { typedAtOffset } from './comment_input_sheet';

describe('comment display helpers', () => {
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [12000, '1.2万'],
    [12345, '1.2万'],
    [20000, '2万'],
    [99999, '10.0万'],
  ])('writes the count %i as %s', (count, text) => {
    expect(compactCommentCount(count)).toBe(text);
  });

  it('pulses twice over 1080 ms and rests at 0 outside it', () => {
    // The peaks lie at 270 and 810, with zero at 540 between them.
    const samples = [0, 135, 270, 405, 540, 675, 810, 945, 1080].map((t) => Math.round(highlightIntensity(t) * 100) / 100);
    expect(samples[0]).toBe(0);
    expect(samples[2]).toBe(1);
    expect(samples[4]).toBe(0);
    expect(samples[6]).toBe(1);
    expect(samples[8]).toBe(0);
    expect(samples[1]).toBeGreaterThan(0.5);
  });

  // In the last case the "@" was there before and just "y" is new, so nothing is found.
  it.each([
    ['hi', 'hi@', 2],
    ['hi', 'hi＠', 2],
    ['', 'a@b@c', 3],
    ['ab', 'ab', -1],
    ['x@', 'x@y', -1],
  ])('finds the typed "@" from %j to %j at %i', (previous, next, offset) => {
    expect(typedAtOffset(previous, next)).toBe(offset);
  });
});
