import type { CSSProperties, PointerEvent } from 'react';
import { ChapterPaginator } from '../../../../services/reader/chapter_paginator';

export interface ParagraphCommentBubbleProps {
  count: number;
  color?: number;
  // Drawn inside a line: it must not make the line taller than the paginator measured.
  inline?: boolean;
  onTap?: () => void;
  // Every down, up and cancel on the bubble, in the capture phase.
  onPointerClaim?: (event: PointerEvent) => void;
}

// The 30 × 30 comment-count bubble after a paragraph.
export function ParagraphCommentBubble({ count, color, inline = false, onTap, onPointerClaim }: ParagraphCommentBubbleProps) {
  const { width, height } = ChapterPaginator.paragraphCommentBubbleSize;
  const text = ChapterPaginator.paragraphCommentBubbleTextStyle(color);
  const style: CSSProperties = {
    ...bubble,
    width,
    height,
    marginLeft: inline ? ChapterPaginator.paragraphCommentBubbleGap : 0,
    // Centred on the line without adding to its height.
    marginTop: -height,
    marginBottom: -height,
    color: text.color,
    fontSize: text.fontSize,
    fontWeight: text.fontWeight,
  };
  return (
    <span
      role={onTap ? 'button' : undefined}
      data-testid="paragraph-comment-bubble"
      style={style}
      onClick={onTap}
      onPointerDownCapture={onPointerClaim}
      onPointerUpCapture={onPointerClaim}
      onPointerCancelCapture={onPointerClaim}
    >
      {ChapterPaginator.paragraphCommentBubbleLabel(count)}
    </span>
  );
}

const bubble: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  verticalAlign: 'middle',
  boxSizing: 'border-box',
  border: '1px solid currentColor',
  borderRadius: 15,
  letterSpacing: 0,
  lineHeight: 1,
  textIndent: 0,
  cursor: 'pointer',
};
