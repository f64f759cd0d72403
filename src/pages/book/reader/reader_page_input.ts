import type { PaginateInput } from '../../../services/reader/chapter_paginator';
import { ReaderLayoutEngine } from '../../../services/reader/reader_layout_engine';
import type { ChapterReaderPageController } from './chapter_reader_page_controller';

// One input object per layout, so pages and list items built from it are memoised across
// rebuilds.
const inputCache = new WeakMap<ChapterReaderPageController, { key: string; input: Omit<PaginateInput, 'paragraphs'> }>();

export function readerPageInput(controller: ChapterReaderPageController): Omit<PaginateInput, 'paragraphs'> {
  const layout = controller.layout;
  const spec = layout._layoutSpecForEngine();
  const metrics = layout._readerPaginationLayoutMetrics();
  const key = `${layout._readerLayoutKey()}|${metrics.maxWidth}|${metrics.maxHeight}`;
  const cached = inputCache.get(controller);
  if (cached && cached.key === key) return cached.input;
  const input = ReaderLayoutEngine.paginateInput('', spec, metrics);
  inputCache.set(controller, { key, input });
  return input;
}
