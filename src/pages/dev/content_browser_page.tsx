/*
 * Drills down from a book listing to a book's chapters and then to one chapter's text, all within
 * one component and without the navigator. The listing and channel tabs feed one effect that loads
 * books; choosing a book triggers a second that loads its chapters; clicking a chapter fetches its
 * content directly. What is shown follows from which of chapter and book is set, so going back
 * means clearing one of them. The three kinds of request report failures through one shared error
 * line.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { ApiConfig } from '../../core/config/api_config';
import { displayMessage } from '../../core/errors/app_exception';
import { ApiClient } from '../../core/network/api_client';
import type { Book } from '../../models/book';
import type { Chapter } from '../../models/chapter';
import type { ChapterInfo } from '../../models/chapter_info';
import { BookApiService } from '../../services/book_api_service';

// A developer's look at the demo content through the app's own services: storefront and
// ranking books, a book's chapters and one chapter's paragraphs.

const styles = {
  page: { padding: 12, fontSize: 14, lineHeight: 1.5, overflowY: 'auto', height: '100%', boxSizing: 'border-box' } satisfies CSSProperties,
  heading: { fontSize: 16, fontWeight: 600, margin: '12px 0 6px' } satisfies CSSProperties,
  row: { display: 'flex', gap: 8, alignItems: 'center', padding: '4px 0', cursor: 'pointer', borderBottom: '1px solid rgba(0,0,0,0.06)' } satisfies CSSProperties,
  cover: { width: 36, height: 48, borderRadius: 4, objectFit: 'cover', flexShrink: 0 } satisfies CSSProperties,
  meta: { color: '#888', fontSize: 12 } satisfies CSSProperties,
  tabs: { display: 'flex', gap: 8, flexWrap: 'wrap' } satisfies CSSProperties,
  tab: { padding: '2px 10px', borderRadius: 12, border: '1px solid #ccc', background: 'transparent', cursor: 'pointer' } satisfies CSSProperties,
  paragraph: { margin: '6px 0', whiteSpace: 'pre-wrap' } satisfies CSSProperties,
  error: { color: '#c33' } satisfies CSSProperties,
};

type Listing = 'sift' | 'rank';

/**
 * Reading the http getter serves as the test for an initialised client: if it throws, init is
 * called with the configured base URL. An existing client is left as it is, so this can run before
 * every listing load.
 */
function ensureClient(): void {
  try {
    void ApiClient.instance.http;
  } catch {
    ApiClient.instance.init(ApiConfig.baseUrl);
  }
}

/**
 * Rank and rating are compared with undefined, not tested for truth, so a 0 still shows. A
 * rankOrder of 3 gives "3. " before the title, and a rating of 9 is printed as "9.0分". A missing
 * chapter count reads as 0.
 */
function BookRow({ book, onOpen }: { book: Book; onOpen: (book: Book) => void }) {
  return (
    <div style={styles.row} onClick={() => onOpen(book)} data-testid={`content-book-${book.id}`}>
      <img src={book.coverUrl} alt="" style={styles.cover} />
      <div>
        <div>
          {book.rankOrder !== undefined ? `${book.rankOrder}. ` : ''}
          {book.title}
        </div>
        <div style={styles.meta}>
          {book.author} · {book.category} · {book.displayStatusName} · {book.chapterCount ?? 0}章{book.rating !== undefined ? ` · ${book.rating.toFixed(1)}分` : ''}
        </div>
      </div>
    </div>
  );
}

