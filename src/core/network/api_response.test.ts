/*
 * Pins down how the envelope readers judge a backend answer. The tables feed parseApiCode, isApiOk
 * and apiMessage raw values, and the last cases run requireApiOk, which joins the success check
 * and the message choice and raises when there is no success.
 */
import { describe, expect, it } from 'vitest';
import { apiMessage, isApiOk, parseApiCode, requireApiOk } from './api_response';

describe('envelope readers', () => {
  it.each([
    [200, 200],
    [200.7, 200],
    [-3.9, -3],
    [' 200 ', 200],
    ['+7', 7],
    ['200.0', undefined],
    ['ok', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('parseApiCode(%j) is %j', (value, expected) => {
    expect(parseApiCode(value)).toBe(expected);
  });

  // A code of 200 or 0 is enough by itself; otherwise success must be the boolean true, so 'true'
  // and 1 both fail.
  it.each([
    [{ code: 200 }, true],
    [{ code: '0' }, true],
    [{ code: 200.7 }, true],
    [{ code: 201, success: 'true' }, false],
    [{ code: 500, success: true }, true],
    [{ success: 1 }, false],
    [{}, false],
  ])('isApiOk(%j) is %j', (envelope, expected) => {
    expect(isApiOk(envelope)).toBe(expected);
  });

  it.each([
    [{ msg: '  失败 ' }, '失败'],
    [{ msg: '   ', message: ' 备用 ' }, '备用'],
    [{ msg: 12 }, '12'],
    [{ msg: '\u3000' }, 'fallback'],
    [{}, 'fallback'],
  ])('apiMessage(%j)', (envelope, expected) => {
    expect(apiMessage(envelope, 'fallback')).toBe(expected);
  });

  it('requireApiOk returns a success and raises the message or the fallback', () => {
    const ok = { code: 200, data: 1 };
    // toBe compares identity: the caller gets its own envelope back, not a copy.
    expect(requireApiOk(ok, 'x')).toBe(ok);
    expect(() => requireApiOk({ code: 500, msg: ' 坏了 ' }, 'x')).toThrow('坏了');
    expect(() => requireApiOk({ code: 500 }, '加载失败')).toThrow('加载失败');
    expect(() => requireApiOk(undefined, '加载失败')).toThrow('网络异常');
    expect(() => requireApiOk(null, '加载失败')).toThrow(expect.objectContaining({ message: '网络异常' }));
  });

  it('raised failures have the text form screens strip', () => {
    try {
      requireApiOk({ code: 1 }, '失败了');
    } catch (error) {
      // The exact prefix matters here, because screens cut it off the string form.
      expect(String(error)).toBe('Exception: 失败了');
    }
  });
});
