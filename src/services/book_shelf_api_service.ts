import { ApiUnauthorizedException } from '../core/auth/api_unauthorized_exception';
import { AppException } from '../core/errors/app_exception';
import { ApiClient, type ApiResponse } from '../core/network/api_client';
import { apiUserMessage, asEnvelope, parseApiCode, type Envelope } from '../core/network/api_response';
import { BookShelfListPage } from '../models/book_shelf_records';
import { isJsonMap, readRecord } from '../models/json_readers';
import type { Disposer } from '../toolkit/observable';

// Who made a shelf change; a screen passes itself to tell its own writes from others'.
export type ShelfChangeOrigin = object | undefined;

// The signed-in user's bookshelf on the backend. Every screen that changes the shelf (the
// reader's toggle, the shelf's own delete) goes through this one instance, and every
// successful write is announced, so the shelf page can reload what another screen changed.
export class BookShelfApiService {
  private static _instance: BookShelfApiService | null = null;
  private readonly _changeListeners = new Set<(origin: ShelfChangeOrigin) => void>();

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

  onDidChange(listener: (origin: ShelfChangeOrigin) => void): Disposer {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  private _changed(origin: ShelfChangeOrigin): void {
    for (const listener of [...this._changeListeners]) listener(origin);
  }

  async add(bookId: number, origin?: ShelfChangeOrigin): Promise<void> {
    BookShelfApiService._acknowledge(await this._client.post('/api/app/bookShelf/add', { data: { id: bookId } }), '加入书架失败');
    this._changed(origin);
  }

  async removeOneByBookId(bookId: number, origin?: ShelfChangeOrigin): Promise<void> {
    BookShelfApiService._acknowledge(await this._client.delete('/api/app/bookShelf/deleteOne', { data: { id: bookId } }), '移出书架失败');
    this._changed(origin);
  }

  async deleteByShelfRecordIds(ids: readonly number[], origin?: ShelfChangeOrigin): Promise<void> {
    BookShelfApiService._acknowledge(await this._client.delete('/api/app/bookShelf/delete', { data: { ids: [...ids] } }), '删除失败');
    this._changed(origin);
  }

  private static _acknowledge(response: ApiResponse<unknown>, fallback: string): Envelope {
    const envelope = asEnvelope(response.data);
    if (!envelope) throw new AppException('网络异常');
    if (parseApiCode(envelope['code']) !== 200) throw new AppException(apiUserMessage(envelope, fallback));
    return envelope;
  }
}
