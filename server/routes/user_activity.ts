import type { AppContext, AppHono } from '../app_context';
import { requireUser } from '../auth/sessions';
import { nowText } from '../content/format';
import { ok } from '../envelope';

// The app's "I am here" report: after start-up and on every return to the foreground.
export function register(app: AppHono, ctx: AppContext): void {
  app.post('/api/app/userInfo/active', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    ctx.db
      .prepare(
        `INSERT INTO user_activity (user_id, last_active_at, report_count) VALUES (?, ?, 1)
         ON CONFLICT(user_id) DO UPDATE SET last_active_at = excluded.last_active_at, report_count = report_count + 1`,
      )
      .run(user, nowText());
    return ok(c, null);
  });
}
