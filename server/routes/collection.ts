/*
 * Lets a signed-in user list, create, edit and delete their own post collections. The three writes
 * start in `writer`, which yields the user and the body or a refusal; edit and delete then pass
 * `own` to confirm ownership, and create and edit pass `readInput` to check the fields. These
 * helpers return a refusal as a value instead of throwing, so a handler must test each result
 * before going on.
 */
import type { Context } from 'hono';
import type { AppContext, AppHono } from '../app_context';
import { requireUser } from '../auth/sessions';
import { nowText } from '../content/format';
import { bodyInt, bodyText } from '../content/params';
import { badRequest, forbidden, notFound, ok } from '../envelope';
import { withinGraphemes } from '../http/graphemes';
import { perDay, perMinute, writeLimit } from '../http/rate_limit';
import { relativeStoreAddress } from '../objects/store_address';
import { readJsonObject, type JsonObject } from '../request_body';
import type { CollectionRow } from './post_access';

// An author's own post collections: listed, created, edited and deleted. Deleting a
// collection keeps its posts; only their places in it go.

export const collectionLimits = { nameGraphemes: 20, descriptionGraphemes: 200, addressChars: 2_000, perUser: 100 };

/**
 * One budget for create, edit and delete together, since all three spend it through `writer`.
 */
const collectionWrites = writeLimit({ perUser: [perMinute(20), perDay(300)], perClient: [perMinute(60)] });

/**
 * The fields after trimming and checking. An empty `cover` means none was given; otherwise it
 * holds what `relativeStoreAddress` returned.
 */
interface CollectionInput {
  name: string;
  description: string;
  cover: string;
  permission: number;
}

/**
 * Returns the checked fields, or the message for the first rule broken, which callers recognise by
 * its being a string. Edit uses it too and writes every field, so an edit that leaves out the
 * description or cover empties it, and one without a permission sets it to 1.
 */
function readInput(body: JsonObject, origin: string): CollectionInput | string {
  // Trimming comes before the checks, so a name of spaces alone counts as empty and outer spaces
  // do not use up the length limit.
  const name = (bodyText(body, 'name') ?? '').trim();
  const description = (bodyText(body, 'description') ?? '').trim();
  const givenCover = (bodyText(body, 'cover') ?? '').trim();
  // This store's objects only, kept as paths: a cover elsewhere would let its owner watch who
  // opens the collection.
  const cover = givenCover.length === 0 ? '' : givenCover.length > collectionLimits.addressChars ? undefined : relativeStoreAddress(givenCover, origin);
  const permission = bodyInt(body, 'permission') ?? 1;
  if (name.length === 0) return '请输入合集标题';
  if (!withinGraphemes(name, collectionLimits.nameGraphemes)) return `合集标题最多${collectionLimits.nameGraphemes}个字`;
  if (!withinGraphemes(description, collectionLimits.descriptionGraphemes)) return `合集简介最多${collectionLimits.descriptionGraphemes}个字`;
  if (![1, 2, 3].includes(permission)) return '可见范围无效';
  // Undefined marks a refused address and must stay distinct from the empty string, which is
  // valid. A cover of 2,001 characters becomes undefined without being parsed, as the limit is
  // 2,000.
  if (cover === undefined) return '封面地址无效';
  return { name, description, cover, permission };
}

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;
  // Maps a row to the field names the app receives; the owner's id is left out.
  const json = (row: CollectionRow) => ({
    postCollectionId: row.id,
    postCollectionName: row.name,
    description: row.description,
    permission: row.permission,
    postCollectionCover: row.cover,
  });

  // Gives the row only if `user` owns it. A missing id and an unknown one get the same not-found
  // answer, while another user's collection is answered as forbidden.
  const own = (c: Context, user: number, id: number | undefined): CollectionRow | Response => {
    const row = id === undefined ? undefined : (db.prepare('SELECT * FROM post_collections WHERE id = ?').get(id) as CollectionRow | undefined);
    if (!row) return notFound(c, '合集不存在');
    if (row.user_id !== user) return forbidden(c, '只能管理自己的合集');
    return row;
  };

  // The order matters: the limit is counted per user, so the user comes first, and the body is
  // read only once the limit has let the request through.
  const writer = async (c: Context): Promise<{ user: number; body: JsonObject } | Response> => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const limited = collectionWrites.check(c, ctx, user);
    if (limited) return limited;
    return { user, body: await readJsonObject(c) };
  };

  app.get('/api/app/postCollection/queryMyCreatePostCollection', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    // Sent without paging; creation stops at `perUser`, which keeps the list short.
    const rows = db.prepare('SELECT * FROM post_collections WHERE user_id = ? ORDER BY id DESC').all(user) as CollectionRow[];
    return ok(c, rows.map(json));
  });

  app.post('/api/app/postCollection/createPostCollection', async (c) => {
    const w = await writer(c);
    if (w instanceof Response) return w;
    const input = readInput(w.body, new URL(c.req.url).origin);
    if (typeof input === 'string') return badRequest(c, input);
    // No `await` stands between this count and the insert, and the database calls are synchronous,
    // so another request in this process cannot slip in between. With 99 collections the hundredth
    // is created; with 100 the request is refused.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM post_collections WHERE user_id = ?').get(w.user) as { n: number }).n;
    if (count >= collectionLimits.perUser) return badRequest(c, `合集最多${collectionLimits.perUser}个`);
    // The driver types the new row id as number or bigint, and a bigint cannot be serialised to
    // JSON.
    const id = Number(
      db
        .prepare('INSERT INTO post_collections (user_id, name, description, cover, permission, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(w.user, input.name, input.description, input.cover, input.permission, nowText()).lastInsertRowid,
    );
    return ok(c, { id }, '创建成功');
  });

  app.post('/api/app/postCollection/editPostCollection', async (c) => {
    const w = await writer(c);
    if (w instanceof Response) return w;
    const target = own(c, w.user, bodyInt(w.body, 'id'));
    if (target instanceof Response) return target;
    const input = readInput(w.body, new URL(c.req.url).origin);
    if (typeof input === 'string') return badRequest(c, input);
    // The statement filters by id alone, so it depends on the `own` check above for ownership.
    db.prepare('UPDATE post_collections SET name = ?, description = ?, cover = ?, permission = ? WHERE id = ?').run(input.name, input.description, input.cover, input.permission, target.id);
    return ok(c, null, '修改成功');
  });

  app.post('/api/app/postCollection/deletePostCollection', async (c) => {
    const w = await writer(c);
    if (w instanceof Response) return w;
    const target = own(c, w.user, bodyInt(w.body, 'id'));
    if (target instanceof Response) return target;
    // The placements, the subscriptions and the collection go in one transaction, with the rows
    // that refer to the collection first. If a statement throws, all three deletes are rolled
    // back.
    db.transaction(() => {
      db.prepare('DELETE FROM post_collection_items WHERE collection_id = ?').run(target.id);
      db.prepare('DELETE FROM collection_subscriptions WHERE collection_id = ?').run(target.id);
      db.prepare('DELETE FROM post_collections WHERE id = ?').run(target.id);
    })();
    return ok(c, null, '删除成功');
  });
}
