/*
 * Turns loosely typed JSON maps into read-only records for activities, hot authors and author
 * registration. Each fromJson passes its fields through small readers that replace missing values
 * with 0, empty text or undefined, so display code needs few checks. The only later processing is
 * the date label, built on demand from the stored time texts.
 */
import { isJsonMap, jsonTextOrEmpty, optionalJsonText, parseLenientInt, presentTextList, readList, type JsonMap } from './json_readers';

// Writing activities, the fan-fiction hot-author ranking and the author registration.

function intOf(value: unknown): number {
  // Only a missing result becomes 0, so a 0 in a record can mean either a real zero or no usable
  // number.
  return parseLenientInt(value) ?? 0;
}

function stringOf(value: unknown): string {
  return jsonTextOrEmpty(value).trim();
}

/**
 * Cuts a time text to its day: '2024-05-01 08:00:00' is split at the space, while
 * '2024-05-01T08:00' has no space and is cut to its first ten characters. A shorter text such as
 * '2024-5-1' stays whole.
 */
function activityDate(value: string): string {
  const trimmed = value.trim();
  if (trimmed.length === 0) return '';
  const day = trimmed.split(/\s/)[0];
  return day.length >= 10 ? day.slice(0, 10) : day;
}

export class PublishedActivity {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly content: string,
    readonly bannerUrl: string,
    readonly startTime: string,
    readonly endTime: string,
    readonly indexNo: number,
  ) {}

  static fromJson(map: JsonMap): PublishedActivity {
    return new PublishedActivity(
      intOf(map['id']),
      stringOf(map['title']),
      stringOf(map['description']),
      stringOf(map['content']),
      stringOf(map['bannerUrl']),
      stringOf(map['startTime']),
      stringOf(map['endTime']),
      intOf(map['indexNo']),
    );
  }

  /**
   * With one end missing the other stands alone without the tilde; with both missing the label is
   * empty.
   */
  get dateRangeLabel(): string {
    const start = activityDate(this.startTime);
    const end = activityDate(this.endTime);
    if (start.length === 0) return end;
    if (end.length === 0) return start;
    return `${start} ~ ${end}`;
  }
}

export class FanficAuthorPostPreview {
  constructor(
    readonly postId: number,
    readonly title: string,
    readonly content: string,
    readonly cover: string | undefined,
  ) {}

  static fromJson(map: JsonMap): FanficAuthorPostPreview {
    // Falls back to id only when postId is null or absent; a postId of 0 is kept.
    const id = map['postId'] ?? map['id'];
    return new FanficAuthorPostPreview(intOf(id), stringOf(map['title']), stringOf(map['content']), optionalJsonText(map['cover']));
  }
}

export class FanficHotAuthor {
  constructor(
    readonly userId: number,
    readonly nickName: string,
    readonly avatar: string,
    readonly isFollow: boolean,
    readonly signature: string | undefined,
    readonly tags: readonly string[],
    readonly postInfos: readonly FanficAuthorPostPreview[],
  ) {}

  /**
   * A userInfo that is not an object is read as an empty map, giving userId 0 and empty texts.
   * Posts whose id came out below 1 are dropped, which includes those without any id.
   */
  static fromJson(map: JsonMap): FanficHotAuthor {
    const user = isJsonMap(map['userInfo']) ? map['userInfo'] : {};
    return new FanficHotAuthor(
      intOf(user['userId']),
      stringOf(user['nickName']),
      stringOf(user['avatar']),
      user['isFollow'] === true,
      optionalJsonText(user['signature']),
      presentTextList(user['tags']),
      readList(map['postInfos'], (p) => FanficAuthorPostPreview.fromJson(p)).filter((p) => p.postId >= 1),
    );
  }

  /**
   * Returns a new author that shares the tags and posts arrays with this one; an omitted isFollow
   * keeps the current flag.
   */
  copyWith(changes: { isFollow?: boolean }): FanficHotAuthor {
    return new FanficHotAuthor(this.userId, this.nickName, this.avatar, changes.isFollow ?? this.isFollow, this.signature, this.tags, this.postInfos);
  }
}

export class AuthorRegInfo {
  constructor(
    readonly telPhone: string,
    readonly penName: string,
    readonly realName: string,
    readonly idCard: string,
    readonly status: string,
  ) {}

  static fromJson(map: JsonMap): AuthorRegInfo {
    const text = (key: string) => optionalJsonText(map[key]) ?? '';
    return new AuthorRegInfo(text('telPhone'), text('penName'), text('realName'), text('idCard'), text('status'));
  }
}
