import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from '../app_context';
import { isDevPath } from '../paths';
import { readJson } from '../request_body';

export interface RequestLogEntry {
  id: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  // Secret headers show as "***"; whether the session token was sent is `authorized`.
  headers: Record<string, string>;
  authorized: boolean;
  // The JSON body, secrets masked; null when the request had none.
  body: unknown;
  // null when the connection was dropped without an answer.
  status: number | null;
  // The envelope's "code" when the answer was an envelope.
  code: number | null;
  durationMs: number;
  faultId: number | null;
  dropped: boolean;
}

export const masked = '***';

const secretKeyPattern = /token|password|passwd|pwd|secret|authorization|cookie|code$/i;

export function isSecretKey(key: string): boolean {
  return secretKeyPattern.test(key);
}

// Replaces the values of secret-looking keys, at any depth. An empty value stays visible
// (that a code was missing is worth seeing; its value is not).
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = isSecretKey(key) && inner !== null && inner !== undefined && inner !== '' ? masked : maskSecrets(inner);
  }
  return out;
}

// The last requests the backend answered, oldest first.
export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private nextId = 1;

  constructor(readonly capacity = 500) {}

  add(entry: Omit<RequestLogEntry, 'id'>): RequestLogEntry {
    const full = { id: this.nextId++, ...entry };
    this.entries.push(full);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    return full;
  }

  // Newest last; `limit` keeps the newest ones.
  list(filter: { pathPrefix?: string; limit?: number } = {}): RequestLogEntry[] {
    const { pathPrefix, limit } = filter;
    const matching = pathPrefix ? this.entries.filter((e) => e.path.startsWith(pathPrefix)) : [...this.entries];
    return limit !== undefined && limit >= 0 ? matching.slice(Math.max(0, matching.length - limit)) : matching;
  }

  clear(): void {
    this.entries = [];
  }
}

function isJsonType(contentType: string | null | undefined): boolean {
  return !!contentType && /\bjson\b/i.test(contentType);
}

async function envelopeCode(res: Response): Promise<number | null> {
  if (!isJsonType(res.headers.get('content-type')) || !res.body) return null;
  try {
    const value = (await res.clone().json()) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const code = (value as Record<string, unknown>)['code'];
    if (typeof code === 'number') return Number.isFinite(code) ? Math.trunc(code) : null;
    return typeof code === 'string' && /^\s*[+-]?\d+\s*$/.test(code) ? Number.parseInt(code, 10) : null;
  } catch {
    return null;
  }
}

function queryOf(queries: Record<string, string[]>): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, values] of Object.entries(queries)) out[key] = values.length === 1 ? values[0] : values;
  return maskSecrets(out) as Record<string, string | string[]>;
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = isSecretKey(key) ? masked : value;
  });
  return out;
}

// Read after the answer, so the body limit has refused what is too large; the handler's read
// is cached and served again here.
async function loggedBody(c: Context<AppEnv>): Promise<unknown> {
  if (c.res.status === 413 || !isJsonType(c.req.header('content-type'))) return undefined;
  try {
    return await readJson(c);
  } catch {
    return undefined;
  }
}

// Outermost middleware: sees every answer, including faults and errors. The control
// surface's own requests are left out.
export function requestLogMiddleware(log: RequestLog): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (isDevPath(c.req.path)) return next();
    const started = performance.now();
    const time = new Date().toISOString();
    await next();
    if (c.get('skipLog')) return;
    const dropped = c.get('dropped') === true;
    const body = await loggedBody(c);
    log.add({
      time,
      method: c.req.method,
      path: c.req.path,
      query: queryOf(c.req.queries()),
      headers: headersOf(c.req.raw.headers),
      authorized: (c.req.header('authorization') ?? '').trim() !== '',
      body: body === undefined ? null : maskSecrets(body),
      status: dropped ? null : c.res.status,
      code: dropped ? null : await envelopeCode(c.res),
      durationMs: Math.round(performance.now() - started),
      faultId: c.get('faultId') ?? null,
      dropped,
    });
  };
}
