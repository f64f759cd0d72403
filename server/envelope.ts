import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

// Every API answer is this envelope. "data" is always present (null when there is none),
// because the app's readers expect the key.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function envelope<T>(code: number, msg: string, data: T | null = null): Envelope<T> {
  return { code, msg, data: data === undefined ? null : data };
}

export function ok<T>(c: Context, data: T, msg = 'success'): Response {
  return c.json(envelope(200, msg, data), 200);
}

// An envelope failure. The real backend answers most failures with HTTP 200 and the code in
// the envelope; pass `httpStatus` where it answers otherwise.
export function fail(c: Context, code: number, msg: string, httpStatus = 200): Response {
  return c.json(envelope(code, msg), httpStatus as ContentfulStatusCode);
}

export function unauthorized(c: Context): Response {
  return fail(c, 401, '请先登录');
}

export function badRequest(c: Context, msg = '参数错误'): Response {
  return fail(c, 400, msg);
}

export function forbidden(c: Context, msg = '无权操作'): Response {
  return fail(c, 403, msg);
}

export function notFound(c: Context, msg = '内容不存在'): Response {
  return fail(c, 404, msg);
}

export function unknownApi(c: Context): Response {
  return fail(c, 404, '接口不存在', 404);
}

export function serverError(c: Context, msg = '服务器开小差了，请稍后重试'): Response {
  return fail(c, 500, msg, 500);
}
