/*
 * Exercises how book reviews and their companion records are read from JSON, and the numbers and
 * labels derived from them. The part helper builds one dated part, and BookComment.fromJson merges
 * a list of these into the text, rating and time that are checked. The later tests cover urge
 * counts, rating histograms, pages, replies and likes.
 */
import { describe, expect, it } from 'vitest';
import { BookComment, BookCommentsResponse, BookRateDetail, BookUrgeInfo, CommentLikeResult, ReplyComment, BookReviewRootComment, formatBookUrgeCount } from './book_comment';

const part = (type: string, rate: number, content: string, extra: Record<string, unknown> = {}) => ({ type, rate, content, ...extra });

describe('BookComment.fromJson', () => {
  it('merges dated parts into one text and takes the main part time', () => {
    // The third part has no text, no rating and a blank picture, so it is dropped and two details
    // remain. The 点评 part is the main one, and its updateTime replaces the record's own
    // createTime.
    const review = BookComment.fromJson({
      commentId: 1,
      createTime: '旧时间',
      contentDetails: [part('点评', 8, 'A', { updateTime: '2025-01-01' }), part('追评', 0, 'B'), part('', 0, '', { picUrls: [' '] })],
    });
    expect(review.content).toBe('【点评】A\n【追评】B');
    expect([review.rate, review.stars, review.createTime]).toEqual([8, 4, '2025-01-01']);
    expect(review.details).toHaveLength(2);
  });

  // The last two columns are the rate out of 10 and the stars. A rate of 7 gives 3.5, rounded to 4
  // stars; 2.5 first becomes 3, then 1.5 rounds to 2.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['latest rated part wins', { contentDetails: [part('点评', 6, 'a'), part('追评', 9, 'b')] }, 9, 5],
    ['rating doubled', { rating: 4 }, 8, 4],
    ['rating out of 1..5 kept', { rating: 7 }, 7, 4],
    ['rate clamped after stars', { rate: 15 }, 10, 5],
    ['rate real rounds half away', { rate: 2.5 }, 3, 2],
    ['nothing rated', {}, 0, 0],
  ])('%s', (_name, map, rate, stars) => {
    const review = BookComment.fromJson(map);
    expect([review.rate, review.stars]).toEqual([rate, stars]);
  });

  // Values up to 1 are fractions, so 1 means 100% and not 1%. The text '40' gives no label because
  // it is not a JSON number.
  it.each([
    [{ readPercent: 0.37 }, '阅读至37%'],
    [{ readPercent: 37 }, '阅读至37%'],
    [{ readPercent: 1 }, '阅读至100%'],
    [{ readPercent: 0 }, undefined],
    [{ readProgress: '40' }, undefined],
    [{ readProgressLabel: ' 读完了 ', readPercent: 0.5 }, '读完了'],
  ])('progress label of %j', (map, label) => expect(BookComment.fromJson(map).readProgressLabel).toBe(label));

  it('treats "null" texts and null pictures as missing', () => {
    const review = BookComment.fromJson({ contentDetails: [part('NULL', 5, 'x', { picUrls: [null, ' a.png ', ''] })] });
    expect(review.details[0].type).toBe('');
    expect(review.picUrls).toEqual(['a.png']);
  });

  it('fails on a strict field of another type', () => {
    expect(() => BookComment.fromJson({ nickName: 3 })).toThrow(TypeError);
    expect(() => BookReviewRootComment.fromJson({ likeCount: '3' })).toThrow(TypeError);
  });
});

describe('small review records', () => {
  // 99999 is 9.9999 ten-thousands, which toFixed(1) rounds to 10.0, while an exact 10000 shows no
  // decimal.
  it.each([
    [0, '0人催更'],
    [9999, '9999人催更'],
    [10000, '1万人催更'],
    [12345, '1.2万人催更'],
    [99999, '10.0万人催更'],
  ])('urge count %d', (n, label) => expect(formatBookUrgeCount(n)).toBe(label));

  it('reads the rating histogram', () => {
    // The stated total of 0 is replaced by the sum 1 + 3 = 4, and the fractions run from five
    // stars down to one.
    expect(BookRateDetail.fromJson({ totalRatings: 0, rating1: 1, rating5: 3 }).starPercents).toEqual([0.75, 0, 0, 0, 0.25]);
    expect(BookRateDetail.fromJson({ avgRating: '暂无评分' }).avgRating).toBe(0);
    expect(BookRateDetail.fromJson({ avgRating: '4.5' }).avgRating).toBe(4.5);
  });

  it('takes only JSON true for urged', () => {
    expect([1, 'true', true].map((v) => BookUrgeInfo.fromJson({ hasUrged: v }).hasUrged)).toEqual([false, false, true]);
  });

  it('reads a page of reviews from an array or an object', () => {
    // A bare array states no total, so the entries read are counted; the stray 3 is skipped.
    expect(BookCommentsResponse.fromJson({ data: [{ commentId: 1 }, 3] }).totalCount).toBe(1);
    const page = BookCommentsResponse.fromJson({ data: { averageScore: 8.5, totalCount: 2, comments: [{ commentId: 1 }], filterTags: 'x' } });
    expect([page.averageScore, page.totalCount, page.comments.length, page.filterTags.length]).toEqual([8.5, 2, 1, 0]);
    // toBe compares identity, so a null page must give the shared empty instance itself.
    expect(BookCommentsResponse.fromJson({ data: null })).toBe(BookCommentsResponse.empty);
  });

  it('reads replies and likes', () => {
    const reply = ReplyComment.fromJson({ commentId: 2, fromUserInfo: { id: 7.9, nickname: '甲' }, toUserInfo: null });
    expect([reply.fromUserInfo.userId, reply.toUserInfo.userId]).toEqual([7, 0]);
    expect(CommentLikeResult.fromJson({ likeCount: 3.7, liked: true })).toEqual(new CommentLikeResult(3, true));
  });
});
