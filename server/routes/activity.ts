/*
 * Serves the published activities from the database, as a list and one at a time, without asking
 * for a sign-in. Both handlers pass their rows through one mapper, so the list carries the same
 * fields as the detail, the HTML content included.
 */
import type { AppContext, AppHono } from '../app_context';
import { queryInt } from '../content/params';
import { notFound, ok } from '../envelope';

// Writing activities: their banners and their HTML detail.

interface ActivityRow {
  id: number;
  title: string;
  description: string;
  content_html: string;
  banner_url: string;
  start_time: string;
  end_time: string;
  index_no: number;
}

function activityJson(row: ActivityRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    content: row.content_html,
    bannerUrl: row.banner_url,
    startTime: row.start_time,
    endTime: row.end_time,
    indexNo: row.index_no,
  };
}

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;

  app.get('/api/app/activity/getPublishedActivities', (c) => {
    // Activities with an equal index_no fall back to id, which keeps their order the same from
    // call to call.
    const rows = db.prepare('SELECT * FROM activities WHERE published = 1 ORDER BY index_no, id').all() as ActivityRow[];
    return ok(c, rows.map(activityJson));
  });

  app.get('/api/app/activity/getActivityDetail', (c) => {
    const id = queryInt(c, 'id');
    // Without a usable id the query is skipped; an unknown or unpublished id finds no row and gets
    // the same answer.
    const row = id === undefined ? undefined : (db.prepare('SELECT * FROM activities WHERE id = ? AND published = 1').get(id) as ActivityRow | undefined);
    if (!row) return notFound(c, '活动不存在');
    return ok(c, activityJson(row));
  });
}
