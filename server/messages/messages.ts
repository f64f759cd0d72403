/*
 * Writes messages to the messages table, pushes them to their receivers, and reads them back as
 * counts and pages. createMessage inserts a row, reads it again and publishes a short form of it;
 * messagePage turns the same rows into full list items. Both forms get their sender from
 * senderJson, which looks the user up at the time of the call. Rows start unread, and markTypeRead
 * clears a whole category at once, which lowers the counts that unreadCounts and messagePage give
 * next.
 */
import type { Database } from 'better-sqlite3';
import type { AppContext } from '../app_context';
import { backendTime, textList } from '../content/format';
import { follows } from '../content/records';
import { notificationTopic } from '../stomp/broker';
import { stompBroker } from '../stomp/stomp_server';

// The message center's store. A message is written when something happens to a user (a
// reply, a like, a follow, a notice) and pushed at once to that user's notification topic;
// the unread counts and lists are read from the same rows, so a push and the next count
// call always agree.

// The category codes, as the app knows them.
export const MessageType = { reply: 1, like: 2, follow: 3, system: 4, activity: 5 } as const;
export type MessageTypeCode = (typeof MessageType)[keyof typeof MessageType];

/**
 * Accepts whole numbers from 1 to 5, the span of the codes in MessageType. The bounds are written
 * out here, so a new code needs a change in both places. A numeric string such as "2" is refused;
 * the caller has to convert it first.
 */
export function isMessageType(value: unknown): value is MessageTypeCode {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5;
}

export type JumpTargetType = 'CHAPTER' | 'NOVEL_BOOK' | 'POST';

export interface NewMessage {
  // The receiver.
  userId: number;
  type: MessageTypeCode;
  /**
   * Tells apart messages of one type: a like of a comment carries 2. Stored as 0 when left out.
   */
  subType?: number;
  // The user whose action made the message; none for system and activity notices.
  fromUserId?: number | null;
  title?: string;
  digest?: string;
  content?: string;
  // The action line, e.g. "回复了你的评论".
  remark?: string;
  pictures?: string[];
  commentId?: number;
  commentContent?: string;
  commentPics?: string[];
  commentCiteContent?: string;
  /**
   * The work the message is about and the item in it. For workType CHAPTER, workId is the id of
   * the book, not of the chapter; isWorkAuthor relies on that.
   */
  linked?: { workType: string; workId: number; workCover?: string; resourceType: string; resourceId: number };
  /**
   * Where the app should open. A chapter target has the book in anchorId, the chapter in
   * secondaryAnchor and, for a paragraph comment, its paragraphIndex.
   */
  target?: { targetType: JumpTargetType; anchorId: number; secondaryAnchor?: number | null; paragraphIndex?: number | null };
}

interface MessageRow {
  id: number;
  user_id: number;
  type: number;
  sub_type: number;
  from_user_id: number | null;
  title: string;
  digest: string;
  content: string;
  remark: string;
  pictures_json: string;
  /**
   * createMessage does not set this column or is_read, so new rows take the table's defaults for
   * both.
   */
  msg_structure: string;
  comment_id: number;
  comment_content: string;
  comment_pics_json: string;
  comment_cite_content: string;
  /**
   * work_type and target_type act as presence marks: when one is null, messageItemJson sends null
   * for the whole object it belongs to.
   */
  work_type: string | null;
  work_id: number | null;
  work_cover: string | null;
  resource_type: string | null;
  resource_id: number | null;
  target_type: string | null;
  anchor_id: number | null;
  secondary_anchor: number | null;
  paragraph_index: number | null;
  is_read: number;
  created_at: string;
}

