/*
 * Checks that reading preferences from JSON tolerates wrong types, nulls and missing keys.
 */
import { expect, it } from 'vitest';
import { ProfileUserPrefer } from '../../../models/profile_user_prefer';

it('reads text lists leniently and defaults the direction', () => {
  const prefer = ProfileUserPrefer.fromJson({
    contentPrefer: [' 玄幻 ', '', 3, '  '],
    categoryPrefer: 'not a list',
    finishPrefer: null,
    bookWorkDirectionPrefer: '   ',
  });
  // Entries are trimmed and blanks dropped, while the number 3 survives as the text '3'. A
  // non-list gives an empty list.
  expect(prefer.contentPrefer).toEqual(['玄幻', '3']);
  expect(prefer.categoryPrefer).toEqual([]);
  expect(prefer.finishPrefer).toEqual([]);
  expect(prefer.bookWordCountPrefer).toEqual([]);
  expect(prefer.bookWorkDirectionPrefer).toBe('无所谓');
  expect(ProfileUserPrefer.fromJson({ bookWorkDirectionPrefer: ' 女频 ' }).bookWorkDirectionPrefer).toBe('女频');
  expect(ProfileUserPrefer.empty.bookWorkDirectionPrefer).toBe('无所谓');
});
