/*
 * Holds the data behind a user's mutual, following and fans lists: the relation kinds, one listed
 * user, the counts and the state of a tab. JSON is read leniently, so unreadable numbers become 0,
 * apart from the mutual count, which stays undefined. UserRelationCount.countOf links a kind to
 * its number.
 */
import { jsonTextOrEmpty, parseLenientInt, type JsonMap } from './json_readers';

export class UserRelationType {
  static readonly mutual = new UserRelationType(3, '互关');
  static readonly following = new UserRelationType(1, '关注');
  static readonly fans = new UserRelationType(2, '粉丝');
  /**
   * The listed order is mutual, following, fans, which differs from the order of the codes 1, 2,
   * 3.
   */
  static readonly values: readonly UserRelationType[] = [UserRelationType.mutual, UserRelationType.following, UserRelationType.fans];

  private constructor(
    readonly code: number,
    readonly label: string,
  ) {}
}

export class UserRelationItem {
  constructor(
    readonly id: number,
    readonly nickName: string,
    readonly userPhoto: string,
    readonly signature: string,
    readonly isFollowThisUser: boolean,
  ) {}

  static fromJson(map: JsonMap): UserRelationItem {
    return new UserRelationItem(
      parseLenientInt(map['id']) ?? 0,
      jsonTextOrEmpty(map['nickName']),
      jsonTextOrEmpty(map['userPhoto']),
      jsonTextOrEmpty(map['signature']),
      map['isFollowThisUser'] === true,
    );
  }
}

export class UserRelationCount {
  static readonly empty = new UserRelationCount(0, 0, undefined);

  constructor(
    readonly followCount: number,
    readonly fansCount: number,
    // Unknown until the server or the signed-in profile says; an unknown count is not shown.
    readonly mutualFollowCount: number | undefined,
  ) {}

  static fromJson(map: JsonMap): UserRelationCount {
    return new UserRelationCount(parseLenientInt(map['followCount']) ?? 0, parseLenientInt(map['fansCount']) ?? 0, parseLenientInt(map['mutualFollowCount']));
  }

  /**
   * Unlike a copy with defaults, passing undefined here does not keep the old value but makes the
   * mutual count unknown again.
   */
  copyWith({ mutualFollowCount }: { mutualFollowCount: number | undefined }): UserRelationCount {
    return new UserRelationCount(this.followCount, this.fansCount, mutualFollowCount);
  }

  countOf(type: UserRelationType): number | undefined {
    if (type === UserRelationType.following) return this.followCount;
    if (type === UserRelationType.fans) return this.fansCount;
    // Mutual is the one kind left at this point, and its count may be undefined.
    return this.mutualFollowCount;
  }
}

export class UserRelationTabState {
  initialized = false;
  loading = false;
  loadingMore = false;
  noMore = false;
  page = 1;
  error: string | undefined;
  users: readonly UserRelationItem[] = [];
}
