import type { Book } from '../../models/book';
import type { Chapter } from '../../models/chapter';
import type { ReactNode } from 'react';
import { PageRoute } from '../../toolkit/navigator';
import type { Route } from '../../toolkit/navigator/route';
import type { ReaderPaginationLayoutSpec } from './reader_pagination_layout_spec';

// What the roads into the reader hand the chapter reader page, in its constructor's order.
export interface ChapterReaderPageArgs {
  readonly book: Book;
  // Id 0: resume from the saved reading progress.
  readonly startChapter: Chapter;
  readonly totalChapterCount?: number;
  readonly noIntroCover: boolean;
  readonly deferredEntry: boolean;
  readonly alwaysFalse: boolean;
  readonly hideNonFullscreenFooterActions: boolean;
  readonly scrollOnlyPageTurn: boolean;
  readonly initialTargetCommentId?: number;
  readonly initialTargetParagraphIndex?: number;
  readonly openMessageTargetOnEntry: boolean;
  readonly entryLayoutSpec?: ReaderPaginationLayoutSpec;
}

export type ChapterReaderRouteBuilder = (args: ChapterReaderPageArgs) => Route;

// The route that carries the chapter reader, from every road into it.
export function buildRankingCoverToReaderRoute(page: ReactNode): PageRoute {
  return new PageRoute({ settings: { name: 'ChapterReader' }, builder: () => page });
}

// Services may not import screens: the reader page registers how its route is built when its
// module loads, and the roads into the reader build through this.
let builder: ChapterReaderRouteBuilder | null = null;

export function registerChapterReaderRoute(next: ChapterReaderRouteBuilder | null): void {
  builder = next;
}

// A builder for while the page's code has not loaded: the page's own, once registered, holds.
export function registerChapterReaderRouteUntilLoaded(next: ChapterReaderRouteBuilder): void {
  builder ??= next;
}

export function buildChapterReaderRoute(args: ChapterReaderPageArgs): Route {
  if (!builder) throw new Error('The chapter reader page is not registered');
  return builder(args);
}

// True for books that open without the intro cover's footer actions: short stories and fan fiction.
export function shouldHideNonFullscreenFooterActions(book: Book, { hideNonFullscreenFooterActions = false }: { hideNonFullscreenFooterActions?: boolean } = {}): boolean {
  if (hideNonFullscreenFooterActions) return true;
  if (book.type === 1) return true;
  if (book.category.includes('同人')) return true;
  return (book.tags ?? []).some((tag) => tag.includes('同人'));
}
