import type { RouteModule } from '../app_context';
import { createSession } from '../auth/sessions';
import { isJsonObject, readJson } from '../request_body';

// A session for a seeded user without going through a sign-in flow, for tests and for
// trying signed-in screens by hand. Development and test modes only.
export const sessionRoutes: RouteModule = {
  name: 'dev/session',
  register(app, ctx) {
    app.post('/__dev/session', async (c) => {
      const body = await readJson(c);
      const userId = isJsonObject(body) ? body['userId'] : undefined;
      if (typeof userId !== 'number' || !Number.isInteger(userId) || !ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND cancelled_at IS NULL').get(userId)) {
        return c.json({ error: 'userId must be an existing user' }, 400);
      }
      const session = createSession(ctx.db, userId);
      return c.json({ token: session.token, userId, expiresAt: session.expiresAt });
    });
  },
};
