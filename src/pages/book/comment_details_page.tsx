/*
 * Shows one book review with the replies under it and lets the reader like them or answer. On
 * mount, loadReplies fetches the first-level replies, checks whether the review belongs to the
 * book's comment subject, then fetches the second level and hands everything to locateTarget,
 * which brings a requested comment to the top. Three states work together: the list of first-level
 * replies, and two maps keyed by first-level comment id that hold their replies and how many of
 * those are drawn. Publishing goes through startReply, which ends by running the whole load again,
 * while a like only patches the entry concerned. Nearly every await is followed by a mounted
 * check, because the page can be left while a request is running.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ensureLoggedIn } from '../../core/auth/auth_require';
import { AppException, displayMessage } from '../../core/errors/app_exception';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import type { Book } from '../../models/book';
import type { BookComment, BookReviewRootComment, ReplyComment } from '../../models/book_comment';
import { BookApiService } from '../../services/book_api_service';
import { ReadingProgressService } from '../../services/reading_progress_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useNavigator, useScreenContext } from '../../toolkit/navigator';
import { addPostFrameCallback, scheduleFrame } from '../../toolkit/scheduler';
import { AppToast } from '../../widgets/app_toast';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { StableCachedNetworkImage } from '../../widgets/stable_cached_network_image';
import { decodeCommentMentions } from '../../models/comment_mentions';
import type { CommentDraft } from '../../models/comment_draft';
import { CommentMediaGrid, CommentTargetHighlight } from '../../widgets/comment/comment_components';
import { buildCommentMentionSpans } from '../../widgets/comment/comment_mention_text';
import { CommentInputSheet } from '../../widgets/comment/comment_input_sheet';
import { scrollFocusIntoView } from '../../widgets/comment/comment_focus_scroll';
import { bookCommentSubjectId, ensureBookCommentSubject, formatWordCount } from './book_review_utils';
import { BookReviewIdentityBadge, BookReviewNetworkAvatar, bookReviewStarRow, openBookReviewUserHome, showBookReviewCommentActionSheet, ThumbIcon } from './widgets/book_review_shared';
import { userTextStyle } from '../../theme/user_text';

// "评论详情" of one book review: the review, its first-level replies with up to two of their
// replies each, and replying into the book's comment subject. Likes change only when the
// server has answered.

const scrollDurationMs = 280;

/**
 * Turns a failed publish into the text the reader sees. Two server messages about the comment
 * area, matched by substring, become the same wording that the reply bar uses for an unsupported
 * review; any other text passes through with its "Exception: " prefix removed.
 */
export function replyPublishErrorMessage(error: unknown): string {
  const text = displayMessage(error).replaceAll('Exception: ', '');
  return text.includes('不属于当前评论区') || text.includes('评论区不存在') ? '该书评暂不支持回复' : text;
}

