import { describe, expect, it } from 'vitest';
import { firstGraphemeLength } from './segmenters';

describe('firstGraphemeLength', () => {
  // The short cut for common characters must agree with the segmenter where neighbours join.
  it.each([
    ['天地', 1],
    ['。”', 1],
    ['a,', 1],
    ['\u3000\u3000', 1],
    ['Ａ！', 1],
    ['\r\n', 2],
    ['e\u0301x', 2],
    ['天\u302a', 2],
    ['ｶ\uff9e', 2],
    ['天\ufe0f', 2],
    ['👍🏽天', 4],
    ['👩\u200d💻', 5],
    ['\u1100\u1161', 2],
    ['𠀀天', 2],
    ['天', 1],
    ['', 0],
  ])('%j begins with a grapheme of %i units', (text, length) => {
    expect(firstGraphemeLength(text)).toBe(length);
    const segmented = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)][0]?.segment.length ?? 0;
    expect(length).toBe(segmented);
  });
});
