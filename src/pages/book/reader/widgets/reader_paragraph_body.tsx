import type { CSSProperties, ClipboardEvent } from 'react';
import type { ParagraphInfo } from '../../../../models/chapter_info';
import { ChapterPaginator } from '../../../../services/reader/chapter_paginator';
import { argbToCss, toTextLayoutStyle, type ReaderTextStyle } from '../../../../services/reader/reader_text_style';
import { drawSlack, lineEndHaltMarks, TextLayouter, type TextLine } from '../../../../toolkit/text_layout/text_layouter';
import { ParagraphCommentBubble } from './paragraph_comment_bubble';

// Contract with ChapterPaginator: a piece is drawn as the lines the text layouter measured,
// one nowrap block of exactly one line height per line, in a box 1/64 px wider than the width
// measured. A bubbled piece (comments shown, count ≥ 1, last of its paragraph on the page) gets
// the 30 × 30 bubble 6 px after its last character, or on a line of its own when that line has no
// room for it, and 2 px below. Change one side and the pages no longer fit.

export interface ReaderParagraphBodyProps {
  paragraph: ParagraphInfo;
  style: ReaderTextStyle;
  textScale: number;
  maxWidth: number;
  // Whether this piece carries the bubble: the page decides (see ReaderPageBody).
  showCommentBubble: boolean;
  bubbleColor?: number;
  onTapCommentBubble?: (paragraph: ParagraphInfo) => void;
}

// The line breaker lets a closing mark end a full line only at half width (Chromium trims it
// there); a line drawn on its own is never trimmed, so the mark is drawn half wide on purpose.
function lineContent(line: TextLine) {
  const last = line.text.at(-1) ?? '';
  if (line.halt === true && lineEndHaltMarks.has(last)) {
    return (
      <>
        {line.text.slice(0, -1)}
        <span style={haltStyle}>{last}</span>
      </>
    );
  }
  return line.text;
}

// Copying gives back the dashes that were drawn as U+2015.
function restoreDashes(event: ClipboardEvent<HTMLDivElement>) {
  const text = window.getSelection()?.toString() ?? '';
  if (!text.includes('\u2015')) return;
  event.preventDefault();
  event.clipboardData.setData('text/plain', text.replace(/\u2015/g, '\u2014'));
}

export function ReaderParagraphBody({ paragraph, style, textScale, maxWidth, showCommentBubble, bubbleColor, onTapCommentBubble }: ReaderParagraphBodyProps) {
  const text = paragraph.plainText;
  if (text.trim().length === 0) return null;
  const layoutStyle = toTextLayoutStyle(style, textScale);
  const layout = TextLayouter.instance.layout(text, layoutStyle, maxWidth);
  const bubbled = showCommentBubble && paragraph.commentCount >= 1;
  const bubbleInline = bubbled && layout.lastLineWidth + ChapterPaginator.paragraphCommentBubbleInlinePlaceholderWidth <= maxWidth + 0.5;
  const lineHeight = layout.lineHeight;
  const box: CSSProperties = {
    width: maxWidth + drawSlack,
    fontFamily: layoutStyle.fontFamily,
    fontSize: layoutStyle.fontSize,
    fontWeight: layoutStyle.fontWeight,
    letterSpacing: layoutStyle.letterSpacing,
    lineHeight: `${lineHeight}px`,
    color: argbToCss(style.color),
    paddingBottom: bubbled ? 2 : 0,
  };
  const bubble = bubbled ? (
    <ParagraphCommentBubble count={paragraph.commentCount} color={bubbleColor} inline onTap={onTapCommentBubble ? () => onTapCommentBubble(paragraph) : undefined} />
  ) : null;
  return (
    <div style={box} lang="zh-CN" data-testid="reader-paragraph" data-para-index={paragraph.paraIndex} data-lines={layout.lines.length} onCopy={restoreDashes}>
      {layout.lines.map((line, i) => {
        const isLast = i === layout.lines.length - 1;
        // A line that a line feed ends is justified only when nearly full, as the last line is.
        const endsAtFeed = layout.text.charCodeAt(line.end - 1) === 10;
        const justify = (!isLast && !endsAtFeed) || ((!isLast || !bubbleInline) && line.width >= maxWidth - layoutStyle.fontSize);
        return (
          <div key={line.start} data-testid="reader-line" style={{ ...lineBox, height: lineHeight, ...(justify ? justified : null) }}>
            {lineContent(line)}
            {isLast && bubbleInline ? bubble : null}
          </div>
        );
      })}
      {bubbled && !bubbleInline ? <div style={{ ...lineBox, height: lineHeight }}>{bubble}</div> : null}
    </div>
  );
}

export interface ReaderPageBodyProps extends Omit<ReaderParagraphBodyProps, 'paragraph' | 'showCommentBubble'> {
  paragraphs: readonly ParagraphInfo[];
  paragraphSpacing: number;
  showCommentBubbles: boolean;
}

// A page's pieces with the paginator's gaps: the paragraph spacing between pieces of different
// paragraphs, none between pieces of one paragraph; the bubble on a paragraph's last piece here.
export function ReaderPageBody({ paragraphs, paragraphSpacing, showCommentBubbles, ...rest }: ReaderPageBodyProps) {
  return (
    <div data-testid="reader-page-body">
      {paragraphs.map((paragraph, i) => {
        const next = paragraphs[i + 1];
        const endsHere = next === undefined || next.paraIndex !== paragraph.paraIndex;
        return (
          <div key={`${paragraph.paraIndex}_${i}`} style={{ marginBottom: next !== undefined && endsHere ? paragraphSpacing : 0 }}>
            <ReaderParagraphBody paragraph={paragraph} showCommentBubble={showCommentBubbles && endsHere} {...rest} />
          </div>
        );
      })}
    </div>
  );
}

const lineBox: CSSProperties = { whiteSpace: 'nowrap', overflow: 'visible' };
const justified: CSSProperties = { textAlign: 'justify', textAlignLast: 'justify' };
const haltStyle: CSSProperties = { fontFeatureSettings: '"halt"' };
