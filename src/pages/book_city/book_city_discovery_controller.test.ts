/*
 * Checks the discovery feed's paging and silent refresh against a scripted list of answers. Each
 * request takes the next answer, and the requested page numbers are recorded so that retries can
 * be seen.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../../models/book';
import { BookCityDiscoveryController } from './book_city_discovery_controller';

const books = (from: number, n: number) => Array.from({ length: n }, (_, i) => Book.fromApiJson({ id: String(from + i), bookName: `书${from + i}` }));

function controller(pages: Array<Book[] | Error>): { c: BookCityDiscoveryController; asked: number[] } {
  const asked: number[] = [];
  let call = 0;
  const c = new BookCityDiscoveryController({
    getShangxinBooks: async (p) => {
      asked.push(p);
      // The last answer repeats once the list is used up, so a single page is enough for a test
      // that asks more than once.
      const answer = pages[Math.min(call++, pages.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    warm: () => {},
  });
  return { c, asked };
}

describe('discovery feed', () => {
  // 20 books is the boundary: one fewer on the first page ends the paging.
  it.each([
    [19, false],
    [20, true],
  ])('a first page of %i books leaves more pages: %s', async (n, more) => {
    const { c } = controller([books(1, n)]);
    await c.loadBooks();
    expect(c.hasMore).toBe(more);
  });

  it('ends the paging on a page of books already listed and keeps the page after a failure', async () => {
    const { c, asked } = controller([books(1, 20), new Error('发现页加载失败'), books(1, 20)]);
    await c.loadBooks();
    expect(await c.loadMoreBooks()).toBe('failed');
    expect(c.page).toBe(1);
    expect(await c.loadMoreBooks()).toBe('noMore');
    // Page 2 is asked for twice because the failure left `page` at 1.
    expect([asked, c.books.length]).toEqual([[1, 2, 2], 20]);
  });

  it('keeps the books and shows nothing when a silent refresh fails', async () => {
    const { c } = controller([books(1, 20), new Error('发现页加载失败')]);
    await c.loadBooks();
    await c.loadBooks(true);
    expect([c.books.length, c.error]).toEqual([20, null]);
  });
});
