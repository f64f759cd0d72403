/*
 * Runs the search endpoint on a live server with keywords from blank to 1,500 characters. Posts
 * are created over HTTP with a session token, then looked up by pieces of their own text. All
 * tests share one server, so they check for a given post id instead of a full result list, except
 * where the keyword matches nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth/sessions';
import { startServer, type RunningServer } from '../main';

// Keywords of every length: a long one is searched (by its first 100 characters), never
// refused as if it were empty.

let server: RunningServer;
let token = '';

/**
 * Sends no Authorization header, so each search runs as an anonymous caller and the posts it finds
 * must be visible to one.
 */
async function search(keyword: string, type = 'all'): Promise<{ code: number; msg: string; data: any }> {
  const response = await fetch(`${server.url}/api/app/search/query?keyword=${encodeURIComponent(keyword)}&type=${type}&pageNum=1&pageSize=50`);
  return response.json() as Promise<{ code: number; msg: string; data: any }>;
}

beforeAll(async () => {
  server = await startServer({ port: 0 });
  token = createSession(server.db, 6).token;
});
afterAll(() => server.close());

describe('search keywords', () => {
  const sentence = '夜色里的渡口只剩一盏灯，船夫说再等一等，等最后一位客人上船，我们就把这一夜的故事慢慢讲完，然后各自撑着船回到自己的岸上去，谁也不必回头';

  it('finds a post by a 60-character keyword taken from its text', async () => {
    const created = await fetch(`${server.url}/api/app/post/createPost`, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ postType: 1, title: '渡口之夜', content: `开头。${sentence}结尾。`, permission: 1, tags: [] }),
    });
    const id = ((await created.json()) as { data: { id: number } }).data.id;
    const keyword = Array.from(sentence).slice(0, 60).join('');
    // slice would quietly return less from a shorter sentence; this keeps the test honest if the
    // text is edited.
    expect(Array.from(keyword)).toHaveLength(60);
    const answer = await search(keyword);
    expect(answer.code).toBe(200);
    expect(answer.data.posts.list.map((p: { id: number }) => p.id)).toContain(id);
  });

  it.each([
    ['51 characters', 51],
    ['100 characters', 100],
    ['101 characters', 101],
    ['1,500 characters', 1500],
  ])('answers %s with results, empty or not, and never the empty keyword\'s message', async (_name, length) => {
    // Percent-encoding turns each of these characters into nine, so the longest case puts 13,500
    // characters in the query string.
    const answer = await search('无'.repeat(length));
    expect([answer.code, answer.msg]).toEqual([200, 'success']);
    expect(answer.data.posts).toMatchObject({ total: 0, list: [] });
  });

  it('still refuses an empty or blank keyword', async () => {
    for (const keyword of ['', '   ']) expect(await search(keyword)).toMatchObject({ code: 400, msg: '请输入搜索内容' });
  });

  it('searches a keyword past 100 characters by its first 100', async () => {
    const created = await fetch(`${server.url}/api/app/post/createPost`, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ postType: 1, title: '长句', content: sentence.repeat(3), permission: 1, tags: [] }),
    });
    const id = ((await created.json()) as { data: { id: number } }).data.id;
    const ids = async (keyword: string) => (await search(keyword)).data.posts.list.map((p: { id: number }) => p.id);
    // The sentence has 67 characters, so three copies give 201, enough to cut 100 from. The post
    // of the first test holds one copy only and cannot match these keywords.
    const text = Array.from(sentence.repeat(3));
    // The 100 characters are the text's own: found, whatever follows them.
    expect(await ids(`${text.slice(0, 100).join('')}之后不在正文里的话`)).toContain(id);
    // The 100th character is not the text's: not found, though the first 99 are.
    expect(await ids(`${text.slice(0, 99).join('')}＃之后不在正文里的话`)).not.toContain(id);
  });
});
