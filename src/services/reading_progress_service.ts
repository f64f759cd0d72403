import { listThumbnailUrl } from '../core/image/list_thumbnail_url';
import { Book, type BookFields } from '../models/book';
import { Chapter } from '../models/chapter';
import { ApiClient } from '../core/network/api_client';
import { isJsonMap, jsonText, type JsonMap } from '../models/json_readers';
import { openPreferences } from '../platform/preferences/preferences';
import { ImageCache } from '../toolkit/images';
import type { ScreenContext } from '../toolkit/navigator/screen_context';
import { now } from '../toolkit/scheduler';
import { BookApiService } from './book_api_service';
import { BookShelfApiService } from './book_shelf_api_service';
import { buildChapterReaderRoute, shouldHideNonFullscreenFooterActions } from './reader/chapter_reader_opener';
import { ReaderEntryPrefetchService } from './reader/reader_entry_prefetch_service';
import { ReaderPaginationLayoutSpec } from './reader/reader_pagination_layout_spec';

export const readingProgressKeyPrefix = 'reading_progress_';

// How long a tap may wait for the entry chapter before the reader opens on its loading shell.
export const entryPushHoldMs = 250;

// A tap while an earlier one still waits for its reader to be pushed opens nothing more.
let readerPushPending = false;

// Settles with `ready`, or after `ms` of real time: the page's timers are not used, so a paused
// clock cannot hold a tap back.
function readyOrAfter(ready: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    AbortSignal.timeout(ms).addEventListener('abort', () => resolve(), { once: true });
    void ready.then(resolve);
  });
}

// Runs after the promise work already queued, in a task of its own (not a timer: a paused
// clock must not hold a tap back).
function inNextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

// What a saved fraction counts: the chapter's content pages (p / (n − 1)), or the list's content
// items with the share into one (the scroll mode). A record without it counts whatever the mode
// reading it counts, as records did before they said.
export type ProgressOffsetUnit = 'pages' | 'items';

export class ReadingProgress {
  constructor(
    readonly bookId: string,
    readonly chapterId: number = 0,
    readonly chapterNum: number = 0,
    readonly chapterName: string = '',
    readonly contentVersion: number = 1,
    readonly scrollOffset: number = 0.0,
    readonly offsetUnit: ProgressOffsetUnit | null = null,
  ) {}

  toChapter(): Chapter {
    return new Chapter(this.chapterId, this.chapterNum, this.chapterName, this.contentVersion);
  }

  toJson(): JsonMap {
    return {
      bookId: this.bookId,
      chapterId: this.chapterId,
      chapterNum: this.chapterNum,
      chapterName: this.chapterName,
      contentVersion: this.contentVersion,
      scrollOffset: this.scrollOffset,
      ...(this.offsetUnit ? { offsetUnit: this.offsetUnit } : {}),
    };
  }

  // Strict about kinds: a value of another kind makes the whole record unreadable.
  static fromJson(map: JsonMap): ReadingProgress | null {
    const int = (key: string, fallback: number) => {
      const value = map[key];
      if (value === undefined || value === null) return fallback;
      return typeof value === 'number' && Number.isInteger(value) ? value : null;
    };
    const chapterId = int('chapterId', 0);
    const chapterNum = int('chapterNum', 0);
    const contentVersion = int('contentVersion', 1);
    const name = map['chapterName'];
    const offset = map['scrollOffset'];
    if (chapterId === null || chapterNum === null || contentVersion === null) return null;
    if (name !== undefined && name !== null && typeof name !== 'string') return null;
    if (offset !== undefined && offset !== null && typeof offset !== 'number') return null;
    const bookId = map['bookId'] === undefined ? '' : jsonText(map['bookId']);
    const unit = map['offsetUnit'] === 'pages' || map['offsetUnit'] === 'items' ? map['offsetUnit'] : null;
    return new ReadingProgress(bookId, chapterId, chapterNum, (name as string | undefined) ?? '', contentVersion, (offset as number | undefined) ?? 0.0, unit);
  }
}

