import bookSvg from '@material-design-icons/svg/outlined/book.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/outlined/chevron_right.svg?raw';
import equalizerSvg from '@material-design-icons/svg/outlined/equalizer.svg?raw';
import sortSvg from '@material-design-icons/svg/outlined/sort.svg?raw';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { listThumbnailUrl } from '../../../../core/image/list_thumbnail_url';
import type { Book } from '../../../../models/book';
import type { Chapter } from '../../../../models/chapter';
import { addPostFrameCallback, Ticker } from '../../../../toolkit/scheduler';
import { Curves } from '../../../../toolkit/scrolling';
import { useListenable } from '../../../../toolkit/use_listenable';
import { CircularProgress } from '../../../../widgets/icons/progress_indicator';
import { SvgIcon } from '../../../../widgets/icons/svg_icon';
import { ReaderTocSheetState, tocRowExtent, tocRowWindow, type ReaderTocSources } from '../state/reader_toc';

export interface ReaderTocSheetProps {
  book: Book;
  isNightMode: boolean;
  currentChapter: Chapter;
  sources: ReaderTocSources;
  onSelectChapter: (chapter: Chapter) => void;
  onClose: () => void;
}

const scrollMs = 300;

// The chapter list is windowed at a fixed row extent: a 2,000-chapter book builds only the
// rows near the visible part, and a row's place is its index times the extent. Nothing is
// measured to find them: the scroll offset and the screen height (more than the list can show)
// are enough, so opening the sheet forces no layout.
export function ReaderTocSheet({ book, isNightMode, currentChapter, sources, onSelectChapter, onClose }: ReaderTocSheetProps) {
  const [state] = useState(() => new ReaderTocSheetState(book, currentChapter, sources));
  useListenable(state);
  const scroller = useRef<HTMLDivElement | null>(null);
  const scroll = useRef<Ticker | null>(null);
  const [firstRowInView, setFirstRowInView] = useState(0);

  const scrollToCurrentChapter = () => {
    const element = scroller.current;
    if (!element) return;
    const target = state._scrollTargetForCurrentChapter(element.scrollHeight - element.clientHeight);
    if (target === null) return;
    scroll.current?.stop();
    const from = element.scrollTop;
    const ticker = new Ticker((elapsed) => {
      const t = Math.min(1, elapsed / scrollMs);
      element.scrollTop = from + (target - from) * Curves.easeOut.transform(t);
      if (t >= 1) ticker.stop();
    });
    scroll.current = ticker;
    ticker.start();
  };

  useEffect(() => {
    state.mounted = true;
    const { chapters } = state.start();
    void chapters.then(() => addPostFrameCallback(() => state.mounted && scrollToCurrentChapter()));
    return () => {
      scroll.current?.stop();
      state.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const fg = isNightMode ? '#E8E8E8' : '#333333';
  const border = isNightMode ? '#2C2C2C' : '#EEEEEE';
  const readColor = isNightMode ? '#999999' : '#BBBBBB';
  const cover = listThumbnailUrl(book.coverUrl);
  const details = [book.author, book.category, book.displayStatusName, book.wordCountCn?.trim() || '0万字'].join(' · ');
  return (
    <div style={{ ...sheet, background: isNightMode ? '#1A1A1A' : '#FFFFFF' }} data-testid="reader-toc-sheet">
      <div style={header} onClick={onClose} data-testid="reader-toc-header">
        <TocCover url={cover} />
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: 16, color: fg }}>{book.title}</div>
          <div style={{ height: 6 }} />
          <div style={{ ...oneLine, fontSize: 12, color: '#999999' }}>{details}</div>
        </div>
        <SvgIcon svg={chevronRightSvg} size={24} color="#999999" />
      </div>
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
      <div
        ref={scroller}
        style={list}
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
          <div style={{ position: 'relative', height: state._chapters.length * tocRowExtent + 24 }}>
            {rowIndices(tocRowWindow(firstRowInView * tocRowExtent, window.innerHeight, state._chapters.length)).map((index) => {
              const chapter = state._chapterAtDisplayIndex(index);
              const current = state._isCurrent(chapter);
              const read = state._isChapterRead(chapter);
              const color = current ? '#FB8C00' : read ? readColor : fg;
              const weight = current ? 600 : read ? 400 : 500;
              return (
                <div
                  key={chapter.id}
                  style={{ ...row, transform: `translateY(${index * tocRowExtent}px)`, borderBottom: `1px solid ${border}` }}
                  onClick={() => onSelectChapter(chapter)}
                  data-testid="reader-toc-row"
                  data-index={index}
                  data-chapter-id={chapter.id}
                  data-current={current || undefined}
                  data-read={read || undefined}
                >
                  {current ? (
                    <>
                      <SvgIcon svg={equalizerSvg} size={18} color="#FB8C00" />
                      <span style={{ width: 8, flexShrink: 0 }} />
                    </>
                  ) : null}
                  <span style={{ ...oneLine, flex: 1, fontSize: 15, color, fontWeight: weight }}>{chapter.chapterName}</span>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

function rowIndices({ first, end }: { first: number; end: number }): number[] {
  return Array.from({ length: end - first }, (_, i) => first + i);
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

const sheet: CSSProperties = { height: '85vh', maxHeight: '85dvh', borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column', overflow: 'hidden' };
const header: CSSProperties = { display: 'flex', alignItems: 'center', padding: '16px 16px 12px', cursor: 'pointer' };
const coverBox: CSSProperties = { width: 52, height: 70, borderRadius: 6, flexShrink: 0 };
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const orderButton: CSSProperties = { display: 'flex', alignItems: 'center', border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' };
const list: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain' };
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' };
const row: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, height: tocRowExtent, boxSizing: 'border-box', padding: '0 16px', display: 'flex', alignItems: 'center', cursor: 'pointer' };
