/*
 * Records which chapters were read in two preference entries, a list of marks and a queue of
 * unsent reads, and passes the reads to the backend. A report first marks the chapter on the
 * device, then either sends it or, depending on session, book type and kind of failure, queues it.
 * A flush sends the queue as one batch and takes out what was sent. Changes to both entries go
 * through one promise chain, because each reads the whole value and writes it back. The chapters
 * shown as read for a book are the union of both entries.
 */
import { ApiUnauthorizedException } from '../core/auth/api_unauthorized_exception';
import { debugLog } from '../core/debug_log';
import type { Book } from '../models/book';
import { isJsonMap, parseLenientInt } from '../models/json_readers';
import { openPreferences } from '../platform/preferences/preferences';
import { AuthService } from './auth_service';
import { BookApiService, type ReadChapterReport } from './book_api_service';

/**
 * A string list with one "bookId:chapterId" per chapter, such as "12:7", oldest first.
 */
export const readReportedKeysKey = 'chapter_read_reported_keys';
/**
 * A JSON array of bookId and chapterId pairs. Besides guests' short stories it holds signed-in
 * reports of any book type that failed for a reason other than a 401.
 */
export const guestPendingShortReadsKey = 'guest_pending_short_read_chapters';

// The newest marks are kept: enough for years of reading, bounded for the store's sake.
export const maxReadMarks = 5000;
/**
 * When the queue grows past this, the oldest entries are dropped.
 */
export const maxPendingReads = 1000;

/**
 * Turns a stored number or numeric text into an integer, cutting off fractions (7.9 gives 7) and
 * giving 0 for anything unusable. Negative numbers come through as they are, so the caller still
 * has to compare with 1.
 */
function positiveInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return parseLenientInt(value) ?? 0;
  return 0;
}

/**
 * Never throws on stored text: missing text, broken JSON or a non-array gives an empty queue. A
 * bad element is skipped by itself, so its neighbours survive.
 */
export function readPendingQueue(text: string | undefined): ReadChapterReport[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    const out: ReadChapterReport[] = [];
    for (const element of value) {
      if (!isJsonMap(element)) continue;
      const bookId = positiveInt(element['bookId']);
      const chapterId = positiveInt(element['chapterId']);
      if (bookId >= 1 && chapterId >= 1) out.push({ bookId, chapterId });
    }
    return out;
  } catch {
    return [];
  }
}

