import { graphemeOffsets } from './segmenters';
import type { TextLayout, TextLayoutStyle, TextLine } from './layout_records';
import type { TextLayouter } from './text_layouter';

export const ellipsis = '…';

export interface ClampedLayout {
  readonly lines: readonly TextLine[];
  readonly lineHeight: number;
  readonly height: number;
  // Whether text was cut and the last line ends with the ellipsis.
  readonly truncated: boolean;
}

// The text in at most maxLines lines; when it needs more, the last line kept is shortened by
// whole graphemes until it and an ellipsis fit on one line. Widths come from the same layouter
// that breaks the lines, so the ellipsis never overflows what is drawn.
export function layoutClamped(layouter: TextLayouter, text: string, style: TextLayoutStyle, maxWidth: number, maxLines: number): ClampedLayout {
  const full: TextLayout = layouter.layout(text, style, maxWidth);
  if (full.lines.length <= maxLines) {
    return { lines: full.lines, lineHeight: full.lineHeight, height: full.height, truncated: false };
  }
  const kept = full.lines.slice(0, maxLines);
  const last = kept[maxLines - 1];
  const source = full.text.slice(last.start, last.end).replace(/\s+$/u, '');
  const cuts = graphemeOffsets(source);
  let low = 0;
  let high = cuts.length - 1;
  let best: TextLine | null = null;
  // Binary search over the grapheme count: the longest prefix that fits with the ellipsis.
  while (low <= high) {
    const mid = (low + high) >> 1;
    const candidate = source.slice(0, cuts[mid]) + ellipsis;
    const laid = layouter.layout(candidate, style, maxWidth);
    if (laid.lines.length === 1) {
      best = { start: last.start, end: last.start + cuts[mid], text: laid.lines[0].text, width: laid.lines[0].width };
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  kept[maxLines - 1] = best ?? { start: last.start, end: last.start, text: ellipsis, width: layouter.layout(ellipsis, style, maxWidth).lastLineWidth };
  return { lines: kept, lineHeight: full.lineHeight, height: maxLines * full.lineHeight, truncated: true };
}
