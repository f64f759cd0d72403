/*
 * Fetches the app version record and turns the answer into an AppVersionInfo or an AppException
 * whose text can be shown to the user.
 */
import { ApiClient } from '../../core/network/api_client';
import { AppException } from '../../core/errors/app_exception';
import { isJsonMap, jsonTextOrEmpty } from '../../models/json_readers';
import { AppVersionInfo } from '../../models/app_version_info';

export const appVersionPath = '/api/app/appVersion/getAppVersion';

// Only the number 200 counts as success here: this call skips the shared envelope checks.
export class AppVersionApiService {
  constructor(private readonly client: ApiClient) {}

  async getAppVersion(): Promise<AppVersionInfo> {
    const response = await this.client.get<unknown>(appVersionPath);
    const body = response.data;
    if (body === undefined || body === null) throw new AppException('版本信息为空');
    if (!isJsonMap(body)) throw new AppException('版本信息无法识别');
    // Strict comparison: the text '200' and the number 0 both fall through to the failure below,
    // even when msg says 'success'.
    if (body.code === 200) {
      if (!isJsonMap(body.data)) throw new AppException('版本信息格式错误');
      return AppVersionInfo.fromJson(body.data);
    }
    // A msg of blanks trims to nothing and gives way to the fallback text.
    const msg = jsonTextOrEmpty(body.msg).trim();
    throw new AppException(msg.length > 0 ? msg : '检查更新失败');
  }
}
