// What a layout answers in: the style it was asked in, its lines and their heights on the line grid.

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
  // UTF-16 offsets into the laid-out text, end exclusive; never inside a grapheme. A line that a
  // line feed ends takes the feed in its range.
  readonly start: number;
  readonly end: number;
  // What is drawn: the range's text without a line feed that ends it or a hung U+3000 run.
  readonly text: string;
  // The drawn width of `text`.
  readonly width: number;
  // The closing mark that ends the line is drawn half wide ("halt"): the line breaker let it
  // end a full line only so.
  readonly halt?: boolean;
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

export function canvasFont(style: TextLayoutStyle): string {
  return `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
}

// The lines of a run from its line that starts at `from` up to the line that reaches `to`,
// offset to start at 0: the lines a walk from that start gives, as line breaking from a line
// start depends on nothing before it. Null where no line starts at `from`.
export function linesFrom(lines: readonly TextLine[], from: number, to: number): TextLine[] | null {
  let lo = 0;
  let hi = lines.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lines[mid].start < from) lo = mid + 1;
    else hi = mid;
  }
  if (lines.length === 0 || lines[lo].start !== from) return null;
  const out: TextLine[] = [];
  for (let i = lo; i < lines.length; i++) {
    const line = lines[i];
    out.push(from === 0 ? line : { ...line, start: line.start - from, end: line.end - from });
    if (line.end >= to) break;
  }
  return out;
}

// A line carries `halt` only where it is set, whichever way it was laid out.
export const lineOf = (start: number, end: number, text: string, width: number, halt: boolean): TextLine => (halt ? { start, end, text, width, halt } : { start, end, text, width });

export const layoutOf = (text: string, lines: readonly TextLine[], lineHeight: number): TextLayout => ({
  text,
  lines,
  lineHeight,
  height: lines.length * lineHeight,
  lastLineWidth: lines.length > 0 ? lines[lines.length - 1].width : 0,
});
export const emptyLayout = (lineHeight: number): TextLayout => layoutOf('', [], lineHeight);
