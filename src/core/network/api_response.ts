import { AppException } from '../errors/app_exception';

export type Envelope = Record<string, unknown>;

// Text form of a JSON value as the envelope readers see it.
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// The envelope code from a number (truncated toward zero) or integer text; otherwise none.
export function parseApiCode(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = valueText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export function isApiOk(envelope: Envelope): boolean {
  const code = parseApiCode(envelope['code']);
  if (code === 200 || code === 0) return true;
  return envelope['success'] === true;
}

export function apiMessage(envelope: Envelope, fallback: string): string {
  for (const key of ['msg', 'message']) {
    const value = envelope[key];
    if (value === null || value === undefined) continue;
    const text = valueText(value).trim();
    if (text.length > 0) return text;
  }
  return fallback;
}

export function requireApiOk(envelope: Envelope | null | undefined, fallback: string): Envelope {
  if (envelope === null || envelope === undefined) throw new AppException('网络异常');
  if (isApiOk(envelope)) return envelope;
  throw new AppException(apiMessage(envelope, fallback));
}

// An answer body as an envelope map, when it is one.
export function asEnvelope(body: unknown): Envelope | undefined {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Envelope) : undefined;
}

// The stricter message reader of the content services: the trimmed "msg" only, else the
// fallback ("message" is not consulted).
export function apiUserMessage(envelope: Envelope, fallback: string): string {
  const value = envelope['msg'];
  if (value === null || value === undefined) return fallback;
  const text = valueText(value).trim();
  return text.length > 0 ? text : fallback;
}