export default function ContentBrowserPage() {
  const [listing, setListing] = useState<Listing>('sift');
  // Kept as the string code that goes to the service; the tabs below label '1' as 男频 and '2' as
  // 女频.
  const [channel, setChannel] = useState('1');
  const [books, setBooks] = useState<Book[]>([]);
  const [book, setBook] = useState<Book | null>(null);
  const [chapters, setChapters] = useState<Chapter[]>([]);
  const [chapter, setChapter] = useState<ChapterInfo | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Reloads whenever either tab choice changes. The client has to be ready before the service is
  // called, so ensureClient comes first.
  useEffect(() => {
    ensureClient();
    let active = true;
    const load = listing === 'sift' ? BookApiService.instance.getSiftRecommend(1, channel) : BookApiService.instance.getRankList(1, 1, channel);
    load.then(
      (list) => active && setBooks(list),
      (failure: unknown) => active && setError(displayMessage(failure)),
    );
    // Switching tabs quickly leaves older requests running. Each run has its own active flag, so a
    // late answer for the previous tab is dropped instead of overwriting the newer list.
    return () => {
      active = false;
    };
  }, [listing, channel]);

  // Going back to the listing sets book to null, which ends here without a request.
  useEffect(() => {
    if (!book) return;
    let active = true;
    // Clears the previous book's data before the request, so its chapters do not stand under the
    // new title while loading.
    setChapters([]);
    setChapter(null);
    BookApiService.instance.getBookChapters(book.id).then(
      (list) => active && setChapters(list),
      (failure: unknown) => active && setError(displayMessage(failure)),
    );
    return () => {
      active = false;
    };
  }, [book]);

  // Passes the entry's own contentVersion along with the ids. The old error is cleared first, and
  // an empty answer becomes null, which keeps the chapter list on screen.
  const openChapter = (entry: Chapter) => {
    if (!book) return;
    setError(null);
    BookApiService.instance.getChapterInfo(book.id, entry.id, entry.contentVersion).then(
      (info) => setChapter(info ?? null),
      (failure: unknown) => setError(displayMessage(failure)),
    );
  };

  // The most specific selection wins: chapter, then book, then the listing. Closing a chapter
  // leaves book unchanged, so the list returns without a new request. The tabs stay visible at
  // every level but change only the listing, so an open book remains open. At most 200 chapters
  // are rendered: a book with 350 shows the first 200 and a note, while the heading still says
  // 350.
  return (
    <div style={styles.page} data-testid="content-browser" lang="zh-CN">
      <div style={styles.tabs}>
        {(['sift', 'rank'] as const).map((kind) => (
          <button key={kind} style={{ ...styles.tab, fontWeight: kind === listing ? 700 : 400 }} onClick={() => setListing(kind)}>
            {kind === 'sift' ? '精选' : '热度榜'}
          </button>
        ))}
        {['1', '2'].map((code) => (
          <button key={code} style={{ ...styles.tab, fontWeight: code === channel ? 700 : 400 }} onClick={() => setChannel(code)}>
            {code === '1' ? '男频' : '女频'}
          </button>
        ))}
      </div>
      {error && <div style={styles.error}>{error}</div>}
      {chapter ? (
        <div data-testid="content-chapter">
          <button style={styles.tab} onClick={() => setChapter(null)}>
            返回目录
          </button>
          <div style={styles.heading}>{chapter.chapterName}</div>
          <div style={styles.meta}>
            {chapter.wordCount}字 · 版本{chapter.contentVersion} · {chapter.paragraphInfos.length}段
          </div>
          {chapter.paragraphInfos.map((p) => (
            <p key={p.paraIndex} style={styles.paragraph}>
              {p.plainText || '（空段）'}
              {p.commentCount > 0 && <span style={styles.meta}> [{p.commentCount}]</span>}
            </p>
          ))}
        </div>
      ) : book ? (
        <div data-testid="content-chapters">
          <button style={styles.tab} onClick={() => setBook(null)}>
            返回书单
          </button>
          <div style={styles.heading}>
            {book.title}（{chapters.length}章）
          </div>
          {chapters.slice(0, 200).map((entry) => (
            <div key={entry.id} style={styles.row} onClick={() => openChapter(entry)}>
              {entry.chapterName}
            </div>
          ))}
          {chapters.length > 200 && <div style={styles.meta}>仅显示前200章</div>}
        </div>
      ) : (
        <div data-testid="content-books">
          <div style={styles.heading}>{listing === 'sift' ? '精选推荐' : '热度榜'}</div>
          {books.map((entry) => (
            <BookRow key={entry.id} book={entry} onOpen={setBook} />
          ))}
        </div>
      )}
    </div>
  );
}
