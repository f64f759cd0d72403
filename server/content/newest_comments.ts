import type { Database } from 'better-sqlite3';
import { allRows, statement } from '../db/statements';
import { listedCommentColumns, type ListedCommentRow } from './comment_page';
import type { PageWindow } from './params';

// A page of a subject's root comments, newest first, by the index in that order: the row at
// the page's offset is found in the index alone (no table reads for the skipped rows), and
// the page is the rows from it on, so a deep page costs about what the first one does.

const rootsWhere = (paragraph: boolean) =>
  `subject_id = @subject AND root_id IS NULL AND review_id IS NULL${paragraph ? ' AND para_index = @paragraph' : ''}`;

export const newestStartSql = (paragraph: boolean) =>
  `SELECT created_at, id FROM comments WHERE ${rootsWhere(paragraph)} ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET @offset`;

export const newestPageSql = (paragraph: boolean) =>
  `SELECT ${listedCommentColumns.join(', ')} FROM comments WHERE ${rootsWhere(paragraph)} AND (created_at, id) <= (@at, @id) ORDER BY created_at DESC, id DESC LIMIT @limit`;

export function newestRootComments(db: Database, subject: number, window: PageWindow, paragraph?: number): ListedCommentRow[] {
  const byParagraph = paragraph !== undefined;
  const params = { subject, paragraph };
  const start = statement(db, newestStartSql(byParagraph)).get({ ...params, offset: window.offset }) as { created_at: string; id: number } | undefined;
  if (!start) return [];
  return allRows<ListedCommentRow>(db, newestPageSql(byParagraph), { ...params, at: start.created_at, id: start.id, limit: window.pageSize });
}
