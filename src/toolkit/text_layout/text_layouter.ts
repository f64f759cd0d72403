import { clearCache, layoutNextLineRange, measureNaturalWidth, prepare, prepareWithSegments, type LayoutCursor, type LayoutLineRange, type PreparedTextWithSegments } from '@chenglou/pretext';
import { CursorMap } from './cursor_map';
import { DrawnWidth, haltMarkCodes, holdsShapedChar, lineEndHaltMarks, lineStartForbidden, needsDrawnWidth, shapedRunChar, shapedRuns, trailingHangingSpaces } from './drawn_width';
import { CharacterSet, DocumentFontLoader, type FontLoader } from './font_loading';
import { HanFont, hanFontBytes, HanRun, isHanRun, isIdeographCode } from './han_run';
import { keysOf, layoutCacheMaxBytes, layoutBytes, layoutKeyOf, maxHanFonts, naturalWidthsMaxBytes, preparedBytes, preparedCacheMaxBytes, StyledCache, type PreparedEntry } from './layout_caches';
import { canvasFont, emptyLayout, layoutOf, lineOf, linesFrom, type TextLayout, type TextLayoutStyle, type TextLine } from './layout_records';
import { lastGraphemeLength, segmenter } from './segmenters';
import { layoutText } from './white_space';

// Lines are measured on canvas (pretext) and drawn one nowrap block per line, so what is
// measured is what is drawn. The rules that keep the two equal in Chromium:
// - line heights sit on a 1/64 px grid and every line box is exactly one line height;
// - the drawn block is 1/64 px wider than the width measured;
// - U+2014 is laid out and drawn as U+2015 (Chromium draws U+2014 pairs wider than canvas measures them);
// - collapsible white space is collapsed before measuring, so offsets into the measured text are
//   offsets into the drawn text; a line feed stays, as a forced line end;
// - a line holding Latin text or dashes is corrected by the canvas width of those runs: Chromium
//   shapes a run whole (kerning across a broken word or a URL, joined dashes) where pretext sums
//   its pieces, up to a pixel short; a line that then does not fit is shortened;
// - spaces and U+3000 that end a line are not drawn (the line breaker hangs them, and a
//   justified nowrap block would draw them past its edge);
// - web fonts are loaded for the exact characters before they are measured.

// Longer texts are rarely one line; the whole is shaped before it is known to fit.
const shortLineMaxLength = 64;

// Whether the canvas measures `text` whole as the page draws it: ideographs and printable ASCII
// only (the page squeezes pairs of CJK marks that a canvas measuring the pair in one call
// leaves full wide).
function shapedAlike(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!((code >= 0x20 && code <= 0x7e) || (code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3400 && code <= 0x4dbf))) return false;
  }
  return true;
}

// A canvas for one font's measuring: a context switched between fonts parses and resolves the
// font at each switch, which costs more than the measuring.
function hanCanvas(): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  // Punctuation sits by the language's rules (a full stop centred or in the left half).
  const lang = typeof document !== 'undefined' ? (document.documentElement?.lang ?? '') : '';
  if (lang && 'lang' in ctx) (ctx as { lang: string }).lang = lang;
  return ctx;
}

// pretext keeps every segment's width it has measured, per font, and drops them only past some
// quarter of a million segments: a long read (new names, numbers and phrases in every chapter)
// would grow them for as long as the page lives. They are emptied once this many units have
// been handed to pretext since they last were (texts prepared and the lines drawn from them: a
// chapter's text about twice, so some 75 chapters); what is prepared keeps its widths, and the
// next texts measure their segments again.
export const libraryCacheMaxUnits = 500_000;

