import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from '../app_context';

// The control surface can wipe the data, install faults and mint sign-ins, and any page open
// in the developer's browser can send requests to it. So it answers only:
// - requests from this machine (a loopback socket);
// - addressed to a loopback name (a foreign name resolving to 127.0.0.1 is a rebinding
//   attack);
// - with no Origin, or the origin the request was addressed to (the app's own page, also
//   behind the development proxy, which keeps the browser's Host);
// - and, when they change something, a JSON body type, which no cross-site form or simple
//   request can send without a preflight that this surface never grants.
// Without a socket (`app.request()` inside the process) there is no remote peer to check.

const loopbackHost = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;
const readOnlyMethods = new Set(['GET', 'HEAD']);

export function isLoopbackAddress(address: string): boolean {
  return address === '::1' || /^(?:::ffff:)?127(?:\.\d{1,3}){3}$/i.test(address);
}

export function isJsonContentType(value: string | undefined): boolean {
  return value !== undefined && /^application\/json\s*(?:;|$)/i.test(value.trim());
}

// Why a request to the control surface is refused, or null when it may pass.
export function devRequestRefusal(request: { remoteAddress?: string; host: string; origin?: string; method: string; contentType?: string }): string | null {
  if (request.remoteAddress !== undefined && !isLoopbackAddress(request.remoteAddress)) return 'only loopback clients may use /__dev/';
  if (!loopbackHost.test(request.host)) return 'address /__dev/ by a loopback name';
  if (request.origin !== undefined) {
    let same = false;
    try {
      const origin = new URL(request.origin);
      same = (origin.protocol === 'http:' || origin.protocol === 'https:') && origin.host.toLowerCase() === request.host.toLowerCase();
    } catch {
      same = false;
    }
    if (!same) return 'cross-origin requests to /__dev/ are refused';
  }
  if (!readOnlyMethods.has(request.method) && !isJsonContentType(request.contentType)) return 'send a JSON body (content-type: application/json)';
  return null;
}

export function devGuardMiddleware(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const refusal = devRequestRefusal({
      remoteAddress: c.env?.incoming?.socket?.remoteAddress,
      host: new URL(c.req.url).host,
      origin: c.req.header('origin'),
      method: c.req.method,
      contentType: c.req.header('content-type'),
    });
    if (refusal !== null) return c.json({ error: refusal }, refusal.startsWith('send') ? 415 : 403);
    return next();
  };
}
