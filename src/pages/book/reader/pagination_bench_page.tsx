import { useEffect, useState } from 'react';
import '../../../styles/wenyuan_sans_sc.css';
import { ChapterPaginationCacheDao } from '../../../core/database/chapter_pagination_cache_dao';
import { ApiConfig } from '../../../core/config/api_config';
import { ApiClient } from '../../../core/network/api_client';
import { ParagraphInfo, type ChapterInfo } from '../../../models/chapter_info';
import { AuthService } from '../../../services/auth_service';
import { BookApiService } from '../../../services/book_api_service';
import { ChapterPaginator, type PaginateInput, type TextProbe } from '../../../services/reader/chapter_paginator';
import { ReaderLayoutEngine } from '../../../services/reader/reader_layout_engine';
import { warmUpCharacters, warmUpReaderTextEngine } from '../../../services/reader/reader_text_warm_up';
import { AppFontController } from '../../../theme/app_font_controller';
import { canvasFont, drawSlack, layoutText, TextLayouter } from '../../../toolkit/text_layout/text_layouter';
import { pageStartsOf, paginateWithColumns, type PageStart } from './css_columns_peer';

// The in-page half of bench/pagination.bench.ts, driven by the address:
//   ?run=cold&side=ours|columns&font=app|platform[&warm=1]  the first pagination of this page
//                                                   load, with "warm=1" after that side's warm-up
//   ?run=warm&font=…[&prefix=1]                    warm-up, then samples, both sides alike
//   ?run=restore                                    stored layouts read back as a reopen does
//   ?run=memory&chapters=N                          N chapters read; the runner weighs the heap
// Raw milliseconds land on window.__paginationBench; the runner does the statistics.

type BenchResult = Record<string, unknown>;

declare global {
  interface Window {
    __paginationBench?: BenchResult | { error: string };
    __clearTextLayoutCaches?: () => void;
  }
}

const warmUp = 3;
const samples = 12;
const prefixWarmUp = 1;
const prefixSamples = 3;
const restoreSamples = 30;
// Far longer than the SQLite worker stays awake after answering, so every read finds it idle.
const idleGapMs = 40;
// Chapters of these lengths (characters), cut from consecutive chapters of the long book.
const chapterTargets = [3000, 4000, 5000, 6000, 7000, 8000];
const bigBookId = '1';

const pageBox = { maxWidth: 393 - 24, pageHeight: 852 - 56 - 38 - 40 - 48 };

function inputFor(title: string, paragraphs: readonly ParagraphInfo[], fontFamily: string | null): PaginateInput {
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

async function* bigBookChapters(limit: number): AsyncGenerator<ChapterInfo> {
  const api = BookApiService.instance;
  let chapter = await api.getChapterInfo(bigBookId, 0, 1);
  for (let i = 0; chapter && i < limit; i++) {
    yield chapter;
    chapter = chapter.nextChapterId ? await api.getChapterInfo(bigBookId, chapter.nextChapterId, 1) : undefined;
  }
}

// Realistic chapter lengths from the served prose: consecutive chapters joined until the target.
async function benchChapters(fontFamily: string | null): Promise<PaginateInput[]> {
  const source: ChapterInfo[] = [];
  for await (const chapter of bigBookChapters(60)) source.push(chapter);
  const inputs: PaginateInput[] = [];
  let next = 0;
  for (const target of chapterTargets) {
    const paragraphs: ParagraphInfo[] = [];
    let length = 0;
    const title = ReaderLayoutEngine.chapterTitleForLayout(source[next % source.length]);
    for (let guard = 0; length < target - 400 && guard < source.length; guard++) {
      for (const p of source[next % source.length].paragraphInfos) {
        if (length + p.plainText.length > target) break;
        paragraphs.push(new ParagraphInfo(paragraphs.length, p.content, p.commentCount));
        length += p.plainText.length;
      }
      next++;
    }
    inputs.push(inputFor(title, paragraphs, fontFamily));
  }
  return inputs;
}

function chapterLength(input: PaginateInput): number {
  return input.paragraphs.reduce((sum, p) => sum + p.plainText.length, 0);
}

function stylesOf(input: PaginateInput) {
  const measure = ChapterPaginator._measureFor(input);
  return { body: measure.body, titleStyle: measure.title };
}

// Loads every face both sides will need, outside any timing.
async function loadFaces(inputs: readonly PaginateInput[]): Promise<void> {
  for (const input of inputs) {
    const { body, titleStyle } = stylesOf(input);
    await document.fonts.load(canvasFont(body), chapterText(input));
    await document.fonts.load(canvasFont(titleStyle), layoutText(input.title));
  }
}

const host = document.createElement('div');

function chapterText(input: PaginateInput): string {
  return layoutText(input.paragraphs.map((p) => p.plainText).join(''));
}

// Each sample paginates as if the chapter were new to a warm session: the text layouter
// remembers none of its texts, but the words are measured already (one untimed layout of the
// whole chapter as a single text), as the browser's shaping caches are for the CSS side.
function forgetChapter(input: PaginateInput): void {
  TextLayouter.instance.clearCaches();
  TextLayouter.instance.layout(chapterText(input), stylesOf(input).body, input.maxWidth);
}

// Each timed call starts in a task of its own, as a tap or a fetch answer starts the reader's:
// run on from the samples before, the calls would sit in a chain of timers, where the browser
// holds a zero-delay timeout back 4 ms once five are nested (our side yields through one).
function freshTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface SideRun {
  ms: number;
  // Without waiting for font readiness (the faces are loaded).
  layoutMs: number;
  starts: PageStart[];
}

// As the reader calls it (font readiness, then pages), and the pagination alone. A cold run
// is the page load's very first pagination: nothing is forgotten or warmed before it.
async function ours(input: PaginateInput, cold = false): Promise<SideRun> {
  if (!cold) forgetChapter(input);
  await freshTask();
  const start = performance.now();
  const pages = await ChapterPaginator.paginateAsync(input);
  const ms = performance.now() - start;
  forgetChapter(input);
  const again = performance.now();
  ChapterPaginator.paginate(input);
  const layoutMs = performance.now() - again;
  return { ms, layoutMs, starts: pageStartsOf(pages) };
}

// The peer does what a web reader must before it knows its pages: wait for the faces, flow the
// chapter into columns and read back where each page begins; then the same without the wait.
async function columns(input: PaginateInput): Promise<SideRun> {
  const { body, titleStyle } = stylesOf(input);
  const columnsInput = { ...pageBox, title: input.title, paragraphs: input.paragraphs, body, titleStyle, paragraphSpacing: input.paragraphSpacing };
  host.replaceChildren();
  await freshTask();
  const start = performance.now();
  await Promise.all([document.fonts.load(canvasFont(body), chapterText(input)), document.fonts.load(canvasFont(titleStyle), layoutText(input.title))]);
  const result = paginateWithColumns(host, columnsInput);
  const ms = performance.now() - start;
  host.replaceChildren();
  const again = performance.now();
  paginateWithColumns(host, columnsInput);
  const layoutMs = performance.now() - again;
  host.replaceChildren();
  return { ms, layoutMs, starts: [...result.starts] };
}

// The paginator's passes with a DOM measurement of every candidate prefix (binary search):
// a different, slower algorithm, kept only to show what measuring in the DOM costs.
function domPrefixProbe(): TextProbe {
  const el = document.createElement('div');
  el.lang = 'zh-CN';
  host.appendChild(el);
  const range = document.createRange();
  return (text, style, maxWidth) => {
    el.style.cssText = `position:absolute;visibility:hidden;left:0;top:0;width:${maxWidth + drawSlack}px;font:${style.fontWeight} ${style.fontSize}px ${style.fontFamily};letter-spacing:${style.letterSpacing}px;line-height:${style.lineHeight}px;overflow-wrap:break-word;`;
    el.textContent = layoutText(text);
    const height = el.getBoundingClientRect().height;
    const lineCount = Math.round(height / style.lineHeight);
    let lastLineWidth = 0;
    if (el.firstChild) {
      range.selectNodeContents(el);
      const rects = range.getClientRects();
      const last = rects[rects.length - 1];
      if (last) lastLineWidth = last.right - el.getBoundingClientRect().left;
    }
    return { height: lineCount * style.lineHeight, lineCount, lastLineWidth };
  };
}

const sameStarts = (a: readonly PageStart[], b: readonly PageStart[]) =>
  a.length === b.length && a.every((s, i) => s.paraIndex === b[i].paraIndex && s.offset === b[i].offset);

const fontOf = (params: URLSearchParams) => (params.get('font') === 'platform' ? null : 'WenYuanSansSC');
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// What each side can do ahead, at idle after the first screen, in the chapter's styles: ours
// runs the app's start-up warm-up of the text engine (the common characters measured, one small
// chapter through every pass); the peer lays the same characters out in columns, so the
// browser has shaped them and run its column layout once.
async function warmUpSide(side: 'ours' | 'columns', input: PaginateInput): Promise<void> {
  if (side === 'ours') {
    await AppFontController.instance.setUseSystemFont(input.fontFamily === null);
    await warmUpReaderTextEngine();
    return;
  }
  const { body, titleStyle } = stylesOf(input);
  const characters = warmUpCharacters();
  const paragraphs = [];
  for (let from = 0; from < characters.length; from += 64) paragraphs.push({ paraIndex: paragraphs.length, plainText: characters.slice(from, from + 64) });
  await document.fonts.load(canvasFont(body), characters);
  paginateWithColumns(host, { ...pageBox, title: '第一二三四五六七八九十百千章 节卷序', paragraphs, body, titleStyle, paragraphSpacing: input.paragraphSpacing });
  host.replaceChildren();
}

async function cold(params: URLSearchParams): Promise<BenchResult> {
  const inputs = await benchChapters(fontOf(params));
  await loadFaces(inputs);
  const side = params.get('side') === 'columns' ? 'columns' : 'ours';
  if (params.get('warm') === '1') await warmUpSide(side, inputs[0]);
  await nextFrame();
  const { ms, starts } = side === 'columns' ? await columns(inputs[0]) : await ours(inputs[0], true);
  return { ms, pages: starts.length, chars: chapterLength(inputs[0]) };
}

async function warm(params: URLSearchParams): Promise<BenchResult> {
  const inputs = await benchChapters(fontOf(params));
  await loadFaces(inputs);
  const chapters = [];
  for (const input of inputs) {
    for (let i = 0; i < warmUp; i++) {
      await ours(input);
      await columns(input);
    }
    const timings = { ours: [] as number[], oursLayout: [] as number[], columns: [] as number[], columnsLayout: [] as number[] };
    let oursStarts: PageStart[] = [];
    let columnStarts: PageStart[] = [];
    // Alternating which side goes first, so neither always finds the other's garbage.
    for (let i = 0; i < samples; i++) {
      const order = i % 2 === 0 ? [ours, columns] : [columns, ours];
      for (const side of order) {
        const { ms, layoutMs, starts } = await side(input);
        if (side === ours) {
          timings.ours.push(ms);
          timings.oursLayout.push(layoutMs);
          oursStarts = starts;
        } else {
          timings.columns.push(ms);
          timings.columnsLayout.push(layoutMs);
          columnStarts = starts;
        }
      }
    }
    const prefixMs: number[] = [];
    if (params.get('prefix') === '1') {
      const probe = domPrefixProbe();
      for (let i = 0; i < prefixWarmUp + prefixSamples; i++) {
        const start = performance.now();
        ChapterPaginator.paginate(input, { probe });
        if (i >= prefixWarmUp) prefixMs.push(performance.now() - start);
      }
      host.replaceChildren();
    }
    chapters.push({
      chars: chapterLength(input),
      ...timings,
      prefix: prefixMs,
      oursPages: oursStarts.length,
      oursStarts: oursStarts.map((start) => `${start.paraIndex}:${start.offset}`).join(' '),
      columnPages: columnStarts.length,
      sameStarts: sameStarts(oursStarts, columnStarts),
    });
  }
  return { warmUp, samples, prefixWarmUp, prefixSamples, chapters };
}

// A reopen after a reload: the layout is stored, the worker idle, the text layouter's memory
// empty; the reader reads the row and lays out the first page's pieces to draw them.
async function restore(): Promise<BenchResult> {
  const inputs = await benchChapters('WenYuanSansSC');
  await loadFaces(inputs);
  const dao = new ChapterPaginationCacheDao();
  const keys = inputs.map((_, i) => `bench|restore|${i}`);
  for (const [i, input] of inputs.entries()) await dao.upsert('bench', keys[i], i + 1, 1, ChapterPaginator.paginate(input));
  for (const key of keys) await dao.find('bench', key, 1);
  const firstPage: number[] = [];
  const allPages: number[] = [];
  const read: number[] = [];
  for (let round = 0; round < restoreSamples; round++) {
    for (const [i, input] of inputs.entries()) {
      const { body, titleStyle } = stylesOf(input);
      TextLayouter.instance.clearCaches();
      await pause(idleGapMs);
      const start = performance.now();
      const pages = (await dao.find('bench', keys[i], 1)) ?? [];
      const readAt = performance.now();
      const lay = (pageIndex: number) => {
        const page = pages[pageIndex];
        if (page.showTitle) TextLayouter.instance.layout(input.title, titleStyle, input.maxWidth);
        for (const piece of page.paragraphs) TextLayouter.instance.layout(piece.plainText, body, input.maxWidth);
      };
      lay(0);
      const drawable = performance.now();
      for (let p = 1; p < pages.length; p++) lay(p);
      const end = performance.now();
      read.push(readAt - start);
      firstPage.push(drawable - start);
      allPages.push(end - start);
    }
  }
  return { samples: restoreSamples, chapters: inputs.length, read, firstPage, allPages };
}

// Reads N chapters of the long book as a reader paging through them would, keeping nothing
// but what the text layouter keeps.
async function memory(params: URLSearchParams): Promise<BenchResult> {
  const count = Number(params.get('chapters') ?? 300);
  let read = 0;
  for await (const chapter of bigBookChapters(count)) {
    await ChapterPaginator.paginateAsync(inputFor(ReaderLayoutEngine.chapterTitleForLayout(chapter), chapter.paragraphInfos, 'WenYuanSansSC'));
    read++;
  }
  window.__clearTextLayoutCaches = () => TextLayouter.instance.clearCaches();
  return { chapters: read };
}

// Past its first chapters the long book is for signed-in readers: a session kept from an
// earlier load, else a sign-in with the code the local backend's control surface shows.
async function signIn(): Promise<void> {
  if (await AuthService.instance.loadCachedToken()) {
    await AuthService.instance.restoreSessionFromCache();
    return;
  }
  const phone = '13800138000';
  await AuthService.instance.sendRegisterVerifyCode(phone);
  const answer = await fetch(`/__dev/sms?phone=${phone}`);
  if (!answer.ok) throw new Error(`no sign-in code (HTTP ${answer.status})`);
  const { code } = (await answer.json()) as { code: string | number };
  await AuthService.instance.smsLogin(phone, String(code));
}

async function run(): Promise<BenchResult> {
  ApiClient.instance.init(ApiConfig.baseUrl);
  await signIn();
  document.body.appendChild(host);
  const params = new URLSearchParams(window.location.search);
  switch (params.get('run')) {
    case 'cold':
      return cold(params);
    case 'restore':
      return restore();
    case 'memory':
      return memory(params);
    default:
      return warm(params);
  }
}

export default function PaginationBenchPage() {
  const [state, setState] = useState('running');
  useEffect(() => {
    document.documentElement.lang = 'zh-CN';
    run().then(
      (result) => {
        window.__paginationBench = result;
        setState('done');
      },
      (error: unknown) => {
        window.__paginationBench = { error: String(error) };
        setState('failed');
      },
    );
  }, []);
  return <div data-testid="pagination-bench">{state}</div>;
}
