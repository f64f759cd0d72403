/*
 * Table tests for the grapheme limits: one table checks whether a text is within a limit, the
 * other what a field keeps after an edit. The samples are built from emoji and marked letters that
 * take many UTF-16 units but count as one character, so a limit counted in units would fail them.
 */
import { describe, expect, it } from 'vitest';
import { graphemes } from './my_page_format';
import { limitGraphemeInput, withinGraphemeLimit } from './profile_text_limits';

/**
 * Three emoji of two units each and two joiners: 8 units, one grapheme.
 */
const family = '👨‍👩‍👧';
const toned = '👍🏽';
/**
 * Four emoji and three joiners: 11 units, one grapheme.
 */
const familyOfFour = '👨‍👩‍👧‍👦';
// One grapheme of 31 units: a letter under thirty combining marks.
const marked = `a${'\u0301'.repeat(30)}`;

describe('profile text limits', () => {
  // A limit of 20 allows 640 raw units. Twenty marked letters take 620 and pass; 21 families of
  // four take only 231, so it is the grapheme count that refuses them, not the length.
  it.each<[string, string, number, boolean]>([
    ['20 graphemes with a family emoji', `${'檀'.repeat(19)}${family}`, 20, true],
    ['21 graphemes', `${'檀'.repeat(20)}${toned}`, 20, false],
    ['100 with a toned emoji', `${'签'.repeat(99)}${toned}`, 100, true],
    ['20 families of three', family.repeat(20), 20, true],
    ['20 families of four', familyOfFour.repeat(20), 20, true],
    ['20 letters under thirty marks each', marked.repeat(20), 20, true],
    ['21 families of four', familyOfFour.repeat(21), 20, false],
    ['a text longer than any 20 graphemes can be', `${'檀'.repeat(5)}${'a'.repeat(200)}`, 20, false],
  ])('%s', (_name, text, limit, within) => expect(withinGraphemeLimit(text, limit)).toBe(within));

  // In the last row each grapheme has 41 units: fifteen make 615, and a sixteenth would make 656
  // and cross the bound of 640, so fifteen are kept.
  it.each<[string, string, string, number, string]>([
    ['a paste of 123 keeps the first 100', '', `${toned}${'签'.repeat(122)}`, 100, `${toned}${'签'.repeat(99)}`],
    ['a paste after typed text fills up to the limit', '前缀', `前缀${'字'.repeat(30)}`, 20, `前缀${'字'.repeat(18)}`],
    ['typing within the limit is taken', '檀溪', `檀溪${family}`, 20, `檀溪${family}`],
    ['a full field keeps its text', '满'.repeat(20), `${'满'.repeat(20)}多`, 20, '满'.repeat(20)],
    ['a stored text over the limit can be shortened', '长'.repeat(30), '长'.repeat(29), 20, '长'.repeat(29)],
    ['a huge paste is cut without splitting an emoji', '', `${family}${'x'.repeat(100_000)}`, 20, `${family}${'x'.repeat(19)}`],
    ['a paste of 30 families keeps 20', '', family.repeat(30), 20, family.repeat(20)],
    ['a paste of 20 families of four keeps all 20', '', familyOfFour.repeat(20), 20, familyOfFour.repeat(20)],
    ['a paste after typed text keeps families of four up to the limit', '檀', `檀${familyOfFour.repeat(25)}`, 20, `檀${familyOfFour.repeat(19)}`],
    ['a paste of graphemes longer than any real one stops at the raw bound', '', `a${'\u0301'.repeat(40)}`.repeat(20), 20, `a${'\u0301'.repeat(40)}`.repeat(15)],
  ])('%s', (_name, previous, next, limit, kept) => {
    const result = limitGraphemeInput(previous, next, limit);
    expect(result).toBe(kept);
    // The previous length is part of the bound because a shortened text may still be over the
    // limit, as with 30 cut to 29 under a limit of 20.
    expect(graphemes(result).length).toBeLessThanOrEqual(Math.max(limit, graphemes(previous).length));
  });
});
