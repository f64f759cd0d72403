/// <reference lib="webworker" />
import { avatarCropArea, type CropEdges } from './avatar_crop';

// One avatar crop away from the UI thread: decode with the picture's orientation applied,
// cut, shrink to the square, encode as JPEG.

async function crop(source: Blob, edges: CropEdges, maxSide: number, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    // The orientation is applied while decoding, so the edges and the bitmap's size both refer to
    // the upright picture.
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch {
    // Only decoding is covered here, so a later canvas failure keeps its own message.
    throw new Error('Unsupported image');
  }
  try {
    const area = avatarCropArea(bitmap.width, bitmap.height, edges, maxSide);
    const canvas = new OffscreenCanvas(area.side, area.side);
    const context = canvas.getContext('2d')!;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    // Cutting and scaling happen in one draw: a 302 by 301 cut lands on a 301 by 301 canvas,
    // slightly squeezed in width.
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, area.side, area.side);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } finally {
    // Frees the decoded pixels on failure as well.
    bitmap.close();
  }
}

self.onmessage = async (event: MessageEvent<{ source: Blob; edges: CropEdges; maxSide: number; quality: number }>) => {
  const { source, edges, maxSide, quality } = event.data;
  try {
    self.postMessage({ result: await crop(source, edges, maxSide, quality) });
  } catch (error) {
    // Only the message text is posted; the page side builds a new Error from it.
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
