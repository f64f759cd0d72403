/*
 * Fetches the subscribed collections with one GET request and keeps the entries that have a usable
 * id and name.
 */
import { ApiClient } from '../../../core/network/api_client';
import { asEnvelope, requireApiOk } from '../../../core/network/api_response';
import { isJsonMap } from '../../../models/json_readers';
import { MySubscribedCollection } from './my_subscriptions_models';

// The collections the signed-in user subscribes to, all in one answer.
export class MySubscriptionsService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  async queryMySubPostCollections(): Promise<MySubscribedCollection[]> {
    const response = await this._client.get('/api/app/postCollection/queryMySubPostCollection');
    const data = requireApiOk(asEnvelope(response.data), '订阅合集加载失败')['data'];
    // Data that is not a list, null included, counts as no subscriptions.
    if (!Array.isArray(data)) return [];
    // Elements that are not objects go first, as fromJson reads keys; an unreadable id has become
    // 0 by the last filter.
    return data
      .filter(isJsonMap)
      .map(MySubscribedCollection.fromJson)
      .filter((c) => c.postCollectionId > 0 && c.postCollectionName.trim().length > 0);
  }
}
