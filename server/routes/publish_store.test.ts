/*
 * Drives a running server over HTTP and reads back through GET calls what earlier POST calls
 * stored. The server, its database and one author's token are set up once and shared, so rows left
 * by one test are still there for the next. The api helper returns the parsed envelope, and the
 * tests compare its code field, not the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth/sessions';
import { startServer, type RunningServer } from '../main';

// What the publish calls leave in the store and serve back: drafts with their idea text and
// resource type, posts placed in a collection in the order they were added.

let server: RunningServer;
const author = 8;
let token = '';

/**
 * Reads the token at call time, so it works only after beforeAll has filled it in.
 */
async function api(method: string, path: string, body?: unknown): Promise<{ code: number; msg: string; data: any }> {
  const headers: Record<string, string> = { Authorization: token };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${server.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return response.json() as Promise<{ code: number; msg: string; data: any }>;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be taken from server.url. The
  // session comes second because it needs server.db.
  server = await startServer({ port: 0 });
  token = createSession(server.db, author).token;
});
afterAll(() => server.close());

const card = { title: '想法', content: '想法', postType: 1, permission: 1, tags: [], imageUrls: ['/objects/posts/c1.png', '/objects/posts/c2.png'] };

describe('the publish store', () => {
  it('keeps a card draft\'s idea text and marks it a card; a photo post is none', async () => {
    // The spaces around the idea text are deliberate: it must come back untrimmed.
    const created = await api('POST', '/api/app/post/draftPost', { ...card, commonPostSubType: 2, ideaContent: ' 两页的想法 ' });
    const id = created.data.id as number;
    expect((await api('GET', `/api/app/post/getDraftPostDetail?id=${id}`)).data).toMatchObject({ ideaContent: ' 两页的想法 ', commonPostSubType: 2, resourceType: 'post_card' });
    // The images stay the same and ideaContent is left out; going from subtype 2 to 1 must turn
    // resourceType from 'post_card' to ''.
    await api('POST', '/api/app/post/updateDraftPost', { ...card, commonPostSubType: 1, postId: id });
    expect((await api('GET', `/api/app/post/getDraftPostDetail?id=${id}`)).data).toMatchObject({ commonPostSubType: 1, resourceType: '' });
  });

  it('places posts in a collection in the order they were published', async () => {
    const collection = Number(server.db.prepare("INSERT INTO post_collections (user_id, name, created_at) VALUES (?, '连载', 'x')").run(author).lastInsertRowid);
    const ids: number[] = [];
    // Each post is awaited before the next is sent, so ids holds the true order of publishing.
    for (const title of ['第一篇', '第二篇', '第三篇']) {
      ids.push((await api('POST', '/api/app/post/createPost', { title, content: title, postType: 2, permission: 1, tags: [], postCollectionId: collection })).data.id as number);
    }
    const items = (await api('GET', `/api/app/postCollection/getPostCollectionItems?id=${collection}&pageNum=1&pageSize=100`)).data as { id: number }[];
    expect(items.map((i) => i.id)).toEqual(ids);
  });

  it('lets an author list, create, edit and delete own collections; a title takes at most 20 graphemes', async () => {
    // The family emoji is one grapheme built from five code points, so this name is 20 graphemes
    // but 24 code points and 27 UTF-16 units. A limit counted either of those ways would refuse
    // it.
    const twenty = '合'.repeat(19) + '👨‍👩‍👧';
    expect((await api('POST', '/api/app/postCollection/createPostCollection', { name: twenty + '多', description: '', permission: 1 })).msg).toBe('合集标题最多20个字');
    const created = await api('POST', '/api/app/postCollection/createPostCollection', { name: twenty, description: '简介', permission: 1, cover: '/objects/posts/c.png' });
    expect(created.code).toBe(200);
    const id = created.data.id as number;
    let mine = (await api('GET', '/api/app/postCollection/queryMyCreatePostCollection')).data as any[];
    expect(mine[0]).toEqual({ postCollectionId: id, postCollectionName: twenty, description: '简介', permission: 1, postCollectionCover: '/objects/posts/c.png' });
    // No cover is sent, and the list below then shows '': an edit replaces the cover instead of
    // keeping the old one.
    expect((await api('POST', '/api/app/postCollection/editPostCollection', { id, name: '改名', description: '', permission: 3 })).code).toBe(200);
    mine = (await api('GET', '/api/app/postCollection/queryMyCreatePostCollection')).data as any[];
    expect(mine[0]).toMatchObject({ postCollectionId: id, postCollectionName: '改名', permission: 3, postCollectionCover: '' });
    // The api helper is tied to the author's token, so another user's call has to be built by
    // hand.
    const stranger = createSession(server.db, 9).token;
    const other = await fetch(`${server.url}/api/app/postCollection/deletePostCollection`, { method: 'POST', headers: { Authorization: stranger, 'Content-Type': 'application/json' }, body: JSON.stringify({ id }) });
    expect(((await other.json()) as { code: number }).code).toBe(403);
    // Put in the collection before it is deleted, to show that the post outlives its collection.
    const post = (await api('POST', '/api/app/post/createPost', { title: '留下', content: '留下', postType: 2, permission: 1, tags: [], postCollectionId: id })).data.id as number;
    expect((await api('POST', '/api/app/postCollection/deletePostCollection', { id })).code).toBe(200);
    expect(((await api('GET', '/api/app/postCollection/queryMyCreatePostCollection')).data as any[]).some((c) => c.postCollectionId === id)).toBe(false);
    expect((await api('GET', `/api/app/post/getPostDetail?id=${post}`)).code).toBe(200);
  });
});
