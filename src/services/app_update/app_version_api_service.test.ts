/*
 * Runs AppVersionApiService on the shared ApiClient with a fake axios adapter in place of the
 * network. Each case feeds one response body and checks either the parsed record or the text of
 * the error thrown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AxiosAdapter } from 'axios';
import { ApiClient } from '../../core/network/api_client';
import { AppVersionApiService } from './app_version_api_service';

/**
 * The adapter goes in after the reset and init, on the same instance that the service is handed.
 * The HTTP status is 200 throughout, so a failure comes from the body alone.
 */
function answering(body: unknown): AppVersionApiService {
  ApiClient.resetForTests();
  ApiClient.instance.init('http://backend.test');
  const adapter: AxiosAdapter = async (config) => ({ status: 200, statusText: '', data: body, headers: {}, config });
  ApiClient.instance.http.defaults.adapter = adapter;
  return new AppVersionApiService(ApiClient.instance);
}

afterEach(() => ApiClient.resetForTests());

describe('AppVersionApiService.getAppVersion', () => {
  it('reads the record of a code-200 answer', async () => {
    const info = await answering({ code: 200, msg: 'ok', data: { latestVersion: '1.2.0', id: '7' } }).getAppVersion();
    // The id arrives as the text '7' and is expected as the number 7.
    expect([info.latestVersion, info.id]).toEqual(['1.2.0', 7]);
  });

  // toThrow with a text passes when the error message contains it.
  it.each([
    ['no body', '', '版本信息为空'],
    ['a null data', { code: 200, data: null }, '版本信息格式错误'],
    ['a list as data', { code: 200, data: [] }, '版本信息格式错误'],
    ['a text code', { code: '200', msg: '', data: {} }, '检查更新失败'],
    ['code 0 counts as a failure', { code: 0, msg: 'success', data: {} }, 'success'],
    ['blank msg', { code: 500, msg: '   ' }, '检查更新失败'],
    ['the server msg', { code: 401, msg: ' 请登录 ' }, '请登录'],
    ['a text page', '<html>busy</html>', '版本信息无法识别'],
  ])('fails on %s', async (_name, body, message) => {
    await expect(answering(body).getAppVersion()).rejects.toThrow(message);
  });
});
