import { avatarCropArea, type CropEdges } from './avatar_crop';
import { setImageCodec, type ImageCodec, type NormalizeOptions } from './image_codec';
import { normalizeForumImage, type NormalizedImage } from './normalize_forum_image';

export interface FakeImage {
  width: number;
  height: number;
  transparent: boolean;
  // Bytes of an encoding per pixel, so sizes follow the picture's size.
  bytesPerPixel: number;
}

// Images described by a small JSON text ({width, height, transparent, bytesPerPixel});
// anything else does not decode. The rules run as in the worker.
export class FakeImageCodec implements ImageCodec {
  calls: Array<{ source: Blob; options: NormalizeOptions }> = [];
  failWith: Error | null = null;

  static install(): FakeImageCodec {
    const fake = new FakeImageCodec();
    setImageCodec(fake);
    return fake;
  }

  static describe(image: FakeImage, padTo = 0): Blob {
    const text = JSON.stringify(image);
    return new Blob([text.padEnd(Math.max(padTo, text.length), ' ')], { type: 'application/json' });
  }

  encoded: Array<{ width: number; height: number }> = [];

  // A PNG described as a fake image of the bitmap's size.
  async encodePng(image: ImageBitmap): Promise<Blob> {
    if (this.failWith) throw this.failWith;
    this.encoded.push({ width: image.width, height: image.height });
    return FakeImageCodec.describe({ width: image.width, height: image.height, transparent: false, bytesPerPixel: 4 });
  }

  // The square a crop gives, as a fake image; a source that is no fake image does not decode.
  async cropSquareJpeg(source: Blob, edges: CropEdges, options: { maxSide: number; jpegQuality: number }): Promise<Blob> {
    if (this.failWith) throw this.failWith;
    let image: FakeImage;
    try {
      image = JSON.parse(await source.text()) as FakeImage;
    } catch {
      throw new Error('Unsupported image');
    }
    const area = avatarCropArea(image.width, image.height, edges, options.maxSide);
    return FakeImageCodec.describe({ width: area.side, height: area.side, transparent: false, bytesPerPixel: image.bytesPerPixel / 2 });
  }

  async encodeJpeg(image: ImageBitmap, _quality: number): Promise<Blob> {
    if (this.failWith) throw this.failWith;
    this.encoded.push({ width: image.width, height: image.height });
    return FakeImageCodec.describe({ width: image.width, height: image.height, transparent: false, bytesPerPixel: 2 });
  }

  async normalize(source: Blob, options: NormalizeOptions): Promise<NormalizedImage | null> {
    this.calls.push({ source, options });
    if (this.failWith) throw this.failWith;
    let parsed: FakeImage | null = null;
    try {
      parsed = JSON.parse(await source.text()) as FakeImage;
    } catch {
      parsed = null;
    }
    const image = parsed;
    return normalizeForumImage<FakeImage>({ sourceBytes: source.size, ...options }, {
      decode: async () => image,
      size: (i) => ({ width: i.width, height: i.height }),
      hasTransparency: (i) => i.transparent,
      resize: (i, width, height) => ({ ...i, width, height }),
      encode: async (i, format) => FakeImageCodec.describe({ ...i, bytesPerPixel: format === 'png' ? i.bytesPerPixel : i.bytesPerPixel / 2 }, Math.round(i.width * i.height * (format === 'png' ? i.bytesPerPixel : i.bytesPerPixel / 2))),
    });
  }
}
