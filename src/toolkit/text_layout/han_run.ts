// Line breaking for runs of Chinese text without the general engine: most of a chapter is
// ideographs and full-width punctuation, where every character is a break opportunity but for
// the line-start and line-end rules, and a character's advance is the same wherever it sits. So
// a run is cut into units (the stretches no break falls inside), and widths are sums of
// advances kept per font: each character is measured once per font, and the halts the browser
// gives a pair of full-width marks (one of the two drawn half wide) are read from the marks'
// shapes once per font. Runs holding anything else (Latin, digits, spaces, dashes, ellipses,
// marks of other kinds) go to the general engine, which this reproduces for these runs: its
// widths, its breaks and the halt of a closing mark a full line ends with.

// Types of marks by the halts they take.
const other = 0;
const open = 1;
const close = 2;
const middle = 3;
const dot = 6;
const colon = 7;
const semicolon = 8;
const openQuote = 9;
const closeQuote = 10;

const openingMarks = '（《「『【〔〈';
const closingMarks = '）》」』】〕〉';
const marks = '，。、；：？！（《「『【〔〈）》」』】〕〉“”‘’';

// Per BMP code unit: what a run may hold, and the line-start and line-end rules for it.
const member = 1;
const noBreakBefore = 2;
const noBreakAfter = 4;
const classes = new Uint8Array(0x10000);
for (let code = 0x4e00; code <= 0x9fff; code++) classes[code] = member;
for (let code = 0x3400; code <= 0x4dbf; code++) classes[code] = member;
for (const ch of marks) classes[ch.charCodeAt(0)] = member;
// Chapter numbers: a run of ASCII digits is one unit, measured whole (as the page shapes it).
for (let code = 0x30; code <= 0x39; code++) classes[code] = member;
for (const ch of '，。、；：？！）》」』】〕〉”’\u3000') classes[ch.charCodeAt(0)] |= noBreakBefore;
for (const ch of '（《「『【〔〈“‘') classes[ch.charCodeAt(0)] |= noBreakAfter;

function staticType(code: number): number {
  switch (code) {
    case 0x2018:
    case 0x201c:
      return openQuote;
    case 0x2019:
    case 0x201d:
      return closeQuote;
    case 0x3001:
    case 0x3002:
    case 0xff0c:
      return dot;
    case 0xff1a:
      return colon;
    case 0xff1b:
      return semicolon;
    case 0x3000:
      return middle;
    default:
      if (openingMarks.includes(String.fromCharCode(code))) return open;
      if (closingMarks.includes(String.fromCharCode(code))) return close;
      return other;
  }
}

// The span of code units whose advances are kept in an array: ideographs and CJK marks. The
// full-width forms (the commas, colons and brackets of Chinese prose) are kept in one of their
// own, so the commonest marks cost an array read, not a string and a map lookup, each time.
const advanceBase = 0x3000;
const advanceSpan = 0xa000 - advanceBase;
const fullWidthBase = 0xff00;
const fullWidthSpan = 0xfff0 - fullWidthBase;
// Bytes a font's measurements hold, about.
export const hanFontBytes = 8 * (advanceSpan + fullWidthSpan) + 0x10000 + 4096;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
export const isIdeographCode = (code: number) => (code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3400 && code <= 0x4dbf);
// A character the canvas shapes apart from its neighbours of the other kind.
const isCanvasSymbol = (code: number) => (code >= 0x3000 && code <= 0x30ff) || (code >= 0xff00 && code <= 0xffef && code !== 0xff1b);

// Whether a run (no line feed) is one this module lays out: ideographs (the astral ones too),
// the marks above and ASCII digits, with ideographic spaces only at its start.
export function isHanRun(text: string): boolean {
  let i = 0;
  while (i < text.length && text.charCodeAt(i) === 0x3000) i++;
  if (i === text.length) return false;
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (classes[code] & member) continue;
    if (code >= 0xd840 && code <= 0xd8bf && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        i++;
        continue;
      }
    }
    return false;
  }
  return true;
}

