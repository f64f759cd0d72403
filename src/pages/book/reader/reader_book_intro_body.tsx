/*
 * Draws a book's intro from the `Book` it is given and reports taps to its host through callbacks;
 * only the author's home, review details and reviewers' homes are opened from here. Two pieces of
 * local state sit beside the props: the follow button's state, which changes before the server
 * answers, and the hot reviews, which start from a cached snapshot and are refreshed in idle time.
 * The reviews' state lives in its own child component, so the cover, stats and chips do not depend
 * on it. One snapshot feeds both the review tiles and the floating comments.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ensureLoggedIn } from '../../../core/auth/auth_require';
import type { Book } from '../../../models/book';
import type { BookComment, BookCommentsResponse } from '../../../models/book_comment';
import { BookApiService } from '../../../services/book_api_service';
import { DanmakuService } from '../../../services/danmaku_service';
import { PostApiService } from '../../../services/post_api_service';
import { PageRoute, useScreenContext } from '../../../toolkit/navigator';
import { scheduleIdleTask } from '../../../toolkit/scheduler';
import { useListenable } from '../../../toolkit/use_listenable';
import { AppToast } from '../../../widgets/app_toast';
import { DanmakuOverlay } from '../../../widgets/danmaku_overlay';
import { MaterialIcon } from '../../../widgets/icons/material_icons';
import { bookCityNetworkCover } from '../../../widgets/book_cover/book_city_cover';
import { decodeCommentMentions } from '../../../models/comment_mentions';
import { commentDetailsScreen, pushUserHome } from '../../../core/navigation/app_routes';
import { BookReviewNetworkAvatar, bookReviewStarRow, openBookReviewUserHome } from '../widgets/book_review_shared';
import { cachedBookComments, fetchBookComments, type CoverBookCommentsSnapshot } from './intro/reader_book_intro_reviews';
import { chapterLine, hasReadingInfo, introChips, introRatingCount, introRatingLine, readersMainLine, wordsMainLine } from './intro/reader_book_intro_texts';
import { displayMessage } from './state/reader_ops';

// A book's intro page inside the reader (and the body of the reader's book detail page): cover,
// title, author with a follow control, stats, the intro with its chips, up to three hot reviews,
// and the floating comments over all of it while their switch is on.

export interface ReaderBookIntroBodyProps {
  book: Book;
  /**
   * Colours the headlines at night only; by day they are a fixed dark grey.
   */
  textColor: string;
  isNightMode: boolean;
  horizontalPadding: number;
  chapterCount: number;
  onShowIntroSheet: () => void;
  onShowToc: () => void;
  onMoreReviews: () => void;
  onRatingTap: () => void;
  titleFontSize: number;
  /**
   * Called once the server has accepted the change, not at the tap. The host is expected to pass
   * back a book with the new flag, or the prop and the button drift apart.
   */
  onFollowAuthorChanged: (following: boolean) => void;
  // The reviews' source; the shared book service when not given.
  loadBookComments?: (bookId: string) => Promise<BookCommentsResponse>;
}

/**
 * Picks one full palette per mode, so the children take colours from it without asking about night
 * mode themselves.
 */
function colors(night: boolean, textColor: string) {
  return night
    ? { headline: textColor, secondary: '#9E9E9E', sub: '#9E9E9E', chevron: '#9E9E9E', divider: '#4A4A4A', badge: '#1A1A1A', author: '#B8B8B8', fill: 'rgba(255,255,255,0.08)', chip: '#B0B0B0', link: 'rgba(24,144,255,0.9)' }
    : { headline: '#333333', secondary: '#999999', sub: '#999999', chevron: '#757575', divider: '#E0E0E0', badge: '#333333', author: '#666666', fill: 'rgba(0,0,0,0.04)', chip: '#888888', link: '#1890FF' };
}

/**
 * What the section draws. `hot` becomes the tiles and `texts` the floating comments; the two lists
 * come from the same snapshot but need not be equally long.
 */
