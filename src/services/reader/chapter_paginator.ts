import { PaginatedChapterPage } from '../../core/database/paginated_layout_codec';
import { ParagraphInfo } from '../../models/chapter_info';
import { AppFonts, type AppTextStyle } from '../../theme/app_fonts';
import { snapToLineGrid, type TextLayout, type TextLayoutStyle } from '../../toolkit/text_layout/layout_records';
import { TextLayouter } from '../../toolkit/text_layout/text_layouter';
import { collapseWhiteSpace } from '../../toolkit/text_layout/white_space';
import { cancelFrame, monotonicNow, scheduleFrame } from '../../toolkit/scheduler';
import { FirstFitPages } from './paginator_first_fit';
import {
  bubbleGap,
  bubbleInlinePlaceholderWidth,
  bubbleSize,
  measureFor,
  readerBodyStyle,
  readerChapterTitleStyle,
  type Measure,
  type Page,
  type PageStream,
  type PaginateInput,
  type TextProbe,
} from './paginator_measure';
import { CompactedPages, EnforcedPages, ToppedUpPages } from './paginator_repair_passes';
import { isBlank, paragraphIndent, trimWhiteSpace } from './paginator_text';
import { type ReaderStrutStyle, type ReaderTextStyle } from './reader_text_style';

// Cuts a chapter into pages that fit a text area: the first fit (paginator_first_fit) feeds the
// repair passes (paginator_repair_passes), which hand out each page once it is final. Heights
// come from paginator_measure, cuts from paginator_line_cuts. This file holds what the reader
// calls: the styles, the page streams, and the title and remaining-height queries.

export { PaginatedChapterPage };
export type { PageStream, PaginateInput, TextProbe };

export interface RemainingHeightInput extends Omit<PaginateInput, 'paragraphs'> {
  readonly pages: readonly PaginatedChapterPage[];
}

export interface PaginateOptions {
  // Given, every height comes from the probe and the searches probe prefixes one by one.
  readonly probe?: TextProbe;
}

