import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, useEffect, type ReactNode } from 'react';
import { PageTurnMode } from '../../../models/page_turn_mode';
import { ReaderSession } from '../../../services/reader/reader_session';
import type { ScrollController } from '../../../toolkit/scrolling';
import { PagedReaderView, type HorizontalReaderMode } from './paged_reader_view';
import type { ReaderPagingBinding } from './state/reader_horizontal_paging';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

function openHost(): void {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px';
  document.body.appendChild(host);
  root = createRoot(host);
}

// The pager in a phone-sized frame, as the reader page gives it a stream.
function renderPager(p: { mode: HorizontalReaderMode; pageIndex: number; pageCount: number; pageBuilder: (i: number) => ReactNode; session: ReaderSession; onBindPaging: (b: ReaderPagingBinding) => void }): void {
  act(() =>
    root!.render(
      <div style={{ width: 393, height: 852 }}>
        <PagedReaderView
          layoutKey="k"
          mode={p.mode}
          pageIndex={p.pageIndex}
          pageCount={p.pageCount}
          pageBuilder={p.pageBuilder}
          scrollLocked={false}
          holdOnIntroPage={false}
          backgroundColor="#fff"
          readerSession={p.session}
          onBindPaging={p.onBindPaging}
          onPageIndexChanged={() => {}}
          onPagingPhaseChanged={() => {}}
          onSwipePrevChapter={() => {}}
          onSwipeNextChapter={() => {}}
          frameSize={{ width: 393, height: 852 }}
        />
      </div>,
    ),
  );
}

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

function CountedPage({ name, mounts }: { name: string; mounts: string[] }) {
  useEffect(() => {
    mounts.push(name);
  }, [name, mounts]);
  return <div data-name={name}>{name}</div>;
}

// A chapter joins the stream in front of the page read (or one leaves it there): every index
// moves, the pages do not. The pages built around the page shown stay the elements they were,
// none drawn again, and the page shown is still the one on screen.
describe('a pager whose stream grows in front of the page shown', () => {
  it.each([
    ['translate', PageTurnMode.translate],
    ['none', PageTurnMode.none],
    ['cover', PageTurnMode.cover],
  ] as Array<[string, HorizontalReaderMode]>)('%s', async (_name, mode) => {
    openHost();
    const session = new ReaderSession();
    const mounts: string[] = [];
    let controller: ScrollController | null = null;
    const pageAt = () => Math.round((controller as unknown as { page: number }).page);
    const render = (names: string[], pageIndex: number) =>
      renderPager({
        mode,
        pageIndex,
        pageCount: names.length,
        pageBuilder: (i) => (
          <div key={names[i]} style={{ width: '100%', height: '100%' }}>
            <CountedPage name={names[i]!} mounts={mounts} />
          </div>
        ),
        session,
        onBindPaging: (b) => {
          if (b.pageController) controller = b.pageController;
        },
      });
    const chapter = (id: number, pages: number) => Array.from({ length: pages }, (_, i) => `${id}:${i}`);
    const onScreen = () =>
      [...document.querySelectorAll<HTMLElement>('[data-name]')].find((e) => {
        const r = e.getBoundingClientRect();
        return Math.abs(r.left) < 2 && r.width > 300 && getComputedStyle(e.closest('[data-page-index]')!).visibility !== 'hidden';
      })?.dataset.name;
    const built = () => new Map([...document.querySelectorAll<HTMLElement>('[data-name]')].map((e) => [e.dataset.name!, e]));
    render(chapter(2, 8), 4);
    // At rest the pages beside the one shown are built as well.
    await vi.waitFor(() => {
      expect(pageAt()).toBe(4);
      expect(built().size).toBeGreaterThanOrEqual(mode === PageTurnMode.none ? 1 : 3);
      expect(onScreen()).toBe('2:4');
    });
    for (let i = 0; i < 2; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const before = built();
    mounts.length = 0;
    render([...chapter(1, 6), ...chapter(2, 8)], 10);
    await vi.waitFor(() => expect(pageAt()).toBe(10));
    for (let i = 0; i < 2; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(onScreen()).toBe('2:4');
    const after = built();
    for (const [name, element] of before) expect(after.get(name), name).toBe(element);
    expect(mounts.filter((name) => before.has(name))).toEqual([]);
  });
});

// A turn come to rest builds the page beyond the new neighbour in pieces (the page it turned to
// was built already): the page's box comes in empty and held out of rendering, its content
// after, drawn once it is laid out.
describe('the page a pager builds once a turn rests', () => {
  it.each([
    ['translate', PageTurnMode.translate],
    ['cover', PageTurnMode.cover],
    ['none', PageTurnMode.none],
  ] as Array<[string, HorizontalReaderMode]>)('%s', async (_name, mode) => {
    openHost();
    let next: (() => void) | null = null;
    renderPager({
      mode,
      pageIndex: 0,
      pageCount: 8,
      pageBuilder: (i) => (
        <div key={`p${i}`} style={{ width: '100%', height: '100%' }}>
          <p data-name={`p${i}`}>page {i}</p>
        </div>
      ),
      session: new ReaderSession(),
      onBindPaging: (b) => {
        if (b.delegatedGoNextPage) next = b.delegatedGoNextPage;
      },
    });
    const frame = host!;
    const names = () => new Set([...frame.querySelectorAll<HTMLElement>('[data-name]')].map((e) => e.dataset.name!));
    await vi.waitFor(() => expect(names().size).toBeGreaterThanOrEqual(2));
    for (let i = 0; i < 2; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const before = new Set(frame.querySelectorAll('[data-page-index]'));
    let atMount: { content: boolean; hidden: boolean } | null = null;
    let added: HTMLElement | null = null;
    const observer = new MutationObserver(() => {
      added ??= [...frame.querySelectorAll<HTMLElement>('[data-page-index]')].find((e) => !before.has(e)) ?? null;
      if (!added || atMount) return;
      // The cover's page box is the layout manager's; what is held out is the box inside it.
      const held = mode === PageTurnMode.cover ? (added.firstElementChild as HTMLElement | null) : added;
      atMount = { content: added.querySelector('[data-name]') !== null, hidden: held !== null && getComputedStyle(held).contentVisibility === 'hidden' };
    });
    observer.observe(frame, { childList: true, subtree: true });
    act(() => next!());
    await vi.waitFor(() => expect(added).not.toBeNull(), { timeout: 3000 });
    observer.disconnect();
    expect(atMount).toEqual({ content: false, hidden: true });
    await vi.waitFor(() => expect(added!.querySelector<HTMLElement>('[data-name]')?.checkVisibility()).toBe(true), { timeout: 3000 });
  });
});
