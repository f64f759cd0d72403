import { useEffect, useState, type CSSProperties } from 'react';
import type { PaginatedChapterPage } from '../../../core/database/paginated_layout_codec';
import type { Book } from '../../../models/book';
import type { ChapterInfo } from '../../../models/chapter_info';
import { ChapterReadReportService } from '../../../services/chapter_read_report_service';
import { ChapterPaginator, type PaginateInput } from '../../../services/reader/chapter_paginator';
import { registerChapterReaderRoute, shouldHideNonFullscreenFooterActions, type ChapterReaderPageArgs } from '../../../services/reader/chapter_reader_opener';
import { ReaderEntryPrefetchService } from '../../../services/reader/reader_entry_prefetch_service';
import { ReaderLayoutEngine } from '../../../services/reader/reader_layout_engine';
import { ReaderPaginationLayoutSpec } from '../../../services/reader/reader_pagination_layout_spec';
import { ReaderSessionRegistry } from '../../../services/reader/reader_session';
import { ReadingProgressService } from '../../../services/reading_progress_service';
import { ReadingSettingsService } from '../../../services/reading_settings_service';
import { useNavigator, useScreenContext } from '../../../toolkit/navigator';
import { buildRankingCoverToReaderRoute } from '../../book_city/book_city_routes';
import { ChapterTitleBlock } from './widgets/chapter_title_block';
import { ReaderPageBody } from './widgets/reader_paragraph_body';

export type ChapterReaderPageProps = ChapterReaderPageArgs;

type Entry = { chapter: ChapterInfo; spec: ReaderPaginationLayoutSpec; pages: PaginatedChapterPage[]; title: string };

// The start chapter: the continue-reading task's text when the road started one, else the
// shared single-flight load (so the task and the page make one request between them).
async function loadEntry(args: ChapterReaderPageArgs): Promise<ChapterInfo | null> {
  const { book } = args;
  const session = ReaderSessionRegistry.instance.acquire(book.id);
  let start = args.startChapter;
  if (args.deferredEntry) {
    const handle = ReaderEntryPrefetchService.instance.takeContinueReadingTask(book.id);
    const meta = handle ? await handle.metaFuture : await ReaderEntryPrefetchService.loadContinueReadingMeta(book);
    if (meta) start = meta.startChapter;
    const known = session.chapterTexts.get(start.id);
    if (known && known.contentVersion === start.contentVersion) return known;
    const [mine, theirs] = await Promise.all([ReaderEntryPrefetchService.loadChapterInfo(book, start), handle?.resultFuture ?? Promise.resolve(null)]);
    return theirs?.chapterInfo ?? mine;
  }
  return (await ReaderEntryPrefetchService.instance.consumeKnownChapter(book, start)) ?? ReaderEntryPrefetchService.loadChapterInfo(book, start);
}

