import type { MiddlewareHandler } from 'hono';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { preferredEncoding, varyOnAcceptEncoding, type ContentEncoding } from './content_encoding';

// Below this a compressed answer saves less than its header and the CPU cost.
export const jsonCompressionThreshold = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// From this size on, brotli's middle quality costs several times the work of a low one for a
// few per cent fewer bytes (a 2,000-chapter list: about 4 ms against under 1 ms, 15.7 KB
// against 16.5 KB), and the answer waits for it.
export const largeJsonBytes = 64 * 1024;

// Compressed on every request: a middle quality keeps the work near a millisecond for a page
// of results while still beating gzip; a large answer gets a low one.
function compress(bytes: Uint8Array, encoding: ContentEncoding): Promise<Buffer> {
  const quality = bytes.length >= largeJsonBytes ? 2 : 5;
  return encoding === 'br'
    ? brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
    : gzipAsync(bytes, { level: 6 });
}

// The storefront's answers are the same bytes for every guest until the next write: the last
// few compressed copies are kept by their exact content and encoding, bounded in count and size.
export class CompressedCopies {
  private readonly _copies = new Map<string, Buffer>();
  private _bytes = 0;

  constructor(
    private readonly _maxCount: number,
    private readonly _maxBytes: number,
    private readonly _compress: (bytes: Uint8Array, encoding: ContentEncoding) => Promise<Buffer> = compress,
  ) {}

  async get(bytes: Uint8Array, encoding: ContentEncoding): Promise<Buffer> {
    if (bytes.length >= largeJsonBytes) return this._compress(bytes, encoding);
    const key = `${encoding}\n${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('latin1')}`;
    const kept = this._copies.get(key);
    if (kept) {
      // Most recently used last: the first entry is the one to drop.
      this._copies.delete(key);
      this._copies.set(key, kept);
      return kept;
    }
    const compressed = await this._compress(bytes, encoding);
    // Requests for the same answer that came together each compressed it; the first kept copy
    // stands, so its bytes are counted once.
    const raced = this._copies.get(key);
    if (raced) return raced;
    this._copies.set(key, compressed);
    this._bytes += key.length + compressed.length;
    for (const [oldKey, old] of this._copies) {
      if (this._copies.size <= this._maxCount && this._bytes <= this._maxBytes) break;
      this._copies.delete(oldKey);
      this._bytes -= oldKey.length + old.length;
    }
    return compressed;
  }
}

function isJson(type: string | null): boolean {
  return type !== null && /^application\/(?:[\w.+-]+\+)?json\b/i.test(type);
}

// Compresses JSON answers on the fly. Everything else (pictures, the built app's own
// precompressed files, partial answers, streams) passes untouched.
export function jsonCompression(): MiddlewareHandler {
  const copies = new CompressedCopies(64, 8 * 1024 * 1024);
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!isJson(res.headers.get('content-type'))) return;
    if (res.status === 206 || res.headers.has('content-range') || res.headers.has('content-encoding') || res.headers.has('transfer-encoding')) return;
    if (/(?:^|,)\s*no-transform\s*(?:,|$)/i.test(res.headers.get('cache-control') ?? '')) return;
    const declared = res.headers.get('content-length');
    if (declared !== null && Number(declared) < jsonCompressionThreshold) return;
    const encoding = preferredEncoding(c.req.header('accept-encoding'), ['br', 'gzip']);
    // Asking an answer for its body turns the server's light answer into a stream, which then
    // costs more to write than the answer took to make: so the body is asked for only when it
    // is to be compressed. A JSON answer without a body (none is made here) still gets its Vary.
    if (encoding && !res.body) return;
    varyOnAcceptEncoding(res.headers);
    if (!encoding) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length < jsonCompressionThreshold) {
      c.res = new Response(bytes, res);
      return;
    }
    const compressed = await copies.get(bytes, encoding);
    c.res = new Response(new Uint8Array(compressed), res);
    c.res.headers.set('content-encoding', encoding);
    c.res.headers.set('content-length', String(compressed.length));
    const etag = c.res.headers.get('etag');
    if (etag && !etag.startsWith('W/')) c.res.headers.set('etag', `W/${etag}`);
  };
}