// Lays text out in lines with pretext's browser line breaking. Layouts are cached by text,
// style and width (least recently used, bounded by count and by bytes), so measuring a piece
// and drawing it share one layout.
export class TextLayouter {
  private static _instance: TextLayouter | null = null;
  // Per text and style: pretext's preparation (under the style's `prepared` key) and, under its
  // `han` key, the units of a Chinese run that `HanRun` lays out (null for other texts).
  private readonly _prepared = new StyledCache<PreparedEntry | HanRun | null>(4000, preparedBytes, preparedCacheMaxBytes - naturalWidthsMaxBytes - maxHanFonts * hanFontBytes);
  private readonly _hanFonts = new Map<string, HanFont>();
  private readonly _naturalWidths = new StyledCache<number>(8000, () => 16, naturalWidthsMaxBytes);
  private readonly _layouts = new StyledCache<TextLayout>(6000, layoutBytes, layoutCacheMaxBytes);
  private readonly _drawn = new DrawnWidth();
  private readonly _hanLayouts = new WeakSet<TextLayout>();
  // Per font: the characters whose faces are known to be loaded, and those measured since the
  // caches were last cleared.
  private readonly _readyCharacters = new Map<string, CharacterSet>();
  private readonly _measuredCharacters = new Map<string, CharacterSet>();
  // Fonts measured while their loader had nothing to load for them (platform fonts): their
  // characters were not noted, so any face of theirs arriving later makes every measurement stale.
  private readonly _unnotedFonts = new Set<string>();
  private _fontLoader: FontLoader = new DocumentFontLoader();
  // Units prepared by pretext since its caches were last emptied.
  private _unitsSinceLibraryClear = 0;
  // Off, `layoutWhole` lays every text out as `layout` does (to compare the two).
  shortLines = true;

  static get instance(): TextLayouter {
    return (TextLayouter._instance ??= new TextLayouter());
  }

  static resetForTests(): void {
    TextLayouter._instance = null;
    clearCache();
  }

  setFontLoader(loader: FontLoader): void {
    this._fontLoader = loader;
    this._readyCharacters.clear();
  }

  // The estimated bytes the caches hold.
  get cacheBytes(): { prepared: number; layouts: number } {
    return { prepared: this._prepared.bytes + this._naturalWidths.bytes + this._hanFonts.size * hanFontBytes, layouts: this._layouts.bytes };
  }

  // Loads the faces that the texts need before they are measured. Only characters not yet
  // seen in this font are asked for, so a chapter costs its new characters, not its length.
  async ensureFontsLoaded(style: TextLayoutStyle, texts: readonly string[]): Promise<void> {
    const font = canvasFont(style);
    // A platform font has nothing to load: a chapter's characters need no looking through.
    if (this._fontLoader.mayLoad && !this._fontLoader.mayLoad(font)) return;
    let ready = this._readyCharacters.get(font);
    if (!ready) {
      ready = new CharacterSet();
      this._readyCharacters.set(font, ready);
    }
    const fresh = new Set<string>();
    for (const text of texts) ready.collectMissing(layoutText(text), fresh);
    fresh.delete('\n');
    if (fresh.size === 0 && !ready.isEmpty) return;
    const loaded = await this._fontLoader.load(font, [...fresh].join(''));
    for (const ch of fresh) ready.addAll(ch);
    // Only measurements of characters whose faces just arrived are stale.
    const measured = this._measuredCharacters.get(font);
    if (loaded && (this._unnotedFonts.has(font) || (measured && [...fresh].some((ch) => measured.has(ch))))) this.clearCaches();
  }

  clearCaches(): void {
    this._prepared.clear();
    this._hanFonts.clear();
    this._naturalWidths.clear();
    this._layouts.clear();
    this._measuredCharacters.clear();
    this._unnotedFonts.clear();
    clearCache();
    this._unitsSinceLibraryClear = 0;
  }

  // After a preparation of `units`: pretext's caches are emptied once enough has been prepared.
  private _notePrepared(units: number): void {
    this._unitsSinceLibraryClear += units;
    if (this._unitsSinceLibraryClear < libraryCacheMaxUnits) return;
    clearCache();
    this._unitsSinceLibraryClear = 0;
  }

  // Measures a text ahead of need (line breaking data, the font's metrics and the text's
  // characters are then at hand); nothing is laid out or kept but the measurements.
  warmUp(style: TextLayoutStyle, text: string): void {
    const measured = layoutText(text);
    if (measured.length === 0) return;
    const font = canvasFont(style);
    this._noteMeasured(font, measured);
    segmenter('grapheme');
    prepare(measured, font, style.letterSpacing !== 0 ? { letterSpacing: style.letterSpacing } : undefined);
    this._notePrepared(measured.length);
    // And what Chinese runs are summed from, the font's halts and the marks' advances: the
    // first measuring of each mark in a font is a canvas call that costs more than a line.
    const han = this._hanFont(font);
    han.measureRun(measured);
    void han.lineEndTrims;
  }

  private _noteMeasured(font: string, text: string): void {
    // Noting every character of a chapter costs a pass over it, for nothing where no face
    // can arrive.
    if (this._fontLoader.mayLoad && !this._fontLoader.mayLoad(font)) {
      this._unnotedFonts.add(font);
      return;
    }
    let measured = this._measuredCharacters.get(font);
    if (!measured) {
      measured = new CharacterSet();
      this._measuredCharacters.set(font, measured);
    }
    measured.addAll(text);
  }

