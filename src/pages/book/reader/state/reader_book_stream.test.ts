import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import type { ChapterInfo } from '../../../../models/chapter_info';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { makeFixture, pagesOf, restOn, settle, slowTextOf, type Fixture } from '../testing/reader_controller_fixture';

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
