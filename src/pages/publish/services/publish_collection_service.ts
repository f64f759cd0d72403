/*
 * Reads and changes the author's post collections over HTTP. The two private helpers unwrap each
 * reply into an envelope and let requireApiOk raise the failure text of the calling method, so the
 * public methods deal only with paths, bodies and data. The reads differ in strictness: the list
 * drops entries it cannot use, while the detail throws.
 */
import { storeAddress } from '../../../core/media/media_address';
import { AppException } from '../../../core/errors/app_exception';
import { ApiClient } from '../../../core/network/api_client';
import { asEnvelope, requireApiOk, type Envelope } from '../../../core/network/api_response';
import { isJsonMap, type JsonMap } from '../../../models/json_readers';
import { PublishCollectionOption } from '../../../models/publish_collection_option';

// The author's own collections, for the collection sheet and its edit page.
export class PublishCollectionService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  private async _get(path: string, failure: string, query?: Record<string, string>): Promise<Envelope> {
    const response = await this._client.get(path, query ? { queryParameters: query } : {});
    return requireApiOk(asEnvelope(response.data), failure);
  }

  private async _post(path: string, body: JsonMap, failure: string): Promise<void> {
    const response = await this._client.post(path, { data: body });
    // The envelope is dropped; the call is there for its throw, without which a refused write
    // would look like a success.
    requireApiOk(asEnvelope(response.data), failure);
  }

  async queryMyCreatePostCollections(): Promise<PublishCollectionOption[]> {
    const data = (await this._get('/api/app/postCollection/queryMyCreatePostCollection', '合集加载失败'))['data'];
    // A successful reply without a list counts as no collections, not as an error.
    if (!Array.isArray(data)) return [];
    // Non-objects must go before fromJson sees them, while id and name are judged after parsing,
    // so an id sent as '7' is kept.
    return data
      .filter(isJsonMap)
      .map((item) => PublishCollectionOption.fromJson(item))
      .filter((o) => o.postCollectionId > 0 && o.postCollectionName.trim().length > 0);
  }

  async queryPostCollectionDetail(id: number): Promise<PublishCollectionOption> {
    const data = (await this._get('/api/app/postCollection/queryPostCollectionDetail', '合集详情加载失败', { id: String(id) }))['data'];
    if (!isJsonMap(data)) throw new AppException('合集详情异常');
    return PublishCollectionOption.fromJson(data);
  }

  /**
   * All three parameters are strings, so a swapped pair would still compile: the cover comes first
   * and the name last. A new collection starts with permission 1.
   */
  createPostCollection(cover: string, description: string, name: string): Promise<void> {
    return this._post('/api/app/postCollection/createPostCollection', withCover({ name, description, permission: 1 }, cover), '合集创建失败');
  }

  editPostCollection(cover: string, description: string, id: number, name: string, permission: number): Promise<void> {
    return this._post('/api/app/postCollection/editPostCollection', withCover({ id, name, description, permission }, cover), '合集修改失败');
  }

  deletePostCollection(id: number): Promise<void> {
    return this._post('/api/app/postCollection/deletePostCollection', { id }, '合集删除失败');
  }
}

// Sent in the form the store handed out (see storeAddress).
function withCover(body: JsonMap, cover: string): JsonMap {
  const trimmed = storeAddress(cover);
  // An empty cover leaves the key out altogether. Otherwise a new object is returned with the
  // cover as its last key, and the body passed in stays unchanged.
  return trimmed.length > 0 ? { ...body, cover: trimmed } : body;
}
