import { useEffect, useState } from 'react';
import '../../styles/wenyuan_sans_sc.css';
import { ChapterPaginationCacheDao } from '../../core/database/chapter_pagination_cache_dao';
import { ApiConfig } from '../../core/config/api_config';
import { ApiClient } from '../../core/network/api_client';
import { ParagraphInfo, type ChapterInfo } from '../../models/chapter_info';
import { AuthService } from '../../services/auth_service';
import { BookApiService } from '../../services/book_api_service';
import { ChapterPaginator, type PaginateInput, type TextProbe } from '../../services/reader/chapter_paginator';
import { ReaderLayoutEngine } from '../../services/reader/reader_layout_engine';
import { warmUpCharacters, warmUpReaderTextEngine } from '../../services/reader/reader_text_warm_up';
import { AppFontController } from '../../theme/app_font_controller';
import { canvasFont, drawSlack } from '../../toolkit/text_layout/layout_records';
import { TextLayouter } from '../../toolkit/text_layout/text_layouter';
import { layoutText } from '../../toolkit/text_layout/white_space';
import { paginateWithColumns } from '../book/reader/css_columns_peer';
import {
  chapterLength,
  columns,
  host,
  givenChapters,
  inputFor,
  loadFaces,
  ours,
  pageBox,
  trio,
  stylesOf,
  textOfInput,
  warmChapterRun,
} from './pagination_bench_runs';

// The in-page half of bench/pagination.bench.ts, driven by the address:
//   ?run=cold&side=ours|columns&font=app|platform[&warm=1]  the first pagination of a fresh
//                                                   browser context, of the book's first chapter,
//                                                   with "warm=1" after that side's warm-up
//   ?run=warm&font=…[&prefix=1]                    chapters new to both sides, one after another
//   ?run=restore                                    stored layouts read back as a reopen does
//   ?run=memory&chapters=N                          N chapters read; the runner weighs the heap
//   ?run=chapters&count=N                           the long book's first N chapters, as text for
//                                                   the runner to hand to ?run=given here and to
//                                                   the page that loads only the paginator
//   ?run=given                                      the runner drives window.__paginationGiven
// Raw milliseconds land on window.__paginationBench; the runner does the statistics.

type BenchResult = Record<string, unknown>;

// Chapters both sides see before the timed ones (the browser's shaping and our measuring of
// the common characters, the code compiled), then the timed ones, each new to both sides.
const warmUpChapters = 3;
const timedChapters = 20;
const prefixWarmUp = 1;
const prefixSamples = 3;
const restoreSamples = 30;
// Far longer than the SQLite worker stays awake after answering, so every read finds it idle.
const idleGapMs = 40;
// Chapters of one paragraph (sources without paragraphs), of these lengths, several of each,
// each cut from chapters no other run has used.
const oneParagraphLengths = [4000, 8000];
const oneParagraphSamples = 3;
const bigBookId = '1';

async function* bigBookChapters(limit: number): AsyncGenerator<ChapterInfo> {
  const api = BookApiService.instance;
  let chapter = await api.getChapterInfo(bigBookId, 0, 1);
  for (let i = 0; chapter && i < limit; i++) {
    yield chapter;
    chapter = chapter.nextChapterId ? await api.getChapterInfo(bigBookId, chapter.nextChapterId, 1) : undefined;
  }
}

// The book's chapters as the reader gets them.
async function realChapters(count: number, fontFamily: string | null): Promise<{ inputs: PaginateInput[]; source: ChapterInfo[] }> {
  const source: ChapterInfo[] = [];
  for await (const chapter of bigBookChapters(count)) source.push(chapter);
  return { inputs: source.map((c) => inputFor(ReaderLayoutEngine.chapterTitleForLayout(c), c.paragraphInfos, fontFamily)), source };
}

