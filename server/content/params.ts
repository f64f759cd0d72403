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

export interface PageWindow {
  pageNum: number;
  pageSize: number;
  offset: number;
}

// Far past the end of any list, and still an integer SQLite takes as an OFFSET: a page
// number of 1e20 reads as an empty page, not as an error.
export const maxOffset = 2 ** 31 - 1;

export function pageWindow(pageNum: number | undefined, pageSize: number | undefined, defaultSize: number, maxSize = 100): PageWindow {
  const num = Math.max(1, pageNum ?? 1);
  const size = Math.min(maxSize, Math.max(1, pageSize ?? defaultSize));
  return { pageNum: num, pageSize: size, offset: Math.min(maxOffset, (num - 1) * size) };
}

export function page(c: Context, defaultSize: number, maxSize = 100): PageWindow {
  return pageWindow(queryInt(c, 'pageNum'), queryInt(c, 'pageSize'), defaultSize, maxSize);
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
