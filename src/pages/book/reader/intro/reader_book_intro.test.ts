/*
 * Pins the exact wording of the intro's labels at the values where it changes, then checks how
 * review requests are shared, aged and replaced. The text tests build a small book record and
 * override just the fields in question. The snapshot tests pass their own loaders to
 * `fetchBookComments`, so they decide what each request returns or whether it fails. Those tests
 * reuse book id 7, so the module's cache has to be cleared and the clock faked before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../../../models/book';
import { BookComment, BookCommentsResponse } from '../../../../models/book_comment';
import { coverDragReturns } from '../reader_book_detail_page';
import { cachedBookComments, fetchBookComments, introReviewsFreshMs, resetIntroReviewsForTests } from './reader_book_intro_reviews';
import { chapterLine, formatRatingCountLabel, hasReadingInfo, introChips, introRatingLine, readersMainLine, wordsMainLine } from './reader_book_intro_texts';

// The book intro's stat and chip texts, and the per-book review snapshot both intro hosts share.

const book = (fields: Partial<ConstructorParameters<typeof Book>[0]> = {}) => new Book({ id: '7', title: '长夜', author: '听澜', category: '玄幻', coverUrl: '', ...fields });

describe('intro texts', () => {
  // 99999 is 9.9999 ten-thousands, still under 10, so it is rounded to one decimal; that gives
  // 10.0, and the trailing .0 is dropped.
  it.each([
    [9999, '9999人点评'],
    [10000, '1万人点评'],
    [15000, '1.5万人点评'],
    [99999, '10万人点评'],
  ])('%d ratings read %s', (n, label) => expect(formatRatingCountLabel(n)).toBe(label));

  // A rating of 86 is above 10 and is divided to 8.6. With a count of 9 the same rating stays
  // hidden.
  it('a rating shows from 10 ratings on, out of 10', () => {
    expect(introRatingLine(book({ rating: 86 }), 9)).toEqual({ main: '暂无评分', sub: '评分人数不足', rated: false });
    expect(introRatingLine(book({ rating: 86 }), 10)).toEqual({ main: '8.6 分', sub: '10人点评', rated: true });
  });

  // More than 50 readers are needed. In the fourth row the numeric 50 overrides the text's 90000,
  // so nothing shows.
  it.each([
    [{ readingNumCn: '3.2万' }, true, '3.2万人'],
    [{ readingNumCn: '50' }, false, '50人'],
    [{ readingNumCn: '51' }, true, '51人'],
    [{ readingNumCn: '9万', readingNum: 50 }, false, '9万人'],
    [{ readingNumCn: '1.2万人' }, true, '1.2万人'],
    [{ readingNumCn: ' ' }, false, ''],
  ])('readers %j: shown %s as %s', (fields, shown, line) => {
    expect(hasReadingInfo(book(fields))).toBe(shown);
    // The line is compared just for books that show it; the blank row would otherwise format as a
    // lone 人.
    if (shown) expect(readersMainLine(book(fields))).toBe(line);
  });

  // Ready-made text wins and gains only the missing space or 字; without it the line is built from
  // the number.
  it.each([
    [{ wordCountCn: '35万' }, '35 万字'],
    [{ wordCountCn: '35 万字' }, '35 万字'],
    [{ wordCount: 0 }, '0 字'],
    [{ wordCount: 9999 }, '9999 字'],
    [{ wordCount: 15000 }, '1.5 万字'],
  ])('words %j read %s', (fields, line) => expect(wordsMainLine(book(fields))).toBe(line));

  it('chapter line and chips', () => {
    expect(chapterLine(book(), 0)).toBe('章列表');
    expect(chapterLine(book({ bookStatus: 2 }), 12)).toBe('共12章');
    expect(chapterLine(book({ bookStatus: 1 }), 12)).toBe('连载至12章');
    expect(introChips(book({ category: '', tags: undefined, isTansy: false }))).toEqual([]);
    // The blank tag is dropped before the cut to four, so d still fits while e and f do not.
    expect(introChips(book({ tags: ['a', ' ', 'b', 'c', 'd', 'e', 'f'] }))).toEqual(['檀溪原创', 'a', 'b', 'c', 'd']);
    // An empty tag list is still a list, so the category does not step in.
    expect(introChips(book({ isTansy: false, rankName: '畅销榜', workDirection: 2, rankOrder: 3, tags: [] }))).toEqual(['畅销榜 女·第3名']);
  });

  // At rest the limit lies between 48 and 49 px; the third row shows that speed can make up for
  // distance.
  it.each([
    [49, 0, true],
    [48, 0, false],
    [48, 281, true],
    [-200, -900, false],
  ])('a drag of %d at %d px/s returns: %s', (dx, v, returns) => expect(coverDragReturns(dx, v)).toBe(returns));
});

describe('intro review snapshot', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetIntroReviewsForTests();
  });
  afterEach(() => vi.useRealTimers());

  const review = (id: number, likes = 0, content = `评${id}`) => BookComment.fromJson({ commentId: id, userId: 1, nickName: 'n', content, likeCount: likes, replyCount: 0, createTime: '', stars: 5 });
  const page = (...reviews: BookComment[]) => new BookCommentsResponse(0, reviews.length, [], reviews);

  // The first call registers its promise before it returns, so the second gets that same promise.
  // Blank review 2 keeps its place in the previews but adds no danmaku text. The age limit is
  // inclusive: 60000 ms is fresh, 60001 is not.
  it('two intro bodies of one book share one request; 60 s later the snapshot is still fresh, a moment after it is not', async () => {
    const load = vi.fn(() => Promise.resolve(page(review(1), review(2, 0, '  '), review(3), review(4))));
    const [a, b] = await Promise.all([fetchBookComments('7', load), fetchBookComments('7', load)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(a!.previews.map((r) => r.commentId)).toEqual([1, 2, 3]);
    expect(a!.danmakuTexts).toEqual(['评1', '评3', '评4']);
    vi.advanceTimersByTime(introReviewsFreshMs);
    expect(cachedBookComments('7')!.isFresh).toBe(true);
    vi.advanceTimersByTime(1);
    expect(cachedBookComments('7')!.isFresh).toBe(false);
  });

  // Each awaited fetch leaves the in-flight map before the next, so every loader here runs. Review
  // 9 is fourth and outside the three previews, while five likes on review 1 change the signature.
  // Book 8 has nothing cached, so its failure gives null.
  it('previews with the same ids and counts are the same; a failed load answers the cached snapshot', async () => {
    const first = await fetchBookComments('7', () => Promise.resolve(page(review(1), review(2), review(3))));
    const second = await fetchBookComments('7', () => Promise.resolve(page(review(1), review(2), review(3), review(9))));
    expect(second!.samePreviewAs(first!)).toBe(true);
    const liked = await fetchBookComments('7', () => Promise.resolve(page(review(1, 5), review(2), review(3))));
    expect(liked!.samePreviewAs(first!)).toBe(false);
    expect(await fetchBookComments('7', () => Promise.reject(new Error('offline')))).toBe(liked);
    expect(await fetchBookComments('8', () => Promise.reject(new Error('offline')))).toBeNull();
  });
});