interface Reviews {
  hot: readonly BookComment[];
  texts: readonly string[];
  /**
   * True only while nothing is cached and no answer has come. Together with an empty `hot` it
   * shows the spinner; false with an empty `hot` shows the "no reviews" line.
   */
  loading: boolean;
}

/**
 * Any snapshot counts as loaded, even an empty or stale one, so a refresh behind it never brings
 * the spinner back.
 */
function fromSnapshot(s: CoverBookCommentsSnapshot): Reviews {
  return { hot: s.previews, texts: s.danmakuTexts, loading: false };
}

/**
 * The settled empty state, used for a book without an id and for a load that ends in null with
 * nothing cached.
 */
const noReviews: Reviews = { hot: [], texts: [], loading: false };

/**
 * Chooses the first frame: an empty id settles at once, a cached snapshot is shown whatever its
 * age, and otherwise the spinner starts. Freshness is left to the effect, which decides whether to
 * ask again.
 */
function initialReviews(bookId: string): Reviews {
  if (bookId.length === 0) return noReviews;
  const cached = cachedBookComments(bookId);
  return cached ? fromSnapshot(cached) : { hot: [], texts: [], loading: true };
}

/**
 * Gives the reviews to draw now and refreshes them behind the scenes. With nothing cached the
 * caller sees the spinner, then the answer; with a stale snapshot it sees the old reviews until a
 * differing answer replaces them; with a fresh one no request is made.
 */
