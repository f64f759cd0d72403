import { describe, expect, it } from 'vitest';
import { needsDrawnWidth } from './drawn_width';

// A line is measured again as drawn where it holds Latin text or dashes (U+0021 to U+024F,
// U+2014, U+2015), ends in a space or U+3000, or fills the line up to a closing mark.
describe('needsDrawnWidth', () => {
  it.each([
    ['天地人', true, 100, false],
    ['天!地', true, 100, true],
    ['天\u024f', true, 100, true],
    ['天\u0250', true, 100, false],
    ['天\u0020地', true, 100, false],
    ['天\u2014', true, 100, true],
    ['天\u2015地', true, 100, true],
    ['天\u2013地', true, 100, false],
    ['天a', false, 100, false],
    ['天 ', false, 100, true],
    ['天\u3000', false, 100, true],
    ['天地。', false, 100, false],
    ['天地。', false, 181, true],
    ['天地”', false, 181, true],
    ['天地“', false, 181, false],
    ['天𠀀', false, 181, false],
  ])('%j (run shaped: %s, width %i of 200) needs it: %s', (text, shaped, width, needs) => {
    expect(needsDrawnWidth(text, shaped, width, 20, 200)).toBe(needs);
  });
});
