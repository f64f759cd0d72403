import { BrowserQrPainter } from './qr_painter_browser';

export type QrCanvasContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface QrRect {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

// Paints a QR code (automatic version, error correction L): square dark modules on a light
// square, edge to edge inside the rect, no quiet zone of its own.
export interface QrPainter {
  paint(ctx: QrCanvasContext, text: string, rect: QrRect, colors?: { dark?: string; light?: string }): void;
}

let current: QrPainter | null = null;

export function qrPainter(): QrPainter {
  return (current ??= new BrowserQrPainter());
}

export function setQrPainter(next: QrPainter): void {
  current = next;
}
