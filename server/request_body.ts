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

export interface JsonBounds {
  // Levels of objects and lists, the outermost one counting 1.
  depth: number;
  // Values of any kind, containers included.
  nodes: number;
  textChars: number;
}

// Whether a parsed value stays within the bounds; walked without recursion, so a value
// nested thousands deep is refused rather than overflowing the stack.
export function isSmallJson(value: unknown, bounds: JsonBounds): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  let nodes = 0;
  while (pending.length > 0) {
    const { value: next, depth } = pending.pop()!;
    if (++nodes > bounds.nodes) return false;
    if (typeof next === 'string') {
      if (next.length > bounds.textChars) return false;
    } else if (typeof next === 'object' && next !== null) {
      if (depth + 1 > bounds.depth) return false;
      const entries = Array.isArray(next) ? next : Object.entries(next).flat();
      for (const inner of entries) pending.push({ value: inner, depth: depth + 1 });
    }
  }
  return true;
}
