import type { CSSProperties, ClipboardEvent } from 'react';
import type { ParagraphInfo } from '../../../../models/chapter_info';
import { ChapterPaginator } from '../../../../services/reader/chapter_paginator';
import { measuredPieceLayout } from '../../../../services/reader/paginator_measure';
import { argbToCss, toTextLayoutStyle, type ReaderTextStyle } from '../../../../services/reader/reader_text_style';
import { lineEndHaltMarks } from '../../../../toolkit/text_layout/drawn_width';
import { drawSlack, type TextLine } from '../../../../toolkit/text_layout/layout_records';
import { TextLayouter } from '../../../../toolkit/text_layout/text_layouter';
import { ParagraphCommentBubble } from './paragraph_comment_bubble';
import { ParagraphToolbarArea } from './paragraph_toolbar';
import type { ParagraphActions, ParagraphToolbarHooks } from './paragraph_toolbar_controller';
import { useReaderZonePointerClaim } from './reader_pointer_zone_detector';

// Contract with ChapterPaginator: a piece is drawn as the lines the text layouter measured (those
// the paginator carries with the piece; a stored piece is laid out again in the same style and
// width), one nowrap block of exactly one line height per line, in a box 1/64 px wider than the
// width measured. A bubbled piece (comments shown, count ≥ 1, last of its paragraph on the page) gets
// the 30 × 30 bubble 6 px after its last character, or on a line of its own when that line has no
// room for it, and 2 px below. Change one side and the pages no longer fit. A count that rose
// after the layout (the piece was measured without a bubble) shows only where it fits inline.

export interface ReaderParagraphBodyProps {
  paragraph: ParagraphInfo;
  style: ReaderTextStyle;
  textScale: number;
  maxWidth: number;
  // Whether this piece carries the bubble: the page decides (see ReaderPageBody).
  showCommentBubble: boolean;
  bubbleColor?: number;
  // The count the page knows (it only grows); the piece's own when not given.
  commentCount?: number;
  isUnderlined?: boolean;
  // The page's side of a paragraph: long press, toolbar actions and the bubble. Without it the
  // paragraph is drawn only.
  interaction?: ReaderParagraphInteraction;
}

export interface ReaderParagraphInteraction extends ParagraphToolbarHooks, ParagraphActions {
  onBubbleTap: () => void;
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

export function ReaderParagraphBody(props: ReaderParagraphBodyProps) {
  const { paragraph, interaction } = props;
  if (paragraph.plainText.trim().length === 0) return null;
  if (!interaction) return <ParagraphLines {...props} />;
  return (
    <ParagraphToolbarArea plainText={paragraph.plainText} {...interaction}>
      <ParagraphLines {...props} />
    </ParagraphToolbarArea>
  );
}

function ParagraphLines({ paragraph, style, textScale, maxWidth, showCommentBubble, bubbleColor, commentCount, isUnderlined = false, interaction }: ReaderParagraphBodyProps) {
  const text = paragraph.plainText;
  const layoutStyle = toTextLayoutStyle(style, textScale);
  const layout = measuredPieceLayout(paragraph, text, layoutStyle, maxWidth) ?? TextLayouter.instance.layout(text, layoutStyle, maxWidth);
  const count = Math.max(commentCount ?? 0, paragraph.commentCount);
  const reserved = paragraph.commentCount >= 1;
  const fitsInline = layout.lastLineWidth + ChapterPaginator.paragraphCommentBubbleInlinePlaceholderWidth <= maxWidth + 0.5;
  const bubbled = showCommentBubble && count >= 1 && (reserved || fitsInline);
  const bubbleInline = bubbled && fitsInline;
  const lineHeight = layout.lineHeight;
  const box: CSSProperties = {
    width: maxWidth + drawSlack,
    fontFamily: layoutStyle.fontFamily,
    fontSize: layoutStyle.fontSize,
    fontWeight: layoutStyle.fontWeight,
    letterSpacing: layoutStyle.letterSpacing,
    lineHeight: `${lineHeight}px`,
    color: argbToCss(style.color),
    paddingBottom: bubbled && reserved ? 2 : 0,
    ...(isUnderlined ? underline : null),
  };
  const bubble = bubbled ? <ClaimingBubble count={count} color={bubbleColor} onTap={interaction?.onBubbleTap} /> : null;
  return (
    <div style={box} lang="zh-CN" data-testid="reader-paragraph" data-para-index={paragraph.paraIndex} data-lines={layout.lines.length} data-underlined={isUnderlined || undefined} onCopy={restoreDashes}>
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

// The bubble's pointers never count as taps on the page's zones.
function ClaimingBubble({ count, color, onTap }: { count: number; color?: number; onTap?: () => void }) {
  const claim = useReaderZonePointerClaim();
  const claimEvent = onTap && claim ? (event: { pointerId: number }) => claim(event.pointerId) : undefined;
  return <ParagraphCommentBubble count={count} color={color} inline onTap={onTap} onPointerClaim={claimEvent} />;
}

export interface ReaderPageBodyProps extends Omit<ReaderParagraphBodyProps, 'paragraph' | 'showCommentBubble' | 'commentCount' | 'isUnderlined' | 'interaction'> {
  paragraphs: readonly ParagraphInfo[];
  paragraphSpacing: number;
  showCommentBubbles: boolean;
  // What the page gives each paragraph: its count, its underline and its interaction.
  paragraphProps?: (paragraph: ParagraphInfo) => Pick<ReaderParagraphBodyProps, 'commentCount' | 'isUnderlined' | 'interaction'>;
  // The page's last piece goes on over the page's end (see `lastPieceContinues`).
  lastPieceContinues?: boolean;
}

// Whether a chapter page's last piece is cut from a paragraph that goes on on the next page:
// its bubble belongs to that paragraph's last piece, not here.
export function lastPieceContinues(pages: readonly { readonly paragraphs: readonly ParagraphInfo[] }[], index: number): boolean {
  const last = pages[index]?.paragraphs.at(-1);
  const next = pages[index + 1]?.paragraphs[0];
  return last !== undefined && next !== undefined && next.paraIndex === last.paraIndex;
}

// A page's pieces with the paginator's gaps: the paragraph spacing between pieces of different
// paragraphs, none between pieces of one paragraph; the bubble on a paragraph's last piece here.
export function ReaderPageBody({ paragraphs, paragraphSpacing, showCommentBubbles, paragraphProps, lastPieceContinues = false, ...rest }: ReaderPageBodyProps) {
  return (
    <div data-testid="reader-page-body">
      {paragraphs.map((paragraph, i) => {
        const next = paragraphs[i + 1];
        const endsHere = next === undefined ? !lastPieceContinues : next.paraIndex !== paragraph.paraIndex;
        return (
          <div key={`${paragraph.paraIndex}_${i}`} style={{ marginBottom: next !== undefined && endsHere ? paragraphSpacing : 0 }}>
            <ReaderParagraphBody paragraph={paragraph} showCommentBubble={showCommentBubbles && endsHere} {...rest} {...paragraphProps?.(paragraph)} />
          </div>
        );
      })}
    </div>
  );
}

const lineBox: CSSProperties = { whiteSpace: 'nowrap', overflow: 'visible' };
const justified: CSSProperties = { textAlign: 'justify', textAlignLast: 'justify' };
const underline: CSSProperties = { textDecorationLine: 'underline', textDecorationColor: '#FFB84D', textDecorationThickness: 2 };
const haltStyle: CSSProperties = { fontFeatureSettings: '"halt"' };
