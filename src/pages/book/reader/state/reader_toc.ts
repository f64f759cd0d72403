import type { Book } from '../../../../models/book';
import type { Chapter } from '../../../../models/chapter';
import { ChangeNotifier } from '../../../../toolkit/observable';
import { scheduleIdleTask } from '../../../../toolkit/scheduler';
import { LruCache } from '../../../../toolkit/text_layout/lru_cache';

// The table of contents over the reader: its own chapter list each time it opens, the chapters
// read on this device, either order, and where the list scrolls so that the chapter being read
// sits about two rows below the top. A list the book answered with before in this session is
// shown at once while the sheet's own request is under way; the answer then takes its place.

export const tocRowExtent = 52;
export const tocCurrentRowLead = 100;
const tocOverscanRows = 4;

// The display rows to build for a scroll offset: every row is tocRowExtent high, so the rows in
// view follow from the offset and an upper bound of the list's height without measuring anything.
export function tocRowWindow(scrollTop: number, viewportExtent: number, count: number): { first: number; end: number } {
  const top = Math.max(0, scrollTop);
  const first = Math.max(0, Math.floor(top / tocRowExtent) - tocOverscanRows);
  const end = Math.min(count, Math.ceil((top + viewportExtent) / tocRowExtent) + tocOverscanRows);
  return { first: Math.min(first, end), end };
}

export interface ReaderTocSources {
  getBookChapters(bookId: string): Promise<Chapter[]>;
  readChapterIdsForBook(bookId: string): Promise<Set<number>>;
  // Where the last answers are kept; without one every opening starts from the spinner.
  keep?: TocListKeep;
}

// What the few books opened most recently answered with last: their chapter lists and read
// marks, in memory only.
export interface TocKnownLists {
  chapters: readonly Chapter[];
  readIds: ReadonlySet<number>;
}

export class TocListKeep {
  static readonly instance = new TocListKeep();
  private readonly _lists: LruCache<string, TocKnownLists>;
  private readonly _ahead = new Map<string, Promise<readonly Chapter[]>>();

  constructor(capacity = 4) {
    this._lists = new LruCache(capacity);
  }

  get(bookId: string): TocKnownLists | undefined {
    return this._lists.peek(bookId);
  }

  // An empty list is not kept: a sheet with nothing known shows its spinner, not "暂无章节".
  put(bookId: string, chapters: readonly Chapter[], readIds: ReadonlySet<number>): void {
    if (chapters.length === 0) this._lists.delete(bookId);
    else this._lists.set(bookId, { chapters, readIds });
  }

  // The reader asks for its book's list ahead of the first opening, once the main thread is idle:
  // a long list then costs its transfer and reading before the tap, not after it. Nothing is
  // asked when a list is known or already on its way. Failures are quiet: the sheet asks itself.
  fetchAhead(bookId: string, sources: Omit<ReaderTocSources, 'keep'>): Promise<void> {
    if (this._lists.peek(bookId) || this._ahead.has(bookId)) return Promise.resolve();
    const chapters = sources.getBookChapters(bookId);
    this._ahead.set(bookId, chapters);
    const readIds = sources.readChapterIdsForBook(bookId).catch(() => new Set<number>());
    return Promise.all([chapters, readIds])
      .then(([list, ids]) => this.put(bookId, list, ids))
      .catch(() => {})
      .finally(() => this._ahead.delete(bookId));
  }

  // The list asked for ahead and not answered yet, which a sheet opened meanwhile waits for in
  // place of asking again.
  pending(bookId: string): Promise<readonly Chapter[]> | undefined {
    return this._ahead.get(bookId);
  }

  putReadIds(bookId: string, readIds: ReadonlySet<number>): void {
    const known = this._lists.peek(bookId);
    if (known) this._lists.set(bookId, { chapters: known.chapters, readIds });
  }
}

function sameChapters(a: readonly Chapter[], b: readonly Chapter[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.id !== y.id || x.chapterNum !== y.chapterNum || x.chapterName !== y.chapterName || x.contentVersion !== y.contentVersion) return false;
  }
  return true;
}

