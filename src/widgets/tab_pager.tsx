import type { CSSProperties, ReactNode } from 'react';
import { Curves } from '../toolkit/scrolling/curves';
import type { PageController } from '../toolkit/scrolling/page_controller';
import { PageView } from '../toolkit/scrolling/page_view';
import type { ScrollPhysics } from '../toolkit/scrolling/scroll_physics';

// The one pager of a screen's sideways pages (the tabs of the book city, the forum, the shelf, a
// user home's works, the relations, the message replies): every page stays built, each keeping
// its scroll offsets, and the pager follows a sideways drag and settles on a page whatever the
// page holds.
//
// What the pages let through: the pager hands the browser the vertical pans only (touch-action
// pan-y), and every list inside it pans vertically only too (the pull-to-refresh list says
// pan-y, the script-driven scroll views take their drags in the gesture arena), so a sideways
// pan over a list, a grid, an empty or an error view is the pager's, while the vertical pans
// scroll the lists, pull them, or carry on to a page's outer scroll. A carousel inside a page
// scrolls sideways by itself and keeps its own swipes.

export interface TabPagerProps {
  controller: PageController;
  children: ReactNode[];
  onPageChanged?: (page: number) => void;
  physics?: ScrollPhysics | null;
  // The frame's width when the caller knows it, so the first layout need not read it.
  knownWidth?: number;
  style?: CSSProperties;
  testId?: string;
}

export const tabPagerTouchAction = 'pan-y';

export function TabPager({ controller, children, onPageChanged, physics, knownWidth, style, testId }: TabPagerProps) {
  return (
    <PageView
      controller={controller}
      keepAlive
      touchAction={tabPagerTouchAction}
      physics={physics}
      onPageChanged={onPageChanged}
      knownSize={knownWidth === undefined ? undefined : { width: knownWidth, height: 0 }}
      style={style}
      testId={testId}
    >
      {children}
    </PageView>
  );
}

// A tab tapped: the pager slides to its page (220 ms on an ease-out cubic unless told), once it
// is on screen.
export function slideToTab(controller: PageController, index: number, durationMs = 220): Promise<void> {
  if (!controller.hasClients) return Promise.resolve();
  return controller.animateToPage(index, { durationMs, curve: Curves.easeOutCubic }).catch(() => {});
}
