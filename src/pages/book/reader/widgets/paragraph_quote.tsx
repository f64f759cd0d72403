import type { CSSProperties } from 'react';

// A quoted paragraph in a rounded box, cut after `lines` whole lines with an ellipsis. The cut
// text clips at its own edge, not at the box's: clipped at the padded box, the top of the next
// line would show in the padding under the ellipsis.
export function ParagraphQuote({ text, lines, background, color, padding, testId }: { text: string; lines: number; background: string; color: string; padding: string | number; testId?: string }) {
  return (
    <div data-testid={testId} style={{ background, borderRadius: 8, padding }}>
      <div data-testid={testId ? `${testId}-text` : undefined} style={{ ...quoteText, color, WebkitLineClamp: lines, maxHeight: `${lines * 1.5}em` }}>
        {text}
      </div>
    </div>
  );
}

const quoteText: CSSProperties = { fontSize: 14, lineHeight: 1.5, display: '-webkit-box', WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };
