import { ParagraphInfo } from '../../models/chapter_info';
import { ChapterPaginator, type PaginateInput } from '../../services/reader/chapter_paginator';
import { canvasFont } from '../../toolkit/text_layout/layout_records';
import { layoutText } from '../../toolkit/text_layout/white_space';
import { pageStartsOf, paginateWithColumnRects, paginateWithColumns, type ColumnsInput, type ColumnsPagination, type PageStart } from '../book/reader/css_columns_peer';

// The timed sides of the pagination bench, shared by the developer page and the page that
// loads nothing but these (so the two time the same calls on the same chapters). Only the
// paginator, the CSS-columns peers and the chapter record come in: no API, no app shell.

// The reader's text box on a 393×852 screen with the default settings: 24 side margins, the
// top bar (56), the footer (38) and the page slot's insets (40).
export const pageBox = { maxWidth: 393 - 24, pageHeight: 852 - 56 - 38 - 40 };

// A chapter as the runner hands it from one page to another: its title as the reader lays it
// out and its paragraphs as served.
export interface ChapterText {
  title: string;
  paragraphs: { paraIndex: number; content: string; commentCount: number }[];
}

declare global {
  interface Window {
    // Raw milliseconds and page starts for the runner, which does the statistics.
    __paginationBench?: Record<string, unknown> | { error: string };
    __clearTextLayoutCaches?: () => void;
    __paginationGiven?: GivenChapters;
  }
}

export function inputFor(title: string, paragraphs: readonly ParagraphInfo[], fontFamily: string | null): PaginateInput {
  return {
    title,
    paragraphs,
    textColor: 0xff333333,
    textScale: 1,
    fontSize: 24,
    lineHeight: 2.25,
    maxWidth: pageBox.maxWidth,
    pageHeight: pageBox.pageHeight,
    paragraphSpacing: 20,
    titleFontSize: 26,
    fontFamily,
  };
}

export function inputOfText(chapter: ChapterText, fontFamily: string | null): PaginateInput {
  return inputFor(
    chapter.title,
    chapter.paragraphs.map((p) => new ParagraphInfo(p.paraIndex, p.content, p.commentCount)),
    fontFamily,
  );
}

export function textOfInput(input: PaginateInput): ChapterText {
  return { title: input.title, paragraphs: input.paragraphs.map((p) => ({ paraIndex: p.paraIndex, content: p.content, commentCount: p.commentCount })) };
}

export function chapterLength(input: PaginateInput): number {
  return input.paragraphs.reduce((sum, p) => sum + p.plainText.length, 0);
}

export function stylesOf(input: PaginateInput) {
  const measure = ChapterPaginator._measureFor(input);
  return { body: measure.body, titleStyle: measure.title };
}

export function chapterText(input: PaginateInput): string {
  return layoutText(input.paragraphs.map((p) => p.plainText).join(''));
}

// Loads every face both sides will need, outside any timing.
export async function loadFaces(inputs: readonly PaginateInput[]): Promise<void> {
  for (const input of inputs) {
    const { body, titleStyle } = stylesOf(input);
    await document.fonts.load(canvasFont(body), chapterText(input));
    await document.fonts.load(canvasFont(titleStyle), layoutText(input.title));
  }
}

// The box the peer lays its columns out in (and the DOM prefix probe its prefixes).
export const host = document.createElement('div');

// Each timed call starts in a task of its own, as a tap or a fetch answer starts the reader's:
// run on from the samples before, the calls would sit in a chain of timers, where the browser
// holds a zero-delay timeout back 4 ms once five are nested (our side yields through one).
export function freshTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export interface SideRun {
  ms: number;
  starts: PageStart[];
  // A peer's characters put on another page than the column they are laid out in (0 for ours,
  // which is checked by its own tests).
  misplaced: number;
}

// As the reader calls it: font readiness, then pages.
export async function ours(input: PaginateInput): Promise<SideRun> {
  await freshTask();
  const start = performance.now();
  const pages = await ChapterPaginator.paginateAsync(input);
  const ms = performance.now() - start;
  return { ms, starts: pageStartsOf(pages), misplaced: 0 };
}