function useBookReviews(bookId: string, load: (bookId: string) => Promise<BookCommentsResponse>): Reviews {
  // The id is stored with the reviews so that a render can tell whether they belong to the book it
  // is drawing.
  const [state, setState] = useState<{ id: string; reviews: Reviews }>(() => ({ id: bookId, reviews: initialReviews(bookId) }));
  // A host that switches books shows the new book's cached reviews on that same frame.
  const reviews = state.id === bookId ? state.reviews : initialReviews(bookId);
  // Setting state during render makes React run this component again before its children are
  // drawn. The id comparison ends the loop, since the second pass finds the ids equal.
  if (state.id !== bookId) setState({ id: bookId, reviews });
  useEffect(() => {
    if (bookId.length === 0) return;
    const cached = cachedBookComments(bookId);
    // The initial state has already shown this snapshot, so there is nothing left to do.
    if (cached?.isFresh) return;
    let alive = true;
    // Asked once the main thread is idle: the answer cannot make the intro's first frame, and
    // sending the request in the commit that builds the intro holds that frame back.
    const cancel = scheduleIdleTask(() => {
      // Settles one load. A null answer leaves cached reviews standing and otherwise replaces the
      // spinner with the empty state, so the spinner cannot turn for ever after a load that gave
      // nothing.
      const show = (fresh: CoverBookCommentsSnapshot | null) => {
        if (!alive) return;
        if (fresh) {
          // An answer with the same preview leaves the state object untouched, texts included, and
          // so causes no redraw.
          if (cached && cached.samePreviewAs(fresh)) return;
          setState({ id: bookId, reviews: fromSnapshot(fresh) });
        } else if (!cached) setState({ id: bookId, reviews: noReviews });
      };
      // Another intro of this book may have been answered while this one waited for idle time.
      const kept = cachedBookComments(bookId);
      // Passed through `show` like a fetched answer, because this intro may still be drawing the
      // spinner or a stale snapshot.
      if (kept?.isFresh) return show(kept);
      void fetchBookComments(bookId, load).then(show);
    });
    // The two steps cover different moments: `cancel` drops a task still waiting for idle time,
    // while `alive` silences a request already sent, whose answer would otherwise land on another
    // book or an unmounted component.
    return () => {
      alive = false;
      cancel();
    };
    // One load per book shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bookId]);
  return reviews;
}

/**
 * Looks the service up at the time of the call rather than when the module loads.
 */
const defaultLoad = (id: string) => BookApiService.instance.getBookComments(id, 1);

export function ReaderBookIntroBody(props: ReaderBookIntroBodyProps) {
  const { book, isNightMode, horizontalPadding } = props;
  const context = useScreenContext();
  const c = colors(isNightMode, props.textColor);
  const follow = useFollowAuthor(book, props.onFollowAuthorChanged);
  const pad: CSSProperties = { paddingLeft: horizontalPadding, paddingRight: horizontalPadding };

  const openAuthorHome = () => {
    const id = book.authorId;
    // Ids below 1 are treated like a missing author and get a toast. With a valid id but no
    // navigator the tap does nothing.
    if (id === undefined || id < 1) AppToast.show('作者主页暂不可用');
    else if (context.navigator) void pushUserHome(context.navigator, id).catch(() => {});
  };

  const rating = introRatingLine(book, introRatingCount(book));
  // The chevron appears only for a rated book, but the stat can be tapped either way.
  const stats: Array<{ main: string; sub: string; chevron: boolean; onTap?: () => void; testId: string }> = [{ main: rating.main, sub: rating.sub, chevron: rating.rated, onTap: props.onRatingTap, testId: 'intro-stat-rating' }];
  // Left out entirely without reading info, so the row has two or three columns that share the
  // width equally. It carries no `onTap`, which makes it plain text rather than a button.
  if (hasReadingInfo(book)) stats.push({ main: readersMainLine(book), sub: '正在阅读', chevron: false, testId: 'intro-stat-readers' });
  // The tap asks the host for the table of contents; on the detail page that means leaving with
  // the catalog marker.
  stats.push({ main: wordsMainLine(book), sub: chapterLine(book, props.chapterCount), chevron: true, onTap: props.onShowToc, testId: 'intro-stat-words' });

  return (
    <div style={{ position: 'relative', paddingBottom: 24 }} data-testid="reader-book-intro-body">
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ ...pad, paddingTop: 16, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ position: 'relative', width: 120, height: 160 }}>
            {bookCityNetworkCover(book.coverUrl, { width: 120, height: 160, borderRadius: '8px', error: placeholderCover })}
            <span style={{ ...badge, background: c.badge }}>{book.displayStatusName}</span>
          </div>
          <div style={{ marginTop: 12, textAlign: 'center', fontSize: props.titleFontSize, lineHeight: 1.3, color: c.headline, ...clamp(2) }} data-testid="intro-title">
            {book.title}
          </div>
          <div style={{ marginTop: 8, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span role="button" style={{ fontSize: 14, color: c.author, cursor: 'pointer' }} onClick={openAuthorHome}>
              {book.author}
            </span>
            {book.authorId !== undefined && book.authorId > 0 ? (
              <>
                <span style={{ width: 12 }} />
                <button
                  type="button"
                  data-testid="intro-follow"
                  style={{ ...followButton, width: follow.following ? 68 : 56, background: c.fill, color: c.headline, opacity: follow.busy ? 0.55 : 1, pointerEvents: follow.busy ? 'none' : 'auto' }}
                  onClick={() => void follow.toggle(context)}
                >
                  {follow.following ? <MaterialIcon name="check" size={16} color={c.headline} /> : <span style={{ fontSize: 16, lineHeight: 1 }}>+</span>}
                  <span style={{ width: 4 }} />
                  <span style={{ fontSize: 14, lineHeight: 1 }}>{follow.following ? '已关注' : '关注'}</span>
                </button>
              </>
            ) : null}
          </div>
        </div>

        <div style={{ ...pad, marginTop: 20, display: 'flex', alignItems: 'center' }}>
          {stats.map((stat, i) => (
            <Stat key={stat.testId} divider={i > 0 ? c.divider : null} {...stat} colors={c} />
          ))}
        </div>

        <div style={{ ...pad, marginTop: 20 }}>
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <span style={{ fontSize: 18, color: c.headline, flexShrink: 0 }}>简介</span>
            <span style={{ width: 12, flexShrink: 0 }} />
            <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', gap: '6px 8px', alignItems: 'center' }}>
              {introChips(book).map((chip, i) => (
                <span key={`${chip}_${i}`} style={{ ...chipStyle, background: c.fill, color: c.chip }} data-testid="intro-chip">
                  {chip}
                </span>
              ))}
            </div>
          </div>
          <div style={{ marginTop: 12, display: 'flex', alignItems: 'flex-end' }}>
            <div style={{ flex: 1, minHeight: 64.8, fontSize: 16, lineHeight: 1.35, color: c.headline, ...clamp(3) }}>{(book.bookDesc ?? '').trim() || '暂无简介'}</div>
            <span role="button" style={{ marginLeft: 6, fontSize: 16, color: c.link, cursor: 'pointer', flexShrink: 0 }} onClick={props.onShowIntroSheet}>
              更多
            </span>
          </div>
        </div>

        <IntroHotReviews book={book} colors={c} pad={pad} loadBookComments={props.loadBookComments ?? defaultLoad} onMoreReviews={props.onMoreReviews} />
      </div>
    </div>
  );
}

// The hot reviews and the floating comments drawn from them. Their answer arrives after the
// page has been drawn: only this part draws again for it, not the whole intro.
function IntroHotReviews({ book, colors: c, pad, loadBookComments, onMoreReviews }: { book: Book; colors: ReturnType<typeof colors>; pad: CSSProperties; loadBookComments: (bookId: string) => Promise<BookCommentsResponse>; onMoreReviews: () => void }) {
  const context = useScreenContext();
  // Subscribes this part to the floating comments' service, so `enabled` is read again when the
  // service notifies, without the rest of the intro being drawn.
  useListenable(DanmakuService.instance);
  const danmakuOn = DanmakuService.instance.enabled;
  const reviews = useBookReviews(book.id, loadBookComments);
  // Without a navigator nothing opens, and a rejected push is swallowed.
  const openDetails = (review: BookComment) =>
    void context.navigator?.push(new PageRoute({ builder: () => commentDetailsScreen({ book, bookComment: review, isBookComment: true }) })).catch(() => {});
  return (
    <>
      <div style={{ ...pad, marginTop: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, fontSize: 16, lineHeight: 1.25, color: c.headline }}>热门书评</span>
          <span role="button" style={{ fontSize: 14, color: c.link, cursor: 'pointer' }} onClick={onMoreReviews}>
            更多书评
          </span>
        </div>
        <div style={{ height: 12 }} />
        {reviews.loading && reviews.hot.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
            <span style={{ ...spinner, borderColor: c.secondary, borderTopColor: 'transparent' }} />
          </div>
        ) : reviews.hot.length > 0 ? (
          reviews.hot.map((review) => <HotReviewTile key={review.commentId} review={review} colors={c} onOpen={() => openDetails(review)} onUser={() => openBookReviewUserHome(context, review.userId)} />)
        ) : (
          <div style={{ textAlign: 'center', fontSize: 14, lineHeight: 1.45, color: c.secondary }}>暂无书评</div>
        )}
      </div>
      {/* Absolute to the intro body (the nearest positioned box), over all of it and last in paint order. */}
      {danmakuOn && reviews.texts.length > 0 ? (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="intro-danmaku">
          <DanmakuOverlay texts={reviews.texts} />
        </div>
      ) : null}
    </>
  );
}

/**
 * Holds the follow button's state. The button changes at once, the request follows, and a failure
 * puts it back. Changes that come in through the book prop are merged in during render, so a
 * fetched book carrying a different flag updates the button without an effect.
 */
function useFollowAuthor(book: Book, onChanged: (following: boolean) => void) {
  // An unknown flag is drawn as not followed.
  const [following, setFollowing] = useState(book.isFollowThisAuthor === true);
  const [busy, setBusy] = useState(false);
  // The last id and flag received in props. Comparing against these, not against `following`,
  // separates a new value from the host from a change the user has just made here.
  const seen = useRef({ id: book.id, follow: book.isFollowThisAuthor });
  if (seen.current.id !== book.id) {
    // Recorded before the setters, so the render they cause finds the ids equal and does not enter
    // this branch again. A different book also resets `busy`, since the button now stands for
    // another author.
    seen.current = { id: book.id, follow: book.isFollowThisAuthor };
    setFollowing(book.isFollowThisAuthor === true);
    setBusy(false);
  } else if (seen.current.follow !== book.isFollowThisAuthor) {
    seen.current = { id: book.id, follow: book.isFollowThisAuthor };
    // While a request runs, a flag from the host does not override the one the user chose; the
    // request's outcome decides. When idle, a book whose flag goes from undefined to true turns
    // the button to followed.
    if (!busy) setFollowing(book.isFollowThisAuthor === true);
  }
  // `toggle` waits across several renders, and the ref lets it call the newest callback instead of
  // the one present at the tap.
  const changed = useRef(onChanged);
  changed.current = onChanged;
  const toggle = async (context: ReturnType<typeof useScreenContext>) => {
    if (busy) return;
    const id = book.authorId;
    // The button is not drawn for such ids; the check also narrows `id` to a number for the calls
    // below.
    if (id === undefined || id <= 0) {
      AppToast.show('作者信息暂不可用');
      return;
    }
    // Login may take the user through other screens, so the screen is checked again afterwards.
    // `busy` is set only after this, so giving up on login leaves the button as it was.
    if (!(await ensureLoggedIn(context)) || !context.mounted) return;
    // Fixed before the request and used for the call, the toast and the rollback: from not
    // followed, `target` is true, `followUser` is called, and a failure sets the button back to
    // false.
    const target = !following;
    setBusy(true);
    setFollowing(target);
    try {
      await (target ? PostApiService.instance.followUser(id) : PostApiService.instance.cancelFollowUser(id));
      // Once the screen is gone neither the host nor a toast hears of the result, though the
      // server has taken the change.
      if (!context.mounted) return;
      // The host answers with a book whose flag equals `target`, which the button already shows,
      // so nothing flickers.
      changed.current(target);
      AppToast.success(target ? '已关注作者' : '已取消关注');
    } catch (error) {
      if (!context.mounted) return;
      setFollowing(!target);
      AppToast.error(displayMessage(error));
    } finally {
      // `finally` also runs after the early returns above, hence its own mounted check.
      if (context.mounted) setBusy(false);
    }
  };
  return { following, busy, toggle };
}

/**
 * One column of the stats row. The divider is drawn before the column and is null for the first,
 * so lines fall only between columns. Without `onTap` it has neither the button role nor the
 * pointer cursor.
 */
function Stat({ main, sub, chevron, onTap, divider, colors: c, testId }: { main: string; sub: string; chevron: boolean; onTap?: () => void; divider: string | null; colors: ReturnType<typeof colors>; testId: string }) {
  return (
    <>
      {divider ? <span style={{ width: 1, height: 36, background: divider, flexShrink: 0 }} /> : null}
      <div role={onTap ? 'button' : undefined} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: onTap ? 'pointer' : 'default' }} onClick={onTap} data-testid={testId}>
        <span style={{ fontSize: 16, color: c.headline }}>{main}</span>
        <span style={{ height: 2 }} />
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: 12, lineHeight: 1.25, color: c.sub }}>{sub}</span>
          {chevron ? (
            <>
              <span style={{ width: 2 }} />
              <MaterialIcon name="chevronRight" size={12} color={c.chevron} />
            </>
          ) : null}
        </span>
      </div>
    </>
  );
}

