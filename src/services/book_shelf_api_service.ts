import { ApiUnauthorizedException } from '../core/auth/api_unauthorized_exception';
import { AppException } from '../core/errors/app_exception';
import { ApiClient, type ApiResponse } from '../core/network/api_client';
import { apiUserMessage, asEnvelope, parseApiCode, type Envelope } from '../core/network/api_response';
import { BookShelfListPage } from '../models/book_shelf_records';
import { isJsonMap, readRecord } from '../models/json_readers';

// The signed-in user's bookshelf on the backend.
export class BookShelfApiService {
  private static _instance: BookShelfApiService | null = null;

  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  static get instance(): BookShelfApiService {
    return (BookShelfApiService._instance ??= new BookShelfApiService());
  }

  static resetForTests(): void {
    BookShelfApiService._instance = null;
  }

  async list(pageNum: number, pageSize: number, type: string): Promise<BookShelfListPage> {
    const response = await this._client.get('/api/app/bookShelf/list', {
      queryParameters: { type, pageNum: String(pageNum), pageSize: String(pageSize) },
    });
    const envelope = asEnvelope(response.data);
    if (!envelope) throw new AppException('网络异常');
    const code = parseApiCode(envelope['code']);
    const message = apiUserMessage(envelope, '加载书架失败');
    // The shelf screen tells a guest by this type; this path is exempt from the global 401 handling.
    if (code === 401) throw new ApiUnauthorizedException(message);
    if (code !== 200) throw new AppException(message);
    const data = envelope['data'];
    return isJsonMap(data) ? readRecord(() => BookShelfListPage.fromJson(data)) : BookShelfListPage.empty;
  }

  async add(bookId: number): Promise<void> {
    BookShelfApiService._acknowledge(await this._client.post('/api/app/bookShelf/add', { data: { id: bookId } }), '加入书架失败');
  }

  async removeOneByBookId(bookId: number): Promise<void> {
    BookShelfApiService._acknowledge(await this._client.delete('/api/app/bookShelf/deleteOne', { data: { id: bookId } }), '移出书架失败');
  }

  async deleteByShelfRecordIds(ids: readonly number[]): Promise<void> {
    BookShelfApiService._acknowledge(await this._client.delete('/api/app/bookShelf/delete', { data: { ids: [...ids] } }), '删除失败');
  }

  private static _acknowledge(response: ApiResponse<unknown>, fallback: string): Envelope {
    const envelope = asEnvelope(response.data);
    if (!envelope) throw new AppException('网络异常');
    if (parseApiCode(envelope['code']) !== 200) throw new AppException(apiUserMessage(envelope, fallback));
    return envelope;
  }
}
