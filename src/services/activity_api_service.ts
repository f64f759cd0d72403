/*
 * Reads writing activities from two endpoints and offers each in a quiet and a raising form. The
 * quiet forms turn a failure into an empty list or undefined and build PublishedActivity objects;
 * the raising forms throw with a message and leave the reading of records to the caller. Both
 * detail forms share one request helper.
 */
import { AppException } from '../core/errors/app_exception';
import { ApiClient } from '../core/network/api_client';
import { asEnvelope, isApiOk, requireApiOk } from '../core/network/api_response';
import { PublishedActivity } from '../models/activity_models';
import { isJsonMap, readList, type JsonMap } from '../models/json_readers';

const publishedPath = '/api/app/activity/getPublishedActivities';
const detailPath = '/api/app/activity/getActivityDetail';

// The published writing activities. The fan-fiction area's calls never raise (a failure shows
// no banner rather than an error); publishing's `load` calls raise with the message to show.
export class ActivityApiService {
  private static _instance: ActivityApiService | null = null;

  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  static get instance(): ActivityApiService {
    return (ActivityApiService._instance ??= new ActivityApiService());
  }

  /**
   * The next read of instance builds a new service, which takes ApiClient.instance as it is then.
   */
  static resetForTests(): void {
    ActivityApiService._instance = null;
  }

  async getPublishedActivities(): Promise<PublishedActivity[]> {
    try {
      const envelope = asEnvelope((await this._client.get(publishedPath)).data);
      if (!envelope || !isApiOk(envelope)) return [];
      // Entries with an id below 1 are dropped, matching the quiet detail call, which answers
      // undefined for such an id without a request. The sort works on filter's new array, lowest
      // indexNo first.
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
      // The message is lost here, since the catch below turns the throw into undefined.
      const envelope = requireApiOk(asEnvelope(await this._detail(id)), '活动加载失败');
      return isJsonMap(envelope['data']) ? PublishedActivity.fromJson(envelope['data']) : undefined;
    } catch {
      return undefined;
    }
  }

  // Each activity is read by the caller's own reader, which may raise on a malformed record.
  async loadPublishedActivities<T>(read: (map: JsonMap) => T): Promise<readonly T[]> {
    const envelope = requireApiOk(asEnvelope((await this._client.get(publishedPath)).data), '活动加载失败');
    const data = envelope['data'];
    if (!Array.isArray(data)) throw new AppException('活动列表数据异常');
    return Object.freeze(
      data.map((item) => {
        // Throwing inside map gives up the whole list instead of skipping the entry.
        if (!isJsonMap(item)) throw new AppException('活动列表数据异常');
        return read(item);
      }),
    );
  }

  async loadActivityDetail<T>(id: number, read: (map: JsonMap) => T): Promise<T> {
    const envelope = requireApiOk(asEnvelope(await this._detail(id)), '活动详情加载失败');
    const data = envelope['data'];
    if (!isJsonMap(data)) throw new AppException('活动暂时无法查看');
    return read(data);
  }

  /**
   * Sends the id both as a query parameter and as a header, as text in each: 7 goes out as '7'
   * twice.
   */
  private async _detail(id: number): Promise<unknown> {
    const response = await this._client.get(detailPath, { queryParameters: { id: String(id) }, options: { headers: { id: String(id) } } });
    return response.data;
  }
}
