import type { Context } from 'hono';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The request's JSON body; undefined when there is none or it is not JSON. Reads through
// Hono's body cache, so the request log and the handler can both read it.
export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

// The body as an object; anything else reads as an empty object, so handlers validate
// fields one by one and answer their own "参数错误".
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const value = await readJson(c);
  return isJsonObject(value) ? value : {};
}
