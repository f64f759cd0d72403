import { BrowserImageCodec } from './image_codec_browser';
import type { CropEdges } from './avatar_crop';
import type { NormalizedImage } from './normalize_forum_image';

export interface NormalizeOptions {
  readonly maxSide: number;
  readonly jpegQuality: number;
  readonly maxBytes: number;
}

// Decoding, orienting, resizing and encoding photos off the UI thread.
export interface ImageCodec {
  // The prepared copy, or null to keep the source as it is.
  normalize(source: Blob, options: NormalizeOptions): Promise<NormalizedImage | null>;
  // A drawn picture as PNG; the bitmap is handed over and closed.
  encodePng(image: ImageBitmap): Promise<Blob>;
  // The same as JPEG of the quality (1 to 100).
  encodeJpeg(image: ImageBitmap, quality: number): Promise<Blob>;
  // A square JPEG cut from the oriented picture (see avatarCropArea); fails with
  // "Unsupported image" when the source does not decode.
  cropSquareJpeg(source: Blob, edges: CropEdges, options: { maxSide: number; jpegQuality: number }): Promise<Blob>;
}

let current: ImageCodec | null = null;

export function imageCodec(): ImageCodec {
  return (current ??= new BrowserImageCodec());
}

export function setImageCodec(next: ImageCodec): void {
  current = next;
}
