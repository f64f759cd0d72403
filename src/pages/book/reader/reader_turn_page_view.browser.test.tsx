import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { PageController } from '../../../toolkit/scrolling';
import { neverScrollablePhysics, ReaderTurnPageView } from './reader_turn_page_view';
import { readerCoverPageScrollPhysics } from './reader_page_physics';
import { PowerListPageScrollController } from './scroll/controller/power_list_page_scroll_controller';
import { PowerListCoverLayoutManager } from './scroll/layout/manager/power_list_cover_layout_manager';
import { PowerListView } from './scroll/power_scroll_view';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

function mount(): Root {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:393px;height:852px';
  document.body.appendChild(host);
  root = createRoot(host);
  return root;
}

const item = (i: number) => <div>page {i}</div>;

// Blocking paging swaps the physics, which builds a new scrollable for the same controller.
describe('a page-turn view keeps its page across a physics change', () => {
  it.each([false, true])('translate, blocked first: %s', (blockedFirst) => {
    const controller = new PageController({ initialPage: 0 });
    const r = mount();
    const render = (blocked: boolean) =>
      act(() => r.render(<ReaderTurnPageView mode="translate" controller={controller} itemCount={8} itemBuilder={item} pagingBlocked={blocked} />));
    render(blockedFirst);
    act(() => controller.jumpToPage(4));
    expect(controller.page).toBe(4);
    render(!blockedFirst);
    expect(controller.page).toBe(4);
    render(blockedFirst);
    expect(controller.page).toBe(4);
  });

  it('translate: a block comes and goes without a new scrollable', () => {
    const controller = new PageController({ initialPage: 3 });
    const r = mount();
    const render = (blocked: boolean) =>
      act(() => r.render(<ReaderTurnPageView mode="translate" controller={controller} itemCount={8} itemBuilder={item} pagingBlocked={blocked} />));
    render(false);
    const position = controller.position;
    render(true);
    render(false);
    expect(controller.position).toBe(position);
    expect(controller.page).toBe(3);
  });

  it('cover', () => {
    const controller = new PowerListPageScrollController({ initialPage: 0 });
    const manager = new PowerListCoverLayoutManager();
    const r = mount();
    const render = (blocked: boolean) =>
      act(() =>
        r.render(<PowerListView controller={controller} layoutManager={manager} physics={blocked ? neverScrollablePhysics : readerCoverPageScrollPhysics} itemCount={8} itemBuilder={item} />),
      );
    render(false);
    act(() => controller.jumpToPage(4));
    expect(controller.page).toBe(4);
    render(true);
    expect(controller.page).toBe(4);
    render(false);
    expect(controller.page).toBe(4);
  });
});

// Given the frame's size, a pager's first layout reads no size inside the commit (that read
// would force a style and layout pass before the first frame), and the page it opens on is the
// one on screen once that frame is produced, whether the given size is right or off.
describe('a pager given its frame size opens on its page without reading layout', () => {
  const frame = { width: 393, height: 852 };
  const views = {
    translate: (controller: PageController | PowerListPageScrollController, size: typeof frame) => (
      <ReaderTurnPageView mode="translate" controller={controller as PageController} itemCount={8} itemBuilder={item} pagingBlocked={false} knownSize={size} />
    ),
    none: (controller: PageController | PowerListPageScrollController, size: typeof frame) => (
      <ReaderTurnPageView mode="none" controller={controller as PageController} itemCount={8} itemBuilder={item} pagingBlocked={false} knownSize={size} />
    ),
    cover: (controller: PageController | PowerListPageScrollController, size: typeof frame) => (
      <PowerListView controller={controller as PowerListPageScrollController} layoutManager={new PowerListCoverLayoutManager()} physics={readerCoverPageScrollPhysics} itemCount={8} itemBuilder={item} knownSize={size} />
    ),
  };
  const cases = (['translate', 'none', 'cover'] as const).flatMap((mode) => [
    { mode, size: frame, right: true },
    { mode, size: { width: 300, height: 700 }, right: false },
  ]);

  const afterFirstFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

  it.each(cases)('$mode, given size right: $right', async ({ mode, size }) => {
    const controller = mode === 'cover' ? new PowerListPageScrollController({ initialPage: 3 }) : new PageController({ initialPage: 3 });
    const r = mount();
    const reads: string[] = [];
    const style = window.getComputedStyle;
    const rect = Element.prototype.getBoundingClientRect;
    window.getComputedStyle = (e: Element, p?: string | null) => (reads.push('style'), style.call(window, e, p));
    Element.prototype.getBoundingClientRect = function (this: Element) {
      reads.push('rect');
      return rect.call(this);
    };
    try {
      act(() => r.render(views[mode](controller, size)));
    } finally {
      window.getComputedStyle = style;
      Element.prototype.getBoundingClientRect = rect;
    }
    expect(reads).toEqual([]);
    await afterFirstFrame();
    expect(controller.page).toBe(3);
    const shown = host!.querySelector('[data-page-index="3"]')!.getBoundingClientRect();
    expect([shown.left, shown.width]).toEqual([0, frame.width]);
    // The pages beyond are laid out for the real width, not the one given.
    expect(controller.position.viewportDimension).toBe(frame.width);
  });
});