/**
 * One review as a row with two tap targets: the avatar opens the reviewer's home, and the rest of
 * the row opens the review.
 */
function HotReviewTile({ review, colors: c, onOpen, onUser }: { review: BookComment; colors: ReturnType<typeof colors>; onOpen: () => void; onUser: () => void }) {
  // The first detail entry takes precedence over the review's own content. Text that is blank
  // after trimming drops its line from the tile.
  const text = (review.details.length > 0 ? review.details[0].content : review.content).trim();
  // Zero counts are left out along with their separator: 2 replies and 5 likes give "2回复 · 5赞", 2
  // replies alone give "2回复", and none give an empty string, which hides the line.
  const counts = [review.replyCount > 0 ? `${review.replyCount}回复` : '', review.likeCount > 0 ? `${review.likeCount}赞` : ''].filter((t) => t.length > 0).join(' · ');
  return (
    <div role="button" style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 16, cursor: 'pointer' }} onClick={onOpen} data-testid="intro-hot-review">
      <span
        onClick={(event) => {
          // The avatar lies inside the clickable row; without this the same tap would also open
          // the review's details.
          event.stopPropagation();
          onUser();
        }}
      >
        <BookReviewNetworkAvatar url={review.avatar} size={36} />
      </span>
      <span style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: 14, color: c.headline, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', flexShrink: 1, minWidth: 0 }}>{review.nickName}</span>
          <span style={{ width: 8, flexShrink: 0 }} />
          {bookReviewStarRow(review.stars, { size: 12 })}
          <span style={{ flex: 1 }} />
          <span style={{ fontSize: 12, color: c.secondary, flexShrink: 0 }}>{review.createTime}</span>
        </div>
        {text.length > 0 ? <div style={{ marginTop: 6, fontSize: 14, lineHeight: 1.4, color: c.headline, ...clamp(2) }}>{decodeCommentMentions(text)}</div> : null}
        {counts.length > 0 ? <div style={{ marginTop: 6, fontSize: 12, color: c.secondary }}>{counts}</div> : null}
      </div>
    </div>
  );
}