// Stores the message and pushes it to the receiver's topic. A user's own action never
// notifies themselves: answers the new message id, or null when nothing was made.
export function createMessage(ctx: AppContext, message: NewMessage, now = Date.now()): number | null {
  // A missing sender and an explicit null are treated alike, so notices without a sender skip the
  // check for a user's own action.
  const from = message.fromUserId ?? null;
  if (from !== null && from === message.userId) return null;
  const result = ctx.db
    .prepare(
      `INSERT INTO messages (user_id, type, sub_type, from_user_id, title, digest, content, remark, pictures_json,
         comment_id, comment_content, comment_pics_json, comment_cite_content,
         work_type, work_id, work_cover, resource_type, resource_id,
         target_type, anchor_id, secondary_anchor, paragraph_index, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      message.userId,
      message.type,
      message.subType ?? 0,
      from,
      message.title ?? '',
      message.digest ?? '',
      message.content ?? '',
      message.remark ?? '',
      JSON.stringify(message.pictures ?? []),
      message.commentId ?? 0,
      message.commentContent ?? '',
      JSON.stringify(message.commentPics ?? []),
      message.commentCiteContent ?? '',
      message.linked?.workType ?? null,
      message.linked?.workId ?? null,
      message.linked?.workCover ?? null,
      message.linked?.resourceType ?? null,
      message.linked?.resourceId ?? null,
      message.target?.targetType ?? null,
      message.target?.anchorId ?? null,
      message.target?.secondaryAnchor ?? null,
      message.target?.paragraphIndex ?? null,
      backendTime(now),
    );
  const id = Number(result.lastInsertRowid);
  // Read back rather than built from the argument, so the push carries the stored values, defaults
  // included. The row was inserted just above on the same synchronous connection, hence the
  // non-null assertion.
  const row = messageRow(ctx.db, id)!;
  // With no broker attached the push is skipped, but the message is stored and its id still
  // returned; the receiver finds it in the next list.
  stompBroker(ctx)?.publish(notificationTopic(message.userId), JSON.stringify(realtimeEventJson(ctx.db, row)));
  return id;
}

function messageRow(db: Database, id: number): MessageRow | undefined {
  return db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
}

/**
 * Describes the sender as seen by the receiver: "me" in the follow flags is row.user_id and "him"
 * is the sender. The flags are worked out at each read, so a message about a follow that was later
 * cancelled shows isHeFollowMe as false. Gives null for a message without a sender and for a
 * sender whose user row is gone.
 */
function senderJson(db: Database, row: MessageRow): Record<string, unknown> | null {
  if (row.from_user_id === null) return null;
  const user = db.prepare('SELECT id, nickname, avatar_url FROM users WHERE id = ?').get(row.from_user_id) as
    | { id: number; nickname: string; avatar_url: string }
    | undefined;
  if (!user) return null;
  return {
    userId: user.id,
    userAvatar: user.avatar_url,
    userNickname: user.nickname,
    isWorkAuthor: isWorkAuthor(db, row, user.id),
    isMeFollowHim: follows(db, row.user_id, user.id),
    isHeFollowMe: follows(db, user.id, row.user_id),
  };
}

function isWorkAuthor(db: Database, row: MessageRow, userId: number): boolean {
  if (row.work_id === null) return false;
  // Upper-cased so that a stored "post" matches like "POST".
  const kind = (row.work_type ?? '').toUpperCase();
  if (kind === 'POST') return db.prepare('SELECT 1 FROM posts WHERE id = ? AND user_id = ?').get(row.work_id, userId) !== undefined;
  // Both kinds hold a book id in work_id, so one lookup in books serves a book and any of its
  // chapters.
  if (kind === 'NOVEL_BOOK' || kind === 'CHAPTER') {
    return db.prepare('SELECT 1 FROM books WHERE id = ? AND author_user_id = ?').get(row.work_id, userId) !== undefined;
  }
  return false;
}

// What the notification topic carries: enough for a banner and the counts.
function realtimeEventJson(db: Database, row: MessageRow): Record<string, unknown> {
  return {
    msgId: row.id,
    type: row.type,
    subType: row.sub_type,
    remark: row.remark,
    content: row.content,
    messageFromUserInfo: senderJson(db, row),
  };
}

// One message of a category list, every field present with its JSON type.
function messageItemJson(db: Database, row: MessageRow): Record<string, unknown> {
  return {
    messageId: row.id,
    type: row.type,
    subType: row.sub_type,
    createTime: row.created_at,
    isRead: row.is_read === 1,
    remark: row.remark,
    title: row.title,
    digest: row.digest,
    content: row.content,
    pictures: textList(row.pictures_json),
    msgStructure: row.msg_structure,
    commentId: row.comment_id,
    commentContent: row.comment_content,
    commentPics: textList(row.comment_pics_json),
    commentCiteContent: row.comment_cite_content,
    messageFromUserInfo: senderJson(db, row),
    messageLinkedResourceInfo:
      row.work_type === null
        ? null
        : {
            workType: row.work_type,
            workId: row.work_id ?? 0,
            workCover: row.work_cover ?? '',
            resourceType: row.resource_type ?? '',
            resourceId: row.resource_id ?? 0,
          },
    msgContext:
      row.target_type === null
        ? null
        : {
            targetType: row.target_type,
            anchorId: row.anchor_id ?? 0,
            secondaryAnchor: row.secondary_anchor,
            paragraphIndex: row.paragraph_index,
          },
  };
}

export interface UnreadCounts {
  replyUnreadCount: number;
  likeUnreadCount: number;
  followUnreadCount: number;
  systemUnreadCount: number;
  activityUnreadCount: number;
}

export function unreadCounts(db: Database, userId: number): UnreadCounts {
  const rows = db.prepare('SELECT type, COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0 GROUP BY type').all(userId) as {
    type: number;
    n: number;
  }[];
  // GROUP BY yields no row for a type without unread messages, so a missing row counts as 0. Three
  // unread replies and one unread like give 3, 1, 0, 0, 0.
  const count = (type: number) => rows.find((r) => r.type === type)?.n ?? 0;
  return {
    replyUnreadCount: count(MessageType.reply),
    likeUnreadCount: count(MessageType.like),
    followUnreadCount: count(MessageType.follow),
    systemUnreadCount: count(MessageType.system),
    activityUnreadCount: count(MessageType.activity),
  };
}

export interface MessagePageJson {
  items: Record<string, unknown>[];
  readCount: number;
  unreadCount: number;
  totalCount: number;
}

// Newest first. Without paging (system and activity notices) the newest `limit` come back.
export function messagePage(db: Database, userId: number, type: MessageTypeCode, limit: number, offset: number): MessagePageJson {
  // The counts cover the whole category, not the page: with five messages, two of them unread, and
  // a limit of 2, the page has two items, readCount 3, unreadCount 2 and totalCount 5. SUM over no
  // rows is NULL in SQLite, so COALESCE turns it into 0 for an empty category.
  const counts = db
    .prepare('SELECT COUNT(*) AS total, COALESCE(SUM(is_read = 0), 0) AS unread FROM messages WHERE user_id = ? AND type = ?')
    .get(userId, type) as { total: number; unread: number };
  // Ordering by id instead of created_at keeps the order fixed when messages share the same time.
  const rows = db
    .prepare('SELECT * FROM messages WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, type, limit, offset) as MessageRow[];
  return {
    items: rows.map((row) => messageItemJson(db, row)),
    readCount: counts.total - counts.unread,
    unreadCount: counts.unread,
    totalCount: counts.total,
  };
}

/**
 * Returns how many messages changed from unread to read. Rows already read are filtered out, so a
 * repeated call gives 0.
 */
export function markTypeRead(db: Database, userId: number, type: MessageTypeCode): number {
  return db.prepare('UPDATE messages SET is_read = 1 WHERE user_id = ? AND type = ? AND is_read = 0').run(userId, type).changes;
}
