import { Chapter } from '../../../../models/chapter';
import type { ChapterInfo } from '../../../../models/chapter_info';

// Who comes before and after a chapter, with or without the book's chapter list: the list
// decides when it is loaded and holds the chapter; otherwise the ids each text carries, then
// the chapter numbers.

export interface ChapterNeighbourSource {
  // The book's chapter list in reading order; empty until fetched.
  readonly chapters: readonly Chapter[];
  // The official chapter's text, if held.
  readonly info: ChapterInfo | null;
  // The current chapter as chosen at entry or by navigation.
  readonly current: Chapter;
  // Any text the page holds for an id (book window, adjacent cache).
  textFor(id: number): ChapterInfo | null;
}

// A neighbour known only by its id.
export function freshChapterStub(id: number): Chapter {
  return new Chapter(id, 0, '', 1);
}

export function chapterFromListById(chapters: readonly Chapter[], id: number): Chapter | null {
  if (id <= 0) return null;
  return chapters.find((c) => c.id === id) ?? null;
}

export function chapterModelFromInfo(info: ChapterInfo): Chapter {
  return new Chapter(info.id, info.chapterNum, info.chapterName, info.contentVersion);
}

function byNum(chapters: readonly Chapter[], num: number): Chapter | null {
  return chapters.find((c) => c.chapterNum === num) ?? null;
}

function listEntryOrStub(chapters: readonly Chapter[], id: number): Chapter {
  return chapterFromListById(chapters, id) ?? freshChapterStub(id);
}

export function currentChapterListIndex(s: ChapterNeighbourSource): number {
  const list = s.chapters;
  if (list.length === 0) return -1;
  if (s.info && s.info.id > 0) {
    const i = list.findIndex((c) => c.id === s.info!.id);
    if (i >= 0) return i;
  }
  if (s.info && s.info.chapterNum > 0) {
    const i = list.findIndex((c) => c.chapterNum === s.info!.chapterNum);
    if (i >= 0) return i;
  }
  const byId = list.findIndex((c) => c.id === s.current.id);
  if (byId >= 0) return byId;
  return s.current.chapterNum > 0 ? list.findIndex((c) => c.chapterNum === s.current.chapterNum) : -1;
}

function currentNum(s: ChapterNeighbourSource): number {
  return s.info && s.info.chapterNum >= 1 ? s.info.chapterNum : s.current.chapterNum;
}

export function prevChapter(s: ChapterNeighbourSource): Chapter | null {
  if (s.info?.isFirstChapter) return null;
  if (s.chapters.length > 0) {
    const i = currentChapterListIndex(s);
    if (i > 0) return s.chapters[i - 1];
    if (i === 0) return null;
  }
  const pre = s.info?.preChapterId ?? 0;
  if (pre > 0) return listEntryOrStub(s.chapters, pre);
  const n = currentNum(s);
  if (s.chapters.length > 0 && n > 1) return byNum(s.chapters, n - 1);
  return null;
}

export function nextChapter(s: ChapterNeighbourSource): Chapter | null {
  return nextChapterAfterText(s.chapters, s.info, s.chapters.length > 0 ? currentChapterListIndex(s) : -1, currentNum(s));
}

function nextChapterAfterText(chapters: readonly Chapter[], info: ChapterInfo | null, index: number, num: number): Chapter | null {
  const nextId = info?.nextChapterId ?? 0;
  if (chapters.length > 0 && index >= 0) {
    if (index < chapters.length - 1) return chapters[index + 1];
    return nextId > 0 ? listEntryOrStub(chapters, nextId) : null;
  }
  if (info?.isLastChapter) return null;
  if (nextId <= 0) return chapters.length > 0 && num + 1 > 0 ? byNum(chapters, num + 1) : null;
  return listEntryOrStub(chapters, nextId);
}

// The neighbours of any chapter id, as the book stream grows at either end.
export function chapterFollowingChapterId(s: ChapterNeighbourSource, id: number): Chapter | null {
  return neighbourOfId(s, id, 1);
}

