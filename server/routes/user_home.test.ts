/*
 * Starts a real server on a free port with migrations but no seed steps, inserts its own users,
 * follows and posts, and checks the profile, work, relation, subscription and draft routes over
 * HTTP. The expected counts follow from the rows inserted in beforeAll, so a change there shifts
 * many assertions. The tests send only GET requests, but the collection test also inserts a
 * collection and a subscription, which stay for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth/sessions';
import { migrations } from '../db/migrations';
import { startServer, type RunningServer } from '../main';

let server: RunningServer;
const tokens: Record<number, string> = {};
/**
 * Gives distinct, sortable times for i from 0 to 59, such as 00:00:07 for 7; from 60 on the
 * seconds wrap round and the order breaks.
 */
const at = (i: number) => `2026-01-01 00:00:${String(i % 60).padStart(2, '0')}`;

beforeAll(async () => {
  server = await startServer({ port: 0, dataPlan: { migrations, seedSteps: [] } });
  const db = server.db;
  const addUser = db.prepare('INSERT INTO users (id, nickname, avatar_url, created_at) VALUES (?, ?, ?, ?)');
  for (let id = 1; id <= 50; id++) addUser.run(id, `读者${id}`, '', at(id));
  // Only users 1 to 3 get sessions, so api works with these ids or null and no others.
  for (const id of [1, 2, 3]) tokens[id] = createSession(db, id).token;
  const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
  // 45 fans of user 1 (4..48); user 1 follows 2 and 4, and 4 follows back.
  for (let id = 4; id <= 48; id++) follow.run(id, 1, at(id));
  // The times matter: following user 4 one second after user 2 puts 4 first in the newest-first
  // list.
  follow.run(1, 2, at(1));
  follow.run(1, 4, at(2));
  // The user queries only test cancelled_at for NULL, so any text cancels the account. This leaves
  // 44 live fans out of 45.
  db.prepare("UPDATE users SET cancelled_at = 'x' WHERE id = 48").run();
  let nextRef = 1000;
  // Gives each post its own comment subject, with ref_id counting up from 1000, and returns the
  // new row's id for comment_subject_id.
  const subject = () => Number(db.prepare("INSERT INTO comment_subjects (kind, ref_id) VALUES ('post', ?)").run(nextRef++).lastInsertRowid);
  const post = db.prepare(
    `INSERT INTO posts (user_id, post_type, title, content, permission, status, comment_subject_id, created_at, updated_at)
     VALUES (?, ?, ?, '正文', ?, ?, ?, ?, ?)`,
  );
  // The two numbers after the title are permission and status: 1 and 1 make a public post,
  // permission 3 one for the author alone, status 0 a draft. User 1 ends up with 25 public posts,
  // one private post, one draft and one story.
  for (let i = 0; i < 25; i++) post.run(1, 1, `帖子${i}`, 1, 1, subject(), at(i), at(i));
  post.run(1, 1, '仅自己可见', 3, 1, subject(), at(30), at(30));
  post.run(1, 1, '草稿', 1, 0, subject(), at(31), at(31));
  post.run(1, 2, '故事', 1, 1, subject(), at(32), at(32));
});
afterAll(() => server.close());

async function api(path: string, userId: number | null): Promise<{ code: number; msg: string; data: any }> {
  const headers: Record<string, string> = {};
  if (userId !== null) headers['Authorization'] = tokens[userId];
  const res = await fetch(`${server.url}${path}`, { headers });
  return (await res.json()) as { code: number; msg: string; data: any };
}

