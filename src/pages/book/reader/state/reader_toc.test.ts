import { describe, expect, it } from 'vitest';
import { Book } from '../../../../models/book';
import { Chapter } from '../../../../models/chapter';
import { ReaderTocSheetState, tocRowWindow } from './reader_toc';

const book = new Book({ id: '9', title: '长夜行', author: '听澜', category: '玄幻', coverUrl: '' });
const chapters = Array.from({ length: 100 }, (_, i) => new Chapter(i === 0 ? 0 : 500 + i, i + 1, `第${i + 1}章`));

async function sheet(current: Chapter, { list = Promise.resolve(chapters), read = Promise.resolve(new Set([0, 501, 540, 541])) } = {}) {
  const state = new ReaderTocSheetState(book, current, { getBookChapters: () => list, readChapterIdsForBook: () => read });
  const { chapters: loaded, readIds } = state.start();
  await Promise.all([loaded, readIds]);
  return state;
}

describe('table of contents', () => {
  it('scrolls the current chapter to index × 52 − 100, clamped to the list, in either order', async () => {
    const state = await sheet(chapters[40]);
    expect(state._scrollTargetForCurrentChapter(99_999)).toBe(40 * 52 - 100);
    expect(state._scrollTargetForCurrentChapter(1000)).toBe(1000);
    expect(state.orderLabel).toBe('倒序');
    state.toggleOrder();
    expect(state.orderLabel).toBe('正序');
    expect(state._displayIndexOf(540)).toBe(59);
    expect(state._chapterAtDisplayIndex(0)).toBe(chapters[99]);
    expect(state._scrollTargetForCurrentChapter(99_999)).toBe(59 * 52 - 100);
    expect((await sheet(chapters[1]))._scrollTargetForCurrentChapter(99_999)).toBe(0);
  });

  it('never marks the current chapter or an id below 1 as read', async () => {
    const state = await sheet(chapters[40]);
    expect(chapters.filter((c) => state._isChapterRead(c)).map((c) => c.id)).toEqual([501, 541]);
  });

  it('asks for the list and the read marks once, however many times the loads are started', async () => {
    const asked = { list: 0, read: 0 };
    const state = new ReaderTocSheetState(book, chapters[2], {
      getBookChapters: async () => (asked.list++, chapters),
      readChapterIdsForBook: async () => (asked.read++, new Set([501])),
    });
    const first = state.start();
    const again = state.start();
    await Promise.all([again.chapters, again.readIds]);
    expect(again).toBe(first);
    expect(asked).toEqual({ list: 1, read: 1 });
    expect(state._chapters).toHaveLength(100);
  });

  it('a chapter not in the list leaves the list at the top; a failed list ends in no chapters', async () => {
    expect((await sheet(new Chapter(9999, 1, '外传')))._scrollTargetForCurrentChapter(99_999)).toBeNull();
    const failed = await sheet(chapters[3], { list: Promise.reject(new Error('Exception: 网络异常')) });
    expect(failed._loading).toBe(false);
    expect(failed._chapters).toEqual([]);
    expect(failed._scrollTargetForCurrentChapter(99_999)).toBeNull();
  });
});

describe('rows built for a scroll offset', () => {
  // [scroll offset, list height, chapters] → display rows [first, end), four rows either side.
  it.each([
    [0, 560, 2000, 0, 15],
    [1888, 560, 2000, 32, 52],
    [1900, 560, 40, 32, 40],
    [0, 560, 3, 0, 3],
    [-60, 560, 2000, 0, 15],
    [0, 560, 0, 0, 0],
  ])('offset %i, height %i, %i chapters → rows %i to %i', (offset, height, count, first, end) => {
    expect(tocRowWindow(offset, height, count)).toEqual({ first, end });
  });
});
