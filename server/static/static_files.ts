import type { Context } from 'hono';
import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { AppEnv, AppHono } from '../app_context';
import { contentEncodings, preferredEncoding, varyOnAcceptEncoding, type ContentEncoding } from '../compression/content_encoding';
import { isServicePath } from '../paths';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
};

export function contentTypeFor(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export const notBuiltText = 'The app is not built yet. Run `npm start` (it builds the app first) or `npm run build`, then reload.\n';

// Vite puts content-hashed files under assets/: they never change under the same name.
const immutableCache = 'public, max-age=31536000, immutable';

// The file a URL path names inside the root, or undefined when it names none or would leave
// the root ("..", encoded separators, NUL).
function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(root, '.' + sep + decoded);
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return file;
}

function statFile(file: string): Stats | undefined {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

// The build writes "<file>.br" and "<file>.gz" beside each compressible file.
const variantSuffix: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

interface Representation {
  file: string;
  stats: Stats;
  encoding: ContentEncoding | null;
}

// The file itself or its best precompressed copy the client accepts; whether the answer
// varies with Accept-Encoding at all.
function representationOf(c: Context<AppEnv>, file: string, stats: Stats): { chosen: Representation; varies: boolean } {
  const variants = new Map<ContentEncoding, Stats>();
  for (const encoding of contentEncodings) {
    const variantStats = statFile(file + variantSuffix[encoding]);
    if (variantStats) variants.set(encoding, variantStats);
  }
  const encoding = preferredEncoding(c.req.header('accept-encoding'), [...variants.keys()]);
  const chosen = encoding ? { file: file + variantSuffix[encoding], stats: variants.get(encoding)!, encoding } : { file, stats, encoding: null };
  return { chosen, varies: variants.size > 0 };
}

// The app's pages may be framed by the app only (the page's own policy, a <meta> tag the
// build writes, cannot say so); the rest of its policy comes with the page.
const pageHeaders = { 'content-security-policy': "frame-ancestors 'self'", 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff' };

export const harnessPrefix = '/__harness';

function sendFile(c: Context<AppEnv>, file: string, stats: Stats, cacheControl: string): Response {
  const { chosen, varies } = representationOf(c, file, stats);
  const etag = `W/"${chosen.stats.size.toString(16)}-${Math.floor(chosen.stats.mtimeMs).toString(16)}${chosen.encoding ? `-${chosen.encoding}` : ''}"`;
  const headers = new Headers({
    'content-type': contentTypeFor(file),
    'cache-control': cacheControl,
    etag,
    'last-modified': stats.mtime.toUTCString(),
  });
  if (varies) varyOnAcceptEncoding(headers);
  if (file.endsWith('.html')) for (const [name, value] of Object.entries(pageHeaders)) headers.set(name, value);
  if (chosen.encoding) headers.set('content-encoding', chosen.encoding);
  if (c.req.header('if-none-match') === etag) return new Response(null, { status: 304, headers });
  headers.set('content-length', String(chosen.stats.size));
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
  const stream = Readable.toWeb(createReadStream(chosen.file)) as NodeReadableStream<Uint8Array>;
  return new Response(stream as unknown as ReadableStream<Uint8Array>, { status: 200, headers });
}

// Serves the built app: real files as they are, and index.html for every other page path so
// that the app's own navigation owns them. Service paths (API, socket, objects, control
// surface) never fall back, nor, without the control surface, the developer screens.
export function registerStatic(app: AppHono, staticDir: string, options: { developerScreens: boolean }): void {
  const root = resolve(staticDir);
  app.on(['GET', 'HEAD'], '*', (c, next) => {
    const path = c.req.path;
    if (isServicePath(path)) return next();
    if (!options.developerScreens && (path === harnessPrefix || path.startsWith(`${harnessPrefix}/`))) return next();
    c.set('skipLog', true);
    const file = fileInside(root, path);
    const stats = file ? statFile(file) : undefined;
    if (file && stats) {
      const isIndex = file === join(root, 'index.html');
      return sendFile(c, file, stats, path.startsWith('/assets/') && !isIndex ? immutableCache : 'no-cache');
    }
    // A missing hashed file is a stale page asking for an old build: answering it with HTML
    // would only turn into a confusing script or style error.
    if (path.startsWith('/assets/')) {
      c.set('skipLog', false);
      return next();
    }
    const index = join(root, 'index.html');
    const indexStats = existsSync(index) ? statFile(index) : undefined;
    if (!indexStats) return c.text(notBuiltText, 200, { 'cache-control': 'no-cache' });
    return sendFile(c, index, indexStats, 'no-cache');
  });
}
