/*
 * Exercises the state behind the table of contents with fake sources for the chapter list and the
 * read marks. start() launches both loads and hands back two promises; the one for chapters
 * resolves to whether the shown rows changed. A TocListKeep passed to several sheets carries a
 * book's list and marks from one opening to the next, and can also be filled by fetchAhead before
 * a sheet exists. Where a kept list is to be refreshed, the request waits for an idle task, which
 * the tests hold in an array and release by hand. The last block checks the arithmetic that picks
 * the rows to build.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Book } from '../../../../models/book';
import { Chapter } from '../../../../models/chapter';
import { resetFrameDriver, setFrameDriver } from '../../../../toolkit/scheduler';
import { ReaderTocSheetState, TocListKeep, tocRowWindow } from './reader_toc';

const book = new Book({ id: '9', title: '长夜行', author: '听澜', category: '玄幻', coverUrl: '' });
/**
 * The first chapter has id 0 and the others 500 + index, so id 501 is index 1 and id 540 is index
 * 40. The 0 gives the read-mark test an id below 1.
 */
const chapters = Array.from({ length: 100 }, (_, i) => new Chapter(i === 0 ? 0 : 500 + i, i + 1, `第${i + 1}章`));

/**
 * Awaiting both promises also means a rejected list must not reject the load, or the failure test
 * would throw here instead of reaching its checks.
 */
async function sheet(current: Chapter, { list = Promise.resolve(chapters), read = Promise.resolve(new Set([0, 501, 540, 541])) } = {}) {
  const state = new ReaderTocSheetState(book, current, { getBookChapters: () => list, readChapterIdsForBook: () => read });
  const { chapters: loaded, readIds } = state.start();
  await Promise.all([loaded, readIds]);
  return state;
}

describe('table of contents', () => {
  it('scrolls the current chapter to index × 52 − 100, clamped to the list, in either order', async () => {
    const state = await sheet(chapters[40]);
    // 40 × 52 − 100 = 1980, which the next check clamps to its maximum of 1000.
    expect(state._scrollTargetForCurrentChapter(99_999)).toBe(40 * 52 - 100);
    expect(state._scrollTargetForCurrentChapter(1000)).toBe(1000);
    // The label names the order a toggle would switch to: it reads "reverse" while the list runs
    // forwards.
    expect(state.orderLabel).toBe('倒序');
    state.toggleOrder();
    expect(state.orderLabel).toBe('正序');
    // Reversed, index 40 of 100 chapters is shown at 99 − 40 = 59.
    expect(state._displayIndexOf(540)).toBe(59);
    expect(state._chapterAtDisplayIndex(0)).toBe(chapters[99]);
    expect(state._scrollTargetForCurrentChapter(99_999)).toBe(59 * 52 - 100);
    // 1 × 52 − 100 is −48, so the target is clamped to 0.
    expect((await sheet(chapters[1]))._scrollTargetForCurrentChapter(99_999)).toBe(0);
  });

  it('never marks the current chapter or an id below 1 as read', async () => {
    const state = await sheet(chapters[40]);
    // Of the read ids 0, 501, 540 and 541, the 0 is below 1 and 540 is the current chapter, which
    // leaves two.
    expect(chapters.filter((c) => state._isChapterRead(c)).map((c) => c.id)).toEqual([501, 541]);
  });

  it('asks for the list and the read marks once, however many times the loads are started', async () => {
    const asked = { list: 0, read: 0 };
    const state = new ReaderTocSheetState(book, chapters[2], {
      getBookChapters: async () => (asked.list++, chapters),
      readChapterIdsForBook: async () => (asked.read++, new Set([501])),
    });
    const first = state.start();
    const again = state.start();
    await Promise.all([again.chapters, again.readIds]);
    // The second start() returns the very same object, so both callers wait on one pair of loads.
    expect(again).toBe(first);
    expect(asked).toEqual({ list: 1, read: 1 });
    expect(state._chapters).toHaveLength(100);
  });

  it('a chapter not in the list leaves the list at the top; a failed list ends in no chapters', async () => {
    // Null means there is no row to scroll to, which differs from the 0 a clamped target gives.
    expect((await sheet(new Chapter(9999, 1, '外传')))._scrollTargetForCurrentChapter(99_999)).toBeNull();
    const failed = await sheet(chapters[3], { list: Promise.reject(new Error('Exception: 网络异常')) });
    expect(failed._loading).toBe(false);
    expect(failed._chapters).toEqual([]);
    expect(failed._scrollTargetForCurrentChapter(99_999)).toBeNull();
  });
});

