/*
 * Draws one post as a feed card and turns touches on it into a tap or a long press. The post's
 * kind picks one of three bodies: a fixed-ratio text panel, a plain text block, or a cover picture
 * with a title; the same author and like row closes each of them. Gestures are attached to the DOM
 * element once per screen context and read the newest props through a ref. A long press hands the
 * card's element to the feedback dialog, which anchors its popup to it.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { CurrentUserStore } from '../../core/auth/current_user_store';
import { useSurfaceColors } from '../../theme/app_surface_colors';
import { attachGestureRecognizers } from '../../toolkit/gestures/gesture_target';
import { LongPressGestureRecognizer } from '../../toolkit/gestures/long_press';
import { swallowNextClick } from '../../toolkit/gestures/swallow_click';
import { TapGestureRecognizer } from '../../toolkit/gestures/tap';
import { useScreenContext } from '../../toolkit/navigator';
import { listThumbnailUrl } from '../../core/image/list_thumbnail_url';
import { cardContentText, compactCount, coverAspectRatio, highlightRuns, limitedTitle } from './discovery_card_text';
import { DiscoveryFeedbackDialog } from './discovery_feedback_dialog';
import { DiscoveryAvatar, DiscoveryImagePlaceholder, DiscoveryNetworkImage, PostActionIcon, PostActionIconType } from './discovery_ui';
import { ForumPostKind, type ForumPostItem } from '../../models/forum_post_item';

export interface DiscoveryFeedCardProps {
  post: ForumPostItem;
  onTap: () => void;
  highlightKeyword?: string;
  onDislike?: () => Promise<void>;
}

/**
 * The line-clamp properties only work together with the -webkit-box display and hidden overflow,
 * so these belong as one set.
 */
const clamp = (lines: number): CSSProperties => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' });

