import type { AppContext, AppHono } from '../app_context';
import { requireUser } from '../auth/sessions';
import { page, queryInt } from '../content/params';
import { badRequest, ok } from '../envelope';
import { isMessageType, markTypeRead, messagePage, MessageType, unreadCounts } from '../messages/messages';
import { readJsonObject } from '../request_body';

// The signed-in user's message center: unread counts, one category's list, mark a category
// read. Each user sees and changes only their own messages.

// System and activity notices are not paged; their newest ones come back in one list.
const unpagedLimit = 200;

export function register(app: AppHono, ctx: AppContext): void {
  const db = ctx.db;

  app.get('/api/app/messages/allUnreadCount', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const counts = unreadCounts(db, user);
    return ok(c, Object.values(counts).reduce((sum, n) => sum + n, 0));
  });

  app.get('/api/app/messages/unreadCountDetail', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    return ok(c, unreadCounts(db, user));
  });

  app.get('/api/app/messages/queryMsgList', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const type = queryInt(c, 'messageType');
    if (!isMessageType(type)) return badRequest(c, '消息类型错误');
    if (type === MessageType.system || type === MessageType.activity) {
      return ok(c, messagePage(db, user, type, unpagedLimit, 0));
    }
    const { pageSize, offset } = page(c, 20, 50);
    return ok(c, messagePage(db, user, type, pageSize, offset));
  });

  app.post('/api/app/messages/oneClickMessage', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const type = (await readJsonObject(c))['type'];
    if (!isMessageType(type)) return badRequest(c, '消息类型错误');
    markTypeRead(db, user, type);
    return ok(c, null, '操作成功');
  });
}
