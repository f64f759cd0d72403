/*
 * Drives a reader controller through starting, page turns, chapter changes, setting changes,
 * failures and leaving, then compares its state and the fixture's recorded writes, pops and
 * prompts with the expected ones. Each test builds its own fixture, starts the controller and
 * waits for settle before it turns pages. Pages are addressed in two ways: by an index into the
 * whole stream, which shifts when a chapter is put in front, and by chapter id plus local index,
 * which refAt gives and which does not shift. The official chapter in _chapterInfo can differ from
 * the chapter of the page on screen, so the tests check them separately. Replacements in deps go
 * in before start when the first load must meet them, and later when just a later step should.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chapter } from '../../../models/chapter';
import { ChapterInfo } from '../../../models/chapter_info';
import { AppLifecycleState } from '../../../toolkit/lifecycle';
import { ChangeNotifier } from '../../../toolkit/observable';
import { resetFrameDriver } from '../../../toolkit/scheduler';
import { PaginatedChapterPage } from '../../../core/database/paginated_layout_codec';
import { pagesOf, pagesPerChapter, makeFixture, recordChapterFetches, settle, restOn, type Fixture } from './testing/reader_controller_fixture';

// The reader page's state driven without React (the fixture: a book of chapters with known page
// counts, a layout engine that answers from memory, and a fake clock).

beforeEach(() => {
  // The fake clock has to be in place before a fixture is built, so that timers and Date.now in
  // the tests run on it. The frame driver is shared by the whole module, so it is reset to keep
  // one test's frames out of the next.
  vi.useFakeTimers();
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('progress saving', () => {
  // Ten turns take 1000 ms, twice the 500 ms wait. A delay counted from the first turn would write
  // inside the loop, so the empty list after it shows that each turn starts the wait again.
  it('saves once, 500 ms after the last of ten page turns 100 ms apart, with the page on screen', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    expect(state._pageCount).toBeGreaterThanOrEqual(pagesPerChapter);
    // Writes made while starting are dropped, so the list holds what the turns cause and nothing
    // else.
    f.writes.length = 0;
    let last = 0;
    for (let turn = 1; turn <= 10; turn++) {
      // Turns alternate between pages 1 and 0. The tenth rests on page 0, hence the expected
      // scrollOffset of 0.
      restOn(f, turn % 2);
      last = Date.now();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(f.writes).toHaveLength(0);
    // The loop already let 100 ms pass after the last turn, so 399 more makes 499, one short of
    // the save. The next single millisecond reaches last + 500.
    await vi.advanceTimersByTimeAsync(399);
    expect(f.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.writes).toEqual([{ chapterId: 101, scrollOffset: 0, at: last + 500 }]);
  });

  it('stores the chapter and fraction of the page on screen, also when leaving after paging back into the previous chapter', async () => {
    const f = makeFixture(new Chapter(102, 2, '', 1));
    // Chapter 1 arrives late, after the stream was first built.
    const api = f.controller.state.deps.bookApi as unknown as { getChapterInfo: (b: string, id: number) => Promise<ChapterInfo> };
    const real = api.getChapterInfo;
    // Chapter 101 alone is held back, by 300 ms of fake time, and every other id is answered as
    // before. The original function is called without its object here, so it must not rely on
    // `this`.
    api.getChapterInfo = (b, id) => (id === 101 ? new Promise((r) => setTimeout(() => r(real(b, id)), 300)) : real(b, id));
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    restOn(f, 1);
    expect(state._horizontalBookStreamSnapshot!.chapterIds[0]).toBe(102);
    expect(state._pageIndex).toBe(1);
    // It grows in front of chapter 2 while the reader is near the stream's start; the page on
    // screen stays and its index moves by chapter 1's pages.
    await vi.advanceTimersByTimeAsync(400);
    await settle(f);
    // Resting on the stream's first page before more time passes is what sets up the index shift
    // checked below.
    restOn(f, state._pageIndex - 1);
    await vi.advanceTimersByTimeAsync(400);
    await settle(f);
    expect(state._bookWindow?.chapterIds.slice(0, 2)).toEqual([101, 102]);
    // The reader was on index 0, the first page of chapter 102. With all of chapter 101 now in
    // front, the same page has the index 0 + pagesPerChapter.
    expect(state._pageIndex).toBe(pagesPerChapter);
    expect(state._pendingOfficialPagerSync).toBe(true);
    const shown = state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)!;
    expect(shown).toMatchObject({ chapterId: 102, localIndex: 0 });
    // One page back is the last page of chapter 101, while chapter 102 stays official. A save that
    // went by _chapterInfo would store the wrong chapter.
    restOn(f, state._pageIndex - 1);
    expect(state._chapterInfo?.id).toBe(102);
    f.writes.length = 0;
    f.controller.dispose();
    // No time passes beyond the current moment, so the turn's 500 ms save cannot be the one seen;
    // the write comes from dispose. Its offset is 1 because the last page's local index,
    // pagesPerChapter - 1, is divided by that same number.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.writes).toEqual([expect.objectContaining({ chapterId: 101, scrollOffset: 1 })]);
  });
});

describe('leaving and pausing', () => {
  it('saves at once when the app goes to the background', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    restOn(f, 2);
    f.writes.length = 0;
    f.lifecycle.setState(AppLifecycleState.paused);
    await vi.advanceTimersByTimeAsync(0);
    // The fraction is the local index over the last local index, so the first page gives 0 and the
    // last gives 1. With five pages, for example, page index 2 would give 2 / 4 = 0.5.
    expect(f.writes).toEqual([expect.objectContaining({ chapterId: 101, scrollOffset: 2 / (pagesPerChapter - 1) })]);
  });

  // Back writes the page on screen while it is handled: not after the exit transition, when
  // the page's teardown would save it, nor when the turn's debounced save comes due.
  it('writes the place in mid-chapter as back is handled, before the route is popped', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    restOn(f, 2);
    f.writes.length = 0;
    const deps = f.controller.state.deps as { popRoute: () => void };
    const writesAtPop: number[] = [];
    // The replacement notes how many writes exist at the moment of the pop and still counts the
    // pop for the fixture. The single entry 1 therefore shows two things: the route was popped
    // once, and the write came first.
    deps.popRoute = () => {
      writesAtPop.push(f.writes.length);
      f.pops++;
    };
    f.controller.onBack();
    // Nothing is awaited after onBack, so both the save and the pop have to happen within the call
    // itself.
    expect(writesAtPop).toEqual([1]);
    expect(f.writes).toEqual([expect.objectContaining({ chapterId: 101, scrollOffset: 2 / (pagesPerChapter - 1) })]);
    // The debounced save of the turn does not write again for the same place.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.writes).toHaveLength(1);
  });

  it('leaves once by back, and by a pull before the first page of the book', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    f.controller.onBack();
    f.controller.onBack();
    expect(f.pops).toBe(1);
    // The first controller has already left, so the pull needs a fresh one that still rests on the
    // book's first page.
    const g = makeFixture();
    g.controller.start();
    await settle(g);
    g.controller.paging._onReaderSwipePrevChapter();
    expect(g.pops).toBe(1);
  });
});

describe('the book stream', () => {
  it('reads on into the next chapter, which becomes official once the pages rest', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    // The neighbours follow 1.2 s after the first page shows.
    await vi.advanceTimersByTimeAsync(1600);
    await settle(f);
    const snapshot = state._horizontalBookStreamSnapshot!;
    expect(snapshot.chapterIds.slice(0, 2)).toEqual([101, 102]);
    // chapterStart gives a stream index. The page just before it must be the last page of chapter
    // 101, which shows that the two chapters join with no page in between.
    const firstOf2 = snapshot.chapterStart(102)!;
    expect(snapshot.chapterIdAt(firstOf2 - 1)).toBe(101);
    expect(snapshot.refAt(firstOf2 - 1)).toMatchObject({ chapterId: 101, localIndex: pagesPerChapter - 1 });
    restOn(f, firstOf2);
    expect(state._chapterInfo?.id).toBe(102);
    expect(state._primaryPageStart).toBe(firstOf2);
    // Back onto chapter 1's pages: the official chapter stays.
    restOn(f, firstOf2 - 1);
    expect(state._chapterInfo?.id).toBe(102);
  });

  it('keeps at most five chapters around the reader while it grows', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    // Each round rests on the last page of the stream as it stands, which pushes the reader
    // towards the next chapter. The waits before and after give the stream time to grow and the
    // window time to follow.
    for (let step = 0; step < 7; step++) {
      await vi.advanceTimersByTimeAsync(400);
      await settle(f);
      restOn(f, state._pageCount - 1);
      await vi.advanceTimersByTimeAsync(400);
      await settle(f);
      const window = state._bookWindow!;
      expect(window.chapterIds.length).toBeLessThanOrEqual(window.maxChapters);
      expect(window.chapterIds).toContain(state._chapterInfo!.id);
      // The page on screen belongs to the official chapter or one right next to it.
      const shown = state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)!;
      expect(window.chapterIds).toContain(shown.chapterId);
    }
    // Without this check the limits above could hold merely because the stream had stopped
    // growing.
    expect(state._chapterInfo!.chapterNum).toBeGreaterThanOrEqual(5);
  });
});

describe('a reading setting that moves text', () => {
  it('lays the stream out again and keeps the reader on the same chapter and local page', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    await vi.advanceTimersByTimeAsync(1600);
    await settle(f);
    const start = state._horizontalBookStreamSnapshot!.chapterStart(102)!;
    restOn(f, start + 2);
    await vi.advanceTimersByTimeAsync(400);
    await settle(f);
    const before = state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)!;
    expect(before).toMatchObject({ chapterId: 102, localIndex: 2 });
    const oldKey = f.controller.layout._readerLayoutKey();
    const settings = state.deps.settings as unknown as ChangeNotifier & { fontSize: number };
    settings.fontSize = 28;
    // The controller learns of the new size through the settings' listeners, so the field is set
    // first and the notice follows.
    settings.notifyListeners();
    expect(f.controller.layout._readerLayoutKey()).not.toBe(oldKey);
    await settle(f);
    const after = state._horizontalBookStreamSnapshot!;
    // The font size is part of the cache key, so this shows that the snapshot is the new one.
    // Without it, the next check could pass on the old layout.
    expect(after.cacheKey).toContain('_28_');
    expect(after.refAt(state._pageIndex)).toMatchObject({ chapterId: 102, localIndex: 2 });
  });

  it('with fewer, fuller pages it lands on the page that holds the paragraph that was at the top', async () => {
    const f = makeFixture();
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    restOn(f, 2);
    await settle(f);
    expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 2 });
    // Paragraphs 2 and 3 share a page now: paragraph 3, at the top before, is on the second page.
    const engine = state.deps.layoutEngine as unknown as { getLayout: (t: string, info: ChapterInfo) => Promise<PaginatedChapterPage[]> };
    // All paragraphs are joined in order and cut into three pages: the first alone, the second and
    // third together, then the rest. The paragraph at index 2 falls into slice(1, 3), so its page
    // has local index 1. Keeping the old local index 2 would skip past it.
    engine.getLayout = (_t, info) => {
      const paras = pagesOf(info).flatMap((page) => page.paragraphs);
      return Promise.resolve([new PaginatedChapterPage(true, paras.slice(0, 1)), new PaginatedChapterPage(false, paras.slice(1, 3)), new PaginatedChapterPage(false, paras.slice(3))]);
    };
    const settings = state.deps.settings as unknown as ChangeNotifier & { fontSize: number };
    settings.fontSize = 20;
    settings.notifyListeners();
    await settle(f);
    const after = state._horizontalBookStreamSnapshot!;
    expect(after.contentPageCount(101)).toBe(3);
    expect(after.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 1 });
  });
});

describe('the guest limit', () => {
  // A guest on the last page of chapter 5, the last free one.
  async function guestAtTheLimit(): Promise<{ f: Fixture; fetched: number[]; at: number }> {
    const f = makeFixture(new Chapter(105, 5, '', 1));
    const api = f.controller.state.deps.bookApi as unknown as { getBookChapters: () => Promise<Chapter[]> };
    api.getBookChapters = () => Promise.resolve([1, 2, 3, 4, 5, 6, 7, 8].map((n) => new Chapter(100 + n, n, '', 1)));
    const fetched = recordChapterFetches(f);
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    const at = state._horizontalBookStreamSnapshot!.globalIndexFor(105, pagesPerChapter - 1)!;
    restOn(f, at);
    await vi.advanceTimersByTimeAsync(3000);
    await settle(f);
    // The index is read again instead of reusing the one computed above, because chapter 104 may
    // have joined in front and moved the page.
    return { f, fetched, at: state._pageIndex };
  }

  it('never asks the backend for the chapter after the last free one, known by its id or its number', async () => {
    const { f, fetched } = await guestAtTheLimit();
    const state = f.controller.state;
    // Chapter 104 being there proves that neighbours were loaded at all, so the absence of 106
    // comes from the limit and not from a load that had yet to run.
    expect(state._bookWindow!.chapterIds).toContain(104);
    expect(state._bookWindow!.chapterIds).not.toContain(106);
    expect(state._adjacentChapterCache.has(106)).toBe(false);
    // With the number 0 the chapter can be placed by its id alone; the second call carries the
    // matching number 6 too.
    await f.controller.loading._prefetchChapterIfNeeded(new Chapter(106, 0, '', 1));
    await f.controller.loading._prefetchChapterIfNeeded(new Chapter(106, 6, '', 1));
    expect(fetched).not.toContain(106);
  });

  it.each<[string, (f: Fixture) => Promise<void>]>([
    ['a swipe past the last page', async (f) => f.controller.paging._onReaderSwipeNextChapter()],
    ['the footer\'s next chapter', (f) => f.controller.loading._onNextChapter()],
    ['the contents', (f) => f.controller.loading._goToChapter(new Chapter(106, 6, '', 1))],
    ['the progress slider', (f) => f.controller.chrome._onSliderChange(0.72)],
  ])('%s: declining the sign-in keeps the chapter, the page and the saved place', async (_road, go) => {
    const { f, fetched, at } = await guestAtTheLimit();
    const state = f.controller.state;
    const writes = f.writes.length;
    await go(f);
    await settle(f);
    // The count runs from the fixture's creation, so exactly one also means that waiting at the
    // limit raised no prompt by itself.
    expect(f.prompts).toBe(1);
    expect(state._loadError).toBeNull();
    expect(state._chapterInfo?.id).toBe(105);
    expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 105, localIndex: pagesPerChapter - 1 });
    expect(state._pageIndex).toBe(at);
    // Just the writes made after the action are looked at. An empty list passes as well: saving
    // the same place again is allowed, saving another chapter is not.
    expect(f.writes.slice(writes).every((w) => w.chapterId === 105)).toBe(true);
    expect(fetched).not.toContain(106);
  });
});

describe('no screen stays stuck', () => {
  it('reads on when the SQLite cache fails to read and to write', async () => {
    const f = makeFixture();
    const cache = f.controller.state.deps.contentCache as unknown as Record<string, () => Promise<never>>;
    // Both failures are in place before start. A failed read has to fall through to the chapter's
    // normal loading, and a failed write must not undo a chapter that has already arrived.
    cache.getCached = () => Promise.reject(new Error('database is closed'));
    cache.saveIfCacheable = () => Promise.reject(new Error('database is closed'));
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    expect(state._loadError).toBeNull();
    expect(state._chapterInfo?.id).toBe(101);
    expect(state._horizontalBookStreamSnapshot?.contentPageCount(101)).toBe(pagesPerChapter);
  });

  it('shows the layout failure with a retry that lays out again', async () => {
    const f = makeFixture();
    const engine = f.controller.state.deps.layoutEngine as unknown as { getLayout: (t: string, info: ChapterInfo) => Promise<PaginatedChapterPage[]> };
    const working = engine.getLayout;
    // Neither the engine nor the direct pagination (no canvas here) can lay the chapter out.
    engine.getLayout = () => Promise.reject(new Error('layout failed'));
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    expect(state._layoutError).toBe('排版失败，请重试');
    // With no snapshot there is no page to show, so the error text is what the reader has to act
    // on.
    expect(state._horizontalBookStreamSnapshot).toBeNull();
    // Putting the function back on the same object works because the controller looks up getLayout
    // when it lays out, not once at start.
    engine.getLayout = working;
    f.controller.retry();
    await settle(f);
    expect(state._layoutError).toBeNull();
    expect(state._horizontalBookStreamSnapshot?.contentPageCount(101)).toBe(pagesPerChapter);
  });

  it('a failed chapter answer ends in the error text, and the retry loads it', async () => {
    const f = makeFixture();
    const api = f.controller.state.deps.bookApi as unknown as { getChapterInfo: (b: string, id: number) => Promise<ChapterInfo | undefined> };
    const working = api.getChapterInfo;
    api.getChapterInfo = () => Promise.reject(new Error('Exception: 请求超时，请检查网络连接'));
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    // The text shown is the error's message without its leading "Exception: ".
    expect(state._loadError).toBe('请求超时，请检查网络连接');
    expect(state._loading).toBe(false);
    api.getChapterInfo = working;
    // The retry puts the loading page in place of the error view there and then.
    let rebuilds = 0;
    // The listener is added after the failure has been drawn, so the count covers the retry alone.
    // It is compared before anything is awaited, which means the redraw happens inside retry().
    state.addListener(() => rebuilds++);
    f.controller.retry();
    expect(rebuilds).toBe(1);
    expect(state._loading).toBe(true);
    await settle(f);
    expect(state._loadError).toBeNull();
    expect(state._chapterInfo?.id).toBe(101);
  });
});

describe('what a load draws at once', () => {
  // The page rebuilds for a load only when what it shows changes: the first start finds it drawn
  // loading already (a retry after a failure draws at once, above).
  it('the first start draws nothing again before the text comes, and the text is drawn', async () => {
    const f = makeFixture();
    const state = f.controller.state;
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    f.controller.start();
    // The state is loading before start is called, so start changes nothing visible and must not
    // notify.
    expect(rebuilds).toBe(0);
    expect(state._loading).toBe(true);
    await settle(f);
    // How many rebuilds the arriving text takes is left open; what matters is that at least one
    // follows, or the loading page would stay.
    expect(rebuilds).toBeGreaterThan(0);
    expect(state._loading).toBe(false);
    expect(state._chapterInfo?.id).toBe(101);
  });
});
