import { createReadStream, statSync, type Stats } from 'node:fs';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import type { AppContext, AppHono } from '../app_context';
import { demoVideoFile, demoVideoType, ensureDemoVideo, findDemoClip } from './demo_videos';

// The object store's video side: "/objects/videos/<name>.webm" with byte ranges, so a
// <video> can start playing before the whole file arrived and can seek. Names are checked
// against the clip list; nothing from the address reaches a file path. A clip not made yet
// is made when first asked for.

const namePattern = /^([A-Za-z0-9_-]{1,64})\.webm$/;

export type ByteRange = { start: number; end: number };

// One "bytes=" range of a file of `size` bytes: the range (end inclusive), 'unsatisfiable',
// or null when the header is absent, malformed or asks for several ranges (then the whole
// file is the answer, as a server may choose).
export function parseByteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Number(last);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end: Math.min(end, size - 1) };
}

// The answer to a GET or HEAD of a file of `size` bytes tagged `tag`: the Range asked for
// (when If-Range is absent or names this tag) as 206, the whole file as 200, 416 past the
// end. `read` gives the bytes from `start` to `end` inclusive.
export function rangedAnswer(c: Context, size: number, tag: string, read: (start: number, end: number) => Uint8Array<ArrayBuffer> | ReadableStream<Uint8Array>): Response {
  const ifRange = c.req.header('If-Range');
  const range = parseByteRange(ifRange === undefined || ifRange === tag ? c.req.header('Range') : undefined, size);
  if (range === 'unsatisfiable') {
    c.header('Content-Range', `bytes */${size}`);
    return c.body(null, 416);
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const status = range ? 206 : 200;
  if (range) c.header('Content-Range', `bytes ${start}-${end}/${size}`);
  c.header('Content-Length', String(end - start + 1));
  if (c.req.method === 'HEAD' || size === 0) return c.body(null, status);
  const body = read(start, end);
  return body instanceof Uint8Array ? c.body(body, status) : c.body(body, status);
}

function entityTag(stats: Stats): string {
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
}

export function registerVideoFiles(app: AppHono, ctx: AppContext): void {
  const objectsDir = ctx.objectsDir;

  app.on(['GET', 'HEAD'], `/objects/videos/:file`, async (c) => {
    c.set('skipLog', true);
    c.header('Access-Control-Allow-Origin', '*');
    c.header('Access-Control-Expose-Headers', 'Accept-Ranges, Content-Range, Content-Length');
    const match = namePattern.exec(c.req.param('file'));
    const clip = match ? findDemoClip(match[1]) : undefined;
    if (!clip) return c.text('Not Found', 404);
    try {
      await ensureDemoVideo(objectsDir, clip);
    } catch (error) {
      console.error(`[objects] making ${clip.name} failed:`, error instanceof Error ? error.message : error);
      return c.text('Service Unavailable', 503);
    }
    const file = demoVideoFile(objectsDir, clip);
    const stats = statSync(file);
    const tag = entityTag(stats);
    c.header('Accept-Ranges', 'bytes');
    c.header('Content-Type', demoVideoType);
    c.header('ETag', tag);
    c.header('Last-Modified', stats.mtime.toUTCString());
    c.header('Cache-Control', 'public, max-age=3600');

    return rangedAnswer(c, stats.size, tag, (start, end) => Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream<Uint8Array>);
  });
}
