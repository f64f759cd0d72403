/*
 * Reads the post API's replies into records for summaries, details, collections and the activity
 * attached to a post. Each fromJson converts the values of its map and passes them by position to
 * the constructor, so the argument order must follow the declaration. Nested objects are read only
 * when they are maps. Addresses pass through one normalizer, and the records differ in whether a
 * missing value becomes undefined or a plain default such as 0 or an empty text.
 */
import { resolveMediaAddress } from '../core/media/media_address';
import { isJsonMap, jsonText, optionalJsonText, parseLenientBool, parseLenientInt, presentTextList, type JsonMap } from './json_readers';

// The wire records of the post API. Every reader is total: a missing or mistyped value
// gives the field's default. The discovery screens build their own post record from these.

function int(value: unknown): number | undefined {
  return parseLenientInt(value);
}

/**
 * Serves video addresses as well as pictures. An address that resolves to an empty text becomes
 * undefined, so callers can pick a fallback with ??.
 */
export function normalizePostImageUrl(value: unknown): string | undefined {
  const address = resolveMediaAddress(optionalJsonText(value));
  return address.length > 0 ? address : undefined;
}

/**
 * The order is the priority: the first key that gives an address wins, so moving one changes which
 * picture is chosen when several are set.
 */
const coverKeys = ['cover', 'coverUrl', 'picUrl', 'videoCover', 'videoCoverUrl', 'thumbnail', 'thumbnailUrl'];

function coverFromJson(map: JsonMap): string | undefined {
  for (const key of coverKeys) {
    // A key without a usable address is passed over: if cover and coverUrl give none, picUrl is
    // tried third.
    const url = normalizePostImageUrl(map[key]);
    if (url !== undefined) return url;
  }
  return undefined;
}

function stringList(value: unknown): string[] | undefined {
  const out = presentTextList(value);
  // An empty list becomes undefined, so a summary without tags holds undefined where a detail
  // record holds [].
  return out.length > 0 ? out : undefined;
}

export class ForumPostSummaryItem {
  constructor(
    readonly id: number,
    readonly title: string | undefined,
    readonly content: string | undefined,
    readonly cover: string | undefined,
    readonly avatar: string | undefined,
    readonly authorName: string | undefined,
    readonly authorId: number,
    readonly likeCount: number,
    readonly collectCount: number,
    readonly isLiked: boolean,
    readonly isCollect: boolean,
    readonly postType: number | undefined,
    readonly commonPostSubType: number | undefined,
    readonly videoUrl: string | undefined,
    readonly creationStatement: string | undefined,
    readonly hotDegree: number,
    readonly permission: number | undefined,
    readonly status: number | undefined,
    readonly tags: readonly string[] | undefined,
    readonly bookStatusName: string | undefined,
    readonly wordCountCn: string | undefined,
  ) {}

  static fromJson(map: JsonMap): ForumPostSummaryItem {
    // The ids and counters fall back to 0, but postType, permission and status stay undefined,
    // which keeps a missing value apart from a real 0. isLiked and isCollect need the JSON value
    // true; 1 or 'true' reads as false.
    return new ForumPostSummaryItem(
      int(map['id']) ?? 0,
      optionalJsonText(map['title']),
      optionalJsonText(map['content']),
      coverFromJson(map),
      normalizePostImageUrl(map['avatar']),
      optionalJsonText(map['authorName']),
      int(map['authorId']) ?? 0,
      int(map['likeCount']) ?? 0,
      int(map['collectCount']) ?? 0,
      map['isLiked'] === true,
      map['isCollect'] === true,
      int(map['postType']),
      int(map['commonPostSubType']),
      normalizePostImageUrl(map['videoUrl']),
      optionalJsonText(map['creationStatement']),
      int(map['hotDegree']) ?? 0,
      int(map['permission']),
      int(map['status']),
      stringList(map['tags']),
      optionalJsonText(map['bookStatusName']),
      optionalJsonText(map['wordCountCn']),
    );
  }
}

export class ForumPostUserInfo {
  constructor(
    readonly id: number,
    readonly nickname: string,
    readonly avatar: string,
  ) {}

  static fromJson(map: JsonMap): ForumPostUserInfo {
    // A missing nickname or avatar becomes '', so these fields need no undefined check.
    return new ForumPostUserInfo(int(map['id']) ?? 0, optionalJsonText(map['nickname']) ?? '', normalizePostImageUrl(map['avatar']) ?? '');
  }
}

