import { ApiClient } from '../core/network/api_client';
import { asEnvelope, isApiOk, requireApiOk } from '../core/network/api_response';
import { PublishedActivity } from '../models/activity_models';
import { isJsonMap, readList } from '../models/json_readers';

// The published writing activities of the fan-fiction area. Never raises: a failure shows
// no banner rather than an error.
export class ActivityApiService {
  private static _instance: ActivityApiService | null = null;

  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  static get instance(): ActivityApiService {
    return (ActivityApiService._instance ??= new ActivityApiService());
  }

  static resetForTests(): void {
    ActivityApiService._instance = null;
  }

  async getPublishedActivities(): Promise<PublishedActivity[]> {
    try {
      const envelope = asEnvelope((await this._client.get('/api/app/activity/getPublishedActivities')).data);
      if (!envelope || !isApiOk(envelope)) return [];
      return readList(envelope['data'], PublishedActivity.fromJson)
        .filter((a) => a.id >= 1)
        .sort((a, b) => a.indexNo - b.indexNo);
    } catch {
      return [];
    }
  }

  async getActivityDetail(id: number): Promise<PublishedActivity | undefined> {
    if (id < 1) return undefined;
    try {
      const response = await this._client.get('/api/app/activity/getActivityDetail', {
        queryParameters: { id: String(id) },
        options: { headers: { id: String(id) } },
      });
      const envelope = requireApiOk(asEnvelope(response.data), '活动加载失败');
      return isJsonMap(envelope['data']) ? PublishedActivity.fromJson(envelope['data']) : undefined;
    } catch {
      return undefined;
    }
  }
}
