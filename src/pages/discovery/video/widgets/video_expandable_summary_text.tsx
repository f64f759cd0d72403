/*
 * Draws a video's summary in at most two lines, cut to fit the measured width of its own box. The
 * box width goes into state, `fitSummary` tries prefixes of the text against the text layouter,
 * and the result is drawn with the marker when something was cut. Measuring and drawing share the
 * font family, size and weight, and must change together or the cut lands in the wrong place.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import '../../../../styles/wenyuan_sans_sc.css';
import { useMediaQuery } from '../../../../toolkit/media_query';
import { snapToLineGrid, type TextLayoutStyle } from '../../../../toolkit/text_layout/layout_records';
import { TextLayouter } from '../../../../toolkit/text_layout/text_layouter';
import { expandMarker, fitSummary } from './video_post_text';

const family = 'WenYuanSansSC, "Noto Sans CJK SC", sans-serif';
// The bold marker is a little wider than the base face measures it.
const markerSlack = 4;

// At most two lines of the summary; a longer one is cut and ends with "...展开".
export function VideoExpandableSummaryText({ text, onTap }: { text: string; onTap: () => void }) {
  const media = useMediaQuery();
  const box = useRef<HTMLDivElement>(null);
  // Zero until measured; `fitSummary` then returns the whole text and the box's `maxHeight` clips
  // it.
  const [width, setWidth] = useState(0);
  // A layout effect, so the width is known before the browser paints and the uncut text doesn't
  // flash.
  useLayoutEffect(() => {
    const el = box.current!;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    // Without ResizeObserver the width is measured just once, on mount.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  const fontSize = 14 * media.textScale;
  const style: TextLayoutStyle = { fontFamily: family, fontSize, fontWeight: 500, letterSpacing: 0, lineHeight: snapToLineGrid(fontSize * 1.35) };
  // Asked first for the whole text without the marker, then for prefixes with it. In a 200 px box
  // the marked candidates get 196 px.
  const shown = fitSummary(text, width, (candidate, withMarker) => {
    const laid = TextLayouter.instance.layout(withMarker ? candidate + expandMarker : candidate, style, withMarker ? width - markerSlack : width);
    return laid.lines.length;
  });
  return (
    <div
      ref={box}
      data-testid="video-summary"
      onClick={(e) => {
        // Keeps the tap from also running click handlers of the elements around the summary.
        e.stopPropagation();
        onTap();
      }}
      style={{ fontFamily: family, fontSize, fontWeight: 500, lineHeight: 1.35, color: 'rgba(255,255,255,0.9)', textShadow: '0 1px 2px rgba(0,0,0,0.4)', maxHeight: `${2 * 1.35}em`, overflow: 'hidden', wordBreak: 'break-word' }}
    >
      {shown.text}
      {shown.expandable && <span style={{ fontWeight: 700, color: '#FFF' }}>{expandMarker}</span>}
    </div>
  );
}
