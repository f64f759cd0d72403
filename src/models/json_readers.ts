// The lenient JSON readers every record uses, and the strict ones for fields that must
// have their JSON type. Lenient readers never fail; strict ones throw a TypeError that
// fails the whole record. Lists are read item by item (`readList`) and single records through
// `readRecord`, so a record that fails costs only itself and never leaves a service as a
// TypeError.
import { debugLog } from '../core/debug_log';
import { AppException } from '../core/errors/app_exception';

export type JsonMap = Record<string, unknown>;

// What a service raises for an answer it cannot read.
export const unreadableAnswerMessage = '数据异常';

// The objects of a JSON array, each read by `read`, in order. An element that is not an
// object, or that `read` rejects, is dropped (and logged in development): one bad row never
// costs the whole list. Anything but an array reads as no items.
export function readList<T>(value: unknown, read: (item: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  value.forEach((element, index) => {
    if (!isJsonMap(element)) {
      debugLog(`[JsonReaders] list item ${index} dropped: not an object`);
      return;
    }
    try {
      items.push(read(element));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      debugLog(`[JsonReaders] list item ${index} dropped: ${error.message}`);
    }
  });
  return items;
}

// One record of an answer: a record that `read` rejects fails the call with the service's
// error ("数据异常" unless the service has its own text), never with a TypeError.
export function readRecord<T>(read: () => T, message: string = unreadableAnswerMessage): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    debugLog(`[JsonReaders] record rejected: ${error.message}`);
    throw new AppException(message);
  }
}

// The text form of a JSON value: strings unchanged, numbers and booleans as written.
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const intPattern = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;

export function parseLenientInt(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const match = intPattern.exec(jsonText(value).trim());
  if (!match) return undefined;
  const magnitude = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number.parseInt(match[3], 10);
  return match[1] === '-' ? -magnitude : magnitude;
}

export function parseLenientBool(value: unknown): boolean | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  switch (jsonText(value).trim().toLowerCase()) {
    case 'true':
    case '1':
    case 'yes':
      return true;
    case 'false':
    case '0':
    case 'no':
      return false;
    default:
      return undefined;
  }
}

// A present value's text; undefined for a missing or null one.
export function optionalJsonText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : jsonText(value);
}

export function jsonTextOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : jsonText(value);
}

// The trimmed, non-empty texts of a JSON array; anything else reads as no texts.
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => jsonText(item).trim()).filter((item) => item.length > 0);
}

// As textList, but a null element is a missing entry, not the text "null".
export function presentTextList(value: unknown): string[] {
  return textList(Array.isArray(value) ? value.filter((item) => item !== null && item !== undefined) : value);
}

export function parseTrimmedString(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = jsonText(value).trim();
  return text.length > 0 ? text : undefined;
}

export function parseLenientDouble(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = jsonText(value).trim();
  if (text.length === 0 || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  return Number.parseFloat(text);
}

// The first key whose lenient integer reading yields a value.
export function firstLenientInt(map: JsonMap, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = parseLenientInt(map[key]);
    if (value !== undefined) return value;
  }
  return undefined;
}

// The raw value of the first key that is present and not null.
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should be ${expected}, got ${Array.isArray(value) ? 'array' : typeof value}`);
}

export function strictInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw typeError(key, 'an integer', value);
}

export function strictText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw typeError(key, 'a string', value);
}

export function strictBool(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  throw typeError(key, 'a boolean', value);
}

export function strictList(map: JsonMap, key: string): unknown[] | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (Array.isArray(value)) return value;
  throw typeError(key, 'an array', value);
}

export function strictNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return value;
  throw typeError(key, 'a number', value);
}
