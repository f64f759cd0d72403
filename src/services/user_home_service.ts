/*
 * Loads what a user's home shows (profile, work counts, pages of works or drafts) and passes
 * follow changes and draft details on to the post service. The reads share one helper that
 * fetches, checks the envelope and hands back its raw data; each caller then decides what data of
 * the wrong shape means. A profile is required, so its absence throws, while counts and lists fall
 * back to zero or an empty page.
 */
import { AppException } from '../core/errors/app_exception';
import { ApiClient } from '../core/network/api_client';
import { asEnvelope, requireApiOk } from '../core/network/api_response';
import { isJsonMap } from '../models/json_readers';
import type { PublishDraftDetail } from '../models/publish_draft_detail';
import { PostApiService } from './post_api_service';
import { UserHomeProfile, UserWorkCount, UserWorkPage, UserWorkType } from '../models/user_home_models';

export const userWorkPageSize = 20;

// The user-home calls. It keeps no state; every screen that needs it makes its own.
export class UserHomeService {
  constructor(
    private readonly _client: ApiClient = ApiClient.instance,
    private readonly _posts: PostApiService = PostApiService.instance,
  ) {}

  /**
   * The data is returned as unknown because its shape is not checked here: callers must test it
   * before parsing. The fallback text goes to requireApiOk together with the envelope.
   */
  private async _data(path: string, query: Record<string, string>, fallback: string): Promise<unknown> {
    const response = await this._client.get(path, { queryParameters: query });
    return requireApiOk(asEnvelope(response.data), fallback)['data'];
  }

  async getUserInfo(userId: number): Promise<UserHomeProfile> {
    const data = await this._data('/api/app/userInfo/getUserInfo', { id: String(userId) }, '用户信息加载失败');
    if (!isJsonMap(data)) throw new AppException('用户信息为空');
    return UserHomeProfile.fromJson(data);
  }

  async getWorkCount(userId: number): Promise<UserWorkCount> {
    const data = await this._data('/api/app/userInteraction/getUserWorkCount', { id: String(userId) }, '作品数量加载失败');
    return isJsonMap(data) ? UserWorkCount.fromJson(data) : UserWorkCount.zero;
  }

  // Drafts are always the signed-in user's own, whatever user id is given.
  async getWorkList(userId: number, pageNum: number, type: UserWorkType): Promise<UserWorkPage> {
    // Drafts leave before type.apiType is read: their endpoint takes only the page number and
    // size, so userId goes unused.
    if (type === UserWorkType.draft) return this._getDraftList(pageNum);
    const data = await this._data(
      '/api/app/userInteraction/getUserWorkList',
      { id: String(userId), type: type.apiType, pageNum: String(pageNum), pageSize: String(userWorkPageSize) },
      '作品加载失败',
    );
    // Data that is not an array gives the same empty page as a fallback, so a caller cannot tell
    // the two apart.
    return Array.isArray(data) ? UserWorkPage.fromJson(type, data) : UserWorkPage.empty;
  }

  private async _getDraftList(pageNum: number): Promise<UserWorkPage> {
    const data = await this._data('/api/app/post/getMyDraftPosts', { pageNum: String(pageNum), pageSize: String(userWorkPageSize) }, '草稿加载失败');
    return Array.isArray(data) ? UserWorkPage.fromJson(UserWorkType.draft, data) : UserWorkPage.empty;
  }

  getDraftDetail(draftId: number): Promise<PublishDraftDetail> {
    return this._posts.getDraftPostDetail(draftId);
  }

  followUser(userId: number): Promise<void> {
    return this._posts.followUser(userId);
  }

  cancelFollowUser(userId: number): Promise<void> {
    return this._posts.cancelFollowUser(userId);
  }
}
