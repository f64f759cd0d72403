/*
 * Builds immutable message records from JSON maps and derives from them what the message center
 * needs: the category, the reply section, the comment to open and the unread totals. A page reads
 * its items, and each item reads its nested sender, linked resource and jump context through the
 * same helpers. A wrongly typed number throws from any depth and fails the whole read, while other
 * odd values fall back. Updates such as a follow change or a cleared count return new objects, so
 * holders of the old ones see no change.
 */
import { isJsonMap, jsonText, strictNumber, type JsonMap } from './json_readers';

// The records of the message center, read from the backend's JSON. Reading rules: a number
// field must be a JSON number (truncated) or absent/null; a text field takes any value's text
// form; a flag is true only for JSON true; a nested record only for a JSON object.

function num(map: JsonMap, key: string, fallback: number): number {
  const value = strictNumber(map, key);
  // Truncation goes toward zero, so 2.9 gives 2 and -3.9 gives -3; negatives pass through here and
  // are clamped by the callers that count things.
  return value === undefined ? fallback : Math.trunc(value);
}

/**
 * Keeps absence visible as undefined, for fields where 0 is a value of its own.
 */
function optionalNum(map: JsonMap, key: string): number | undefined {
  const value = strictNumber(map, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/**
 * The fallback covers null and absent only; an empty string in the JSON stays empty.
 */
function text(map: JsonMap, key: string, fallback = ''): string {
  const value = map[key];
  return value === null || value === undefined ? fallback : jsonText(value);
}

function flag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/**
 * Anything but an array gives an empty list. Null entries are skipped, so positions in the result
 * may differ from those in the JSON.
 */
function texts(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value)) return [];
  return value.filter((item) => item !== null && item !== undefined).map((item) => jsonText(item));
}

/**
 * A value of another kind is ignored, but an error thrown by read is not caught: a text userId
 * inside a sender fails the enclosing record too.
 */
function nested<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
  const value = map[key];
  return isJsonMap(value) ? read(value) : undefined;
}

/**
 * The private constructor limits the categories to the instances below, so they can be compared by
 * identity and found with indexOf.
 */
export class MessageCategory {
  static readonly reply = new MessageCategory('reply', 1, '评论和@');
  static readonly like = new MessageCategory('like', 2, '收到的赞');
  static readonly follow = new MessageCategory('follow', 3, '新增关注');
  static readonly system = new MessageCategory('system', 4, '系统消息');
  static readonly activity = new MessageCategory('activity', 5, '活动消息');
  /**
   * This order sets the slot of each category in MessageUnreadCounts, whose getters use fixed
   * indexes, so a reorder must change both. The list has to follow the instances, since static
   * fields are initialised from top to bottom.
   */
  static readonly values: readonly MessageCategory[] = [
    MessageCategory.reply,
    MessageCategory.like,
    MessageCategory.follow,
    MessageCategory.system,
    MessageCategory.activity,
  ];

  private constructor(
    readonly name: 'reply' | 'like' | 'follow' | 'system' | 'activity',
    readonly type: number,
    readonly label: string,
  ) {}

  /**
   * Unknown codes such as 9 give undefined rather than an error, so callers must handle a message
   * without a category.
   */
  static fromType(type: number | undefined): MessageCategory | undefined {
    return type === undefined ? undefined : MessageCategory.values.find((c) => c.type === type);
  }
}

export enum MessageReplySection {
  book = 'book',
  forum = 'forum',
  unknown = 'unknown',
}

type CountKey = 'replyUnreadCount' | 'likeUnreadCount' | 'followUnreadCount' | 'systemUnreadCount' | 'activityUnreadCount';
/**
 * Keyed by the union of names, so adding a category name without its JSON key fails to compile.
 */
const countKeys: Record<MessageCategory['name'], CountKey> = {
  reply: 'replyUnreadCount',
  like: 'likeUnreadCount',
  follow: 'followUnreadCount',
  system: 'systemUnreadCount',
  activity: 'activityUnreadCount',
};

