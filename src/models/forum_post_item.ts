/*
 * Turns the API's summary, detail and collection entries into one record shape, choosing a kind
 * and filling gaps on the way. Each factory normalises its source and ends in the constructor,
 * which copies the fields and freezes the two arrays. A detail can be merged over the record
 * already held, so values it lacks survive from the list. Later changes go through copyWith, which
 * builds another record from the current one.
 */
import type {
  ForumPostActivityInfo,
  ForumPostCollectionItem,
  ForumPostDetailItem,
  ForumPostSummaryItem,
} from './forum_post_api_models';

// The one in-app record of a community post. Immutable: a change makes a new record.

export enum ForumPostKind {
  image = 'image',
  story = 'story',
  text = 'text',
  video = 'video',
}

export const untitledPost = '未命名帖子';
export const untitledStory = '未命名故事';
export const anonymousAuthor = '匿名用户';

export interface ForumPostFields {
  id: string;
  title: string;
  content: string;
  fullBody: string;
  authorName: string;
  authorAvatar: string;
  likeCount: number;
  authorId: number;
  authorFollowed: boolean;
  kind: ForumPostKind;
  coverUrl: string | undefined;
  imageUrls: readonly string[];
  commentCount: number;
  liked: boolean;
  hotDegree: number;
  createTime: string;
  collectionTitle: string;
  collectionCover: string;
  collectionCurrent: number;
  collectionTotal: number;
  /**
   * Undefined when no collection is known; the other collection fields then hold '', 0 or false
   * instead.
   */
  collectionId: number | undefined;
  collectionSubscribed: boolean;
  videoUrl: string | undefined;
  collectCount: number;
  collected: boolean;
  commentSubjectId: number | undefined;
  ipLocation: string;
  tags: readonly string[];
  commonPostSubType: number | undefined;
  creationStatement: string | undefined;
  activityInfo: ForumPostActivityInfo | undefined;
  status: number | undefined;
  /**
   * True for records built from a detail and false by default for the others. ForumPostChanges
   * omits it, so a copy keeps the value of its source.
   */
  detailLoaded: boolean;
  permission: number;
}

/**
 * The clear flags exist because copyWith skips undefined values: passing coverUrl as undefined
 * leaves the cover as it is, and clearCover removes it.
 */
export type ForumPostChanges = Partial<
  Omit<ForumPostFields, 'id' | 'authorName' | 'authorAvatar' | 'authorId' | 'hotDegree' | 'createTime' | 'commentSubjectId' | 'ipLocation' | 'status' | 'detailLoaded'>
> & { clearActivity?: boolean; clearCollection?: boolean; clearCover?: boolean; clearVideo?: boolean };

/**
 * Spread into new records and assigned by clearCollection, so all six collection fields are reset
 * together and no stale cover or count outlives the id.
 */
const noCollection = {
  collectionTitle: '',
  collectionCover: '',
  collectionCurrent: 0,
  collectionTotal: 0,
  collectionId: undefined,
  collectionSubscribed: false,
} as const;

/**
 * Blank text counts as missing and the result is trimmed: ['  ', ' a '] gives 'a'.
 */
function firstNonEmpty(values: ReadonlyArray<string | undefined>): string | undefined {
  for (const value of values) {
    if (value !== undefined && value.trim().length > 0) return value.trim();
  }
  return undefined;
}

/**
 * Keeps the first occurrence, in order. The result is a new array, so the constructor's freeze
 * never reaches the list that was passed in.
 */
function uniqueAddresses(list: readonly string[]): string[] {
  const out: string[] = [];
  for (const raw of list) {
    const address = raw.trim();
    if (address.length > 0 && !out.includes(address)) out.push(address);
  }
  return out;
}

/**
 * The video test comes first, so a video gets no pictures even when the detail or the fallback has
 * some. Otherwise the detail's own list wins outright; the two lists are never merged.
 */
function detailImages(detail: ForumPostDetailItem, fallback: ForumPostItem | undefined): string[] {
  if (detail.postType === 3 || (detail.videoUrl ?? '').length > 0) return [];
  if (detail.imageUrls.length > 0) return uniqueAddresses(detail.imageUrls);
  return uniqueAddresses(fallback?.imageUrls ?? []);
}

/**
 * Drops blank tags but keeps duplicates; a missing list becomes an empty one.
 */
const cleanTags = (tags: readonly string[] | undefined) => (tags ?? []).map((t) => t.trim()).filter((t) => t.length > 0);

// The kind a listed post shows as: its type first, then a video address, then a cover.
export function listedPostKind(postType: number | undefined, cover: string | undefined, videoUrl?: string): ForumPostKind {
  // Type 2 is settled before the video address is looked at, so a listed story with a video stays
  // a story. fromDetailWithFallback tests these two the other way round.
  if (postType === 2) return ForumPostKind.story;
  if (postType === 3 || (videoUrl ?? '').length > 0) return ForumPostKind.video;
  if ((cover ?? '').length > 0) return ForumPostKind.image;
  return ForumPostKind.text;
}

