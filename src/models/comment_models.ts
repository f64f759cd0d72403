/*
 * Reads raw comment maps into root and reply records. Small helpers settle the fallback for a
 * value, and the fromJson methods apply them field by field before handing a complete object to a
 * constructor that copies it over. A changed like or reply count gives a new record through
 * copyWith, which shares the nested arrays and users with the old one.
 */
import { isJsonMap, jsonText, parseLenientBool, parseLenientInt, type JsonMap } from './json_readers';

// The comment module's wire records. Readers are lenient: a missing integer is 0, a
// missing text its default, and only the JSON value true counts for "isLiked" and
// "isWorkAuthor".

const int = (value: unknown): number => parseLenientInt(value) ?? 0;
/**
 * The fallback covers null and undefined only, so an empty nickname stays '' and is not replaced
 * by the anonymous name.
 */
const text = (value: unknown, fallback = ''): string => (value === null || value === undefined ? fallback : jsonText(value));
const strictTrue = (value: unknown): boolean => value === true;

/**
 * Blank text counts as no value: '   ' gives null, just as a missing key does.
 */
function cleanString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = jsonText(value).trim();
  return trimmed.length > 0 ? trimmed : null;
}

function parseImageUrls(json: JsonMap): readonly string[] {
  const value = json['picUrls'];
  if (!Array.isArray(value)) return [];
  // Blank entries are dropped after trimming: ['/a.png', '  ', ''] gives ['/a.png'].
  return value.map((item) => text(item).trim()).filter((item) => item.length > 0);
}

/**
 * Null for anything that is not a map, which CommentUser.fromJson turns into the anonymous user.
 */
function jsonMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? { ...value } : null;
}

export class CommentUser {
  static readonly anonymous = new CommentUser('匿名用户', 0, null);

  constructor(
    readonly nickname: string,
    readonly id: number,
    readonly avatar: string | null,
  ) {}

  static fromJson(json: JsonMap | null): CommentUser {
    if (json === null) return CommentUser.anonymous;
    // A user map without a nickname gets the anonymous name but keeps its own id. The key is
    // nickname here, while root comments read nickName.
    return new CommentUser(text(json['nickname'], '匿名用户'), int(json['id']), cleanString(json['avatar']));
  }
}

export interface RootCommentFields {
  readonly commentId: number;
  readonly userId: number;
  readonly nickName: string;
  readonly avatar: string | null;
  readonly content: string;
  readonly likeCount: number;
  readonly ipLocation: string;
  readonly isLiked: boolean;
  readonly isWorkAuthor: boolean;
  readonly replyCount: number;
  readonly createTime: string;
  readonly picUrls: readonly string[];
  readonly isBookComment: boolean;
  readonly detailVos: readonly JsonMap[];
}

export class RootComment implements RootCommentFields {
  readonly commentId!: number;
  readonly userId!: number;
  readonly nickName!: string;
  readonly avatar!: string | null;
  readonly content!: string;
  readonly likeCount!: number;
  readonly ipLocation!: string;
  readonly isLiked!: boolean;
  readonly isWorkAuthor!: boolean;
  readonly replyCount!: number;
  readonly createTime!: string;
  readonly picUrls!: readonly string[];
  readonly isBookComment!: boolean;
  readonly detailVos!: readonly JsonMap[];

  constructor(fields: RootCommentFields) {
    // The ! on the declarations tells the compiler that the fields are set elsewhere, which is
    // here, so it would not notice a field that this copy leaves unset.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RootComment {
    const details = json['detailVos'];
    // Entries of detailVos that are not maps are dropped and the rest are copied one level deep:
    // [{ rate: 8 }, 3, 'x'] gives [{ rate: 8 }].
    return new RootComment({
      commentId: int(json['commentId']),
      userId: int(json['userId']),
      nickName: text(json['nickName'], '匿名用户'),
      avatar: cleanString(json['avatar']),
      content: text(json['content']),
      likeCount: int(json['likeCount']),
      ipLocation: text(json['ipLocation']),
      isLiked: strictTrue(json['isLiked']),
      isWorkAuthor: strictTrue(json['isWorkAuthor']),
      replyCount: int(json['replyCount']),
      createTime: text(json['createTime']),
      picUrls: parseImageUrls(json),
      isBookComment: parseLenientBool(json['isBookComment']) ?? false,
      detailVos: Array.isArray(details) ? details.filter(isJsonMap).map((d) => ({ ...d })) : [],
    });
  }

  copyWith(changes: { isLiked?: boolean; likeCount?: number; replyCount?: number }): RootComment {
    // The later spread wins, so only the keys given are replaced. A key passed with the value
    // undefined would overwrite too, so leave it out instead.
    return new RootComment({ ...this, ...changes });
  }
}

export interface ReplyCommentFields {
  readonly commentId: number;
  readonly fromUserInfo: CommentUser;
  readonly toUserInfo: CommentUser;
  readonly content: string;
  readonly likeCount: number;
  readonly ipLocation: string;
  readonly createTime: string;
  readonly parentId: number;
  readonly isReplyRoot: boolean;
  readonly rootId: number;
  readonly isLiked: boolean;
  readonly isWorkAuthor: boolean;
  readonly picUrls: readonly string[];
}

export class ReplyComment implements ReplyCommentFields {
  readonly commentId!: number;
  readonly fromUserInfo!: CommentUser;
  readonly toUserInfo!: CommentUser;
  readonly content!: string;
  readonly likeCount!: number;
  readonly ipLocation!: string;
  readonly createTime!: string;
  readonly parentId!: number;
  readonly isReplyRoot!: boolean;
  readonly rootId!: number;
  readonly isLiked!: boolean;
  readonly isWorkAuthor!: boolean;
  readonly picUrls!: readonly string[];

  constructor(fields: ReplyCommentFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ReplyComment {
    // isReplyRoot is read leniently, so 'yes' and 1 count as true, while isLiked and isWorkAuthor
    // need a real true.
    return new ReplyComment({
      commentId: int(json['commentId']),
      fromUserInfo: CommentUser.fromJson(jsonMap(json['fromUserInfo'])),
      toUserInfo: CommentUser.fromJson(jsonMap(json['toUserInfo'])),
      content: text(json['content']),
      likeCount: int(json['likeCount']),
      ipLocation: text(json['ipLocation']),
      createTime: text(json['createTime']),
      parentId: int(json['parentId']),
      isReplyRoot: parseLenientBool(json['isReplyRoot']) ?? false,
      rootId: int(json['rootId']),
      isLiked: strictTrue(json['isLiked']),
      isWorkAuthor: strictTrue(json['isWorkAuthor']),
      picUrls: parseImageUrls(json),
    });
  }

  /**
   * The count is not worked out from the flag, so the caller passes both and keeps them in step.
   */
  copyWith(changes: { isLiked: boolean; likeCount: number }): ReplyComment {
    return new ReplyComment({ ...this, ...changes });
  }
}