// A peer does what a web reader must before it knows its pages: wait for the faces, flow the
// chapter into columns and read back where each page begins; its read-back is checked after.
async function peer(input: PaginateInput, paginate: (host: HTMLElement, input: ColumnsInput) => ColumnsPagination): Promise<SideRun> {
  const { body, titleStyle } = stylesOf(input);
  const columnsInput = { ...pageBox, title: input.title, paragraphs: input.paragraphs, body, titleStyle, paragraphSpacing: input.paragraphSpacing };
  host.replaceChildren();
  await freshTask();
  const start = performance.now();
  await Promise.all([document.fonts.load(canvasFont(body), chapterText(input)), document.fonts.load(canvasFont(titleStyle), layoutText(input.title))]);
  const result = paginate(host, columnsInput);
  const ms = performance.now() - start;
  const misplaced = result.misplaced();
  host.replaceChildren();
  return { ms, starts: [...result.starts], misplaced };
}

// The first peer: a binary search per page over the chapter's characters.
export const columns = (input: PaginateInput) => peer(input, paginateWithColumns);
// The second: the paragraphs' line rectangles, a binary search only where a paragraph crosses a column.
export const columnRects = (input: PaginateInput) => peer(input, paginateWithColumnRects);

export type Side = 'ours' | 'columns' | 'rects';
const sides: Record<Side, (input: PaginateInput) => Promise<SideRun>> = { ours, columns, rects: columnRects };
// Every order of the three sides: chapter by chapter each side goes first, second and last alike.
const orders: readonly (readonly Side[])[] = [
  ['ours', 'columns', 'rects'],
  ['rects', 'columns', 'ours'],
  ['columns', 'rects', 'ours'],
  ['ours', 'rects', 'columns'],
  ['rects', 'ours', 'columns'],
  ['columns', 'ours', 'rects'],
];

// Each timed chapter is new to every side; which goes first turns with `order`, as a later
// side finds the characters an earlier one made the browser shape.
export async function trio(input: PaginateInput, order: number): Promise<Record<Side, SideRun>> {
  const runs: Partial<Record<Side, SideRun>> = {};
  for (const side of orders[order % orders.length]) runs[side] = await sides[side](input);
  return runs as Record<Side, SideRun>;
}

export const sameStarts = (a: readonly PageStart[], b: readonly PageStart[]) =>
  a.length === b.length && a.every((s, i) => s.paraIndex === b[i].paraIndex && s.offset === b[i].offset);

export interface WarmChapterRun {
  chars: number;
  ours: number;
  columns: number;
  rects: number;
  oursPages: number;
  columnPages: number;
  rectsPages: number;
  sameStarts: boolean;
  // The peers' characters on another page than their column (a check of the peers).
  columnsMisplaced: number;
  rectsMisplaced: number;
  // Our page starts, "paragraph:offset" each.
  oursStarts: string;
}

export function warmChapterRun(input: PaginateInput, run: Record<Side, SideRun>): WarmChapterRun {
  return {
    chars: chapterLength(input),
    ours: run.ours.ms,
    columns: run.columns.ms,
    rects: run.rects.ms,
    oursPages: run.ours.starts.length,
    oursStarts: run.ours.starts.map((start) => `${start.paraIndex}:${start.offset}`).join(' '),
    columnPages: run.columns.starts.length,
    rectsPages: run.rects.starts.length,
    sameStarts: sameStarts(run.ours.starts, run.columns.starts),
    columnsMisplaced: run.columns.misplaced,
    rectsMisplaced: run.rects.misplaced,
  };
}

// The warm run driven from outside, one chapter a call, so that a runner can take turns
// between two pages chapter by chapter (both then meet the machine's load of the same moment).
export interface GivenChapters {
  // Takes the chapters and loads their faces; answers how many there are.
  prepare(chapters: ChapterText[], font: 'app' | 'platform'): Promise<number>;
  // Chapter `index` through every side, in the order `order` picks.
  step(index: number, order: number): Promise<WarmChapterRun>;
}

export function givenChapters(): GivenChapters {
  let inputs: PaginateInput[] = [];
  return {
    async prepare(chapters, font) {
      inputs = chapters.map((c) => inputOfText(c, font === 'platform' ? null : 'WenYuanSansSC'));
      await loadFaces(inputs);
      return inputs.length;
    },
    async step(index, order) {
      const input = inputs[index];
      return warmChapterRun(input, await trio(input, order));
    },
  };
}