export function chapterPrecedingChapterId(s: ChapterNeighbourSource, id: number): Chapter | null {
  return neighbourOfId(s, id, -1);
}

function neighbourOfId(s: ChapterNeighbourSource, id: number, step: 1 | -1): Chapter | null {
  if (id <= 0) return null;
  const list = s.chapters;
  const i = list.findIndex((c) => c.id === id);
  if (i >= 0) return list[i + step] ?? null;
  const text = s.textFor(id) ?? (s.info?.id === id ? s.info : null);
  if (!text) return null;
  if (step === 1 ? text.isLastChapter : text.isFirstChapter) return null;
  const linked = (step === 1 ? text.nextChapterId : text.preChapterId) ?? 0;
  if (linked > 0) return listEntryOrStub(list, linked);
  const n = text.chapterNum;
  if (list.length > 0 && (step === 1 ? n > 0 : n > 1)) return byNum(list, n + step);
  return null;
}

export const genericChapterNameLabelRe = /^第([0-9]+|[一二三四五六七八九十百千零两]+)章\s*$/;

function isGeneric(name: string): boolean {
  return genericChapterNameLabelRe.test(name.trim());
}

// A name with words beats a bare number label; between two of a kind the longer wins, the
// first on a tie.
export function pickRicherChapterName(a: string | null | undefined, b: string | null | undefined): string {
  const x = (a ?? '').trim();
  const y = (b ?? '').trim();
  if (x.length === 0) return y;
  if (y.length === 0) return x;
  if (isGeneric(x) && !isGeneric(y)) return y;
  if (isGeneric(y) && !isGeneric(x)) return x;
  return y.length > x.length ? y : x;
}

export function mergeChapterDisplayNames(names: ReadonlyArray<string | null | undefined>): string {
  let best = '';
  for (const name of names) best = pickRicherChapterName(best, name);
  return best;
}

export const loadingChapterTitle = '加载中…';

// The title shown for a chapter id: the richest name the page knows, else its number label.
export function displayChapterTitle(s: ChapterNeighbourSource, id: number, streamName: string | null = null): string {
  if (id <= 0) {
    if (s.current.id === 0 && !s.info) return loadingChapterTitle;
    const ownId = s.info?.id ?? s.current.id;
    if (ownId > 0) return displayChapterTitle(s, ownId, streamName);
    const name = (s.info?.chapterName ?? s.current.chapterName).trim();
    if (name.length > 0) return name;
    const num = s.info?.chapterNum ?? s.current.chapterNum;
    return num >= 1 ? `第${num}章` : loadingChapterTitle;
  }
  const merged = mergeChapterDisplayNames([
    streamName,
    s.textFor(id)?.chapterName,
    chapterFromListById(s.chapters, id)?.chapterName,
    s.info?.id === id ? s.info.chapterName : null,
    s.current.id === id ? s.current.chapterName : null,
  ]);
  if (merged.length > 0) return merged;
  const num = chapterNumForId(s, id);
  return num !== null && num >= 1 ? `第${num}章` : loadingChapterTitle;
}

export function chapterNumForId(s: ChapterNeighbourSource, id: number): number | null {
  const text = s.textFor(id);
  if (text) return text.chapterNum;
  const listed = chapterFromListById(s.chapters, id);
  if (listed) return listed.chapterNum;
  if (s.info?.id === id) return s.info.chapterNum;
  if (s.current.id === id) return s.current.chapterNum;
  return null;
}

// Guests read the first five chapters of a serial and only the first of a short story.
export function guestChapterLimit(bookType: number | undefined): number {
  return bookType === 1 ? 1 : 5;
}

// The title with its number label in front ("第12章 长夜"), unless it already is or starts with it.
export function formattedChapterTitle(title: string, num: number | null): string {
  if (num === null || num <= 0 || title.length === 0) return title;
  const label = `第${num}章`;
  if (title === label || title.startsWith(`${label} `)) return title;
  if (genericChapterNameLabelRe.test(title.trim())) return label;
  return `${label} ${title}`;
}
