/*
 * Checks the comment record readers against odd input. Each row of the main table names a case,
 * gives a raw map, picks one field with a small function and states the value expected for it, so
 * a new case needs just one more row.
 */
import { describe, expect, it } from 'vitest';
import { ReplyComment, RootComment } from './comment_models';

// The lenient readers of the comment records.
describe('comment records', () => {
  it.each([
    ['a null nickname', { nickName: null }, (r: RootComment) => r.nickName, '匿名用户'],
    ['an empty nickname', { nickName: '' }, (r: RootComment) => r.nickName, ''],
    ['isLiked as 1', { isLiked: 1 }, (r: RootComment) => r.isLiked, false],
    ['isLiked as "true"', { isLiked: 'true' }, (r: RootComment) => r.isLiked, false],
    ['a blank avatar', { avatar: '   ' }, (r: RootComment) => r.avatar, null],
    ['pictures with blanks', { picUrls: ['/a.png', '  ', ''] }, (r: RootComment) => r.picUrls, ['/a.png']],
    ['pictures as one text', { picUrls: '/a.png' }, (r: RootComment) => r.picUrls, []],
    ['a like count as text', { likeCount: '12' }, (r: RootComment) => r.likeCount, 12],
    ['a like count of 12.9', { likeCount: 12.9 }, (r: RootComment) => r.likeCount, 12],
    ['a like count of letters', { likeCount: 'many' }, (r: RootComment) => r.likeCount, 0],
    ['detail parts that are not maps', { detailVos: [{ rate: 8 }, 3, 'x'] }, (r: RootComment) => r.detailVos, [{ rate: 8 }]],
  ])('reads %s', (_name, json, read, expected) => {
    expect(read(RootComment.fromJson(json))).toEqual(expected);
  });

  // isReplyRoot takes these spellings, unlike isLiked above, where 1 and 'true' both read as
  // false.
  it.each(['1', 1, 'yes', '  TRUE '])('reads isReplyRoot %j as true', (value) => {
    expect(ReplyComment.fromJson({ isReplyRoot: value }).isReplyRoot).toBe(true);
  });

  it('gives a reply without its writer the anonymous user', () => {
    // Only the id is given, so fromUserInfo is absent and the shared anonymous user stands in.
    const reply = ReplyComment.fromJson({ commentId: 3 });
    expect([reply.fromUserInfo.nickname, reply.fromUserInfo.id]).toEqual(['匿名用户', 0]);
  });
});
