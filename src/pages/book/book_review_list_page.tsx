/*
 * Connects a review list controller to the screen. The controller is created once, started on
 * mount and closed on unmount; its notifications cause the redraws, and taps go back to it as
 * method calls. Writing a review and opening a comment push other routes, and when these return
 * the page reloads, provided the controller is still alive. The header and the rows hold no state
 * of their own and draw only what they are given.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ensureLoggedIn } from '../../core/auth/auth_require';
import { displayMessage } from '../../core/errors/app_exception';
import type { Book } from '../../models/book';
import type { BookComment } from '../../models/book_comment';
import { AuthService } from '../../services/auth_service';
import { BookApiService } from '../../services/book_api_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { PageRoute, useNavigator, useScreenContext } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import { AppToast } from '../../widgets/app_toast';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { NoCommentView } from '../../widgets/no_comment_view';
import { BookReviewEditPage } from './book_review_edit_page';
import { BookReviewListController, pickFollowUpReview, pickMainReview, ReviewListFilter, reviewFilterLabels } from './book_review_list_controller';
import { bookCommentSubjectId, ensureBookCommentSubject, formatScoreLabel } from './book_review_utils';
import { CommentDetailsPage } from './comment_details_page';
import {
  BookReviewExpandableText,
  BookReviewHeaderInteractiveStars,
  BookReviewMemberVBadge,
  BookReviewNetworkAvatar,
  BookReviewWriteFab,
  bookReviewHeaderStarRow,
  bookReviewStarRow,
  openBookReviewUserHome,
  reviewAccent,
  ThumbIcon,
} from './widgets/book_review_shared';

// The "书评" page of one book: the score header, two tabs over one review list, and the write
// button.
export function BookReviewListPage({ book }: { book: Book }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  const context = useScreenContext();
  // The initialiser keeps one controller for the life of the page, so a changed book prop does not
  // replace it or lose the loaded rows.
  const [controller] = useState(
    () =>
      new BookReviewListController(book, {
        api: BookApiService.instance,
        loadCachedToken: () => AuthService.instance.loadCachedToken(),
        loadCachedUserId: () => AuthService.instance.loadCachedUserId(),
      }),
  );
  // The controller changes its fields in place, which React cannot notice; this subscription is
  // what triggers the redraw.
  useListenable(controller);
  // Closing on unmount is what makes requests still under way end without touching the page.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  // Login comes first, then the subject, then the editor. Each wait is followed by a mounted
  // check, since the user may have left in the meantime.
  const openEditor = async (initialRating?: number) => {
    if (!(await ensureLoggedIn(context)) || !context.mounted) return;
    const result = await ensureBookCommentSubject(controller.book);
    if (!context.mounted) return;
    // Stops here with a warning, rather than letting the user write a text that publish() would
    // then refuse for lack of a subject.
    if (bookCommentSubjectId(result) <= 0) return AppToast.warning('暂无法发表书评，请稍后重试');
    // Keeps the resolved book for later calls. No notification is needed, because nothing drawn on
    // this page shows the subject id.
    if (result.commentSubSubjectId !== controller.book.commentSubSubjectId) controller.book = result;
    // An existing main review switches the editor to its follow-up form, with the earlier
    // follow-up if there is one. The tapped star is passed on only for a first review.
    const main = controller.myReviewDetails.length > 0 ? pickMainReview(controller.myReviewDetails) : undefined;
    const page = main ? (
      <BookReviewEditPage book={controller.book} mainReview={main} followUpReview={pickFollowUpReview(controller.myReviewDetails)} />
    ) : (
      <BookReviewEditPage book={controller.book} initialRating={initialRating} />
    );
    // The element was built before the push, so the open editor keeps its book and reviews even if
    // the list reloads underneath.
    const published = await navigator.push(new PageRoute<boolean>({ settings: { name: 'book-review-edit' }, builder: () => page }));
    // Leaving the editor without publishing gives no true, so the list and its scroll position
    // stay as they are.
    if (published === true && controller.alive) controller.reloadAfterWrite();
  };

  // Asks for the opposite of the state drawn in the row. toggleLike passes failures up to here,
  // where they become a toast, and the row keeps its old count.
  const like = async (review: BookComment) => {
    if (!(await ensureLoggedIn(context)) || !context.mounted) return;
    try {
      await controller.toggleLike(review, !review.isLiked);
    } catch (error) {
      if (context.mounted) AppToast.error(displayMessage(error).replaceAll('Exception: ', ''));
    }
  };

  // The comment may have changed on the details page, and no result is read from it, so the list
  // is loaded again from page 1 after each visit.
  const openDetails = async (review: BookComment) => {
    await navigator.push(new PageRoute({ settings: { name: 'comment-details' }, builder: () => <CommentDetailsPage book={controller.book} bookComment={review} isBookComment /> }));
    if (controller.alive) void controller.loadComments(true);
  };

  const c = controller;
  let content;
  // The order of these cases matters. Loading comes first, so a reset hides the old rows that the
  // controller still holds, and an error comes before the rows, so a failed further page also
  // replaces the list with the message and its retry button.
  if (c.loading) {
    content = (
      <div style={centre}>
        <CircularProgress />
      </div>
    );
  } else if (c.errorText !== undefined) {
    content = (
      <div style={{ ...centre, flexDirection: 'column', gap: 8 }}>
        <span style={{ color: '#E5484D' }}>{c.errorText}</span>
        <button type="button" style={textButton} onClick={() => void c.loadComments(true)}>
          重试
        </button>
      </div>
    );
  } else if (c.reviewRows.length === 0) {
    content = <NoCommentView message="暂无评论" />;
  } else {
    // Rows are keyed by comment id, so a row keeps its place in React when a like replaces its
    // object. The mark for the user's own rows depends on myUserId, which arrives with a separate
    // load and may appear after the rows.
    content = (
      <>
        {c.reviewRows.map((review) => (
          <ReviewRow key={review.commentId} review={review} own={review.userId === c.myUserId} onOpen={() => void openDetails(review)} onLike={() => void like(review)} onUser={() => openBookReviewUserHome(context, review.userId)} />
        ))}
        {c.loadingMore && (
          <div style={{ ...centre, height: 48 }}>
            <CircularProgress size={20} />
          </div>
        )}
      </>
    );
  }

  // The score header and the tabs lie inside the scroll area and move away with the rows, while
  // the title bar and the write button stay put. A tapped header star opens the editor only while
  // the user has no main review.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, color: colors.primaryText }} data-testid="book-review-list-page">
      <div style={appBar}>
        <button type="button" aria-label="返回" style={textButton} onClick={() => void navigator.maybePop()}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} color={colors.primaryText} />
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: 17, marginRight: 40 }}>书评</span>
      </div>
      <div
        style={{ flex: 1, overflowY: 'auto' }}
        onScroll={(event) => {
          // The largest possible scrollTop is the content height minus the visible height: 2000
          // minus 600 gives 1400, so the next page is requested from 1200 on.
          const el = event.currentTarget;
          c.onScrolled(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        data-testid="book-review-scroll"
      >
        <ReviewHeader controller={c} onStarTap={(stars) => !c.hasMyMainReview && void openEditor(stars)} />
        <div style={{ display: 'flex', gap: 10, padding: '8px 16px' }}>
          {[ReviewListFilter.all, ReviewListFilter.featured].map((index) => (
            <button
              key={index}
              type="button"
              data-testid={`review-tab-${index}`}
              style={{ ...chip, color: index === c.filterIndex ? reviewAccent : colors.secondaryText, background: index === c.filterIndex ? '#FFF1EA' : colors.chipBackground }}
              onClick={() => c.selectFilter(index)}
            >
              {reviewFilterLabels[index]} {c.filterCountFor(index)}
            </button>
          ))}
        </div>
        {content}
      </div>
      <div style={{ padding: '8px 16px 16px' }}>
        <BookReviewWriteFab onTap={() => void openEditor()} />
      </div>
    </div>
  );
}

/**
 * Shared by the header forms that show a score. The children go under the number, as stars or as a
 * caption.
 */