describe('a reopened sheet', () => {
  // Idle tasks run only when the test says so.
  let idle: Array<() => void> = [];
  // The array is swapped out before the tasks run, so a task queued by one of them waits for the
  // next runIdle().
  const runIdle = () => {
    const due = idle;
    idle = [];
    for (const run of due) run();
  };
  // Frames never fire and the clock stands at 0, so idle work is the one thing a test can release.
  // The returned function stands for cancelling and does nothing.
  beforeEach(() => setFrameDriver({ requestFrame: () => {}, now: () => 0, monotonicNow: () => 0, requestIdle: (run) => (idle.push(run), () => {}) }));
  afterEach(() => {
    idle = [];
    resetFrameDriver();
  });

  // Leaves a list and marks in the keep for a later sheet. It finishes without runIdle(), since a
  // sheet that has nothing kept asks at once.
  async function openedOnce(keep: TocListKeep) {
    const first = new ReaderTocSheetState(book, chapters[2], { getBookChapters: async () => chapters, readChapterIdsForBook: async () => new Set([501]), keep });
    await Promise.all(Object.values(first.start()));
    first.dispose();
  }

  function reopen(keep: TocListKeep, answer: () => Promise<Chapter[]>) {
    const asked = { list: 0, notified: 0 };
    const state = new ReaderTocSheetState(book, chapters[2], { getBookChapters: () => (asked.list++, answer()), readChapterIdsForBook: async () => new Set([501]), keep });
    // Added before start(), so a notification sent by the load is counted.
    state.addListener(() => asked.notified++);
    return { state, asked };
  }

  it('shows the last list and marks before any answer, and asks for the list anew once idle', async () => {
    const keep = new TocListKeep();
    await openedOnce(keep);
    const longer = [...chapters, new Chapter(700, 101, '第101章')];
    const { state, asked } = reopen(keep, async () => longer);
    // Checked before start(): the constructor alone has taken the list and the marks from the
    // keep.
    expect([state._loading, state._chapters, state._isChapterRead(chapters[1])]).toEqual([false, chapters, true]);
    const { chapters: loaded } = state.start();
    // Gives pending microtasks a turn, so a request made too early would show in the count.
    await Promise.resolve();
    expect(asked.list).toBe(0);
    runIdle();
    expect(await loaded).toBe(true);
    expect(asked.list).toBe(1);
    expect(state._chapters).toBe(longer);
    expect(keep.get(book.id)?.chapters).toBe(longer);
  });

  // [what the backend answers, rows changed, the list shown afterwards, the list kept afterwards]
  const renamed = chapters.map((c, i) => (i === 7 ? new Chapter(c.id, c.chapterNum, '第八章（修）') : c));
  // The rows differ in what counts as a change: equal chapters in new objects do not, while a new
  // name or content version does. A failure leaves both the shown and the kept list alone. An
  // empty answer is taken at its word: the sheet is cleared and nothing stays kept.
  it.each([
    ['the same chapters as new objects', async () => chapters.map((c) => new Chapter(c.id, c.chapterNum, c.chapterName, c.contentVersion)), false, chapters, 'answer'],
    ['a renamed chapter', async () => renamed, true, renamed, 'answer'],
    ['a new content version', async () => chapters.map((c, i) => (i === 3 ? new Chapter(c.id, c.chapterNum, c.chapterName, 2) : c)), true, 'answer', 'answer'],
    ['a failure', async () => Promise.reject(new Error('网络异常')), false, chapters, chapters],
    ['no chapters', async () => [], true, [], undefined],
  ] as const)('answered with %s', async (_, answer, changed, shown, kept) => {
    const keep = new TocListKeep();
    await openedOnce(keep);
    let answered: Chapter[] | null = null;
    // Some rows build their chapters inside the call, so the table cannot name them. The copy
    // noted here is the same array the sheet receives.
    const { state, asked } = reopen(keep, () => answer().then((list) => (answered = [...list])));
    const { chapters: loaded } = state.start();
    runIdle();
    expect(await loaded).toBe(changed);
    expect(state._chapters).toEqual(shown === 'answer' ? answered : shown);
    // toEqual would also accept an equal copy; this makes sure the old array itself stays in place
    // when nothing changed.
    if (!changed) expect(state._chapters).toBe(chapters);
    expect(asked.notified).toBe(changed ? 1 : 0);
    expect(keep.get(book.id)?.chapters).toEqual(kept === 'answer' ? answered : kept);
  });

  it('keeps the few books opened last', () => {
    const keep = new TocListKeep(2);
    // Putting '1' again renews it, so with room for two the arrival of '3' pushes out '2', though
    // '1' was put first.
    for (const id of ['1', '2', '1', '3']) keep.put(id, chapters, new Set());
    expect(['1', '2', '3'].map((id) => keep.get(id) !== undefined)).toEqual([true, false, true]);
  });
});