describe('user home', () => {
  it('answers the profile with its counts and the viewer flags', async () => {
    const other = await api('/api/app/userInfo/getUserInfo?id=1', 2);
    // User 2 is followed by user 1 but does not follow back, so isFollowThisUser is false.
    expect(other.data).toMatchObject({ id: 1, nickName: '读者1', fansCount: 44, followCount: 2, isMyself: false, isFollowThisUser: false, userCode: expect.any(String) });
    const fan = await api('/api/app/userInfo/getUserInfo?id=1', 3);
    expect(fan.data).toMatchObject({ isMyself: false, isFollowThisUser: false });
    const own = await api('/api/app/userInfo/getUserInfo?id=1', 1);
    expect(own.data).toMatchObject({ isMyself: true, isFollowThisUser: false });
    expect((await api('/api/app/userInfo/getUserInfo?id=2', 1)).data).toMatchObject({ isFollowThisUser: true, fansCount: 1 });
  });

  // These run as a guest. The profile and list routes accept guests, so their 400 and 404 answers
  // come from the parameters and not from a missing session. Plain objects inherit the names
  // __proto__, constructor and toString, so a lookup not limited to own keys would accept them as
  // work types.
  it.each([
    ['an unknown user', '/api/app/userInfo/getUserInfo?id=999', 404],
    ['a cancelled user', '/api/app/userInfo/getUserInfo?id=48', 404],
    ['no id', '/api/app/userInfo/getUserInfo?id=abc', 400],
    ['an unknown work type', '/api/app/userInteraction/getUserWorkList?id=1&type=draft', 400],
    ['the work type __proto__', '/api/app/userInteraction/getUserWorkList?id=1&type=__proto__', 400],
    ['the work type constructor', '/api/app/userInteraction/getUserWorkList?id=1&type=constructor', 400],
    ['the work type toString', '/api/app/userInteraction/getUserWorkList?id=1&type=toString', 400],
    ['an unknown relation type', '/api/app/userInteraction/getUserInteractionUserList?id=1&type=9', 400],
    ['subscriptions as a guest', '/api/app/postCollection/queryMySubPostCollection', 401],
  ])('refuses %s', async (_name, path, code) => {
    expect((await api(path, null)).code).toBe(code);
  });

  it('counts and pages works by what the viewer may see, without drafts', async () => {
    expect((await api('/api/app/userInteraction/getUserWorkCount?id=1', 2)).data).toEqual({ postCount: 25, storyCount: 1, videoCount: 0, novelCount: 0, postCollectionCount: 0 });
    // The author also counts the private post, giving 26, while the draft stays out even for its
    // author.
    expect((await api('/api/app/userInteraction/getUserWorkCount?id=1', 1)).data.postCount).toBe(26);
    const first = await api('/api/app/userInteraction/getUserWorkList?id=1&type=post&pageNum=1&pageSize=20', 2);
    const second = await api('/api/app/userInteraction/getUserWorkList?id=1&type=post&pageNum=2&pageSize=20', 2);
    expect([first.data.length, second.data.length]).toEqual([20, 5]);
    const titles = [...first.data, ...second.data].map((p: { title: string }) => p.title);
    // Twenty plus five rows with 25 distinct titles show that no post repeats or goes missing
    // between the pages.
    expect(new Set(titles).size).toBe(25);
    expect(titles).not.toContain('草稿');
    expect(titles).not.toContain('仅自己可见');
    expect(first.data[0]).toMatchObject({ authorId: 1, postType: 1, status: 0 });
    const own = await api('/api/app/userInteraction/getUserWorkList?id=1&type=post&pageNum=1&pageSize=20', 1);
    // The private post has second 30, later than the public ones at 0 to 24, so it leads the
    // author's list. The draft at 31 would come first if drafts were let in.
    expect(own.data[0].title).toBe('仅自己可见');
    expect((await api('/api/app/userInteraction/getUserWorkList?id=1&type=story&pageNum=1&pageSize=20', null)).data.map((p: { title: string }) => p.title)).toEqual(['故事']);
  });

  it('pages 44 live fans as 20 + 20 + 4 and leaves out cancelled accounts', async () => {
    const sizes: number[] = [];
    for (const pageNum of [1, 2, 3]) {
      sizes.push((await api(`/api/app/userInteraction/getUserInteractionUserList?id=1&type=2&pageNum=${pageNum}&pageSize=20`, 2)).data.length);
    }
    expect(sizes).toEqual([20, 20, 4]);
    const firstRow = (await api('/api/app/userInteraction/getUserInteractionUserList?id=1&type=2&pageNum=1&pageSize=20', 1)).data[0];
    // User 48 followed last but is cancelled, so 47 comes first. The viewer, user 1, follows only
    // 2 and 4, hence the false flag.
    expect(firstRow).toEqual({ id: 47, nickName: '读者47', userPhoto: '', signature: '', isFollowThisUser: false });
  });

  it('lists following and mutual relations with the viewer follow flag', async () => {
    const following = await api('/api/app/userInteraction/getUserInteractionUserList?id=1&type=1&pageNum=1&pageSize=20', 1);
    expect(following.data.map((u: { id: number; isFollowThisUser: boolean }) => [u.id, u.isFollowThisUser])).toEqual([[4, true], [2, true]]);
    const mutual = await api('/api/app/userInteraction/getUserInteractionUserList?id=1&type=3&pageNum=1&pageSize=20', 1);
    // User 1 follows 2 and 4, but only 4 is also among the fans.
    expect(mutual.data.map((u: { id: number }) => u.id)).toEqual([4]);
    expect((await api('/api/app/userInteraction/getUserInteractionUserCount?id=1', null)).data).toEqual({ followCount: 2, fansCount: 44, mutualFollowCount: 1 });
  });

  it('lists the collections a user subscribes to, with the subscribed flag', async () => {
    const db = server.db;
    // Moving this insert to beforeAll would break the work count test, which expects
    // postCollectionCount 0.
    const made = db.prepare("INSERT INTO post_collections (user_id, name, description, cover, created_at) VALUES (1, '合集甲', '', '', 'x')").run();
    db.prepare('INSERT INTO collection_subscriptions (collection_id, user_id) VALUES (?, 2)').run(made.lastInsertRowid);
    const mine = await api('/api/app/postCollection/queryMySubPostCollection', 2);
    expect(mine.data).toEqual([{ postCollectionId: Number(made.lastInsertRowid), postCollectionName: '合集甲', postCollectionCover: '', description: '', subscriberCount: 1, isSubscribe: true }]);
    expect((await api('/api/app/postCollection/queryMySubPostCollection', 3)).data).toEqual([]);
    // User 3 has no subscription, so the same collection comes back with the flag false while the
    // subscriber count stays 1.
    const works = await api('/api/app/userInteraction/getUserWorkList?id=1&type=postCollection&pageNum=1&pageSize=20', 3);
    expect(works.data[0]).toMatchObject({ postCollectionName: '合集甲', isSubscribe: false, subscriberCount: 1 });
  });

  it('gives the signed-in profile its real relation counts', async () => {
    expect((await api('/api/app/userInfo/getMyInfo', 1)).data).toMatchObject({ followCount: 2, fansCount: 44, mutualFollowCount: 1, workLikeCount: 0 });
  });
});

describe('my drafts', () => {
  it('lists only the caller’s own drafts, never published posts or another user’s drafts', async () => {
    const own = await api('/api/app/post/getMyDraftPosts?pageNum=1&pageSize=20', 1);
    expect(own.code).toBe(200);
    expect(own.data.map((d: { title: string }) => d.title)).toEqual(['草稿']);
    expect(own.data[0]).toMatchObject({ postType: 1, authorId: 1, status: 0 });
    expect((await api('/api/app/post/getMyDraftPosts?pageNum=1&pageSize=20', 2)).data).toEqual([]);
    // A page past the end answers an empty list, not an error.
    expect((await api('/api/app/post/getMyDraftPosts?pageNum=2&pageSize=20', 1)).data).toEqual([]);
    expect((await api('/api/app/post/getMyDraftPosts', null)).code).toBe(401);
  });
});