  // `text` is laid out as `layoutText(text)`; the offsets in the answer are into that text.
  layout(text: string, style: TextLayoutStyle, maxWidth: number): TextLayout {
    const key = layoutKeyOf(style, maxWidth);
    // Texts are kept as measured, which `layoutText` leaves unchanged: a text found as it is
    // needs no normalizing.
    const found = this._layouts.get(text, key);
    if (found) return found;
    const measured = layoutText(text);
    if (measured.length === 0) return emptyLayout(style.lineHeight);
    const cached = measured === text ? undefined : this._layouts.get(measured, key);
    if (cached) return cached;
    const lines: TextLine[] = [];
    let han = !measured.includes('\n');
    for (let from = 0; from < measured.length; ) {
      const feed = measured.indexOf('\n', from);
      const to = feed < 0 ? measured.length : feed;
      han = this._layoutRun(measured.slice(from, to), from, style, maxWidth, lines) && han;
      if (feed >= 0 && lines.length > 0) {
        const last = lines[lines.length - 1];
        lines[lines.length - 1] = { ...last, end: feed + 1 };
      }
      from = to + 1;
    }
    const layout = layoutOf(measured, lines, style.lineHeight);
    if (han) this._hanLayouts.add(layout);
    this._layouts.set(measured, key, layout);
    return layout;
  }

  // Whether `layout` is of one Chinese run, laid out without pretext. Its lines break only
  // between units, and every start of it that ends after a sentence end or at a line end lays
  // out as the lines it begins, the last one cut there: its line count is where it ends.
  isHanLayout(layout: TextLayout): boolean {
    return this._hanLayouts.has(layout);
  }

  // `layout` for a text laid out only whole, never read off in parts (a chapter title): a short
  // one of ideographs and ASCII, not Chinese alone, that fits its line with an em to spare is
  // that one line, as wide as the browser draws it. Preparing such a text for line breaking
  // costs far more than its line, and a line with that much room breaks nowhere.
  layoutWhole(text: string, style: TextLayoutStyle, maxWidth: number): TextLayout {
    const key = layoutKeyOf(style, maxWidth);
    const found = this._layouts.get(text, key);
    if (found) return found;
    const measured = layoutText(text);
    const line = this.shortLines ? this._shortLine(measured, style, maxWidth) : null;
    if (!line) return this.layout(text, style, maxWidth);
    const layout = layoutOf(measured, [line], style.lineHeight);
    this._layouts.set(measured, key, layout);
    return layout;
  }

  private _shortLine(text: string, style: TextLayoutStyle, maxWidth: number): TextLine | null {
    if (style.letterSpacing !== 0 || text.length === 0 || text.length > shortLineMaxLength || !shapedAlike(text) || isHanRun(text)) return null;
    const { font } = keysOf(style);
    // Ideographs take an em each, as in Chinese runs; a run of ASCII is shaped whole, once per
    // font (the browser shapes it apart from the ideographs around it).
    const han = this._hanFont(font);
    let width = 0;
    for (let i = 0; i < text.length; ) {
      if (isIdeographCode(text.charCodeAt(i))) {
        width += han.em;
        i++;
        continue;
      }
      let end = i + 1;
      while (end < text.length && !isIdeographCode(text.charCodeAt(end))) end++;
      width += han.digits(text.slice(i, end));
      i = end;
    }
    if (!(width + style.fontSize <= maxWidth)) return null;
    this._noteMeasured(font, text);
    return { start: 0, end: text.length, text, width };
  }