describe('the list asked for ahead', () => {
  let idle: Array<() => void> = [];
  // Nothing in this block runs the idle tasks, so each load here has to finish without one.
  beforeEach(() => setFrameDriver({ requestFrame: () => {}, now: () => 0, monotonicNow: () => 0, requestIdle: (run) => (idle.push(run), () => {}) }));
  afterEach(() => {
    idle = [];
    resetFrameDriver();
  });

  // A promise the test settles itself, to fix what happens while a request is under way. The
  // executor runs synchronously, so the real resolve and reject are in place before they are
  // spread into the result.
  function held<T>() {
    let settle: { resolve: (value: T) => void; reject: (error: Error) => void } = { resolve: () => {}, reject: () => {} };
    const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  }

  function sources(list: () => Promise<Chapter[]>, asked: { list: number }) {
    return { getBookChapters: () => (asked.list++, list()), readChapterIdsForBook: async () => new Set([501]) };
  }

  it('is on the first opening at once, with its read marks, and asked for once', async () => {
    const keep = new TocListKeep();
    const asked = { list: 0 };
    // The two calls overlap and share one request; the third, after they finish, finds the list
    // kept and asks for nothing.
    await Promise.all([keep.fetchAhead(book.id, sources(async () => chapters, asked)), keep.fetchAhead(book.id, sources(async () => chapters, asked))]);
    await keep.fetchAhead(book.id, sources(async () => chapters, asked));
    expect(asked.list).toBe(1);
    const state = new ReaderTocSheetState(book, chapters[2], { ...sources(async () => chapters, asked), keep });
    expect([state._loading, state._chapters, state._isChapterRead(chapters[1])]).toEqual([false, chapters, true]);
  });

  it('still on its way, stands for the request of a sheet opened meanwhile', async () => {
    const keep = new TocListKeep();
    const ahead = held<Chapter[]>();
    const asked = { list: 0 };
    const fetched = keep.fetchAhead(book.id, sources(() => ahead.promise, asked));
    // The sheet's own source would give the same chapters, so the request count of 1 is what shows
    // that it waited for the one already under way.
    const state = new ReaderTocSheetState(book, chapters[2], { ...sources(async () => chapters, asked), keep });
    expect(state._loading).toBe(true);
    const { chapters: loaded } = state.start();
    ahead.resolve(chapters);
    expect(await loaded).toBe(true);
    await fetched;
    expect([asked.list, state._loading, state._chapters]).toEqual([1, false, chapters]);
    expect(keep.pending(book.id)).toBeUndefined();
    expect(keep.get(book.id)?.chapters).toBe(chapters);
  });

  it('failing, leaves the sheet to ask itself, and the next reader to ask ahead again', async () => {
    const keep = new TocListKeep();
    const ahead = held<Chapter[]>();
    const asked = { list: 0 };
    const fetched = keep.fetchAhead(book.id, sources(() => ahead.promise, asked));
    const state = new ReaderTocSheetState(book, chapters[2], { ...sources(async () => chapters, asked), keep });
    const { chapters: loaded } = state.start();
    ahead.reject(new Error('网络异常'));
    // fetchAhead resolves even though its request failed, so a caller need not catch anything.
    await fetched;
    expect(await loaded).toBe(true);
    // One failed request ahead plus the sheet's own makes two.
    expect([asked.list, state._chapters]).toEqual([2, chapters]);
    // The sheet's load has filled the keep, which would satisfy fetchAhead. Putting an empty list
    // leaves nothing usable there, so the next call has to ask.
    keep.put(book.id, [], new Set());
    await keep.fetchAhead(book.id, sources(async () => chapters, asked));
    expect(asked.list).toBe(3);
  });
});

describe('rows built for a scroll offset', () => {
  // [scroll offset, list height, chapters] → display rows [first, end), four rows either side.
  it.each([
    [0, 560, 2000, 0, 15],
    [1888, 560, 2000, 32, 52],
    [1900, 560, 40, 32, 40],
    [0, 560, 3, 0, 3],
    [-60, 560, 2000, 0, 15],
    [0, 560, 0, 0, 0],
  ])('offset %i, height %i, %i chapters → rows %i to %i', (offset, height, count, first, end) => {
    // With rows of 52, offset 1888 falls in row 36 and the bottom edge at 2448 in row 47, so the
    // window is 36 − 4 = 32 to 48 + 4 = 52. With 40 chapters the end is cut to 40. An offset of
    // −60 counts as 0, giving 11 + 4 = 15 rows; using it as it stands would give 14.
    expect(tocRowWindow(offset, height, count)).toEqual({ first, end });
  });
});
