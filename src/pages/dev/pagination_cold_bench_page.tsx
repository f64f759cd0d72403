import '../../styles/wenyuan_sans_sc.css';
import { ApiConfig } from '../../core/config/api_config';
import { BenchResultView } from './bench_result_view';
import { ApiClient } from '../../core/network/api_client';
import { ChapterInfo, ParagraphInfo } from '../../models/chapter_info';
import { BookApiService } from '../../services/book_api_service';
import { ChapterPaginator, type PaginateInput } from '../../services/reader/chapter_paginator';
import { ReaderLayoutEngine } from '../../services/reader/reader_layout_engine';
import { toTextLayoutStyle } from '../../services/reader/reader_text_style';
import { AppFontController } from '../../theme/app_font_controller';
import { warmUpReaderTextEngine } from '../../services/reader/reader_text_warm_up';
import { canvasFont } from '../../toolkit/text_layout/layout_records';
import { TextLayouter } from '../../toolkit/text_layout/text_layouter';
import { layoutText } from '../../toolkit/text_layout/white_space';

// Figures for the cold rows of bench/pagination.bench.ts, taken in a page of their own: the
// first pagination of a session, then the same chapter again with empty layout caches (warm),
// then a second pagination of the session at another width, in the app font or, with
// "font=system", the platform font. With "warm=1" the app's start-up
// warm-up of the text engine runs first, as it does at idle after the first screen; without,
// nothing is made, checked or measured before. The font faces are downloaded before timing,
// so the figures are the engine's work and not the network's. Results land on
// window.__paginationColdBench.

export interface PaginationColdFigures {
  characters: number;
  coldMs: number;
  warmMs: number;
  secondMs: number;
  // With "progressive=1" the first pagination is the reader's: the first pages ahead (coldMs is
  // then the time to them), the rest in slices; the time to every page and the longest gap
  // between animation frames meanwhile.
  allPagesMs?: number;
  longestFrameMs?: number;
}

// With "memory=1": 300 distinct chapters paginated in a row, then the text layout caches'
// real size (heap with them, less heap once they are emptied; needs a page started with
// "--js-flags=--expose-gc" and precise memory info) beside their own estimate.
export interface PaginationMemoryFigures {
  chapters: number;
  heapWithCachesBytes: number;
  heapWithoutCachesBytes: number;
  estimatedBytes: number;
}

declare global {
  interface Window {
    __paginationColdBench?: PaginationColdFigures | PaginationMemoryFigures | { error: string };
  }
}

function usedHeap(): number {
  (window as { gc?: () => void }).gc?.();
  return (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

function memoryRun(input: PaginateInput): PaginationMemoryFigures {
  const chapters = 300;
  for (let c = 0; c < chapters; c++) {
    const paragraphs = input.paragraphs.map((p) => new ParagraphInfo(p.paraIndex, `<p>第${c}回，${p.plainText}</p>`, p.commentCount));
    ChapterPaginator.paginate({ ...input, title: `第${c}章`, paragraphs });
  }
  const { prepared, layouts } = TextLayouter.instance.cacheBytes;
  const heapWithCachesBytes = usedHeap();
  TextLayouter.instance.clearCaches();
  return { chapters, heapWithCachesBytes, heapWithoutCachesBytes: usedHeap(), estimatedBytes: prepared + layouts };
}

// The longest time between two animation frames until stopped.
function frameGaps(): { stop(): number } {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    stop: () => {
      running = false;
      return Math.max(longest, performance.now() - last);
    },
  };
}

async function run(): Promise<PaginationColdFigures | PaginationMemoryFigures> {
  const params = new URLSearchParams(window.location.search);
  ApiClient.instance.init(ApiConfig.baseUrl);
  // A chapter of realistic length (at least 4,000 characters): the demo chapters are short, so
  // consecutive ones are joined.
  const api = BookApiService.instance;
  const first = await api.getChapterInfo('1', 0, 1);
  if (!first) throw new Error('no chapter to paginate');
  const paragraphs: ParagraphInfo[] = [];
  let length = 0;
  for (let chapter: ChapterInfo | undefined = first; chapter && length < 4000; ) {
    for (const p of chapter.paragraphInfos) {
      paragraphs.push(new ParagraphInfo(paragraphs.length, p.content, p.commentCount));
      length += p.plainText.length;
    }
    chapter = chapter.nextChapterId ? await api.getChapterInfo('1', chapter.nextChapterId, 1) : undefined;
  }
  const input: PaginateInput = {
    title: ReaderLayoutEngine.chapterTitleForLayout(first),
    paragraphs,
    textColor: 0xff333333,
    textScale: 1,
    fontSize: 24,
    lineHeight: 2.25,
    maxWidth: 393 - 24,
    pageHeight: 852 - 56 - 38 - 40,
    paragraphSpacing: 20,
    titleFontSize: 26,
    fontFamily: params.get('font') === 'system' ? null : 'WenYuanSansSC',
  };
  const text = layoutText([input.title, ...input.paragraphs.map((p) => p.plainText)].join(''));
  const body = toTextLayoutStyle(ChapterPaginator.readerBodyStyle(input.textColor, input.fontSize, input.lineHeight, input.fontFamily), 1);
  const title = toTextLayoutStyle(ChapterPaginator.readerChapterTitleStyle(input.textColor, input.titleFontSize, input.fontFamily), 1);
  await document.fonts.load(canvasFont(body), text);
  await document.fonts.load(canvasFont(title), input.title || ' ');
  if (params.get('warm') === '1') {
    await AppFontController.instance.setUseSystemFont(input.fontFamily === null);
    await warmUpReaderTextEngine();
  }

  if (params.get('memory') === '1') {
    await ChapterPaginator.paginateAsync(input);
    return memoryRun(input);
  }

  let start = performance.now();
  let coldMs: number;
  let progressive: Pick<PaginationColdFigures, 'allPagesMs' | 'longestFrameMs'> = {};
  if (params.get('progressive') === '1') {
    const frames = frameGaps();
    const run = ChapterPaginator.paginateProgressively(input);
    await run.firstPages;
    coldMs = performance.now() - start;
    await run.pages;
    progressive = { allPagesMs: performance.now() - start, longestFrameMs: frames.stop() };
  } else {
    await ChapterPaginator.paginateAsync(input);
    coldMs = performance.now() - start;
  }

  TextLayouter.instance.clearCaches();
  start = performance.now();
  ChapterPaginator.paginate(input);
  const warmMs = performance.now() - start;

  start = performance.now();
  await ChapterPaginator.paginateAsync({ ...input, maxWidth: input.maxWidth - 7 });
  const secondMs = performance.now() - start;
  return { characters: text.length, coldMs, warmMs, secondMs, ...progressive };
}

const publish = (result: PaginationColdFigures | PaginationMemoryFigures | { error: string }) => {
  window.__paginationColdBench = result;
};

export default function PaginationColdBenchPage() {
  return <BenchResultView run={run} publish={publish} testId="pagination-cold-bench" />;
}
