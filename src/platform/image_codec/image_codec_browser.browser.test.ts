import { describe, expect, it } from 'vitest';
import { BrowserImageCodec } from './image_codec_browser';

// The real worker on canvas: what it resizes, what it keeps, and which format it writes.

const options = { maxSide: 2560, jpegQuality: 88, maxBytes: 1_048_576 };

async function png(width: number, height: number, paint: (c: OffscreenCanvasRenderingContext2D) => void): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d')!);
  return canvas.convertToBlob({ type: 'image/png' });
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  return [bitmap.width, bitmap.height];
}

describe('image preparation worker', () => {
  it('resizes a wide photo to 2560 and writes it as JPEG', async () => {
    const source = await png(4000, 300, (c) => {
      c.fillStyle = '#3366aa';
      c.fillRect(0, 0, 4000, 300);
    });
    const result = await new BrowserImageCodec().normalize(source, options);
    expect(result?.extension).toBe('.jpg');
    expect(result?.data.type).toBe('image/jpeg');
    expect(await sizeOf(result!.data)).toEqual([2560, 192]);
  });

  it('keeps transparency as PNG when it resizes', async () => {
    const source = await png(300, 3000, (c) => {
      c.fillStyle = 'rgba(255, 0, 0, 0.5)';
      c.fillRect(0, 0, 10, 10);
    });
    const result = await new BrowserImageCodec().normalize(source, options);
    expect(result?.extension).toBe('.png');
    expect(await sizeOf(result!.data)).toEqual([256, 2560]);
  });

  it('keeps a small image and a file that is no image', async () => {
    const small = await png(200, 100, (c) => c.fillRect(0, 0, 200, 100));
    expect(await new BrowserImageCodec().normalize(small, options)).toBeNull();
    expect(await new BrowserImageCodec().normalize(new Blob(['not an image'.repeat(200_000)]), options)).toBeNull();
  });
});
