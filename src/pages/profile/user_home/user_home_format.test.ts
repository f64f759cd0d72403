/*
 * Checks the cut-offs and rounding of the count text and the prefix of the location line.
 */
import { describe, expect, it } from 'vitest';
import { formatHomeCount, ipLocationLine } from './user_home_format';

describe('formatHomeCount', () => {
  // 10500 is 1.05万 and rounds up to 1.1万; 99999 rounds to 10.0 and drops the ".0".
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [15000, '1.5万'],
    [10500, '1.1万'],
    [99999, '10万'],
    [100000, '10万'],
    [2_500_000, '250万'],
  ])('%i reads %s', (count, text) => expect(formatHomeCount(count)).toBe(text));
});

describe('ipLocationLine', () => {
  it.each([
    ['浙江', 'IP：浙江'],
    ['IP属地：浙江', 'IP属地：浙江'],
    ['  ', undefined],
  ])('%j reads %j', (location, line) => expect(ipLocationLine(location)).toBe(line));
});
