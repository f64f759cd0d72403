/*
 * Feeds hand-made axios errors, and one from a real aborted request, to translateFailure and
 * checks the exact text a screen would get.
 */
import axios, { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppException } from '../errors/app_exception';
import { translateFailure } from './api_client';

// The texts screens show for transport failures, by how the request ended.
describe('transport failure texts', () => {
  // The error code picks the text: ECONNABORTED reads as cancelled and ETIMEDOUT as a timeout,
  // whatever their messages say. Only the refused connection carries its own message into the
  // result.
  it.each([
    ['the browser aborted the request', new AxiosError('Request aborted', AxiosError.ECONNABORTED), '请求已取消'],
    ['the caller cancelled through its signal', new CanceledError(), '请求已取消'],
    ['no answer within the timeout', new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT), '请求超时，请检查网络连接'],
    ['a refused connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), '请求失败: The connection errored: Network Error'],
  ])('%s', (_case, error, text) => {
    const translated = translateFailure(error);
    expect(translated).toBeInstanceOf(AppException);
    expect(String(translated)).toBe(`Exception: ${text}`);
  });

  it('an abort through a real request reads as cancelled', async () => {
    const controller = new AbortController();
    // Aborting before the request starts makes the outcome independent of whether anything listens
    // on that port.
    controller.abort();
    const failure = await axios.get('http://127.0.0.1:9/', { signal: controller.signal }).catch((error: unknown) => error);
    expect(String(translateFailure(failure))).toBe('Exception: 请求已取消');
  });
});