function ScoreBlock({ score, children }: { score: number; children: ReactNode }) {
  return (
    <div style={scoreBlock}>
      <span style={bigScore}>
        {formatScoreLabel(score)}
        <small>分</small>
      </span>
      {children}
    </div>
  );
}

/**
 * Picks one of four forms in order: the user's own score, the histogram for more than 10 reviews,
 * the "no score" text for none, and otherwise the average with the number of reviews. The own
 * review is tested first because it hides the general figures whatever their count.
 */
function ReviewHeader({ controller: c, onStarTap }: { controller: BookReviewListController; onStarTap: (stars: number) => void }) {
  const colors = useSurfaceColors();
  const divider = <span style={{ width: 1, alignSelf: 'stretch', background: colors.separator, margin: '0 16px' }} />;
  let body;
  // The stars only display the given rating here, so their tap handler does nothing; a follow-up
  // is started from the write button.
  if (c.hasMyMainReview) {
    body = (
      <>
        <ScoreBlock score={c.myScoreOutOf10}>
          <span style={caption}>您的评分</span>
        </ScoreBlock>
        {divider}
        <BookReviewHeaderInteractiveStars caption="已评分" rated filled={c.myReviewStars} onTap={() => undefined} />
      </>
    );
  } else if (c.showScoreHistogram) {
    // This form has no stars to tap, so a first review is started from the write button and opens
    // without a rating.
    body = (
      <>
        <ScoreBlock score={c.displayAverageScore10}>{bookReviewHeaderStarRow(c.displayAverageScore10)}</ScoreBlock>
        {divider}
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }} data-testid="review-histogram">
          {[5, 4, 3, 2, 1].map((stars, i) => {
            // Index 0 belongs to 5 stars. The clamp keeps the bar inside its track, and a missing
            // share counts as 0; a share of 0.256 draws a bar of 25.6% with the same figure beside
            // it.
            const share = Math.min(1, Math.max(0, c.starPercents[i] ?? 0));
            return (
              <div key={stars} style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 11, color: colors.secondaryText }}>
                <span style={{ width: 44, textAlign: 'right', color: '#BBBBBB' }}>{'★'.repeat(stars)}</span>
                <span style={{ flex: 1, height: 4, borderRadius: 2, background: '#F2F2F2', overflow: 'hidden' }}>
                  <span style={{ display: 'block', height: '100%', width: `${share * 100}%`, background: reviewAccent }} />
                </span>
                <span style={{ width: 40 }}>{(share * 100).toFixed(1)}%</span>
              </div>
            );
          })}
        </div>
      </>
    );
  } else if (c.showEmptyNoScore) {
    // The tapped star number travels through onStarTap and openEditor to the editor, which starts
    // with that many stars set.
    body = (
      <>
        <span style={{ fontSize: 18, fontWeight: 600 }}>暂无评分</span>
        {divider}
        <BookReviewHeaderInteractiveStars caption="轻按星星评价此书" rated={false} filled={0} onTap={onStarTap} />
      </>
    );
  } else {
    // Reached with 1 to 10 reviews: enough for an average, while the histogram waits for the
    // eleventh.
    body = (
      <>
        <ScoreBlock score={c.displayAverageScore10}>
          <span style={caption}>{c.reviewCount}人点评</span>
        </ScoreBlock>
        {divider}
        <BookReviewHeaderInteractiveStars caption="轻按星星评价此书" rated={false} filled={0} onTap={onStarTap} />
      </>
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '16px', minHeight: 80 }} data-testid="review-header">
      {body}
    </div>
  );
}

