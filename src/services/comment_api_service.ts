/*
 * Wraps the comment endpoints in typed calls. Reads go through one GET helper and writes through
 * one POST helper, and both hand the answer to requireApiOk together with a fallback message for
 * that action. Nothing is caught here, so failures reach the caller as rejected promises. Data of
 * an unexpected shape in an accepted answer is treated as no comments.
 */
import { ApiClient } from '../core/network/api_client';
import { asEnvelope, requireApiOk, valueText, type Envelope } from '../core/network/api_response';
import { isJsonMap, type JsonMap } from '../models/json_readers';
import { ReplyComment, RootComment } from '../models/comment_models';

/**
 * Optional fields left undefined are not sent, and neither are empty lists.
 */
export interface PublishCommentRequest {
  subjectId: number;
  content: string;
  parentId?: number;
  chapterId?: number;
  chapterVersion?: number;
  paragraphIndex?: number;
  picUrls?: readonly string[];
  mentionedUserIds?: readonly number[];
}

/**
 * Text, because query parameters are passed as strings.
 */
const pageSize = '50';

/**
 * Drops elements that are not JSON objects instead of failing the whole list; a value that is no
 * array gives an empty one.
 */
function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

// The comment endpoints under "/api/app/comment/". Not shared: every user makes its own.
export class CommentApiService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  private async _getOk(path: string, fallback: string, query: Record<string, string>): Promise<Envelope> {
    const response = await this._client.get(path, { queryParameters: query });
    return requireApiOk(asEnvelope(response.data), fallback);
  }

  private async _postMessage(path: string, body: JsonMap, fallback: string): Promise<string> {
    const response = await this._client.post(path, { data: body });
    const envelope = requireApiOk(asEnvelope(response.data), fallback);
    const msg = envelope['msg'];
    // A missing or null msg still yields a text to show. Of the callers, reportComment passes it
    // on and the others discard it.
    return msg === null || msg === undefined ? '操作成功' : valueText(msg);
  }

  async getRootComments(subjectId: number, pageNum = 1, paragraphIndex?: number): Promise<RootComment[]> {
    const query: Record<string, string> = { subjectId: String(subjectId), pageNum: String(pageNum), pageSize };
    // Compared with undefined rather than tested for truth, so paragraph 0 is sent too.
    if (paragraphIndex !== undefined) query['paragraphIndex'] = String(paragraphIndex);
    const envelope = await this._getOk('/api/app/comment/getRootComments', '评论加载失败', query);
    // The static method is passed unbound and map also hands it the index and the array, so
    // fromJson must not rely on "this" or gain a second parameter carelessly.
    return mapsOf(envelope['data']).map(RootComment.fromJson);
  }

  async getReplyComments(rootCommentId: number): Promise<ReplyComment[]> {
    // The page is fixed at 1, so one call asks for at most 50 replies.
    const envelope = await this._getOk('/api/app/comment/getReplyComments', '回复加载失败', { rootCommentId: String(rootCommentId), pageNum: '1', pageSize });
    return mapsOf(envelope['data']).map(ReplyComment.fromJson);
  }

  async getAllReplyComments(id: number): Promise<ReplyComment[]> {
    // An id of 0 or less is answered without a request.
    if (id <= 0) return [];
    const envelope = await this._getOk('/api/app/comment/getAllReplyComments', '目标评论回复加载失败', { id: String(id) });
    return mapsOf(envelope['data']).map(ReplyComment.fromJson);
  }

  /**
   * Null means either an id below 1, for which no request is made, or an accepted answer whose
   * data is not an object.
   */
  async getCommentRoot(id: number): Promise<RootComment | null> {
    if (id <= 0) return null;
    const envelope = await this._getOk('/api/app/comment/getCommentRoot', '目标评论加载失败', { id: String(id) });
    return isJsonMap(envelope['data']) ? RootComment.fromJson(envelope['data']) : null;
  }

  async publishComment(request: PublishCommentRequest): Promise<void> {
    const body: JsonMap = { subjectId: request.subjectId, content: request.content };
    if (request.parentId !== undefined) body['parentId'] = request.parentId;
    if (request.chapterId !== undefined) body['chapterId'] = request.chapterId;
    if (request.chapterVersion !== undefined) body['chapterVersion'] = request.chapterVersion;
    if (request.paragraphIndex !== undefined) body['paragraphIndex'] = request.paragraphIndex;
    if (request.picUrls && request.picUrls.length > 0) body['picUrls'] = [...request.picUrls];
    if (request.mentionedUserIds && request.mentionedUserIds.length > 0) body['mentionedUserIds'] = [...request.mentionedUserIds];
    await this._postMessage('/api/app/comment/publishComment', body, '评论失败');
  }

  async likeComment(commentId: number, liked: boolean): Promise<void> {
    await this._postMessage('/api/app/comment/likeComment', { commentId, liked }, '操作失败');
  }

  reportComment(id: number, reason: string): Promise<string> {
    return this._postMessage('/api/app/comment/reportComment', { id, reason }, '举报失败');
  }

  async deleteComment(id: number): Promise<void> {
    await this._postMessage('/api/app/comment/deleteComment', { id }, '删除失败');
  }
}
