/*
 * Fetches one page of the user's comments and turns it into models, throwing if the envelope, the
 * list or an element is not as expected.
 */
import { AppException } from '../../../../../core/errors/app_exception';
import { ApiClient } from '../../../../../core/network/api_client';
import { asEnvelope, requireApiOk } from '../../../../../core/network/api_response';
import { isJsonMap } from '../../../../../models/json_readers';
import { MyComment } from './models/my_comment';

/**
 * Used both in the request and in the controller's test for the last page, so the two cannot drift
 * apart.
 */
export const myCommentsPageSize = 10;

export class MyCommentsApi {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  async getPage(pageNum: number): Promise<MyComment[]> {
    const response = await this._client.get('/api/app/comment/getMyCommentPage', { queryParameters: { pageNum: String(pageNum), pageSize: String(myCommentsPageSize) } });
    const data = requireApiOk(asEnvelope(response.data), '我的发言加载失败')['data'];
    if (!Array.isArray(data)) throw new AppException('我的发言数据异常');
    // One bad element rejects the whole page; skipping it would shorten the page and could end the
    // list early.
    return data.map((element) => {
      if (!isJsonMap(element)) throw new AppException('我的发言数据异常');
      return MyComment.fromJson(element);
    });
  }
}
