/*
 * Turns the loosely typed JSON of a user's home into read-only records and keeps the state of a
 * work tab. Raw entries go through UserWorkPage.fromJson, which picks the reader by UserWorkType
 * and fills one of four lists; UserWorkTabState then takes that page in through replace or append.
 * Missing or unreadable numbers mostly become 0 rather than an error. The review status of a post
 * is kept beside the records, in a module-level WeakMap that is filled while a page is parsed and
 * read through reviewStatusOf.
 */
import { resolveMediaAddress } from '../core/media/media_address';
import { ForumPostSummaryItem } from './forum_post_api_models';
import { ForumPostItem } from './forum_post_item';
import { isJsonMap, jsonTextOrEmpty, parseLenientInt, type JsonMap } from './json_readers';
import { readUserCard } from './user_card';

// The records of one user's home: the public profile, the work counts and one page of works.
// Flags read only the JSON value true ("isMyself": 1 is false).

const int0 = (value: unknown): number => parseLenientInt(value) ?? 0;
const text = jsonTextOrEmpty;
const flag = (value: unknown): boolean => value === true;

/**
 * The private constructor limits the instances to the six below, so the switches and comparisons
 * here can go by identity.
 */
export class UserWorkType {
  static readonly post = new UserWorkType('post', '帖子');
  static readonly story = new UserWorkType('story', '故事');
  static readonly video = new UserWorkType('video', '视频');
  static readonly novel = new UserWorkType('novel', '小说');
  static readonly postCollection = new UserWorkType('postCollection', '合集');
  static readonly draft = new UserWorkType('draft', '草稿');
  /**
   * Has to stay below the six constants: static fields are initialised from top to bottom, and one
   * declared later would be undefined in this list.
   */
  static readonly values: readonly UserWorkType[] = [
    UserWorkType.post,
    UserWorkType.story,
    UserWorkType.video,
    UserWorkType.novel,
    UserWorkType.postCollection,
    UserWorkType.draft,
  ];

  private constructor(
    readonly apiType: string,
    readonly label: string,
  ) {}

  /**
   * True for the kinds that share the posts list of a page; novels, collections and drafts each
   * have a list of their own.
   */
  get isPostKind(): boolean {
    return this === UserWorkType.post || this === UserWorkType.story || this === UserWorkType.video;
  }
}

export class UserHomeProfile {
  constructor(
    readonly id: number,
    readonly nickName: string,
    readonly userPhoto: string,
    readonly userCode: string,
    readonly signature: string,
    readonly followCount: number,
    readonly fansCount: number,
    readonly workLikeCount: number,
    readonly isMyself: boolean,
    readonly isFollowThisUser: boolean,
    readonly ipLocation: string,
    readonly isTansyAuthor: boolean,
  ) {}

  static fromJson(map: JsonMap): UserHomeProfile {
    // The seven values of the card fill the first seven constructor parameters by position. Both
    // orders must change together, because two swapped texts, such as userCode and signature,
    // would still compile.
    return new UserHomeProfile(
      ...readUserCard(map, { int: int0, text }),
      int0(map['workLikeCount']),
      flag(map['isMyself']),
      flag(map['isFollowThisUser']),
      text(map['ipLocation']),
      flag(map['isTansyAuthor']),
    );
  }

  /**
   * A key that is left out or passed as undefined keeps the present value. The two fields are
   * independent: changing isFollowThisUser does not move fansCount, so the caller passes the new
   * count as well.
   */
  copyWith({ fansCount = this.fansCount, isFollowThisUser = this.isFollowThisUser }: { fansCount?: number; isFollowThisUser?: boolean }): UserHomeProfile {
    return new UserHomeProfile(
      this.id,
      this.nickName,
      this.userPhoto,
      this.userCode,
      this.signature,
      this.followCount,
      fansCount,
      this.workLikeCount,
      this.isMyself,
      isFollowThisUser,
      this.ipLocation,
      this.isTansyAuthor,
    );
  }
}

export class UserWorkCount {
  static readonly zero = new UserWorkCount(0, 0, 0, 0, 0);

  constructor(
    readonly postCount: number,
    readonly storyCount: number,
    readonly videoCount: number,
    readonly novelCount: number,
    readonly postCollectionCount: number,
  ) {}

