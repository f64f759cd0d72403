/*
 * Turns search answers into typed records and works out how many result pages there are.
 * SearchQueryResult.fromData takes the decoded answer and the searched type, reads five sections
 * through the item classes' fromJson, and derives the page count from the section totals. The
 * private readers at the top settle what a missing or mistyped value becomes, so the item classes
 * hold little logic of their own. A novel hit can go on to become a Book; hot topics and hot posts
 * are separate records with the same kind of reader.
 */
import { resolveMediaAddress } from '../core/media/media_address';
import { Book } from './book';
import { isJsonMap, jsonText, readList, type JsonMap } from './json_readers';
import { readUserCard } from './user_card';

// Search answers are loosely typed; every reader here falls back instead of failing.

function intOf(value: unknown, fallback = 0): number {
  // Only undefined is replaced, so a stored 0 is kept even when the fallback is another number.
  return optionalIntOf(value) ?? fallback;
}

function optionalIntOf(value: unknown): number | undefined {
  // Fractions are cut toward zero, 12.9 to 12 and -12.9 to -12; NaN and the infinities count as
  // absent.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    // The whole text must be digits with an optional sign. Number.parseInt alone would read
    // "12abc" or "12.5" as 12, while here both are absent.
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }
  return undefined;
}

/**
 * The text "null" is treated like a real null, so it never reaches the screen as a name or title.
 * The match is exact after trimming: "NULL" stays.
 */
export function searchStringOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = jsonText(value).trim();
  return text === 'null' ? '' : text;
}

function doubleOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    const parsed = Number(text);
    // Number rejects trailing characters, so "8.5" gives 8.5 but "8.5x" gives 0.
    return text.length > 0 && Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

function stringListOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Filtering follows the conversion, because blanks and nulls become empty text only then.
  return value.map((item) => searchStringOf(item)).filter((item) => item.length > 0);
}

/**
 * One novel among the search hits. An unreadable author id stays undefined, while the other whole
 * numbers fall back to 0.
 */
export class SearchNovelItem {
  constructor(
    readonly id: number,
    readonly bookName: string,
    readonly authorId: number | undefined,
    readonly authorName: string,
    readonly bookDesc: string,
    readonly picUrl: string,
    readonly workDirection: number,
    readonly categoryId: number,
    readonly categoryName: string,
    readonly bookStatus: number,
    readonly isVip: boolean,
    readonly type: number,
    readonly tags: readonly string[],
    readonly visitCount: number,
    readonly wordCount: number,
    readonly commentCount: number,
    readonly score: number,
    readonly lastChapterName: string,
    readonly updateTime: string,
    readonly createTime: string,
  ) {}

  static fromJson(map: JsonMap): SearchNovelItem {
    // The order must follow the constructor, where many neighbours are plain numbers or texts that
    // the compiler cannot tell apart. isVip accepts only JSON true; 1 or "true" reads as false.
    return new SearchNovelItem(
      intOf(map['id']),
      searchStringOf(map['bookName']),
      optionalIntOf(map['authorId']),
      searchStringOf(map['authorName']),
      searchStringOf(map['bookDesc']),
      resolveMediaAddress(searchStringOf(map['picUrl'])),
      intOf(map['workDirection']),
      intOf(map['categoryId']),
      searchStringOf(map['categoryName']),
      intOf(map['bookStatus']),
      map['isVip'] === true,
      intOf(map['type']),
      stringListOf(map['tags']),
      intOf(map['visitCount']),
      intOf(map['wordCount']),
      intOf(map['commentCount']),
      doubleOf(map['score']),
      searchStringOf(map['lastChapterName']),
      searchStringOf(map['updateTime']),
      searchStringOf(map['createTime']),
    );
  }

  // Through the book record's own reader, so its rules (cover, score, author id) apply.
  toBook(): Book {
    // The keys are those of a raw book record, so renaming one here would lose that field on the
    // way. An absent author id is sent as null, and the tags are copied so that the book gets an
    // array of its own.
    return Book.fromApiJson({
      id: this.id,
      bookName: this.bookName,
      authorId: this.authorId ?? null,
      authorName: this.authorName,
      bookDesc: this.bookDesc,
      picUrl: this.picUrl,
      workDirection: this.workDirection,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      bookStatus: this.bookStatus,
      isVip: this.isVip,
      type: this.type,
      tags: [...this.tags],
      visitCount: this.visitCount,
      wordCount: this.wordCount,
      commentCount: this.commentCount,
      score: this.score,
      lastChapterName: this.lastChapterName,
      updateTime: this.updateTime,
      createTime: this.createTime,
    });
  }
}

/**
 * One shape serves the posts, videos and tongrens sections; an item does not record which of these
 * it was read from.
 */
