/*
 * Checks how the book and post services read answers of the wrong shape, with the HTTP layer
 * replaced by canned bodies. Each case goes through the real shared client, so request path,
 * envelope and row parsing are tested together. Lists must drop bad rows, while a single record
 * must fail with an AppException.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../core/errors/app_exception';
import { ApiClient } from '../core/network/api_client';
import { BookApiService } from './book_api_service';
import { PostApiService } from './post_api_service';

// The shared client answering one body per path.
function answer(bodies: Record<string, unknown>): void {
  // The client is reset before init so that the adapter goes onto a fresh instance and no earlier
  // bodies remain.
  ApiClient.resetForTests();
  ApiClient.instance.init('http://backend.test');
  // Bodies are looked up by the exact request URL; any other path still gets status 200 but no
  // data.
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => ({ status: 200, statusText: '', data: bodies[config.url ?? ''], headers: {}, config });
  ApiClient.instance.http.defaults.adapter = adapter;
}

const ok = (data: unknown) => ({ code: 200, msg: 'success', data });

beforeEach(() => {
  BookApiService.resetForTests();
  PostApiService.resetForTests();
});

// One wrongly typed or malformed row costs only itself; the rest of the list arrives in order.
describe('list answers are read item by item', () => {
  // Each row holds a name, a path, the data, the call and the expected values. The chapter id '12'
  // is dropped because it is a string, even though it looks numeric. Ranking rows sit under
  // content, and their numeric id 1 is read as '1'.
  it.each([
    [
      'books',
      '/api/app/index/hotNew',
      [{ id: 1, bookName: '甲' }, { id: 2, bookName: 123 }, 'row', null, { id: 3, bookName: '丙' }],
      () => BookApiService.instance.getHotNew('1').then((books) => books.map((b) => b.title)),
      ['甲', '丙'],
    ],
    [
      'chapters',
      '/api/app/bookRead/bookChapters',
      [{ id: 11, chapterName: '第一章' }, { id: '12', chapterName: '第二章' }, { id: 13, chapterName: '第三章' }],
      () => BookApiService.instance.getBookChapters('1').then((chapters) => chapters.map((c) => c.id)),
      [11, 13],
    ],
    [
      'comments',
      '/api/app/comment/getHotRootComments',
      [{ id: 5, content: '好看', nickName: '甲' }, { id: 6, content: '一般', nickName: 3 }],
      () => BookApiService.instance.getHotRootComments(9, 1).then((comments) => comments.map((c) => c.content)),
      ['好看'],
    ],
    [
      'posts',
      '/api/app/post/getRecPosts',
      [{ id: 7, title: '帖' }, 42, { id: 8, title: '子' }],
      () => PostApiService.instance.getRecPosts(3).then((posts) => posts.map((p) => p.id)),
      [7, 8],
    ],
    [
      'ranking rows',
      '/api/appBookRank/getBookList',
      { content: [{ bookId: 1, bookName: '甲' }, { bookId: 2, bookName: ['乙'] }] },
      () => BookApiService.instance.getAppBookRankBookList('玄幻', 1, 1, '男频').then((books) => books.map((b) => b.id)),
      ['1'],
    ],
  ])('%s', async (_name, path, data, call, expected) => {
    answer({ [path]: ok(data) });
    expect(await call()).toEqual(expected);
  });
});

describe('a record that cannot be read fails as the service’s error', () => {
  it.each([
    ['book detail', '/api/app/index/bookDetail', { id: 1, bookName: 123 }, () => BookApiService.instance.getBookDetail('1')],
    ['chapter', '/api/app/bookRead/getChapterInfo', { chapterId: 1, content: 5 }, () => BookApiService.instance.getChapterInfo('1', 1, 1)],
  ])('%s', async (_name, path, data, call) => {
    answer({ [path]: ok(data) });
    // A call that wrongly succeeds yields null, which then fails the AppException check instead of
    // letting the test pass.
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toBe('Exception: 数据异常');
  });
});
