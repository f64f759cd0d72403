/*
 * Fetches unread counts and message pages and marks a category as read, through the shared
 * `ApiClient` unless another is passed. Each call unwraps the response with `asEnvelope` and
 * passes it to `requireApiOk` with its own failure text before any `data` is used. The class holds
 * no state besides the client, so calls may come in any order; `MessageCenterStore` does the
 * merging.
 */
import { ApiClient } from '../core/network/api_client';
import { asEnvelope, requireApiOk } from '../core/network/api_response';
import { MessageCategory, MessagePage, MessageUnreadCounts } from '../models/app_message_models';
import { isJsonMap } from '../models/json_readers';

const countsFailed = '未读消息加载失败';

// The message center's backend calls. A wrong-shaped "data" is no error (zero counts, an
// empty page); a field of the wrong JSON type fails the call.
export class MessageApiService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  async getAllUnreadCount(): Promise<number> {
    const envelope = requireApiOk(asEnvelope((await this._client.get('/api/app/messages/allUnreadCount')).data), countsFailed);
    const data = envelope['data'];
    if (data === null || data === undefined) return 0;
    // Stricter than the map-shaped calls: a missing count is zero, but the text "3" or an object
    // throws.
    if (typeof data !== 'number' || !Number.isFinite(data)) throw new TypeError('"data" should be a number');
    // Keeps the count a whole number of at least zero: 3.7 becomes 3 and -2 becomes 0.
    return Math.max(0, Math.trunc(data));
  }

  async getUnreadCountDetail(): Promise<MessageUnreadCounts> {
    const envelope = requireApiOk(asEnvelope((await this._client.get('/api/app/messages/unreadCountDetail')).data), countsFailed);
    const data = envelope['data'];
    return isJsonMap(data) ? MessageUnreadCounts.fromJson(data) : MessageUnreadCounts.zero;
  }

  // System and activity notices are not paged: they are asked for without paging.
  async queryMessages(category: MessageCategory, pageSize: number, pageNum = 1): Promise<MessagePage> {
    const query: Record<string, string> = { messageType: String(category.type) };
    // For these two categories `pageSize` and `pageNum` are ignored, so asking for page 2 sends
    // the same request as page 1.
    if (category !== MessageCategory.system && category !== MessageCategory.activity) {
      query['pageNum'] = String(pageNum);
      query['pageSize'] = String(pageSize);
    }
    const response = await this._client.get('/api/app/messages/queryMsgList', { queryParameters: query });
    const data = requireApiOk(asEnvelope(response.data), '消息加载失败')['data'];
    return isJsonMap(data) ? MessagePage.fromJson(data) : MessagePage.empty;
  }

  async markCategoryRead(category: MessageCategory): Promise<void> {
    const response = await this._client.post('/api/app/messages/oneClickMessage', { data: { type: category.type } });
    requireApiOk(asEnvelope(response.data), '消息已读操作失败');
  }
}