export class SearchPostItem {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly title: string,
    readonly content: string,
    readonly cover: string,
    readonly tags: readonly string[],
    readonly resourceId: number | undefined,
    readonly likeCount: number,
    readonly collectCount: number,
    readonly commentCount: number,
    readonly viewCount: number,
    readonly status: number,
    readonly postType: number,
    readonly ipLocation: string,
    readonly authorName: string,
    readonly authorAvatar: string,
    readonly createTime: string,
  ) {}

  static fromJson(map: JsonMap): SearchPostItem {
    // resourceId keeps undefined for a missing value, whereas the other numbers become 0, so a
    // missing link stays distinct from id 0.
    return new SearchPostItem(
      intOf(map['id']),
      intOf(map['userId']),
      searchStringOf(map['title']),
      searchStringOf(map['content']),
      resolveMediaAddress(searchStringOf(map['cover'])),
      stringListOf(map['tags']),
      optionalIntOf(map['resourceId']),
      intOf(map['likeCount']),
      intOf(map['collectCount']),
      intOf(map['commentCount']),
      intOf(map['viewCount']),
      intOf(map['status']),
      intOf(map['postType']),
      searchStringOf(map['ipLocation']),
      searchStringOf(map['authorName']),
      resolveMediaAddress(searchStringOf(map['authorAvatar'])),
      searchStringOf(map['createTime']),
    );
  }
}

export class SearchUserItem {
  constructor(
    readonly id: number,
    readonly nickName: string,
    readonly userPhoto: string,
    readonly userCode: string,
    readonly signature: string,
    readonly followCount: number,
    readonly fansCount: number,
  ) {}

  static fromJson(map: JsonMap): SearchUserItem {
    // The shared card reader gets this module's lenient readers and returns the values in
    // constructor order. The photo is taken out by name because its address must be resolved; the
    // rest passes straight through, so both orders have to stay in step.
    const [id, nickName, userPhoto, ...rest] = readUserCard(map, { int: intOf, text: searchStringOf });
    return new SearchUserItem(id, nickName, resolveMediaAddress(userPhoto), ...rest);
  }
}

/**
 * The five sections of one search answer with the page count for the searched type.
 */
export class SearchQueryResult {
  constructor(
    readonly novels: readonly SearchNovelItem[],
    readonly posts: readonly SearchPostItem[],
    readonly videos: readonly SearchPostItem[],
    readonly tongrens: readonly SearchPostItem[],
    readonly users: readonly SearchUserItem[],
    readonly totalPages: number,
  ) {}

  /**
   * Page counts are right only if results are requested with this many rows per page.
   */
  static readonly pageSize = 50;

  static fromData(data: JsonMap, type: string): SearchQueryResult {
    // fromJson can be handed over as a bare function because it names its class instead of using
    // this.
    const novels = sectionItems(data['novels'], SearchNovelItem.fromJson);
    const posts = sectionItems(data['posts'], SearchPostItem.fromJson);
    const videos = sectionItems(data['videos'], SearchPostItem.fromJson);
    const tongrens = sectionItems(data['tongrens'], SearchPostItem.fromJson);
    const users = sectionItems(data['users'], SearchUserItem.fromJson);
    const totals: Record<string, number> = {
      novel: sectionTotal(data['novels'], novels.length),
      post: sectionTotal(data['posts'], posts.length),
      video: sectionTotal(data['videos'], videos.length),
      tongren: sectionTotal(data['tongrens'], tongrens.length),
      user: sectionTotal(data['users'], users.length),
    };
    // A type without a total of its own, such as "all", gets the sum of the five sections: 10 + 5
    // + 41 gives 56 rows.
    const rows = type in totals ? totals[type] : Object.values(totals).reduce((a, b) => a + b, 0);
    // Rounding up gives a partly filled page its own number: 50 rows make 1 page and 51 make 2.
    // Zero rows still count as one page.
    const totalPages = rows > 0 ? Math.ceil(rows / SearchQueryResult.pageSize) : 1;
    return new SearchQueryResult(novels, posts, videos, tongrens, users, totalPages);
  }
}

/**
 * A section must be an object with its items under "list"; a bare array or a missing section gives
 * no items.
 */
function sectionItems<T>(section: unknown, read: (map: JsonMap) => T): T[] {
  return isJsonMap(section) ? readList(section['list'], read) : [];
}

/**
 * Without a readable total the number of items just read stands in, which covers only this answer.
 * A total of 0 is readable and is kept.
 */
function sectionTotal(section: unknown, count: number): number {
  return isJsonMap(section) ? intOf(section['total'], count) : count;
}

export class SearchHotTopic {
  constructor(
    readonly topicName: string,
    readonly citeNum: string,
  ) {}

  static fromJson(map: JsonMap): SearchHotTopic {
    return new SearchHotTopic(searchStringOf(map['topicName']), searchStringOf(map['citeNum']));
  }
}

/**
 * likeCount stays text, so a count already formatted for display survives, while hotDegree must be
 * a whole number and is otherwise 0.
 */
export class SearchHotPost {
  constructor(
    readonly id: number,
    readonly postType: number,
    readonly title: string,
    readonly likeCount: string,
    readonly hotDegree: number,
  ) {}

  static fromJson(map: JsonMap): SearchHotPost {
    return new SearchHotPost(intOf(map['id']), intOf(map['postType']), searchStringOf(map['title']), searchStringOf(map['likeCount']), intOf(map['hotDegree']));
  }
}
