/// <reference lib="webworker" />
import type { NormalizeOptions } from './image_codec';
import { normalizeForumImage, type RasterOps } from './normalize_forum_image';

// Canvas work for one image, away from the UI thread.

async function isAnimated(source: Blob): Promise<boolean> {
  const head = new Uint8Array(await source.slice(0, 64 * 1024).arrayBuffer());
  // One character per byte lets the ASCII markers be searched as text. The cap of 4096 also bounds
  // the number of arguments spread into the call.
  const text = String.fromCharCode(...head.subarray(0, Math.min(head.length, 4096)));
  if (text.startsWith('RIFF') && text.slice(8, 12) === 'WEBP') return text.includes('ANIM');
  // A GIF counts as animated without its frames being counted, so GIFs are kept as they are.
  if (text.startsWith('GIF8')) return true;
  return text.includes('acTL');
}

/**
 * The image type is a union because decoding gives a bitmap and resizing gives a canvas; the other
 * operations accept both.
 */
function rasterOps(source: Blob): RasterOps<ImageBitmap | OffscreenCanvas> {
  return {
    async decode() {
      // Null makes `normalizeForumImage` keep the source; drawing an animation on a canvas would
      // leave a single frame.
      if (await isAnimated(source)) return null;
      try {
        return await createImageBitmap(source, { imageOrientation: 'from-image' });
      } catch {
        return null;
      }
    },
    size: (image) => ({ width: image.width, height: image.height }),
    hasTransparency(image) {
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      // Pixels are four bytes each, RGBA, so alpha sits at 3, 7, 11 and so on; the first value
      // under 255 settles it.
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! < 255) return true;
      return false;
    },
    resize(image, width, height) {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, width, height);
      return canvas;
    },
    async encode(image, format, quality) {
      // A resized image is already a canvas and is encoded directly; a bitmap that kept its size
      // has to be drawn on one first.
      const canvas = image instanceof OffscreenCanvas ? image : new OffscreenCanvas(image.width, image.height);
      if (!(image instanceof OffscreenCanvas)) canvas.getContext('2d')!.drawImage(image, 0, 0);
      // Canvas takes quality from 0 to 1, so 88 becomes 0.88.
      return canvas.convertToBlob(format === 'png' ? { type: 'image/png' } : { type: 'image/jpeg', quality: quality / 100 });
    },
  };
}

self.onmessage = async (event: MessageEvent<{ source: Blob; options: NormalizeOptions }>) => {
  const { source, options } = event.data;
  try {
    // The source's byte count goes along so that a re-encoded copy of unchanged dimensions can be
    // dropped when it is not smaller.
    const result = await normalizeForumImage({ sourceBytes: source.size, ...options }, rasterOps(source));
    self.postMessage({ result });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
