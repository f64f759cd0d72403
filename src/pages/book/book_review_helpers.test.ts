/*
 * Checks the rating, label and review-picking helpers at their boundary values, then the header
 * form that the list controller chooses for a given number of reviews. The controller runs against
 * a stub API, and no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../../models/book';
import { BookCommentContentDetail, BookCommentsResponse, BookRateDetail } from '../../models/book_comment';
import type { BookApiService } from '../../services/book_api_service';
import { initialStars, rateForApi } from './book_review_edit_page';
import { BookReviewListController, pickMainReview } from './book_review_list_controller';
import { bookCommentSubjectId, formatScoreLabel, formatWordCount } from './book_review_utils';

/**
 * Only the type and the rate matter to these tests; note that the constructor takes them in the
 * other order.
 */
const detail = (type: string, rate: number) => new BookCommentContentDetail(rate, 'x', '', type, []);
/**
 * Has no subject id unless one is passed in, which is the case that must read as 0.
 */
const book = (fields: Partial<ConstructorParameters<typeof Book>[0]> = {}) => new Book({ id: '7', title: 't', author: 'a', category: '', coverUrl: '', ...fields });

describe('review helpers', () => {
  // Labels keep at most one decimal: 8.25 rounds to 8.3, while 7.96 rounds to 8.0 and loses its
  // zero. Negative scores read as 0.
  it.each([
    [8, '8'],
    [8.25, '8.3'],
    [0, '0'],
    [-1, '0'],
    [7.96, '8'],
  ])('labels the score %d as %s', (score, label) => {
    expect(formatScoreLabel(score)).toBe(label);
  });

  it.each([
    [1, 2],
    [3, 6],
    [5, 10],
  ])('sends %i stars as rate %i', (stars, rate) => {
    expect(rateForApi(stars)).toBe(rate);
  });

  it('starts the editor from the initial rating, or from the follow-up, else the main review', () => {
    // 0 and 7 are pulled into 1 to 5; undefined alone leaves the editor unrated.
    expect([initialStars(undefined, undefined, 0), initialStars(undefined, undefined, 7), initialStars(undefined, undefined, undefined)]).toEqual([1, 5, 0]);
    expect(initialStars(detail('点评', 8))).toBe(4);
    // The follow-up's 6 wins over the main review's 8, giving 3 stars.
    expect(initialStars(detail('点评', 8), detail('追评', 6))).toBe(3);
  });

  it('reads the subject id trimmed, and 0 for anything else', () => {
    expect([bookCommentSubjectId(book({ commentSubSubjectId: ' 42 ' })), bookCommentSubjectId(book({ commentSubSubjectId: 'x' })), bookCommentSubjectId(book())]).toEqual([42, 0, 0]);
  });

  it('writes word counts in 万 below whole ten-thousands', () => {
    // 25999 gives 2, not 3, so the count is cut down rather than rounded. A count of 0 gives no
    // label.
    expect([9999, 10000, 25999, 0].map((n) => formatWordCount(book({ wordCount: n })))).toEqual(['9999字', '1万字', '2万字', '']);
  });

  it('finds the main part by type, or a single untyped part', () => {
    expect(pickMainReview([detail('追评', 6)])).toBeUndefined();
    expect(pickMainReview([detail('', 6)])?.rate).toBe(6);
  });

  // 10 and 11 sit on either side of the limit, since the histogram needs more than 10 reviews.
  it.each([
    [0, 'empty'],
    [10, 'count'],
    [11, 'histogram'],
  ])('shows the header for %i reviews as %s', async (total, form) => {
    const api = {
      getBookRateDetail: async () => new BookRateDetail(total, 8, 0, 0, 0, 0, total),
      getBookComments: async () => BookCommentsResponse.empty,
      getMyBookComment: async () => [],
      getHotRootComments: async () => [],
      getBookDetail: async () => undefined,
    } as unknown as BookApiService;
    // Only loadRateDetail() is called, not start(), so no list or hot-comment request can
    // influence the count.
    const controller = new BookReviewListController(book({ commentSubSubjectId: '3' }), { api, loadCachedToken: async () => undefined, loadCachedUserId: async () => undefined });
    await controller.loadRateDetail();
    // The page tests the histogram first; the order makes no difference, as a count cannot be both
    // 0 and above 10.
    const shown = controller.showEmptyNoScore ? 'empty' : controller.showScoreHistogram ? 'histogram' : 'count';
    expect([shown, controller.reviewCount]).toEqual([form, total]);
  });
});
