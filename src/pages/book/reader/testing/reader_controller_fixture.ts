import { vi } from 'vitest';
import { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import { Book } from '../../../../models/book';
import { Chapter } from '../../../../models/chapter';
import { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { PageTurnMode } from '../../../../models/page_turn_mode';
import type { ChapterReaderPageArgs } from '../../../../services/reader/chapter_reader_opener';
import { ReaderSessionRegistry } from '../../../../services/reader/reader_session';
import { AppLifecycle } from '../../../../toolkit/lifecycle';
import { ChangeNotifier, ValueNotifier } from '../../../../toolkit/observable';
import { PageController } from '../../../../toolkit/scrolling';
import { ChapterReaderPageController } from '../chapter_reader_page_controller';
import type { ChapterReaderPageDeps } from '../chapter_reader_page_state';
import { phoneLayoutSpec } from './layout_spec_fixture';

// The reader page's state driven without React: a book of chapters with known page counts,
// a layout engine that answers from memory, and a fake clock.

export const book = new Book({ id: '77', title: '长夜行', author: '听澜', category: '玄幻', coverUrl: '', type: 2, chapterCount: 8 });

export function chapterText(num: number): ChapterInfo {
  return new ChapterInfo({
    id: 100 + num,
    bookId: 77,
    chapterNum: num,
    chapterName: `第${num}章 风起${num}`,
    wordCount: 3000,
    isVip: false,
    isLock: false,
    preChapterId: num > 1 ? 100 + num - 1 : undefined,
    nextChapterId: num < 8 ? 100 + num + 1 : undefined,
    isFirstChapter: num === 1,
    isLastChapter: num === 8,
    contentVersion: 1,
    bookType: 2,
    paragraphInfos: [new ParagraphInfo(1, `<p>第${num}章的正文。</p>`, 0)],
  });
}

export const pagesPerChapter = 4;
export const pagesOf = (info: ChapterInfo) => Array.from({ length: pagesPerChapter }, (_, i) => new PaginatedChapterPage(i === 0, [new ParagraphInfo(i + 1, `${info.id}-${i}`, 0)]));

export interface Fixture {
  controller: ChapterReaderPageController;
  lifecycle: AppLifecycle;
  pops: number;
  writes: Array<{ chapterId: number; scrollOffset: number; at: number }>;
  loggedIn: boolean;
  prompts: number;
  snackBars: string[];
  shelfCalls: string[];
  keyboardInset: number;
}

export function settingsFake() {
  return Object.assign(new ChangeNotifier(), {
    fontSize: 24,
    lineSpacing: 2.25,
    paragraphSpacing: 20,
    nightMode: false,
    bgColor: 0,
    eyeProtectionMode: false,
    showParagraphComment: true,
    autoReadMode: false,
    pageTurnMode: PageTurnMode.translate,
    initialNightModeForReader: false,
    resolveNightModeForReader: () => Promise.resolve(false),
    setNightMode(this: ChangeNotifier & { nightMode: boolean }, value: boolean) {
      this.nightMode = value;
      this.notifyListeners();
      return Promise.resolve();
    },
    setAutoReadMode(this: ChangeNotifier & { autoReadMode: boolean }, value: boolean) {
      this.autoReadMode = value;
      this.notifyListeners();
      return Promise.resolve();
    },
  });
}

export function makeFixture(start: Chapter = new Chapter(101, 1, '', 1)): Fixture {
  const fixture = { writes: [], loggedIn: false, prompts: 0, pops: 0, snackBars: [], shelfCalls: [], keyboardInset: 0, lifecycle: new AppLifecycle() } as unknown as Fixture;
  const spec = phoneLayoutSpec({ bookId: book.id });
  const args: ChapterReaderPageArgs = {
    book,
    startChapter: start,
    noIntroCover: true,
    deferredEntry: false,
    alwaysFalse: false,
    hideNonFullscreenFooterActions: false,
    scrollOnlyPageTurn: false,
    openMessageTargetOnEntry: false,
    entryLayoutSpec: spec,
  };
  const deps = {
    bookApi: {
      getChapterInfo: (_b: string, id: number) => Promise.resolve(chapterText(id === 0 ? 1 : id - 100)),
      getBookChapters: () => Promise.resolve([]),
    },
    contentCache: { getCached: () => Promise.resolve(null), saveIfCacheable: () => Promise.resolve() },
    progressService: {
      saveProgress: (_book: Book, a: { chapterId: number; scrollOffset: number }) => {
        fixture.writes.push({ chapterId: a.chapterId, scrollOffset: a.scrollOffset, at: Date.now() });
        return Promise.resolve();
      },
      getProgress: () => Promise.resolve(null),
    },
    readReports: {
      isLoggedIn: () => Promise.resolve(fixture.loggedIn),
      reportChapterCompleted: () => Promise.resolve(),
      flushPendingAfterLogin: () => Promise.resolve(),
    },
    settings: settingsFake(),
    fontController: Object.assign(new ChangeNotifier(), { useSystemFont: true }),
    layoutEngine: {
      peekMemory: () => null,
      peekFirstPages: () => null,
      paragraphsForPagination: (info: ChapterInfo) => info.paragraphInfos,
      // The chapter-end block always fits under the last page's text.
      roomOnLastPage: () => Number.POSITIVE_INFINITY,
      getLayout: (_t: string, info: ChapterInfo) => Promise.resolve(pagesOf(info)),
      // As the engine answers when the whole layout is at hand: that layout.
      getFirstPages(this: { getLayout(...args: unknown[]): Promise<PaginatedChapterPage[]> }, ...args: unknown[]) {
        return this.getLayout(...args);
      },
      remember: () => {},
      hydrateFromDisk: () => Promise.resolve(null),
      evictMemoryWhere: () => {},
    },
    entryPrefetch: { takeContinueReadingTask: () => null },
    sessions: new ReaderSessionRegistry(),
    promptLogin: () => {
      fixture.prompts++;
      return Promise.resolve(false);
    },
    clearSessionLocally: () => Promise.resolve(),
    textScale: () => 1,
    keyboardInset: () => fixture.keyboardInset,
    popRoute: () => {
      fixture.pops++;
    },
    shelf: {
      add: (id: number) => {
        fixture.shelfCalls.push(`add ${id}`);
        return new Promise<void>((r) => setTimeout(r, 100));
      },
      removeOneByBookId: (id: number) => {
        fixture.shelfCalls.push(`remove ${id}`);
        return Promise.reject(new Error('Exception: 网络异常'));
      },
    },
    showSnackBar: (text: string) => fixture.snackBars.push(text),
  } as unknown as ChapterReaderPageDeps;
  fixture.controller = new ChapterReaderPageController(args, deps, fixture.lifecycle);
  return fixture;
}

// Runs the async work and the layouts, then builds once, as a render would.
export async function settle(f: Fixture): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await vi.advanceTimersByTimeAsync(0);
    f.controller.stream._horizontalSnapshotForBuild();
  }
}