// Advances and halts in one font, read from a canvas once per character.
export class HanFont {
  // From U+3000 to U+9FFF by code unit (NaN where not measured yet), the rest by character.
  private readonly _advances = new Float64Array(advanceSpan).fill(Number.NaN);
  private readonly _fullWidthAdvances = new Float64Array(fullWidthSpan).fill(Number.NaN);
  private readonly _otherAdvances = new Map<string, number>();
  private readonly _trims = new Map<number, number>();
  // By BMP code unit: the halt type, and the trim of a mark that may be halted at a line end
  // (0 for others); filled on first use.
  private _types: Int8Array | null = null;
  private _lineEndTrims: Map<number, number> | null = null;
  private _kerns: boolean | undefined;
  private _em = Number.NaN;

  // `_ctx` is this font's own: its font is set once (the canvas reads a font back in another
  // spelling, so comparing would set it again on every call).
  constructor(
    private readonly _ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
    readonly font: string,
  ) {
    _ctx.font = font;
  }

  private _measure(text: string): TextMetrics {
    return this._ctx.measureText(text);
  }

  // Measures the characters of `text` not measured yet. The ideographs of U+3400 to U+9FFF are
  // not measured but take `em`, the advance of 中: Chinese fonts (and the fallbacks a browser
  // picks for them) give every ideograph one em, and the first measuring of a glyph costs the
  // browser far more than summing (a chapter brings hundreds of glyphs new to a session).
  // Marks, digits and other characters are measured, once per font.
  measureRun(text: string): void {
    const advances = this._advances;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (isDigit(code)) continue;
      if (isIdeographCode(code)) {
        if (Number.isNaN(this._em)) this._em = this._measure('\u4e2d').width;
        continue;
      }
      const at = code - advanceBase;
      const wide = code - fullWidthBase;
      if (wide >= 0 && wide < fullWidthSpan) {
        if (Number.isNaN(this._fullWidthAdvances[wide])) this._fullWidthAdvances[wide] = this._measure(text[i]).width;
      } else if (at < 0 || at >= advanceSpan) {
        const length = code >= 0xd800 && code <= 0xdbff ? 2 : 1;
        const ch = text.slice(i, i + length);
        if (!this._otherAdvances.has(ch)) this._otherAdvances.set(ch, this._measure(ch).width);
        i += length - 1;
      } else if (Number.isNaN(advances[at])) {
        advances[at] = this._measure(text[i]).width;
      }
    }
  }

  private readonly _digitRuns = new Map<string, number>();

  // The advance of every ideograph.
  get em(): number {
    if (Number.isNaN(this._em)) this._em = this._measure('\u4e2d').width;
    return this._em;
  }

  // The width of a run of digits (or other ASCII), shaped whole.
  digits(run: string): number {
    let width = this._digitRuns.get(run);
    if (width === undefined) {
      width = this._measure(run).width;
      this._digitRuns.set(run, width);
    }
    return width;
  }

  // The advance of the character at `at` (not a BMP ideograph), measured by `measureRun` before.
  advance(text: string, at: number, length: number): number {
    const unit = text.charCodeAt(at);
    const code = unit - advanceBase;
    if (code >= 0 && code < advanceSpan) return this._advances[code];
    const wide = unit - fullWidthBase;
    return wide >= 0 && wide < fullWidthSpan ? this._fullWidthAdvances[wide] : this._otherAdvances.get(length === 1 ? text[at] : text.slice(at, at + 2))!;
  }

  // How much narrower a mark is drawn halted: of a pair of it, the browser halts exactly one.
  trim(code: number): number {
    let trim = this._trims.get(code);
    if (trim === undefined) {
      const one = String.fromCharCode(code);
      trim = 2 * this._measure(one).width - this._measure(one + one).width;
      this._trims.set(code, trim);
    }
    return trim;
  }

  // Whether the font halts marks at all.
  get kerns(): boolean {
    return (this._kerns ??= this.trim(0x300c) > 1e-3);
  }

  // The halt type of every mark a run may hold (others are of none).
  get types(): Int8Array {
    if (this._types) return this._types;
    const types = new Int8Array(0x10000);
    this._types = types;
    if (!this.kerns) return types;
    const han = this._measure('\u4e2d').width;
    // A mark's type follows where its ink sits in its em.
    const typed = (code: number) => {
      const s = String.fromCharCode(code);
      let advance: number;
      let left: number;
      let right: number;
      if (isCanvasSymbol(code)) {
        const after = this._measure('\u4e2d' + s);
        advance = after.width - han;
        right = after.actualBoundingBoxRight - han;
        left = -this._measure(s + '\u4e2d').actualBoundingBoxLeft;
      } else {
        const metrics = this._measure(s);
        advance = metrics.width;
        left = -metrics.actualBoundingBoxLeft;
        right = metrics.actualBoundingBoxRight;
      }
      const half = advance / 2;
      const type = right <= half ? close : left >= half ? open : right - left <= half && left >= half / 2 ? middle : other;
      return { advance, type };
    };
    const glyphs = [0x3001, 0x3002, 0xff0c, 0xff0e, 0xff1a, 0xff1b, 0x201c, 0x2018, 0x201d, 0x2019].map(typed);
    // A group has a type only where its glyphs agree in advance and type.
    const group = (from: number, to: number) => {
      for (let i = from + 1; i < to; i++) if (glyphs[i].advance !== glyphs[from].advance || glyphs[i].type !== glyphs[from].type) return other;
      return glyphs[from].type;
    };
    const dotType = group(0, 4);
    const quoteFullwidth = group(6, 8) === open && group(8, 10) === close;
    for (const ch of marks + '\u3000') {
      const code = ch.charCodeAt(0);
      const type = staticType(code);
      types[code] =
        type === dot ? dotType : type === colon ? glyphs[4].type : type === semicolon ? glyphs[5].type : type === openQuote ? (quoteFullwidth ? open : other) : type === closeQuote ? (quoteFullwidth ? close : other) : type;
    }
    return types;
  }

  // The trims of the closing marks that may be drawn halted to fit where they end a line.
  get lineEndTrims(): Map<number, number> {
    if (this._lineEndTrims) return this._lineEndTrims;
    const trims = new Map<number, number>();
    const types = this.types;
    if (this.kerns) {
      for (const ch of marks) {
        const code = ch.charCodeAt(0);
        const type = staticType(code);
        if ((type === close || type === closeQuote) && types[code] === close) trims.set(code, this.trim(code));
      }
    }
    return (this._lineEndTrims = trims);
  }
}

