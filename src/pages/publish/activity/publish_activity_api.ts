/*
 * Fetches activities and turns the answers into PostActivity objects. Both calls follow one path:
 * send the GET, check the envelope with a message of their own, then parse its data field.
 */
import { AppException } from '../../../core/errors/app_exception';
import { ApiClient } from '../../../core/network/api_client';
import { asEnvelope, requireApiOk } from '../../../core/network/api_response';
import { isJsonMap } from '../../../models/json_readers';
import { PostActivity, readActivityMap } from './post_activity';

// The two activity calls of publishing; failures are raised with their messages.
export class PublishActivityApi {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  async getPublishedActivities(): Promise<readonly PostActivity[]> {
    const envelope = requireApiOk(asEnvelope((await this._client.get('/api/app/activity/getPublishedActivities')).data), '活动加载失败');
    const data = envelope['data'];
    if (!Array.isArray(data)) throw new AppException('活动列表数据异常');
    return Object.freeze(
      data.map((item) => {
        // One malformed item rejects the whole list, so a caller does not receive a silently
        // shortened one. An empty array is valid and gives an empty frozen list.
        if (!isJsonMap(item)) throw new AppException('活动列表数据异常');
        return PostActivity.fromJson(item);
      }),
    );
  }

  async getActivityDetail(id: number): Promise<PostActivity> {
    // The id travels as text because it goes into the query string.
    const response = await this._client.get('/api/app/activity/getActivityDetail', { queryParameters: { id: String(id) } });
    const envelope = requireApiOk(asEnvelope(response.data), '活动详情加载失败');
    return PostActivity.fromJson(readActivityMap(envelope['data'], '活动暂时无法查看'));
  }
}
