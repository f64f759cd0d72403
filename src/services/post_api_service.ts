/*
 * Turns app calls about posts, follows and collections into backend requests, and the replies into
 * records. Writes go through _postOk, which throws on a refusal, and _ack drops the reply where
 * nobody needs it. Reads share _getEnvelope, which judges nothing, so each read method decides
 * whether a refusal becomes an exception, an empty list or undefined. Publishing bodies are built
 * in postBody and then adjusted by each call, because new posts, drafts and edits treat empty
 * values differently.
 */
import { storeAddress } from '../core/media/media_address';
import { RelationChanges } from './relation_changes';
import { AppException } from '../core/errors/app_exception';
import { ApiClient } from '../core/network/api_client';
import { apiMessage, asEnvelope, isApiOk, parseApiCode, requireApiOk, type Envelope } from '../core/network/api_response';
import { FanficHotAuthor } from '../models/activity_models';
import {
  ForumPostCollectionDetail,
  ForumPostCollectionItem,
  ForumPostDetailItem,
  ForumPostSummaryItem,
} from '../models/forum_post_api_models';
import { isJsonMap, readList, readRecord, type JsonMap } from '../models/json_readers';
import { PublishDraftDetail } from '../models/publish_draft_detail';

/**
 * Used both ways: getPostDetail compares the backend's message with this text, and the exception
 * shows it. Changing the wording here also changes which replies are recognised.
 */
export const postUnavailableMessage = '该帖子不可见';

// The one refusal of a post detail that screens show as such; its text form has no
// "Exception: " in front.
export class PostDetailUnavailableException extends Error {
  constructor() {
    super(postUnavailableMessage);
    this.name = 'PostDetailUnavailableException';
  }

  override toString(): string {
    return postUnavailableMessage;
  }
}

export class ForumPostListPage {
  constructor(readonly items: readonly ForumPostSummaryItem[]) {}
}

/**
 * Optional fields left undefined mean "not set". What that does depends on the call: a new post or
 * draft omits the key, while an edit may send null for it.
 */
export interface PostFields {
  activityId?: number;
  commonPostSubType?: number;
  content: string;
  cover?: string;
  creationStatement: string;
  imageUrls: readonly string[];
  permission: number;
  postCollectionId?: number;
  postType: number;
  tags: readonly string[];
  title: string;
  videoUrl?: string;
}

/**
 * Since this extends PostFields, an object with an idea text can also be handed to createPost or
 * updatePost; postBody is then told to leave that text out.
 */
export interface DraftFields extends PostFields {
  ideaContent?: string;
}

// The records hold media addresses resolved against the API's base; the backend is given
// them back in the form it handed out, so a saved post does not depend on the host's
// address the app was opened from.
function wireMedia<T extends PostFields>(fields: T): T {
  // An unset cover or video stays undefined, so the later checks can still tell it from a real
  // address.
  const cover = fields.cover === undefined ? undefined : storeAddress(fields.cover);
  const videoUrl = fields.videoUrl === undefined ? undefined : storeAddress(fields.videoUrl);
  // Builds a new object and a new image list, leaving the caller's fields untouched.
  return { ...fields, cover, videoUrl, imageUrls: fields.imageUrls.map((url) => storeAddress(url)) };
}

// The body every publish call starts from; keys in the order the backend logs them.
function postBody(given: DraftFields, includeIdea: boolean): JsonMap {
  const fields = wireMedia(given);
  // These five keys are sent even when empty, so a post without tags carries "tags":[].
  const body: JsonMap = {
    title: fields.title,
    content: fields.content,
    postType: fields.postType,
    permission: fields.permission,
    tags: [...fields.tags],
  };
  if (fields.commonPostSubType !== undefined) body['commonPostSubType'] = fields.commonPostSubType;
  // Trimming serves only the test. " 想法 " is sent with its spaces, while "   " is left out.
  if (includeIdea && fields.ideaContent !== undefined && fields.ideaContent.trim().length > 0) body['ideaContent'] = fields.ideaContent;
  // A truthiness test, so an empty string is left out just like undefined.
  if (fields.cover) body['cover'] = fields.cover;
  if (fields.imageUrls.length > 0) body['imageUrls'] = [...fields.imageUrls];
  if (fields.videoUrl) body['videoUrl'] = fields.videoUrl;
  if (fields.creationStatement.length > 0) body['creationStatement'] = fields.creationStatement;
  if (fields.postCollectionId !== undefined) body['postCollectionId'] = fields.postCollectionId;
  // Only undefined is left out, so activity 0 passes. Drafts rely on that; createPost removes it
  // again.
  if (fields.activityId !== undefined) body['activityId'] = fields.activityId;
  return body;
}

