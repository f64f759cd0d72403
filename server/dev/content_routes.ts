import type { RouteModule } from '../app_context';
import { nowText } from '../content/format';
import { isJsonObject, readJson } from '../request_body';

// What tests need to see or set up that the app's own API does not answer: a user's newest
// posts and drafts (the create calls' ids), and a collection for a user.
export const contentRoutes: RouteModule = {
  name: 'dev/content',
  register(app, ctx) {
    app.get('/__dev/users/:id/posts', (c) => {
      const id = Number(c.req.param('id'));
      if (!Number.isInteger(id)) return c.json({ error: 'user id must be a number' }, 400);
      const posts = ctx.db.prepare('SELECT id, status, deleted FROM posts WHERE user_id = ? ORDER BY id DESC LIMIT 50').all(id);
      return c.json({ posts });
    });

    app.post('/__dev/collections', async (c) => {
      const body = await readJson(c);
      const userId = isJsonObject(body) ? body['userId'] : undefined;
      const name = isJsonObject(body) && typeof body['name'] === 'string' ? body['name'] : '测试合集';
      if (typeof userId !== 'number' || !ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return c.json({ error: 'userId must be an existing user' }, 400);
      const info = ctx.db.prepare('INSERT INTO post_collections (user_id, name, description, cover, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, name, '', '/objects/collections/0.png', nowText());
      return c.json({ id: Number(info.lastInsertRowid) });
    });
  },
};
