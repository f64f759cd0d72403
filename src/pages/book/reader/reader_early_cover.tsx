import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { ChapterReaderPageController } from './chapter_reader_page_controller';

// The early cover's frame over the intro body: it follows the pointer that went down on it
// (touches stay with the element they started on) and takes the tap that shows or hides the bar.
export function ReaderEarlyCoverFrame({ controller, children }: { controller: ChapterReaderPageController; children: ReactNode }) {
  const early = controller.entry.early;
  // Kept across renders: the page rebuilds while a finger moves (the text arriving under it).
  const last = useRef(new Map<number, { x: number; y: number }>()).current;
  // Where the touch went down, and whether the intro's own scroll was at its end then.
  const touch = useRef<{ x: number; y: number; atEnd: boolean } | null>(null);
  return (
    <div
      style={frame}
      data-testid="reader-early-cover"
      onTouchStart={(e) => {
        const t = e.touches[0];
        if (!t || e.touches.length > 1) return;
        touch.current = { x: t.clientX, y: t.clientY, atEnd: introScrolledToEnd(e.currentTarget) };
        early._onTouchStart();
      }}
      onTouchEnd={(e) => {
        const from = touch.current;
        const t = e.changedTouches[0];
        if (!from || !t || e.touches.length > 0) return;
        touch.current = null;
        early._onTouchEnd(t.clientX - from.x, t.clientY - from.y, from.atEnd);
      }}
      onTouchCancel={() => {
        touch.current = null;
        early._onTouchCancel();
      }}
      onPointerDown={(e) => {
        last.set(e.pointerId, { x: e.clientX, y: e.clientY });
        early._onPointerDown(e.pointerId);
      }}
      onPointerMove={(e) => {
        const at = last.get(e.pointerId);
        if (!at) return;
        last.set(e.pointerId, { x: e.clientX, y: e.clientY });
        early._onPointerMove({ pointerId: e.pointerId, dx: e.clientX - at.x, dy: e.clientY - at.y });
      }}
      onPointerUp={(e) => {
        last.delete(e.pointerId);
        early._onPointerUp(e.pointerId);
      }}
      onPointerCancel={(e) => {
        last.delete(e.pointerId);
        early._onPointerCancel(e.pointerId);
      }}
      onClick={() => early._onTap()}
    >
      {children}
    </div>
  );
}

function introScrolledToEnd(frame: HTMLElement): boolean {
  const intro = frame.querySelector<HTMLElement>('[data-testid="reader-intro-page"]');
  return !intro || intro.scrollTop + intro.clientHeight >= intro.scrollHeight - 1;
}

// A start of reading waits for the chapter's pages.
export function ReaderCoverLoadingOverlay({ controller }: { controller: ChapterReaderPageController }) {
  const night = controller.state._isNightMode;
  const base = night ? '#1E1E1E' : controller.layout.backgroundColor;
  const color = night ? 'rgba(255,255,255,0.85)' : '#666666';
  return (
    <div style={{ ...overlay, background: `color-mix(in srgb, ${base} 72%, transparent)` }} data-testid="reader-cover-loading">
      <span style={{ ...spinner, borderColor: color, borderTopColor: 'transparent' }} />
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 14, color }}>{controller.entry._entryLoadingStatusText}</div>
    </div>
  );
}

const frame: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-y' };
const overlay: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', zIndex: 20 };
const spinner: CSSProperties = { width: 28, height: 28, borderRadius: '50%', borderWidth: 2.5, borderStyle: 'solid', animation: 'spin 0.8s linear infinite', display: 'inline-block', boxSizing: 'border-box' };