// The community calls: feeds, details, likes and collects, follows, collections, the
// fan-fiction rankings, publishing and drafts.
export class PostApiService {
  private static _instance: PostApiService | null = null;

  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  static get instance(): PostApiService {
    return (PostApiService._instance ??= new PostApiService());
  }

  /**
   * Drops the shared object so that the next use of instance builds a new one. Code that already
   * holds the old one keeps it.
   */
  static resetForTests(): void {
    PostApiService._instance = null;
  }

  /**
   * Does not look at the reply's code. A caller must handle both undefined and a refused envelope,
   * or pass the result to requireApiOk.
   */
  private async _getEnvelope(path: string, query?: Record<string, string>): Promise<Envelope | undefined> {
    const response = await this._client.get(path, query ? { queryParameters: query } : {});
    return asEnvelope(response.data);
  }

  /**
   * The failure text goes to requireApiOk together with the reply, so each caller words its own
   * error.
   */
  private async _postOk(path: string, body: JsonMap, failure: string): Promise<Envelope> {
    const response = await this._client.post(path, { data: body });
    return requireApiOk(asEnvelope(response.data), failure);
  }

  recordPostRead(postId: number): Promise<void> {
    return this._ack('/api/app/post/read', { id: postId }, '记录失败');
  }

  deletePost(postId: number): Promise<void> {
    return this._ack('/api/app/post/deletePost', { id: postId }, '删除失败');
  }

  updatePostPermission(postId: number, permission: number): Promise<void> {
    return this._ack('/api/app/post/updatePostPermission', { id: postId, permission }, '权限设置失败');
  }

  batchCancelCollectPosts(postIds: readonly number[]): Promise<void> {
    return this._ack('/api/app/post/batchCancelCollectPost', { postIds: [...postIds] }, '取消收藏失败');
  }

  publishDraftPost(draftPostId: number): Promise<void> {
    return this._ack('/api/app/post/publishDraftPost', { id: draftPostId }, '发布草稿失败');
  }

  async followUser(userId: number): Promise<void> {
    await this._ack('/api/app/userInteraction/followUser', { id: userId }, '关注失败');
    // Runs only after the backend has accepted the follow; a refusal throws above and no change is
    // noted.
    RelationChanges.instance.noteOwnChange();
  }

  async cancelFollowUser(userId: number): Promise<void> {
    await this._ack('/api/app/userInteraction/cancelFollow', { id: userId }, '取消关注失败');
    RelationChanges.instance.noteOwnChange();
  }

  subscribePostCollection(collectionId: number): Promise<void> {
    return this._ack('/api/app/postCollection/subscribePostCollection', { id: collectionId }, '订阅失败');
  }

  cancelSubscribePostCollection(collectionId: number): Promise<void> {
    return this._ack('/api/app/postCollection/cancelSubPostCollection', { id: collectionId }, '取消订阅失败');
  }

  addPostCollectionItem(collectionId: number, postId: number): Promise<void> {
    return this._ack('/api/app/postCollection/addPostCollectionItem', { postCollectionId: collectionId, postId }, '加入合集失败');
  }

  removePostCollectionItem(collectionId: number, postId: number): Promise<void> {
    return this._ack('/api/app/postCollection/removePostCollectionItem', { postCollectionId: collectionId, postId }, '移出合集失败');
  }

  reorderPostCollection(collectionId: number, postIds: readonly number[]): Promise<void> {
    return this._ack('/api/app/postCollection/reorderPostCollection', { id: collectionId, postIds: [...postIds] }, '保存排序失败');
  }

