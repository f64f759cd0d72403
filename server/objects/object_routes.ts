import type { AppContext, AppHono } from '../app_context';
import { GeneratedImages, isImageKind } from './generated_images';
import { relativeStoreAddress } from './store_address';
import { isStoreAddress, registerUploads } from './upload_routes';
import { registerVideoFiles } from './video_files';

// The object store's read side: generated demo images under "/objects/<kind>/<name>.png".
// Names are checked against a fixed pattern; nothing from the address reaches a file path.

const namePattern = /^([A-Za-z0-9_-]{1,64})\.png$/;

const generated = new WeakMap<AppContext, GeneratedImages>();

export function generatedImages(ctx: AppContext): GeneratedImages {
  let images = generated.get(ctx);
  if (!images) generated.set(ctx, (images = new GeneratedImages()));
  return images;
}

export function register(app: AppHono, ctx: AppContext): void {
  registerVideoFiles(app, ctx);

  app.options('/objects/*', (c) => {
    c.header('Access-Control-Allow-Origin', '*');
    c.header('Access-Control-Allow-Methods', 'GET, HEAD, PUT, OPTIONS');
    c.header('Access-Control-Allow-Headers', 'Content-Type');
    return c.body(null, 204);
  });

  registerUploads(app, ctx);

  app.get('/objects/:kind/:file', (c) => {
    c.set('skipLog', true);
    const kind = c.req.param('kind');
    const match = namePattern.exec(c.req.param('file'));
    c.header('Access-Control-Allow-Origin', '*');
    if (!isImageKind(kind) || !match) return c.text('Not Found', 404);
    const bytes = generatedImages(ctx).bytes(kind, match[1]);
    c.header('Content-Type', 'image/png');
    c.header('Content-Length', String(bytes.length));
    c.header('Cache-Control', 'public, max-age=31536000, immutable');
    if (c.req.method === 'HEAD') return c.body(null, 200);
    return c.body(new Uint8Array(bytes), 200);
  });
}

// A comment or feedback picture: an object this store serves, given as its path or as an
// absolute address on the backend's own origin. Answers the path to keep, or undefined, so
// no stored picture points at another host.
export function storePicturePath(ctx: AppContext, address: string, origin: string): string | undefined {
  const path = relativeStoreAddress(address, origin);
  return path !== undefined && isStoreAddress(ctx, path, (kind, file) => isImageKind(kind) && namePattern.test(file)) ? path : undefined;
}
