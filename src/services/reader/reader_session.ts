import type { ChapterInfo } from '../../models/chapter_info';
import type { PageTurnMode } from '../../models/page_turn_mode';
import { now } from '../../toolkit/scheduler';
import type { BookScrollWindow } from './book_scroll_window';

interface Disposable {
  dispose(): void;
}

export interface ReaderSessionPagingSlotFields {
  layoutKey: string;
  pageTurnMode: PageTurnMode;
  lazyParagraphList: boolean;
  pagingItemCount: number;
  pageController?: Disposable | null;
  scrollController?: Disposable | null;
  itemScrollController?: unknown;
  itemPositionsListener?: unknown;
  curlLayoutManager?: unknown;
  coverLayoutManager?: unknown;
  pageIndex?: number;
}

// A page-turn view's live controllers, handed from a reader page that closes to the next one
// that opens with the same layout key, mode and list flag.
export class ReaderSessionPagingSlot {
  readonly layoutKey: string;
  readonly pageTurnMode: PageTurnMode;
  readonly lazyParagraphList: boolean;
  readonly pagingItemCount: number;
  pageController: Disposable | null;
  scrollController: Disposable | null;
  itemScrollController: unknown;
  itemPositionsListener: unknown;
  curlLayoutManager: unknown;
  coverLayoutManager: unknown;
  pageIndex: number;

  constructor(fields: ReaderSessionPagingSlotFields) {
    this.layoutKey = fields.layoutKey;
    this.pageTurnMode = fields.pageTurnMode;
    this.lazyParagraphList = fields.lazyParagraphList;
    this.pagingItemCount = fields.pagingItemCount;
    this.pageController = fields.pageController ?? null;
    this.scrollController = fields.scrollController ?? null;
    this.itemScrollController = fields.itemScrollController ?? null;
    this.itemPositionsListener = fields.itemPositionsListener ?? null;
    this.curlLayoutManager = fields.curlLayoutManager ?? null;
    this.coverLayoutManager = fields.coverLayoutManager ?? null;
    this.pageIndex = fields.pageIndex ?? 0;
  }

  matches(layoutKey: string, pageTurnMode: PageTurnMode, lazyParagraphList: boolean): boolean {
    return this.layoutKey === layoutKey && this.pageTurnMode === pageTurnMode && this.lazyParagraphList === lazyParagraphList;
  }

  dispose(): void {
    this.pageController?.dispose();
    this.scrollController?.dispose();
    this.pageController = null;
    this.scrollController = null;
    this.itemScrollController = null;
    this.itemPositionsListener = null;
    this.curlLayoutManager = null;
    this.coverLayoutManager = null;
  }
}

export interface ReaderSessionDiscussion {
  readonly count: number;
  readonly likeSum: number;
  readonly preview: readonly object[];
}

// One book's reader state that outlives a reader page, in memory only.
export class ReaderSession {
  lastTouched: number = now();
  bookScrollWindow: BookScrollWindow | null = null;
  windowKey: string | null = null;
  readonly chapterTexts = new Map<number, ChapterInfo>();
  readonly chapterPageCounts = new Map<number, number>();
  readonly paragraphCommentCounts = new Map<string, number>();
  // A chapter's discussion as the reader last knew it: count, like sum and first root comments.
  readonly chapterDiscussions = new Map<number, ReaderSessionDiscussion>();
  measuredTextHeight = 0;
  private _pagingSlot: ReaderSessionPagingSlot | null = null;

  get pagingSlot(): ReaderSessionPagingSlot | null {
    return this._pagingSlot;
  }

  touch(): void {
    this.lastTouched = now();
  }

  stashPagingSlot(slot: ReaderSessionPagingSlot): void {
    if (this._pagingSlot !== slot) this._pagingSlot?.dispose();
    this._pagingSlot = slot;
    this.touch();
  }

  takePagingSlot(layoutKey: string, pageTurnMode: PageTurnMode, lazyParagraphList: boolean): ReaderSessionPagingSlot | null {
    const slot = this._pagingSlot;
    if (!slot) return null;
    this._pagingSlot = null;
    if (slot.matches(layoutKey, pageTurnMode, lazyParagraphList)) return slot;
    slot.dispose();
    return null;
  }

  updatePagingTrackedPageIndex(pageIndex: number): void {
    if (this._pagingSlot) this._pagingSlot.pageIndex = pageIndex;
  }

  disposePagingSlot(): void {
    this._pagingSlot?.dispose();
    this._pagingSlot = null;
  }

  _reset(): void {
    this.disposePagingSlot();
    this.bookScrollWindow = null;
    this.windowKey = null;
    this.chapterTexts.clear();
    this.chapterPageCounts.clear();
    this.paragraphCommentCounts.clear();
    this.chapterDiscussions.clear();
    this.measuredTextHeight = 0;
  }
}

export const maxReaderSessions = 2;
export const readerSessionIdleMs = 1800 * 1000;

// Sessions by book id: at most two, none idle for more than 30 minutes.
export class ReaderSessionRegistry {
  private static _instance: ReaderSessionRegistry | null = null;
  private readonly _sessions = new Map<string, ReaderSession>();

  static get instance(): ReaderSessionRegistry {
    return (ReaderSessionRegistry._instance ??= new ReaderSessionRegistry());
  }

  static resetForTests(): void {
    ReaderSessionRegistry._instance = null;
  }

  get bookIds(): string[] {
    return [...this._sessions.keys()];
  }

  peek(bookId: string): ReaderSession | null {
    return this._sessions.get(bookId) ?? null;
  }

  acquire(bookId: string): ReaderSession {
    this._evictStale();
    const existing = this._sessions.get(bookId);
    if (existing) {
      existing.touch();
      return existing;
    }
    const session = new ReaderSession();
    this._sessions.set(bookId, session);
    this._trim();
    return session;
  }

  release(bookId: string): void {
    this._sessions.get(bookId)?.touch();
  }

  private _evictStale(): void {
    const at = now();
    const stale = [...this._sessions.entries()].filter(([, s]) => at - s.lastTouched > readerSessionIdleMs).map(([id]) => id);
    for (const id of stale) {
      this._sessions.get(id)?._reset();
      this._sessions.delete(id);
    }
  }

  private _trim(): void {
    if (this._sessions.size <= maxReaderSessions) return;
    const byAge = [...this._sessions.entries()].sort((a, b) => a[1].lastTouched - b[1].lastTouched);
    for (const [id, session] of byAge) {
      if (this._sessions.size <= maxReaderSessions) break;
      session._reset();
      this._sessions.delete(id);
    }
  }
}