function Highlighted({ text, keyword, lines, style }: { text: string; keyword?: string; lines: number; style: CSSProperties }) {
  // The clamp is spread last so that a caller's style cannot override the display or overflow it
  // depends on. Index keys are enough because the runs are rebuilt from the text on each render
  // and hold no state.
  return (
    <div style={{ ...style, ...clamp(lines) }}>
      {highlightRuns(text, keyword).map((run, i) =>
        run.hit ? (
          <span key={i} style={{ color: '#F06321' }}>
            {run.text}
          </span>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </div>
  );
}

// The masonry card of one post. Long press offers 不喜欢 and 举报, except on the reader's own posts.
export function DiscoveryFeedCard({ post, onTap, highlightKeyword, onDislike }: DiscoveryFeedCardProps) {
  const colors = useSurfaceColors();
  const context = useScreenContext();
  const ref = useRef<HTMLDivElement>(null);
  // The recognizers outlive a render, so their handlers read this ref instead of captured props.
  // Without it, a card given a new post would still open or report the one it was first mounted
  // with.
  const latest = useRef({ post, onTap, onDislike });
  latest.current = { post, onTap, onDislike };

  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const tap = new TapGestureRecognizer();
    tap.onTap = () => latest.current.onTap();
    const press = new LongPressGestureRecognizer();
    press.onLongPressStart = () => {
      const { post: current, onDislike: dislike } = latest.current;
      const me = CurrentUserStore.instance.profile?.id ?? 0;
      // Both ids must be positive before they are compared. A missing profile gives 0, and a post
      // whose author id is also 0 must not be taken for the reader's own.
      if (current.authorId >= 1 && me > 0 && current.authorId === me) return;
      const id = Number.parseInt(current.id, 10);
      // Written as a negated test so that NaN from a non-numeric id is refused too: NaN > 0 is
      // false, whereas id <= 0 would let it through.
      if (!(id > 0)) return;
      // The finger is still down here, and lifting it can produce a click that would land on the
      // popup's backdrop and close it at once.
      swallowNextClick();
      // Nothing awaits this flow, so a rejection, such as one from the dislike callback, is
      // dropped here instead of surfacing as an unhandled rejection.
      void DiscoveryFeedbackDialog.showForTarget(context, dislike, id, element).catch(() => {});
    };
    // Both recognizers join the same pointer, so one touch is resolved as either a tap or a long
    // press. pan-y leaves vertical scrolling of the feed to the browser.
    const detach = attachGestureRecognizers(element, () => [tap, press], { touchAction: 'pan-y' });
    return () => {
      // Detach first, so that no pointer event can reach a recognizer that is already disposed.
      detach();
      tap.dispose();
      press.dispose();
    };
  }, [context]);

  // The excerpt is compared with the full title, before the title is cut to 40 code points;
  // comparing with the cut one would repeat a long title as its own excerpt.
  const content = cardContentText(post.title, post.content);
  const title = limitedTitle(post.title);
  const liked = post.liked;
  const metaColor = liked ? '#FF6B35' : '#999999';
  const meta = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 8px 10px' }}>
      <DiscoveryAvatar url={post.authorAvatar} radius={8} />
      <div style={{ flex: 1, minWidth: 0, fontSize: 12, color: colors.secondaryText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{post.authorName}</div>
      <PostActionIcon type={PostActionIconType.like} size={13} filled={liked} color={metaColor} />
      <span style={{ fontSize: 12, color: metaColor }}>{compactCount(post.likeCount)}</span>
    </div>
  );

  let body;
  if (post.kind === ForumPostKind.story) {
    body = (
      <>
        <div style={{ aspectRatio: '0.86', background: colors.cardInsetBackground, padding: 10, boxSizing: 'border-box', overflow: 'hidden' }}>
          <Highlighted text={title} keyword={highlightKeyword} lines={2} style={{ fontSize: 15, fontWeight: 600, color: colors.primaryText }} />
          {content.length > 0 && <Highlighted text={content} keyword={highlightKeyword} lines={8} style={{ marginTop: 6, fontSize: 12, lineHeight: 1.5, color: '#8D8D8D' }} />}
        </div>
        {meta}
      </>
    );
  } else if (post.kind === ForumPostKind.text) {
    body = (
      <>
        <div style={{ padding: '10px 8px 0' }}>
          <Highlighted text={title} keyword={highlightKeyword} lines={3} style={{ fontSize: 16, fontWeight: 700, color: colors.primaryText }} />
          {content.length > 0 && <Highlighted text={content} keyword={highlightKeyword} lines={5} style={{ marginTop: 6, fontSize: 13, lineHeight: 1.5, color: colors.secondaryText }} />}
        </div>
        {meta}
      </>
    );
  } else {
    // A blank cover becomes '' and gets the placeholder in a square area. For a real one, the 180
    // passed as displayWidth only limits the decoded size; the picture still fills its box.
    const cover = (post.coverUrl ?? '').trim();
    body = (
      <>
        <div style={{ position: 'relative', aspectRatio: coverAspectRatio(cover) }}>
          {cover.length > 0 ? <DiscoveryNetworkImage url={listThumbnailUrl(cover)} iconSize={28} displayWidth={180} /> : <DiscoveryImagePlaceholder iconSize={28} />}
          {post.kind === ForumPostKind.video && (
            <div style={{ position: 'absolute', top: 8, right: 8, width: 26, height: 26, borderRadius: 13, background: 'rgba(0,0,0,0.38)', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="play-badge">
              <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
                <path fill="#FFFFFF" d="M8 5v14l11-7z" />
              </svg>
            </div>
          )}
        </div>
        <div style={{ padding: '8px 8px 0' }}>
          <Highlighted text={title} keyword={highlightKeyword} lines={2} style={{ fontSize: 14, color: colors.primaryText }} />
        </div>
        {meta}
      </>
    );
  }

  return (
    <div ref={ref} role="button" data-testid="feed-card" data-post-id={post.id} style={{ borderRadius: 6, overflow: 'hidden', background: colors.cardBackground, contain: 'paint', userSelect: 'none', WebkitTouchCallout: 'none' } as CSSProperties}>
      {body}
    </div>
  );
}
