/*
 * Registers the development routes for real-time messages. A push is checked field by field and
 * answered with 400 at the first problem, so createMessage runs only after the checks have passed.
 * The place a message leads to is parsed by readWhereabouts, whose result is either an error text
 * or fields to merge into the message. The two STOMP routes ask for the broker on each request and
 * answer with an empty list or 0 when there is none.
 */
import type { RouteModule } from '../app_context';
import { createMessage, isMessageType, type NewMessage } from '../messages/messages';
import { isJsonObject, readJson } from '../request_body';
import { stompBroker } from '../stomp/stomp_server';

// Real-time messages by hand: push a notice to a user (stored like any message), read what
// the broker saw, and restart the broker so clients have to reconnect.

const textFields = ['title', 'digest', 'content', 'remark', 'commentContent', 'commentCiteContent'] as const;

/**
 * Nothing is converted: "5", NaN and 1.5 are refused.
 */
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
/**
 * Null counts as absent here, unlike commentId below, which has to be an integer once it is
 * present.
 */
const optionalInt = (value: unknown) => value === undefined || value === null || isInt(value);
/**
 * The empty string passes; only the type and the upper bound are checked.
 */
const shortText = (value: unknown): value is string => typeof value === 'string' && value.length <= 300;

// Where a pushed message leads, in the shape the message store keeps; undefined when absent,
// a text when malformed.
function readWhereabouts(body: Record<string, unknown>): Pick<NewMessage, 'target' | 'linked' | 'commentId'> | string {
  // Starts empty, so an absent field leaves no key behind and the later spread adds nothing for
  // it.
  const out: Pick<NewMessage, 'target' | 'linked' | 'commentId'> = {};
  const { target, linked, commentId } = body;
  if (commentId !== undefined) {
    if (!isInt(commentId)) return 'commentId must be an integer';
    out.commentId = commentId;
  }
  if (target !== undefined) {
    if (!isJsonObject(target)) return 'target must be an object';
    const { targetType, anchorId, secondaryAnchor, paragraphIndex } = target;
    // Comparing with the literals also narrows targetType from unknown to the three values the
    // target type accepts.
    if (targetType !== 'CHAPTER' && targetType !== 'NOVEL_BOOK' && targetType !== 'POST') return 'target.targetType must be CHAPTER, NOVEL_BOOK or POST';
    if (!isInt(anchorId) || !optionalInt(secondaryAnchor) || !optionalInt(paragraphIndex)) return 'target anchors must be integers';
    // Absent anchors are stored as null: { targetType: 'POST', anchorId: 7 } becomes the same pair
    // plus secondaryAnchor null and paragraphIndex null.
    out.target = { targetType, anchorId, secondaryAnchor: (secondaryAnchor as number | null | undefined) ?? null, paragraphIndex: (paragraphIndex as number | null | undefined) ?? null };
  }
  if (linked !== undefined) {
    if (!isJsonObject(linked)) return 'linked must be an object';
    const { workType, workId, workCover, resourceType, resourceId } = linked;
    if (!shortText(workType) || !shortText(resourceType) || !isInt(workId) || !isInt(resourceId) || !(workCover === undefined || shortText(workCover))) return 'linked needs workType, workId, resourceType and resourceId';
    out.linked = { workType, workId, workCover: workCover ?? '', resourceType, resourceId };
  }
  return out;
}

/**
 * The number check comes first, so a value of another type is never bound to the query; get gives
 * undefined when no row matches.
 */
function existingUser(ctx: Parameters<RouteModule['register']>[1], value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(value) !== undefined;
}

export const messageRoutes: RouteModule = {
  name: 'dev/messages',
  register(app, ctx) {
    app.post('/__dev/messages/push', async (c) => {
      const body = await readJson(c);
      if (!isJsonObject(body)) return c.json({ error: 'a JSON object is expected' }, 400);
      const { userId, type, subType, fromUserId } = body;
      if (!existingUser(ctx, userId)) return c.json({ error: 'userId must be an existing user' }, 400);
      if (!isMessageType(type)) return c.json({ error: 'type must be 1 to 5' }, 400);
      if (subType !== undefined && !(typeof subType === 'number' && Number.isInteger(subType))) return c.json({ error: 'subType must be an integer' }, 400);
      if (fromUserId !== undefined && fromUserId !== null && !existingUser(ctx, fromUserId)) return c.json({ error: 'fromUserId must be an existing user' }, 400);
      const message: NewMessage = { userId, type, subType: subType ?? 0, fromUserId: fromUserId ?? null };
      // An absent text leaves its key unset. An empty string is kept, while null is refused
      // because it is not a string.
      for (const key of textFields) {
        const value = body[key];
        if (value === undefined) continue;
        if (typeof value !== 'string' || value.length > 2000) return c.json({ error: `${key} must be a text of at most 2000 characters` }, 400);
        message[key] = value;
      }
      const whereabouts = readWhereabouts(body);
      // A string here is the error text; past this line the type is narrowed to the fields.
      if (typeof whereabouts === 'string') return c.json({ error: whereabouts }, 400);
      const messageId = createMessage(ctx, { ...message, ...whereabouts });
      return c.json({ messageId });
    });
    app.get('/__dev/stomp/events', (c) => {
      // A missing or unusable "after" ends as 0: "abc" gives NaN and "2.5" is no integer, so both
      // fall back.
      const after = Number(c.req.query('after') ?? 0);
      return c.json({ events: stompBroker(ctx)?.events(Number.isInteger(after) ? after : 0) ?? [] });
    });
    app.post('/__dev/stomp/restart', (c) => c.json({ closed: stompBroker(ctx)?.restart() ?? 0 }));
  },
};
