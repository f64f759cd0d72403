/*
 * Page side of the image workers: a method picks the worker script, and `answerOf` posts one
 * message and turns the reply into a promise. The reply carries either `result` or `error`, a
 * shape the worker scripts must keep. Blobs are posted as they are, but bitmaps are transferred,
 * so the caller can no longer draw or read a bitmap after asking for its encoding. Calls share no
 * state and may overlap.
 */
import type { CropEdges } from './avatar_crop';
import type { ImageCodec, NormalizeOptions } from './image_codec';
import type { NormalizedImage } from './normalize_forum_image';

// One short-lived worker per image: started for it, ended when it answers or fails.
export class BrowserImageCodec implements ImageCodec {
  normalize(source: Blob, options: NormalizeOptions): Promise<NormalizedImage | null> {
    const worker = new Worker(new URL('./image_codec_worker.ts', import.meta.url), { type: 'module' });
    return answerOf<NormalizedImage | null>(worker, { source, options });
  }

  encodePng(image: ImageBitmap): Promise<Blob> {
    const worker = new Worker(new URL('./png_encode_worker.ts', import.meta.url), { type: 'module' });
    return answerOf<Blob>(worker, { image }, [image]);
  }

  cropSquareJpeg(source: Blob, edges: CropEdges, options: { maxSide: number; jpegQuality: number }): Promise<Blob> {
    const worker = new Worker(new URL('./avatar_crop_worker.ts', import.meta.url), { type: 'module' });
    return answerOf<Blob>(worker, { source, edges, maxSide: options.maxSide, quality: options.jpegQuality });
  }

  encodeJpeg(image: ImageBitmap, quality: number): Promise<Blob> {
    const worker = new Worker(new URL('./png_encode_worker.ts', import.meta.url), { type: 'module' });
    // Same worker as for PNG; the presence of `jpegQuality` in the message selects JPEG.
    return answerOf<Blob>(worker, { image, jpegQuality: quality }, [image]);
  }
}

function answerOf<T>(worker: Worker, message: unknown, transfer: Transferable[] = []): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ result: T } | { error: string }>) => {
      worker.terminate();
      // The key is tested rather than the value, because a null `result` is a valid answer of
      // `normalize` and has to resolve.
      if ('error' in event.data) reject(new Error(event.data.error));
      else resolve(event.data.result);
    };
    // Covers what the worker cannot post itself, such as a script that fails to load; without it
    // the promise would stay pending.
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'image worker failed'));
    };
    worker.postMessage(message, transfer);
  });
}