export class ForumPostCollectionInfo {
  constructor(
    readonly postCollectionId: number,
    readonly postCollectionName: string,
    readonly totalItemCount: number,
    readonly currentItemNum: number,
    readonly subscribe: boolean,
    readonly postCollectionCover: string,
  ) {}

  static fromJson(map: JsonMap): ForumPostCollectionInfo {
    // subscribe is true only for the JSON value true, and a missing cover becomes '' where a
    // summary would hold undefined.
    return new ForumPostCollectionInfo(
      int(map['postCollectionId']) ?? 0,
      optionalJsonText(map['postCollectionName']) ?? '',
      int(map['totalItemCount']) ?? 0,
      int(map['currentItemNum']) ?? 0,
      map['subscribe'] === true,
      normalizePostImageUrl(map['postCollectionCover']) ?? '',
    );
  }
}

export class ForumPostActivityInfo {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly bannerUrl: string,
  ) {}

  static fromJson(map: JsonMap): ForumPostActivityInfo {
    // Texts are trimmed, so a title of blanks alone ends up as ''. The id is not checked here;
    // parsePostActivityInfo rejects one that is not above 0.
    return new ForumPostActivityInfo(
      int(map['id']) ?? 0,
      optionalJsonText(map['title'])?.trim() ?? '',
      optionalJsonText(map['description'])?.trim() ?? '',
      normalizePostImageUrl(map['bannerUrl']) ?? '',
    );
  }
}

function parsePostActivityInfo(map: JsonMap): ForumPostActivityInfo | undefined {
  // A nested map takes precedence over the flat activity keys, which are then not consulted even
  // if the nested id is unusable: { activityInfo: { id: 0 }, activityId: 5 } gives undefined.
  if (isJsonMap(map['activityInfo'])) {
    const nested = ForumPostActivityInfo.fromJson(map['activityInfo']);
    return nested.id > 0 ? nested : undefined;
  }
  // Without a nested map the post's own keys describe the activity, and it counts only with an id
  // above 0.
  const id = int(map['activityId']);
  if (id === undefined || id <= 0) return undefined;
  return new ForumPostActivityInfo(
    id,
    optionalJsonText(map['activityTitle'])?.trim() ?? '',
    optionalJsonText(map['activityDescription'])?.trim() ?? '',
    normalizePostImageUrl(map['activityBannerUrl']) ?? '',
  );
}

export class ForumPostDetailItem {
  constructor(
    readonly id: number,
    readonly userInfo: ForumPostUserInfo | undefined,
    readonly title: string,
    readonly content: string,
    readonly cover: string | undefined,
    readonly tags: readonly string[],
    readonly imageUrls: readonly string[],
    readonly likeCount: number,
    readonly collectCount: number,
    readonly hotDegree: number,
    readonly isLiked: boolean,
    readonly isCollect: boolean,
    readonly commentSubjectId: number | undefined,
    readonly status: number | undefined,
    readonly ipLocation: string,
    readonly postType: number,
    readonly commonPostSubType: number | undefined,
    readonly videoUrl: string | undefined,
    readonly permission: number | undefined,
    readonly creationStatement: string | undefined,
    readonly postCollectionInfo: ForumPostCollectionInfo | undefined,
    readonly activityInfo: ForumPostActivityInfo | undefined,
    readonly isFollowAuthor: boolean | undefined,
    readonly createTime: string | undefined,
  ) {}

