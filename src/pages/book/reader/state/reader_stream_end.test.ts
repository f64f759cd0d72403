import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { bindPager, makeFixture, restOn, settle, slowTextOf } from '../testing/reader_controller_fixture';

// A forward turn asked on the stream's last page before the next chapter has joined (the
// entry's first seconds hold neighbours back): the chapter joins the stream on that request and
// the reader stays where they are; the chapter is not opened anew, which tore the stream down
// under the reader and lost their next turn.

beforeEach(() => {
  vi.useFakeTimers();
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a forward turn at the end of the stream', () => {
  it.each([
    { name: 'its text held', textMs: 0, how: 'zone' },
    { name: 'its text on its way', textMs: 400, how: 'zone' },
    { name: 'its text held', textMs: 0, how: 'pull' },
  ])('joins the next chapter and keeps the reader on the last page ($name, $how)', async ({ textMs, how }) => {
    const f = makeFixture();
    slowTextOf(f, 102, textMs);
    f.controller.start();
    await settle(f);
    const state = f.controller.state;
    state._immersive.value = true;
    bindPager(f, 0);
    restOn(f, 3);
    await vi.advanceTimersByTimeAsync(50);
    await settle(f);
    expect(state._horizontalBookStreamSnapshot!.chapterIds).toEqual([101]);
    const paging = f.controller.paging;
    if (how === 'zone') await paging._readerGoNextPageOrChapter();
    else paging._onReaderSwipeNextChapter();
    // Still within the entry's first two seconds.
    await vi.advanceTimersByTimeAsync(textMs + 50);
    await settle(f);
    const snapshot = state._horizontalBookStreamSnapshot!;
    expect(snapshot.chapterIds).toEqual([101, 102]);
    expect(snapshot.refAt(state._pageIndex)).toMatchObject({ chapterId: 101, localIndex: 3 });
    expect(state._chapterInfo!.id).toBe(101);
    // The next step goes on into it.
    restOn(f, state._pageIndex + 1);
    expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 102, localIndex: 0 });
  });
});
