import { guardCacheCall } from '../../core/database/cache_guard';
import { ChapterPaginationCacheDao } from '../../core/database/chapter_pagination_cache_dao';
import type { PaginatedChapterPage } from '../../core/database/paginated_layout_codec';
import { debugLog } from '../../core/debug_log';
import { ParagraphInfo, type ChapterInfo } from '../../models/chapter_info';
import { scheduleIdleTask } from '../../toolkit/scheduler';
import { LruCache } from '../../toolkit/text_layout/lru_cache';
import { ChapterPaginator, type PaginateInput } from './chapter_paginator';
import { fixed, shortestDouble, type PageMetrics, type ReaderPaginationLayoutSpec } from './reader_pagination_layout_spec';

// A user timing made each time a layout has been stored, for measurements that reload after it.
export const layoutStoredMark = 'reader-layout-stored';

// Layouts kept in memory; each is a few pages of text, so this bounds memory to a few chapters
// of each recent reading setup.
export const layoutMemoryCapacity = 48;

export interface CacheKeyInput {
  // Only the chapter's id and content version name a layout.
  readonly chapter: Pick<ChapterInfo, 'id' | 'contentVersion'>;
  readonly nightMode: boolean;
  readonly layoutKey: string;
  readonly title: string;
  readonly showParagraphComment: boolean;
  readonly fontSize: number;
  readonly lineSpacing: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly paragraphSpacing: number;
  readonly titleFontSize: number;
}

// Turns (chapter, spec, page metrics) into pages: memory first, then a computation already
// running for the same key, then the stored layout, and only then a pagination.
export class ReaderLayoutEngine {
  private static _instance: ReaderLayoutEngine | null = null;
  private readonly _memory = new LruCache<string, PaginatedChapterPage[]>(layoutMemoryCapacity);
  private readonly _inflight = new Map<string, Promise<PaginatedChapterPage[]>>();
  // The first pages of the paginations running, before their rest is laid out.
  private readonly _inflightFirstPages = new Map<string, Promise<PaginatedChapterPage[]>>();
  // The first pages of layouts still running, once they are there: a page built meanwhile can
  // draw them at once.
  private readonly _settledFirstPages = new Map<string, PaginatedChapterPage[]>();
  private readonly _roomOnLastPage = new WeakMap<readonly PaginatedChapterPage[], Map<string, number>>();
  private readonly _reading = new Map<string, Promise<PaginatedChapterPage[] | null>>();
  // How many paginations ran; read by tests and the benchmark.
  paginationCount = 0;

  constructor(private readonly _dao: ChapterPaginationCacheDao = new ChapterPaginationCacheDao()) {}

  static get instance(): ReaderLayoutEngine {
    return (ReaderLayoutEngine._instance ??= new ReaderLayoutEngine());
  }

  static resetForTests(engine: ReaderLayoutEngine | null = null): void {
    ReaderLayoutEngine._instance = engine;
  }

  static cacheKey(input: CacheKeyInput): string {
    return [
      input.layoutKey,
      `ch${input.chapter.id}`,
      `cv${input.chapter.contentVersion}`,
      `layoutTitle=${input.title}`,
      `paraBubble=${input.showParagraphComment}`,
      'paraBubbleMeas=inline33',
      fixed(input.maxWidth, 1),
      fixed(input.maxHeight, 1),
      fixed(input.fontSize, 1),
      fixed(input.titleFontSize, 1),
      shortestDouble(input.lineSpacing),
      shortestDouble(input.paragraphSpacing),
      String(input.nightMode),
    ].join('|');
  }

  // What the paginator and the reader's drawing both take from a spec and a text area.
  static paginateInput(title: string, spec: ReaderPaginationLayoutSpec, metrics: PageMetrics): Omit<PaginateInput, 'paragraphs'> {
    return {
      title,
      textColor: spec.bodyTextColor,
      textScale: spec.textScale,
      fontSize: spec.fontSize,
      lineHeight: spec.lineSpacing,
      maxWidth: metrics.maxWidth,
      pageHeight: metrics.maxHeight,
      paragraphSpacing: spec.paragraphSpacing,
      titleFontSize: spec.titleFontSize,
      fontFamily: spec.fontFamily,
    };
  }

  static chapterTitleForLayout(chapter: { chapterName: string; chapterNum: number }): string {
    const name = chapter.chapterName.trim();
    if (name.length > 0) return name;
    return chapter.chapterNum >= 1 ? `第${chapter.chapterNum}章` : '';
  }