  // The layout of `text.slice(from, to)`, read off the lines of `text` from a line that starts
  // at `from`: a line is filled alike wherever it starts (a line start is measured as a text
  // start) and a text that ends at a line end breaks as the whole did, so a piece of a
  // paragraph needs no preparing of its own. Null where `from` is not a segment start of `text`,
  // `to` not the end of `text` or of one of those lines, or `text` not one run laid out as it
  // is; lay the piece out then.
  layoutSlice(text: string, from: number, to: number, style: TextLayoutStyle, maxWidth: number): TextLayout | null {
    if (from < 0 || to <= from || to > text.length || (from === 0 && to === text.length) || text.includes('\n')) return null;
    const piece = text.slice(from, to);
    const key = layoutKeyOf(style, maxWidth);
    const found = this._layouts.get(piece, key);
    if (found) return found;
    // The whole is laid out already as a rule: its layout says whether it is kept as it is.
    const whole = this.layout(text, style, maxWidth);
    if (whole.text !== text) return null;
    const han = this._han(text, style);
    // A piece laid out alone as a Chinese run is not read off lines pretext laid out: the two
    // sum widths in another order, which may differ in the last bits.
    if (!han && isHanRun(piece)) return null;
    let cursor: LayoutCursor | number;
    if (han) {
      cursor = han.unitAt(from);
      if (cursor < 0) return null;
    } else {
      const { map } = this._prepare(text, style);
      cursor = map.cursorAt(from);
      if (cursor.graphemeIndex !== 0 || map.offsetOf(cursor) !== from) return null;
    }
    let lines = linesFrom(whole.lines, from, to);
    if (!lines && han) lines = this._hanLinesFrom(han, whole.lines, from, to, maxWidth);
    if (!lines) {
      lines = [];
      this._layoutRun(text, -from, style, maxWidth, lines, cursor, to);
    }
    if (to < text.length) {
      // A piece that ends inside the paragraph ends at one of its line ends, drawn whole (no
      // hung space, no halted mark) and not forced before a mark that may not begin a line
      // (such a line is measured with what follows it); a line cut short is not the same line
      // laid out alone.
      const last = lines[lines.length - 1];
      if (!last || /\s/.test(text[to - 1]) || lineStartForbidden.test(text[to])) return null;
      if (last.end > to - from) {
        const tail = this._cutLastLine(text, from, to, lines, style, maxWidth);
        if (!tail) return null;
        lines = tail;
      } else if (last.end !== to - from || last.halt || last.text.length !== last.end - last.start) {
        return null;
      }
    }
    // Not kept: read off the whole's lines again it costs little, and a pagination asks for
    // many pieces of a long paragraph (each rest of it) that would crowd the whole out.
    const sliced = layoutOf(piece, lines, style.lineHeight);
    // Every unit of a run laid out without pretext fits a line alone, so its parts are too.
    if (han && this._hanLayouts.has(whole)) this._hanLayouts.add(sliced);
    return sliced;
  }

  // The lines of the piece [from, to) of `text` whose last line, as laid out in `text`, runs
  // past `to`: the lines before it as they are, then the rest from that line's start laid out
  // on its own (a line start is measured as a text start). Only where the piece holds the
  // first two segments of that line whole, so the line before it ends at the same break with
  // the same text after it; else null.
  private _cutLastLine(text: string, from: number, to: number, lines: readonly TextLine[], style: TextLayoutStyle, maxWidth: number): TextLine[] | null {
    if (lines.length < 2) return null;
    const lineStart = lines[lines.length - 1].start;
    const at = from + lineStart;
    const han = this._han(text, style);
    if (han) {
      const unit = han.unitAt(at);
      if (unit < 0 || han.unitStart(unit + 2) > to) return null;
    } else {
      const { map } = this._prepare(text, style);
      const cursor = map.cursorAt(at);
      if (cursor.graphemeIndex !== 0 || map.offsetOf(cursor) !== at) return null;
      if (map.offsetOf({ segmentIndex: cursor.segmentIndex + 2, graphemeIndex: 0 }) > to) return null;
    }
    const rest = text.slice(at, to);
    const tail = this.layout(rest, style, maxWidth);
    if (tail.text !== rest) return null;
    const out = lines.slice(0, -1);
    for (const line of tail.lines) out.push({ ...line, start: line.start + lineStart, end: line.end + lineStart });
    return out;
  }

  // The units of a Chinese run laid out without pretext, or null for other texts.
  private _han(text: string, style: TextLayoutStyle): HanRun | null {
    const { font, han: key } = keysOf(style);
    let run = this._prepared.get(text, key) as HanRun | null | undefined;
    if (run === undefined) {
      run = null;
      if (isHanRun(text)) {
        this._noteMeasured(font, text);
        run = new HanRun(text, this._hanFont(font), style.letterSpacing);
      }
      this._prepared.set(text, key, run);
    }
    return run;
  }

  private _hanFont(font: string): HanFont {
    let found = this._hanFonts.get(font);
    if (!found) {
      found = new HanFont(hanCanvas(), font);
      // A few fonts are in use at a time (the body and the title, a size or two); the one
      // used longest ago goes first.
      if (this._hanFonts.size >= maxHanFonts) this._hanFonts.delete(this._hanFonts.keys().next().value!);
      this._hanFonts.set(font, found);
    } else {
      this._hanFonts.delete(font);
      this._hanFonts.set(font, found);
    }
    return found;
  }

