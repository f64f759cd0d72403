import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main';
import { newBookRankSize } from '../seed/book_city';

// The storefront's lengths and the rankings' pages over the demo shelves.

let server: RunningServer;

async function data(path: string): Promise<any> {
  const body = (await (await fetch(`${server.url}${path}`)).json()) as { code: number; data: any };
  expect(body.code).toBe(200);
  return body.data;
}

beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

describe('storefront and rankings', () => {
  it('answers each length with its own books, the selection in pages of 20', async () => {
    for (const [type, bookType] of [['1', 1], ['2', 2]] as const) {
      for (const path of [`/api/app/index/siftRecommend?type=${type}&pageNum=1`, `/api/app/index/hotNew?bookType=${type}`, `/api/app/index/recommendToYou?type=${type}&pageNum=1`, `/api/app/index/rankRefresh?rankType=31&type=${type}`]) {
        const list = (await data(path)) as Array<{ type: number }>;
        expect(list.length, path).toBeGreaterThan(3);
        expect(list.every((b) => b.type === bookType), path).toBe(true);
      }
    }
    const first = (await data('/api/app/index/siftRecommend?type=2&pageNum=1')) as Array<{ id: number }>;
    const second = (await data('/api/app/index/siftRecommend?type=2&pageNum=2')) as Array<{ id: number }>;
    expect([first.length, second.length]).toEqual([20, 20]);
    expect(second.some((b) => first.some((f) => f.id === b.id))).toBe(false);
  });

  it('pages a full ranking by 50 and holds one ranking one short of a page', async () => {
    const page = async (rankType: number, pageNum: number) => (await data(`/api/app/index/rankList?workDirection=${encodeURIComponent('男频')}&rankType=${rankType}&pageNum=${pageNum}&pageSize=50`)) as Array<{ rankOrder: number; workDirection: number }>;
    const full = await page(31, 1);
    expect(full).toHaveLength(50);
    expect(full.every((b) => b.workDirection === 1)).toBe(true);
    const next = await page(31, 2);
    expect(next.length).toBeGreaterThan(0);
    expect(next[0].rankOrder).toBe(51);
    expect(await page(30, 1)).toHaveLength(newBookRankSize);
    const byCategory = (await data(`/api/appBookRank/getBookList?rank=31&workDirection=${encodeURIComponent('男频')}&categoryName=${encodeURIComponent('全部')}&pageNum=1&pageSize=50`)) as { content: unknown[] };
    expect(byCategory.content).toHaveLength(50);
  });

  it('fills the story ranking past one page', async () => {
    const first = (await data('/api/app/index/getTopHotStory?pageNum=1&pageSize=50')) as unknown[];
    const second = (await data('/api/app/index/getTopHotStory?pageNum=2&pageSize=50')) as unknown[];
    expect(first).toHaveLength(50);
    expect(second.length).toBeGreaterThan(0);
  });
});
