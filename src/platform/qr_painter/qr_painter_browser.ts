import { create } from 'qrcode';
import type { QrCanvasContext, QrPainter, QrRect } from './qr_painter';

// The symbol is drawn one pixel per module on a small canvas and scaled up without smoothing,
// so modules meet without seams at any size that is not a whole multiple of the symbol.
export class BrowserQrPainter implements QrPainter {
  paint(ctx: QrCanvasContext, text: string, rect: QrRect, colors: { dark?: string; light?: string } = {}): void {
    const { modules } = create(text, { errorCorrectionLevel: 'L' });
    const n = modules.size;
    const symbol = new OffscreenCanvas(n, n);
    const sctx = symbol.getContext('2d');
    if (!sctx) throw new Error('no 2d context for the QR symbol');
    sctx.fillStyle = colors.light ?? '#FFFFFF';
    sctx.fillRect(0, 0, n, n);
    sctx.fillStyle = colors.dark ?? '#000000';
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) if (modules.get(row, col)) sctx.fillRect(col, row, 1, 1);
    }
    const smoothing = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(symbol, rect.x, rect.y, rect.size, rect.size);
    ctx.imageSmoothingEnabled = smoothing;
  }
}
