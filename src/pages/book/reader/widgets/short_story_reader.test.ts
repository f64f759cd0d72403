/*
 * Checks how the headline is derived from a book's title, tags and category, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../../../../models/book';
import { shortStoryHeadline } from './short_story_reader';

// The short story's headline: its title and up to four tags, the category standing in.

const story = (fields: Partial<ConstructorParameters<typeof Book>[0]>) => new Book({ id: '3', title: ' 雨夜 ', author: 'a', category: ' 悬疑 ', coverUrl: '', type: 1, ...fields });

// In the first case six tags lose the blank one and are then cut to four, dropping the last. A
// blank title empties only the title; the category is still returned.
describe('short story headline', () => {
  it.each([
    ['tags kept untrimmed, at most four', { tags: [' 甜', '', '虐', 'HE', '短篇', '完结'] }, ['雨夜', [' 甜', '虐', 'HE', '短篇']]],
    ['blank tags give the category', { tags: [' ', ''] }, ['雨夜', ['悬疑']]],
    ['no tags and no category give none', { tags: [], category: ' ' }, ['雨夜', []]],
    ['a blank title is no headline', { title: '  ' }, ['', ['悬疑']]],
  ])('%s', (_name, fields, [title, tags]) => expect(shortStoryHeadline(story(fields))).toEqual({ title, tags }));
});
