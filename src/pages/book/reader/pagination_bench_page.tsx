import { useEffect, useState } from 'react';
import '../../../styles/wenyuan_sans_sc.css';
import { ChapterPaginationCacheDao } from '../../../core/database/chapter_pagination_cache_dao';
import { PaginatedLayoutCodec } from '../../../core/database/paginated_layout_codec';
import { DatabaseHelper } from '../../../core/database/database_helper';
import { ApiConfig } from '../../../core/config/api_config';
import { ApiClient } from '../../../core/network/api_client';
import type { ChapterInfo } from '../../../models/chapter_info';
import { BookApiService } from '../../../services/book_api_service';
import { ChapterPaginator, type PaginateInput, type TextProbe } from '../../../services/reader/chapter_paginator';
import { ReaderLayoutEngine } from '../../../services/reader/reader_layout_engine';
import { drawSlack, layoutText, TextLayouter } from '../../../toolkit/text_layout/text_layouter';

// Figures for bench/pagination.bench.ts: milliseconds per chapter for the paginator (pretext,
// line walking), for the same passes probing every prefix in the DOM, and for a restore of a
// stored layout from SQLite, with where a restore's time goes. Results land on
// window.__paginationBench.

interface Row {
  name: string;
  metric: string;
  value: number;
  unit: string;
}

declare global {
  interface Window {
    __paginationBench?: Row[] | { error: string };
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function domProbe(): { probe: TextProbe; dispose: () => void } {
  const el = document.createElement('div');
  el.lang = 'zh-CN';
  document.body.appendChild(el);
  const range = document.createRange();
  const probe: TextProbe = (text, style, maxWidth) => {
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
  return { probe, dispose: () => el.remove() };
}

async function loadChapters(): Promise<ChapterInfo[]> {
  const api = BookApiService.instance;
  const out: ChapterInfo[] = [];
  for (const bookId of ['1', '2', '3']) {
    let chapter = await api.getChapterInfo(bookId, 0, 1);
    for (let i = 0; chapter && i < 2; i++) {
      out.push(chapter);
      chapter = chapter.nextChapterId ? await api.getChapterInfo(bookId, chapter.nextChapterId, 1).catch(() => undefined) : undefined;
    }
  }
  return out;
}

async function run(): Promise<Row[]> {
  ApiClient.instance.init(ApiConfig.baseUrl);
  const chapters = await loadChapters();
  const base: Omit<PaginateInput, 'paragraphs' | 'title'> = {
    textColor: 0xff333333,
    textScale: 1,
    fontSize: 24,
    lineHeight: 2.25,
    maxWidth: 393 - 24,
    pageHeight: 852 - 56 - 38 - 40 - 48,
    paragraphSpacing: 20,
    titleFontSize: 26,
    fontFamily: 'WenYuanSansSC',
  };
  const inputs = chapters.map((c) => ({ ...base, title: ReaderLayoutEngine.chapterTitleForLayout(c), paragraphs: c.paragraphInfos }));
  for (const input of inputs) await ChapterPaginator.paginateAsync(input);

  const pretext: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const input of inputs) {
      TextLayouter.instance.clearCaches();
      const start = performance.now();
      ChapterPaginator.paginate(input);
      pretext.push(performance.now() - start);
    }
  }

  const dom: number[] = [];
  const { probe, dispose } = domProbe();
  for (const input of inputs) {
    const start = performance.now();
    ChapterPaginator.paginate(input, { probe });
    dom.push(performance.now() - start);
  }
  dispose();

  // Stored first, then read back as a reopen after a reload does: one untimed round (as the
  // paginator gets), then back-to-back restores, then restores that each find the worker idle.
  const dao = new ChapterPaginationCacheDao();
  for (const [i, input] of inputs.entries()) await dao.upsert('bench', `bench|${i}`, chapters[i].id, 1, ChapterPaginator.paginate(input));
  for (let i = 0; i < inputs.length; i++) await dao.find('bench', `bench|${i}`, 1);
  const timeRestore = async (i: number) => {
    const start = performance.now();
    await dao.find('bench', `bench|${i}`, 1);
    return performance.now() - start;
  };
  const restore: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (let i = 0; i < inputs.length; i++) restore.push(await timeRestore(i));
  }
  const idleRestore: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < inputs.length; i++) {
      await new Promise((resolve) => setTimeout(resolve, 30));
      idleRestore.push(await timeRestore(i));
    }
  }

  const db = await DatabaseHelper.instance.database;
  const trips: number[] = [];
  for (let i = 0; i < 10; i++) {
    const start = performance.now();
    await db.query('SELECT 1');
    trips.push(performance.now() - start);
  }
  // Where a restore's time goes, as means over many runs (finer than the timer's resolution).
  const meanOf = async (work: (i: number) => unknown) => {
    const count = 200;
    const start = performance.now();
    for (let i = 0; i < count; i++) await work(i % inputs.length);
    return (performance.now() - start) / count;
  };
  const payloads = (await db.query("SELECT json_payload FROM chapter_pagination_cache WHERE book_id = 'bench' ORDER BY cache_key")).map((row) =>
    String(row['json_payload']),
  );
  const queryMean = await meanOf((i) =>
    db.query('SELECT content_version, json_payload FROM chapter_pagination_cache WHERE book_id = ? AND cache_key = ? LIMIT 1', ['bench', `bench|${i}`]),
  );
  const tripMean = await meanOf(() => db.query('SELECT 1'));
  const restoreMean = await meanOf((i) => dao.find('bench', `bench|${i}`, 1));
  const decodeMean = await meanOf((i) => PaginatedLayoutCodec.decodePages(payloads[i]));
  const p = median(pretext);
  const d = median(dom);
  const r = median(restore);
  return [
    { name: 'pagination', metric: 'chapters', value: chapters.length, unit: 'count' },
    { name: 'pagination', metric: 'pretext paginator (line walking), median', value: p, unit: 'ms/chapter' },
    { name: 'pagination', metric: 'DOM probes baseline, median', value: d, unit: 'ms/chapter' },
    { name: 'pagination', metric: 'restore from SQLite, median', value: r, unit: 'ms/chapter' },
    { name: 'pagination', metric: 'restore from SQLite, idle worker, median', value: median(idleRestore), unit: 'ms/chapter' },
    { name: 'pagination', metric: 'SQLite worker round trip, median', value: median(trips), unit: 'ms' },
    { name: 'pagination', metric: 'restore from SQLite, mean', value: restoreMean, unit: 'ms/chapter' },
    { name: 'pagination', metric: 'restore: row query, mean', value: queryMean, unit: 'ms/chapter' },
    { name: 'pagination', metric: 'restore: SELECT 1 round trip, mean', value: tripMean, unit: 'ms' },
    { name: 'pagination', metric: 'restore: decode, mean', value: decodeMean, unit: 'ms/chapter' },
    { name: 'pagination', metric: 'stored layout, mean', value: payloads.reduce((sum, text) => sum + text.length, 0) / payloads.length, unit: 'chars' },
    { name: 'pagination', metric: 'speed-up over DOM (target 5)', value: d / p, unit: 'x' },
    { name: 'pagination', metric: 'restore vs paginate (target 20)', value: p / r, unit: 'x' },
    { name: 'pagination', metric: 'idle-worker restore vs paginate', value: p / median(idleRestore), unit: 'x' },
  ];
}

export default function PaginationBenchPage() {
  const [state, setState] = useState('running');
  useEffect(() => {
    document.documentElement.lang = 'zh-CN';
    run().then(
      (rows) => {
        window.__paginationBench = rows;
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
