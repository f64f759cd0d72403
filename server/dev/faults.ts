import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from '../app_context';
import { envelope } from '../envelope';
import { isDevPath } from '../paths';
import { jsonBodyLimitBytes } from '../http/body_limit';
import { isJsonObject, isSmallJson } from '../request_body';

// What a test asks the backend to do to matching requests.
export interface FaultSpec {
  // Equal to the request path, or a prefix of it when it ends with "*".
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  code?: number;
  msg?: string;
  drop?: boolean;
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  // Uses left; null for unlimited.
  remaining: number | null;
  hits: number;
}

export const maxFaultDelayMs = 10 * 60_000;

function isInt(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

// A checked fault, or the reason it is not one.
export function parseFaultSpec(input: unknown): FaultSpec | string {
  if (!isJsonObject(input)) return 'a JSON object is expected';
  const { path, method, delayMs, status, body, rawBody, contentType, code, msg, drop, times } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a text starting with "/"';
  const spec: FaultSpec = { path };
  if (method !== undefined) {
    if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) return '"method" must be an HTTP method';
    spec.method = method.toUpperCase();
  }
  if (delayMs !== undefined) {
    if (!isInt(delayMs, 0, maxFaultDelayMs)) return `"delayMs" must be an integer from 0 to ${maxFaultDelayMs}`;
    spec.delayMs = delayMs;
  }
  if (status !== undefined) {
    if (!isInt(status, 200, 599)) return '"status" must be an HTTP status from 200 to 599';
    spec.status = status;
  }
  if (body !== undefined && rawBody !== undefined) return '"body" and "rawBody" exclude each other';
  // The body is answered again as JSON: one nested past any answer's shape would overflow the
  // serializer.
  if (body !== undefined && !isSmallJson(body, { depth: 64, nodes: 100_000, textChars: jsonBodyLimitBytes })) return '"body" is nested too deeply or too large';
  if (body !== undefined) spec.body = body;
  if (rawBody !== undefined) {
    if (typeof rawBody !== 'string') return '"rawBody" must be a text';
    spec.rawBody = rawBody;
  }
  if (contentType !== undefined) {
    if (typeof contentType !== 'string' || contentType.trim() === '' || /[\r\n]/.test(contentType)) return '"contentType" must be a one-line text';
    spec.contentType = contentType;
  }
  if (code !== undefined) {
    if (typeof code !== 'number' || !Number.isFinite(code)) return '"code" must be a number';
    spec.code = code;
  }
  if (msg !== undefined) {
    if (typeof msg !== 'string') return '"msg" must be a text';
    if (code === undefined) return '"msg" goes with "code"';
    spec.msg = msg;
  }
  if (drop !== undefined) {
    if (typeof drop !== 'boolean') return '"drop" must be true or false';
    spec.drop = drop;
  }
  if (times !== undefined) {
    if (!isInt(times, 1, Number.MAX_SAFE_INTEGER)) return '"times" must be a positive integer';
    spec.times = times;
  }
  const answersWithBody = spec.body !== undefined || spec.rawBody !== undefined || spec.code !== undefined;
  if (answersWithBody && (spec.status === 204 || spec.status === 205 || spec.status === 304)) return `status ${spec.status} has no body`;
  const acts = spec.delayMs !== undefined || spec.status !== undefined || spec.body !== undefined || spec.rawBody !== undefined || spec.code !== undefined || spec.drop === true;
  if (!acts) return 'a fault needs one of "delayMs", "status", "body", "rawBody", "code" or "drop"';
  return spec;
}

function matchesPath(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

// A fault may name a path as the client wrote it (percent-encoded) or decoded.
function matches(fault: Fault, method: string, paths: readonly string[]): boolean {
  if (fault.method && fault.method !== method) return false;
  return paths.some((path) => matchesPath(fault.path, path));
}

export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: this.nextId++, remaining: spec.times ?? null, hits: 0 };
    this.faults.push(fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  clear(): void {
    this.faults = [];
  }

  // The earliest-added fault for this request, counted as used; a fault whose uses are
  // spent is removed.
  take(method: string, ...paths: string[]): Fault | undefined {
    const fault = this.faults.find((f) => matches(f, method.toUpperCase(), paths));
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.remove(fault.id);
    }
    return { ...fault };
  }
}

// The answer a fault gives in place of the route, or undefined when it only delays.
export function faultResponse(fault: FaultSpec): Response | undefined {
  const answers = fault.status !== undefined || fault.body !== undefined || fault.rawBody !== undefined || fault.code !== undefined;
  if (!answers) return undefined;
  const status = fault.status ?? 200;
  let text: string | null = null;
  let contentType = fault.contentType;
  if (fault.rawBody !== undefined) {
    text = fault.rawBody;
    contentType ??= 'text/plain; charset=utf-8';
  } else if (fault.body !== undefined) {
    text = JSON.stringify(fault.body);
    contentType ??= 'application/json';
  } else if (fault.code !== undefined) {
    text = JSON.stringify(envelope(fault.code, fault.msg ?? ''));
    contentType ??= 'application/json';
  }
  const headers = new Headers();
  if (contentType) headers.set('content-type', contentType);
  return new Response(text, { status, headers });
}

function destroyConnection(c: Context<AppEnv>): void {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new Error('A dropped connection needs a real socket (start the server; app.request() has none)');
  socket.destroy();
}

// Runs after the request log and before every route, so faults reach unknown paths too.
// The control surface is never faulted: tests must be able to clear what they set.
export function faultMiddleware(faults: FaultStore): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (isDevPath(c.req.path)) return next();
    // c.req.path is decoded; the URL's own pathname is the form the client sent.
    const fault = faults.take(c.req.method, c.req.path, new URL(c.req.url).pathname);
    if (!fault) return next();
    c.set('faultId', fault.id);
    if (fault.delayMs) await new Promise<void>((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      destroyConnection(c);
      c.set('dropped', true);
      return new Response(null, { status: 204 });
    }
    const response = faultResponse(fault);
    if (response) return response;
    return next();
  };
}