// One paragraph of `length` characters, the text of consecutive chapters from `from` on.
function oneParagraphChapter(source: readonly ChapterInfo[], from: number, length: number, fontFamily: string | null): { input: PaginateInput; next: number } {
  let text = '';
  let next = from;
  while (text.length < length && next < source.length) text += source[next++].paragraphInfos.map((p) => p.plainText.trim()).join('');
  return { input: inputFor(`一段到底 ${length}`, [new ParagraphInfo(0, `<p>\u3000\u3000${text.slice(0, length)}</p>`, 0)], fontFamily), next };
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
  const { inputs } = await realChapters(1, fontOf(params));
  await loadFaces(inputs);
  const side = params.get('side') === 'columns' ? 'columns' : 'ours';
  if (params.get('warm') === '1') await warmUpSide(side, inputs[0]);
  await nextFrame();
  const { ms, starts } = side === 'columns' ? await columns(inputs[0]) : await ours(inputs[0]);
  return { ms, pages: starts.length, chars: chapterLength(inputs[0]) };
}

async function warm(params: URLSearchParams): Promise<BenchResult> {
  const fontFamily = fontOf(params);
  const needed = warmUpChapters + timedChapters;
  const { inputs, source } = await realChapters(needed + 40, fontFamily);
  if (inputs.length < needed + 40) throw new Error(`the long book has ${inputs.length} chapters, the bench reads ${needed + 40}`);
  await loadFaces(inputs.slice(0, needed));
  for (const [i, input] of inputs.slice(0, warmUpChapters).entries()) await trio(input, i);
  const chapters = [];
  for (const [i, input] of inputs.slice(warmUpChapters, needed).entries()) {
    const run = await trio(input, i);
    const prefixMs: number[] = [];
    if (params.get('prefix') === '1' && i < 3) {
      const probe = domPrefixProbe();
      for (let k = 0; k < prefixWarmUp + prefixSamples; k++) {
        const start = performance.now();
        ChapterPaginator.paginate(input, { probe });
        if (k >= prefixWarmUp) prefixMs.push(performance.now() - start);
      }
      host.replaceChildren();
    }
    chapters.push({ ...warmChapterRun(input, run), prefix: prefixMs });
  }
  // Chapters of one paragraph, from chapters not read yet.
  const oneParagraph: { chars: number; ours: number; columns: number; rects: number }[] = [];
  let next = needed;
  for (let k = 0; k < oneParagraphSamples; k++) {
    for (const length of oneParagraphLengths) {
      const made = oneParagraphChapter(source, next, length, fontFamily);
      next = made.next;
      await loadFaces([made.input]);
      const run = await trio(made.input, k * oneParagraphLengths.length + oneParagraphLengths.indexOf(length));
      oneParagraph.push({ chars: chapterLength(made.input), ours: run.ours.ms, columns: run.columns.ms, rects: run.rects.ms });
    }
  }
  return { warmUpChapters, prefixWarmUp, prefixSamples, chapters, oneParagraph };
}

// A reopen after a reload: the layout is stored, the worker idle, the text layouter's memory
// empty; the reader reads the row and lays out the first page's pieces to draw them.
async function restore(): Promise<BenchResult> {
  const inputs = (await realChapters(6, 'WenYuanSansSC')).inputs;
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

// The chapters for ?run=given, here and in the page that loads only the paginator.
async function chapterTexts(params: URLSearchParams): Promise<BenchResult> {
  const { inputs } = await realChapters(Number(params.get('count') ?? warmUpChapters + timedChapters), null);
  return { chapters: inputs.map(textOfInput) };
}

async function run(): Promise<BenchResult> {
  const params = new URLSearchParams(window.location.search);
  if (params.get('run') === 'given') {
    document.body.appendChild(host);
    window.__paginationGiven = givenChapters();
    return { ready: true };
  }
  ApiClient.instance.init(ApiConfig.baseUrl);
  // A cold load reads the book's first chapter, which guests may read: a fresh context has no
  // session, and signing in for each would meet the code requests' rate limit.
  if (params.get('run') !== 'cold') await signIn();
  document.body.appendChild(host);
  switch (params.get('run')) {
    case 'cold':
      return cold(params);
    case 'restore':
      return restore();
    case 'memory':
      return memory(params);
    case 'chapters':
      return chapterTexts(params);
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
