import { clearCache, layoutNextLineRange, prepareWithSegments, type LayoutCursor, type PreparedTextWithSegments } from '@chenglou/pretext';

// Lines are measured on canvas (pretext) and drawn one nowrap block per line, so what is
// measured is what is drawn. The rules that keep the two equal in Chromium:
// - line heights sit on a 1/64 px grid and every line box is exactly one line height;
// - the drawn block is 1/64 px wider than the width measured;
// - U+2014 is laid out and drawn as U+2015 (Chromium draws U+2014 pairs wider than canvas measures them);
// - collapsible white space is collapsed before measuring, so offsets into the measured text are
//   offsets into the drawn text;
// - web fonts are loaded for the exact text before it is measured.

export interface TextLayoutStyle {
  // A CSS font-family list, used unchanged for canvas and for the DOM.
  readonly fontFamily: string;
  // Drawn size in px (text scale already applied).
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  // Line box height in px; `snapToLineGrid` it first.
  readonly lineHeight: number;
}

export interface TextLine {
  // UTF-16 offsets into the laid-out text, end exclusive; never inside a grapheme.
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly width: number;
}

export interface TextLayout {
  readonly text: string;
  readonly lines: readonly TextLine[];
  readonly lineHeight: number;
  readonly height: number;
  readonly lastLineWidth: number;
}

export const lineGrid = 64;
// The drawn block is this much wider than the measured width.
export const drawSlack = 1 / lineGrid;

export function snapToLineGrid(px: number): number {
  return Math.round(px * lineGrid) / lineGrid;
}

const collapsibleRun = /[ \t\n\r\f]+/g;

// The text as it is measured and drawn: collapsible white space as one space, none at the ends,
// U+2014 as U+2015. Lengths change only where white space collapses.
export function layoutText(text: string): string {
  const out = collapseWhiteSpace(text);
  return out.includes('\u2014') ? out.replace(/\u2014/g, '\u2015') : out;
}

// Collapsible white space (as CSS collapses it) as one space, none at the ends.
export function collapseWhiteSpace(text: string): string {
  let out = text.replace(collapsibleRun, ' ');
  if (out.startsWith(' ')) out = out.slice(1);
  if (out.endsWith(' ')) out = out.slice(0, -1);
  return out;
}

