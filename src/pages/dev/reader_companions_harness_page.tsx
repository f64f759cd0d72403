/*
 * Loads a book, its first chapter and its review texts one after another, and enables each
 * companion as soon as the data it needs is there. The poster needs only the book, the chapter
 * comments need a chapter with a comment subject, and the toolbar area needs both the book and a
 * paragraph with text. Callbacks from the sheets and the toolbar write to a short on-page log,
 * where load errors land too.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { Book } from '../../models/book';
import type { ChapterInfo } from '../../models/chapter_info';
import { BookApiService } from '../../services/book_api_service';
import { useScreenContext } from '../../toolkit/navigator';
import { HarnessApp } from './harness_app';
import { DanmakuOverlay } from '../../widgets/danmaku_overlay';
import { bookCommentSubjectId } from '../book/book_review_utils';
import { BookSharePosterService } from '../../widgets/share_poster/book_share_poster_service';
import { ParagraphCorrectionSheet } from '../book/reader/widgets/paragraph_correction_sheet';
import { ParagraphShareSheet } from '../book/reader/widgets/paragraph_share_sheet';
import { ParagraphToolbarArea } from '../book/reader/widgets/paragraph_toolbar';
import { ParagraphToolbarSlot } from '../book/reader/widgets/paragraph_toolbar_controller';
import { ChapterCommentSheet, ParagraphCommentSheet } from '../book/reader/widgets/reader_comment_sheets';

// A developer road to the reader's companions on their own: the share poster,
// the floating comments over the book's review texts, the paragraph toolbar with its sheets,
// and the chapter and paragraph comment sheets of the first chapter. Query: book (id, 1),
// night (1 for night colours).

function params(): { book: string; night: boolean } {
  const query = new URLSearchParams(location.search);
  return { book: query.get('book') ?? '1', night: query.get('night') === '1' };
}

const slot = new ParagraphToolbarSlot();

function CompanionsHome() {
  const context = useScreenContext();
  // The function itself is passed, so React keeps what the first render read from the query; a
  // later change of the address leaves book and night as they were.
  const [{ book: bookId, night }] = useState(params);
  const [book, setBook] = useState<Book | null>(null);
  const [chapter, setChapter] = useState<ChapterInfo | null>(null);
  const [texts, setTexts] = useState<readonly string[]>([]);
  const [log, setLog] = useState<string[]>([]);
  // Keeps six lines at most, the last five and the new one: with a to f shown, adding g drops a.
  // The updater form lets a callback from an older render add to the current log.
  const note = (line: string) => setLog((lines) => [...lines.slice(-5), line]);

  useEffect(() => {
    // The cleanup turns this off, so an answer that arrives after unmounting or a change of book
    // sets no state.
    let alive = true;
    void (async () => {
      try {
        const detail = await BookApiService.instance.getBookDetail(bookId);
        if (!alive || !detail) return;
        // Set before the chapter requests, so the poster button works while they run and also if
        // one of them fails.
        setBook(detail);
        const chapters = await BookApiService.instance.getBookChapters(bookId);
        const first = chapters[0];
        // A book with no chapters skips this request and the chapter stays null, but the reviews
        // below are still loaded.
        const info = first ? await BookApiService.instance.getChapterInfo(bookId, first.id, first.contentVersion) : undefined;
        if (alive && info) setChapter(info);
        const subject = bookCommentSubjectId(detail);
        const reviews = subject > 0 ? await BookApiService.instance.getRootComments(String(subject)) : [];
        // Blank texts go before the cut, so the limit counts texts that can be shown: 60 reviews
        // with 5 blank among the first 50 give 50 texts, not 45.
        if (alive) setTexts(reviews.map((r) => r.content.trim()).filter((t) => t.length > 0).slice(0, 50));
      } catch (error) {
        if (alive) note(String(error));
      }
    })();
    return () => {
      alive = false;
    };
  }, [bookId]);

  // Skips leading paragraphs that are empty or only white space; undefined until the chapter is
  // loaded, or if no paragraph has text.
  const paragraph = chapter?.paragraphInfos.find((p) => p.plainText.trim().length > 0);
  const subject = chapter?.commentSubjectId ?? 0;
  const openParagraphComments = () => {
    // The button is disabled only for a missing paragraph, and the toolbar's comment action comes
    // here as well, so a chapter without a comment subject is caught at this point and noted in
    // the log.
    if (!chapter || !paragraph || subject < 1) return note('本章暂不能评论');
    void ParagraphCommentSheet.show(context, {
      subjectId: subject,
      chapterId: chapter.id,
      contentVersion: chapter.contentVersion,
      paragraphIndex: paragraph.paraIndex,
      paragraphText: paragraph.plainText,
      isNightMode: night,
      onCountChanged: (n) => note(`段评 count ${n}`),
      onPublished: (n) => note(`段评 published ${n}`),
    });
  };

  return (
    <div style={{ ...page, background: night ? '#1E1E1E' : '#F5F1E6', color: night ? '#B8B8B8' : '#333333' }} data-testid="companions-harness">
      {texts.length > 0 && <DanmakuOverlay texts={texts} />}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 12, position: 'relative' }}>
        <button type="button" disabled={!book} onClick={() => book && void BookSharePosterService.share(context, book)} data-testid="harness-share-poster">
          分享海报
        </button>
        <button
          type="button"
          disabled={!chapter || subject < 1}
          onClick={() =>
            chapter &&
            void ChapterCommentSheet.show(context, { subjectId: subject, chapterId: chapter.id, contentVersion: chapter.contentVersion, isNightMode: night, onCountChanged: (n) => note(`章评 count ${n}`) })
          }
          data-testid="harness-chapter-comments"
        >
          章评
        </button>
        <button type="button" disabled={!paragraph} onClick={openParagraphComments} data-testid="harness-paragraph-comments">
          段评
        </button>
      </div>
      {book && paragraph && (
        <div style={{ padding: '220px 20px 0', position: 'relative' }}>
          <ParagraphToolbarArea
            plainText={paragraph.plainText}
            onLongPressStart={() => note('long press')}
            onInteractionEnd={() => note('interaction end')}
            onAcquireToolbar={(dismiss) => slot.acquire(dismiss)}
            onReleaseToolbar={(dismiss) => slot.release(dismiss)}
            onUnderline={() => note('underline')}
            onComment={openParagraphComments}
            onCorrection={() => void ParagraphCorrectionSheet.show(context, night, paragraph.plainText)}
            onShare={() => void ParagraphShareSheet.show(context, book.title, chapter?.chapterName, paragraph.plainText)}
          >
            <p style={{ margin: 0, fontSize: 18, lineHeight: 1.8 }} data-testid="harness-paragraph">
              {paragraph.plainText}
            </p>
          </ParagraphToolbarArea>
        </div>
      )}
      <pre style={{ padding: 12, fontSize: 12, position: 'relative' }} data-testid="harness-log">
        {log.join('\n')}
      </pre>
    </div>
  );
}

export default function ReaderCompanionsHarnessPage() {
  return <HarnessApp home={<CompanionsHome />} systemBack />;
}

/**
 * Declared below the component that uses it, which works because it is read only on rendering,
 * after the module has been evaluated.
 */
const page: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto' };