// Reports each opened chapter once it is shown, marks it read on the device, and keeps the
// reads that could not be sent (a guest's short-story chapters, a signed-in report that failed)
// for one batch after the next sign-in or start.
export class ChapterReadReportService {
  private static _instance: ChapterReadReportService | null = null;
  // Updates of the mark list and the queue run one after another, so none is lost.
  private _storeTail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _api: BookApiService = BookApiService.instance,
    private readonly _auth: AuthService = AuthService.instance,
  ) {}

  static get instance(): ChapterReadReportService {
    return (ChapterReadReportService._instance ??= new ChapterReadReportService());
  }

  /**
   * Passing a service makes it the shared instance; passing nothing lets the next access build a
   * new one.
   */
  static resetForTests(service: ChapterReadReportService | null = null): void {
    ChapterReadReportService._instance = service;
  }

  isLoggedIn(): Promise<boolean> {
    return this._auth.resolveActiveSession();
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    // Given as both handlers, so work runs after the previous update whether that succeeded or
    // failed. Work must not await another _serial call, since that one would wait for work itself
    // to finish.
    const run = this._storeTail.then(work, work);
    // The chain swallows the failure, while the caller still sees it through run.
    this._storeTail = run.catch(() => undefined);
    return run;
  }

  private _mark(entries: readonly ReadChapterReport[]): Promise<void> {
    return this._serial(async () => {
      const prefs = await openPreferences();
      const marks = (await prefs.getStringList(readReportedKeysKey)) ?? [];
      const present = new Set(marks);
      let changed = false;
      for (const { bookId, chapterId } of entries) {
        const mark = `${bookId}:${chapterId}`;
        if (bookId > 0 && chapterId > 0 && !present.has(mark)) {
          marks.push(mark);
          present.add(mark);
          changed = true;
        }
      }
      // The slice keeps the end of the list: with 5001 marks the first one goes. Nothing is
      // written when no mark was new.
      if (changed) await prefs.setStringList(readReportedKeysKey, marks.slice(-maxReadMarks));
    });
  }

  private _enqueue(entry: ReadChapterReport): Promise<void> {
    return this._serial(async () => {
      const prefs = await openPreferences();
      const queue = readPendingQueue(await prefs.getString(guestPendingShortReadsKey));
      if (!queue.some((e) => e.bookId === entry.bookId && e.chapterId === entry.chapterId)) queue.push(entry);
      await prefs.setString(guestPendingShortReadsKey, JSON.stringify(queue.slice(-maxPendingReads)));
    });
  }

  private async _queueShortStoryRead(book: Book, bookType: number | undefined, entry: ReadChapterReport): Promise<void> {
    // The caller's type takes precedence; the book's own is the fallback.
    const type = bookType !== undefined ? bookType : book.type;
    if (type !== 1) return;
    await this._enqueue(entry);
    await this._mark([entry]);
  }

  async reportChapterCompleted(book: Book, bookType: number | undefined, chapterId: number): Promise<void> {
    if (chapterId <= 0) return;
    const bookId = parseLenientInt(book.id.trim()) ?? 0;
    // The whole trimmed id must be digits with an optional sign, so text with trailing letters is
    // refused even if the lenient parser gets a number from it.
    if (bookId <= 0 || !/^[+-]?\d+$/.test(book.id.trim())) return;
    const entry = { bookId, chapterId };
    // Marked before the session check and the network call, so the chapter counts as read here
    // even for a guest or after a failed report.
    await this._mark([entry]);
    if (!(await this.isLoggedIn())) {
      await this._queueShortStoryRead(book, bookType, entry);
      return;
    }
    try {
      await this._api.reportReadChapter(bookId, chapterId);
      await this._mark([entry]);
    } catch (error) {
      if (error instanceof ApiUnauthorizedException) {
        // The session is dropped first, then the read is treated like a guest's: short stories are
        // queued, other types keep just their mark.
        await this._auth.clearSessionLocally();
        await this._queueShortStoryRead(book, bookType, entry);
        return;
      }
      // Kept for the next flush instead of being lost.
      debugLog(`[ChapterReadReport] report of ${bookId}:${chapterId} failed; kept for the next flush`);
      await this._enqueue(entry);
    }
  }

  async flushPendingAfterLogin(): Promise<void> {
    if (!(await this.isLoggedIn())) return;
    const prefs = await openPreferences();
    const queue = readPendingQueue(await prefs.getString(guestPendingShortReadsKey));
    if (queue.length === 0) return;
    try {
      await this._api.batchReportReadChapters(queue);
    } catch (error) {
      if (error instanceof ApiUnauthorizedException) await this._auth.clearSessionLocally();
      // The queue was not touched yet, so the same reads go out again with the next flush.
      return;
    }
    await this._serial(async () => {
      // Reads queued while the batch was on its way stay for the next flush.
      const now = readPendingQueue(await prefs.getString(guestPendingShortReadsKey));
      // Compared by value, because the queue was parsed anew. If 5:2 was sent and the queue now
      // holds 5:2 and 6:9, then 6:9 is left.
      const left = now.filter((e) => !queue.some((s) => s.bookId === e.bookId && s.chapterId === e.chapterId));
      if (left.length === 0) await prefs.remove(guestPendingShortReadsKey);
      else await prefs.setString(guestPendingShortReadsKey, JSON.stringify(left));
    });
    await this._mark(queue);
  }

  async readChapterIdsForBook(bookId: string): Promise<Set<number>> {
    const id = parseLenientInt(bookId.trim()) ?? 0;
    const out = new Set<number>();
    if (id < 1) return out;
    const prefs = await openPreferences();
    // The colon belongs to the prefix; without it book 1 would also pick up the marks of book 12.
    const prefix = `${id}:`;
    for (const mark of (await prefs.getStringList(readReportedKeysKey)) ?? []) {
      if (!mark.startsWith(prefix)) continue;
      const rest = mark.slice(prefix.length);
      const chapterId = /^\d+$/.test(rest) ? Number(rest) : 0;
      if (chapterId > 0) out.add(chapterId);
    }
    for (const entry of readPendingQueue(await prefs.getString(guestPendingShortReadsKey))) {
      if (entry.bookId === id && entry.chapterId > 0) out.add(entry.chapterId);
    }
    return out;
  }
}
