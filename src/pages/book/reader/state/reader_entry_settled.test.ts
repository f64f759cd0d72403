/*
 * Tests of what the reader draws on its very first render when the entry task's results are
 * already at hand. A fixture's controller is rebuilt around a fake task handle and layout engine,
 * and its first render is prepared at once; a helper then names what a build would show. Tests
 * that go on bind a pager, start the controller and let it settle, in that order, since the start
 * is expected to find the pager already bound. Time is faked, so frames and delayed work run only
 * when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chapter } from '../../../../models/chapter';
import type { ChapterInfo } from '../../../../models/chapter_info';
import { ReaderEntryPrefetchMeta, ReaderEntryPrefetchResult } from '../../../../services/reader/reader_entry_prefetch_service';
import { resetFrameDriver } from '../../../../toolkit/scheduler';
import { ChapterReaderPageController } from '../chapter_reader_page_controller';
import { bindPager, chapterText, makeFixture, pagesOf, recordChapterFetches, settle, type Fixture } from '../testing/reader_controller_fixture';

// Timers and the frame driver are shared by the whole module, so each test gets them fresh instead
// of inheriting frames from the one before.
beforeEach(() => {
  vi.useFakeTimers();
  resetFrameDriver();
});
afterEach(() => {
  vi.useRealTimers();
});

// A book opened from a list whose entry task has already settled what it could by the time the
// page is built: its meta, and maybe the start chapter's text. The engine remembers every
// layout, as it does for a book read earlier in the session.
interface Entry {
  meta: ReaderEntryPrefetchMeta | null;
  // undefined: the task's text is still on its way (and never comes in these tests).
  text?: ChapterInfo | null;
  kept?: ChapterInfo;
  // The engine has only the first two pages of a layout still running.
  firstPagesOnly?: boolean;
}

function settledEntry({ meta, text, kept, firstPagesOnly = false }: Entry): Fixture & { fetched: number[] } {
  const f = makeFixture();
  // Only undefined leaves the result pending; null would settle it without a text. An entry with a
  // text must therefore carry a meta too.
  const result = text === undefined ? undefined : ReaderEntryPrefetchResult.fromMeta(meta!, text);
  // The same outcome is offered twice: the settled fields can be read synchronously during the
  // first render, the futures only by awaiting. A pending result is a promise that never resolves,
  // so a test that passes cannot have waited for it.
  const handle = {
    warmMeta: null,
    settledMeta: meta,
    settledResult: result,
    metaFuture: Promise.resolve(meta),
    resultFuture: result === undefined ? new Promise(() => {}) : Promise.resolve(result),
  };
  const deps = f.controller.state.deps;
  // The chapter is read back from the layout key: ch103 gives 103 - 100 = 3, hence the pages of
  // chapterText(3). A key without such a part throws.
  const pagesFor = (key: string) => pagesOf(chapterText(Number(/\bch(\d+)\b/.exec(key)![1]) - 100));
  const engine = {
    ...deps.layoutEngine,
    peekMemory: (key: string) => (firstPagesOnly ? null : pagesFor(key)),
    peekFirstPages: (key: string) => (firstPagesOnly ? pagesFor(key).slice(0, 2) : null),
  };
  // The start chapter has id 0 and number 1, so a first render showing chapter 103 can only have
  // taken it from the meta.
  const args = { ...f.controller.state.args, deferredEntry: true, noIntroCover: false, startChapter: new Chapter(0, 1, '', 1) };
  f.controller = new ChapterReaderPageController(args, { ...deps, layoutEngine: engine, entryPrefetch: { takeContinueReadingTask: () => handle } } as never, f.lifecycle);
  // The kept text and the fetch recorder must both be in place before prepareFirstRender, which
  // may read the one and trigger the other.
  if (kept) f.controller.state._readerSession.chapterTexts.set(kept.id, kept);
  const fetched = recordChapterFetches(f);
  f.controller.prepareFirstRender();
  return Object.assign(f, { fetched });
}

// What the first render draws.
function drawn(f: Fixture): 'early cover' | 'pager' | 'shell' {
  // While the state is loading no snapshot is asked for, so the answer is the shell unless the
  // early cover shows, which wins over both.
  const snapshot = f.controller.state._loading ? null : f.controller.stream._horizontalSnapshotForBuild();
  if (f.controller.entry.early._showsEarlyCover(snapshot !== null)) return 'early cover';
  return snapshot ? 'pager' : 'shell';
}

/**
 * resumeAt(3, 0.5) gives chapter id 103, number 3, half-way in. atStart has id 0 and no fraction,
 * yet the chapter drawn for it is 101.
 */
const resumeAt = (num: number, fraction: number) => new ReaderEntryPrefetchMeta(null, new Chapter(100 + num, num, `第${num}章 风起${num}`, 1), fraction, true);
const atStart = new ReaderEntryPrefetchMeta(null, new Chapter(0, 1, '', 1), null, false);

