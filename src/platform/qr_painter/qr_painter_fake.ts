/*
 * Replaces the QR painter in tests: each paint call logs its text and rect, then draws a plain
 * black square, so no symbol is encoded and colors are ignored.
 */
import { setQrPainter, type QrCanvasContext, type QrPainter, type QrRect } from './qr_painter';

// Records what was painted and fills the rect black.
export class FakeQrPainter implements QrPainter {
  painted: Array<{ text: string; rect: QrRect }> = [];

  static install(): FakeQrPainter {
    const fake = new FakeQrPainter();
    setQrPainter(fake);
    return fake;
  }

  paint(ctx: QrCanvasContext, text: string, rect: QrRect): void {
    this.painted.push({ text, rect });
    ctx.fillStyle = '#000000';
    ctx.fillRect(rect.x, rect.y, rect.size, rect.size);
  }
}
