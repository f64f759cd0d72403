/*
 * Sends media addresses to the write routes and checks which are refused and in what form the
 * accepted ones are stored. One in-memory database lasts for the whole file while the app is
 * rebuilt for each case, so rows pile up and the helpers read back by id or take the newest row.
 * Requests go straight into the app as user 1, without a network port. One shared table of bad
 * addresses runs against posts, comments, feedback, collections and the profile photo. The stored
 * value is read from the tables, since the answer code alone would not show its form.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { createSession } from '../auth/sessions';
import { setUpDatabase } from '../database_setup';
import { migrations } from '../db/migrations';

// Posts and profiles point only at this store's objects, stored relative to the origin.

let db: Database;
/**
 * Replaced before each case, so helpers must read this variable when they run and not keep an app
 * of their own.
 */
let app: AppHono;
/**
 * Made once for user 1. It outlives the app rebuilds because the session is created against the
 * database, not an app.
 */
let token: string;
// The origin app.request answers on.
const origin = 'http://localhost';
/**
 * The name is 32 hex characters ('ab' 16 times). `gone.png` in the refused list shows that a
 * shorter free name under `/objects/u/` does not pass.
 */
const upload = `/objects/u/${'ab'.repeat(16)}.png`;

beforeAll(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db, { migrations, seedSteps: [] });
  db.prepare("INSERT INTO users (id, nickname, created_at) VALUES (1, '用户', 'x')").run();
  token = createSession(db, 1).token;
});
afterAll(() => db.close());

// A fresh app for each case: its write limits start empty.
beforeEach(() => {
  app = buildApp({ db, mode: 'test' }).app;
});

/**
 * Answers the parsed envelope without looking at the HTTP status; the cases assert on the `code`
 * inside it.
 */