  static fromJson(map: JsonMap): UserWorkCount {
    return new UserWorkCount(int0(map['postCount']), int0(map['storyCount']), int0(map['videoCount']), int0(map['novelCount']), int0(map['postCollectionCount']));
  }

  /**
   * The counts record has no number for drafts, so that kind falls to the default and gives 0
   * however many drafts exist.
   */
  countOf(type: UserWorkType): number {
    switch (type) {
      case UserWorkType.post:
        return this.postCount;
      case UserWorkType.story:
        return this.storyCount;
      case UserWorkType.video:
        return this.videoCount;
      case UserWorkType.novel:
        return this.novelCount;
      case UserWorkType.postCollection:
        return this.postCollectionCount;
      default:
        return 0;
    }
  }
}

export class UserHomeNovelItem {
  constructor(
    readonly bookId: number,
    readonly bookName: string,
    readonly bookStatusName: string,
    readonly picUrl: string,
    readonly totalWordNum: string,
    readonly authorName: string,
  ) {}

  static fromJson(map: JsonMap): UserHomeNovelItem {
    // The cover is resolved while reading, so users of the record get the finished address:
    // '/objects/covers/81.png' gains the origin, a full https address stays as it is, and a
    // javascript: address becomes empty.
    return new UserHomeNovelItem(int0(map['bookId']), text(map['bookName']), text(map['bookStatusName']), resolveMediaAddress(text(map['picUrl'])), text(map['totalWordNum']), text(map['authorName']));
  }
}

export class UserHomeCollectionItem {
  constructor(
    readonly postCollectionId: number,
    readonly postCollectionName: string,
    readonly postCollectionCover: string,
    readonly description: string,
    readonly subscriberCount: number,
    readonly isSubscribe: boolean,
  ) {}

  static fromJson(map: JsonMap): UserHomeCollectionItem {
    return new UserHomeCollectionItem(
      int0(map['postCollectionId']),
      text(map['postCollectionName']),
      resolveMediaAddress(text(map['postCollectionCover'])),
      text(map['description']),
      int0(map['subscriberCount']),
      flag(map['isSubscribe']),
    );
  }
}

export class UserHomeDraftItem {
  constructor(
    readonly id: number,
    readonly postType: number,
    readonly commonPostSubType: number | undefined,
    readonly title: string,
    readonly content: string,
    readonly cover: string,
    readonly authorName: string,
    readonly avatar: string,
    readonly authorId: number,
    readonly likeCount: number,
    readonly isLiked: boolean,
  ) {}

  static fromJson(map: JsonMap): UserHomeDraftItem {
    // An unreadable postType counts as 1, while commonPostSubType stays undefined, so that an
    // absent subtype can be told from a subtype of 0.
    return new UserHomeDraftItem(
      int0(map['id']),
      parseLenientInt(map['postType']) ?? 1,
      parseLenientInt(map['commonPostSubType']),
      text(map['title']),
      text(map['content']),
      text(map['cover']),
      text(map['authorName']),
      text(map['avatar']),
      int0(map['authorId']),
      int0(map['likeCount']),
      flag(map['isLiked']),
    );
  }

  // The post record the drafts list shows: story 2, video 3, otherwise an image post when a
  // cover is set and a text post when not.
  toForumPostItem(): ForumPostItem {
    // Any type besides 2 and 3 becomes 1, so a draft with postType 0 or 7 is also shown as an
    // ordinary post.
    const kindType = this.postType === 2 || this.postType === 3 ? this.postType : 1;
    // A cover of nothing but spaces counts as none; any other is passed on untrimmed.
    const cover = this.cover.trim().length > 0 ? this.cover : undefined;
    // The arguments go by position, and the fixed zeros, false and undefined values fill summary
    // fields that a draft has no data for. A blank title gives way to the placeholder text.
    const summary = new ForumPostSummaryItem(
      this.id,
      this.title.trim() || '未命名草稿',
      this.content,
      cover,
      this.avatar,
      this.authorName,
      this.authorId,
      this.likeCount,
      0,
      this.isLiked,
      false,
      kindType,
      undefined,
      undefined,
      undefined,
      0,
      undefined,
      undefined,
      [],
      undefined,
      undefined,
    );
    return ForumPostItem.fromSummary(summary);
  }
}

// The review status of a post on a work list ("status" of its summary; 1 waits for review).
const reviewStatuses = new WeakMap<ForumPostItem, number>();