// Of a pair, which is halted: 1 the later, -1 the earlier, 0 neither.
function haltedSide(earlier: number, later: number): number {
  if (later === open && (earlier === open || earlier === middle || earlier === close)) return 1;
  if (earlier === close && (later === close || later === middle)) return -1;
  return 0;
}

// Whether a line may break before the character at `i` (a code unit start, not the first).
function breaksBefore(text: string, i: number): boolean {
  const b = text.charCodeAt(i);
  if (b >= 0xdc00 && b <= 0xdfff) return false;
  return (classes[b] & noBreakBefore) === 0 && (classes[text.charCodeAt(i - 1)] & noBreakAfter) === 0;
}

// The trim a line ending with `code` may take: only closing marks have one.
function endTrimAfter(types: Int8Array, lineEndTrims: Map<number, number>, code: number): number {
  return types[code] === close ? (lineEndTrims.get(code) ?? 0) : 0;
}

export interface HanLine {
  // Code unit offsets into the run, end exclusive.
  readonly start: number;
  readonly end: number;
  readonly width: number;
  // The closing mark that ends the line fits only halted.
  readonly halt: boolean;
}

// A run cut into units with their widths: as the general engine's segments, each unit's width
// leaves out the halt its first mark takes after the text before it, which a line start gives
// back. A unit's width as a line start is summed as the same unit at a text's start is, so a
// line reads the same to the last bit wherever it starts.
export class HanRun {
  // Unit starts, then the run's length.
  private readonly _starts: number[] = [];
  // Each unit's width at a line start, after the text before it, and the trim of its last
  // mark where a line ending with it needs it halted.
  private readonly _startWidths: number[] = [];
  private readonly _widths: number[] = [];
  private readonly _endTrims: number[] = [];
  private readonly _fitEpsilon = 0.005;