  // The lines of a Chinese run from unit `from` up to the line that reaches `until`; false
  // where a unit is wider than the line (pretext breaks inside it), with nothing appended.
  private _layoutHanRun(han: HanRun, base: number, maxWidth: number, lines: TextLine[], from: number, until: number): boolean {
    const out: TextLine[] = [];
    for (let unit = from; unit < han.unitCount; ) {
      const line = han.line(unit, maxWidth);
      if (!line) return false;
      const text = han.text.slice(line.start, line.end);
      out.push(lineOf(base + line.start, base + line.end, text, line.width, line.halt));
      if (line.end >= until) break;
      unit = han.unitAt(line.end);
      if (unit < 0) break;
    }
    for (const line of out) lines.push(line);
    return true;
  }

  // The lines of a Chinese run from the unit at `from` up to the line that reaches `to`, offset
  // to start at 0: walked only until a line ends where a line of the whole run (`lines`) ends,
  // as from there on they are the whole's lines; so a piece that starts inside a line of a long
  // paragraph costs a few lines, not the rest of the paragraph. Null where a unit is wider than
  // the line.
  private _hanLinesFrom(han: HanRun, lines: readonly TextLine[], from: number, to: number, maxWidth: number): TextLine[] | null {
    const out: TextLine[] = [];
    for (let unit = han.unitAt(from); unit >= 0; ) {
      const line = han.line(unit, maxWidth);
      if (!line) return null;
      out.push(lineOf(line.start - from, line.end - from, han.text.slice(line.start, line.end), line.width, line.halt));
      if (line.end >= to) return out;
      const rest = linesFrom(lines, line.end, to);
      if (rest) {
        const shift = line.end - from;
        for (const next of rest) out.push({ ...next, start: next.start + shift, end: next.end + shift });
        return out;
      }
      unit = han.unitAt(line.end);
    }
    return out;
  }

  // The lines of a text without line feeds, offset by `base`, appended to `lines`; from a
  // line that starts at `from` (a pretext cursor, or a unit of a Chinese run), else from the
  // start, up to the line that reaches `until`.
  // Answers whether the lines came from a Chinese run.
  private _layoutRun(run: string, base: number, style: TextLayoutStyle, maxWidth: number, lines: TextLine[], from?: LayoutCursor | number, until = run.length): boolean {
    if (run.length === 0) return false;
    const han = this._han(run, style);
    if (han && this._layoutHanRun(han, base, maxWidth, lines, typeof from === 'number' ? from : 0, until)) return true;
    if (typeof from === 'number') from = from === 0 ? undefined : this._prepare(run, style).map.cursorAt(han ? han.unitStart(from) : 0);
    const { prepared, map } = this._prepare(run, style);
    const shaped = shapedRunChar.test(run);
    let cursor: LayoutCursor = from ?? { segmentIndex: 0, graphemeIndex: 0 };
    for (;;) {
      const range = layoutNextLineRange(prepared, maxWidth, cursor);
      if (range === null) break;
      const start = map.offsetOf(range.start);
      const end = map.offsetOf(range.end);
      if (end <= start) break;
      const text = run.slice(start, end);
      cursor = range.end;
      if (!needsDrawnWidth(text, shaped, range.width, style.fontSize, maxWidth)) {
        lines.push({ start: base + start, end: base + end, text, width: range.width });
        if (end >= until) break;
        continue;
      }
      const marked = this._closingMarkLine(prepared, map, range, end, text, shaped, style.fontSize, maxWidth);
      if (marked) {
        lines.push(lineOf(base + start, base + end, text, marked.width, marked.halt));
        if (end >= until) break;
        continue;
      }
      const line = this._drawnLine(run, start, end, range.width, style, maxWidth);
      if (line.end !== end) cursor = map.cursorAt(line.end);
      lines.push(lineOf(base + start, base + line.end, line.text, line.width, line.halt));
      if (line.end >= until) break;
    }
    return false;
  }

