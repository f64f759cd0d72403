import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import { Chapter } from '../../../../models/chapter';
import type { ChapterInfo } from '../../../../models/chapter_info';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { bindPager, makeFixture, pagesOf, restOn, settle, slowTextOf, type Fixture } from '../testing/reader_controller_fixture';

// The stream changes under a reader who keeps turning: each change puts them back on the page
// they are on at that moment, never on one they have left.

beforeEach(() => {
  vi.useFakeTimers();
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

function slowLayoutOf(f: Fixture, chapterId: number, delayMs: number): void {
  const engine = f.controller.state.deps.layoutEngine as unknown as { getLayout: (t: string, info: ChapterInfo) => Promise<PaginatedChapterPage[]> };
  const fast = engine.getLayout;
  engine.getLayout = (t, info) => (info.id === chapterId ? new Promise((r) => setTimeout(() => r(pagesOf(info)), delayMs)) : fast(t, info));
}

describe('a neighbour joining the stream', () => {
  // The neighbour joins the window on one rest and its pages arrive after the next turn.
  it.each([
    { name: 'one page on', turns: [1, 2], local: 2 },
    { name: 'two pages on', turns: [1, 2, 3], local: 3 },
    { name: 'one page back', turns: [2, 1], local: 1 },
  ])('keeps the reader on the page they turned to last ($name)', async ({ turns, local }) => {
    const f = makeFixture();
    slowLayoutOf(f, 102, 300);
    slowTextOf(f, 103, 5000);
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    // The neighbours' texts are in; chapter 2's pages are still being laid out.
    await vi.advanceTimersByTimeAsync(1600);
    await settle(f);
    expect(state._horizontalBookStreamSnapshot!.chapterIds).toEqual([101]);
    for (const turn of turns) {
      restOn(f, turn);
      await vi.advanceTimersByTimeAsync(50);
      await settle(f);
    }
    expect(state._bookWindow!.chapterIds).toContain(102);
    await vi.advanceTimersByTimeAsync(400);
    await settle(f);
    const snapshot = state._horizontalBookStreamSnapshot!;
    expect(snapshot.chapterIds.slice(0, 2)).toEqual([101, 102]);
    expect(snapshot.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: local });
  });
});

describe('a chapter laid out anew with as many pages', () => {
  it('is a new stream: the pages drawn are those of the new layout, on the same local page', async () => {
    const f = makeFixture();
    const state = f.controller.state;
    f.controller.start();
    await settle(f);
    restOn(f, 2);
    const before = state._horizontalBookStreamSnapshot!;
    const [key] = [...state._pagesByLayoutKey.entries()].find(([, pages]) => pages === before.pagesByChapter.get(101))!;
    // Another title or text of the chapter, say: the same settings and page count.
    const relaid = pagesOf({ id: 101 } as ChapterInfo);
    state._pagesByLayoutKey.set(key, relaid);
    const after = f.controller.stream._horizontalSnapshotForBuild()!;
    expect(after.pagesByChapter.get(101)).toBe(relaid);
    expect(after.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 2 });
  });
});

// A chapter opened from the contents just as the pager's first seconds end, while the stream
// before it still waited for them to grow around a page deep in its chapter: the wait ends on
// the chapter opened, and the chapter before it joins in front.
describe('a chapter opened while the stream waits to grow', () => {
  it('is joined by the chapter before it', async () => {
    const f = makeFixture(new Chapter(105, 5, '', 1));
    f.loggedIn = true;
    // Chapters of 20 pages.
    const engine = f.controller.state.deps.layoutEngine as unknown as { getLayout: (t: string, info: ChapterInfo) => Promise<PaginatedChapterPage[]> };
    engine.getLayout = (_t, info) => Promise.resolve(Array.from({ length: 5 }, () => pagesOf(info)).flat());
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    bindPager(f, state._pageIndex);
    restOn(f, 9);
    // The pager moves to the chapter opened, its neighbours' texts come in while it moves, and
    // it comes to rest once the first seconds are over.
    slowTextOf(f, 107, 300);
    slowTextOf(f, 109, 300);
    f.controller.paging._onHorizontalPagingPhaseChanged(true);
    await f.controller.loading._goToChapter(new Chapter(108, 8, '', 1));
    await settle(f);
    await vi.advanceTimersByTimeAsync(2500);
    f.controller.paging._onHorizontalPagingPhaseChanged(false);
    await vi.advanceTimersByTimeAsync(3000);
    await settle(f);
    const snapshot = state._horizontalBookStreamSnapshot!;
    expect(snapshot.refAt(state._pageIndex)).toMatchObject({ chapterId: 108, localIndex: 0 });
    expect(snapshot.chapterIds).toContain(107);
  });
});
