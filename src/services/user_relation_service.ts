import { ApiClient } from '../core/network/api_client';
import { asEnvelope, requireApiOk } from '../core/network/api_response';
import { isJsonMap, jsonText, parseLenientInt, type JsonMap } from '../models/json_readers';

// A user's follow relations as user lists. (The profile screens add the rest of it.)

export enum UserRelationType {
  following = 1,
  fans = 2,
  mutual = 3,
}

export const userRelationLabels: Record<UserRelationType, string> = {
  [UserRelationType.following]: '关注',
  [UserRelationType.fans]: '粉丝',
  [UserRelationType.mutual]: '互关',
};

export class UserRelationItem {
  constructor(
    readonly id: number,
    readonly nickName: string,
    readonly userPhoto: string,
    readonly signature: string,
    readonly isFollowThisUser: boolean,
  ) {}

  static fromJson(json: JsonMap): UserRelationItem {
    const text = (key: string) => (json[key] === null || json[key] === undefined ? '' : jsonText(json[key]));
    return new UserRelationItem(parseLenientInt(json['id']) ?? 0, text('nickName'), text('userPhoto'), text('signature'), json['isFollowThisUser'] === true);
  }
}

export class UserRelationService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  async getUsers(pageNum: number, pageSize: number, type: UserRelationType, userId: number): Promise<UserRelationItem[]> {
    const response = await this._client.get('/api/app/userInteraction/getUserInteractionUserList', {
      queryParameters: { id: String(userId), type: String(type), pageNum: String(pageNum), pageSize: String(pageSize) },
    });
    const envelope = requireApiOk(asEnvelope(response.data), '用户列表加载失败');
    const data = envelope['data'];
    if (!Array.isArray(data)) return [];
    return data.filter(isJsonMap).map(UserRelationItem.fromJson).filter((u) => u.id >= 1);
  }
}
