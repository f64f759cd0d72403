import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { Curves } from './curves';
import { PageController } from './page_controller';
import { PageView } from './page_view';
import { ScrollView } from './scroll_view';
import { ScrollController } from './scroll_controller';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

function openHost(css = ''): HTMLDivElement {
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:393px;height:852px;${css}`;
  document.body.appendChild(host);
  root = createRoot(host);
  return host;
}

const page = (i: number) => (
  <div key={`p${i}`} data-name={`p${i}`} style={{ width: '100%', height: '100%' }}>
    {Array.from({ length: 30 }, (_, line) => (
      <p key={line}>
        page {i} line {line}
      </p>
    ))}
  </div>
);

// How the page the pager builds once a turn has come to rest arrives: what its wrapper holds
// when it is mounted and whether it is rendered then; `then` runs once its content is in while
// it is not rendered yet.
async function restBuild(then: (controller: PageController) => void): Promise<{ atMount: { children: number; hidden: boolean } | null; thenRan: boolean }> {
  openHost();
  const controller = new PageController({ initialPage: 0 });
  act(() => root!.render(<PageView controller={controller} itemCount={5} itemBuilder={page} allowImplicitScrolling testId="pager" />));
  const track = document.querySelector('[data-testid="pager"]')!.firstElementChild as HTMLElement;
  await vi.waitFor(() => expect(track.querySelector('[data-page-index="1"] [data-name="p1"]')).not.toBeNull());
  const seen: { atMount: { children: number; hidden: boolean } | null; thenRan: boolean } = { atMount: null, thenRan: false };
  let filled = false;
  const observer = new MutationObserver(() => {
    const wrapper = track.querySelector<HTMLElement>('[data-page-index="2"]');
    if (!wrapper) return;
    const hidden = getComputedStyle(wrapper).contentVisibility === 'hidden';
    seen.atMount ??= { children: wrapper.childElementCount, hidden };
    // Its content is in, and it is not laid out yet.
    if (filled || !wrapper.querySelector('p')) return;
    filled = true;
    if (!hidden) return;
    seen.thenRan = true;
    then(controller);
  });
  observer.observe(track, { childList: true, subtree: true });
  await act(() => controller.animateToPage(1, { durationMs: 200, curve: Curves.easeOut }));
  await vi.waitFor(() => expect(filled).toBe(true), { timeout: 3000 });
  observer.disconnect();
  return seen;
}

function shownName(): string | undefined {
  return (document.elementFromPoint(200, 300) as HTMLElement | null)?.closest<HTMLElement>('[data-name]')?.dataset.name;
}

describe('the page a pager builds while it rests', () => {
  it('is mounted empty and held out of rendering, then filled and drawn', async () => {
    const { atMount } = await restBuild(() => {});
    expect(atMount).toEqual({ children: 0, hidden: true });
    const wrapper = document.querySelector<HTMLElement>('[data-page-index="2"]')!;
    await vi.waitFor(() => {
      expect(wrapper.querySelectorAll('p')).toHaveLength(30);
      expect(getComputedStyle(wrapper).contentVisibility).not.toBe('hidden');
    });
  });

  it.each([
    ['a jump', (c: PageController) => c.jumpToPage(2)],
    ['a turn', (c: PageController) => void c.animateToPage(2, { durationMs: 200, curve: Curves.easeOut })],
  ])('is drawn once %s brings it on screen after it was filled and before it was laid out', async (_name, go) => {
    expect((await restBuild(go)).thenRan).toBe(true);
    const wrapper = document.querySelector<HTMLElement>('[data-page-index="2"]')!;
    // Every frame in which its content is in and any of it is on screen draws it.
    const frames: boolean[] = [];
    for (let i = 0; i < 90 && frames.length < 4; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const rect = wrapper.getBoundingClientRect();
      const line = wrapper.querySelector('p');
      if (line && rect.left < 392 && rect.right > 1) frames.push(line.checkVisibility());
    }
    expect(frames).toEqual([true, true, true, true]);
    await vi.waitFor(() => expect(shownName()).toBe('p2'));
  });
});

// A pager or a scroll view mounted out of sight (a tab built behind the shown one) takes its
// size from its resize observer once the browser lays it out: reading it at mount would lay the
// whole hidden page out on the spot. Shown, it stands where its controller says.
const waitFrames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

describe('mounted out of sight', () => {
  it('a pager has no size until it is shown, then shows its controller\'s page', async () => {
    const hidden = openHost('content-visibility:hidden');
    const controller = new PageController({ initialPage: 2 });
    const pages = [0, 1, 2, 3].map((i) => <div key={i} data-name={`p${i}`} style={{ height: '100%' }} />);
    act(() => root!.render(<PageView controller={controller} testId="pager">{pages}</PageView>));
    await waitFrames(3);
    expect(controller.page).toBeNull();
    hidden.style.contentVisibility = 'visible';
    await expect.poll(() => controller.page).toBe(2);
    const track = document.querySelector<HTMLElement>('[data-testid="pager"]')!.firstElementChild as HTMLElement;
    expect(track.style.transform).toBe('translate3d(-786px, 0px, 0px)');
  });

  it('a scroll view has no extent until it is shown, then scrolls its content', async () => {
    const hidden = openHost('content-visibility:hidden');
    const controller = new ScrollController();
    act(() =>
      root!.render(
        <ScrollView controller={controller} testId="scroll">
          <div style={{ height: 3000 }} />
        </ScrollView>,
      ),
    );
    await waitFrames(3);
    expect(controller.position.hasContentDimensions).toBe(false);
    hidden.style.contentVisibility = 'visible';
    await expect.poll(() => (controller.position.hasContentDimensions ? controller.position.maxScrollExtent : null)).toBe(3000 - 852);
    controller.jumpTo(500);
    const content = document.querySelector<HTMLElement>('[data-testid="scroll"]')!.firstElementChild as HTMLElement;
    await expect.poll(() => content.style.transform).toBe('translate3d(0px, -500px, 0px)');
  });
});
