/*
 * Listens to the scroll controller and reaches the callback through a ref, so a new onLoadMore on
 * each render needs no new subscription.
 */
import { useEffect, useRef } from 'react';
import type { ScrollController } from '../toolkit/scrolling/scroll_controller';

// Calls `onLoadMore` whenever the attached list is scrolled to within `aheadPx` of its end.
export function useLoadMoreNearEnd(scrollController: ScrollController, onLoadMore: () => Promise<unknown>, aheadPx = 720): void {
  const latest = useRef(onLoadMore);
  latest.current = onLoadMore;
  useEffect(() => {
    const check = () => {
      if (scrollController.positions.length !== 1) return;
      const position = scrollController.position;
      if (!position.hasPixels || position.maxScrollExtent <= 0) return;
      // With an extent of 2,000 and 720 ahead, each notification from 1,280 on calls again, even
      // while an earlier load runs.
      if (position.pixels >= position.maxScrollExtent - aheadPx) void latest.current().catch(() => {});
    };
    scrollController.addListener(check);
    return () => scrollController.removeListener(check);
  }, [scrollController, aheadPx]);
}
