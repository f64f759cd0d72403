import type { Database } from 'better-sqlite3';
import { allRows } from '../db/statements';
import type { UserRow } from './records';

// What a page of comments shows beside each row (its author and the user it answers, its likes,
// whether the viewer liked it, its replies, a review's dated parts), looked up for the whole
// page at once: one query per kind, each asked for only when the page's answer first needs it.
// A busy subject's page of 50 rows would otherwise run some 200 statements.

export interface CommentRow {
  id: number;
  subject_id: number;
  user_id: number;
  root_id: number | null;
  parent_id: number | null;
  reply_to_user_id: number | null;
  review_id: number | null;
  is_review: number;
  para_index: number | null;
  content: string;
  pic_urls_json: string;
  mentioned_user_ids_json: string;
  rate: number;
  read_percent: number | null;
  created_at: string;
  like_count: number;
}

// What a list of top-level comments reads of each row: a page's rows are read with these
// columns alone, since turning each column of 50 rows into a value is most of the query's time.
export const listedCommentColumns = ['id', 'user_id', 'reply_to_user_id', 'is_review', 'para_index', 'content', 'pic_urls_json', 'rate', 'read_percent', 'created_at', 'like_count'] as const;
export type ListedCommentRow = Pick<CommentRow, (typeof listedCommentColumns)[number]>;

// What a page's rows show of their authors.
export type CommentAuthorRow = Pick<UserRow, 'id' | 'nickname' | 'avatar_url' | 'ip_location'>;

export interface ReviewPartRow {
  review_id: number;
  type: string;
  rate: number;
  content: string;
  pic_urls_json: string;
  updated_at: string;
}

// The page's ids travel as one JSON array, so each statement has one text whatever the page's size.
const ids = 'SELECT value FROM json_each(@ids)';
const sql = {
  users: `SELECT id, nickname, avatar_url, ip_location FROM users WHERE id IN (${ids})`,
  likeCounts: `SELECT comment_id AS id, COUNT(*) AS n FROM comment_likes WHERE comment_id IN (${ids}) GROUP BY comment_id`,
  liked: `SELECT comment_id AS id FROM comment_likes WHERE user_id = @viewer AND comment_id IN (${ids})`,
  // Replies are the rows whose thread or review is the comment, each counted once.
  replyCounts: `SELECT root_id AS id, COUNT(*) AS n FROM comments WHERE root_id IN (${ids}) GROUP BY root_id
    UNION ALL SELECT review_id AS id, COUNT(*) AS n FROM comments WHERE review_id IN (${ids}) AND root_id IS NOT review_id GROUP BY review_id`,
  reviewParts: `SELECT review_id, type, rate, content, pic_urls_json, updated_at FROM review_parts WHERE review_id IN (${ids}) ORDER BY id`,
} as const;

function once<T>(load: () => T): () => T {
  let value: { v: T } | undefined;
  return () => (value ??= { v: load() }).v;
}

function countMap(rows: readonly { id: number; n: number }[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const { id, n } of rows) counts.set(id, (counts.get(id) ?? 0) + n);
  return counts;
}

export interface CommentPageOptions {
  // Take a comment's like count from its kept column instead of counting its likes.
  likesFromColumn?: boolean;
}

export class CommentPage {
  private readonly commentIds: string;
  private readonly users: () => Map<number, CommentAuthorRow>;
  private readonly likeCounts: () => Map<number, number>;
  private readonly likedIds: () => Set<number>;
  private readonly replyCounts: () => Map<number, number>;
  private readonly parts: () => Map<number, ReviewPartRow[]>;

  constructor(
    db: Database,
    rows: readonly Pick<CommentRow, 'id' | 'user_id' | 'reply_to_user_id' | 'is_review'>[],
    private readonly viewer: number | null,
    private readonly options: CommentPageOptions = {},
  ) {
    const run = <T>(kind: keyof typeof sql, params: Record<string, unknown>) => allRows<T>(db, sql[kind], params);
    this.commentIds = JSON.stringify(rows.map((r) => r.id));
    const people = new Set<number>();
    for (const row of rows) {
      people.add(row.user_id);
      if (row.reply_to_user_id !== null) people.add(row.reply_to_user_id);
    }
    const userIds = JSON.stringify([...people]);
    this.users = once(() => new Map(run<CommentAuthorRow>('users', { ids: userIds }).map((u) => [u.id, u])));
    this.likeCounts = once(() => countMap(run('likeCounts', { ids: this.commentIds })));
    this.likedIds = once(() =>
      viewer === null ? new Set() : new Set(run<{ id: number }>('liked', { ids: this.commentIds, viewer }).map((r) => r.id)),
    );
    this.replyCounts = once(() => countMap(run('replyCounts', { ids: this.commentIds })));
    this.parts = once(() => {
      const byReview = new Map<number, ReviewPartRow[]>();
      const reviews = JSON.stringify(rows.filter((r) => r.is_review === 1).map((r) => r.id));
      for (const part of run<ReviewPartRow>('reviewParts', { ids: reviews })) {
        const list = byReview.get(part.review_id) ?? [];
        list.push(part);
        byReview.set(part.review_id, list);
      }
      return byReview;
    });
  }

  user(id: number | null): CommentAuthorRow | undefined {
    return id === null ? undefined : this.users().get(id);
  }

  likeCount(row: Pick<CommentRow, 'id' | 'like_count'>): number {
    return this.options.likesFromColumn ? row.like_count : (this.likeCounts().get(row.id) ?? 0);
  }

  liked(row: Pick<CommentRow, 'id'>): boolean {
    return this.viewer !== null && this.likedIds().has(row.id);
  }

  replyCount(row: Pick<CommentRow, 'id'>): number {
    return this.replyCounts().get(row.id) ?? 0;
  }

  reviewParts(row: Pick<CommentRow, 'id'>): readonly ReviewPartRow[] {
    return this.parts().get(row.id) ?? [];
  }
}
