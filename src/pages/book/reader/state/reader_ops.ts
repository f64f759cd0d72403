import type { ChapterReaderPageState } from '../chapter_reader_page_state';
import type { ReaderBookStream } from './reader_book_stream';
import type { ReaderChrome } from './reader_chrome';
import type { ReaderChapterLoading } from './reader_chapter_loading';
import type { ReaderEntry } from './reader_entry';
import type { ReaderHorizontalPaging } from './reader_horizontal_paging';
import type { ReaderLayout } from './reader_layout';
import type { ReaderProgress } from './reader_progress';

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
}

export function displayMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}
