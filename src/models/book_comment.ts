/*
 * Converts backend JSON into read-only records through static fromJson methods, and works out
 * display values such as stars, labels and fractions. BookComment does the most: it reads the
 * dated parts, picks one for the time and one for the rating, and joins their texts. Two lenient
 * number readers are in use, one rounding and one truncating, while the thread records use strict
 * readers that throw on a wrong type. Shared empty instances stand for an absent user or page.
 */
import { isJsonMap, jsonText, parseLenientDouble, parseLenientInt, presentTextList, readList, strictBool, strictInt, strictNumber, strictText, type JsonMap } from './json_readers';

// Book reviews: a review is a series of dated parts by one user about one book, merged
// into one record for the lists. Also their comment threads, likes, rating histograms and
// a book's urge-for-update state.

function roundHalfAway(value: number): number {
  // Math.round sends halves toward positive infinity, so -2.5 would give -2. Rounding the absolute
  // value and restoring the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

// Review records: halves of real numbers round away from zero; unreadable is 0.
function reviewInt(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value : roundHalfAway(value);
  const text = jsonText(value).trim();
  // The pattern admits just an optional sign and digits, so '8' gives 8 while '8.5' gives 0
  // instead of the partial 8 that parseInt would return.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

// Urge and rating records: real numbers truncate; unreadable is 0.
function countInt(value: unknown): number {
  return parseLenientInt(value) ?? 0;
}

function partText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = jsonText(value).trim();
  // The word null sent as a text, in any letter case, counts as missing, so it cannot show up as a
  // part's type or content.
  return text.toLowerCase() === 'null' ? '' : text;
}

function parsePictures(map: JsonMap): string[] {
  return presentTextList(map['picUrls']);
}

export class BookCommentContentDetail {
  constructor(
    readonly rate: number,
    readonly content: string,
    readonly updateTime: string,
    readonly type: string,
    readonly picUrls: readonly string[],
  ) {}

  static fromJson(map: JsonMap): BookCommentContentDetail {
    return new BookCommentContentDetail(reviewInt(map['rate']), partText(map['content']), partText(map['updateTime']), partText(map['type']), parsePictures(map));
  }

  /**
   * Stars for this part alone; the merged record works out its own from the rating it settles on.
   */
  get starCountOutOf5(): number {
    return BookComment.starsFromRate10(this.rate);
  }
}

function readProgressLabel(map: JsonMap): string | undefined {
  const given = strictText(map, 'readProgressLabel')?.trim() ?? '';
  if (given.length > 0) return given;
  const raw = map['readPercent'] ?? map['readProgress'];
  // Written as !(raw > 0) so that NaN is turned away along with zero and negative values.
  if (typeof raw !== 'number' || !(raw > 0)) return undefined;
  // Up to 1 the value is a fraction, so 0.37 gives 37% and 1 gives 100%. Above 1 it is already a
  // percentage, so 37 also gives 37%.
  return `阅读至${roundHalfAway(raw <= 1 ? raw * 100 : raw)}%`;
}

export interface BookCommentFields {
  commentId: number;
  userId: number;
  nickName: string;
  avatar?: string;
  content: string;
  likeCount: number;
  replyCount: number;
  createTime: string;
  /**
   * fromJson derives this from the rate, but copyWith does not recompute it, so a caller that
   * changes rate has to pass matching stars.
   */
  stars: number;
  rate: number;
  ipLocation?: string;
  isMember: boolean;
  level: number;
  /**
   * The parts that passed the filter in fromJson, in the order received; empty when there are
   * none.
   */
  details: readonly BookCommentContentDetail[];
  isLiked: boolean;
  readProgressLabel?: string;
  picUrls: readonly string[];
}

export class BookComment implements BookCommentFields {
  readonly commentId: number;
  readonly userId: number;
  readonly nickName: string;
  readonly avatar?: string;
  readonly content: string;
  readonly likeCount: number;
  readonly replyCount: number;
  readonly createTime: string;
  readonly stars: number;
  readonly rate: number;
  readonly ipLocation?: string;
  readonly isMember: boolean;
  readonly level: number;
  readonly details: readonly BookCommentContentDetail[];
  readonly isLiked: boolean;
  readonly readProgressLabel?: string;
  readonly picUrls: readonly string[];

  constructor(fields: BookCommentFields) {
    this.commentId = fields.commentId;
    this.userId = fields.userId;
    this.nickName = fields.nickName;
    this.avatar = fields.avatar;
    this.content = fields.content;
    this.likeCount = fields.likeCount;
    this.replyCount = fields.replyCount;
    this.createTime = fields.createTime;
    this.stars = fields.stars;
    this.rate = fields.rate;
    this.ipLocation = fields.ipLocation;
    this.isMember = fields.isMember;
    this.level = fields.level;
    this.details = fields.details;
    this.isLiked = fields.isLiked;
    this.readProgressLabel = fields.readProgressLabel;
    this.picUrls = fields.picUrls;
  }

  static starsFromRate10(rate: number): number {
    if (rate <= 0) return 0;
    // Halves the ten-point rate and caps it at 5: 9 gives 4.5, rounded to 5, and 15 gives 8, cut
    // to 5.
    return Math.min(5, roundHalfAway((rate / 10) * 5));
  }

  static pickLatestRatedDetail(details: readonly BookCommentContentDetail[]): BookCommentContentDetail | undefined {
    // Walks backwards so that the last rated part wins. Nothing here sorts by updateTime, so the
    // order of the answer decides which part is the latest.
    for (let i = details.length - 1; i >= 0; i--) {
      if (details[i].rate > 0) return details[i];
    }
    return undefined;
  }

  static parsePicUrls(map: JsonMap): string[] {
    return parsePictures(map);
  }

  static fromJson(map: JsonMap): BookComment {
    // detailVos is read when contentDetails is null or absent; an empty contentDetails array still
    // takes precedence.
    const rawParts = map['contentDetails'] ?? map['detailVos'];
    // Parts without text, rating or pictures go before anything is picked from the list; kept,
    // they would add empty lines to the joined content and could end up as the main part.
    const details = readList(rawParts, (p) => BookCommentContentDetail.fromJson(p))
      .filter((d) => d.content.length > 0 || d.rate > 0 || d.picUrls.length > 0);
    // The main part supplies the time: the first 点评 one, else the first rated one, else the first
    // of all. It can differ from latest, which supplies the rating.
    const main = details.find((d) => d.type === '点评') ?? details.find((d) => d.rate > 0) ?? details[0];
    const latest = BookComment.pickLatestRatedDetail(details);

    // Sources are tried in order until one gives at least 1: the parts, then the record's rate,
    // then its rating. Parts rated 6 and then 9 give 9.
    let rate = latest?.rate ?? main?.rate ?? 0;
    if (rate < 1) rate = reviewInt(map['rate']);
    if (rate < 1) {
      const rating = reviewInt(map['rating']);
      // A rating from 1 to 5 is taken as stars and doubled, so 4 becomes 8. Outside that range it
      // is kept, so 7 stays 7.
      rate = rating >= 1 && rating <= 5 ? rating * 2 : rating;
    }

    // Both texts are read strictly even if the parts replace them below, so a wrong type throws
    // either way.
    let content = strictText(map, 'content') ?? '';
    let createTime = strictText(map, 'createTime') ?? '';
    if (details.length > 0) {
      content = details.map((d) => (d.type.length > 0 ? `【${d.type}】${d.content}` : d.content)).join('\n');
      if (main && main.updateTime.length > 0) createTime = main.updateTime;
    }

    let picUrls = parsePictures(map);
    // Without pictures of its own the record takes those of the first part that has some; pictures
    // of several parts are not merged. The spread gives the record its own array.
    if (picUrls.length === 0) picUrls = [...(details.find((d) => d.picUrls.length > 0)?.picUrls ?? [])];

    // Stars come from the rate before it is clamped, and the stored rate is then held to 0..10: a
    // rate of 15 gives 5 stars and 10.
    return new BookComment({
      commentId: reviewInt(map['commentId']),
      userId: reviewInt(map['userId']),
      nickName: strictText(map, 'nickName') ?? '',
      avatar: strictText(map, 'avatar'),
      content,
      likeCount: reviewInt(map['likeCount']),
      replyCount: reviewInt(map['replyCount']),
      createTime,
      stars: BookComment.starsFromRate10(rate),
      rate: Math.min(10, Math.max(0, rate)),
      ipLocation: strictText(map, 'ipLocation'),
      isMember: strictBool(map, 'isMember') ?? false,
      level: reviewInt(map['level']),
      details,
      isLiked: strictBool(map, 'isLiked') ?? false,
      readProgressLabel: readProgressLabel(map),
      picUrls,
    });
  }

  copyWith(changes: Partial<BookCommentFields>): BookComment {
    // Spreading this copies the stored fields. Undefined changes are dropped first, because
    // spreading them would overwrite a field with undefined; a null is not dropped.
    return new BookComment({ ...this, ...stripUndefined(changes) });
  }
}

function stripUndefined<T extends object>(changes: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * Counts and ids here go through strictInt, so a likeCount of '3' throws, whereas BookComment
 * reads the same text as 3.
 */
export class BookReviewRootComment {
  constructor(
    readonly commentId: number,
    readonly userId: number,
    readonly nickName: string,
    readonly avatar: string | undefined,
    readonly content: string,
    readonly likeCount: number,
    readonly isLiked: boolean,
    readonly replyCount: number,
    readonly createTime: string,
    readonly ipLocation: string | undefined,
    readonly isMember: boolean,
    readonly level: number,
    readonly isFirstReview: boolean,
    readonly picUrls: readonly string[],
  ) {}

  static fromJson(map: JsonMap): BookReviewRootComment {
    return new BookReviewRootComment(
      strictInt(map, 'commentId') ?? 0,
      strictInt(map, 'userId') ?? 0,
      strictText(map, 'nickName') ?? '',
      strictText(map, 'avatar'),
      strictText(map, 'content') ?? '',
      strictInt(map, 'likeCount') ?? 0,
      strictBool(map, 'isLiked') ?? false,
      strictInt(map, 'replyCount') ?? 0,
      strictText(map, 'createTime') ?? '',
      strictText(map, 'ipLocation'),
      strictBool(map, 'isMember') ?? false,
      strictInt(map, 'level') ?? 0,
      strictBool(map, 'isFirstReview') ?? false,
      parsePictures(map),
    );
  }

  /**
   * Covers just the two values a like changes. ?? lets false and 0 through, so a like can also be
   * taken back.
   */
  copyWith(changes: { isLiked?: boolean; likeCount?: number }): BookReviewRootComment {
    return new BookReviewRootComment(
      this.commentId,
      this.userId,
      this.nickName,
      this.avatar,
      this.content,
      changes.likeCount ?? this.likeCount,
      changes.isLiked ?? this.isLiked,
      this.replyCount,
      this.createTime,
      this.ipLocation,
      this.isMember,
      this.level,
      this.isFirstReview,
      this.picUrls,
    );
  }

  get timeLocation(): string {
    // An empty location is treated like an absent one, which leaves the time without a trailing
    // separator.
    return this.ipLocation ? `${this.createTime} · ${this.ipLocation}` : this.createTime;
  }
}

export class ReplyUserInfo {
  static readonly empty = new ReplyUserInfo(0, '', undefined);

  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string | undefined,
  ) {}

  static fromJson(map: JsonMap): ReplyUserInfo {
    // userId is preferred, and id is read when it is null or absent. The number is truncated
    // below, so 7.9 gives 7.
    const key = map['userId'] !== null && map['userId'] !== undefined ? 'userId' : 'id';
    const id = strictNumber(map, key);
    return new ReplyUserInfo(id === undefined ? 0 : Math.trunc(id), strictText(map, 'nickname') ?? '', strictText(map, 'avatar'));
  }
}

// A reply in a review's thread (the comment module has its own record of this name).
export class ReplyComment {
  constructor(
    readonly commentId: number,
    readonly fromUserInfo: ReplyUserInfo,
    readonly toUserInfo: ReplyUserInfo,
    readonly content: string | undefined,
    readonly likeCount: number,
    readonly replyCount: number,
    readonly createTime: string,
    readonly ipLocation: string,
    readonly parentId: number,
    readonly rootId: number,
    readonly isMember: boolean,
    readonly level: number,
    readonly isFirstReview: boolean,
    readonly isLiked: boolean,
    readonly picUrls: readonly string[],
  ) {}

  static fromJson(map: JsonMap): ReplyComment {
    // A user that is null or not an object becomes the shared empty one with userId 0, so callers
    // can read both users without a null check.
    const user = (value: unknown) => (isJsonMap(value) ? ReplyUserInfo.fromJson(value) : ReplyUserInfo.empty);
    return new ReplyComment(
      strictInt(map, 'commentId') ?? 0,
      user(map['fromUserInfo']),
      user(map['toUserInfo']),
      strictText(map, 'content'),
      strictInt(map, 'likeCount') ?? 0,
      strictInt(map, 'replyCount') ?? 0,
      strictText(map, 'createTime') ?? '',
      strictText(map, 'ipLocation') ?? '',
      strictInt(map, 'parentId') ?? 0,
      strictInt(map, 'rootId') ?? 0,
      strictBool(map, 'isMember') ?? false,
      strictInt(map, 'level') ?? 0,
      strictBool(map, 'isFirstReview') ?? false,
      strictBool(map, 'isLiked') ?? false,
      parsePictures(map),
    );
  }
}

export class CommentLikeResult {
  constructor(
    readonly likeCount: number,
    readonly liked: boolean,
  ) {}

  static fromJson(map: JsonMap): CommentLikeResult {
    // The result is discarded: the call matters for its check of the field, and the id is not part
    // of the record.
    strictNumber(map, 'commentId');
    const likeCount = strictNumber(map, 'likeCount');
    return new CommentLikeResult(likeCount === undefined ? 0 : Math.trunc(likeCount), strictBool(map, 'liked') ?? false);
  }
}

// A filter tag of the review list; its values are checked but not kept.
export class CommentFilterTag {
  static fromJson(map: JsonMap): CommentFilterTag {
    strictText(map, 'label');
    strictInt(map, 'count');
    strictText(map, 'type');
    return new CommentFilterTag();
  }
}

export class BookCommentsResponse {
  static readonly empty = new BookCommentsResponse(0, 0, [], []);

  constructor(
    readonly averageScore: number,
    readonly totalCount: number,
    readonly filterTags: readonly CommentFilterTag[],
    readonly comments: readonly BookComment[],
  ) {}

  // Reads the whole answer's "data"; the envelope code is not consulted.
  static fromJson(body: JsonMap): BookCommentsResponse {
    const data = body['data'];
    // An array carries no average or total, so the average is 0 and the total is the number of
    // comments read.
    if (Array.isArray(data)) {
      const comments = readList(data, (c) => BookComment.fromJson(c));
      return new BookCommentsResponse(0, comments.length, [], comments);
    }
    if (!isJsonMap(data)) return BookCommentsResponse.empty;
    return new BookCommentsResponse(
      strictNumber(data, 'averageScore') ?? 0,
      strictInt(data, 'totalCount') ?? 0,
      readList(data['filterTags'], (t) => CommentFilterTag.fromJson(t)),
      readList(data['comments'], (c) => BookComment.fromJson(c)),
    );
  }
}

function averageRating(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = value === null || value === undefined ? '' : jsonText(value).trim();
  // Texts saying there is no score yet, such as 暂无评分, give 0, as does any text the number parser
  // cannot read.
  if (text.length === 0 || text.includes('暂无') || text.includes('无评分')) return 0;
  return parseLenientDouble(text) ?? 0;
}

export class BookRateDetail {
  constructor(
    readonly totalRatings: number,
    readonly avgRating: number,
    readonly rating1: number,
    readonly rating2: number,
    readonly rating3: number,
    readonly rating4: number,
    readonly rating5: number,
  ) {}

  static fromJson(map: JsonMap): BookRateDetail {
    return new BookRateDetail(
      countInt(map['totalRatings']),
      averageRating(map['avgRating']),
      countInt(map['rating1']),
      countInt(map['rating2']),
      countInt(map['rating3']),
      countInt(map['rating4']),
      countInt(map['rating5']),
    );
  }

  // Fractions for 5, 4, 3, 2 and 1 stars.
  get starPercents(): number[] {
    const counts = [this.rating5, this.rating4, this.rating3, this.rating2, this.rating1];
    let total = this.totalRatings;
    // Without a total of at least 1 the five counts are summed, so counts of 1 and 3 give 4. The
    // check after it prevents a division by zero. A stated total is used as given, so the
    // fractions need not add up to 1.
    if (total < 1) total = counts.reduce((a, b) => a + b, 0);
    if (total < 1) return [0, 0, 0, 0, 0];
    return counts.map((n) => n / total);
  }
}

export class BookUrgeInfo {
  constructor(
    readonly urgeCount: number,
    readonly hasUrged: boolean,
  ) {}

  static fromJson(map: JsonMap): BookUrgeInfo {
    // Nothing but JSON true counts as urged; 1 and 'true' give false.
    return new BookUrgeInfo(countInt(map['urgeCount']), map['hasUrged'] === true);
  }
}

export function formatBookUrgeCount(count: number): string {
  if (count < 1) return '0人催更';
  if (count < 10000) return `${count}人催更`;
  const tenThousands = count / 10000;
  // Whole multiples show no decimal, so 20000 gives 2万. Others keep one, so 12345 gives 1.2万 and
  // 99999 rounds up to 10.0万.
  return `${Number.isInteger(tenThousands) ? String(tenThousands) : tenThousands.toFixed(1)}万人催更`;
}
