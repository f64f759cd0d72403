import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginatedChapterPage } from '../../../../core/database/paginated_layout_codec';
import { ChapterInfo, ParagraphInfo } from '../../../../models/chapter_info';
import { makeFixture, settle, type Fixture } from '../testing/reader_controller_fixture';

// The official chapter's first pages are drawn while the rest is laid out, but only when the
// reader opens on the chapter's first page: a saved position further in waits for every page.

const total = 6;
const pagesOf = (info: ChapterInfo) => Array.from({ length: total }, (_, i) => new PaginatedChapterPage(i === 0, [new ParagraphInfo(i + 1, `${info.id}-${i}`, 0)]));

// An engine whose first two pages arrive at once and the whole layout 300 ms later.
function slowEngine(f: Fixture): void {
  const engine = f.controller.state.deps.layoutEngine as unknown as Record<string, unknown>;
  engine.getLayout = (_t: string, info: ChapterInfo) => new Promise((r) => setTimeout(() => r(pagesOf(info)), 300));
  engine.getFirstPages = (_t: string, info: ChapterInfo) => Promise.resolve(pagesOf(info).slice(0, 2));
}

function official(f: Fixture) {
  const state = f.controller.state;
  const snapshot = state._horizontalBookStreamSnapshot;
  return { pages: snapshot?.pagesByChapter.get(101)?.length ?? 0, shown: snapshot?.refAt(state._pageIndex) ?? null };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('first pages of the official chapter', () => {
  it('shows them on opening at the chapter start, then every page on the same page', async () => {
    const f = makeFixture();
    slowEngine(f);
    f.controller.start();
    await settle(f);
    expect(official(f)).toEqual({ pages: 2, shown: expect.objectContaining({ chapterId: 101, localIndex: 0 }) });
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    expect(official(f)).toEqual({ pages: total, shown: expect.objectContaining({ chapterId: 101, localIndex: 0 }) });
  });

  it('waits for every page when a saved position lies further in', async () => {
    const f = makeFixture();
    slowEngine(f);
    f.controller.state.deps.progressService.getProgress = () => Promise.resolve({ chapterId: 101, scrollOffset: 0.6 } as never);
    f.controller.start();
    await settle(f);
    expect(official(f).pages).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    expect(official(f)).toEqual({ pages: total, shown: expect.objectContaining({ chapterId: 101, localIndex: 3 }) });
  });

  // A paragraph asked for while only the first pages are at hand (a message about it): the
  // pages shown stay until the whole layout has the paragraph, then open on its page.
  it('keeps a paragraph asked for beyond them until every page is in, then opens on its page', async () => {
    const f = makeFixture();
    slowEngine(f);
    f.controller.start();
    await settle(f);
    expect(official(f).pages).toBe(2);
    void f.controller.scroll._restoreReadingAnchor({ chapterId: 101, kind: 'paragraph', paraIndex: 5 });
    await settle(f);
    expect(official(f)).toEqual({ pages: 2, shown: expect.objectContaining({ chapterId: 101, localIndex: 0 }) });
    await vi.advanceTimersByTimeAsync(300);
    await settle(f);
    expect(official(f)).toEqual({ pages: total, shown: expect.objectContaining({ chapterId: 101, localIndex: 4 }) });
  });
});
