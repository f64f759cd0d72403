/*
 * Reads book, user and post rows and builds from them the JSON objects the app receives. The row
 * readers answer undefined for a missing row, and the builders take a row together with the
 * viewer's id, null for a guest, and query whatever else depends on that viewer. Building a post's
 * JSON does not decide whether the viewer may see that post; canSeePost answers that for one row
 * and visiblePostCondition for a whole query. Those two state the same rule, in code and in SQL,
 * and have to change together.
 */
import type { Database, Statement } from 'better-sqlite3';
import { countCn, numberList, textList } from './format';
import { visibleCollectionCondition } from './collection_visibility';
import { statement } from '../db/statements';

// The JSON the app's records read, built from rows. Types are exact: the app reads many of
// these keys strictly.

export interface BookRow {
  id: number;
  name: string;
  author_name: string;
  /**
   * Null when no user account is linked to the author; the JSON then has no author id and the
   * follow flag is false.
   */
  author_user_id: number | null;
  category_name: string;
  work_direction: number;
  type: number;
  status: number;
  description: string;
  /**
   * A JSON array as text; textList drops entries that aren't strings and reads broken JSON as an
   * empty list.
   */
  tags_json: string;
  reading_num: number;
  is_tansy: number;
  comment_subject_id: number;
  recommend_rank: number;
  created_at: string;
  updated_at: string;
}

/**
 * Built from the id alone, with no host, so the path stays the same whatever changes on the book.
 */
export function coverUrl(bookId: number): string {
  return `/objects/covers/${bookId}.png`;
}

interface BookStats {
  chapterCount: number;
  wordCount: number;
  /**
   * Null while no review has been counted, which is different from a score of 0.
   */
  score: number | null;
  scoreCount: number;
}

// Kept on the book row by triggers on chapters and reviews; the score is the mean rate of the
// reviews that carry one, to one decimal.
const statsQueries = new WeakMap<Database, Statement<[number], KeptStats>>();

interface KeptStats {
  chapter_count: number;
  word_total: number;
  review_count: number;
  review_rate_sum: number;
}

/**
 * The statement is prepared once per connection and found again through the WeakMap, whose weak
 * keys don't keep a discarded connection alive.
 */
export function bookStats(db: Database, bookId: number): BookStats {
  let query = statsQueries.get(db);
  if (!query) {
    query = db.prepare<[number], KeptStats>('SELECT chapter_count, word_total, review_count, review_rate_sum FROM books WHERE id = ?');
    statsQueries.set(db, query);
  }
  // An unknown book id reads as a book with no chapters and no reviews, so callers get zeros and a
  // null score, not an error.
  const kept = query.get(bookId) ?? { chapter_count: 0, word_total: 0, review_count: 0, review_rate_sum: 0 };
  // The zero check comes first because 0 / 0 is NaN. Multiplying by 10 before rounding keeps one
  // decimal: a sum of 13 over 3 reviews is 4.33, then 43.3, rounded to 43, giving 4.3.
  const score = kept.review_count === 0 ? null : Math.round((kept.review_rate_sum / kept.review_count) * 10) / 10;
  return { chapterCount: kept.chapter_count, wordCount: kept.word_total, score, scoreCount: kept.review_count };
}

/**
 * Combines the row, its kept statistics and two flags about the viewer. For a guest both flags are
 * false and their queries are not run.
 */