/**
 * Immutable unread counters, held as one array so that totals and updates can treat the categories
 * alike. Both factories clamp to 0 or more, and each change goes through _with.
 */
export class MessageUnreadCounts {
  static readonly zero = new MessageUnreadCounts([0, 0, 0, 0, 0]);

  // One count per category, in the order of MessageCategory.values.
  private constructor(private readonly _counts: readonly number[]) {}

  /**
   * Omitted keys count as 0: { likeUnreadCount: 2 } becomes [0, 2, 0, 0, 0]. Fractions are not
   * truncated here, unlike in fromJson.
   */
  static of(counts: Partial<Record<CountKey, number>>): MessageUnreadCounts {
    return new MessageUnreadCounts(MessageCategory.values.map((c) => Math.max(0, counts[countKeys[c.name]] ?? 0)));
  }

  /**
   * Truncates first and clamps second, so -3 becomes 0 and 2.9 becomes 2. A count sent as text
   * throws.
   */
  static fromJson(map: JsonMap): MessageUnreadCounts {
    return new MessageUnreadCounts(MessageCategory.values.map((c) => Math.max(0, num(map, countKeys[c.name], 0))));
  }

  /**
   * This index and those in the getters below must match the position in MessageCategory.values.
   */
  get replyUnreadCount(): number {
    return this._counts[0];
  }
  get likeUnreadCount(): number {
    return this._counts[1];
  }
  get followUnreadCount(): number {
    return this._counts[2];
  }
  get systemUnreadCount(): number {
    return this._counts[3];
  }
  get activityUnreadCount(): number {
    return this._counts[4];
  }

  get total(): number {
    return this._counts.reduce((sum, n) => sum + n, 0);
  }

  countFor(category: MessageCategory): number {
    return this._counts[MessageCategory.values.indexOf(category)];
  }

  /**
   * Returns the raised counts and leaves this object as it was, so the caller has to keep the
   * result.
   */
  increment(category: MessageCategory): MessageUnreadCounts {
    return this._with(category, this.countFor(category) + 1);
  }

  clear(category: MessageCategory): MessageUnreadCounts {
    return this._with(category, 0);
  }

  private _with(category: MessageCategory, count: number): MessageUnreadCounts {
    // Works on a copy, because instances such as zero are shared and must not change.
    const next = this._counts.slice();
    next[MessageCategory.values.indexOf(category)] = count;
    return new MessageUnreadCounts(next);
  }
}

export class MessageUserInfo {
  constructor(
    readonly userId: number,
    readonly userAvatar: string,
    readonly userNickname: string,
    readonly isWorkAuthor: boolean,
    readonly isMeFollowHim: boolean,
    readonly isHeFollowMe: boolean,
  ) {}

  /**
   * Handed to nested as a bare function, so it must not rely on this; the same holds for the other
   * fromJson methods passed that way.
   */
  static fromJson(map: JsonMap): MessageUserInfo {
    // Missing, null and empty names all arrive here as '', which lets one comparison choose the
    // placeholder. A blank name of spaces is not replaced.
    const nickname = text(map, 'userNickname');
    return new MessageUserInfo(
      num(map, 'userId', 0),
      text(map, 'userAvatar'),
      nickname === '' ? '匿名用户' : nickname,
      flag(map, 'isWorkAuthor'),
      flag(map, 'isMeFollowHim'),
      flag(map, 'isHeFollowMe'),
    );
  }

  /**
   * Changes only whether the user follows the sender; the opposite direction, isHeFollowMe, is
   * carried over.
   */
  copyWith(isMeFollowHim: boolean): MessageUserInfo {
    return new MessageUserInfo(this.userId, this.userAvatar, this.userNickname, this.isWorkAuthor, isMeFollowHim, this.isHeFollowMe);
  }
}

export class MessageRealtimeEvent {
  /**
   * Has no type, so its category is undefined.
   */
  static readonly empty = new MessageRealtimeEvent(undefined, undefined, undefined, '', '', undefined);

  constructor(
    readonly type: number | undefined,
    readonly subType: number | undefined,
    readonly messageId: number | undefined,
    readonly remark: string,
    readonly content: string,
    readonly messageFromUserInfo: MessageUserInfo | undefined,
  ) {}