export interface SaveProgressArgs {
  chapterId: number;
  chapterName: string;
  chapterNum: number;
  contentVersion: number;
  scrollOffset: number;
  offsetUnit?: ProgressOffsetUnit;
}

export interface OpenReaderOptions {
  hideNonFullscreenFooterActions?: boolean;
  scrollOnlyPageTurn?: boolean;
}

const placeholderChapter = () => new Chapter(0, 1, '', 1);

// Books being opened from a list while their detail loads; a second tap is ignored.
const openingBookIds = new Set<string>();

// How long a detail fetched ahead for a list (answered or still in flight) may stand in for
// the one an open would fetch.
export const keptBookDetailMs = 3 * 60 * 1000;

interface KeptDetail {
  at: number;
  // The session it was asked in: a detail answers for its reader (whether the book is shelved).
  session: string;
  answer: Promise<Book | undefined>;
}

const currentSession = (): string => ApiClient.instance.headers['Authorization'] ?? '';

// Details fetched ahead for the books a list shows, by book id.
const keptDetails = new Map<string, KeptDetail>();
let stopShelfWatch: (() => void) | null = null;

function freshKeptDetail(id: string): KeptDetail | undefined {
  const kept = keptDetails.get(id);
  if (!kept) return undefined;
  if (now() - kept.at < keptBookDetailMs && kept.session === currentSession()) return kept;
  keptDetails.delete(id);
  return undefined;
}

const textFields = [
  'id', 'title', 'author', 'category', 'coverUrl', 'bookDesc', 'bookStatusName', 'readingNumCn',
  'wordCountCn', 'typeName', 'commentSubSubjectId', 'rankName', 'rankHotDegree', 'rankDescription',
] as const;
const valueFields = [
  'authorId', 'rating', 'workDirection', 'bookStatus', 'readingNum', 'wordCount', 'type', 'isAddBookShelf',
  'isFollowThisAuthor', 'chapterCount', 'rankOrder', 'isTansy', 'scorePersonCount', 'ratingCount',
] as const;

// Told the book id of every position written: what was read of it ahead is stale from then on.
const progressWriteListeners = new Set<(bookId: string) => void>();

export function onDidWriteProgress(listener: (bookId: string) => void): () => void {
  progressWriteListeners.add(listener);
  return () => progressWriteListeners.delete(listener);
}

// Saved reading positions (one JSON text per book) and the road by which lists open the reader.
export class ReadingProgressService {
  async saveProgress(book: Book, args: SaveProgressArgs): Promise<void> {
    const progress = new ReadingProgress(book.id, args.chapterId, args.chapterNum, args.chapterName, args.contentVersion, args.scrollOffset, args.offsetUnit ?? null);
    await (await openPreferences()).setString(readingProgressKeyPrefix + book.id, JSON.stringify(progress.toJson()));
    for (const listener of [...progressWriteListeners]) listener(book.id);
  }

  async getProgress(book: Book): Promise<ReadingProgress | null> {
    try {
      const text = await (await openPreferences()).getString(readingProgressKeyPrefix + book.id);
      if (!text) return null;
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? ReadingProgress.fromJson(value) : null;
    } catch {
      return null;
    }
  }

