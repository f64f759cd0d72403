/*
 * Renders a text cut to a number of lines, with the keyword's matches coloured.
 */
import type { CSSProperties } from 'react';
import { highlightRuns } from '../../widgets/post_card/discovery_card_text';

// A text with each case-insensitive occurrence of the keyword marked.
export function SearchHighlight({ text, keyword, lines = 1, style }: { text: string; keyword: string; lines?: number; style?: CSSProperties }) {
  // Blank text becomes the placeholder before the matching, so a keyword can hit the placeholder
  // as well.
  const shown = text.trim() || '未命名内容';
  // The caller's style is spread last and can override the defaults, the line clamp included.
  return (
    <div style={{ fontWeight: 600, display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word', ...style }}>
      {highlightRuns(shown, keyword).map((run, i) =>
        run.hit ? (
          <mark key={i} data-testid="search-hit" style={{ background: 'transparent', color: '#F06321' }}>
            {run.text}
          </mark>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </div>
  );
}