function sameIds(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

export class ReaderTocSheetState extends ChangeNotifier {
  _chapters: readonly Chapter[];
  _readChapterIds: ReadonlySet<number>;
  _loading: boolean;
  _descending = false;
  mounted = true;
  private _started: { chapters: Promise<boolean>; readIds: Promise<void> } | null = null;

  constructor(
    readonly book: Book,
    readonly currentChapter: Chapter,
    private readonly _sources: ReaderTocSources,
  ) {
    super();
    const known = _sources.keep?.get(book.id);
    this._chapters = known?.chapters ?? [];
    this._readChapterIds = known?.readIds ?? new Set();
    this._loading = known === undefined;
  }

  // Once per sheet: the opener starts the loads with the tap, before the sheet's first render,
  // and the sheet's own start then only picks up the same answers. With a known list shown the
  // request waits until the main thread is idle after the sheet's first frame, which it would
  // otherwise delay. The list's promise tells whether the answer changed the rows shown.
  start(): { chapters: Promise<boolean>; readIds: Promise<void> } {
    if (this._started) return this._started;
    const chapters = this._loading ? this._loadChapters() : new Promise<void>((resolve) => scheduleIdleTask(resolve)).then(() => this._loadChapters());
    return (this._started = { chapters, readIds: this._loadReadChapterIds() });
  }

  // A failed list ends the loading with no chapters ("暂无章节"), or leaves a known list shown;
  // nothing else is shown. An answer equal to the known list changes nothing on the sheet.
  async _loadChapters(): Promise<boolean> {
    if (!this.mounted) return false;
    let list: readonly Chapter[] | null;
    try {
      list = await this._fetchChapters();
      this._sources.keep?.put(this.book.id, list, this._readChapterIds);
    } catch {
      list = null;
    }
    if (!this.mounted) return false;
    const wasLoading = this._loading;
    this._loading = false;
    if (list === null || (!wasLoading && sameChapters(list, this._chapters))) {
      if (wasLoading) this.notifyListeners();
      return wasLoading;
    }
    this._chapters = list;
    this.notifyListeners();
    return true;
  }

  // A list asked for ahead and still on its way stands for the sheet's own request; when that one
  // fails the sheet asks once more itself.
  private async _fetchChapters(): Promise<readonly Chapter[]> {
    const ahead = this._loading ? this._sources.keep?.pending(this.book.id) : undefined;
    if (ahead) {
      try {
        return await ahead;
      } catch {
        if (!this.mounted) throw new Error('closed');
      }
    }
    return this._sources.getBookChapters(this.book.id);
  }

  async _loadReadChapterIds(): Promise<void> {
    let ids: Set<number>;
    try {
      ids = await this._sources.readChapterIdsForBook(this.book.id);
    } catch {
      return;
    }
    this._sources.keep?.putReadIds(this.book.id, ids);
    if (!this.mounted || sameIds(ids, this._readChapterIds)) return;
    this._readChapterIds = ids;
    this.notifyListeners();
  }

  toggleOrder(): void {
    this._descending = !this._descending;
    this.notifyListeners();
  }

  // The label names the order a tap switches to.
  get orderLabel(): string {
    return this._descending ? '正序' : '倒序';
  }

  _chapterAtDisplayIndex(index: number): Chapter {
    return this._chapters[this._descending ? this._chapters.length - 1 - index : index];
  }

  _displayIndexOf(chapterId: number): number {
    const index = this._chapters.findIndex((c) => c.id === chapterId);
    if (index < 0) return -1;
    return this._descending ? this._chapters.length - 1 - index : index;
  }

  _isCurrent(chapter: Chapter): boolean {
    return chapter.id === this.currentChapter.id;
  }

  _isChapterRead(chapter: Chapter): boolean {
    if (this._isCurrent(chapter) || chapter.id < 1) return false;
    return this._readChapterIds.has(chapter.id);
  }

  // Where the list scrolls for the current chapter; null when it is not in the list.
  _scrollTargetForCurrentChapter(maxScrollExtent: number): number | null {
    if (this._chapters.length === 0) return null;
    const index = this._displayIndexOf(this.currentChapter.id);
    if (index < 0) return null;
    return Math.min(Math.max(index * tocRowExtent - tocCurrentRowLead, 0), Math.max(0, maxScrollExtent));
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
