/*
 * Checks the compact count as a table, with 9999 and 10000 on either side of the switch to 万.
 */
import { describe, expect, it } from 'vitest';
import { shortStoryCompactCount } from './short_story_counts';

describe('shortStoryCompactCount', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [25600, '2.6万'],
    [1234567, '123.5万'],
  ])('%i reads %s', (count, text) => {
    expect(shortStoryCompactCount(count)).toBe(text);
  });
});