  /**
   * Reads msgId with optionalNum because a default of 0 would hide whether it was sent. Thus {
   * msgId: 0, messageId: 7 } gives 0, and a null msgId gives 7.
   */
  static fromJson(map: JsonMap): MessageRealtimeEvent {
    // A present msgId wins, even 0.
    const msgId = optionalNum(map, 'msgId');
    return new MessageRealtimeEvent(
      optionalNum(map, 'type'),
      optionalNum(map, 'subType'),
      msgId !== undefined ? msgId : optionalNum(map, 'messageId'),
      text(map, 'remark'),
      text(map, 'content'),
      nested(map, 'messageFromUserInfo', MessageUserInfo.fromJson),
    );
  }

  get category(): MessageCategory | undefined {
    return MessageCategory.fromType(this.type);
  }
}

export class MessageJumpContext {
  constructor(
    readonly targetType: string,
    readonly anchorId: number,
    readonly secondaryAnchor: number | undefined,
    readonly paragraphIndex: number | undefined,
  ) {}

  static fromJson(map: JsonMap): MessageJumpContext {
    return new MessageJumpContext(text(map, 'targetType'), num(map, 'anchorId', 0), optionalNum(map, 'secondaryAnchor'), optionalNum(map, 'paragraphIndex'));
  }

  /**
   * Makes ' post ' and 'POST' equal for replySection; targetType itself keeps the text as
   * received.
   */
  get normalizedTargetType(): string {
    return this.targetType.trim().toUpperCase();
  }
}

export class MessageLinkedResourceInfo {
  constructor(
    readonly workType: string,
    readonly workId: number,
    readonly workCover: string,
    readonly resourceType: string,
    readonly resourceId: number,
  ) {}

  static fromJson(map: JsonMap): MessageLinkedResourceInfo {
    return new MessageLinkedResourceInfo(text(map, 'workType'), num(map, 'workId', 0), text(map, 'workCover'), text(map, 'resourceType'), num(map, 'resourceId', 0));
  }

  /**
   * Ignores case but not surrounding spaces, so 'Comment' matches and ' comment ' does not.
   */
  get isComment(): boolean {
    return this.resourceType.toLowerCase() === 'comment';
  }

  get isPost(): boolean {
    return this.resourceType.toLowerCase() === 'post';
  }
}

/**
 * Names the constructor's input, so that the many fields of equal type are matched by name instead
 * of by position.
 */
export interface AppMessageItemFields {
  messageId: number;
  type: number;
  subType: number;
  createTime: string;
  isRead: boolean;
  remark: string;
  title: string;
  digest: string;
  content: string;
  pictures: readonly string[];
  msgStructure: string;
  commentId: number;
  commentContent: string;
  commentPics: readonly string[];
  commentCiteContent: string;
  messageFromUserInfo: MessageUserInfo | undefined;
  messageLinkedResourceInfo: MessageLinkedResourceInfo | undefined;
  msgContext: MessageJumpContext | undefined;
}

export class AppMessageItem implements Readonly<AppMessageItemFields> {
  /**
   * These declarations only give types; the values come from Object.assign in the constructor. A
   * field declared here but left out of AppMessageItemFields would compile and never be set.
   */
  declare readonly messageId: number;
  declare readonly type: number;
  declare readonly subType: number;
  declare readonly createTime: string;
  declare readonly isRead: boolean;
  declare readonly remark: string;
  declare readonly title: string;
  declare readonly digest: string;
  declare readonly content: string;
  declare readonly pictures: readonly string[];
  declare readonly msgStructure: string;
  declare readonly commentId: number;
  declare readonly commentContent: string;
  declare readonly commentPics: readonly string[];
  declare readonly commentCiteContent: string;
  declare readonly messageFromUserInfo: MessageUserInfo | undefined;
  declare readonly messageLinkedResourceInfo: MessageLinkedResourceInfo | undefined;
  declare readonly msgContext: MessageJumpContext | undefined;

