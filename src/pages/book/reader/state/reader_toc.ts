import type { Book } from '../../../../models/book';
import type { Chapter } from '../../../../models/chapter';
import { ChangeNotifier } from '../../../../toolkit/observable';

// The table of contents over the reader: its own chapter list each time it opens, the chapters
// read on this device, either order, and where the list scrolls so that the chapter being read
// sits about two rows below the top.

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
}

export class ReaderTocSheetState extends ChangeNotifier {
  _chapters: Chapter[] = [];
  _readChapterIds: ReadonlySet<number> = new Set();
  _loading = true;
  _descending = false;
  mounted = true;
  private _started: { chapters: Promise<void>; readIds: Promise<void> } | null = null;

  constructor(
    readonly book: Book,
    readonly currentChapter: Chapter,
    private readonly _sources: ReaderTocSources,
  ) {
    super();
  }

  // Once per sheet: the opener starts the loads with the tap, before the sheet's first render,
  // and the sheet's own start then only picks up the same answers.
  start(): { chapters: Promise<void>; readIds: Promise<void> } {
    return (this._started ??= { chapters: this._loadChapters(), readIds: this._loadReadChapterIds() });
  }

  // A failed list ends the loading with no chapters ("暂无章节"); nothing else is shown.
  async _loadChapters(): Promise<void> {
    let list: Chapter[] = [];
    try {
      list = await this._sources.getBookChapters(this.book.id);
    } catch {
      list = [];
    }
    if (!this.mounted) return;
    this._chapters = list;
    this._loading = false;
    this.notifyListeners();
  }

  async _loadReadChapterIds(): Promise<void> {
    let ids: Set<number>;
    try {
      ids = await this._sources.readChapterIdsForBook(this.book.id);
    } catch {
      return;
    }
    if (!this.mounted) return;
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
