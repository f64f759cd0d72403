/*
 * Pins the card's text rules at their edges: count rounding, title cutting, excerpt hiding,
 * keyword runs and cover shape. All are pure functions, so each case is plain input against
 * output.
 */
import { describe, expect, it } from 'vitest';
import { cardContentText, compactCount, coverAspectRatio, highlightRuns, limitedTitle } from './discovery_card_text';

describe('card text rules', () => {
  // Rows sit on both sides of each threshold. 99999 gives 9.9999, which toFixed(1) rounds up to
  // 10.0, while 999999 is floored to 90.
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [15000, '1.5万'],
    [99999, '10.0万'],
    [100000, '10万+'],
    [199999, '10万+'],
    [200000, '20万+'],
    [999999, '90万+'],
    [1000000, '100万+'],
  ])('counts %d as %s', (n, text) => {
    expect(compactCount(n)).toBe(text);
  });

  it('cuts titles past 40 code points without splitting an emoji', () => {
    expect(limitedTitle('字'.repeat(40))).toBe('字'.repeat(40));
    expect(limitedTitle('字'.repeat(41))).toBe(`${'字'.repeat(40)}...`);
    expect(limitedTitle('😀'.repeat(41))).toBe(`${'😀'.repeat(40)}...`);
  });

  it('shows no excerpt equal to the title', () => {
    expect(cardContentText(' 标题 ', '标题  ')).toBe('');
    expect(cardContentText('标题', ' 正文 ')).toBe('正文');
  });

  it('highlights every occurrence in its own case, and nothing for a blank keyword', () => {
    expect(highlightRuns('xAbyab', 'ab')).toEqual([
      { text: 'x', hit: false },
      { text: 'Ab', hit: true },
      { text: 'y', hit: false },
      { text: 'ab', hit: true },
    ]);
    expect(highlightRuns('xAbyab', '  ')).toEqual([{ text: 'xAbyab', hit: false }]);
  });

  it('gives post covers the tall area whatever their case', () => {
    expect(coverAspectRatio('https://a.example/POST/1.png')).toBe('335 / 488');
    // The match needs the whole segment "/post/", so "/posts/" stays square.
    expect(coverAspectRatio('https://a.example/posts/1.png')).toBe('1 / 1');
  });
});