  static keyFor(title: string, chapter: Pick<ChapterInfo, 'id' | 'contentVersion'>, spec: ReaderPaginationLayoutSpec, metrics: PageMetrics): string {
    return ReaderLayoutEngine.cacheKey({
      chapter,
      nightMode: spec.nightMode,
      layoutKey: spec.layoutKey,
      title,
      showParagraphComment: spec.showParagraphComment,
      fontSize: spec.fontSize,
      lineSpacing: spec.lineSpacing,
      maxWidth: metrics.maxWidth,
      maxHeight: metrics.maxHeight,
      paragraphSpacing: spec.paragraphSpacing,
      titleFontSize: spec.titleFontSize,
    });
  }

  paragraphsForPagination(chapter: ChapterInfo, spec: ReaderPaginationLayoutSpec): readonly ParagraphInfo[] {
    if (spec.showParagraphComment) return chapter.paragraphInfos;
    return chapter.paragraphInfos.map((p) => (p.commentCount > 0 ? new ParagraphInfo(p.paraIndex, p.content, 0) : p));
  }

  // The height left under the text of a chapter's last page (where its chapter-end block goes).
  roomOnLastPage(title: string, spec: ReaderPaginationLayoutSpec, metrics: PageMetrics, pages: readonly PaginatedChapterPage[]): number {
    // Measuring the last page again is a layout of its own; a book opened again in the session
    // asks it of the very pages it asked before.
    const input = ReaderLayoutEngine.paginateInput(title, spec, metrics);
    const inputKey = JSON.stringify(input);
    let known = this._roomOnLastPage.get(pages);
    if (!known) this._roomOnLastPage.set(pages, (known = new Map()));
    const remembered = known.get(inputKey);
    if (remembered !== undefined) return remembered;
    const room = ChapterPaginator.remainingHeightOnLastPage({ ...input, pages });
    known.set(inputKey, room);
    return room;
  }

  getLayout(
    title: string,
    chapter: ChapterInfo,
    spec: ReaderPaginationLayoutSpec,
    metrics: PageMetrics,
    paragraphs?: readonly ParagraphInfo[],
  ): Promise<PaginatedChapterPage[]> {
    if (chapter.paragraphInfos.length === 0 || metrics.maxWidth <= 8 || metrics.maxHeight <= 8) return Promise.resolve([]);
    const key = ReaderLayoutEngine.keyFor(title, chapter, spec, metrics);
    const remembered = this._memory.get(key);
    if (remembered) return Promise.resolve(remembered);
    const running = this._inflight.get(key);
    if (running) return running;
    const source = paragraphs ?? this.paragraphsForPagination(chapter, spec);
    let onFirstPages!: (pages: PaginatedChapterPage[]) => void;
    const firstPages = new Promise<PaginatedChapterPage[]>((resolve) => (onFirstPages = resolve));
    const computation = this._resolveLayout(key, title, chapter, spec, source, metrics, (pages) => {
      if (pages.length > 0 && this._inflight.get(key) === computation) this._settledFirstPages.set(key, pages);
      onFirstPages(pages);
    });
    this._inflight.set(key, computation);
    this._inflightFirstPages.set(key, firstPages);
    const settle = () => {
      if (this._inflight.get(key) !== computation) return;
      this._inflight.delete(key);
      this._inflightFirstPages.delete(key);
      this._settledFirstPages.delete(key);
    };
    computation.then(settle, settle);
    return computation;
  }

  // What `getLayout` answers, or sooner the first pages of a pagination still laying out the
  // rest (they are final: the whole layout begins with them). Never remembered or stored.
  getFirstPages(
    title: string,
    chapter: ChapterInfo,
    spec: ReaderPaginationLayoutSpec,
    metrics: PageMetrics,
    paragraphs?: readonly ParagraphInfo[],
  ): Promise<PaginatedChapterPage[]> {
    const all = this.getLayout(title, chapter, spec, metrics, paragraphs);
    const first = this._inflightFirstPages.get(ReaderLayoutEngine.keyFor(title, chapter, spec, metrics));
    return first ? Promise.race([first, all]) : all;
  }

  scheduleLayout(title: string, chapter: ChapterInfo, spec: ReaderPaginationLayoutSpec, metrics: PageMetrics): void {
    this.getLayout(title, chapter, spec, metrics).catch((error: unknown) => debugLog(`[ReaderLayoutEngine] scheduled layout failed: ${String(error)}`));
  }

  peekMemory(cacheKey: string): PaginatedChapterPage[] | null {
    return this._memory.get(cacheKey) ?? null;
  }

  // The first pages of a layout that is still laying out the rest; final, as getFirstPages's.
  peekFirstPages(cacheKey: string): PaginatedChapterPage[] | null {
    return this._settledFirstPages.get(cacheKey) ?? null;
  }