// A turn that came to rest on page i.
export function restOn(f: Fixture, i: number): void {
  const paging = f.controller.paging;
  paging._onHorizontalPagingPhaseChanged(true);
  paging._onHorizontalBookStreamPageIndexChanged(i);
  paging._onHorizontalPagingPhaseChanged(false);
  f.controller.stream._horizontalSnapshotForBuild();
}


// The backend answers one chapter's text this much later.
export function slowTextOf(f: Fixture, chapterId: number, delayMs: number): void {
  const api = f.controller.state.deps.bookApi as unknown as { getChapterInfo: (b: string, id: number) => Promise<ChapterInfo> };
  const fast = api.getChapterInfo;
  api.getChapterInfo = (b, id) => (id === chapterId ? new Promise((r) => setTimeout(() => r(fast(b, id)), delayMs)) : fast(b, id));
}

// Records the chapter ids the page asks the backend for.
export function recordChapterFetches(f: Fixture): number[] {
  const fetched: number[] = [];
  const api = f.controller.state.deps.bookApi as unknown as { getChapterInfo: (b: string, id: number) => Promise<ChapterInfo> };
  const real = api.getChapterInfo;
  api.getChapterInfo = (b, id) => {
    fetched.push(id);
    return real(b, id);
  };
  return fetched;
}

// A pager that is attached and rests on a page; it records the jumps it is asked for.
export function bindPager(f: Fixture, page: number): { jumps: number[]; controller: PageController; moveTo: (p: number) => void } {
  const controller = new PageController({ initialPage: page });
  const jumps: number[] = [];
  const position = { isScrollingNotifier: new ValueNotifier(false) };
  Object.defineProperty(controller, 'hasClients', { get: () => true });
  Object.defineProperty(controller, 'positions', { get: () => [position] });
  Object.defineProperty(controller, 'position', { get: () => position });
  Object.defineProperty(controller, 'page', { get: () => page });
  controller.jumpToPage = (p) => {
    jumps.push(p);
    page = p;
  };
  f.controller.paging._bindReaderPaging({ pageController: controller, delegatedGoPrevPage: null, delegatedGoNextPage: null });
  // A move of the position, as a drag or a turn makes it.
  const moveTo = (p: number) => {
    page = p;
    controller.notifyListeners();
  };
  return { jumps, controller, moveTo };
}
