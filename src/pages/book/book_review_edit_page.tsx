/*
 * Draws the editor and sends its result as a comment on the book's comment subject. Stars and text
 * live in local state, seeded from the earlier reviews or from the star tapped before opening.
 * Publishing first resolves the subject, then sends the trimmed text with the doubled stars, and
 * pops the page with true. Leaving goes through one function for both the back button and the back
 * handler, which asks for confirmation while there is a draft. A shared ref marks that the page is
 * already on its way out, so the back handler stops asking.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { displayMessage } from '../../core/errors/app_exception';
import type { Book } from '../../models/book';
import type { BookCommentContentDetail } from '../../models/book_comment';
import { BookApiService } from '../../services/book_api_service';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { useBackHandler, useNavigator, useScreenContext } from '../../toolkit/navigator';
import { addPostFrameCallback } from '../../toolkit/scheduler';
import { AppToast } from '../../widgets/app_toast';
import { CircularProgress } from '../../widgets/icons/progress_indicator';
import { MaterialIcon } from '../../widgets/icons/material_icons';
import { decodeCommentMentions } from '../../models/comment_mentions';
import { bookCommentSubjectId, ensureBookCommentSubject, starsFromRate10 } from './book_review_utils';
import { reviewAccent, showBookReviewExitConfirmDialog } from './widgets/book_review_shared';

// Rating a book and writing its review (点评), or a follow-up to it (追评). Answers true
// after a publication.

export const reviewStarLabels = ['点击星星评分', '很差', '较差', '一般', '推荐', '超赞'] as const;
/**
 * Each entry is also the React key of its button, so the list must hold no duplicates.
 */
export const reviewEmoji = ['😊', '😂', '❤️', '👍', '😢', '🙏', '🎉', '💪'] as const;

/**
 * Doubles the stars to the ten-point rate, so 3 stars are sent as 6. The clamp would turn 0 stars
 * into 2, but publish() stops before this call when no star is set.
 */
export function rateForApi(stars: number): number {
  return Math.min(10, Math.max(2, stars * 2));
}

/**
 * Without a main review the result is the tapped rating forced into 1 to 5 (0 gives 1, 7 gives 5),
 * or 0 for "not rated yet". With a main review, initialRating is ignored and the stored rates
 * decide.
 */
export function initialStars(mainReview?: BookCommentContentDetail, followUpReview?: BookCommentContentDetail, initialRating?: number): number {
  if (!mainReview) return initialRating === undefined ? 0 : Math.min(5, Math.max(1, initialRating));
  // A follow-up without a positive rate counts as 0 stars here, which lets the next line fall back
  // to the main review's rate.
  let stars = followUpReview && followUpReview.rate > 0 ? starsFromRate10(followUpReview.rate) : 0;
  if (stars < 1 && mainReview.rate > 0) stars = starsFromRate10(mainReview.rate);
  return stars;
}