// What a post read from a list outside the post API (history, collections) does not say.
type ListedKeys = 'id' | 'title' | 'content' | 'fullBody' | 'authorName' | 'authorAvatar' | 'likeCount' | 'kind' | 'coverUrl' | 'liked';
/**
 * The listed keys are required because no default exists for them; the rest are optional and come
 * from unlistedFields.
 */
export type ListedPostFields = Pick<ForumPostFields, ListedKeys> & Partial<Omit<ForumPostFields, ListedKeys>>;

/**
 * Built anew on each call, so records do not share their empty arrays.
 */
function unlistedFields(): Omit<ForumPostFields, ListedKeys> {
  return {
    authorId: 0,
    authorFollowed: false,
    imageUrls: [],
    commentCount: 0,
    hotDegree: 0,
    createTime: '',
    ...noCollection,
    videoUrl: undefined,
    collectCount: 0,
    collected: false,
    commentSubjectId: undefined,
    ipLocation: '',
    tags: [],
    commonPostSubType: undefined,
    creationStatement: undefined,
    activityInfo: undefined,
    status: undefined,
    detailLoaded: false,
    permission: 1,
  };
}

/**
 * The fields are marked with ! because Object.assign fills them, which the compiler cannot see.
 * Readonly is checked at compile time; at run time just the two arrays are frozen.
 */
export class ForumPostItem implements ForumPostFields {
  readonly id!: string;
  readonly title!: string;
  readonly content!: string;
  readonly fullBody!: string;
  readonly authorName!: string;
  readonly authorAvatar!: string;
  readonly likeCount!: number;
  readonly authorId!: number;
  readonly authorFollowed!: boolean;
  readonly kind!: ForumPostKind;
  readonly coverUrl!: string | undefined;
  readonly imageUrls!: readonly string[];
  readonly commentCount!: number;
  readonly liked!: boolean;
  readonly hotDegree!: number;
  readonly createTime!: string;
  readonly collectionTitle!: string;
  readonly collectionCover!: string;
  readonly collectionCurrent!: number;
  readonly collectionTotal!: number;
  readonly collectionId!: number | undefined;
  readonly collectionSubscribed!: boolean;
  readonly videoUrl!: string | undefined;
  readonly collectCount!: number;
  readonly collected!: boolean;
  readonly commentSubjectId!: number | undefined;
  readonly ipLocation!: string;
  readonly tags!: readonly string[];
  readonly commonPostSubType!: number | undefined;
  readonly creationStatement!: string | undefined;
  readonly activityInfo!: ForumPostActivityInfo | undefined;
  readonly status!: number | undefined;
  readonly detailLoaded!: boolean;
  readonly permission!: number;

  /**
   * The copy is shallow, so the arrays passed in are the ones frozen: a caller that hands over a
   * tags array can no longer push to it.
   */
  constructor(fields: ForumPostFields) {
    Object.assign(this, fields);
    Object.freeze(this.imageUrls);
    Object.freeze(this.tags);
  }

  /**
   * Texts are trimmed before || picks a placeholder, so a title of three spaces becomes the
   * untitled text. The summary's one body text serves as both content and fullBody.
   */
  static fromSummary(s: ForumPostSummaryItem): ForumPostItem {
    const body = (s.content ?? '').trim();
    return new ForumPostItem({
      id: String(s.id),
      title: (s.title ?? '').trim() || untitledPost,
      content: body,
      fullBody: body,
      authorName: (s.authorName ?? '').trim() || anonymousAuthor,
      authorAvatar: s.avatar ?? '',
      likeCount: s.likeCount,
      authorId: s.authorId,
      authorFollowed: false,
      kind: listedPostKind(s.postType, s.cover, s.videoUrl),
      coverUrl: s.cover,
      imageUrls: [],
      commentCount: 0,
      liked: s.isLiked,
      hotDegree: 0,
      createTime: '',
      ...noCollection,
      videoUrl: s.videoUrl,
      collectCount: s.collectCount,
      collected: s.isCollect,
      commentSubjectId: undefined,
      ipLocation: '',
      tags: cleanTags(s.tags),
      commonPostSubType: s.commonPostSubType,
      creationStatement: s.creationStatement,
      activityInfo: undefined,
      status: s.status,
      detailLoaded: false,
      permission: s.permission ?? 1,
    });
  }

  static fromDetail(detail: ForumPostDetailItem): ForumPostItem {
    return ForumPostItem.fromDetailWithFallback(detail, undefined);
  }