  // An edit sends what the editor removed as null or empty, so the server clears it too.
  updatePost(postId: number, given: PostFields): Promise<void> {
    // Converted here as well as in postBody, because the lines below write cover, images and video
    // into the body directly.
    const fields = wireMedia(given);
    const body = postBody(fields, false);
    // postBody has left out empty media, so they are put back as null or an empty list. Assigning
    // to a key that exists keeps its position; a new one goes to the end. A post of type 1 with no
    // cover and no images thus gains "cover":null,"imageUrls":[] after the keys already there.
    if (fields.postType === 1 || fields.postType === 2) {
      body['cover'] = fields.cover ?? null;
      body['imageUrls'] = [...fields.imageUrls];
    }
    if (fields.postType === 3) {
      body['cover'] = fields.cover ?? null;
      body['videoUrl'] = fields.videoUrl ?? null;
    }
    // Written whatever the value, as postBody skips an empty statement and unset ids. An empty
    // statement goes out as "", an unset collection or activity as null, and activity 0 stays 0
    // because ?? replaces only null and undefined.
    body['creationStatement'] = fields.creationStatement;
    body['postCollectionId'] = fields.postCollectionId ?? null;
    body['activityId'] = fields.activityId ?? null;
    body['postId'] = postId;
    return this._ack('/api/app/post/updatePost', body, '保存失败');
  }

  private async _ack(path: string, body: JsonMap, failure: string): Promise<void> {
    await this._postOk(path, body, failure);
  }

  async reportPost(postId: number, reason: string): Promise<string> {
    const envelope = await this._postOk('/api/app/post/reportPost', { id: postId, reason }, '举报失败');
    const msg = envelope['msg'];
    // The backend's own message is returned for display, with a default when it sends none. An
    // empty message is returned as it is.
    return msg === null || msg === undefined ? '操作成功' : String(msg);
  }

  likePost(postId: number, liked: boolean): Promise<void> {
    return this._ack('/api/app/post/likePost', { postId, liked }, '操作失败');
  }

  collectPost(postId: number, collected: boolean): Promise<void> {
    // The backend takes the collect flag under the key liked, the same name that likePost uses.
    return this._ack('/api/app/post/collectPost', { postId, liked: collected }, '操作失败');
  }

  /**
   * Has three outcomes: the record, undefined when there is nothing usable, and
   * PostDetailUnavailableException for the one refusal that has its own display. Callers need to
   * handle all three.
   */
  async getPostDetail(postId: number): Promise<ForumPostDetailItem | undefined> {
    const envelope = await this._getEnvelope('/api/app/post/getPostDetail', { id: String(postId) });
    if (!envelope) return undefined;
    const data = envelope['data'];
    if (isApiOk(envelope)) return isJsonMap(data) ? readRecord(() => ForumPostDetailItem.fromJson(data)) : undefined;
    const msg = envelope['msg'] === null || envelope['msg'] === undefined ? '' : String(envelope['msg']);
    // Both the code and the exact text must match. Code 400 with another message falls through to
    // undefined, like other refusals.
    if (parseApiCode(envelope['code']) === 400 && msg === postUnavailableMessage) throw new PostDetailUnavailableException();
    return undefined;
  }

  /**
   * A missing or refused reply gives an empty list, so callers cannot tell it from a feed without
   * posts. A request that rejects is not caught here and reaches the caller.
   */
  private async _getPostArray<T>(path: string, count: number, read: (item: JsonMap) => T): Promise<T[]> {
    const envelope = await this._getEnvelope(path, { num: String(count) });
    return envelope && isApiOk(envelope) ? readList(envelope['data'], read) : [];
  }

  async getRecPosts(count: number): Promise<ForumPostSummaryItem[]> {
    return this._getPostArray('/api/app/post/getRecPosts', count, ForumPostSummaryItem.fromJson);
  }

  async getFollowUserPosts(count: number): Promise<ForumPostSummaryItem[]> {
    return this._getPostArray('/api/app/post/getFollowUserPosts', count, ForumPostSummaryItem.fromJson);
  }

  async getRecStoryPosts(count: number): Promise<ForumPostSummaryItem[]> {
    // Entries with an id below 1 are dropped after reading, so the result can be shorter than
    // count.
    return (await this._getPostArray('/api/app/post/getRecStoryPosts', count, ForumPostSummaryItem.fromJson)).filter((p) => p.id >= 1);
  }

  async getRecVideoPosts(count: number): Promise<ForumPostDetailItem[]> {
    return this._getPostArray('/api/app/post/getRecVideoPosts', count, ForumPostDetailItem.fromJson);
  }

  async getTopHotStory(pageNum: number): Promise<ForumPostSummaryItem[]> {
    const envelope = await this._getEnvelope('/api/app/index/getTopHotStory', { pageNum: String(pageNum), pageSize: '50' });
    if (!envelope) return [];
    // Unlike the feeds above, a refusal is thrown here, with the fallback text at hand for
    // apiMessage. Only a missing envelope gives an empty list.
    if (!isApiOk(envelope)) throw new AppException(apiMessage(envelope, '故事榜加载失败'));
    return readList(envelope['data'], ForumPostSummaryItem.fromJson).filter((p) => p.id >= 1);
  }