export function CommentDetailsPage({ book, bookComment, targetCommentId, isBookComment }: { book: Book; bookComment: BookComment; targetCommentId?: number; isBookComment: boolean }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  const context = useScreenContext();
  const api = BookApiService.instance;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Attached only to the block for which holdsTarget is true, so it is null when no block on
  // screen holds the target.
  const targetBlock = useRef<HTMLDivElement | null>(null);
  const [firstLevel, setFirstLevel] = useState<BookReviewRootComment[]>([]);
  // Keyed by first-level comment id. Replies without answers get no entry, so readers of this map
  // fall back to an empty list.
  const [second, setSecond] = useState<Map<number, ReplyComment[]>>(new Map());
  // How many second-level replies each first-level block draws. It starts at two at most and grows
  // when the reader expands the block or when the target lies deeper.
  const [shown, setShown] = useState<Map<number, number>>(new Map());
  const [loading, setLoading] = useState(true);
  // The prop gives only the starting value of the like and its count; after that both come from
  // the server's answers.
  const [liked, setLiked] = useState(bookComment.isLiked);
  const [likeCount, setLikeCount] = useState(bookComment.likeCount);
  const [highlightOn, setHighlightOn] = useState(false);
  // Starts true so that the page does not call the review unsupported before the first check has
  // answered.
  const [canReply, setCanReply] = useState(true);
  // 0 means not resolved yet. As a ref it can be read at once by async functions that were created
  // in an earlier render, which a state value would not allow.
  const subject = useRef(0);

  // Answers from the ref once an id is known, otherwise asks for the book detail. The result is 0
  // when the book has no usable subject or the page is gone; a 0 does not count as resolved, so
  // the next call tries again.
  const ensureSubjectId = async (): Promise<number> => {
    if (subject.current >= 1) return subject.current;
    const found = await ensureBookCommentSubject(book);
    if (!context.mounted) return 0;
    subject.current = bookCommentSubjectId(found);
    return subject.current;
  };

  // A review can be answered only if it is among the root comments returned for the book's
  // subject. Ids at or below 0 give false without a request.
  const resolveRootInSubject = async (subjectId: number): Promise<boolean> => {
    if (subjectId <= 0 || bookComment.commentId <= 0) return false;
    const roots = await api.getRootComments(String(subjectId));
    return roots.some((r) => r.commentId === bookComment.commentId);
  };

  // Takes the list and maps as arguments because the state set just before the call is not visible
  // in this closure until the next render. Without a valid target, or when the target is the
  // review itself, there is nothing to move and it returns at once.
  const locateTarget = (list: BookReviewRootComment[], replies: Map<number, ReplyComment[]>, counts: Map<number, number>) => {
    if (!context.mounted || targetCommentId === undefined || targetCommentId <= 0 || targetCommentId === bookComment.commentId) return;
    let index = list.findIndex((r) => r.commentId === targetCommentId);
    let position = -1;
    if (index < 0) {
      // The callback also records where the target sits inside the replies. findIndex stops at the
      // first match, so position then belongs to the block found; it stays -1 when the target is
      // itself a first-level reply or is nowhere.
      index = list.findIndex((r) => {
        position = (replies.get(r.commentId) ?? []).findIndex((x) => x.commentId === targetCommentId);
        return position >= 0;
      });
    }
    if (index < 0) return AppToast.warning('该评论已删除或暂不可见');
    const holder = list[index]!;
    // Moves the block holding the target to the front and keeps the order of the others: with
    // blocks 11, 12, 13 and the target under 13, the list becomes 13, 11, 12.
    setFirstLevel([holder, ...list.filter((_, i) => i !== index)]);
    // A target at index 4 needs a count of 5, since slice(0, 5) is the shortest cut that includes
    // it.
    if (position >= 0) setShown(new Map(counts).set(holder.commentId, position + 1));
    // The moved block must be rendered before the ref points at it, so scrolling waits for the
    // frame callbacks and then checks the page and both refs again. The highlight comes on only
    // once the scroll has finished.
    addPostFrameCallback(() => {
      scheduleFrame(() => {
        if (!context.mounted || !scroller.current || !targetBlock.current) return;
        void scrollFocusIntoView(scroller.current, targetBlock.current, scrollDurationMs).then(() => context.mounted && setHighlightOn(true));
      });
    });
  };

  // Also runs after a reply is published, so it resets what the previous load left and locates the
  // target again.
  const loadReplies = async () => {
    setLoading(true);
    const subjectPromise = ensureSubjectId();
    // Requested before the subject id is awaited, so the two run side by side. The root check
    // needs that id and therefore has to come after it.
    const rootsPromise = api.getBookCommentRoots(bookComment.commentId);
    const subjectId = await subjectPromise;
    const possible = subjectId >= 1 ? await resolveRootInSubject(subjectId) : false;
    const list = await rootsPromise;
    if (!context.mounted) return;
    // The first level appears before its answers arrive. The maps are emptied with it so that no
    // block shows replies or counts from the previous load.
    setFirstLevel(list);
    setSecond(new Map());
    setShown(new Map());
    setCanReply(possible);
    setLoading(false);
    // Only replies that report at least one answer cost a request.
    const withReplies = list.filter((r) => r.replyCount >= 1);
    // Promise.all keeps the order of its input, which is what lets index i below pair each answer
    // with its first-level reply.
    const answers = await Promise.all(withReplies.map((r) => api.getReplyComments(r.commentId)));
    if (!context.mounted) return;
    const replies = new Map<number, ReplyComment[]>();
    const counts = new Map<number, number>();
    withReplies.forEach((r, i) => {
      replies.set(r.commentId, answers[i]!);
      // Five answers show 2, one shows 1, and none shows 0.
      counts.set(r.commentId, Math.min(2, answers[i]!.length));
    });
    // With no answers to store, the maps emptied above are already right. The target is still
    // looked for afterwards, as it may be a first-level reply.
    if (withReplies.length > 0) {
      setSecond(replies);
      setShown(counts);
    }
    locateTarget(list, replies, counts);
  };

  useEffect(() => {
    void loadReplies();
    // Loads once at start; publishing a reply reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves the bottom bar, which passes the review's own id, and the reply buttons, which pass the
  // id and name of the comment being answered. Login, subject and support are settled in that
  // order before the input sheet opens, so the reader doesn't type a text that cannot be sent for
  // one of these reasons.
  const startReply = async (parentId: number, replyName?: string) => {
    if (!(await ensureLoggedIn(context)) || !context.mounted) return;
    const subjectId = await ensureSubjectId();
    if (!context.mounted) return;
    if (subjectId <= 0) return AppToast.warning('暂无法回复，请稍后重试');
    // Only an answer to the review itself depends on this check; answers to replies skip it. It is
    // repeated here because the earlier false may stem from a load that had no subject id, while
    // one is known by now.
    if (parentId === bookComment.commentId && !canReply) {
      const possible = await resolveRootInSubject(subjectId);
      if (!context.mounted) return;
      setCanReply(possible);
      if (!possible) return AppToast.warning('该书评暂不支持回复');
    }
    // Handed to the input sheet to publish the draft. A parent id in the draft wins over the one
    // startReply was given, and a failure is rethrown as an AppException carrying the text meant
    // for the reader.
    const submit = async (draft: CommentDraft) => {
      try {
        await api.publishComment(draft.content, subjectId, { parentId: draft.parentId ?? parentId, imageUrls: draft.picUrls, mentionedUserIds: draft.mentionedUserIds });
      } catch (error) {
        throw new AppException(replyPublishErrorMessage(error));
      }
    };
    // The root is the review in each case, even when the parent is a reply further down.
    const draft = await CommentInputSheet.show(context, submit, { parentId, rootCommentId: bookComment.commentId, replyName });
    // Without a draft nothing was published, so there is neither a message nor a reload.
    if (!draft || !context.mounted) return;
    AppToast.success('回复已发布');
    await loadReplies();
  };

  // Asks for the opposite of the current state and takes both the flag and the count from the
  // answer instead of adding 1 locally. On an error both keep their old values and a toast shows
  // the reason.
  const likeReview = async () => {
    if (!(await ensureLoggedIn(context)) || !context.mounted) return;
    try {
      const result = await api.likeComment(bookComment.commentId, !liked);
      if (!context.mounted) return;
      setLiked(result.liked);
      setLikeCount(result.likeCount);
    } catch (error) {
      if (context.mounted) AppToast.error(displayMessage(error).replaceAll('Exception: ', ''));
    }
  };

  // Serves both levels: the id is looked up among the first-level replies first, then in the lists
  // of the second level. The buttons pass the wanted state as the opposite of what they show.
  const likeReply = async (commentId: number, wanted: boolean) => {
    if (!(await ensureLoggedIn(context)) || !context.mounted) return;
    try {
      const result = await api.likeComment(commentId, wanted);
      if (!context.mounted) return;
      const index = firstLevel.findIndex((r) => r.commentId === commentId);
      if (index >= 0) {
        setFirstLevel(firstLevel.map((r, i) => (i === index ? r.copyWith({ isLiked: result.liked, likeCount: result.likeCount }) : r)));
        return;
      }
      // The map, the changed list and the changed reply are all replaced by copies, because React
      // detects a change by reference and the old state must stay as it was. Lists without the id
      // are carried over untouched.
      const next = new Map(second);
      for (const [key, list] of next) {
        const at = list.findIndex((r) => r.commentId === commentId);
        if (at < 0) continue;
        const old = list[at]!;
        const copy = [...list];
        // Creating the copy on the old object's prototype keeps methods and getters that a plain
        // spread would drop; the last argument then overrides the two like fields.
        copy[at] = Object.assign(Object.create(Object.getPrototypeOf(old) as object) as ReplyComment, old, { isLiked: result.liked, likeCount: result.likeCount });
        next.set(key, copy);
        break;
      }
      setSecond(next);
    } catch (error) {
      if (context.mounted) AppToast.error(displayMessage(error).replaceAll('Exception: ', ''));
    }
  };

  // True for the first-level block that is the target or contains it, so a nested target scrolls
  // to and highlights its whole block. A nested one is found only once the second level has been
  // stored.
  const holdsTarget = (r: BookReviewRootComment) => targetCommentId !== undefined && (r.commentId === targetCommentId || (second.get(r.commentId) ?? []).some((x) => x.commentId === targetCommentId));
  // Empty parts are dropped before joining, so no stray dots appear: an author "A", no category,
  // the status "连载" and 123456 words without a ready-made label give "A · 连载 · 12万字".
  const statusLine = [book.author, book.category, book.displayStatusName, formatWordCount(book)].filter((s) => s.length > 0).join(' · ');

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, color: colors.primaryText }} data-testid="comment-details-page">
      <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <button type="button" aria-label="返回" style={plain} onClick={() => void navigator.maybePop()}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} color={colors.primaryText} />
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: 17, marginRight: 40 }}>评论详情</span>
      </div>
      <div ref={scroller} style={{ flex: 1, overflowY: 'auto' }} data-testid="comment-details-scroll">
        <div style={{ padding: 16 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <BookReviewNetworkAvatar url={bookComment.avatar} size={48} onTap={() => openBookReviewUserHome(context, bookComment.userId)} />
            <span style={{ fontWeight: 500 }}>{bookComment.nickName}</span>
            {bookComment.isMember && <BookReviewIdentityBadge label="畅读会员" premium />}
            {bookComment.level > 0 && <BookReviewIdentityBadge label={`LV${bookComment.level}`} premium={false} />}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
            {isBookComment && bookReviewStarRow(bookComment.stars)}
            <span style={{ flex: 1 }} />
            <span style={{ fontSize: 12, color: colors.secondaryText }}>{bookComment.createTime}</span>
          </div>
          <div style={{ marginTop: 8, fontSize: 15, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{decodeCommentMentions(bookComment.content)}</div>
          <div style={{ display: 'flex', gap: 10, marginTop: 12, padding: 10, borderRadius: 8, background: colors.cardInsetBackground, cursor: 'pointer' }} onClick={() => void new ReadingProgressService().openContinueReading(context, book)}>
            <div style={{ width: 52, height: 70, background: '#EEE', borderRadius: 4, overflow: 'hidden' }}>
              <StableCachedNetworkImage url={listThumbnailUrl(book.coverUrl)} width={52} height={70} fit="cover" errorBuilder={() => <div style={{ width: 52, height: 70, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><MaterialIcon name="menuBook" size={24} color="#BBBBBB" /></div>} />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 500, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{book.title}</div>
              {statusLine.length > 0 && <div style={{ fontSize: 12, color: colors.secondaryText, marginTop: 6 }}>{statusLine}</div>}
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 12, fontSize: 13, color: colors.secondaryText }}>
            <span style={{ flex: 1 }}>共{likeCount}人点赞</span>
            <button type="button" aria-label="点赞书评" aria-pressed={liked} style={{ ...plain, color: liked ? '#F5222D' : '#999999' }} onClick={() => void likeReview()} data-testid="details-review-like">
              <ThumbIcon filled={liked} color={liked ? '#F5222D' : '#999999'} size={20} />
            </button>
          </div>
        </div>
        <div style={{ padding: '0 16px', fontWeight: 600 }}>全部评论({firstLevel.length})</div>
        {loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <CircularProgress />
          </div>
        ) : firstLevel.length === 0 ? (
          <div style={{ textAlign: 'center', padding: 24, color: colors.secondaryText }}>暂无评论</div>
        ) : (
          firstLevel.map((reply) => {
            const target = holdsTarget(reply);
            const subs = second.get(reply.commentId) ?? [];
            // A block with no entry counts 0. Whenever the count is below the number of answers,
            // the button under them offers to show the rest.
            const count = shown.get(reply.commentId) ?? 0;
            return (
              <div key={reply.commentId} ref={target ? targetBlock : undefined} data-testid="details-reply-block" data-comment-id={reply.commentId} data-target={target}>
                <CommentTargetHighlight highlighted={target && highlightOn} commentId={targetCommentId ?? reply.commentId} color="#FFF8F2">
                  <div style={{ display: 'flex', gap: 10, padding: '12px 16px' }}>
                    <BookReviewNetworkAvatar url={reply.avatar} size={36} onTap={() => openBookReviewUserHome(context, reply.userId)} />
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={{ display: 'flex', alignItems: 'center' }}>
                        <span style={{ fontSize: 14, color: colors.secondaryText }}>{reply.nickName}</span>
                        {reply.isMember && <BookReviewIdentityBadge label="畅读会员" premium />}
                        {reply.level > 0 && <BookReviewIdentityBadge label={`LV${reply.level}`} premium={false} />}
                        <span style={{ flex: 1 }} />
                        <button type="button" aria-label="更多" style={plain} onClick={() => void showBookReviewCommentActionSheet(context, reply.content)}>
                          ⋯
                        </button>
                      </div>
                      {reply.content.length > 0 && <div style={{ fontSize: 15, lineHeight: 1.45, whiteSpace: 'pre-wrap' }}>{buildCommentMentionSpans(reply.content, { onMentionTap: (id) => openBookReviewUserHome(context, id) })}</div>}
                      <CommentMediaGrid urls={reply.picUrls} />
                      <div style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 12, color: colors.secondaryText, marginTop: 4 }}>
                        <span>{reply.timeLocation}</span>
                        <button type="button" style={{ ...plain, fontSize: 12, padding: 0 }} onClick={() => void startReply(reply.commentId, reply.nickName)}>
                          回复
                        </button>
                        <span style={{ flex: 1 }} />
                        <button type="button" aria-label="点赞" style={{ ...plain, fontSize: 12, color: reply.isLiked ? '#F5222D' : '#999999' }} onClick={() => void likeReply(reply.commentId, !reply.isLiked)}>
                          <ThumbIcon filled={reply.isLiked} color={reply.isLiked ? '#F5222D' : '#999999'} size={14} /> {reply.likeCount}
                        </button>
                      </div>
                      {subs.length > 0 && (
                        <div style={{ background: colors.cardInsetBackground, borderRadius: 6, padding: 8, marginTop: 6 }}>
                          {subs.slice(0, count).map((sub) => (
                            <SubReply key={sub.commentId} reply={sub} parent={reply} onReply={() => void startReply(sub.commentId, sub.fromUserInfo.nickname)} onLike={() => void likeReply(sub.commentId, !sub.isLiked)} />
                          ))}
                          {count < subs.length && (
                            <button type="button" style={{ ...plain, fontSize: 13, color: '#1890FF', padding: '4px 0' }} onClick={() => setShown(new Map(shown).set(reply.commentId, subs.length))}>
                              展开全部{subs.length}条评论 ›
                            </button>
                          )}
                        </div>
                      )}
                    </div>
                  </div>
                </CommentTargetHighlight>
              </div>
            );
          })
        )}
      </div>
      <div style={{ padding: '8px 16px 12px', borderTop: `0.5px solid ${colors.separator}` }}>
        <button type="button" style={{ width: '100%', height: 36, borderRadius: 18, border: 'none', background: colors.chipBackground, color: colors.secondaryText, textAlign: 'left', padding: '0 14px', cursor: 'pointer' }} onClick={() => void startReply(bookComment.commentId)} data-testid="details-reply-bar">
          {loading || canReply ? '说点什么吧...' : '该书评暂不支持回复'}
        </button>
      </div>
    </div>
  );
}

