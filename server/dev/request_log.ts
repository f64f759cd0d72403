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
// Personal data is kept out of the log like secrets: identity numbers, real names, phones.
const personalKeyPattern = /idcard|realname|phone|mobile/i;

export function isSecretKey(key: string): boolean {
  return secretKeyPattern.test(key) || personalKeyPattern.test(key);
}

// What the log keeps of one value: bounded so that a hostile body costs the log little.
export const logLimits = { depth: 12, textChars: 300, items: 50 } as const;

export const cutMark = '…';

function cutText(text: string): string {
  return text.length <= logLimits.textChars ? text : `${text.slice(0, logLimits.textChars)}${cutMark}(${text.length} chars)`;
}

// Masks the values of secret-looking keys at any depth the log keeps, cuts long texts and
// long lists, and stops at a fixed depth, so no body can exhaust the stack or the heap. An
// empty value stays visible (that a code was missing is worth seeing; its value is not).
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return cutText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= logLimits.depth) return cutMark;
  if (Array.isArray(value)) {
    const items = value.slice(0, logLimits.items).map((item) => maskSecrets(item, depth + 1));
    if (value.length > logLimits.items) items.push(`${cutMark}(${value.length} items)`);
    return items;
  }
  // No prototype: a key named "__proto__" is kept as a key like any other, never taken as
  // the copy's prototype.
  const out = Object.create(null) as Record<string, unknown>;
  const entries = Object.entries(value);
  for (const [key, inner] of entries.slice(0, logLimits.items)) {
    out[cutText(key)] = isSecretKey(key) && inner !== null && inner !== undefined && inner !== '' ? masked : maskSecrets(inner, depth + 1);
  }
  if (entries.length > logLimits.items) out[cutMark] = `${entries.length} keys`;
  return out;
}

// The last requests the backend answered, oldest first, bounded by count and by the size of
// their JSON form.
export class RequestLog {
  private entries: { entry: RequestLogEntry; bytes: number }[] = [];
  private totalBytes = 0;
  private nextId = 1;

  constructor(
    readonly capacity = 500,
    readonly maxBytes = 4 * 1024 * 1024,
  ) {}

  add(entry: Omit<RequestLogEntry, 'id'>): RequestLogEntry {
    const full = { id: this.nextId++, ...entry };
    const bytes = Buffer.byteLength(JSON.stringify(full));
    this.entries.push({ entry: full, bytes });
    this.totalBytes += bytes;
    while (this.entries.length > this.capacity || (this.totalBytes > this.maxBytes && this.entries.length > 1)) {
      this.totalBytes -= this.entries.shift()!.bytes;
    }
    return full;
  }

  get bytes(): number {
    return this.totalBytes;
  }

  // Newest last; `limit` keeps the newest ones.
  list(filter: { pathPrefix?: string; limit?: number } = {}): RequestLogEntry[] {
    const { pathPrefix, limit } = filter;
    const all = this.entries.map((e) => e.entry);
    const matching = pathPrefix ? all.filter((e) => e.path.startsWith(pathPrefix)) : all;
    return limit !== undefined && limit >= 0 ? matching.slice(Math.max(0, matching.length - limit)) : matching;
  }

  clear(): void {
    this.entries = [];
    this.totalBytes = 0;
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
  const out = Object.create(null) as Record<string, string | string[]>;
  for (const [key, values] of Object.entries(queries)) out[key] = values.length === 1 ? values[0] : values;
  return maskSecrets(out) as Record<string, string | string[]>;
}

function headersOf(headers: Headers): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  headers.forEach((value, key) => {
    out[key] = isSecretKey(key) ? masked : cutText(value);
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
      path: cutText(c.req.path),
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
