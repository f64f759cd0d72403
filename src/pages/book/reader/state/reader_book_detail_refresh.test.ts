/*
 * Runs a reader controller on fake time and checks what a book detail arriving late changes in its
 * state. `withDetail` swaps the fixture's detail request for a counting stub and its merge for the
 * real one, so the table cases cover request, merge and state together. The stubs go in before the
 * controller starts, and the clock is then moved past the delay. The remaining tests cover a shelf
 * toggle during a pending request and a reader disposed early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book, type BookFields } from '../../../../models/book';
import { ReadingProgressService } from '../../../../services/reading_progress_service';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { book, makeFixture, settle, type Fixture } from '../testing/reader_controller_fixture';
import { bookDetailRefreshDelayMs } from './reader_book_detail_refresh';

// The reader opened with a list's book (no shelf flag) takes the book's detail once it shows.

beforeEach(() => {
  vi.useFakeTimers();
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An Error as `detail` makes the request reject; other values overlay the fixture's book. `asked`
 * is a function because the count grows after the return.
 */
function withDetail(detail: Partial<BookFields> | Error): { f: Fixture; asked: () => number } {
  const f = makeFixture();
  let asked = 0;
  const deps = f.controller.state.deps as unknown as { bookApi: Record<string, unknown>; progressService: Record<string, unknown> };
  deps.bookApi['getBookDetail'] = () => {
    asked++;
    return detail instanceof Error ? Promise.reject(detail) : Promise.resolve(new Book({ ...book, ...detail } as BookFields));
  };
  const merging = new ReadingProgressService();
  deps.progressService['mergeBookDetail'] = (d: Book, list: Book) => merging.mergeBookDetail(d, list);
  return { f, asked: () => asked };
}

describe('the deferred book detail', () => {
  it.each<[string, Partial<BookFields> | Error, { inShelf: boolean; chapters: number; rebuilt: boolean }]>([
    ['on the shelf: the button turns', { isAddBookShelf: true }, { inShelf: true, chapters: 8, rebuilt: true }],
    ['more chapters: the count follows', { chapterCount: 12 }, { inShelf: false, chapters: 12, rebuilt: true }],
    ['only the rating differs: nothing to draw', { rating: 4.5 }, { inShelf: false, chapters: 8, rebuilt: false }],
    ['the detail fails: the given book stays', new Error('Exception: 网络异常'), { inShelf: false, chapters: 8, rebuilt: false }],
  ])('%s', async (_name, detail, expected) => {
    const { f, asked } = withDetail(detail);
    const s = f.controller.state;
    f.controller.start();
    await settle(f);
    // Not before 1.5 s after the first frame.
    await vi.advanceTimersByTimeAsync(bookDetailRefreshDelayMs - 100);
    expect(asked()).toBe(0);
    expect(s._inShelf).toBe(false);
    // Counted from here on, so rebuilds caused by opening the reader do not show up in the result.
    let rebuilds = 0;
    s.addListener(() => rebuilds++);
    // Crosses the delay from 100 ms before it; the async form also lets the stub's promise settle
    // before the checks.
    await vi.advanceTimersByTimeAsync(200);
    expect(asked()).toBe(1);
    expect([s._inShelf, s._totalChapterCount, rebuilds > 0]).toEqual([expected.inShelf, expected.chapters, expected.rebuilt]);
    expect(s.book.isAddBookShelf === true).toBe(expected.inShelf);
  });

  it('keeps a shelf toggle made while the detail was on its way', async () => {
    const f = makeFixture();
    // Replaced by the promise's `resolve` once the request goes out, so the test picks the moment
    // of the answer.
    let answer: (book: Book) => void = () => {};
    const deps = f.controller.state.deps as unknown as { bookApi: Record<string, unknown>; progressService: Record<string, unknown> };
    deps.bookApi['getBookDetail'] = () => new Promise<Book>((resolve) => (answer = resolve));
    const merging = new ReadingProgressService();
    deps.progressService['mergeBookDetail'] = (d: Book, list: Book) => merging.mergeBookDetail(d, list);
    f.controller.start();
    await settle(f);
    await vi.advanceTimersByTimeAsync(bookDetailRefreshDelayMs + 100);
    const toggling = f.controller.chrome._toggleShelf();
    // Time moves before the await, since a toggle waiting on a fake timer would otherwise never
    // finish.
    await vi.advanceTimersByTimeAsync(150);
    await toggling;
    expect(f.controller.state._inShelf).toBe(true);
    // The answer carries the old shelf flag with a new count: the toggle's true must survive while
    // 8 chapters become 9.
    answer(new Book({ ...book, isAddBookShelf: false, chapterCount: 9 } as BookFields));
    await vi.advanceTimersByTimeAsync(0);
    expect([f.controller.state._inShelf, f.controller.state.book.isAddBookShelf, f.controller.state._totalChapterCount]).toEqual([true, true, 9]);
  });

  it('asks nothing for a reader closed before it is due', async () => {
    const { f, asked } = withDetail({ isAddBookShelf: true });
    f.controller.start();
    await settle(f);
    f.controller.dispose();
    await vi.advanceTimersByTimeAsync(3 * bookDetailRefreshDelayMs);
    expect(asked()).toBe(0);
  });
});
