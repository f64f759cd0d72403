// Deterministic text measuring for tests outside a browser: pretext measures through a global
// OffscreenCanvas, and this one answers a full em for wide characters and half an em otherwise.

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code === 0x2015 ||
    code >= 0x1f300
  );
}

export function fakeTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const ch of text) width += isWide(ch.codePointAt(0) ?? 0) ? fontSize : fontSize / 2;
  return width;
}

class FakeContext {
  font = '10px sans-serif';
  letterSpacing = '0px';

  measureText(text: string): { width: number } {
    const match = /(\d+(?:\.\d+)?)px/.exec(this.font);
    const size = match ? Number(match[1]) : 10;
    return { width: fakeTextWidth(text, size) };
  }
}

class FakeOffscreenCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  getContext(): FakeContext {
    return new FakeContext();
  }
}

export function installFakeTextMeasure(): void {
  (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = FakeOffscreenCanvas;
}
