/*
 * Opens the comment widgets on live data picked by the URL. The query is read once at mount and
 * drives two independent effects: one resolves the post to a comment subject and creates, shows
 * and loads a cubit for it, the other runs only with a review id and pushes that review's details
 * page. A button pushes the book's review list on demand. Both pushes need the navigator from the
 * screen context, which is why the content is handed to HarnessApp as its home.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BookApiService } from '../../services/book_api_service';
import { PostApiService } from '../../services/post_api_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { PageRoute, useScreenContext } from '../../toolkit/navigator';
import { HarnessApp } from './harness_app';
import { addPostFrameCallback } from '../../toolkit/scheduler';
import { AppToast } from '../../widgets/app_toast';
import { BookReviewListPage } from '../book/book_review_list_page';
import { bookCommentSubjectId } from '../book/book_review_utils';
import { CommentDetailsPage } from '../book/comment_details_page';
import { CommentCubit } from '../../widgets/comment/comment_cubit';
import { scrollFocusIntoView } from '../../widgets/comment/comment_focus_scroll';
import { CommentSection } from '../../widgets/comment/comment_section';

// A developer road into the comment module: the comments of a seeded post's subject, and the
// review list of a seeded book. Query parameters: post (post id, 1), book (book id, 1),
// target (a comment to open on), review (a review of the book to open in its details page,
// on the target).

function params(): { post: number; book: string; target?: number; review?: number } {
  // Numeric parameters count only as whole numbers above zero. A missing key becomes '' and then
  // 0, so it is rejected like "0", "2.5" or "abc". With "?post=abc&target=7" the result is post 1,
  // book '1', target 7 and review undefined. The book id stays a string and is not checked.
  const query = new URLSearchParams(location.search);
  const positive = (key: string) => {
    const value = Number(query.get(key) ?? '');
    return Number.isInteger(value) && value > 0 ? value : undefined;
  };
  return { post: positive('post') ?? 1, book: query.get('book') ?? '1', target: positive('target'), review: positive('review') };
}

function CommentsHome() {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  // Passing the function itself makes React call it for the initial state only, so later renders
  // keep the same values and do not restart the effects below.
  const [{ post, book, target, review }] = useState(params);
  const [cubit, setCubit] = useState<CommentCubit | null>(null);
  const [count, setCount] = useState(0);
  const [status, setStatus] = useState('');
  const scroller = useRef<HTMLDivElement | null>(null);
  const focus = useRef<HTMLDivElement | null>(null);

  // Owns the cubit from creation to close. The alive flag is checked after the await because the
  // screen may be gone by then; without it a cubit could be created after cleanup had already run,
  // and nothing would close it.
  useEffect(() => {
    let alive = true;
    let created: CommentCubit | null = null;
    void (async () => {
      try {
        const detail = await PostApiService.instance.getPostDetail(post);
        // A missing post or subject id falls to 0, which the check below turns into a message
        // instead of a cubit.
        const subject = detail?.commentSubjectId ?? 0;
        if (!alive) return;
        if (subject < 1) return setStatus('暂不能评论');
        // With a review given, the target belongs to the details page pushed by the other effect,
        // so this list opens without one.
        created = new CommentCubit(subject, {
          initialTargetCommentId: review === undefined ? target : undefined,
          onInitialTargetUnavailable: (text) => alive && AppToast.warning(text),
        });
        // The cubit goes into state before loading starts, so the section can mount and attach the
        // focus ref that the scroll step needs afterwards.
        setCubit(created);
        await created.load();
        // As a host: once the list is laid out, the thread opened on comes into view.
        addPostFrameCallback(() => {
          // Both refs can be empty here, for example when no thread is focused; the scroll is then
          // skipped.
          if (alive && scroller.current && focus.current) void scrollFocusIntoView(scroller.current, focus.current, 320);
        });
      } catch (error) {
        if (alive) setStatus(String(error));
      }
    })();
    // Runs on unmount or when an input changes. If the post request is still pending, created is
    // null and the flag alone stops the rest.
    return () => {
      alive = false;
      created?.close();
    };
  }, [post, target, review]);

  // The book is fetched on each press, and the mounted check follows the await because the screen
  // can be left meanwhile.
  const openReviews = async () => {
    const detail = await BookApiService.instance.getBookDetail(book);
    if (!detail || !context.mounted || !context.navigator) return;
    void context.navigator.push(new PageRoute({ settings: { name: 'book-review-list' }, builder: () => <BookReviewListPage book={detail} /> }));
  };

  // Finds the review among the root comments of the book's subject. A missing book or a subject of
  // 0 skips the comment request, and an id that is not in the returned list pushes nothing.
  useEffect(() => {
    if (review === undefined) return;
    void (async () => {
      const detail = await BookApiService.instance.getBookDetail(book);
      const subject = detail ? bookCommentSubjectId(detail) : 0;
      const found = subject > 0 ? (await BookApiService.instance.getRootComments(String(subject))).find((r) => r.commentId === review) : undefined;
      if (!detail || !found || !context.mounted || !context.navigator) return;
      void context.navigator.push(
        new PageRoute({ settings: { name: 'comment-details' }, builder: () => <CommentDetailsPage book={detail} bookComment={found} targetCommentId={target} isBookComment /> }),
      );
    })();
  }, [book, review, target, context]);

  return (
    <div ref={scroller} style={{ ...page, background: colors.pageBackground }} data-testid="comment-harness">
      <div style={{ display: 'flex', gap: 8, padding: 12, alignItems: 'center' }}>
        <button type="button" onClick={() => void openReviews()} data-testid="harness-open-reviews">
          书评
        </button>
        <span data-testid="harness-count">{count}</span>
        <span>{status}</span>
      </div>
      {cubit && <CommentSection cubit={cubit} onCountChanged={setCount} showQuickInput splitHotAndLatest focusRef={focus} />}
    </div>
  );
}

export default function CommentHarnessPage() {
  return <HarnessApp home={<CommentsHome />} />;
}

const page: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto' };