  peekChapterLayout(chapterId: number, contentVersion: number, layoutKey: string): PaginatedChapterPage[] | null {
    const prefix = `${layoutKey}|ch${chapterId}|cv${contentVersion}|`;
    for (const [key, pages] of this._memory.entries()) {
      if (key.startsWith(prefix) && pages.length > 0) return pages;
    }
    return null;
  }

  async hydrateFromDisk(bookId: string, cacheKey: string, contentVersion: number): Promise<PaginatedChapterPage[] | null> {
    const remembered = this._memory.get(cacheKey);
    if (remembered && remembered.length > 0) return remembered;
    const stored = await this._readStored(bookId, cacheKey, contentVersion);
    if (stored) this._memory.set(cacheKey, stored);
    return stored;
  }

  // One read of a stored layout at a time per key: a layout asked for while an early read of
  // the same key is on its way waits for that read instead of reading again.
  private _readStored(bookId: string, cacheKey: string, contentVersion: number): Promise<PaginatedChapterPage[] | null> {
    const running = this._reading.get(cacheKey);
    if (running) return running;
    const read = guardCacheCall('reading a page layout', () => this._dao.findLayout(bookId, cacheKey, contentVersion), null).then((layout) => {
      if (!layout) return null;
      // The room under the last page was measured by the session that made the layout:
      // placing the chapter's end does not lay that page out again on the first draw.
      if (layout.roomBelow.size > 0) this._roomOnLastPage.set(layout.pages, new Map(layout.roomBelow));
      return layout.pages;
    });
    this._reading.set(cacheKey, read);
    const settle = () => {
      if (this._reading.get(cacheKey) === read) this._reading.delete(cacheKey);
    };
    read.then(settle, settle);
    return read;
  }

  remember(cacheKey: string, pages: PaginatedChapterPage[]): void {
    if (pages.length > 0) this._memory.set(cacheKey, pages);
  }

  evictMemoryWhere(test: (cacheKey: string) => boolean): void {
    for (const key of [...this._memory.keys()]) if (test(key)) this._memory.delete(key);
    for (const key of [...this._inflight.keys()]) if (test(key)) this._inflight.delete(key);
    for (const key of [...this._inflightFirstPages.keys()]) if (test(key)) this._inflightFirstPages.delete(key);
    for (const key of [...this._settledFirstPages.keys()]) if (test(key)) this._settledFirstPages.delete(key);
  }

  private async _resolveLayout(
    key: string,
    title: string,
    chapter: ChapterInfo,
    spec: ReaderPaginationLayoutSpec,
    paragraphs: readonly ParagraphInfo[],
    metrics: PageMetrics,
    onFirstPages: (pages: PaginatedChapterPage[]) => void,
  ): Promise<PaginatedChapterPage[]> {
    // A failing or slow page cache reads as a miss: the chapter is laid out without it. The
    // pagination's wait for the next frame runs while the stored layout is read.
    const reading = this._readStored(spec.bookId, key, chapter.contentVersion);
    const found = (stored: PaginatedChapterPage[] | null): stored is PaginatedChapterPage[] => stored !== null && stored.length > 0;
    // Laid out in slices, so no frame waits for the whole chapter; the first pages go ahead.
    const run = ChapterPaginator.paginateProgressively(
      { ...ReaderLayoutEngine.paginateInput(title, spec, metrics), paragraphs },
      { goOn: reading.then((stored) => !found(stored)) },
    );
    const stored = await reading;
    if (found(stored)) {
      this._memory.set(key, stored);
      return stored;
    }
    this.paginationCount++;
    run.firstPages.then(onFirstPages, () => undefined);
    const pages = await run.pages;
    this._memory.set(key, pages);
    scheduleIdleTask(() => void this._store(key, title, chapter, spec, metrics, pages));
    return pages;
  }

  // Stored once the page is idle: encoding and writing wait until the pages are shown. The
  // room under the last page goes with them (measured here if the reader has not asked yet).
  // On a first visit the write waits for the engine to be up; the pages are in memory meanwhile.
  private async _store(key: string, title: string, chapter: ChapterInfo, spec: ReaderPaginationLayoutSpec, metrics: PageMetrics, pages: PaginatedChapterPage[]): Promise<void> {
    await this._dao.whenWritable();
    return guardCacheCall(
      'storing a page layout',
      async () => {
        this.roomOnLastPage(title, spec, metrics, pages);
        await this._dao.upsert(spec.bookId, key, chapter.id, chapter.contentVersion, pages, this._roomOnLastPage.get(pages));
        // The last store is marked, not each: a mark a chapter would pile up over a long read.
        performance.clearMarks(layoutStoredMark);
        performance.mark(layoutStoredMark);
      },
      undefined,
    );
  }
}
