/*
 * Keeps the state behind the review list: the rows, the tab counts, the score data and the user's
 * own review. A page calls start() once and listens; each load writes its fields and then
 * notifies. The loads run side by side and share the book, which is replaced once its comment
 * subject has been resolved. After close(), late server answers are dropped and listeners are no
 * longer called.
 */
import { displayMessage } from '../../core/errors/app_exception';
import type { Book } from '../../models/book';
import { BookComment, type BookCommentContentDetail, type BookRateDetail } from '../../models/book_comment';
import type { BookApiService } from '../../services/book_api_service';
import { ChangeNotifier } from '../../toolkit/observable';
import { bookCommentSubjectId, ensureBookCommentSubject } from './book_review_utils';

// The state and loads of the book review list page. It keeps no request generation and
// does not de-duplicate pages; likes change only when the server has answered.

export enum ReviewListFilter {
  all = 0,
  featured = 1,
}

/**
 * Looked up by the numeric value of ReviewListFilter, so the order must match the enum.
 */
export const reviewFilterLabels = ['全部评论', '精彩评论'] as const;

/**
 * The token and user id come through functions, so each load reads the current session instead of
 * a copy taken at construction.
 */
export interface ReviewListDeps {
  api: BookApiService;
  loadCachedToken: () => Promise<string | undefined>;
  loadCachedUserId: () => Promise<number | undefined>;
}

/**
 * Prefers the part marked as the main review. Failing that, a single part counts unless it is a
 * follow-up; two unmarked parts or an empty list give undefined.
 */
export function pickMainReview(details: readonly BookCommentContentDetail[]): BookCommentContentDetail | undefined {
  return details.find((d) => d.type === '点评') ?? (details.length === 1 && details[0]!.type !== '追评' ? details[0] : undefined);
}

export function pickFollowUpReview(details: readonly BookCommentContentDetail[]): BookCommentContentDetail | undefined {
  return details.find((d) => d.type === '追评');
}

export class BookReviewListController extends ChangeNotifier {
  book: Book;
  reviewRows: BookComment[] = [];
  rateDetail: BookRateDetail | undefined;
  /**
   * Shares from 0 to 1, five stars first: the page pairs index 0 with 5 stars and index 4 with 1
   * star.
   */
  starPercents: number[] = [0, 0, 0, 0, 0];
  /**
   * Counts the rows loaded so far, not a total reported by the server.
   */
  allCount = 0;
  featuredCount = 0;
  /**
   * True from the start, so the first render shows progress instead of the empty view.
   */
  loading = true;
  loadingMore = false;
  hasMore = true;
  errorText: string | undefined;
  currentPage = 1;
  filterIndex = ReviewListFilter.all;
  myReviewDetails: BookCommentContentDetail[] = [];
  myUserId: number | undefined;
  private _closed = false;

  constructor(
    book: Book,
    private readonly _deps: ReviewListDeps,
  ) {
    super();
    this.book = book;
  }

  /**
   * Loads can finish after close() has disposed the notifier, so every notification goes through
   * this check.
   */
  private _changed(): void {
    if (!this._closed) this.notifyListeners();
  }

  /**
   * Lets the page ask, after a pushed route returns, whether a reload still makes sense.
   */
  get alive(): boolean {
    return !this._closed;
  }

  start(): void {
    void this.loadComments(true);
    void this.loadMyBookReview();
    void this.loadRateDetail();
    void this.ensureBookSubjectThenPrefetchHot();
  }

  get hasMyMainReview(): boolean {
    return pickMainReview(this.myReviewDetails) !== undefined;
  }

  /**
   * Falls back to the main review when no rated part is found, so score and stars are read from
   * the same part.
   */
  private get _myLatestRatedDetail(): BookCommentContentDetail | undefined {
    return BookComment.pickLatestRatedDetail(this.myReviewDetails) ?? pickMainReview(this.myReviewDetails);
  }

  get myScoreOutOf10(): number {
    return this._myLatestRatedDetail?.rate ?? 0;
  }

