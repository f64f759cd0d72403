import bookSvg from '@material-design-icons/svg/outlined/book.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/outlined/chevron_right.svg?raw';
import equalizerSvg from '@material-design-icons/svg/outlined/equalizer.svg?raw';
import sortSvg from '@material-design-icons/svg/outlined/sort.svg?raw';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { listThumbnailUrl } from '../../../../core/image/list_thumbnail_url';
import type { Book } from '../../../../models/book';
import type { Chapter } from '../../../../models/chapter';
import { addPostFrameCallback, Ticker } from '../../../../toolkit/scheduler';
import { Curves } from '../../../../toolkit/scrolling';
import { useListenable } from '../../../../toolkit/use_listenable';
import { CircularProgress } from '../../../../widgets/icons/progress_indicator';
import { SvgIcon } from '../../../../widgets/icons/svg_icon';
import { tocRowExtent, tocRowWindow, type ReaderTocSheetState } from '../state/reader_toc';

export interface ReaderTocSheetProps {
  // Made by the opener, which starts its loads with the tap that opens the sheet.
  state: ReaderTocSheetState;
  isNightMode: boolean;
  onSelectChapter: (chapter: Chapter) => void;
  onClose: () => void;
}

const scrollMs = 300;

// The chapter list is windowed at a fixed row extent: a 2,000-chapter book builds only the
// rows near the visible part, and a row's place is its index times the extent. Nothing is
// measured to find them: the scroll offset and the list's height, as the frame's own layout
// reports it (the screen height until then), are enough, so opening the sheet forces no layout.
export function ReaderTocSheet({ state, isNightMode, onSelectChapter, onClose }: ReaderTocSheetProps) {
  useListenable(state);
  const scroller = useRef<HTMLDivElement | null>(null);
  const scroll = useRef<Ticker | null>(null);
  const [firstRowInView, setFirstRowInView] = useState(0);
  const listExtent = useRef(firstListExtent());
  const [, setExtentChanges] = useState(0);

  const scrollToCurrentChapter = () => {
    const element = scroller.current;
    if (!element) return;
    const target = state._scrollTargetForCurrentChapter(element.scrollHeight - element.clientHeight);
    if (target === null) return;
    scroll.current?.stop();
    const from = element.scrollTop;
    // Already there: no frame of writes that would hold the list against a finger.
    if (Math.abs(target - from) < 0.5) return;
    const ticker = new Ticker((elapsed) => {
      const t = Math.min(1, elapsed / scrollMs);
      element.scrollTop = from + (target - from) * Curves.easeOut.transform(t);
      if (t >= 1) ticker.stop();
    });
    scroll.current = ticker;
    ticker.start();
  };

  const listTouched = useRef(false);
  const stopScrollToChapter = () => {
    listTouched.current = true;
    scroll.current?.stop();
  };

  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // A new height redraws the rows only once they are shown (while the list loads nothing uses
    // it), and only when it holds another number of rows.
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.contentRect.height ?? 0;
      if (height <= 0 || height === listExtent.current) return;
      const rowsChange = Math.ceil(height / tocRowExtent) !== Math.ceil(listExtent.current / tocRowExtent);
      listExtent.current = height;
      if (rowsChange && !state._loading) setExtentChanges((n) => n + 1);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  useEffect(() => {
    state.mounted = true;
    const scrollAfterFrame = () => addPostFrameCallback(() => state.mounted && scrollToCurrentChapter());
    // A known list is on the first frame already; a fresh answer that changed the rows scrolls
    // again, unless the reader has taken the list over meanwhile.
    if (!state._loading) scrollAfterFrame();
    const { chapters } = state.start();
    void chapters.then((changed) => changed && !listTouched.current && scrollAfterFrame());
    return () => {
      scroll.current?.stop();
      state.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const fg = isNightMode ? '#E8E8E8' : '#333333';
  return (
    <div style={{ ...sheet, background: isNightMode ? '#1A1A1A' : '#FFFFFF' }} data-testid="reader-toc-sheet">
      <TocHeader book={state.book} foreground={fg} onClose={onClose} />
      <div style={{ padding: '0 16px' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: 18, fontWeight: 600, color: fg }}>目录</span>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            style={orderButton}
            onClick={() => {
              state.toggleOrder();
              addPostFrameCallback(() => state.mounted && scrollToCurrentChapter());
            }}
            data-testid="reader-toc-order"
          >
            <SvgIcon svg={sortSvg} size={18} color="#999999" />
            <span style={{ width: 4 }} />
            <span style={{ fontSize: 13, color: '#999999' }}>{state.orderLabel}</span>
          </button>
        </div>
        <div style={{ height: 4 }} />
        <div style={{ fontSize: 12, color: '#999999' }}>共{state._chapters.length}章</div>
        <div style={{ height: 12 }} />
      </div>
      <div style={listBox}>
        <div
          ref={scroller}
          style={list}
          // The reader's own touch or wheel takes the list over from the scroll to the chapter.
          onPointerDown={stopScrollToChapter}
          onWheel={stopScrollToChapter}
          onScroll={(event) => setFirstRowInView(Math.floor(event.currentTarget.scrollTop / tocRowExtent))}
          data-testid="reader-toc-list"
          data-descending={state._descending}
        >
          {state._loading ? (
            <div style={centred}>
              <CircularProgress />
            </div>
          ) : state._chapters.length === 0 ? (
            <div style={{ ...centred, color: '#999999' }}>暂无章节</div>
          ) : (
            <TocRows state={state} firstRowInView={firstRowInView} listExtent={listExtent.current} isNightMode={isNightMode} onSelectChapter={onSelectChapter} />
          )}
        </div>
      </div>
    </div>
  );
}

// The header takes no part in the list's updates: built once per opening.
const TocHeader = memo(function TocHeader({ book, foreground, onClose }: { book: Book; foreground: string; onClose: () => void }) {
  const cover = listThumbnailUrl(book.coverUrl);
  const details = [book.author, book.category, book.displayStatusName, book.wordCountCn?.trim() || '0万字'].join(' · ');
  return (
    <div style={header} onClick={onClose} data-testid="reader-toc-header">
      <TocCover url={cover} />
      <div style={{ width: 12 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontSize: 16, color: foreground }}>{book.title}</div>
        <div style={{ height: 6 }} />
        <div style={{ ...oneLine, fontSize: 12, color: '#999999' }}>{details}</div>
      </div>
      <SvgIcon svg={chevronRightSvg} size={24} color="#999999" />
    </div>
  );
});

// The rows in the window, in normal flow below a padding that stands for the rows above it:
// no row is positioned, so none gets a layer of its own. What every plain row shares (font,
// colour, one line) is set once on the container and inherited.
function TocRows({
  state,
  firstRowInView,
  listExtent,
  isNightMode,
  onSelectChapter,
}: {
  state: ReaderTocSheetState;
  firstRowInView: number;
  listExtent: number;
  isNightMode: boolean;
  onSelectChapter: (chapter: Chapter) => void;
}) {
  const count = state._chapters.length;
  const { first, end } = tocRowWindow(firstRowInView * tocRowExtent, listExtent, count);
  const rows = [];
  for (let index = first; index < end; index++) {
    const chapter = state._chapterAtDisplayIndex(index);
    const look = state._isCurrent(chapter) ? 'current' : state._isChapterRead(chapter) ? 'read' : 'plain';
    rows.push(<TocRow key={chapter.id} chapter={chapter} index={index} look={look} isNightMode={isNightMode} onSelectChapter={onSelectChapter} />);
  }
  return (
    <div
      style={{
        ...rowsBox,
        height: count * tocRowExtent + tocListBottomPadding,
        paddingTop: first * tocRowExtent,
        color: isNightMode ? '#E8E8E8' : '#333333',
      }}
    >
      {rows}
    </div>
  );
}

// A row redraws only when its chapter, place or mark changes (the read marks arriving, a scroll
// step bringing it into the window), not for every change of the list around it.
const TocRow = memo(function TocRow({
  chapter,
  index,
  look,
  isNightMode,
  onSelectChapter,
}: {
  chapter: Chapter;
  index: number;
  look: 'current' | 'read' | 'plain';
  isNightMode: boolean;
  onSelectChapter: (chapter: Chapter) => void;
}) {
  const rowStyle = isNightMode ? nightRow : dayRow;
  return (
    <div
      style={look === 'current' ? { ...rowStyle, ...currentRow } : look === 'read' ? { ...rowStyle, ...(isNightMode ? nightReadRow : dayReadRow) } : rowStyle}
      onClick={() => onSelectChapter(chapter)}
      data-testid="reader-toc-row"
      data-index={index}
      data-chapter-id={chapter.id}
      data-current={look === 'current' || undefined}
      data-read={look === 'read' || undefined}
    >
      {look === 'current' ? (
        <>
          <SvgIcon svg={equalizerSvg} size={18} color="#FB8C00" />
          <span style={{ width: 8, flexShrink: 0 }} />
          <span style={{ ...oneLine, flex: 1 }}>{chapter.chapterName}</span>
        </>
      ) : (
        chapter.chapterName
      )}
    </div>
  );
});

// The list's height before its first layout: the sheet's share of the screen less the header
// and title rows above the list. The window's inner height would be closer, but reading it makes
// the browser lay the page out there and then, in the middle of building the sheet. The rows
// built beyond the window's end cover a list that turns out taller.
function firstListExtent(): number {
  const screenExtent = screen.height > 0 ? screen.height : 1000;
  return Math.max(tocRowExtent, screenExtent * sheetShare - tocListTop);
}

function TocCover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url.length === 0 || failed)
    return (
      <div style={{ ...coverBox, background: '#E0E0E0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SvgIcon svg={bookSvg} size={24} color="#9E9E9E" />
      </div>
    );
  return <img src={url} alt="" style={{ ...coverBox, objectFit: 'cover' }} onError={() => setFailed(true)} />;
}

const sheetShare = 0.85;
// The header (16 + 70 + 12) and the title rows above the list, in the app's font.
const tocListTop = 157;
const sheet: CSSProperties = { height: `${sheetShare * 100}vh`, maxHeight: `${sheetShare * 100}dvh`, borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column', overflow: 'hidden' };
const header: CSSProperties = { display: 'flex', alignItems: 'center', padding: '16px 16px 12px', cursor: 'pointer' };
const coverBox: CSSProperties = { width: 52, height: 70, borderRadius: 6, flexShrink: 0 };
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const orderButton: CSSProperties = { display: 'flex', alignItems: 'center', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' };
const listBox: CSSProperties = { flex: 1, minHeight: 0, position: 'relative' };
// Placed by its four edges and contained, the scroller is a layout boundary: new rows lay out
// inside it without a layout pass over the sheet and the page under it. The window's padding
// changes with every step: no scroll anchoring, which would move the offset the rows follow.
const list: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', overflowAnchor: 'none', contain: 'strict' };
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' };
const tocListBottomPadding = 24;
// The line fills a row inside its 1 px border.
const rowsBox: CSSProperties = { fontSize: 15, fontWeight: 500, lineHeight: `${tocRowExtent - 1}px`, whiteSpace: 'nowrap', cursor: 'pointer' };
const dayRow: CSSProperties = { height: tocRowExtent, padding: '0 16px', overflow: 'hidden', textOverflow: 'ellipsis', borderBottom: '1px solid #EEEEEE' };
const nightRow: CSSProperties = { ...dayRow, borderBottom: '1px solid #2C2C2C' };
const currentRow: CSSProperties = { display: 'flex', alignItems: 'center', color: '#FB8C00', fontWeight: 600 };
const dayReadRow: CSSProperties = { color: '#BBBBBB', fontWeight: 400 };
const nightReadRow: CSSProperties = { color: '#999999', fontWeight: 400 };