export const ChapterPaginator = {
  paragraphCommentBubbleSize: { width: bubbleSize, height: bubbleSize } as const,
  paragraphCommentBubbleGap: bubbleGap,
  paragraphCommentBubbleInlinePlaceholderWidth: bubbleInlinePlaceholderWidth,

  readerBodyStyle(color: number, fontSize: number, lineHeight: number, fontFamily?: string | null): ReaderTextStyle {
    return readerBodyStyle(color, fontSize, lineHeight, fontFamily);
  },

  readerChapterTitleStyle(color: number, fontSize: number, fontFamily?: string | null): ReaderTextStyle {
    return readerChapterTitleStyle(color, fontSize, fontFamily);
  },

  _strutStyleFor(style: ReaderTextStyle): ReaderStrutStyle | null {
    if (style.fontSize === undefined) return null;
    return {
      fontSize: style.fontSize,
      height: style.height ?? 1,
      fontFamily: style.fontFamily,
      fontWeight: style.fontWeight,
      forceStrutHeight: true,
      leadingDistribution: 'proportional',
    };
  },

  // The body line box height in px: text scale × size × multiplier on the 1/64 grid.
  _bodyLineHeightPx(style: ReaderTextStyle, textScale: number): number {
    return snapToLineGrid(textScale * (style.fontSize ?? 16) * (style.height ?? 1));
  },

  paragraphCommentBubbleTextStyle(color?: number): AppTextStyle {
    const argb = color ?? 0x80414347;
    const a = ((argb >>> 24) & 0xff) / 255;
    return AppFonts.style(`rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`, 10);
  },

  paragraphCommentBubbleLabel(count: number): string {
    return count >= 100 ? '99+' : String(count);
  },

  applyBodyFirstLineIndent(paragraph: ParagraphInfo): ParagraphInfo {
    const plain = paragraph.plainText;
    if (isBlank(plain) || plain.startsWith(paragraphIndent)) return paragraph;
    return new ParagraphInfo(paragraph.paraIndex, `<p>${paragraphIndent}${plain}</p>`, paragraph.commentCount);
  },

  async paginateAsync(input: PaginateInput): Promise<PaginatedChapterPage[]> {
    await ChapterPaginator._ensureFontsFor(input);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    return ChapterPaginator.paginate(input);
  },

  async _ensureFontsFor(input: PaginateInput): Promise<void> {
    const measure = ChapterPaginator._measureFor(input);
    const texts = [input.title, ...input.paragraphs.map((p) => p.plainText)];
    await TextLayouter.instance.ensureFontsLoaded(measure.body, texts);
    await TextLayouter.instance.ensureFontsLoaded(measure.title, [input.title]);
  },
  _measureFor(input: Omit<PaginateInput, 'paragraphs'>, probe: TextProbe | null = null): Measure {
    return measureFor(input, probe);
  },

  // The chapter title as the reader's title slot draws it: the trimmed title's lines, and the
  // height the first page reserves for the slot (50 for a blank title, else lines + 50). A
  // title taller than the page is cut to the lines that fit it (its page holds no text then).
  chapterTitleLayout(input: Omit<PaginateInput, 'paragraphs'>): { style: TextLayoutStyle; layout: TextLayout; reserve: number; visibleLineCount: number } {
    const m = ChapterPaginator._measureFor(input);
    const layout = TextLayouter.instance.layoutWhole(trimWhiteSpace(input.title), m.title, input.maxWidth);
    const full = m.titleReserve(input.title);
    const reserve = input.pageHeight > 0 ? Math.min(full, input.pageHeight) : full;
    const visibleLineCount = reserve < full ? Math.max(1, Math.floor(reserve / m.title.lineHeight)) : layout.lines.length;
    return { style: m.title, layout, reserve, visibleLineCount };
  },

  remainingHeightOnLastPage(input: RemainingHeightInput): number {
    const { pages } = input;
    if (pages.length === 0 || input.pageHeight <= 0) return 0;
    const measure = ChapterPaginator._measureFor(input);
    const last = pages[pages.length - 1];
    const budget = last.showTitle ? input.pageHeight - measure.titleReserve(input.title) : input.pageHeight;
    const pieces = last.paragraphs.map((p) => ({ paraIndex: p.paraIndex, commentCount: p.commentCount, text: collapseWhiteSpace(p.plainText) }));
    return Math.max(0, budget - measure.block(pieces));
  },

  paginate(input: PaginateInput, options: PaginateOptions = {}): PaginatedChapterPage[] {
    const stream = ChapterPaginator.pageStream(input, options);
    const pages: PaginatedChapterPage[] = [];
    for (let page = stream.next(); page; page = stream.next()) pages.push(page);
    return pages;
  },

  // The pages of `paginate`, one at a time, each final when handed out: every pass only moves
  // text between a page and the ones after it, so a page is done once the passes are past it.
  pageStream(input: PaginateInput, options: PaginateOptions = {}): PageStream<PaginatedChapterPage> {
    const { paragraphs } = input;
    if (paragraphs.length === 0) return listStream([new PaginatedChapterPage(true, [])]);
    const m = ChapterPaginator._measureFor(input, options.probe ?? null);
    const titleReserve = m.titleReserve(input.title);
    const budgetOf = (page: Page) => (page.showTitle ? input.pageHeight - titleReserve : input.pageHeight);
    const firstFit = new FirstFitPages(m, paragraphs, input.pageHeight, titleReserve);
    const pages = new EnforcedPages(m, new CompactedPages(m, new ToppedUpPages(m, firstFit, budgetOf), budgetOf), budgetOf);
    let handed = 0;
    return {
      next: () => {
        const page = pages.next();
        if (page) {
          handed++;
          return new PaginatedChapterPage(page.showTitle, page.pieces.map((piece) => m.finished(piece)));
        }
        if (handed > 0) return null;
        handed++;
        const firstReadable = paragraphs.find((p) => !isBlank(p.plainText)) ?? paragraphs[0];
        return new PaginatedChapterPage(true, [firstReadable]);
      },
    };
  },

  // `paginate`'s pages without one long task: the first `firstPageCount` as soon as they are
  // laid out, then the rest in slices of about `sliceMs`, one a frame, so a frame or a touch
  // never waits for a whole chapter.
  paginateProgressively(input: PaginateInput, options: ProgressiveOptions = {}): ProgressivePages {
    const firstPageCount = Math.max(1, options.firstPageCount ?? 2);
    const sliceMs = options.sliceMs ?? 10;
    let resolveFirst!: (pages: PaginatedChapterPage[]) => void;
    let rejectFirst!: (error: unknown) => void;
    const firstPages = new Promise<PaginatedChapterPage[]>((resolve, reject) => {
      resolveFirst = resolve;
      rejectFirst = reject;
    });
    // Callers that only want every page need not listen to the first ones.
    firstPages.catch(() => undefined);
    const pages = (async () => {
      try {
        await afterNextFrame();
        // A caller may still be looking for these pages elsewhere (a stored layout): the frame
        // wait overlaps that look-up, and nothing is laid out when it finds them.
        if (options.goOn && !(await options.goOn)) {
          resolveFirst([]);
          return [];
        }
        await ChapterPaginator._ensureFontsFor(input);
        const stream = ChapterPaginator.pageStream(input);
        const out: PaginatedChapterPage[] = [];
        let sliceStart = monotonicNow();
        for (let page = stream.next(); page; page = stream.next()) {
          out.push(page);
          const firstDone = out.length === firstPageCount;
          if (firstDone) resolveFirst(out.slice());
          if (firstDone || (out.length > firstPageCount && monotonicNow() - sliceStart >= sliceMs)) {
            await afterNextFrame();
            sliceStart = monotonicNow();
          }
        }
        resolveFirst(out.slice(0, firstPageCount));
        return out;
      } catch (error) {
        rejectFirst(error);
        throw error;
      }
    })();
    return { firstPages, pages };
  },
};

function listStream<T>(items: readonly T[]): PageStream<T> {
  let i = 0;
  return { next: () => (i < items.length ? items[i++] : null) };
}

export interface ProgressiveOptions {
  readonly firstPageCount?: number;
  readonly sliceMs?: number;
  // Settles true to lay the chapter out, false to answer no pages; awaited after the frame wait.
  readonly goOn?: Promise<boolean>;
}

export interface ProgressivePages {
  // The first pages exactly as `pages` begins (fewer when the chapter has fewer).
  readonly firstPages: Promise<PaginatedChapterPage[]>;
  readonly pages: Promise<PaginatedChapterPage[]>;
}

// Gives the main thread back until the next frame has been drawn (a task posted from the frame
// runs after its rendering): tasks queued back to back would hold frames back. Without frames
// (a hidden page) a timeout goes on.
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      cancelFrame(frame);
      resolve();
    };
    const timer = setTimeout(go, 100);
    const frame = scheduleFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        go();
      };
      channel.port2.postMessage(null);
    });
  });
}

