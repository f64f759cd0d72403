import type { RouteModule } from '../app_context';
import { nowText } from '../content/format';
import { isJsonObject, readJson } from '../request_body';

// Setting up people for tests of homes and relations: a new user with a given number of
// new fans (each a fresh account), so counts and paging can be seen at any size.
export const profileRoutes: RouteModule = {
  name: 'dev/profile',
  register(app, ctx) {
    app.post('/__dev/users', async (c) => {
      const body = await readJson(c);
      const fans = isJsonObject(body) ? body['fans'] : undefined;
      const nickName = isJsonObject(body) && typeof body['nickName'] === 'string' ? body['nickName'] : '测试用户';
      if (typeof fans !== 'number' || !Number.isInteger(fans) || fans < 0 || fans > 50_000) return c.json({ error: 'fans must be an integer from 0 to 50000' }, 400);
      const db = ctx.db;
      const id = db.transaction(() => {
        const at = nowText();
        const addUser = db.prepare('INSERT INTO users (nickname, avatar_url, created_at) VALUES (?, ?, ?)');
        const userId = Number(addUser.run(nickName, '', at).lastInsertRowid);
        const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
        for (let i = 0; i < fans; i++) follow.run(Number(addUser.run(`粉丝${i + 1}`, '', at).lastInsertRowid), userId, at);
        return userId;
      })();
      return c.json({ id });
    });
  },
};