export function bookJson(db: Database, row: BookRow, viewer: number | null): Record<string, unknown> {
  const stats = bookStats(db, row.id);
  const onShelf = viewer !== null && db.prepare('SELECT 1 FROM bookshelf WHERE user_id = ? AND book_id = ?').get(viewer, row.id) !== undefined;
  // Inside this function the constant hides the module's follows function, so the query is written
  // out here. A book without a linked author can't be followed and skips it.
  const follows =
    viewer !== null && row.author_user_id !== null && statement(db, 'SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(viewer, row.author_user_id) !== undefined;
  // latestChapterNum is the number of chapters, not a number read from the last chapter. The two
  // names have a fallback: any status but 2 shows as 连载, and any type but 1 as 长篇. A word count of
  // 125,000 gives "12.5万字".
  const json: Record<string, unknown> = {
    id: row.id,
    bookName: row.name,
    authorName: row.author_name,
    categoryName: row.category_name,
    picUrl: coverUrl(row.id),
    bookDesc: row.description,
    workDirection: row.work_direction,
    bookStatus: row.status,
    bookStatusName: row.status === 2 ? '完结' : '连载',
    readingNum: row.reading_num,
    readingNumCn: countCn(row.reading_num),
    wordCount: stats.wordCount,
    wordCountCn: `${countCn(stats.wordCount)}字`,
    type: row.type,
    typeName: row.type === 1 ? '短篇' : '长篇',
    tags: textList(row.tags_json),
    isAddBookShelf: onShelf,
    isFollowThisAuthor: follows,
    latestChapterNum: stats.chapterCount,
    commentSubSubjectId: row.comment_subject_id,
    isTansy: row.is_tansy === 1,
    scorePersonCount: stats.scoreCount,
    createTime: row.created_at,
    updateTime: row.updated_at,
  };
  // This key and the score are left out when there is no value, not sent as null, so a reader has
  // to allow for their absence.
  if (row.author_user_id !== null) json['authorAppUserId'] = row.author_user_id;
  if (stats.score !== null) json['score'] = stats.score;
  return json;
}

export function bookRow(db: Database, id: number): BookRow | undefined {
  return statement(db, 'SELECT * FROM books WHERE id = ?').get(id) as BookRow | undefined;
}

export interface UserRow {
  id: number;
  nickname: string;
  avatar_url: string;
  user_code: string | null;
  signature: string | null;
  ip_location: string;
}

/**
 * Names its columns instead of taking the whole row, so nothing else stored about a user can slip
 * into a UserRow.
 */
export function userRow(db: Database, id: number): UserRow | undefined {
  return statement(db, 'SELECT id, nickname, avatar_url, user_code, signature, ip_location FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * A guest follows nobody, so null answers false without a query.
 */
export function follows(db: Database, follower: number | null, followee: number): boolean {
  if (follower === null) return false;
  return statement(db, 'SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(follower, followee) !== undefined;
}

/**
 * True only when a row exists in each direction; the second lookup is skipped when the first finds
 * none.
 */
export function mutualFollow(db: Database, a: number, b: number): boolean {
  return follows(db, a, b) && follows(db, b, a);
}

export interface PostRow {
  id: number;
  user_id: number;
  post_type: number;
  common_post_sub_type: number | null;
  title: string;
  content: string;
  idea_content: string | null;
  cover: string | null;
  image_urls_json: string;
  video_url: string | null;
  tags_json: string;
  permission: number;
  /**
   * Only 1 lets people other than the author see the post; any other value hides it from them,
   * whatever the permission says.
   */
  status: number;
  creation_statement: string;
  resource_type: string;
  activity_id: number | null;
  comment_subject_id: number;
  view_count: number;
  // Kept by triggers on post_likes and comments.
  like_count: number;
  comment_count: number;
  deleted: number;
  created_at: string;
  updated_at: string;
}

/**
 * A post marked deleted reads as missing. Drafts and restricted posts do come back, so who may see
 * them is still to be decided with canSeePost.
 */
export function postRow(db: Database, id: number): PostRow | undefined {
  return statement(db, 'SELECT * FROM posts WHERE id = ? AND deleted = 0').get(id) as PostRow | undefined;
}

// Visibility: 1 everyone, 2 the author's mutual followers, 3 the author alone. Drafts are
// the author's alone too.
export type PostAccessRow = Pick<PostRow, 'user_id' | 'status' | 'permission'>;

// What deciding who sees a post reads of it, without its texts.
export function postAccessRow(db: Database, id: number): PostAccessRow | undefined {
  return statement(db, 'SELECT user_id, status, permission FROM posts WHERE id = ? AND deleted = 0').get(id) as PostAccessRow | undefined;
}

/**
 * The order of the checks matters. The author passes first and so sees their own drafts and
 * private posts; the status comes next, so a draft with permission 1 stays hidden from others. A
 * permission other than 1 or 2 ends in false, so an unknown value hides the post. A null viewer
 * never equals an author id and sees only published posts open to everyone.
 */
export function canSeePost(db: Database, post: PostAccessRow, viewer: number | null): boolean {
  if (viewer === post.user_id) return true;
  if (post.status !== 1) return false;
  if (post.permission === 1) return true;
  if (post.permission === 2) return viewer !== null && mutualFollow(db, viewer, post.user_id);
  return false;
}

// The SQL condition that keeps the posts a viewer may see (viewer bound twice as @viewer).
export const visiblePostCondition = `p.deleted = 0 AND (p.user_id = @viewer OR (p.status = 1 AND (p.permission = 1 OR (p.permission = 2
  AND EXISTS (SELECT 1 FROM follows f1 WHERE f1.follower_id = @viewer AND f1.followee_id = p.user_id)
  AND EXISTS (SELECT 1 FROM follows f2 WHERE f2.follower_id = p.user_id AND f2.followee_id = @viewer)))))`;

/**
 * Only the collects are counted on each call; likes and comments come from the row, so they are as
 * old as the row passed in.
 */
function postCounts(db: Database, post: PostRow): { likes: number; collects: number; comments: number } {
  const collects = (db.prepare('SELECT COUNT(*) AS n FROM post_collects WHERE post_id = ?').get(post.id) as { n: number }).n;
  return { likes: post.like_count, collects, comments: post.comment_count };
}

/**
 * A row's existence is the flag. A guest has no rows to look for, so both flags are false without
 * touching the database.
 */
function viewerFlags(db: Database, postId: number, viewer: number | null): { liked: boolean; collected: boolean } {
  if (viewer === null) return { liked: false, collected: false };
  return {
    liked: db.prepare('SELECT 1 FROM post_likes WHERE post_id = ? AND user_id = ?').get(postId, viewer) !== undefined,
    collected: db.prepare('SELECT 1 FROM post_collects WHERE post_id = ? AND user_id = ?').get(postId, viewer) !== undefined,
  };
}

/**
 * A like weighs as much as 20 views and a comment as much as 30: 100 views, 3 likes and 2 comments
 * give 100 + 60 + 60 = 220.
 */
export function hotDegree(post: PostRow, likes: number, comments: number): number {
  return post.view_count + likes * 20 + comments * 30;
}

/**
 * Runs four queries for a signed-in viewer (author, collects and two flags) and two for a guest,
 * and does so again for each post of a list. If the author's row is missing the post still shows,
 * with an empty name and a null avatar; the detail JSON sends an empty avatar text instead.
 */
export function postSummaryJson(db: Database, post: PostRow, viewer: number | null): Record<string, unknown> {
  const author = userRow(db, post.user_id);
  const counts = postCounts(db, post);
  const flags = viewerFlags(db, post.id, viewer);
  return {
    id: post.id,
    title: post.title,
    content: post.content,
    cover: post.cover,
    avatar: author?.avatar_url ?? null,
    authorName: author?.nickname ?? '',
    authorId: post.user_id,
    likeCount: counts.likes,
    collectCount: counts.collects,
    commentCount: counts.comments,
    isLiked: flags.liked,
    isCollect: flags.collected,
    postType: post.post_type,
    commonPostSubType: post.common_post_sub_type,
    videoUrl: post.video_url,
    creationStatement: post.creation_statement,
    hotDegree: hotDegree(post, counts.likes, counts.comments),
    permission: post.permission,
    status: post.status,
    tags: textList(post.tags_json),
    createTime: post.created_at,
  };
}

/**
 * The base object always has the same keys; postCollectionInfo and activityInfo are added
 * afterwards, only when there is something to put in them.
 */
export function postDetailJson(db: Database, post: PostRow, viewer: number | null): Record<string, unknown> {
  const author = userRow(db, post.user_id);
  const counts = postCounts(db, post);
  const flags = viewerFlags(db, post.id, viewer);
  const json: Record<string, unknown> = {
    id: post.id,
    userInfo: { id: post.user_id, nickname: author?.nickname ?? '', avatar: author?.avatar_url ?? '' },
    title: post.title,
    content: post.content,
    cover: post.cover,
    tags: textList(post.tags_json),
    imageUrls: textList(post.image_urls_json),
    likeCount: counts.likes,
    collectCount: counts.collects,
    commentCount: counts.comments,
    viewCount: post.view_count,
    hotDegree: hotDegree(post, counts.likes, counts.comments),
    isLiked: flags.liked,
    isCollect: flags.collected,
    commentSubjectId: post.comment_subject_id,
    status: post.status,
    ipLocation: author?.ip_location ?? '',
    postType: post.post_type,
    commonPostSubType: post.common_post_sub_type,
    videoUrl: post.video_url,
    permission: post.permission,
    creationStatement: post.creation_statement,
    isFollowAuthor: follows(db, viewer, post.user_id),
    createTime: post.created_at,
    updateTime: post.updated_at,
  };
  // A post may sit in several collections, but just one is reported: the one with the lowest id
  // among those the condition lets through. A guest is bound as 0 here and in the query below, so
  // 0 must never be a real user's id.
  const collection = db
    .prepare(
      `SELECT c.id, c.name, c.cover, i.position FROM post_collection_items i JOIN post_collections c ON c.id = i.collection_id
       WHERE i.post_id = @post AND ${visibleCollectionCondition('c')} ORDER BY c.id LIMIT 1`,
    )
    .get({ post: post.id, viewer: viewer ?? 0 }) as { id: number; name: string; cover: string; position: number } | undefined;
  if (collection) {
    // Only the parts this viewer may see count, so hidden parts give away neither ids nor places.
    const ids = (
      db
        .prepare(`SELECT i.post_id AS id FROM post_collection_items i JOIN posts p ON p.id = i.post_id WHERE i.collection_id = @collection AND ${visiblePostCondition} ORDER BY i.position`)
        .all({ collection: collection.id, viewer: viewer ?? 0 }) as { id: number }[]
    ).map((r) => r.id);
    // The index counts from 0 within the visible posts, in position order, and the place shown
    // counts from 1. With ids 5, 8, 9 and post 8, the index is 1: item 2 of 3, with 5 before it
    // and 9 after it. At either end the missing neighbour is null.
    const place = ids.indexOf(post.id);
    json['postCollectionInfo'] = {
      postCollectionId: collection.id,
      postCollectionName: collection.name,
      totalItemCount: ids.length,
      currentItemNum: place + 1,
      subscribe: viewer !== null && db.prepare('SELECT 1 FROM collection_subscriptions WHERE collection_id = ? AND user_id = ?').get(collection.id, viewer) !== undefined,
      postCollectionCover: collection.cover,
      preItemId: place > 0 ? ids[place - 1] : null,
      nextItemId: place + 1 < ids.length ? ids[place + 1] : null,
      containPostIds: ids,
    };
  }
  // An activity id that no longer matches a row leaves the key out, just as a post without an
  // activity does.
  if (post.activity_id !== null) {
    const activity = db.prepare('SELECT id, title, description, banner_url FROM activities WHERE id = ?').get(post.activity_id) as
      | { id: number; title: string; description: string; banner_url: string }
      | undefined;
    if (activity) json['activityInfo'] = { id: activity.id, title: activity.title, description: activity.description, bannerUrl: activity.banner_url };
  }
  return json;
}

/**
 * Needs no database or viewer: everything comes from the row, except the collection id, which the
 * caller must look up. Null texts (idea, cover, video) become empty strings, whereas a missing
 * collection or activity stays null.
 */
export function draftJson(post: PostRow, collectionId: number | null): Record<string, unknown> {
  return {
    postId: post.id,
    title: post.title,
    content: post.content,
    postType: post.post_type,
    commonPostSubType: post.common_post_sub_type,
    ideaContent: post.idea_content ?? '',
    permission: post.permission,
    cover: post.cover ?? '',
    videoUrl: post.video_url ?? '',
    imageUrls: textList(post.image_urls_json),
    tags: textList(post.tags_json),
    creationStatement: post.creation_statement,
    resourceType: post.resource_type,
    postCollectionId: collectionId,
    activityId: post.activity_id,
  };
}

/**
 * Nothing above calls numberList; it is imported just to be passed on, so modules that import it
 * from here depend on this line.
 */
export { numberList };