  constructor(
    readonly text: string,
    font: HanFont,
    letterSpacing: number,
  ) {
    font.measureRun(text);
    const kerns = font.kerns;
    const types = font.types;
    const lineEndTrims = font.lineEndTrims;
    const em = font.em;
    let width = 0;
    let startTrim = 0;
    let previousType = other;
    for (let i = 0; i < text.length; ) {
      const code = text.charCodeAt(i);
      // Most of a run: an ideograph is one em, takes no halt, and may be broken before unless
      // the character before it forbids a break after.
      if ((code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3400 && code <= 0x4dbf)) {
        if (i === 0 || (classes[text.charCodeAt(i - 1)] & noBreakAfter) === 0) {
          if (i > 0) this._closeUnit(width, startTrim, endTrimAfter(types, lineEndTrims, text.charCodeAt(i - 1)));
          this._starts.push(i);
          width = 0;
          startTrim = 0;
        }
        width += em + letterSpacing;
        previousType = other;
        i++;
        continue;
      }
      const length = code >= 0xd800 && code <= 0xdbff ? 2 : 1;
      if (i === 0 || breaksBefore(text, i)) {
        if (i > 0) this._closeUnit(width, startTrim, endTrimAfter(types, lineEndTrims, text.charCodeAt(i - 1)));
        this._starts.push(i);
        width = 0;
        startTrim = 0;
      }
      if (isDigit(code)) {
        let end = i + 1;
        while (end < text.length && isDigit(text.charCodeAt(end))) end++;
        width += font.digits(text.slice(i, end)) + letterSpacing * (end - i);
        previousType = other;
        i = end;
        continue;
      }
      const atUnitStart = width === 0;
      width += font.advance(text, i, length) + letterSpacing;
      if (kerns) {
        const type = length === 1 ? types[code] : other;
        const side = i === 0 ? 0 : haltedSide(previousType, type);
        if (side === 1) {
          if (atUnitStart) startTrim = font.trim(code);
          else width -= font.trim(code);
        } else if (side === -1) {
          width -= font.trim(text.charCodeAt(i - 1));
        }
        previousType = type;
      }
      i += length;
    }
    this._closeUnit(width, startTrim, lineEndTrims.get(text.charCodeAt(text.length - 1)) ?? 0);
    this._starts.push(text.length);
  }

  private _closeUnit(width: number, startTrim: number, endTrim: number): void {
    this._startWidths.push(width);
    this._widths.push(width - startTrim);
    this._endTrims.push(endTrim);
  }

  get unitCount(): number {
    return this._widths.length;
  }

  // The index of the unit starting at `offset`, or -1.
  unitAt(offset: number): number {
    const starts = this._starts;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid] < offset) lo = mid + 1;
      else hi = mid;
    }
    return starts[lo] === offset && lo < this._widths.length ? lo : -1;
  }

  unitStart(index: number): number {
    return this._starts[Math.min(index, this._starts.length - 1)];
  }

  // The line from unit `from`, or null where its first unit does not fit even halted (the
  // general engine then breaks inside it).
  line(from: number, maxWidth: number): HanLine | null {
    const fitLimit = Math.max(0, maxWidth) + this._fitEpsilon;
    const widths = this._widths;
    const endTrims = this._endTrims;
    const startWidth = this._startWidths[from];
    if (startWidth - endTrims[from] > fitLimit) return null;
    let lineWidth = startWidth;
    let endTrimmed = startWidth > fitLimit ? endTrims[from] : 0;
    let i = from + 1;
    for (; i < widths.length; i++) {
      const w = widths[i];
      if (lineWidth + w - endTrims[i] > fitLimit) break;
      lineWidth += w;
      endTrimmed = lineWidth > fitLimit ? endTrims[i] : 0;
    }
    return { start: this._starts[from], end: this._starts[i], width: lineWidth - endTrimmed, halt: endTrimmed > 0 };
  }
}
