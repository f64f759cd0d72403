import { DatabaseHelper } from '../../core/database/database_helper';
import { debugLog } from '../../core/debug_log';
import type { Book } from '../../models/book';
import { Chapter } from '../../models/chapter';
import type { ChapterInfo } from '../../models/chapter_info';
import { BookApiService } from '../book_api_service';
import { onDidWriteProgress, ReadingProgressService, type ReadingProgress } from '../reading_progress_service';
import { ChapterContentCacheService } from './chapter_content_cache_service';
import { ReaderLayoutEngine } from './reader_layout_engine';
import type { ReaderPaginationLayoutSpec } from './reader_pagination_layout_spec';
import { ReaderSessionRegistry } from './reader_session';
import { LruCache } from '../../toolkit/text_layout/lru_cache';

export class ReaderEntryPrefetchMeta {
  constructor(
    readonly progress: ReadingProgress | null,
    readonly startChapter: Chapter,
    readonly savedFraction: number | null,
    readonly introSuppressed: boolean,
    readonly chapterList: readonly Chapter[] = [],
  ) {}
}

export class ReaderEntryPrefetchResult extends ReaderEntryPrefetchMeta {
  constructor(
    meta: ReaderEntryPrefetchMeta,
    readonly chapterInfo: ChapterInfo | null,
  ) {
    super(meta.progress, meta.startChapter, meta.savedFraction, meta.introSuppressed, []);
  }

  static fromMeta(meta: ReaderEntryPrefetchMeta, chapterInfo: ChapterInfo | null): ReaderEntryPrefetchResult {
    return new ReaderEntryPrefetchResult(meta, chapterInfo);
  }
}

// A value that completes once; later completions are ignored.
class OneShot<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _done = false;
  private _value: T | undefined;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._done;
  }

  // The value once completed; undefined before.
  get value(): T | undefined {
    return this._value;
  }

  complete(value: T): void {
    if (this._done) return;
    this._done = true;
    this._value = value;
    this._resolve(value);
  }
}

class ContinueReadingTask {
  readonly meta = new OneShot<ReaderEntryPrefetchMeta | null>();
  readonly result = new OneShot<ReaderEntryPrefetchResult | null>();
  // The result is in and, with a text, its entry layout is in the engine's memory (read from
  // storage or laid out); completed on failure too.
  readonly pageReady = new OneShot<void>();
  // What the reader's first frame draws is at hand: the page ready, or sooner, for an entry that
  // lands on the book's intro cover, the meta that says so (the cover needs no text).
  readonly firstFrameReady = new OneShot<void>();

  constructor(
    readonly book: Book,
    readonly warmMeta: ReaderEntryPrefetchMeta | null,
    readonly spec: ReaderPaginationLayoutSpec,
    readonly coverCapable: boolean,
  ) {
    void this.pageReady.promise.then(() => this.firstFrameReady.complete());
  }
}

export class ContinueReadingPrefetchHandle {
  constructor(private readonly _task: ContinueReadingTask) {}

  // The meta a list warmed before the book was opened, there without waiting.
  get warmMeta(): ReaderEntryPrefetchMeta | null {
    return this._task.warmMeta;
  }

  // What the task has settled by now, without waiting: undefined while it still runs. A page
  // built after these settled starts on its pages instead of a loading frame.
  get settledMeta(): ReaderEntryPrefetchMeta | null | undefined {
    return this._task.meta.value;
  }

  get settledResult(): ReaderEntryPrefetchResult | null | undefined {
    return this._task.result.value;
  }

  get metaFuture(): Promise<ReaderEntryPrefetchMeta | null> {
    return this._task.meta.promise;
  }

  get resultFuture(): Promise<ReaderEntryPrefetchResult | null> {
    return this._task.result.promise;
  }
}

const placeholderChapter = () => new Chapter(0, 1, '', 1);
const warmListLimit = 5;
// Warm metas are small, but a long browsing session touches many books.
const warmMetaCapacity = 200;

function isFanFictionOrShort(book: Book): boolean {
  return book.type === 1 || book.category.includes('同人') || (book.tags ?? []).some((tag) => tag.includes('同人'));
}

function chapterKey(book: Book, chapter: Chapter): string {
  return `${book.id}:${chapter.id > 0 ? chapter.id : 0}`;
}

// Single-flight loads of chapter texts, shared by the task and the reader page.
const chapterInflight = new Map<string, Promise<ChapterInfo | null>>();

export interface LoadChapterOptions {
  api?: BookApiService;
  cache?: ChapterContentCacheService;
}

