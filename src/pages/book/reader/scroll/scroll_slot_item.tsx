import { memo, useRef, type ReactNode } from 'react';
import type { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { BookScrollSlot, BookScrollSlotKind } from '../../../../services/reader/book_scroll_window';
import { ChapterPaginator, type PaginateInput } from '../../../../services/reader/chapter_paginator';
import { toTextLayoutStyle } from '../../../../services/reader/reader_text_style';
import { TextLayouter } from '../../../../toolkit/text_layout/text_layouter';
import type { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { coverSwipeDistance } from '../state/reader_early_cover';
import { ChapterTitleBlock } from '../widgets/chapter_title_block';
import { ReaderChapterEnd, readerParagraphProps } from '../widgets/reader_page_comments';
import { ReaderParagraphBody } from '../widgets/reader_paragraph_body';

// The scroll list's rows and the extent of each, worked out from the text layouter before it is
// drawn: a row drawn as high as its extent keeps every offset of the list exact.

const sideMargin = 12;
const titleTopGap = 8;
export const chapterEndExtent = 48;

export type ItemInput = Omit<PaginateInput, 'paragraphs'>;

function indented(paragraph: ParagraphInfo): ParagraphInfo {
  return ChapterPaginator.applyBodyFirstLineIndent(paragraph);
}


// A paragraph's lines as ReaderParagraphBody draws them.
export function paragraphLayout(paragraph: ParagraphInfo, input: ItemInput) {
  const style = toTextLayoutStyle(ChapterPaginator.readerBodyStyle(input.textColor, input.fontSize, input.lineHeight, input.fontFamily), input.textScale);
  return TextLayouter.instance.layout(indented(paragraph).plainText, style, input.maxWidth);
}

// The drawn height of a paragraph item, as ReaderParagraphBody draws it, and the spacing below.
// `commentCount` is the count the row draws (the page's merged count when it has one).
export function scrollParagraphExtent(paragraph: ParagraphInfo, input: ItemInput, showCommentBubbles: boolean, commentCount = paragraph.commentCount): number {
  const layout = paragraphLayout(paragraph, input);
  let height = layout.lines.length * layout.lineHeight;
  if (showCommentBubbles && commentCount >= 1) {
    height += 2;
    if (layout.lastLineWidth + ChapterPaginator.paragraphCommentBubbleInlinePlaceholderWidth > input.maxWidth + 0.5) height += layout.lineHeight;
  }
  return Math.ceil(height + input.paragraphSpacing);
}

// The intro item fills the list area; a chapter end is as high as the block it shows (none
// without one).
export function scrollSlotExtent(slot: BookScrollSlot, input: ItemInput, title: string, showCommentBubbles: boolean, areaHeight = 0, chapterEndHeight = chapterEndExtent, commentCount = slot.paragraph?.commentCount ?? 0): number {
  switch (slot.kind) {
    case BookScrollSlotKind.intro:
      return Math.max(0, Math.floor(areaHeight));
    case BookScrollSlotKind.chapterTitle:
      return Math.ceil(titleTopGap + ChapterPaginator.chapterTitleLayout({ ...input, title }).reserve);
    case BookScrollSlotKind.paragraph:
      return slot.paragraph ? scrollParagraphExtent(slot.paragraph, input, showCommentBubbles, commentCount) : 0;
    default:
      return chapterEndHeight;
  }
}

// The list's intro item: a swipe to the left on it starts reading, as on the entry's cover (a
// vertical pan takes the pointer, and the list scrolls as usual).
export function IntroItem({ height, onSwipeLeft, children }: { height: number; onSwipeLeft: () => void; children: ReactNode }) {
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  return (
    <div
      style={{ height }}
      onPointerDown={(e) => {
        if (!down.current) down.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const from = down.current;
        if (!from || from.id !== e.pointerId) return;
        down.current = null;
        const dx = e.clientX - from.x;
        if (dx < -coverSwipeDistance && Math.abs(dx) > Math.abs(e.clientY - from.y)) onSwipeLeft();
      }}
      onPointerCancel={() => (down.current = null)}
    >
      {children}
    </div>
  );
}

// With the page's controller a paragraph gets its merged comment count, its underline and its
// bubble and toolbar actions; `rowKey` names those of this item, so it redraws when they change.
export const ScrollSlotItem = memo(function ScrollSlotItem({ slot, input, title, bubbles, controller, rowKey, endInfo = null }: { slot: BookScrollSlot; input: ItemInput; title: string; bubbles: boolean; controller?: ChapterReaderPageController; rowKey?: string; endInfo?: ChapterInfo | null }) {
  void rowKey;
  if (slot.kind === BookScrollSlotKind.chapterTitle)
    return (
      <div style={{ padding: `${titleTopGap}px ${sideMargin}px 0` }}>
        <ChapterTitleBlock input={{ ...input, title }} />
      </div>
    );
  if (slot.kind === BookScrollSlotKind.paragraph && slot.paragraph)
    return (
      <div style={{ padding: `0 ${sideMargin}px`, paddingBottom: input.paragraphSpacing }}>
        <ReaderParagraphBody
          paragraph={indented(slot.paragraph)}
          style={ChapterPaginator.readerBodyStyle(input.textColor, input.fontSize, input.lineHeight, input.fontFamily)}
          textScale={input.textScale}
          maxWidth={input.maxWidth}
          showCommentBubble={bubbles}
          {...(controller ? readerParagraphProps(controller, slot.chapterId)(slot.paragraph) : null)}
        />
      </div>
    );
  if (controller && endInfo)
    return (
      <div style={{ padding: `0 ${sideMargin}px` }} data-testid="reader-chapter-end">
        <ReaderChapterEnd controller={controller} info={endInfo} />
      </div>
    );
  return <div style={{ height: chapterEndExtent }} data-testid="reader-chapter-end" />;
});