  get myReviewStars(): number {
    return this._myLatestRatedDetail?.starCountOutOf5 ?? 0;
  }

  /**
   * The server's total wins even when it is 0, as only a negative one is passed over. Next come
   * the loaded rows, then the count stored with the book.
   */
  get reviewCount(): number {
    if (this.rateDetail && this.rateDetail.totalRatings >= 0) return this.rateDetail.totalRatings;
    if (this.allCount > 0) return this.allCount;
    return this.book.ratingCount ?? 0;
  }

  /**
   * An average above 10 is read as a hundred-point score: 85 becomes 8.5. Zero or less means no
   * score.
   */
  get displayAverageScore10(): number {
    const avg = this.rateDetail && this.rateDetail.avgRating > 0 ? this.rateDetail.avgRating : (this.book.rating ?? 0);
    if (avg <= 0) return 0;
    return avg > 10 ? avg / 10 : avg;
  }

  get showScoreHistogram(): boolean {
    return !this.hasMyMainReview && this.reviewCount > 10;
  }

  get showEmptyNoScore(): boolean {
    return !this.hasMyMainReview && this.reviewCount === 0;
  }

  /**
   * The selected tab shows what is really listed once loading is over; the other tab, or a tab
   * still loading, shows its last stored count.
   */
  filterCountFor(index: ReviewListFilter): number {
    if (index === this.filterIndex && !this.loading) return this.reviewRows.length;
    return index === ReviewListFilter.featured ? this.featuredCount : this.allCount;
  }

  /**
   * A reset starts again at page 1 but keeps the old rows until the answer arrives. Otherwise the
   * next page is requested, and currentPage moves on only after success, so a failed page is not
   * skipped.
   */
  async loadComments(reset: boolean): Promise<void> {
    const bookId = this.book.id;
    if (bookId.length === 0) {
      this.loading = false;
      this.errorText = '暂无评论';
      return this._changed();
    }
    if (reset) {
      this.loading = true;
      this.errorText = undefined;
      this.currentPage = 1;
      this.hasMore = true;
    } else this.loadingMore = true;
    this._changed();
    const page = reset ? 1 : this.currentPage + 1;
    try {
      if (this.filterIndex === ReviewListFilter.featured) await this._loadFeatured(page, reset);
      else await this._loadAll(bookId, page, reset);
    } catch (error) {
      this.loading = this.loadingMore = false;
      this.errorText = displayMessage(error).replaceAll('Exception: ', '');
      this._changed();
    }
  }

  /**
   * A page of 20 or more rows suggests another one. After 20 rows and then 7, the list holds 27
   * and hasMore turns false; a last page of exactly 20 costs one more, empty request.
   */
  private async _loadAll(bookId: string, page: number, reset: boolean): Promise<void> {
    const answer = await this._deps.api.getBookComments(bookId, page);
    if (this._closed) return;
    this.reviewRows = reset ? [...answer.comments] : [...this.reviewRows, ...answer.comments];
    this.allCount = this.reviewRows.length;
    this.currentPage = page;
    this.hasMore = answer.comments.length >= 20;
    this.loading = this.loadingMore = false;
    this.errorText = undefined;
    this._changed();
    if (reset) {
      // A fresh first page also refreshes the featured count and the score header; appended pages
      // leave them alone.
      void this.ensureBookSubjectThenPrefetchHot();
      void this.loadRateDetail();
    }
  }

  /**
   * Hot comments are looked up by subject id, so a missing subject is resolved first. If there
   * still is none, a reset ends with an empty list rather than an error.
   */
  private async _loadFeatured(page: number, reset: boolean): Promise<void> {
    if (bookCommentSubjectId(this.book) < 1) {
      const book = await ensureBookCommentSubject(this.book, this._deps.api);
      if (this._closed) return;
      this.book = book;
    }
    const subject = bookCommentSubjectId(this.book);
    if (subject > 0) {
      const rows = await this._deps.api.getHotRootComments(subject, page);
      if (this._closed) return;
      if (reset) {
        this.reviewRows = rows;
        this.featuredCount = rows.length;
      } else {
        this.reviewRows = [...this.reviewRows, ...rows];
        this.featuredCount = Math.max(this.featuredCount, this.reviewRows.length);
      }
    } else if (reset) {
      this.reviewRows = [];
      this.featuredCount = 0;
    }
    this.currentPage = page;
    // Makes onScrolled return early, so scrolling requests nothing more on this tab until the next
    // reset.
    this.hasMore = false;
    this.loading = this.loadingMore = false;
    this.errorText = undefined;
    this._changed();
  }

