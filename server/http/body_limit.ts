import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { AppEnv } from '../app_context';
import { fail } from '../envelope';

// Request bodies are bounded before anything reads them: a declared length over the limit
// is refused at once, a streamed body as soon as it passes the limit.

export const jsonBodyLimitBytes = 256 * 1024;
export const uploadBodyLimitBytes = 10 * 1024 * 1024;

export interface BodyLimitRule {
  // A path; ending in "*" it is a prefix.
  readonly path: string;
  readonly maxBytes: number;
  // The route reads the body as a stream and stops at the limit itself: a declared length
  // over it is still refused here, but a body of no declared length is not gathered first.
  readonly streamed?: boolean;
}

// The first matching rule applies; every other path gets the JSON limit.
export const bodyLimitRules: readonly BodyLimitRule[] = [{ path: '/objects/*', maxBytes: uploadBodyLimitBytes, streamed: true }];

export const tooLargeMsg = '请求内容过大';

export function tooLarge(c: Context): Response {
  return fail(c, 413, tooLargeMsg, 413);
}

function ruleFor(path: string, rules: readonly BodyLimitRule[], fallback: number): BodyLimitRule {
  for (const rule of rules) {
    const matches = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
    if (matches) return rule;
  }
  return { path, maxBytes: fallback };
}

export function bodyLimitFor(path: string, rules: readonly BodyLimitRule[] = bodyLimitRules, fallback = jsonBodyLimitBytes): number {
  return ruleFor(path, rules, fallback).maxBytes;
}

export function bodyLimitMiddleware(rules: readonly BodyLimitRule[] = bodyLimitRules, fallback = jsonBodyLimitBytes): MiddlewareHandler<AppEnv> {
  const byLimit = new Map<number, MiddlewareHandler>();
  return async (c, next) => {
    // A GET or HEAD carries no body here (the server hands its routes none); asking the request
    // for one would build a full copy of it, most of a small answer's cost.
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const rule = ruleFor(c.req.path, rules, fallback);
    const maxSize = rule.maxBytes;
    if (rule.streamed) {
      const declared = Number.parseInt(c.req.header('content-length') ?? '', 10);
      if (!c.req.raw.headers.has('transfer-encoding') && declared > maxSize) {
        const res = tooLarge(c);
        res.headers.set('Connection', 'close');
        return res;
      }
      return next();
    }
    let limiter = byLimit.get(maxSize);
    if (!limiter) {
      limiter = bodyLimit({ maxSize, onError: tooLarge });
      byLimit.set(maxSize, limiter);
    }
    const refused = await limiter(c, next);
    const res = refused ?? c.res;
    // The rest of a refused body is never read (here or by the upload route's own cap), so the
    // connection cannot carry another request: saying so lets the client open a new one
    // instead of losing its next request on a socket about to close.
    if (res.status === 413) res.headers.set('Connection', 'close');
    return refused;
  };
}