// Does the reader's entry work ahead of time: where the reader opens, the start chapter's text
// and its first page layout, while lists show and while the route animates.
export class ReaderEntryPrefetchService {
  private static _instance: ReaderEntryPrefetchService | null = null;
  private readonly _tasks = new Map<string, ContinueReadingTask>();
  private readonly _warmMetas = new LruCache<string, ReaderEntryPrefetchMeta>(warmMetaCapacity);
  private readonly _pendingLoads = new LruCache<string, Promise<ReaderEntryPrefetchMeta | null>>(warmMetaCapacity);
  // Raised for a book whenever what was read of its position ahead goes stale (it was opened, a
  // position was written): a warm read begun before settles without being kept.
  private readonly _warmGenerations = new Map<string, number>();
  private readonly _stopWatchingWrites = onDidWriteProgress((bookId) => this._forgetWarm(bookId));

  static get instance(): ReaderEntryPrefetchService {
    return (ReaderEntryPrefetchService._instance ??= new ReaderEntryPrefetchService());
  }

  static resetForTests(): void {
    ReaderEntryPrefetchService._instance?._stopWatchingWrites();
    ReaderEntryPrefetchService._instance = null;
    chapterInflight.clear();
  }

  // A meta read before the position was last written would reopen the book where it was then.
  private _forgetWarm(bookId: string): void {
    this._warmMetas.delete(bookId);
    this._pendingLoads.delete(bookId);
    this._warmGenerations.set(bookId, (this._warmGenerations.get(bookId) ?? 0) + 1);
  }

  static async loadContinueReadingMeta(book: Book): Promise<ReaderEntryPrefetchMeta> {
    const progress = await new ReadingProgressService().getProgress(book);
    const hasProgress = progress !== null && progress.chapterId >= 1;
    const startChapter = hasProgress ? progress.toChapter() : placeholderChapter();
    const fraction = hasProgress ? progress.scrollOffset : null;
    const atVeryStart = hasProgress && startChapter.chapterNum <= 1 && (fraction ?? 0) <= 0;
    const introSuppressed = isFanFictionOrShort(book) || (hasProgress && !atVeryStart);
    return new ReaderEntryPrefetchMeta(progress, startChapter, fraction, introSuppressed);
  }

  static loadChapterInfo(book: Book, chapter: Chapter, { api = BookApiService.instance, cache = ChapterContentCacheService.instance }: LoadChapterOptions = {}): Promise<ChapterInfo | null> {
    const key = chapterKey(book, chapter);
    const running = chapterInflight.get(key);
    if (running) return running;
    const load = (async () => {
      if (chapter.id > 0) {
        const cached = await cache.getCached(book.id, chapter.id, chapter.contentVersion);
        if (cached) return cached;
      }
      const fetched = await api.getChapterInfo(book.id, chapter.id, chapter.contentVersion);
      if (!fetched) return null;
      cache.scheduleSave(book.id, fetched);
      return fetched;
    })();
    chapterInflight.set(key, load);
    const settle = () => {
      if (chapterInflight.get(key) === load) chapterInflight.delete(key);
    };
    load.then(settle, settle);
    return load;
  }

  static async loadChapterInfoFromCacheOnly(book: Book, chapter: Chapter): Promise<ChapterInfo | null> {
    if (chapter.id < 1) return null;
    return ChapterContentCacheService.instance.getCached(book.id, chapter.id, chapter.contentVersion);
  }

  async consumeKnownChapter(book: Book, chapter: Chapter): Promise<ChapterInfo | null> {
    if (chapter.id <= 0) return null;
    const key = chapterKey(book, chapter);
    const running = chapterInflight.get(key);
    if (!running) return null;
    chapterInflight.delete(key);
    try {
      return await running;
    } catch {
      return null;
    }
  }

  peekWarmMeta(bookId: string): ReaderEntryPrefetchMeta | null {
    return this._warmMetas.peek(bookId) ?? null;
  }

  warmContinueReading(books: readonly Book[], spec: ReaderPaginationLayoutSpec | null): void {
    for (const book of books.slice(0, warmListLimit)) {
      const warm = this._warmMetas.get(book.id);
      if (warm) {
        if (spec) this._warmContent(book, warm, spec);
        continue;
      }
      if (this._tasks.has(book.id) || this._pendingLoads.has(book.id)) continue;
      const generation = this._warmGenerations.get(book.id) ?? 0;
      const load = ReaderEntryPrefetchService.loadContinueReadingMeta(book).then(
        (meta) => {
          if ((this._warmGenerations.get(book.id) ?? 0) !== generation) return meta;
          this._warmMetas.set(book.id, meta);
          if (spec) this._warmContent(book, meta, spec);
          return meta;
        },
        (error: unknown) => {
          debugLog(`[ReaderEntryPrefetch] warming ${book.id} failed: ${String(error)}`);
          return null;
        },
      );
      this._pendingLoads.set(book.id, load);
    }
  }