  async ensureBookSubjectThenPrefetchHot(): Promise<void> {
    const result = await ensureBookCommentSubject(this.book, this._deps.api);
    if (this._closed) return;
    if (result !== this.book) {
      // Listeners are told only if the subject id differs; a new object with the same id is stored
      // silently.
      const changed = result.commentSubSubjectId !== this.book.commentSubSubjectId;
      this.book = result;
      if (changed) this._changed();
    }
    const subject = bookCommentSubjectId(this.book);
    const token = (await this._deps.loadCachedToken())?.trim() ?? '';
    // Without a subject or a login token no request is made, and the featured count keeps its
    // value.
    if (subject <= 0 || token.length === 0) return;
    try {
      const rows = await this._deps.api.getHotRootComments(subject, 1);
      if (this._closed) return;
      this.featuredCount = rows.length;
      this._changed();
    } catch {
      // The featured count stays as it was.
    }
  }

  /**
   * Without a token the stored review is cleared, so the header goes back to its general form. The
   * user id is stored in either case, for marking the user's own rows.
   */
  async loadMyBookReview(): Promise<void> {
    const token = await this._deps.loadCachedToken();
    const userId = await this._deps.loadCachedUserId();
    if (this._closed) return;
    this.myUserId = userId;
    if (token && token.length > 0 && this.book.id.length > 0) {
      const details = await this._deps.api.getMyBookComment(this.book.id);
      if (this._closed) return;
      this.myReviewDetails = details;
    } else this.myReviewDetails = [];
    this._changed();
  }

  async loadRateDetail(): Promise<void> {
    if (this.book.id.length === 0) return;
    const detail = await this._deps.api.getBookRateDetail(this.book.id);
    // With no answer, the earlier score and shares stay on screen.
    if (this._closed || !detail) return;
    this.rateDetail = detail;
    this.starPercents = detail.starPercents;
    this._changed();
  }

  /**
   * Starts the next page within 200 pixels of the end: with an extent of 1000, from offset 800.
   * Scroll events come in bursts, but loadComments sets loadingMore before its first await, so the
   * next event already stops at the guard.
   */
  onScrolled(offset: number, maxExtent: number): void {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    if (offset >= maxExtent - 200) void this.loadComments(false);
  }

  selectFilter(index: ReviewListFilter): void {
    if (index === this.filterIndex) return;
    // Must be set before the load, which reads the filter to choose its request.
    this.filterIndex = index;
    void this.loadComments(true);
  }

  reloadAfterWrite(): void {
    void this.loadComments(true);
    void this.loadMyBookReview();
    void this.loadRateDetail();
  }

  // Applies the server's answer to the row, when it is still listed.
  async toggleLike(review: BookComment, liked: boolean): Promise<void> {
    const result = await this._deps.api.likeComment(review.commentId, liked);
    if (this._closed) return;
    // The row is searched again by id after the wait, because a reload may have moved or removed
    // it. A failed request rejects to the caller and leaves the row unchanged.
    const index = this.reviewRows.findIndex((r) => r.commentId === review.commentId);
    if (index < 0) return;
    const rows = [...this.reviewRows];
    rows[index] = rows[index]!.copyWith({ likeCount: result.likeCount, isLiked: result.liked });
    this.reviewRows = rows;
    this._changed();
  }

  close(): void {
    // Set before dispose(), so that a load finishing later finds the flag and stays silent.
    this._closed = true;
    this.dispose();
  }
}