  async getHotStoryByAuthor(pageNum: number): Promise<FanficHotAuthor[]> {
    try {
      const envelope = await this._getEnvelope('/api/app/post/getHotStoryByAuthor', { pageNum: String(pageNum), pageSize: '10' });
      if (!envelope || !isApiOk(envelope)) return [];
      return readList(envelope['data'], FanficHotAuthor.fromJson).filter((a) => a.userId >= 1);
    } catch {
      return [];
    }
  }

  async getHotStoryByTopic(pageNum: number, tags: readonly string[]): Promise<ForumPostSummaryItem[]> {
    // Posts directly instead of using _postOk, which would throw on a refusal; here a refusal
    // gives an empty list.
    const response = await this._client.post('/api/app/post/getHotStoryByTopic', { data: { pageNum, pageSize: 20, tags: [...tags] } });
    const envelope = asEnvelope(response.data);
    if (!envelope || !isApiOk(envelope)) return [];
    return readList(envelope['data'], ForumPostSummaryItem.fromJson).filter((p) => p.id >= 1);
  }

  async getMyCollectPosts(pageNum: number, postType?: number): Promise<ForumPostListPage> {
    const query: Record<string, string> = { pageNum: String(pageNum), pageSize: '20' };
    // Without a post type the parameter is left out altogether, rather than sent as text
    // "undefined".
    if (postType !== undefined) query['postType'] = String(postType);
    const envelope = requireApiOk(await this._getEnvelope('/api/app/post/getMyCollectPosts', query), '加载失败');
    const data = envelope['data'];
    // Accepts two shapes: a page object with its list under content, or the bare list as data.
    return new ForumPostListPage(readList(isJsonMap(data) ? data['content'] : data, ForumPostSummaryItem.fromJson));
  }

  async getPostCollectionDetail(collectionId: number): Promise<ForumPostCollectionDetail> {
    const envelope = requireApiOk(await this._getEnvelope('/api/app/postCollection/queryPostCollectionDetail', { id: String(collectionId) }), '合集详情加载失败');
    const data = envelope['data'];
    // A reply can be accepted and still hold no record; that gets its own message, separate from
    // the loading failure.
    if (!isJsonMap(data)) throw new AppException('合集详情为空');
    return readRecord(() => ForumPostCollectionDetail.fromJson({ ...data }));
  }

  async getPostCollectionItems(collectionId: number, pageNum: number, pageSize: number): Promise<ForumPostCollectionItem[]> {
    const envelope = requireApiOk(
      await this._getEnvelope('/api/app/postCollection/getPostCollectionItems', { id: String(collectionId), pageNum: String(pageNum), pageSize: String(pageSize) }),
      '合集作品加载失败',
    );
    // Filtering happens after paging, so fewer than pageSize items does not by itself prove that
    // this was the last page.
    return readList(envelope['data'], ForumPostCollectionItem.fromJson).filter((i) => i.id >= 1);
  }

  async getDraftPostDetail(draftPostId: number): Promise<PublishDraftDetail> {
    const envelope = requireApiOk(await this._getEnvelope('/api/app/post/getDraftPostDetail', { id: String(draftPostId) }), '草稿详情加载失败');
    const data = envelope['data'];
    if (!isJsonMap(data)) throw new AppException('草稿详情为空');
    return readRecord(() => PublishDraftDetail.fromJson(data));
  }

  createPost(fields: PostFields): Promise<void> {
    const body = postBody(fields, false);
    // postBody copies any defined activity, including 0, so the key is removed and put back only
    // when positive: 3 is sent, 0 is not. As postBody adds it last, the key order stays the same.
    delete body['activityId'];
    if (fields.activityId !== undefined && fields.activityId > 0) body['activityId'] = fields.activityId;
    return this._ack('/api/app/post/createPost', body, '发布失败');
  }

  createDraftPost(fields: DraftFields): Promise<void> {
    return this._ack('/api/app/post/draftPost', postBody(fields, true), '保存草稿失败');
  }

  updateDraftPost(draftPostId: number, fields: DraftFields): Promise<void> {
    // The id is spread in after the body, so it ends the JSON. Activity 0 is kept here, unlike in
    // createPost.
    return this._ack('/api/app/post/updateDraftPost', { ...postBody(fields, true), postId: draftPostId }, '更新草稿失败');
  }
}
