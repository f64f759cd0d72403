import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Book } from '../../../../models/book';
import { Chapter } from '../../../../models/chapter';
import { ReaderTocSheetState, TocListKeep } from '../state/reader_toc';
import { ReaderTocSheet } from './reader_toc_sheet';

// The sheet over an in-memory chapter list: which rows it builds and how each one looks.

const book = new Book({ id: '9', title: '长夜行', author: '听澜', category: '玄幻', coverUrl: '' });
const chapters = Array.from({ length: 300 }, (_, i) => new Chapter(100 + i, i + 1, `第${i + 1}章`));

async function openSheet(isNightMode: boolean, current = chapters[1]) {
  const state = new ReaderTocSheetState(book, current, {
    getBookChapters: async () => chapters,
    readChapterIdsForBook: async () => new Set([100, 102]),
  });
  const view = render(<ReaderTocSheet state={state} isNightMode={isNightMode} onSelectChapter={() => {}} onClose={() => {}} />);
  await act(async () => {
    await Promise.all(Object.values(state.start()));
  });
  const list = view.getByTestId('reader-toc-list');
  const rows = () => [...list.querySelectorAll<HTMLElement>('[data-testid="reader-toc-row"]')];
  return { view, list, rows };
}

describe('contents sheet rows', () => {
  it.each([
    // night, chapter index, mark, colour, weight
    [false, 0, 'read', '#bbbbbb', '400'],
    [false, 1, 'current', '#fb8c00', '600'],
    [false, 3, 'plain', '#333333', '500'],
    [true, 2, 'read', '#999999', '400'],
    [true, 1, 'current', '#fb8c00', '600'],
    [true, 3, 'plain', '#e8e8e8', '500'],
  ])('night %s: row %i is %s, in %s at weight %s', async (night, index, mark, colour, weight) => {
    const { rows } = await openSheet(night);
    const row = rows().find((r) => r.dataset.index === String(index))!;
    expect(row.textContent).toBe(`第${index + 1}章`);
    expect([row.dataset.current !== undefined, row.dataset.read !== undefined]).toEqual([mark === 'current', mark === 'read']);
    const style = getComputedStyle(row);
    // The effective look, set on the row or inherited from the list.
    expect([style.color.toLowerCase(), style.fontWeight]).toEqual([colour, weight]);
    expect(row.querySelector('svg') !== null).toBe(mark === 'current');
  });

  it('builds the rows near the scroll offset only, in display order, below a padding for those above', async () => {
    const { list, rows } = await openSheet(false);
    const first = rows();
    expect(first[0].dataset.index).toBe('0');
    expect(first.map((r) => Number(r.dataset.index))).toEqual(first.map((_, i) => i));
    expect(first.length).toBeLessThan(40);

    await act(async () => {
      list.scrollTop = 150 * 52;
      list.dispatchEvent(new Event('scroll'));
    });
    const scrolled = rows();
    const start = Number(scrolled[0].dataset.index);
    expect(start).toBeGreaterThan(140);
    expect(start).toBeLessThanOrEqual(150);
    expect(scrolled.map((r) => Number(r.dataset.index))).toEqual(scrolled.map((_, i) => start + i));
    expect(scrolled.map((r) => r.textContent)).toEqual(scrolled.map((_, i) => `第${start + i + 1}章`));
    const rowsBox = scrolled[0].parentElement!;
    expect(rowsBox.style.paddingTop).toBe(`${start * 52}px`);
    expect(rowsBox.style.height).toBe(`${300 * 52 + 24}px`);
  });
});

describe('the sheet before any answer', () => {
  // The backend never answers here: what the first render shows is all there is.
  it.each([
    ['a first opening shows the spinner', false, '共0章', []],
    ['a reopening shows the rows and marks the book answered with last', true, '共300章', ['0']],
  ])('%s', (_, known, countText, readRows) => {
    const keep = new TocListKeep();
    if (known) keep.put(book.id, chapters, new Set([100]));
    const state = new ReaderTocSheetState(book, chapters[1], { getBookChapters: () => new Promise(() => {}), readChapterIdsForBook: () => new Promise(() => {}), keep });
    const view = render(<ReaderTocSheet state={state} isNightMode={false} onSelectChapter={() => {}} onClose={() => {}} />);
    const rows = view.queryAllByTestId('reader-toc-row');
    expect([view.queryByRole('progressbar') !== null, rows.length > 0]).toEqual([!known, known]);
    expect(view.getByText(countText)).toBeTruthy();
    expect(rows.filter((r) => r.dataset.read !== undefined).map((r) => r.dataset.index)).toEqual(readRows);
  });
});