/**
 * Like state and count come straight from the review, so they change when the controller swaps in
 * an updated copy. Tapping the avatar opens the user's page, and tapping the text opens the
 * comment.
 */
function ReviewRow({ review, own, onOpen, onLike, onUser }: { review: BookComment; own: boolean; onOpen: () => void; onLike: () => void; onUser: () => void }) {
  const colors = useSurfaceColors();
  // minWidth 0 lets the text column shrink below the width of its content; without it a long name
  // would widen the row instead of ending in an ellipsis. The star line is left out for a review
  // without stars.
  return (
    <div style={{ display: 'flex', gap: 10, padding: '12px 16px', borderBottom: `0.5px solid ${colors.separator}` }} data-testid="review-row" data-comment-id={review.commentId}>
      <BookReviewNetworkAvatar url={review.avatar} size={40} onTap={onUser} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span style={{ fontSize: 14, fontWeight: 500, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{review.nickName}</span>
          {own && <span style={{ fontSize: 10, color: reviewAccent, background: '#FFF0E8', borderRadius: 3, padding: '0 4px' }}>我</span>}
          {review.isMember && <BookReviewMemberVBadge />}
          <span style={{ flex: 1 }} />
          <span style={{ fontSize: 12, color: colors.secondaryText }}>{review.createTime}</span>
        </div>
        {review.stars > 0 && bookReviewStarRow(review.stars)}
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <BookReviewExpandableText text={review.content} onTap={onOpen} collapsedLines={4} />
          </div>
          <button type="button" aria-label="点赞" aria-pressed={review.isLiked} style={{ ...textButton, color: review.isLiked ? reviewAccent : '#999999', fontSize: 13 }} onClick={onLike} data-testid="review-like">
            <ThumbIcon filled={review.isLiked} color={review.isLiked ? reviewAccent : '#999999'} /> {review.likeCount}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * These styles stand below the components that use them, which works because they are read at
 * render time, after the whole module has run.
 */
const appBar: CSSProperties = { height: 48, display: 'flex', alignItems: 'center', padding: '0 4px' };
/**
 * Spread before a button's own keys, so the like button can set its colour and size over it.
 */
const textButton: CSSProperties = { border: 'none', background: 'transparent', padding: '8px 10px', cursor: 'pointer', font: 'inherit' };
const centre: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 };
/**
 * The transition fades the text and background colours when the selected tab changes.
 */
const chip: CSSProperties = { border: 'none', borderRadius: 16, padding: '6px 14px', fontSize: 13, cursor: 'pointer', transition: 'all 180ms' };
const scoreBlock: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4 };
const bigScore: CSSProperties = { fontSize: 30, fontWeight: 700, color: reviewAccent };
const caption: CSSProperties = { fontSize: 12, color: '#999999' };
