import { graphemeOffsets } from './segmenters';

// Where a line's width as drawn may differ from the width the line breaker summed, and the
// canvas measurement of a line as Chromium draws it.

// Marks the reader draws half wide ("halt") when they end a full line, as the line breaker counts them.
export const lineEndHaltMarks = new Set([...'，。、；：？！）》」』】〕〉”’']);
// Marks that may not begin a line.
export const lineStartForbidden = /^[，。、；：？！）》」』】〕〉〗〙〛”’…‥％．,.;:?!)\]}%～·—―]/;
// Spaces that end a line: the line breaker hangs them, a nowrap block would draw them.
export const trailingHangingSpaces = /[\u3000 ]+$/;
// Runs that Chromium shapes as one (kerning, dash joining) where pretext sums their pieces.
export const shapedRuns = /[\u0021-\u024f\u2014\u2015]+/g;
export const shapedRunChar = /[\u0021-\u024f\u2014\u2015]/;

export const haltMarkCodes = new Set([...lineEndHaltMarks].map((mark) => mark.charCodeAt(0)));

// `shapedRunChar` by code unit: this runs for every line laid out.
export function holdsShapedChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if ((code >= 0x21 && code <= 0x24f) || code === 0x2014 || code === 0x2015) return true;
  }
  return false;
}

// Whether pretext's width of the line may differ from what is drawn.
// `shaped` says whether the line's run holds such characters at all.
export function needsDrawnWidth(text: string, shaped: boolean, width: number, fontSize: number, maxWidth: number): boolean {
  const last = text.charCodeAt(text.length - 1);
  if (last === 0x3000 || last === 0x20 || (shaped && holdsShapedChar(text))) return true;
  return width > maxWidth - fontSize && haltMarkCodes.has(last);
}

// Measures a line as Chromium draws it: one shaped run, letter spacing after every character.
export class DrawnWidth {
  private _context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null;
  private _spacingInCanvas = false;

  private _ctx(): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
    if (this._context) return this._context;
    const canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
    ctx.font = '10px sans-serif';
    ctx.letterSpacing = '0px';
    const plain = ctx.measureText('a').width;
    ctx.letterSpacing = '8px';
    this._spacingInCanvas = ctx.measureText('a').width - plain > 4;
    ctx.letterSpacing = '0px';
    this._context = ctx;
    return ctx;
  }

  measure(text: string, font: string, letterSpacing: number): number {
    const ctx = this._ctx();
    ctx.font = font;
    if (this._spacingInCanvas) {
      ctx.letterSpacing = `${letterSpacing}px`;
      return ctx.measureText(text).width;
    }
    return ctx.measureText(text).width + (letterSpacing === 0 ? 0 : letterSpacing * (graphemeOffsets(text).length - 1));
  }
}
