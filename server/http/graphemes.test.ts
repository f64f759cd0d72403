/*
 * Pins the grapheme limits on both sides of each cutoff: the count of visible characters, and the
 * raw length that refuses a text before segmenting.
 */
import { describe, expect, it } from 'vitest';
import { boundedGraphemeCount, maxUnitsPerGrapheme, withinGraphemes } from './graphemes';

describe('grapheme limits', () => {
  const family = '👨‍👩‍👧';
  // Both refusals are covered: 21 families of four are 231 units, under the 640 allowed, so
  // counting refuses them, while 641 letters fail on length alone.
  it.each([
    ['plain text at the limit', '字'.repeat(20), 20, true],
    ['one over', '字'.repeat(21), 20, false],
    ['emoji sequences count once', family.repeat(20), 20, true],
    ['skin tones count once', '👍🏽'.repeat(100), 100, true],
    ['families of four count once', '👨‍👩‍👧‍👦'.repeat(20), 20, true],
    ['a letter under thirty marks counts once', `a${'\u0301'.repeat(30)}`.repeat(20), 20, true],
    ['21 families of four', '👨‍👩‍👧‍👦'.repeat(21), 20, false],
    ['raw length past the bound', 'a'.repeat(20 * maxUnitsPerGrapheme + 1), 20, false],
    ['empty', '', 20, true],
  ])('%s', (_name, text, limit, within) => {
    expect(withinGraphemes(text, limit)).toBe(within);
  });

  it('answers null without segmenting a text whose raw length is over the bound', () => {
    expect(boundedGraphemeCount('x'.repeat(100_000), 200)).toBeNull();
    expect(boundedGraphemeCount(family.repeat(3), 200)).toBe(3);
  });
});