// A stand-in for the chapter reader: the start chapter's pages one below the other, each in a
// box of the page height, the title on the first. It shows the pagination as the reader will.
export function ChapterReaderPage(args: ChapterReaderPageProps) {
  const { book } = args;
  const navigator = useNavigator();
  const context = useScreenContext();
  const [entry, setEntry] = useState<Entry | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        await ReadingSettingsService.instance.preload();
        const chapter = await loadEntry(args);
        if (!alive) return;
        if (!chapter) {
          setError('章节加载失败');
          return;
        }
        const spec = (args.entryLayoutSpec ?? ReaderPaginationLayoutSpec.capture(context, book.id)).withLiveReadingSettings(context);
        const title = ReaderLayoutEngine.chapterTitleForLayout(chapter);
        const pages = await ReaderLayoutEngine.instance.getLayout(title, chapter, spec, spec.paginationMetrics);
        if (!alive) return;
        const session = ReaderSessionRegistry.instance.acquire(book.id);
        session.chapterTexts.set(chapter.id, chapter);
        session.chapterPageCounts.set(chapter.id, pages.length);
        setEntry({ chapter, spec, pages, title });
        await new ReadingProgressService().saveProgress(book, {
          chapterId: chapter.id,
          chapterName: chapter.chapterName,
          chapterNum: chapter.chapterNum,
          contentVersion: chapter.contentVersion,
          scrollOffset: 0,
        });
        await ChapterReadReportService.instance.reportChapterCompleted(book, chapter.bookType, chapter.id);
      } catch (failure) {
        if (alive) setError(failure instanceof Error ? failure.message.replace(/^Exception: /, '') : String(failure));
      }
    })();
    return () => {
      alive = false;
      ReaderSessionRegistry.instance.release(book.id);
    };
    // The page is built once per road into it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const input: Omit<PaginateInput, 'paragraphs'> | null = entry
    ? {
        title: entry.title,
        textColor: entry.spec.bodyTextColor,
        textScale: entry.spec.textScale,
        fontSize: entry.spec.fontSize,
        lineHeight: entry.spec.lineSpacing,
        maxWidth: entry.spec.paginationMetrics.maxWidth,
        pageHeight: entry.spec.paginationMetrics.maxHeight,
        paragraphSpacing: entry.spec.paragraphSpacing,
        titleFontSize: entry.spec.titleFontSize,
        fontFamily: entry.spec.fontFamily,
      }
    : null;

  return (
    <div style={pageStyle} data-testid="chapter-reader-page" lang="zh-CN">
      <div style={topBar}>
        <button type="button" style={backButton} onClick={() => void navigator?.maybePop()} aria-label="返回">
          ‹
        </button>
        <span style={bookTitle}>{book.title}</span>
      </div>
      {error !== null ? <div style={status}>{error}</div> : null}
      {entry === null && error === null ? <div style={status}>加载中…</div> : null}
      {entry !== null && input !== null ? (
        <div style={scroller} data-testid="reader-pages" data-page-count={entry.pages.length} data-chapter-id={entry.chapter.id}>
          {entry.pages.map((page, index) => (
            <div key={index} data-testid="reader-page" style={{ ...pageBox, height: input.pageHeight + 40 }}>
              {page.showTitle ? <ChapterTitleBlock input={input} /> : null}
              <ReaderPageBody
                paragraphs={page.paragraphs}
                paragraphSpacing={input.paragraphSpacing}
                showCommentBubbles={entry.spec.showParagraphComment}
                style={ChapterPaginator.readerBodyStyle(input.textColor, input.fontSize, input.lineHeight, input.fontFamily)}
                textScale={input.textScale}
                maxWidth={input.maxWidth}
              />
              <div style={pageNumber}>
                {index + 1}/{entry.pages.length}
              </div>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

ChapterReaderPage.shouldHideNonFullscreenFooterActions = (book: Book, options?: { hideNonFullscreenFooterActions?: boolean }) =>
  shouldHideNonFullscreenFooterActions(book, options);

registerChapterReaderRoute((args) => buildRankingCoverToReaderRoute(<ChapterReaderPage {...args} />));

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F9F9F7' };
const topBar: CSSProperties = { height: 56, flex: '0 0 auto', display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' };
const backButton: CSSProperties = { width: 40, height: 40, border: 'none', background: 'transparent', fontSize: 28, cursor: 'pointer' };
const bookTitle: CSSProperties = { fontSize: 16, color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const scroller: CSSProperties = { flex: '1 1 auto', overflowY: 'auto', padding: '0 12px' };
const pageBox: CSSProperties = { position: 'relative', padding: '16px 0 24px', borderBottom: '1px dashed #D0D0D0', boxSizing: 'border-box' };
const pageNumber: CSSProperties = { position: 'absolute', right: 0, bottom: 4, fontSize: 11, color: '#999999' };
const status: CSSProperties = { padding: 24, fontSize: 14, color: '#666666' };
