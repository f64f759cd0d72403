/*
 * Checks when opening a book from a list may use a detail fetched ahead and when it must ask the
 * API again. Each test queues answers on a spied `getBookDetail`, usually calls
 * `prefetchBookDetails`, then opens the book and compares the number of requests and the title
 * that reached the reader. The reader itself is replaced by a recorder that fills `opened`. Kept
 * details live in module state shared by all service instances, so the setup clears them before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api_client';
import { Book } from '../models/book';
import { BookApiService } from './book_api_service';
import { BookShelfApiService } from './book_shelf_api_service';
import { keptBookDetailMs, ReadingProgressService } from './reading_progress_service';

/**
 * The list's record: its title shows up in `opened` only when no detail could be had, and its type
 * 2 differs from the type 1 used for a short story.
 */
const listBook = (id = '12') => new Book({ id, title: '书架上的书', author: '', category: '', coverUrl: '', type: 2, isAddBookShelf: true });
const detail = (title: string, type = 2) => new Book({ id: '12', title, author: '作者', category: '玄幻', coverUrl: '', type });
/**
 * `mounted` has to be true, or `openBookDetail` returns after the fetch without opening. The
 * navigator can be null because the method that pushes the route is stubbed.
 */
const context = { navigator: null, mounted: true };

/**
 * A promise settled by the test, so that a request can be held in flight for as long as needed.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let opened: { title: string; scrollOnly: boolean | undefined }[];
beforeEach(() => {
  // Only `Date` is faked: the age of a kept detail follows the set time, while `setTimeout` stays
  // real and `flush` can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  BookApiService.resetForTests();
  BookShelfApiService.resetForTests();
  ReadingProgressService.resetKeptDetailsForTests();
  opened = [];
  // Spied on the prototype because each test builds its own service. The stub also keeps layout
  // capture, entry prefetch and the push delay out of these tests.
  vi.spyOn(ReadingProgressService.prototype, 'openContinueReading').mockImplementation((_context, book, options) => {
    opened.push({ title: book.title, scrollOnly: options?.scrollOnlyPageTurn });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A real timer task runs after the promise callbacks already queued, so a mocked answer has been
 * recorded by the prefetch before the test goes on.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ReadingProgressService.openBookDetail with details fetched ahead', () => {
  // `asks` counts the prefetch and the open together. The age test is a strict less-than: at
  // `keptBookDetailMs - 1` the kept detail serves, at exactly `keptBookDetailMs` it is dropped and
  // a second request is made.
  it.each([
    { name: 'a detail answered moments ago', kept: '12', after: 10_000, asks: 1, title: '先取的详情' },
    { name: 'a detail answered just inside the kept time', kept: '12', after: keptBookDetailMs - 1, asks: 1, title: '先取的详情' },
    { name: 'a detail as old as the kept time', kept: '12', after: keptBookDetailMs, asks: 2, title: '点开时的详情' },
    { name: 'a detail of another book', kept: '99', after: 0, asks: 2, title: '点开时的详情' },
    { name: 'no detail asked ahead', kept: null, after: 0, asks: 1, title: '点开时的详情' },
  ])('$name: asks $asks time(s) in all and opens with "$title"', async ({ kept, after, asks, title }) => {
    // With nothing fetched ahead the open makes the first request, so the first queued answer must
    // then carry the title of the later one.
    const get = vi.spyOn(BookApiService.instance, 'getBookDetail').mockResolvedValueOnce(detail(kept === null ? '点开时的详情' : '先取的详情')).mockResolvedValue(detail('点开时的详情'));
    const service = new ReadingProgressService();
    if (kept !== null) service.prefetchBookDetails([listBook(kept)]);
    await flush();
    vi.setSystemTime(Date.now() + after);
    await service.openBookDetail(context, listBook());
    expect(get).toHaveBeenCalledTimes(asks);
    expect(opened).toEqual([{ title, scrollOnly: false }]);
  });

  // The first open awaits the kept promise; the second finds the book's id already being opened
  // and returns at once.
  it('waits for a detail still in flight instead of asking again, and a double tap opens once', async () => {
    const ahead = deferred<Book | undefined>();
    const get = vi.spyOn(BookApiService.instance, 'getBookDetail').mockReturnValueOnce(ahead.promise).mockResolvedValue(detail('点开时的详情'));
    const service = new ReadingProgressService();
    service.prefetchBookDetails([listBook()]);
    const first = service.openBookDetail(context, listBook());
    const second = service.openBookDetail(context, listBook());
    await flush();
    expect(opened).toEqual([]);
    // The short story's reader mode comes from the detail, not from the shelf's record.
    ahead.resolve(detail('先取的详情', 1));
    await Promise.all([first, second]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([{ title: '先取的详情', scrollOnly: true }]);
  });

  // Four requests in order: the first prefetch fails, the open asks again and succeeds, the second
  // prefetch fails, and its open fails too, leaving the list's record.
  it.each([
    { name: 'rejected', ahead: () => Promise.reject(new Error('offline')) },
    { name: 'answered nothing', ahead: () => Promise.resolve(undefined) },
  ])('a kept fetch that $name is asked again; when that fails too the list record opens', async ({ ahead }) => {
    const service = new ReadingProgressService();
    const get = vi.spyOn(BookApiService.instance, 'getBookDetail').mockImplementationOnce(ahead).mockResolvedValueOnce(detail('再取的详情')).mockImplementation(ahead);
    // No flush between the two calls, so the open meets the prefetch while it is still pending.
    const inFlight = () => {
      service.prefetchBookDetails([listBook()]);
      return service.openBookDetail(context, listBook());
    };
    await inFlight();
    // The detail fetched by the first open is not kept, and the failed one was removed, so this
    // prefetch sends a request again.
    await inFlight();
    expect(get).toHaveBeenCalledTimes(4);
    expect(opened.map((o) => o.title)).toEqual(['再取的详情', '书架上的书']);
  });

  // The clock stands still here, so only the shelf change can make the kept detail unusable.
  it('asks again once the shelf has changed', async () => {
    const get = vi.spyOn(BookApiService.instance, 'getBookDetail').mockResolvedValueOnce(detail('先取的详情')).mockResolvedValue(detail('书架变后的详情'));
    // The removal goes through the real shelf service on a stubbed successful reply, which leads
    // it to announce the change that clears the kept details.
    vi.spyOn(ApiClient.instance, 'delete').mockResolvedValue({ data: { code: 200 }, statusCode: 200, headers: {} });
    const service = new ReadingProgressService();
    service.prefetchBookDetails([listBook()]);
    await flush();
    await BookShelfApiService.instance.removeOneByBookId(12);
    await service.openBookDetail(context, listBook());
    expect(get).toHaveBeenCalledTimes(2);
    expect(opened.map((o) => o.title)).toEqual(['书架变后的详情']);
  });

  it('asks again once the reader has signed in or out since', async () => {
    const get = vi.spyOn(BookApiService.instance, 'getBookDetail').mockResolvedValueOnce(detail('先取的详情')).mockResolvedValue(detail('换人后的详情'));
    let token = 'token-a';
    // A getter, so each read of the headers sees the current `token`; the session is compared
    // again at the time of the open.
    vi.spyOn(ApiClient.instance, 'headers', 'get').mockImplementation(() => ({ Authorization: token }));
    const service = new ReadingProgressService();
    service.prefetchBookDetails([listBook()]);
    await flush();
    token = 'token-b';
    await service.openBookDetail(context, listBook());
    expect(get).toHaveBeenCalledTimes(2);
    expect(opened.map((o) => o.title)).toEqual(['换人后的详情']);
  });

  it('does not ask again for a detail it keeps fresh', async () => {
    const get = vi.spyOn(BookApiService.instance, 'getBookDetail').mockResolvedValue(detail('先取的详情'));
    const service = new ReadingProgressService();
    service.prefetchBookDetails([listBook('1'), listBook('2')]);
    await flush();
    vi.setSystemTime(Date.now() + 60_000);
    service.prefetchBookDetails([listBook('2'), listBook('3')]);
    // Book 2 is 60,000 ms old, under the 180,000 ms limit, so the second call asks for book 3
    // alone. The requests start synchronously, so no flush is needed before this check.
    expect(get.mock.calls.map(([id]) => id)).toEqual(['1', '2', '3']);
  });
});
