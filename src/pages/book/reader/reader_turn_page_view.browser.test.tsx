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
