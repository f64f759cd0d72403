import type { Context } from 'hono';
import type { JsonObject } from '../request_body';

// Reading request values: query values are decimal texts, body ids JSON numbers (numeric
// texts are tolerated, as the production backend does).

export function queryInt(c: Context, key: string): number | undefined {
  const text = (c.req.query(key) ?? '').trim();
  return /^-?\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export function queryText(c: Context, key: string): string {
  return (c.req.query(key) ?? '').trim();
}

export function page(c: Context, defaultSize: number, maxSize = 100): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = Math.max(1, queryInt(c, 'pageNum') ?? 1);
  const pageSize = Math.min(maxSize, Math.max(1, queryInt(c, 'pageSize') ?? defaultSize));
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}

export function bodyInt(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function bodyText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

export function bodyBool(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  return typeof value === 'boolean' ? value : undefined;
}

export function bodyIntList(body: JsonObject, key: string): number[] | undefined {
  const value = body[key];
  if (!Array.isArray(value)) return undefined;
  const out: number[] = [];
  for (const item of value) {
    if (typeof item !== 'number' || !Number.isInteger(item)) return undefined;
    out.push(item);
  }
  return out;
}

export function bodyTextList(body: JsonObject, key: string): string[] | undefined {
  const value = body[key];
  if (!Array.isArray(value)) return undefined;
  return value.filter((v): v is string => typeof v === 'string').map((v) => v.trim()).filter((v) => v.length > 0);
}

// A LIKE pattern that matches the text literally.
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
}
