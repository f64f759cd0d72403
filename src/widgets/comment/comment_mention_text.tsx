import type { CSSProperties, ReactNode } from 'react';
import { userTextStyle } from '../../theme/user_text';
import { commentMentionSegments } from '../../models/comment_mentions';
import { commentAccent } from './comment_components';

// A stored comment text as inline pieces: plain runs inherit the base style, mentions are
// orange and, with a tap action, tappable (the tap passes the user id). Each piece is isolated,
// so an override in one cannot reorder the rest.
export function buildCommentMentionSpans(text: string, { onMentionTap }: { onMentionTap?: (userId: number) => void } = {}): ReactNode[] {
  return commentMentionSegments(text).map((segment, i) => {
    if (!segment.mention) return <span key={i} style={userTextStyle}>{segment.text}</span>;
    const { userId } = segment.mention;
    if (!onMentionTap) return <span key={i} style={mentionStyle}>{segment.text}</span>;
    return (
      <span
        key={i}
        role="link"
        data-testid="comment-mention"
        data-user-id={userId}
        style={{ ...mentionStyle, cursor: 'pointer' }}
        onClick={(event) => {
          event.stopPropagation();
          onMentionTap(userId);
        }}
      >
        {segment.text}
      </span>
    );
  });
}

const mentionStyle: CSSProperties = { ...userTextStyle, color: commentAccent };
