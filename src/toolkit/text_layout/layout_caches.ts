import type { PreparedTextWithSegments } from '@chenglou/pretext';
import type { CursorMap } from './cursor_map';
import { HanRun } from './han_run';
import { LruCache } from './lru_cache';
import { canvasFont, type TextLayout, type TextLayoutStyle } from './layout_records';

// The layouter's caches: bounds in estimated bytes, entries keyed by text and then by style,
// and the per-style keys reused across lookups.

// Estimated bytes of cache entries: two per UTF-16 unit of every string held (the key holds
// the text), plus the per-segment arrays of a prepared text and the per-line records of a layout.
export const preparedCacheMaxBytes = 4 * 1024 * 1024;
export const layoutCacheMaxBytes = 3 * 1024 * 1024;
// Of the prepared texts' bound: the natural widths of line texts, kept as numbers alone.
export const naturalWidthsMaxBytes = 512 * 1024;
// And of it, the measurements of the fonts Chinese runs are laid out in (a few in use at a time).
export const maxHanFonts = 3;

export interface PreparedEntry {
  readonly prepared: PreparedTextWithSegments;
  readonly map: CursorMap;
}

export function preparedBytes(entry: PreparedEntry | HanRun | null): number {
  if (entry === null) return 8;
  if (entry instanceof HanRun) return 32 * entry.unitCount + 64;
  return 2 * entry.map.length + 80 * entry.map.segmentCount + 256;
}

export function layoutBytes(layout: TextLayout): number {
  return 4 * layout.text.length + 96 * layout.lines.length + 128;
}

// Entries by text, then by style. The text alone is the map key: a piece's text is asked for
// again and again as the same string, whose hash the engine keeps, where a key joining style
// and text would be a new long string to flatten and hash on every lookup.
export class StyledCache<V> {
  // Most texts are held in one style: that one sits in the entry, any others in a map.
  private readonly _byText: LruCache<string, { style: string; value: V; others: Map<string, V> | null }>;

  constructor(capacity: number, weigh: (value: V) => number, maxBytes: number) {
    this._byText = new LruCache(
      capacity,
      (text, entry) => {
        let bytes = 2 * text.length + 48 + weigh(entry.value);
        if (entry.others) for (const value of entry.others.values()) bytes += 32 + weigh(value);
        return bytes;
      },
      maxBytes,
    );
  }

  get bytes(): number {
    return this._byText.bytes;
  }

  get(text: string, style: string): V | undefined {
    const entry = this._byText.get(text);
    if (!entry) return undefined;
    return entry.style === style ? entry.value : entry.others?.get(style);
  }

  set(text: string, style: string, value: V): void {
    const entry = this._byText.peek(text);
    if (!entry || entry.style === style) {
      this._byText.set(text, { style, value, others: entry?.others ?? null });
      return;
    }
    const others = entry.others ?? new Map<string, V>();
    others.set(style, value);
    // Set again, so the entry is weighed with its new style.
    this._byText.set(text, { ...entry, others });
  }

  clear(): void {
    this._byText.clear();
  }
}

// The cache keys of a style, made once per style object (a pagination makes its styles once
// and asks for thousands of layouts in them), so lookups reuse one string. The fields they were
// made of are kept, so a style changed in place gets keys of its own.
interface StyleKeys {
  readonly of: TextLayoutStyle;
  readonly font: string;
  readonly prepared: string;
  readonly han: string;
  layoutWidth: number;
  layout: string;
}

const styleKeys = new WeakMap<TextLayoutStyle, StyleKeys>();

function sameStyle(a: TextLayoutStyle, b: TextLayoutStyle): boolean {
  return a.fontFamily === b.fontFamily && a.fontSize === b.fontSize && a.fontWeight === b.fontWeight && a.letterSpacing === b.letterSpacing && a.lineHeight === b.lineHeight;
}

export function keysOf(style: TextLayoutStyle): StyleKeys {
  let keys = styleKeys.get(style);
  if (!keys || !sameStyle(keys.of, style)) {
    const font = canvasFont(style);
    const prepared = `${font}|${style.letterSpacing}`;
    keys = { of: { ...style }, font, prepared, han: `han|${prepared}`, layoutWidth: Number.NaN, layout: '' };
    styleKeys.set(style, keys);
  }
  return keys;
}

export function layoutKeyOf(style: TextLayoutStyle, maxWidth: number): string {
  const keys = keysOf(style);
  if (keys.layoutWidth !== maxWidth) {
    keys.layoutWidth = maxWidth;
    keys.layout = `${keys.prepared}|${style.lineHeight}|${maxWidth}`;
  }
  return keys.layout;
}