async function call(path: string, body: unknown) {
  const res = await app.request(path, { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * `images` comes back as raw JSON text, so expected values are written as JSON text too.
 */
const stored = (id: number) => db.prepare('SELECT cover, image_urls_json AS images, video_url AS video FROM posts WHERE id = ?').get(id) as { cover: string | null; images: string; video: string | null };

/**
 * Pairs of a label for the test name and an address. Many are near misses, such as a good path on
 * a foreign host or this host on port 8421, so a check of the path alone or the host name alone
 * would let one through.
 */
const refused = [
  ['another host', 'https://tracker.example/p.png'],
  ['another host with a store path', 'https://tracker.example/objects/posts/c1.png'],
  ['this host on another port', 'http://localhost:8421/objects/posts/c1.png'],
  ['a store path with a query', `${origin}/objects/posts/c1.png?reader=1`],
  ['a protocol-relative address', '//tracker.example/objects/posts/c1.png'],
  ['a script', 'javascript:alert(1)'],
  ['a data address', 'data:image/png;base64,AAAA'],
  ['a path out of the store', '/objects/../api/app/userInfo/getMyInfo'],
  ['an unknown kind', '/objects/secrets/a.png'],
  ['an upload key of the wrong shape', '/objects/u/gone.png'],
];

describe('post media addresses', () => {
  it.each(refused)('refuses %s as a picture, a cover and a video', async (_label, address) => {
    const fields: [Record<string, unknown>, string][] = [
      [{ imageUrls: ['/objects/posts/c1.png', address] }, '图片地址无效'],
      [{ cover: address }, '图片地址无效'],
      [{ postType: 3, videoUrl: address }, '视频地址无效'],
    ];
    // Each entry spoils one field of an otherwise valid body. The picture list holds a good
    // address before the bad one, so a single bad element has to refuse the whole post.
    for (const [extra, msg] of fields) {
      expect(await call('/api/app/post/createPost', { postType: 1, title: '标题', content: '正文', ...extra })).toMatchObject({ code: 400, msg });
    }
  });

  it('stores store paths as they are and this origin’s absolute addresses as paths, on create and on edit', async () => {
    const created = await call('/api/app/post/createPost', {
      postType: 3,
      title: '视频',
      content: '',
      cover: `${origin}/objects/posts/c1.png`,
      imageUrls: [upload, `${origin}${upload}`],
      videoUrl: `${origin}/objects/videos/clip_1.webm`,
    });
    expect(created.code).toBe(200);
    // The same picture was sent as a path and as an absolute address. Both become the same path,
    // and the duplicate stays in the list.
    expect(stored(created.data.id)).toEqual({ cover: '/objects/posts/c1.png', images: JSON.stringify([upload, upload]), video: '/objects/videos/clip_1.webm' });

    // This edit sends no `imageUrls`. An update rewrites the whole set of author fields, so the
    // two old pictures give way to `[]`.
    const edited = await call('/api/app/post/updatePost', { postId: created.data.id, postType: 3, title: '视频', content: '', cover: upload, videoUrl: `/objects/u/${'cd'.repeat(16)}.webm` });
    expect(edited.code).toBe(200);
    expect(stored(created.data.id)).toEqual({ cover: upload, images: '[]', video: `/objects/u/${'cd'.repeat(16)}.webm` });
  });
});

describe('comment pictures, feedback pictures and collection covers', () => {
  // A comment needs a subject to stand under, so each call makes a new post and looks up the
  // subject id in its row.
  const subject = async () => {
    const post = (await call('/api/app/post/createPost', { postType: 1, title: '标题', content: '正文' })).data.id;
    return (db.prepare('SELECT comment_subject_id AS s FROM posts WHERE id = ?').get(post) as { s: number }).s;
  };
  // `kept` is filled in only after a 200: after a refusal the newest row would belong to an
  // earlier call.
  const comment = async (address: string) => {
    const answer = await call('/api/app/comment/publishComment', { subjectId: await subject(), content: '图', picUrls: [address] });
    const row = db.prepare('SELECT pic_urls_json AS p FROM comments ORDER BY id DESC LIMIT 1').get() as { p: string } | undefined;
    return { answer, kept: answer.code === 200 ? JSON.parse(row!.p)[0] : undefined };
  };
  // Takes the newest row as the one just written, which holds because the calls are awaited one
  // after another.
  const feedback = async (address: string) => {
    const answer = await call('/api/app/feedback/feedback', { type: 1, content: '闪退', phone: '13800000000', picUrls: [address] });
    const row = db.prepare('SELECT pic_urls_json AS p FROM feedback ORDER BY id DESC LIMIT 1').get() as { p: string } | undefined;
    return { answer, kept: answer.code === 200 ? JSON.parse(row!.p)[0] : undefined };
  };
  // The answer carries the new id here, so the row is found by it, and the cover is a plain column
  // instead of a JSON list.
  const collection = async (address: string) => {
    const answer = await call('/api/app/postCollection/createPostCollection', { name: '合集', description: '', permission: 1, cover: address });
    const row = answer.code === 200 ? (db.prepare('SELECT cover FROM post_collections WHERE id = ?').get(answer.data.id) as { cover: string }) : undefined;
    return { answer, kept: row?.cover };
  };
  const areas: [string, (address: string) => Promise<{ answer: { code: number; msg: string }; kept: string | undefined }>, string][] = [
    ['comment picture', comment, '图片地址无效'],
    ['feedback picture', feedback, '图片地址无效'],
    ['collection cover', collection, '封面地址无效'],
  ];

  it.each(refused)('refuses %s in each', async (_label, address) => {
    // The area name is passed to `expect` so that a failure inside the loop says which route let
    // the address through.
    for (const [area, send, msg] of areas) expect((await send(address)).answer, area).toMatchObject({ code: 400, msg });
  });

  it.each([
    ['a store path', '/objects/posts/c1.png'],
    ['an absolute address of this origin', `${origin}/objects/posts/c1.png`],
  ])('keeps %s as the store path', async (_label, address) => {
    for (const [area, send] of areas) expect(await send(address), area).toMatchObject({ answer: { code: 200 }, kept: '/objects/posts/c1.png' });
  });
});

describe('profile photo address', () => {
  // Sends the whole profile form with valid values, so the photo is the one thing that differs
  // between cases.
  const profile = (userPhoto: unknown) => call('/api/app/userInfo/updateMyInfo', { nickName: '用户', userSex: 0, signature: '', age: null, tags: [], userPhoto });
  const photo = () => (db.prepare('SELECT avatar_url AS a FROM users WHERE id = 1').get() as { a: string }).a;

  // The profile is stricter than the post routes: an absolute address of this same origin is
  // refused too, so it joins the list here.
  it.each([...refused, ['an absolute address of this origin', `${origin}${upload}`]])('refuses %s', async (_label, address) => {
    // Puts a known photo in place first, so the last check can show that a refusal left the column
    // untouched.
    db.prepare("UPDATE users SET avatar_url = '/objects/avatars/1.png' WHERE id = 1").run();
    expect(await profile(address)).toMatchObject({ code: 400, msg: '头像参数错误' });
    expect(photo()).toBe('/objects/avatars/1.png');
  });

  it.each([upload, '/objects/avatars/7.png'])('takes the store path %s', async (address) => {
    expect((await profile(address)).code).toBe(200);
    expect(photo()).toBe(address);
  });
});