  openContinueReading(context: ScreenContext, book: Book, { hideNonFullscreenFooterActions = false, scrollOnlyPageTurn = false }: OpenReaderOptions = {}): void {
    if (!context.mounted || readerPushPending) return;
    const noIntroCover = shouldHideNonFullscreenFooterActions(book, { hideNonFullscreenFooterActions });
    const spec = ReaderPaginationLayoutSpec.capture(context, book.id);
    const firstFrameReady = ReaderEntryPrefetchService.instance.startContinueReading(book, spec, { coverCapable: !noIntroCover });
    const route = buildChapterReaderRoute({
      book,
      startChapter: placeholderChapter(),
      noIntroCover,
      deferredEntry: true,
      alwaysFalse: false,
      hideNonFullscreenFooterActions,
      scrollOnlyPageTurn,
      openMessageTargetOnEntry: false,
      entryLayoutSpec: spec,
    });
    const cover = listThumbnailUrl(book.coverUrl);
    if (cover.length > 0) inNextTask(() => void ImageCache.instance.getSingleFile(cover).catch(() => {}));
    // The reader's first render is the tap's longest work. Pushed once the entry task has the
    // start chapter's text and layout at hand, that render draws the pages; pushed before, it
    // draws the loading shell and the pages need a second one. An entry that lands on the
    // book's intro cover needs neither: it is pushed once the saved position says so, and the
    // text and pages come in behind the cover. A slow chapter waits no longer than
    // entryPushHoldMs: the reader then opens on its shell as it always could.
    readerPushPending = true;
    void readyOrAfter(firstFrameReady, entryPushHoldMs).then(() =>
      inNextTask(() => {
        readerPushPending = false;
        if (context.mounted) void context.navigator?.push(route);
      }),
    );
  }

  async openBookDetail(context: ScreenContext, book: Book): Promise<void> {
    const id = book.id.trim();
    if (id.length > 0) {
      if (openingBookIds.has(id)) return;
      openingBookIds.add(id);
    }
    try {
      const resolved = await this.resolveBookDetail(book);
      if (!context.mounted) return;
      this.openContinueReading(context, resolved, {
        hideNonFullscreenFooterActions: shouldHideNonFullscreenFooterActions(resolved),
        scrollOnlyPageTurn: resolved.type === 1,
      });
    } finally {
      if (id.length > 0) openingBookIds.delete(id);
    }
  }

  // Fetches ahead the details of the books a list shows, so that opening one of them soon
  // after needs no round trip. A detail kept fresh is not asked again.
  prefetchBookDetails(books: readonly Book[]): void {
    // A book shelved or removed since changes its detail: what was kept is asked again.
    stopShelfWatch ??= BookShelfApiService.instance.onDidChange(() => keptDetails.clear());
    for (const book of books) {
      const id = book.id.trim();
      if (id.length === 0 || freshKeptDetail(id)) continue;
      const kept: KeptDetail = { at: now(), session: currentSession(), answer: BookApiService.instance.getBookDetail(id) };
      keptDetails.set(id, kept);
      kept.answer.then(
        (detail) => {
          if (keptDetails.get(id) !== kept) return;
          if (detail) kept.at = now();
          else keptDetails.delete(id);
        },
        () => {
          if (keptDetails.get(id) === kept) keptDetails.delete(id);
        },
      );
    }
  }

  static resetKeptDetailsForTests(): void {
    keptDetails.clear();
    stopShelfWatch?.();
    stopShelfWatch = null;
  }

  async resolveBookDetail(book: Book): Promise<Book> {
    const id = book.id.trim();
    if (id.length === 0) return book;
    const kept = freshKeptDetail(id);
    if (kept) {
      // A kept fetch that failed is asked again, as an open without one would.
      const detail = await kept.answer.catch(() => undefined);
      if (detail) return this.mergeBookDetail(detail, book);
    }
    try {
      const detail = await BookApiService.instance.getBookDetail(id);
      return detail ? this.mergeBookDetail(detail, book) : book;
    } catch {
      return book;
    }
  }

  mergeBookDetail(detail: Book, list: Book): Book {
    const fields: Record<string, unknown> = { ...detail };
    for (const key of textFields) {
      const value = detail[key];
      fields[key] = typeof value === 'string' && value.trim().length > 0 ? value : list[key];
    }
    fields['tags'] = detail.tags && detail.tags.length > 0 ? detail.tags : list.tags;
    for (const key of valueFields) fields[key] = detail[key] !== undefined ? detail[key] : list[key];
    return new Book(fields as unknown as BookFields);
  }
}
