/*
 * Maps the getMyInfo answer onto one read-only profile record, handing the nested preferences to
 * their own reader. Absent values are treated in two ways: names, counts and location get a
 * neutral default, while fields such as the photo, age and phone stay undefined so that callers
 * can tell they were not given.
 */
import { ProfileUserPrefer } from './profile_user_prefer';
import { isJsonMap, optionalJsonText, parseLenientInt, parseTrimmedString, textList, type JsonMap } from './json_readers';

/**
 * Anything but a JSON object, null included, yields the shared empty preferences, so userPrefer is
 * always set.
 */
function parseUserPrefer(value: unknown): ProfileUserPrefer {
  return isJsonMap(value) ? ProfileUserPrefer.fromJson(value) : ProfileUserPrefer.empty;
}

// The signed-in user's own profile as getMyInfo answers it. Lenient throughout: no value
// of the wrong type fails it.
export class UserProfile {
  /**
   * Arguments are matched by position and several neighbours share a type, such as followCount and
   * fansCount, so a swap with fromJson would still compile.
   */
  constructor(
    readonly id: number,
    readonly nickName: string,
    readonly userPhoto: string | undefined,
    readonly userSex: number,
    readonly signature: string | undefined,
    readonly age: number | undefined,
    readonly tags: readonly string[],
    readonly followCount: number,
    readonly fansCount: number,
    readonly mutualFollowCount: number,
    readonly workLikeCount: number,
    readonly userCode: string | undefined,
    readonly phone: string | undefined,
    readonly loginType: string | undefined,
    readonly ipLocation: string,
    readonly isTansyAuthor: boolean,
    readonly userPrefer: ProfileUserPrefer,
  ) {}

  /**
   * The author flag needs the JSON value true; 1 or 'true' reads as false.
   */
  static fromJson(map: JsonMap): UserProfile {
    return new UserProfile(
      parseLenientInt(map['id']) ?? 0,
      optionalJsonText(map['nickName']) ?? '',
      optionalJsonText(map['userPhoto']),
      parseLenientInt(map['userSex']) ?? 0,
      parseTrimmedString(map['signature']),
      parseLenientInt(map['age']),
      textList(map['tags']),
      parseLenientInt(map['followCount']) ?? 0,
      parseLenientInt(map['fansCount']) ?? 0,
      parseLenientInt(map['mutualFollowCount']) ?? 0,
      parseLenientInt(map['workLikeCount']) ?? 0,
      optionalJsonText(map['userCode']),
      parseTrimmedString(map['phone']),
      parseTrimmedString(map['loginType']),
      optionalJsonText(map['ipLocation']) ?? '',
      map['isTansyAuthor'] === true,
      parseUserPrefer(map['userPrefer']),
    );
  }
}

// Shelf records live in their own file; they are part of this module's records.
export { BookShelfRecord, BookShelfListPage } from './book_shelf_records';