  static fromJson(map: JsonMap): ForumPostDetailItem {
    // Each entry is turned into text and none is dropped, so there are as many tags as array
    // entries. Anything but an array gives [].
    const tags = Array.isArray(map['tags']) ? map['tags'].map((t) => jsonText(t)) : [];
    // Entries without a usable address are dropped, so positions here may differ from those in the
    // source array.
    const images = Array.isArray(map['imageUrls'])
      ? map['imageUrls'].map((u) => normalizePostImageUrl(u)).filter((u): u is string => u !== undefined)
      : [];
    // Only the cover key is read here, while a summary tries several. A missing postType becomes
    // 1, and isFollowAuthor stays undefined when it cannot be read, so a caller can tell an
    // unknown state from false.
    return new ForumPostDetailItem(
      int(map['id']) ?? 0,
      isJsonMap(map['userInfo']) ? ForumPostUserInfo.fromJson(map['userInfo']) : undefined,
      optionalJsonText(map['title']) ?? '',
      optionalJsonText(map['content']) ?? '',
      normalizePostImageUrl(map['cover']),
      tags,
      images,
      int(map['likeCount']) ?? 0,
      int(map['collectCount']) ?? 0,
      int(map['hotDegree']) ?? 0,
      map['isLiked'] === true,
      map['isCollect'] === true,
      int(map['commentSubjectId']),
      int(map['status']),
      optionalJsonText(map['ipLocation']) ?? '',
      int(map['postType']) ?? 1,
      int(map['commonPostSubType']),
      normalizePostImageUrl(map['videoUrl']),
      int(map['permission']),
      optionalJsonText(map['creationStatement']),
      isJsonMap(map['postCollectionInfo']) ? ForumPostCollectionInfo.fromJson(map['postCollectionInfo']) : undefined,
      parsePostActivityInfo(map),
      parseLenientBool(map['isFollowAuthor']),
      optionalJsonText(map['createTime']),
    );
  }
}

export class ForumPostCollectionItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly cover: string | undefined,
    readonly authorName: string,
    readonly hotDegree: number,
    readonly likeCount: number,
    readonly isLiked: boolean,
    readonly postType: number | undefined,
  ) {}

  static fromJson(map: JsonMap): ForumPostCollectionItem {
    // The cover is searched for as in summaries. hotDegree comes before likeCount in this
    // constructor, and as both are numbers the compiler would not notice a swap.
    return new ForumPostCollectionItem(
      int(map['id']) ?? 0,
      optionalJsonText(map['title']) ?? '',
      optionalJsonText(map['content']) ?? '',
      coverFromJson(map),
      optionalJsonText(map['authorName']) ?? '',
      int(map['hotDegree']) ?? 0,
      int(map['likeCount']) ?? 0,
      map['isLiked'] === true,
      int(map['postType']),
    );
  }

  /**
   * title and content are replaced even by an empty text. cover is replaced only when given, so
   * undefined keeps the old one and cannot clear it.
   */
  copyWith(changes: { title: string; content: string; cover?: string }): ForumPostCollectionItem {
    return new ForumPostCollectionItem(this.id, changes.title, changes.content, changes.cover ?? this.cover, this.authorName, this.hotDegree, this.likeCount, this.isLiked, this.postType);
  }
}

export class ForumPostCollectionAuthor {
  constructor(
    readonly nickName: string,
    readonly avatar: string,
  ) {}

  static fromJson(map: JsonMap): ForumPostCollectionAuthor {
    // The key is nickName here, while ForumPostUserInfo reads nickname.
    return new ForumPostCollectionAuthor(optionalJsonText(map['nickName']) ?? '', normalizePostImageUrl(map['avatar']) ?? '');
  }
}

export class ForumPostCollectionDetail {
  constructor(
    readonly postCollectionId: number,
    readonly postCollectionName: string,
    readonly description: string,
    readonly postCollectionCover: string,
    readonly totalItemCount: number,
    readonly subscriberCount: number,
    readonly authorInfo: ForumPostCollectionAuthor | undefined,
    readonly isSubscribe: boolean,
  ) {}

  static fromJson(map: JsonMap): ForumPostCollectionDetail {
    // authorInfo stays undefined unless it is a map, so callers must handle a collection without
    // an author.
    return new ForumPostCollectionDetail(
      int(map['postCollectionId']) ?? 0,
      optionalJsonText(map['postCollectionName']) ?? '',
      optionalJsonText(map['description']) ?? '',
      normalizePostImageUrl(map['postCollectionCover']) ?? '',
      int(map['totalItemCount']) ?? 0,
      int(map['subscriberCount']) ?? 0,
      isJsonMap(map['authorInfo']) ? ForumPostCollectionAuthor.fromJson(map['authorInfo']) : undefined,
      map['isSubscribe'] === true,
    );
  }

  /**
   * Flag and count change together, and the count is the new total, not a difference: going from
   * 10 subscribers to 11 means passing 11. The author object is shared with the old record.
   */
  copyWithSubscription(isSubscribe: boolean, subscriberCount: number): ForumPostCollectionDetail {
    return new ForumPostCollectionDetail(this.postCollectionId, this.postCollectionName, this.description, this.postCollectionCover, this.totalItemCount, subscriberCount, this.authorInfo, isSubscribe);
  }
}