/**
 * Gives undefined for a post whose summary had no status and for one that UserWorkPage.fromJson
 * did not build. The lookup goes by object identity, so a copied post has no status; the weak keys
 * let dropped posts be collected.
 */
export function reviewStatusOf(post: ForumPostItem): number | undefined {
  return reviewStatuses.get(post);
}

export class UserWorkPage {
  static readonly empty = new UserWorkPage([], [], [], []);

  constructor(
    readonly posts: readonly ForumPostItem[],
    readonly novels: readonly UserHomeNovelItem[],
    readonly collections: readonly UserHomeCollectionItem[],
    readonly drafts: readonly UserHomeDraftItem[],
  ) {}

  static fromJson(type: UserWorkType, list: readonly unknown[]): UserWorkPage {
    // Entries that are not JSON objects are dropped here, so a page can count fewer items than the
    // list it was read from: [{...}, null] gives one.
    const maps = list.filter(isJsonMap);
    switch (type) {
      case UserWorkType.novel:
        // The reader is handed over unbound, which works because it names its class in the body;
        // using "this" in it would fail here.
        return new UserWorkPage([], maps.map(UserHomeNovelItem.fromJson), [], []);
      case UserWorkType.postCollection:
        return new UserWorkPage([], [], maps.map(UserHomeCollectionItem.fromJson), []);
      case UserWorkType.draft:
        return new UserWorkPage([], [], [], maps.map(UserHomeDraftItem.fromJson));
      default:
        return new UserWorkPage(
          maps.map((map) => {
            const summary = ForumPostSummaryItem.fromJson(map);
            const post = ForumPostItem.fromSummary(summary);
            if (summary.status !== undefined) reviewStatuses.set(post, summary.status);
            return post;
          }),
          [],
          [],
          [],
        );
    }
  }

  /**
   * Posts, stories and videos all count the shared posts list, because a page is read for one kind
   * at a time.
   */
  countOf(type: UserWorkType): number {
    if (type === UserWorkType.novel) return this.novels.length;
    if (type === UserWorkType.postCollection) return this.collections.length;
    if (type === UserWorkType.draft) return this.drafts.length;
    return this.posts.length;
  }
}

/**
 * Mutable state of one tab. The flags, noMore and error are for the caller to set; the methods
 * here change the lists and, in append, the page number and lastPageCount.
 */
export class UserWorkTabState {
  initialized = false;
  loading = false;
  loadingMore = false;
  noMore = false;
  page = 1;
  lastPageCount = 0;
  error: string | undefined;
  posts: readonly ForumPostItem[] = [];
  novels: readonly UserHomeNovelItem[] = [];
  collections: readonly UserHomeCollectionItem[] = [];
  drafts: readonly UserHomeDraftItem[] = [];

  constructor(readonly type: UserWorkType) {}

  get itemCount(): number {
    return this.asPage().countOf(this.type);
  }

  get isEmpty(): boolean {
    return this.itemCount === 0;
  }

  /**
   * Swaps all four lists together, so nothing of the earlier content remains. The page number and
   * lastPageCount are untouched; a caller starting over from the first page has to reset them
   * itself.
   */
  replace(page: UserWorkPage): void {
    this.posts = page.posts;
    this.novels = page.novels;
    this.collections = page.collections;
    this.drafts = page.drafts;
  }

  // Next pages are appended as they come; an item on two pages is listed twice.
  append(page: UserWorkPage): void {
    // Moves on together with the items, so a request that fails before append is called leaves the
    // number at the last page taken in.
    this.page += 1;
    // Counts the new page alone: 20 items held and 5 appended give 5 here and an itemCount of 25.
    this.lastPageCount = page.countOf(this.type);
    // New arrays are built instead of pushing, because replace keeps the page's own arrays and a
    // push would change that page too.
    this.posts = [...this.posts, ...page.posts];
    this.novels = [...this.novels, ...page.novels];
    this.collections = [...this.collections, ...page.collections];
    this.drafts = [...this.drafts, ...page.drafts];
  }

  private asPage(): UserWorkPage {
    // Wraps the current lists so that itemCount can reuse the choice of list in
    // UserWorkPage.countOf.
    return new UserWorkPage(this.posts, this.novels, this.collections, this.drafts);
  }
}
