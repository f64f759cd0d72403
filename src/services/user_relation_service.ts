/*
 * Reads a user's relation lists and counts from the backend and turns them into models, dropping
 * entries that cannot be used. Own profile and follow changes are handed to the auth and post
 * services unchanged.
 */
import { ApiClient } from '../core/network/api_client';
import { asEnvelope, requireApiOk } from '../core/network/api_response';
import type { UserProfile } from '../models/app_api_models';
import { isJsonMap } from '../models/json_readers';
import { AuthService } from './auth_service';
import { PostApiService } from './post_api_service';
import { UserRelationCount, UserRelationItem, type UserRelationType } from '../models/user_relation_models';

// The follow relations of a user: one page of users of a relation, the counts, and the
// follow changes. Made wherever it is needed (one per relations screen, one per mention picker).
export class UserRelationService {
  /**
   * The shared instances are read once, when the service is made; a service that already exists
   * keeps the ones it got.
   */
  private readonly _client = ApiClient.instance;
  private readonly _posts = PostApiService.instance;
  private readonly _auth = AuthService.instance;

  async getUsers(pageNum: number, pageSize: number, type: UserRelationType, userId: number): Promise<UserRelationItem[]> {
    const response = await this._client.get('/api/app/userInteraction/getUserInteractionUserList', {
      queryParameters: { id: String(userId), type: String(type.code), pageNum: String(pageNum), pageSize: String(pageSize) },
    });
    const data = requireApiOk(asEnvelope(response.data), '用户列表加载失败')['data'];
    if (!Array.isArray(data)) return [];
    // Entries that are not maps go first, since fromJson expects one, then items whose id is below
    // 1. A full page of 20 with one id of 0 therefore returns 19, so a short result does not prove
    // the last page. fromJson is passed unbound, and map also hands it the index.
    return data.filter(isJsonMap).map(UserRelationItem.fromJson).filter((item) => item.id >= 1);
  }

  async getUserCount(userId: number): Promise<UserRelationCount> {
    const response = await this._client.get('/api/app/userInteraction/getUserInteractionUserCount', { queryParameters: { id: String(userId) } });
    const data = requireApiOk(asEnvelope(response.data), '用户关系数量加载失败')['data'];
    return isJsonMap(data) ? UserRelationCount.fromJson(data) : UserRelationCount.empty;
  }

  getMyInfo(): Promise<UserProfile | undefined> {
    return this._auth.getMyInfo();
  }

  followUser(userId: number): Promise<void> {
    return this._posts.followUser(userId);
  }

  cancelFollowUser(userId: number): Promise<void> {
    return this._posts.cancelFollowUser(userId);
  }
}