export function BookReviewEditPage({ book, mainReview, followUpReview, initialRating }: { book: Book; mainReview?: BookCommentContentDetail; followUpReview?: BookCommentContentDetail; initialRating?: number }) {
  const colors = useSurfaceColors();
  const navigator = useNavigator();
  const context = useScreenContext();
  // The initialiser runs on the first render only, so later prop changes do not overwrite what the
  // user has picked.
  const [stars, setStars] = useState(() => initialStars(mainReview, followUpReview, initialRating));
  // Only an existing follow-up is loaded for editing. When a new follow-up is added the field
  // starts empty, and the main review is shown above it as plain text.
  const [text, setText] = useState(() => (mainReview && followUpReview ? decodeCommentMentions(followUpReview.content) : ''));
  const [emojiShown, setEmojiShown] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const title = !mainReview ? '发表点评' : followUpReview ? '修改追评' : '添加追评';
  // Both parts are required, and text made of spaces or line breaks alone counts as empty.
  const canPublish = stars > 0 && text.trim().length > 0;
  // One part is enough here. Seeded stars count as well, so an editor opened by tapping 4 stars
  // asks before closing even if nothing was typed.
  const hasDraft = stars >= 1 || text.trim().length > 0;
  // A ref rather than state, because the back handler must see the new value at once, without
  // waiting for another render.
  const leaving = useRef(false);

  const leave = async () => {
    if (!hasDraft) return navigator.pop();
    if (await showBookReviewExitConfirmDialog(context)) {
      leaving.current = true;
      navigator.pop();
    }
  };
  // Until the page is leaving, the handler starts leave() and answers true; afterwards it answers
  // false and starts no second confirmation.
  useBackHandler(() => {
    if (leaving.current) return false;
    void leave();
    return true;
  });

  const publish = async () => {
    if (publishing) return;
    if (!canPublish) return AppToast.warning('请先评分并填写评论内容');
    setPublishing(true);
    try {
      // Comments are posted under the subject id, not the book id, so the subject must be resolved
      // first. An id below 1 means there is none; the throw hands its message to the catch below,
      // which shows it as a toast.
      const subjectBook = await ensureBookCommentSubject(book);
      const subject = bookCommentSubjectId(subjectBook);
      if (subject < 1) throw new Error('暂无法发表书评，请稍后重试');
      await BookApiService.instance.publishComment(text.trim(), subject, { rate: rateForApi(stars) });
      // The page can be gone by the time the server answers. The review is published by then, but
      // there is nothing left to pop.
      if (!context.mounted) return;
      // Must come before the pop: stars and text are still set, so hasDraft is still true.
      leaving.current = true;
      navigator.pop(true);
    } catch (error) {
      // The editor stays open with its stars and text untouched, so the user can try again.
      if (context.mounted) AppToast.error(displayMessage(error).replaceAll('Exception: ', ''));
    } finally {
      if (context.mounted) setPublishing(false);
    }
  };

  // Replaces the selected text, or inserts at the caret. With 'abcd', a selection from 1 to 3 and
  // '👍', the text becomes 'a👍d' and the caret goes to 1 + 2 = 3, because the emoji takes two
  // UTF-16 units.
  const insertEmoji = (emoji: string) => {
    const el = field.current;
    const length = text.length;
    // Offsets are capped at the length of the text in state; without a field the emoji is
    // appended.
    const [start, end] = el && el.selectionStart >= 0 && el.selectionEnd >= 0 ? [Math.min(el.selectionStart, length), Math.min(el.selectionEnd, length)] : [length, length];
    const next = text.slice(0, start) + emoji + text.slice(end);
    setText(next);
    // Waits for the frame in which the textarea has its new value; set earlier, the caret would be
    // placed in the old text.
    addPostFrameCallback(() => field.current?.setSelectionRange(start + emoji.length, start + emoji.length));
  };

  // The star label is looked up by the star count, so stars must stay a whole number from 0 to 5.
  // The buttons set 1 to 5, so a rating once given cannot go back to 0. A click on the bare scroll
  // area, not on its children, takes the focus off the field.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.pageBackground, color: colors.primaryText }} data-testid="book-review-edit-page">
      <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <button type="button" aria-label="返回" style={plain} onClick={() => void leave()}>
          <MaterialIcon name="arrowBackIosNewRounded" size={20} color={colors.primaryText} />
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: 17 }}>{title}</span>
        {publishing ? (
          <span style={{ width: 52, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={18} />
          </span>
        ) : (
          <button type="button" disabled={!canPublish} style={{ ...plain, color: canPublish ? reviewAccent : '#BBBBBB', width: 52 }} onClick={() => void publish()}>
            发布
          </button>
        )}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }} onClick={(e) => e.target === e.currentTarget && field.current?.blur()}>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 10 }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <button key={n} type="button" aria-label={`${n}星`} style={{ ...plain, fontSize: 36, color: reviewAccent, padding: 0 }} onClick={() => setStars(n)} data-testid={`edit-star-${n}`}>
              {n <= stars ? '★' : '☆'}
            </button>
          ))}
        </div>
        <div style={{ textAlign: 'center', marginTop: 6, fontSize: 14, color: stars === 0 ? '#999999' : reviewAccent }} data-testid="edit-star-label">
          {reviewStarLabels[stars]}
        </div>
        {mainReview && (
          <>
            <div style={{ marginTop: 16, fontSize: 14, color: colors.secondaryText, whiteSpace: 'pre-wrap' }}>{decodeCommentMentions(mainReview.content)}</div>
            <div style={{ height: 0.5, background: colors.separator, margin: '12px 0' }} />
          </>
        )}
        <textarea
          ref={field}
          aria-label="书评内容"
          value={text}
          rows={8}
          placeholder="谈谈你的看法吧，评论不仅能帮助他人，也是对作者的鼓励哦~"
          style={{ width: '100%', boxSizing: 'border-box', marginTop: 16, border: 'none', outline: 'none', resize: 'none', fontSize: 15, lineHeight: 1.5, background: 'transparent', color: colors.primaryText, fieldSizing: 'content', minHeight: 8 * 22 } as CSSProperties}
          onChange={(e) => setText(e.target.value)}
          onClick={() => setEmojiShown(false)}
        />
      </div>
      {emojiShown && (
        <div style={{ display: 'flex', justifyContent: 'space-around', padding: 8 }}>
          {reviewEmoji.map((emoji) => (
            <button key={emoji} type="button" style={{ ...plain, fontSize: 24 }} onClick={() => insertEmoji(emoji)}>
              {emoji}
            </button>
          ))}
        </div>
      )}
      <div style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 12px', borderTop: `0.5px solid ${colors.separator}` }}>
        <button
          type="button"
          aria-label="表情"
          style={{ ...plain, display: 'flex', alignItems: 'center', color: colors.secondaryText }}
          onClick={() => {
            // Opening the emoji row takes the focus away, which also puts away an on-screen
            // keyboard. A textarea keeps its selection offsets after losing focus, so insertEmoji
            // still finds the place.
            if (!emojiShown) field.current?.blur();
            setEmojiShown(!emojiShown);
          }}
        >
          <MaterialIcon name="sentimentSatisfied" size={24} />
        </button>
      </div>
    </div>
  );
}

/**
 * Spread first into each button's style, so that later keys such as fontSize override it.
 */
const plain: CSSProperties = { border: 'none', background: 'transparent', padding: '8px 10px', cursor: 'pointer', font: 'inherit', fontSize: 15 };
