/*
 * Posts one feedback report and passes the reply's envelope to requireApiOk with a fallback
 * message. Nothing is returned, so a throw is the sole failure signal.
 */
import { ApiClient } from '../../core/network/api_client';
import { asEnvelope, requireApiOk } from '../../core/network/api_response';

export class FeedbackApiService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  async submit(type: number, content: string, picUrls: readonly string[], phone: string, qq: string): Promise<void> {
    const response = await this._client.post('/api/app/feedback/feedback', { data: { type, content, picUrls: [...picUrls], phone, qq } });
    requireApiOk(asEnvelope(response.data), '反馈提交失败');
  }
}