  constructor(fields: AppMessageItemFields) {
    // The copy is shallow: arrays and nested records are shared with the object passed in.
    Object.assign(this, fields);
  }

  /**
   * Missing numbers become 0 and missing texts ''. The context key is tried when msgContext is
   * absent or not an object, so a msgContext of 'x' does not block it.
   */
  static fromJson(map: JsonMap): AppMessageItem {
    return new AppMessageItem({
      messageId: num(map, 'messageId', 0),
      type: num(map, 'type', 0),
      subType: num(map, 'subType', 0),
      createTime: text(map, 'createTime'),
      isRead: flag(map, 'isRead'),
      remark: text(map, 'remark'),
      title: text(map, 'title'),
      digest: text(map, 'digest'),
      content: text(map, 'content'),
      pictures: texts(map, 'pictures'),
      msgStructure: text(map, 'msgStructure'),
      commentId: num(map, 'commentId', 0),
      commentContent: text(map, 'commentContent'),
      commentPics: texts(map, 'commentPics'),
      commentCiteContent: text(map, 'commentCiteContent'),
      messageFromUserInfo: nested(map, 'messageFromUserInfo', MessageUserInfo.fromJson),
      messageLinkedResourceInfo: nested(map, 'messageLinkedResourceInfo', MessageLinkedResourceInfo.fromJson),
      msgContext: nested(map, 'msgContext', MessageJumpContext.fromJson) ?? nested(map, 'context', MessageJumpContext.fromJson),
    });
  }

  // A like on a comment (type 2, sub-type 2) points at the liked comment itself.
  get targetCommentId(): number {
    const linked = this.messageLinkedResourceInfo;
    // With commentId 9 and a linked comment 55, type 2 and sub-type 2 give 55. Another sub-type,
    // or a linked resource that is not a comment, gives 9.
    if (this.type === 2 && this.subType === 2 && linked && linked.isComment) return linked.resourceId;
    return this.commentId;
  }

  /**
   * The jump context decides first. A missing or unrecognised target type falls through to the
   * linked work type, and unknown remains when neither matches. For example, ' post ' in the
   * context gives forum even if the work is a NOVEL_BOOK.
   */
  get replySection(): MessageReplySection {
    const target = this.msgContext?.normalizedTargetType;
    if (target === 'CHAPTER' || target === 'NOVEL_BOOK') return MessageReplySection.book;
    if (target === 'POST') return MessageReplySection.forum;
    const work = (this.messageLinkedResourceInfo?.workType ?? '').trim().toUpperCase();
    if (work === 'POST') return MessageReplySection.forum;
    if (work === 'CHAPTER' || work === 'NOVEL_BOOK') return MessageReplySection.book;
    return MessageReplySection.unknown;
  }

  /**
   * The argument replaces the sender even when it is undefined, which removes it instead of
   * keeping the old one.
   */
  copyWith(messageFromUserInfo: MessageUserInfo | undefined): AppMessageItem {
    // The spread takes the stored fields only; targetCommentId and replySection live on the
    // prototype and are worked out anew on the copy.
    return new AppMessageItem({ ...this, messageFromUserInfo });
  }
}

export class MessagePage {
  static readonly empty = new MessagePage([], 0, 0, 0);

  constructor(
    readonly items: readonly AppMessageItem[],
    readonly readCount: number,
    readonly unreadCount: number,
    readonly totalCount: number,
  ) {}

  /**
   * Entries that are not objects are dropped, but one object with a wrongly typed number fails the
   * entire page. A missing totalCount becomes the number of kept items, so three objects and a
   * stray text give 3; a supplied one is used even if it differs. Negative counts become 0.
   */
  static fromJson(map: JsonMap): MessagePage {
    const raw = map['items'];
    const items = Array.isArray(raw) ? raw.filter(isJsonMap).map((m) => AppMessageItem.fromJson(m)) : [];
    return new MessagePage(
      items,
      Math.max(0, num(map, 'readCount', 0)),
      Math.max(0, num(map, 'unreadCount', 0)),
      Math.max(0, num(map, 'totalCount', items.length)),
    );
  }
}
