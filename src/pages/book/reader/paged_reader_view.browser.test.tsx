import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { PageTurnMode } from '../../../models/page_turn_mode';
import { ReaderSession } from '../../../services/reader/reader_session';
import type { ScrollController } from '../../../toolkit/scrolling';
import { PagedReaderView, type HorizontalReaderMode } from './paged_reader_view';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

// Another chapter opened from far into a long stream: the reader page hands the pager a shorter
// stream and the new chapter's first page in one render. The pager shows that page, and never
// reports where the old position, pulled back into the shorter range, would have come to rest:
// the last page of the new stream, a page of the chapter after the one opened.
describe('a pager handed a shorter stream and a page in it', () => {
  it.each([
    ['translate', PageTurnMode.translate],
    ['none', PageTurnMode.none],
    ['cover', PageTurnMode.cover],
  ] as Array<[string, HorizontalReaderMode]>)('%s', async (_name, mode) => {
    host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px';
    document.body.appendChild(host);
    root = createRoot(host);
    const session = new ReaderSession();
    const reported: number[] = [];
    let controller: ScrollController | null = null;
    let resting = true;
    const render = (pageIndex: number, pageCount: number) =>
      act(() =>
        root!.render(
          <div style={{ width: 393, height: 852 }}>
            <PagedReaderView
              layoutKey="k"
              mode={mode}
              pageIndex={pageIndex}
              pageCount={pageCount}
              pageBuilder={(i) => <div data-page={i}>page {i}</div>}
              scrollLocked={false}
              holdOnIntroPage={false}
              backgroundColor="#fff"
              readerSession={session}
              onBindPaging={(b) => {
                if (b.pageController) controller = b.pageController;
              }}
              onPageIndexChanged={(i) => reported.push(i)}
              onPagingPhaseChanged={(active) => (resting = !active)}
              onSwipePrevChapter={() => {}}
              onSwipeNextChapter={() => {}}
              frameSize={{ width: 393, height: 852 }}
            />
          </div>,
        ),
      );
    render(25, 59);
    await vi.waitFor(() => expect((controller as unknown as { page: number } | null)?.page).toBe(25));
    render(10, 17);
    await vi.waitFor(() => {
      expect(resting).toBe(true);
      expect(controller!.position.isScrollingNotifier.value).toBe(false);
    });
    // Two frames more, for a settle that would report after the motion ends.
    for (let i = 0; i < 2; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(reported).toEqual([]);
    expect(Math.round((controller as unknown as { page: number }).page)).toBe(10);
  });
});
