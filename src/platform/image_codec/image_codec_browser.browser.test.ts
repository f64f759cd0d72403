/*
 * Runs `BrowserImageCodec` end to end in a browser: a test paints a source or takes plain text as
 * bytes, sends it through a worker and inspects the answer. Painted sources are PNG, so the worker
 * gets the exact pixels drawn. The first suite covers upload preparation, where null means the
 * source is kept. The second covers avatar crops, where a source that does not decode rejects
 * instead.
 */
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
    // The long side goes from 4000 to 2560, and the height follows: 300 * 2560 / 4000 = 192.
    expect(await sizeOf(result!.data)).toEqual([2560, 192]);
  });

  it('keeps transparency as PNG when it resizes', async () => {
    const source = await png(300, 3000, (c) => {
      c.fillStyle = 'rgba(255, 0, 0, 0.5)';
      // Only a corner is painted, and half transparent at that; the rest of the canvas stays
      // clear, so the picture must not become a JPEG.
      c.fillRect(0, 0, 10, 10);
    });
    const result = await new BrowserImageCodec().normalize(source, options);
    expect(result?.extension).toBe('.png');
    expect(await sizeOf(result!.data)).toEqual([256, 2560]);
  });

  it('keeps a small image and a file that is no image', async () => {
    const small = await png(200, 100, (c) => c.fillRect(0, 0, 200, 100));
    // Within both limits, 2560 pixels and 1,048,576 bytes, so the answer is null before any
    // encoding.
    expect(await new BrowserImageCodec().normalize(small, options)).toBeNull();
    // Twelve characters 200,000 times make 2,400,000 bytes, above `maxBytes`, so a small size
    // cannot be what yields the null here; the failed decode does.
    expect(await new BrowserImageCodec().normalize(new Blob(['not an image'.repeat(200_000)]), options)).toBeNull();
  });
});

describe('avatar crop worker', () => {
  const crop = { maxSide: 720, jpegQuality: 90 };

  it('cuts the frame out of the picture: the left half red, the right half blue, as JPEG', async () => {
    const source = await png(1000, 600, (c) => {
      c.fillStyle = '#FF0000';
      c.fillRect(0, 0, 500, 600);
      c.fillStyle = '#0000FF';
      c.fillRect(500, 0, 500, 600);
    });
    // The frame straddles the colour border at 500. It is 500 square, under the cap, so nothing is
    // scaled: column 100 of the result is column 350 of the source, and column 400 is column 650.
    const result = await new BrowserImageCodec().cropSquareJpeg(source, { left: 250, top: 50, right: 750, bottom: 550 }, crop);
    expect(result.type).toBe('image/jpeg');
    expect(await sizeOf(result)).toEqual([500, 500]);
    const bitmap = await createImageBitmap(result);
    const canvas = new OffscreenCanvas(500, 500);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const [r1, , b1] = context.getImageData(100, 250, 1, 1).data;
    const [r2, , b2] = context.getImageData(400, 250, 1, 1).data;
    // Thresholds stand in for exact colours because JPEG is lossy.
    expect([r1! > 200, b1! < 60, r2! < 60, b2! > 200]).toEqual([true, true, true, true]);
  });

  it('holds a frame past the edges inside the picture and shrinks it square to at most 720', async () => {
    const source = await png(1600, 900, (c) => c.fillRect(0, 0, 1600, 900));
    // The frame is held to 1600 by 900, and the side is the smallest of 1600, 900 and 720.
    expect(await sizeOf(await new BrowserImageCodec().cropSquareJpeg(source, { left: -100, top: -100, right: 2000, bottom: 1200 }, crop))).toEqual([720, 720]);
  });

  it('fails with Unsupported image on bytes that do not decode', async () => {
    await expect(new BrowserImageCodec().cropSquareJpeg(new Blob(['no picture here']), { left: 0, top: 0, right: 10, bottom: 10 }, crop)).rejects.toThrow('Unsupported image');
  });
});
