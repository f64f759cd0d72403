/*
 * Reads a user's author registration, requests the verification code and submits the registration.
 * Each call passes its envelope through requireApiOk before using anything from it. The two posts
 * answer a text to show, and the read answers a record or undefined.
 */
import { ApiClient } from '../core/network/api_client';
import { apiMessage, asEnvelope, requireApiOk } from '../core/network/api_response';
import { AuthorRegInfo } from '../models/activity_models';
import { isJsonMap, readRecord } from '../models/json_readers';

export interface AuthorRegistration {
  telPhone: string;
  password: string;
  penName: string;
  realName: string;
  idCard: string;
  verifyCode: string;
}

// The become-author flow's calls; the controller makes its own instance.
export class AuthorService {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  // None when the user has not registered yet (the backend says so in its message).
  async getRegInfo(): Promise<AuthorRegInfo | undefined> {
    try {
      const envelope = requireApiOk(asEnvelope((await this._client.get('/api/app/userInfo/getUserAuthorRegInfo')).data), '获取作者信息失败');
      const data = envelope['data'];
      // A successful answer whose data is not an object also counts as no registration.
      return isJsonMap(data) ? readRecord(() => AuthorRegInfo.fromJson(data)) : undefined;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // The match is on the wording of the message, so it depends on the backend keeping one of
      // these phrases. Other errors, network failures included, are rethrown.
      if (text.includes('暂无数据') || text.includes('没有数据')) return undefined;
      throw error;
    }
  }

  async sendSms(mobile: string): Promise<string> {
    const envelope = requireApiOk(asEnvelope((await this._client.post('/api/app/userInfo/AuthorRegSendSms', { data: { mobile } })).data), '验证码发送失败');
    return apiMessage(envelope, '验证码发送成功');
  }

  async register(registration: AuthorRegistration): Promise<string> {
    const { telPhone, password, penName, realName, idCard, verifyCode } = registration;
    // Naming the fields one by one keeps extra properties of the passed object out of the request.
    const body = { telPhone, password, penName, realName, idCard, verifyCode };
    const envelope = requireApiOk(asEnvelope((await this._client.post('/api/app/userInfo/tansyAuthorRegister', { data: body })).data), '入驻失败');
    return apiMessage(envelope, '操作成功');
  }
}
