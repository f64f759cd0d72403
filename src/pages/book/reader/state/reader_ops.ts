import type { ChapterReaderPageState } from '../chapter_reader_page_state';
import type { ReaderBookStream } from './reader_book_stream';
import type { ReaderChrome } from './reader_chrome';
import type { ReaderChapterLoading } from './reader_chapter_loading';
import type { ReaderComments } from './reader_comments';
import type { ReaderEntry } from './reader_entry';
import type { ReaderHorizontalPaging } from './reader_horizontal_paging';
import type { ReaderKeyboardIsolator } from './reader_keyboard_isolator';
import type { ReaderLayout } from './reader_layout';
import type { ReaderLazyScroll } from './reader_lazy_scroll';
import type { ReaderProgress } from './reader_progress';
import type { ReaderShortStoryScroll } from './short_story_scroll';

// The reader page's concerns, each a small class over the one state; they reach each other
// through this.
export interface ReaderOps {
  readonly state: ChapterReaderPageState;
  readonly loading: ReaderChapterLoading;
  readonly layout: ReaderLayout;
  readonly stream: ReaderBookStream;
  readonly paging: ReaderHorizontalPaging;
  readonly progress: ReaderProgress;
  readonly entry: ReaderEntry;
  readonly chrome: ReaderChrome;
  readonly scroll: ReaderLazyScroll;
  readonly keyboard: ReaderKeyboardIsolator;
  readonly comments: ReaderComments;
  readonly shortStory: ReaderShortStoryScroll;
}

export function displayMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}