  private _warmContent(book: Book, meta: ReaderEntryPrefetchMeta, spec: ReaderPaginationLayoutSpec): void {
    void (async () => {
      try {
        const text = await ReaderEntryPrefetchService.loadChapterInfoFromCacheOnly(book, meta.startChapter);
        if (!text || text.paragraphInfos.length === 0) return;
        const withBook = spec.withBookId(book.id);
        ReaderLayoutEngine.instance.scheduleLayout(ReaderLayoutEngine.chapterTitleForLayout(text), text, withBook, withBook.entryWarmMetrics());
      } catch (error) {
        debugLog(`[ReaderEntryPrefetch] warming content of ${book.id} failed: ${String(error)}`);
      }
    })();
  }

  // Answers when what the reader's first frame draws is at hand: the start chapter's text and
  // its entry layout (or the task failed), or, for an entry that lands on the book's intro
  // cover (a book the reader shows one for, `coverCapable`), as soon as the meta says so.
  // Never rejects.
  startContinueReading(book: Book, spec: ReaderPaginationLayoutSpec, { coverCapable = false }: { coverCapable?: boolean } = {}): Promise<void> {
    let task = this._tasks.get(book.id);
    if (!task) {
      const warm = this._warmMetas.peek(book.id) ?? null;
      this._forgetWarm(book.id);
      task = new ContinueReadingTask(book, warm, spec, coverCapable);
      this._tasks.set(book.id, task);
      void this._run(task);
    }
    DatabaseHelper.instance.openForReads();
    return task.firstFrameReady.promise;
  }

  takeContinueReadingTask(bookId: string): ContinueReadingPrefetchHandle | null {
    const task = this._tasks.get(bookId);
    if (!task) return null;
    this._tasks.delete(bookId);
    return new ContinueReadingPrefetchHandle(task);
  }

  private async _run(task: ContinueReadingTask): Promise<void> {
    try {
      const meta = task.warmMeta ?? (await ReaderEntryPrefetchService.loadContinueReadingMeta(task.book));
      task.meta.complete(meta);
      const onCover = task.coverCapable && !meta.introSuppressed;
      if (onCover) task.firstFrameReady.complete();
      // The stored layout of the start chapter is read along with its text, not after it.
      const start = meta.startChapter;
      const session = ReaderSessionRegistry.instance.peek(task.book.id);
      const warm = task.spec.entryWarmMetrics({ measuredTextSlotHeight: session?.measuredTextHeight ?? 0 });
      if (start.id > 0) {
        const key = ReaderLayoutEngine.keyFor(ReaderLayoutEngine.chapterTitleForLayout(start), start, task.spec, warm);
        ReaderLayoutEngine.instance.hydrateFromDisk(task.book.id, key, start.contentVersion).catch(() => null);
      }
      // A book read earlier in this session still has its text in the session.
      const kept = start.id > 0 ? session?.chapterTexts.get(start.id) : undefined;
      const fromSession = kept && kept.paragraphInfos.length > 0 && kept.contentVersion === start.contentVersion ? kept : null;
      const text = fromSession ?? (await ReaderEntryPrefetchService.loadChapterInfo(task.book, meta.startChapter));
      let laidOut: Promise<unknown> | null = null;
      if (text && text.paragraphInfos.length > 0) {
        // The engine answers a stored layout that is being read without laying it out again. A
        // chapter opened at its start is drawn from its first pages; a saved page further in
        // needs the whole layout.
        const engine = ReaderLayoutEngine.instance;
        const title = ReaderLayoutEngine.chapterTitleForLayout(text);
        const layout = (meta.savedFraction ?? 0) > 0 ? engine.getLayout(title, text, task.spec, warm) : engine.getFirstPages(title, text, task.spec, warm);
        laidOut = layout.catch((error: unknown) => {
          debugLog(`[ReaderEntryPrefetch] entry layout of ${task.book.id} failed: ${String(error)}`);
        });
      }
      // Behind the cover a text that had to be read or fetched is of no use to the page before
      // its first pages: handed over with them, it costs the page one render (the pager's)
      // instead of a second one in the answer's task, which would run right behind the cover's
      // first frame. A text the session kept is there before the page is built, and goes at once.
      if (onCover && !fromSession) await laidOut;
      task.result.complete(ReaderEntryPrefetchResult.fromMeta(meta, text));
      await laidOut;
    } catch (error) {
      debugLog(`[ReaderEntryPrefetch] continue-reading task for ${task.book.id} failed: ${String(error)}`);
      task.meta.complete(null);
      task.result.complete(null);
    } finally {
      task.pageReady.complete();
    }
  }
}