export function canvasFont(style: TextLayoutStyle): string {
  return `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
}

let graphemes: Intl.Segmenter | null = null;

function graphemeOffsets(segment: string): number[] {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const offsets: number[] = [];
  for (const part of graphemes.segment(segment)) offsets.push(part.index);
  offsets.push(segment.length);
  return offsets;
}

// Where each pretext cursor lies in the text, in UTF-16 units.
class CursorMap {
  private readonly _segmentStarts: number[] = [];
  private readonly _graphemes = new Map<number, number[]>();

  constructor(private readonly _prepared: PreparedTextWithSegments) {
    let offset = 0;
    for (const segment of _prepared.segments) {
      this._segmentStarts.push(offset);
      offset += segment.length;
    }
    this._segmentStarts.push(offset);
  }

  get length(): number {
    return this._segmentStarts[this._segmentStarts.length - 1];
  }

  offsetOf(cursor: LayoutCursor): number {
    const base = this._segmentStarts[Math.min(cursor.segmentIndex, this._segmentStarts.length - 1)];
    if (cursor.graphemeIndex === 0 || cursor.segmentIndex >= this._prepared.segments.length) return base;
    let offsets = this._graphemes.get(cursor.segmentIndex);
    if (!offsets) {
      offsets = graphemeOffsets(this._prepared.segments[cursor.segmentIndex]);
      this._graphemes.set(cursor.segmentIndex, offsets);
    }
    return base + offsets[Math.min(cursor.graphemeIndex, offsets.length - 1)];
  }
}

// Least recently used map: reading an entry makes it the newest.
export class LruCache<K, V> {
  private readonly _map = new Map<K, V>();

  constructor(readonly capacity: number) {}

  get size(): number {
    return this._map.size;
  }

  get(key: K): V | undefined {
    const value = this._map.get(key);
    if (value === undefined) return undefined;
    this._map.delete(key);
    this._map.set(key, value);
    return value;
  }

  peek(key: K): V | undefined {
    return this._map.get(key);
  }

  has(key: K): boolean {
    return this._map.has(key);
  }

  set(key: K, value: V): void {
    this._map.delete(key);
    this._map.set(key, value);
    while (this._map.size > this.capacity) {
      const oldest = this._map.keys().next();
      if (oldest.done) break;
      this._map.delete(oldest.value);
    }
  }

  delete(key: K): boolean {
    return this._map.delete(key);
  }

  clear(): void {
    this._map.clear();
  }

  keys(): IterableIterator<K> {
    return this._map.keys();
  }

  entries(): IterableIterator<[K, V]> {
    return this._map.entries();
  }
}

const emptyLayout = (lineHeight: number): TextLayout => ({ text: '', lines: [], lineHeight, height: 0, lastLineWidth: 0 });

export interface FontLoader {
  // Resolves once every face the text needs in that font is usable; answers whether any face
  // was loaded by this call (measurements taken before it are then stale).
  load(font: string, text: string): Promise<boolean>;
}

class DocumentFontLoader implements FontLoader {
  async load(font: string, text: string): Promise<boolean> {
    if (typeof document === 'undefined' || !document.fonts) return false;
    const sample = text.length > 0 ? text : ' ';
    if (document.fonts.check(font, sample)) return false;
    await document.fonts.load(font, sample);
    return true;
  }
}

// Lays text out in lines with pretext's browser line breaking. Layouts are cached by text,
// style and width (least recently used), so measuring a piece and drawing it share one layout.
export class TextLayouter {
  private static _instance: TextLayouter | null = null;
  private readonly _prepared = new LruCache<string, { prepared: PreparedTextWithSegments; map: CursorMap }>(4000);
  private readonly _layouts = new LruCache<string, TextLayout>(6000);
  private _fontLoader: FontLoader = new DocumentFontLoader();

  static get instance(): TextLayouter {
    return (TextLayouter._instance ??= new TextLayouter());
  }

  static resetForTests(): void {
    TextLayouter._instance = null;
    clearCache();
  }

  setFontLoader(loader: FontLoader): void {
    this._fontLoader = loader;
  }

  // Loads the faces that the texts need before they are measured.
  async ensureFontsLoaded(style: TextLayoutStyle, texts: readonly string[]): Promise<void> {
    const joined = layoutText(texts.join(''));
    const loaded = await this._fontLoader.load(canvasFont(style), joined);
    if (loaded) this.clearCaches();
  }

  clearCaches(): void {
    this._prepared.clear();
    this._layouts.clear();
    clearCache();
  }

  // `text` is laid out as `layoutText(text)`; the offsets in the answer are into that text.
  layout(text: string, style: TextLayoutStyle, maxWidth: number): TextLayout {
    const measured = layoutText(text);
    if (measured.length === 0) return emptyLayout(style.lineHeight);
    const font = canvasFont(style);
    const key = `${font}|${style.letterSpacing}|${style.lineHeight}|${maxWidth}|${measured}`;
    const cached = this._layouts.get(key);
    if (cached) return cached;
    const { prepared, map } = this._prepare(measured, font, style.letterSpacing);
    const lines: TextLine[] = [];
    let cursor: LayoutCursor = { segmentIndex: 0, graphemeIndex: 0 };
    for (;;) {
      const range = layoutNextLineRange(prepared, maxWidth, cursor);
      if (range === null) break;
      const start = map.offsetOf(range.start);
      const end = map.offsetOf(range.end);
      if (end <= start) break;
      lines.push({ start, end, text: measured.slice(start, end), width: range.width });
      cursor = range.end;
    }
    const layout: TextLayout = {
      text: measured,
      lines,
      lineHeight: style.lineHeight,
      height: lines.length * style.lineHeight,
      lastLineWidth: lines.length > 0 ? lines[lines.length - 1].width : 0,
    };
    this._layouts.set(key, layout);
    return layout;
  }

  private _prepare(text: string, font: string, letterSpacing: number): { prepared: PreparedTextWithSegments; map: CursorMap } {
    const key = `${font}|${letterSpacing}|${text}`;
    let entry = this._prepared.get(key);
    if (!entry) {
      const prepared = prepareWithSegments(text, font, letterSpacing !== 0 ? { letterSpacing } : undefined);
      entry = { prepared, map: new CursorMap(prepared) };
      this._prepared.set(key, entry);
    }
    return entry;
  }
}
