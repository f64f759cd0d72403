/*
 * Pins down the formatting edge cases of the poster's texts: count rounding, blank backend text,
 * stray hashes and unsafe file names.
 */
import { describe, expect, it } from 'vitest';
import { Book, type BookFields } from '../../models/book';
import { posterCompactCount, posterFileName, posterReadingText, posterTagText } from './book_share_poster_texts';

const book = (fields: Partial<BookFields>) => new Book({ id: '1', title: 't', author: 'a', category: '', coverUrl: '', ...fields });

describe('poster texts', () => {
  it.each([
    [undefined, '0'],
    [0, '0'],
    [8_500, '8500'],
    [9_999, '9999'],
    [10_000, '1万'],
    [12_000, '1.2万'],
    [99_999, '10万'],
    [123_456, '12万'],
  ])('compacts %s reads to %s', (n, text) => {
    expect(posterCompactCount(n)).toBe(text);
  });

  it('prefers the backend reading text when it has one', () => {
    expect(posterReadingText(book({ readingNumCn: ' 3.4万 ', readingNum: 10 }))).toBe('3.4万');
    expect(posterReadingText(book({ readingNumCn: ' ', readingNum: 12_000 }))).toBe('1.2万');
  });

  it('prefixes each tag with one hash, dropping empty ones', () => {
    // Trimming comes before the hashes are stripped, so the space after the first tag's hash
    // survives.
    expect(posterTagText(book({ tags: [' # 玄幻 ', '##都市', '  '] }))).toBe('# 玄幻 #都市');
    expect(posterTagText(book({}))).toBe('');
  });

  it('names the file by book and time, keeping the name inside its directory', () => {
    expect(posterFileName('42', 1_700_000_000_000)).toBe('book_share_42_1700000000000.png');
    // Two dots and a slash become three underscores; the fourth belongs to the prefix.
    expect(posterFileName('../x', 5)).toBe('book_share____x_5.png');
  });
});
