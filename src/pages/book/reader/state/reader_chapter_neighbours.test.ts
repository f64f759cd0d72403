/*
 * Checks how a chapter's neighbours and its title are worked out from partial sources: the loaded
 * chapter list, the text in hand and the texts held for other ids. Small builders make each source
 * by hand, so a case can leave out the list or the text and show which source then decides.
 * Results are compared as short id/number strings or plain titles, with no reader or page
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { Chapter } from '../../../../models/chapter';
import { ChapterInfo } from '../../../../models/chapter_info';
import {
  chapterFollowingChapterId,
  chapterPrecedingChapterId,
  displayChapterTitle,
  guestChapterLimit,
  mergeChapterDisplayNames,
  nextChapter,
  pickRicherChapterName,
  prevChapter,
  type ChapterNeighbourSource,
} from './reader_chapter_neighbours';

/**
 * Extras are spread last, so a row can override any default; a row that names no neighbour ids
 * falls into the `?? 0` of the lookups and counts as having none.
 */
function info(id: number, num: number, extra: Partial<ConstructorParameters<typeof ChapterInfo>[0]> = {}): ChapterInfo {
  return new ChapterInfo({ id, bookId: 1, chapterNum: num, chapterName: '', wordCount: 0, isVip: false, isLock: false, isFirstChapter: false, isLastChapter: false, contentVersion: 1, paragraphInfos: [], ...extra });
}

const list = [new Chapter(11, 1, '起', 1), new Chapter(12, 2, '承', 1), new Chapter(13, 3, '转', 1)];

/**
 * The default current chapter has id 0 and number 1, so it matches no list entry by id, yet by
 * number it would point at the first one if the text gave no match.
 */
function source(chapters: Chapter[], text: ChapterInfo | null, current = new Chapter(0, 1, '', 1), texts: ChapterInfo[] = []): ChapterNeighbourSource {
  return { chapters, info: text, current, textFor: (id) => texts.find((t) => t.id === id) ?? null };
}

/**
 * The number tells a list entry from a stub made from an id alone: 13/3 came from the list, 14/0
 * did not.
 */
const ids = (c: Chapter | null) => (c ? `${c.id}/${c.chapterNum}` : null);

describe('previous and next chapter', () => {
  it.each<[string, ChapterNeighbourSource, string | null, string | null]>([
    ['middle of the list', source(list, info(12, 2)), '11/1', '13/3'],
    ['first of the list', source(list, info(11, 1)), null, '12/2'],
    ['last of the list, the text names a later one', source(list, info(13, 3, { nextChapterId: 14 })), '12/2', '14/0'],
    ['last of the list', source(list, info(13, 3)), '12/2', null],
    ['no list: the ids the text carries', source([], info(12, 2, { preChapterId: 11, nextChapterId: 13 })), '11/0', '13/0'],
    ['no list: the first and last flags', source([], info(12, 2, { isFirstChapter: true, isLastChapter: true, preChapterId: 11, nextChapterId: 13 })), null, null],
    ['no list, no ids', source([], info(12, 2)), null, null],
    ['not in the list: by number', source(list, info(99, 2)), '11/1', '13/3'],
  ])('%s', (_name, s, prev, next) => {
    expect(ids(prevChapter(s))).toBe(prev);
    expect(ids(nextChapter(s))).toBe(next);
  });

  it('finds the neighbours of any chapter the page holds, for the stream to grow', () => {
    // Chapter 22 names 23 as its next but is flagged last, and the flag wins, so nothing follows
    // it.
    const held = [info(21, 5, { preChapterId: 20, nextChapterId: 22 }), info(22, 6, { isLastChapter: true, preChapterId: 21, nextChapterId: 23 })];
    const s = source([], info(21, 5), new Chapter(21, 5, '', 1), held);
    expect(ids(chapterFollowingChapterId(s, 21))).toBe('22/0');
    expect(ids(chapterPrecedingChapterId(s, 21))).toBe('20/0');
    expect(chapterFollowingChapterId(s, 22)).toBeNull();
    expect(chapterFollowingChapterId(s, 99)).toBeNull();
    expect(ids(chapterFollowingChapterId(source(list, null), 12))).toBe('13/3');
  });
});

describe('chapter titles', () => {
  it.each<[string | null, string | null, string]>([
    [null, '第3章', '第3章'],
    ['第3章', '  风起  ', '风起'],
    ['风起', '第三章 ', '风起'],
    ['风起', '风起云涌', '风起云涌'],
    ['云涌', '风起', '云涌'],
    ['  ', null, ''],
  ])('%s + %s → %s', (a, b, merged) => {
    expect(pickRicherChapterName(a, b)).toBe(merged);
  });

  it('merges every name the page knows and falls back to the number label', () => {
    expect(mergeChapterDisplayNames(['第12章', '', '长夜将明', '长夜'])).toBe('长夜将明');
    const s = source(list, info(12, 2, { chapterName: '第2章' }));
    // The one-character list name 承 beats the text's longer 第2章, since that is only a number
    // label.
    expect(displayChapterTitle(s, 12)).toBe('承');
    expect(displayChapterTitle(source([], info(12, 2)), 12)).toBe('第2章');
    expect(displayChapterTitle(source([], null), 0)).toBe('加载中…');
    expect(displayChapterTitle(source([], null), 55)).toBe('加载中…');
  });

  it('lets guests read five chapters of a serial and one of a short story', () => {
    expect([guestChapterLimit(2), guestChapterLimit(undefined), guestChapterLimit(1)]).toEqual([5, 5, 1]);
  });
});