/**
 * Has the same 120 by 160 box and 8 px corners as the cover it stands in for, so a failed image
 * does not shift the title below.
 */
const placeholderCover: ReactNode = (
  <div style={{ width: 120, height: 160, borderRadius: 8, background: '#E0E0E0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <MaterialIcon name="brokenImage" size={24} color="#9E9E9E" />
  </div>
);

/**
 * Cuts text after the given number of lines with an ellipsis. The line clamp works only together
 * with the box display, the vertical orientation and the hidden overflow, so the four must stay
 * together. The intro text pairs `clamp(3)` with a minimum height of 64.8 px, which is 16 px ×
 * 1.35 × 3 lines, so short and long intros take the same room.
 */
function clamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/**
 * Placed against the cover's relative box; its 8 px top left corner follows the cover's own
 * rounding.
 */
const badge: CSSProperties = { position: 'absolute', left: 0, top: 0, color: '#FFFFFF', fontSize: 11, lineHeight: 1.1, padding: '3px 7px', borderRadius: '8px 0 4px 0' };
/**
 * The radius is half the height, which gives round ends. The width is set where the button is
 * drawn, 56 px or 68 px, because the two labels differ in length.
 */
const followButton: CSSProperties = { height: 22, borderRadius: 11, border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer', overflow: 'hidden' };
const chipStyle: CSSProperties = { fontSize: 12, lineHeight: 1.2, padding: '5px 10px', borderRadius: 4 };
/**
 * The border colours are added at the point of use, with a transparent top edge that makes the
 * turning visible. Border-box sizing keeps the 2 px border within the 22 px, and the animation
 * relies on keyframes named `spin` in the page's styles.
 */
const spinner: CSSProperties = { width: 22, height: 22, boxSizing: 'border-box', borderRadius: '50%', borderWidth: 2, borderStyle: 'solid', animation: 'spin 0.8s linear infinite', display: 'inline-block' };