  // A full line that ends in a closing mark and holds no run drawn apart, as `_drawnLine` draws
  // it, read off another walk from its start instead of measuring its text alone. Wider by an
  // em (more than any halt), the line still ends there, now full wide: that is its width alone
  // (the width of a line the breaker left full wide is its width alone). Else, where the wider
  // line runs on: narrower by more than a halt that counts, it still ends there, so the
  // breaker halts the mark now and had not before. Null where neither tells; measure it then.
  private _closingMarkLine(prepared: PreparedTextWithSegments, map: CursorMap, range: LayoutLineRange, end: number, text: string, shaped: boolean, fontSize: number, maxWidth: number): { width: number; halt: boolean } | null {
    if (range.width > maxWidth || range.start.graphemeIndex !== 0 || range.end.graphemeIndex !== 0) return null;
    if (!haltMarkCodes.has(text.charCodeAt(text.length - 1)) || (shaped && holdsShapedChar(text))) return null;
    const least = fontSize / 8;
    const wider = layoutNextLineRange(prepared, range.width + fontSize, range.start);
    if (wider !== null && wider.width >= range.width && map.offsetOf(wider.end) === end) {
      const natural = wider.width;
      const trimmed = natural - range.width;
      const halt = trimmed > least;
      const width = halt ? natural - trimmed : natural;
      return width <= maxWidth ? { width, halt } : null;
    }
    const narrower = layoutNextLineRange(prepared, range.width - least, range.start);
    if (narrower !== null && narrower.width <= range.width - least && map.offsetOf(narrower.end) === end) return { width: range.width, halt: false };
    return null;
  }

  // The line [start, end) as drawn. Spaces that end it are not drawn. Its width is pretext's
  // width of the drawn text on its own, with runs of Latin text and dashes corrected by their
  // canvas width (Chromium shapes such a run whole where pretext sums its pieces). A closing
  // mark that the line breaker counted half wide at the end is drawn so ("halt"). A line that
  // no longer fits is shortened at its last space, else by a grapheme.
  private _drawnLine(run: string, start: number, end: number, measuredWidth: number, style: TextLayoutStyle, maxWidth: number): { text: string; width: number; end: number; halt: boolean } {
    let text = run.slice(start, end).replace(trailingHangingSpaces, '');
    const natural = this._natural(text, style);
    let width = natural + this._shapingCorrection(text, style);
    const trimmed = natural - measuredWidth;
    const halt = lineEndHaltMarks.has(text.at(-1) ?? '') && trimmed > style.fontSize / 8;
    if (halt) width -= trimmed;
    if (width <= maxWidth) return { text, width, end, halt };
    while (width > maxWidth) {
      const space = text.lastIndexOf(' ');
      const cut = space > 0 ? space : text.length - lastGraphemeLength(text);
      if (cut <= 0) break;
      end = start + (space > 0 ? space + 1 : cut);
      text = run.slice(start, start + cut).replace(trailingHangingSpaces, '');
      width = this._natural(text, style) + this._shapingCorrection(text, style);
    }
    return { text, width, end, halt: false };
  }

  // The width of a part of a line on its own. Only the number is kept (a line's text is rarely
  // laid out again), unless the text is prepared for layout anyway. Its characters were noted
  // as measured with the line's run.
  private _natural(text: string, style: TextLayoutStyle): number {
    if (text.length === 0) return 0;
    const { font, prepared: key } = keysOf(style);
    const entry = this._prepared.get(text, key) as PreparedEntry | undefined;
    if (entry) return measureNaturalWidth(entry.prepared);
    let width = this._naturalWidths.get(text, key);
    if (width === undefined) {
      const letterSpacing = style.letterSpacing;
      width = measureNaturalWidth(prepare(text, font, letterSpacing !== 0 ? { letterSpacing } : undefined));
      this._notePrepared(text.length);
      this._naturalWidths.set(text, key, width);
    }
    return width;
  }

  private _shapingCorrection(text: string, style: TextLayoutStyle): number {
    if (!shapedRunChar.test(text)) return 0;
    let correction = 0;
    for (const match of text.matchAll(shapedRuns)) {
      const part = match[0];
      if (part.length < 2) continue;
      correction += this._drawn.measure(part, keysOf(style).font, style.letterSpacing) - this._natural(part, style);
    }
    return correction;
  }

  private _prepare(text: string, style: TextLayoutStyle): PreparedEntry {
    const { font, prepared: key } = keysOf(style);
    let entry = this._prepared.get(text, key) as PreparedEntry | undefined;
    if (!entry) {
      this._noteMeasured(font, text);
      const letterSpacing = style.letterSpacing;
      const prepared = prepareWithSegments(text, font, letterSpacing !== 0 ? { letterSpacing } : undefined);
      entry = { prepared, map: new CursorMap(prepared) };
      this._notePrepared(text.length);
      this._prepared.set(text, key, entry);
    }
    return entry;
  }
}