// Whether a second-level reply names whom it answers.
export function showsAddressee(reply: ReplyComment, parent: BookReviewRootComment): boolean {
  // An answer given straight to the first-level reply, or to the root, needs no name because its
  // place on the page already tells whom it addresses.
  if (reply.parentId === parent.commentId || reply.parentId === reply.rootId) return false;
  const to = reply.toUserInfo;
  // The first-level author is recognised by user id when there is one, and by a non-empty nickname
  // otherwise. Under a reply by user 5, an answer to user 7 names that user, while one to user 5
  // does not.
  if (parent.userId > 0 ? to.userId === parent.userId : parent.nickName.length > 0 && to.nickname === parent.nickName) return false;
  // An empty name cannot be shown, and people answering themselves are not named twice.
  return to.nickname.length > 0 && to.nickname !== reply.fromUserInfo.nickname;
}

/**
 * Holds no state of its own: likes and replies go back to the page through the two callbacks,
 * which act on this reply's id and not on the parent's. Mentions are built without a tap handler
 * here, unlike those in the first level.
 */
function SubReply({ reply, parent, onReply, onLike }: { reply: ReplyComment; parent: BookReviewRootComment; onReply: () => void; onLike: () => void }) {
  const colors = useSurfaceColors();
  return (
    <div style={{ padding: '4px 0' }} data-testid="details-sub-reply" data-comment-id={reply.commentId}>
      <div style={{ fontSize: 14, lineHeight: 1.45 }}>
        <span style={{ ...userTextStyle, fontWeight: 500 }}>{reply.fromUserInfo.nickname}</span>
        {showsAddressee(reply, parent) && (
          <>
            {' 回复 '}
            <span style={{ ...userTextStyle, fontWeight: 500 }}>{reply.toUserInfo.nickname}</span>
          </>
        )}
        {': '}
        {buildCommentMentionSpans(reply.content ?? '')}
      </div>
      <CommentMediaGrid urls={reply.picUrls} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, fontSize: 12, color: colors.secondaryText }}>
        <span>{reply.ipLocation.length > 0 ? `${reply.createTime} · ${reply.ipLocation}` : reply.createTime}</span>
        <button type="button" style={{ ...plain, fontSize: 12, padding: 0 }} onClick={onReply}>
          回复
        </button>
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="点赞" style={{ ...plain, fontSize: 12, color: reply.isLiked ? '#F5222D' : '#999999' }} onClick={onLike}>
          <ThumbIcon filled={reply.isLiked} color={reply.isLiked ? '#F5222D' : '#999999'} size={14} /> {reply.likeCount}
        </button>
      </div>
    </div>
  );
}

/**
 * Spread first wherever it is extended, because the font shorthand would otherwise reset a
 * fontSize set before it. Standing at the end of the module is fine, as it is read only while
 * rendering, after the module has been evaluated.
 */
const plain: CSSProperties = { border: 'none', background: 'transparent', padding: '6px 8px', cursor: 'pointer', font: 'inherit' };
