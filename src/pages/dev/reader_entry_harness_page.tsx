import { useEffect, useState, type CSSProperties } from 'react';
import { attachUnauthorizedInterceptor } from '../../core/auth/unauthorized_response_handler';
import { ApiConfig } from '../../core/config/api_config';
import { DatabaseHelper } from '../../core/database/database_helper';
import { warmUpReaderTextEngine } from '../../services/reader/reader_text_warm_up';
import { warmUpInputWhenIdle } from '../../toolkit/gestures/input_warm_up';
import { navigatorKey } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import type { Book } from '../../models/book';
import { AuthService } from '../../services/auth_service';
import { BookApiService } from '../../services/book_api_service';
import { ChapterReadReportService } from '../../services/chapter_read_report_service';
import { ReadingProgressService } from '../../services/reading_progress_service';
import { ReadingSettingsService } from '../../services/reading_settings_service';
import { AppFontController } from '../../theme/app_font_controller';
import { bindBrowserBack, Navigator, useScreenContext } from '../../toolkit/navigator';
import '../book/reader/chapter_reader_page';

// A developer road into the reader: a list of books that opens them the way the book lists
// do, and an SMS sign-in, for trying the reader text engine before the real lists land.

function BookList() {
  const context = useScreenContext();
  const [books, setBooks] = useState<Book[]>([]);
  const [phone, setPhone] = useState('13800138000');
  const [code, setCode] = useState('');
  const [status, setStatus] = useState('');

  useEffect(() => {
    let alive = true;
    // "?book=<id>" puts that book first (the benchmarks open the 2,000-chapter demo book).
    const extra = new URLSearchParams(window.location.search).get('book');
    void Promise.all([BookApiService.instance.getShangxinBooks(1), extra ? BookApiService.instance.getBookDetail(extra).catch(() => undefined) : undefined])
      .then(([list, first]) => alive && setBooks(first ? [first, ...list.filter((b) => b.id !== first.id)] : list))
      .catch((error: unknown) => alive && setStatus(String(error)));
    return () => {
      alive = false;
    };
  }, []);

  const signIn = async () => {
    try {
      await AuthService.instance.smsLogin(phone, code);
      setStatus('已登录');
    } catch (error) {
      setStatus(String(error));
    }
  };

  return (
    <div style={listStyle} data-testid="reader-entry-harness">
      <div style={row}>
        <input aria-label="手机号" value={phone} onChange={(e) => setPhone(e.target.value)} />
        <button type="button" onClick={() => void AuthService.instance.sendRegisterVerifyCode(phone).catch((e: unknown) => setStatus(String(e)))}>
          获取验证码
        </button>
      </div>
      <div style={row}>
        <input aria-label="验证码" value={code} onChange={(e) => setCode(e.target.value)} />
        <button type="button" onClick={() => void signIn()}>
          登录
        </button>
        <span data-testid="harness-status">{status}</span>
      </div>
      {books.map((book) => (
        <button
          key={book.id}
          type="button"
          style={bookButton}
          data-testid={`harness-book-${book.id}`}
          data-book-type={book.type ?? ''}
          data-category={book.category}
          data-chapter-count={book.chapterCount ?? ''}
          onClick={() => new ReadingProgressService().openContinueReading(context, book, { scrollOnlyPageTurn: book.type === 1 })}
        >
          {book.title}（{book.type === 1 ? '短篇' : '长篇'}）
        </button>
      ))}
    </div>
  );
}

export default function ReaderEntryHarnessPage() {
  const [ready, setReady] = useState(false);
  // The browser's back is the system back, as in the app.
  useEffect(() => bindBrowserBack(() => navigatorKey.currentState), []);
  useEffect(() => {
    ApiClient.instance.init(ApiConfig.baseUrl);
    attachUnauthorizedInterceptor(ApiClient.instance.http);
    void (async () => {
      await AuthService.instance.restoreSessionFromCache();
      await ChapterReadReportService.instance.flushPendingAfterLogin();
      // The app opens its database while its lists show; the harness stands in for them.
      DatabaseHelper.instance.database.catch(() => {});
      await Promise.all([ReadingSettingsService.instance.preload(), AppFontController.instance.initialize()]);
      setReady(true);
      // The input code and the text engine warm up once the list shows, as they do behind the
      // app's first screen.
      warmUpInputWhenIdle();
      warmUpReaderTextEngine().catch(() => {});
    })();
  }, []);
  if (!ready) return null;
  return <Navigator navigatorKey={navigatorKey} home={<BookList />} />;
}

const listStyle: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 6 };
const row: CSSProperties = { display: 'flex', gap: 6, alignItems: 'center' };
const bookButton: CSSProperties = { textAlign: 'left', padding: '8px 10px', fontSize: 15 };