describe('an entry whose task settled before the page was built', () => {
  it.each<[string, 'pager' | 'shell', Entry]>([
    ['the task brought the saved chapter', 'pager', { meta: resumeAt(3, 0.5), text: chapterText(3) }],
    ['the session kept the saved chapter, the task still reads it', 'pager', { meta: resumeAt(3, 0.5), kept: chapterText(3) }],
    ['a kept text of another version', 'shell', { meta: resumeAt(3, 0.5), kept: Object.assign(chapterText(3), { contentVersion: 2 }) }],
    ['the task brought another chapter than the saved one', 'shell', { meta: resumeAt(3, 0.5), text: chapterText(4) }],
    ['no text yet', 'shell', { meta: resumeAt(3, 0.5) }],
    ['no meta yet', 'shell', { meta: null }],
  ])('%s: the first render draws the %s', (_name, first, entry) => {
    const f = settledEntry(entry);
    expect(drawn(f)).toBe(first);
    if (first === 'pager') {
      const state = f.controller.state;
      expect(state._chapterInfo?.id).toBe(103);
      // On the saved page, half-way into the chapter's four pages.
      expect(state._horizontalBookStreamSnapshot!.refAt(state._pageIndex)).toMatchObject({ chapterId: 103, localIndex: 2 });
    }
  });

  it('lands without asking for the text again, and shows the pager that the first render bound at once', async () => {
    const f = settledEntry({ meta: resumeAt(3, 0.5), kept: chapterText(3) });
    const state = f.controller.state;
    // The result is dropped: the call stands for the build, which has to come before a view can
    // bind its pager.
    drawn(f);
    bindPager(f, state._pageIndex);
    f.controller.start();
    // Checked with no await after the start, so the reveal may depend on neither a frame nor a
    // promise.
    expect(state._readerRevealed).toBe(true);
    expect(f.controller.entry._surfaceHeld).toBe(false);
    await settle(f);
    // Only the opened chapter is ruled out; fetches of its neighbours are allowed.
    expect(f.fetched).not.toContain(103);
    expect(state._chapterInfo?.id).toBe(103);
  });

  it('renders nothing again before the first frame is out, and reports the chapter in a task after that frame', async () => {
    const f = settledEntry({ meta: resumeAt(3, 0.5), kept: chapterText(3) });
    const reported: number[] = [];
    (f.controller.state.deps.readReports as unknown as { reportChapterCompleted: (b: unknown, t: unknown, id: number) => Promise<void> }).reportChapterCompleted = (_b, _t, id) => {
      reported.push(id);
      return Promise.resolve();
    };
    const state = f.controller.state;
    drawn(f);
    bindPager(f, state._pageIndex);
    let rebuilds = 0;
    // Added after the build and the binding, so only rebuilds caused by the start are counted.
    state.addListener(() => rebuilds++);
    f.controller.start();
    // The work the first commit starts, up to its frame.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(rebuilds).toBe(0);
    expect(reported).toEqual([]);
    expect(state._readerRevealed).toBe(true);
    // Until here the clock stood still and only promise callbacks ran; these 20 ms let the frame
    // and the task behind it through.
    await vi.advanceTimersByTimeAsync(20);
    expect(reported).toEqual([103]);
  });

  it('at the book start, draws the pager behind the intro page and keeps the cover', () => {
    const f = settledEntry({ meta: atStart, text: chapterText(1) });
    expect(drawn(f)).toBe('pager');
    const state = f.controller.state;
    expect(state._horizontalBookStreamSnapshot!.introFirst).toBe(true);
    expect(state._entryCoverHeld).toBe(true);
    expect(state._pageIndex).toBe(0);
  });

  it('draws the first pages of a layout still running when it opens on the chapter start, never for a saved page further in', async () => {
    const f = settledEntry({ meta: atStart, text: chapterText(1), firstPagesOnly: true });
    expect(drawn(f)).toBe('pager');
    const state = f.controller.state;
    expect(state._horizontalBookStreamSnapshot!.chapterIds).toEqual([101]);
    // The intro page plus the two first pages make 3; with all four pages of the chapter it
    // becomes 5.
    expect(state._pageCount).toBe(3);
    // The whole layout replaces them.
    f.controller.start();
    await settle(f);
    expect(state._pageCount).toBe(5);
    // Half-way into four pages is local page 2, just past the pages 0 and 1 at hand, so nothing
    // can be drawn yet.
    expect(drawn(settledEntry({ meta: resumeAt(3, 0.5), text: chapterText(3), firstPagesOnly: true }))).toBe('shell');
  });

  it('asks a guest to sign in before drawing a chapter past the free ones', async () => {
    // The text and its layout are both at hand, so the shell here comes from the guest limit
    // alone.
    const f = settledEntry({ meta: resumeAt(7, 0), text: chapterText(7) });
    expect(drawn(f)).toBe('shell');
    f.controller.start();
    await settle(f);
    // Counted over the whole entry: preparing the render and starting must not prompt twice.
    expect(f.prompts).toBe(1);
    expect(f.controller.state._loadError).toBe('登录后继续阅读');
  });
});
