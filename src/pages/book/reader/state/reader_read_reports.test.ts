import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chapter } from '../../../../models/chapter';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { bindPager, makeFixture, pagesPerChapter, restOn, settle, slowTextOf, type Fixture } from '../testing/reader_controller_fixture';

// Every chapter the reader reads is reported as read, however its text reached the page: a
// chapter opened from a text already held, while the one after it is slow to come.

beforeEach(() => {
  vi.useFakeTimers();
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

function recordReports(f: Fixture): number[] {
  const reported: number[] = [];
  (f.controller.state.deps.readReports as unknown as { reportChapterCompleted: (b: unknown, t: unknown, id: number) => Promise<void> }).reportChapterCompleted = (_b, _t, id) => {
    reported.push(id);
    return Promise.resolve();
  };
  return reported;
}

describe('chapters reported as read', () => {
  it('reports a chapter opened from a held text and read to its end while the next one is slow, and the next once it shows', async () => {
    const f = makeFixture(new Chapter(103, 3, '', 1));
    f.loggedIn = true;
    slowTextOf(f, 105, 25_000);
    const reported = recordReports(f);
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    state._immersive.value = true;
    bindPager(f, state._pageIndex);
    // The neighbours join a little after the first page shows: chapter 4's text is held.
    await vi.advanceTimersByTimeAsync(1600);
    await settle(f);
    expect(f.controller.loading.textFor(104)).not.toBeNull();
    reported.length = 0;
    await f.controller.loading._goToChapter(new Chapter(104, 4, '', 1));
    await settle(f);
    bindPager(f, state._pageIndex);
    await vi.advanceTimersByTimeAsync(100);
    await settle(f);
    expect(state._chapterInfo?.id).toBe(104);
    const start = state._horizontalBookStreamSnapshot!.chapterStart(104)!;
    for (let local = 1; local < pagesPerChapter; local++) {
      restOn(f, start + local);
      await settle(f);
    }
    expect(reported).toContain(104);
    // On past its end: chapter 5 comes 25 s later and the reader goes on into it.
    await f.controller.paging._readerGoNextPageOrChapter();
    await vi.advanceTimersByTimeAsync(25_100);
    await settle(f);
    const next = state._horizontalBookStreamSnapshot!.chapterStart(105);
    expect(next).not.toBeNull();
    restOn(f, next!);
    await settle(f);
    expect(state._chapterInfo?.id).toBe(105);
    expect(reported.filter((id) => id === 104)).toHaveLength(1);
    expect(reported).toContain(105);
  });
});