  /**
   * Three rules decide a field. Texts such as title and content fall back when their length is 0,
   * without trimming; optional values fall back when null or undefined, so false and 0 stand.
   * Likes, collects, hotDegree and tags come from the detail alone, and an empty tag list
   * therefore replaces the old tags. The comment count is taken only from the fallback, or is 0.
   */
  static fromDetailWithFallback(d: ForumPostDetailItem, fallback: ForumPostItem | undefined): ForumPostItem {
    const images = detailImages(d, fallback);
    let kind: ForumPostKind;
    // Only the detail's own video address counts here. With type 1, no pictures and a video record
    // as fallback, the last branch keeps the kind video, and videoUrl below keeps the old address.
    if (d.postType === 3 || (d.videoUrl ?? '').length > 0) kind = ForumPostKind.video;
    else if (d.postType === 2) kind = ForumPostKind.story;
    else if (images.length > 0) kind = ForumPostKind.image;
    else kind = fallback?.kind ?? ForumPostKind.text;
    const info = d.postCollectionInfo;
    // Taken as a block from one side, so a collection's id is never paired with another
    // collection's title or position.
    const collection = info
      ? {
          collectionTitle: info.postCollectionName,
          collectionCover: info.postCollectionCover,
          collectionCurrent: info.currentItemNum,
          collectionTotal: info.totalItemCount,
          collectionId: info.postCollectionId,
          collectionSubscribed: info.subscribe,
        }
      : {
          collectionTitle: fallback?.collectionTitle ?? '',
          collectionCover: fallback?.collectionCover ?? '',
          collectionCurrent: fallback?.collectionCurrent ?? 0,
          collectionTotal: fallback?.collectionTotal ?? 0,
          collectionId: fallback?.collectionId,
          collectionSubscribed: fallback?.collectionSubscribed ?? false,
        };
    // With an author object its id is used even if 0, while an empty nickname or avatar still
    // falls back on its own.
    const author = d.userInfo;
    return new ForumPostItem({
      id: String(d.id),
      title: d.title.length > 0 ? d.title : (fallback?.title ?? untitledPost),
      content: d.content.length > 0 ? d.content : (fallback?.content ?? ''),
      fullBody: d.content.length > 0 ? d.content : (fallback?.fullBody ?? ''),
      authorName: author && author.nickname.length > 0 ? author.nickname : (fallback?.authorName ?? anonymousAuthor),
      authorAvatar: author && author.avatar.length > 0 ? author.avatar : (fallback?.authorAvatar ?? ''),
      likeCount: d.likeCount,
      authorId: author ? author.id : (fallback?.authorId ?? 0),
      authorFollowed: d.isFollowAuthor ?? fallback?.authorFollowed ?? false,
      kind,
      coverUrl: firstNonEmpty([d.cover, fallback?.coverUrl]),
      imageUrls: images,
      commentCount: fallback?.commentCount ?? 0,
      liked: d.isLiked,
      hotDegree: d.hotDegree,
      createTime: d.createTime ?? fallback?.createTime ?? '',
      ...collection,
      videoUrl: d.videoUrl ?? fallback?.videoUrl,
      collectCount: d.collectCount,
      collected: d.isCollect,
      commentSubjectId: d.commentSubjectId ?? fallback?.commentSubjectId,
      ipLocation: d.ipLocation.length > 0 ? d.ipLocation : (fallback?.ipLocation ?? ''),
      tags: cleanTags(d.tags),
      commonPostSubType: d.commonPostSubType ?? fallback?.commonPostSubType,
      creationStatement: d.creationStatement ?? fallback?.creationStatement,
      activityInfo: d.activityInfo ?? fallback?.activityInfo,
      status: d.status ?? fallback?.status,
      detailLoaded: true,
      permission: d.permission ?? fallback?.permission ?? 1,
    });
  }

  /**
   * The entry's own type is not consulted: the kind is fixed to story. The collection fields come
   * from the caller through place.
   */
  static fromCollectionItem(
    item: ForumPostCollectionItem,
    place: {
      collectionCover: string;
      collectionCurrent: number;
      collectionId: number;
      collectionSubscribed: boolean;
      collectionTitle: string;
      collectionTotal: number;
    },
  ): ForumPostItem {
    const body = item.content.trim();
    return ForumPostItem.listed({
      id: String(item.id),
      title: item.title.trim() || untitledStory,
      content: body,
      fullBody: body,
      authorName: item.authorName.trim() || anonymousAuthor,
      authorAvatar: '',
      likeCount: item.likeCount,
      kind: ForumPostKind.story,
      coverUrl: item.cover,
      liked: item.isLiked,
      ...place,
    });
  }

  /**
   * The given fields are spread last and win. Leave an unknown key out instead of passing
   * undefined, which would overwrite its default.
   */
  static listed(fields: ListedPostFields): ForumPostItem {
    return new ForumPostItem({ ...unlistedFields(), ...fields });
  }

  copyWith(changes: ForumPostChanges): ForumPostItem {
    const { clearActivity, clearCollection, clearCover, clearVideo, ...values } = changes;
    // Drops undefined and null so they cannot overwrite current values; false, 0 and '' pass, so
    // liked: false does take effect.
    const given = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined && v !== null)) as Partial<ForumPostFields>;
    const next: ForumPostFields = { ...this, ...given };
    // The flags run after the merge, which is why they win over a value given in the same call.
    if (clearCover) next.coverUrl = undefined;
    if (clearVideo) next.videoUrl = undefined;
    if (clearActivity) next.activityInfo = undefined;
    if (clearCollection) Object.assign(next, noCollection);
    return new ForumPostItem(next);
  }
}
