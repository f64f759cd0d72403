import type { ReactNode } from 'react';
import { PageRoute } from '../../toolkit/navigator';

// The route that carries the chapter reader, from every road into it.
export function buildRankingCoverToReaderRoute(page: ReactNode): PageRoute {
  return new PageRoute({ settings: { name: 'ChapterReader' }, builder: () => page });
}
