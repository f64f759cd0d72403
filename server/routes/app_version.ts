/*
 * Announces the app version and serves the package that goes with it, both worked out from the
 * same setting on each request. The announced size and digest and the served bytes come from
 * generatedPackage with the same two arguments, which is what lets a client check its download. A
 * download goes through the name check, then parseRange, then a stream that can be slowed down. A
 * setting changed between the two calls changes the package name or content a client is offered.
 */
import type { Context } from 'hono';
import type { AppContext, AppHono } from '../app_context';
import { ok } from '../envelope';
import { appVersionSetting, generatedPackage, packageFileName } from '../app_version/app_version_setting';

const packagePrefix = '/api/app/appVersion/package/';
/**
 * The most bytes handed to the stream in one pull, and so the step in which a throttled download
 * advances.
 */
const chunkBytes = 64 * 1024;

// One "bytes=a-b", "bytes=a-" or "bytes=-n" range; null when the header asks for none;
// 'unsatisfiable' for anything else.
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (header === undefined) return null;
  // Both numbers may be empty here; the next check refuses the case where both are. A list of
  // several ranges does not match and is refused too.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'unsatisfiable';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    // The last n bytes: of 100 bytes, "bytes=-10" gives 90 to 99, and "bytes=-500" is held at 0
    // and gives the whole.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  // end is inclusive and cut to the last byte: "bytes=50-500" of 100 bytes gives 50 to 99.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/**
 * Hands out the bytes chunk by chunk as the reader asks for them. throttleMs is the time for a
 * whole package of totalSize bytes, so a partial download waits only for its share.
 */
function streamed(bytes: Buffer, throttleMs: number, totalSize: number): ReadableStream<Uint8Array> {
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      const chunk = bytes.subarray(at, Math.min(bytes.length, at + chunkBytes));
      at += chunk.length;
      if (throttleMs <= 0) {
        // subarray is a view on the package's own memory; the copy gives the reader bytes of its
        // own.
        controller.enqueue(new Uint8Array(chunk));
        return;
      }
      // The stream does not pull again until this promise settles, so at most one timer is
      // pending. With throttleMs 1000 and a total of 128 KiB, each 64 KiB chunk waits 500 ms.
      return new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          timer = null;
          controller.enqueue(new Uint8Array(chunk));
          resolve();
        }, Math.round((throttleMs * chunk.length) / totalSize));
      });
    },
    cancel() {
      // When the client stops reading, the waiting chunk is dropped; enqueueing on a cancelled
      // stream would throw.
      if (timer) clearTimeout(timer);
    },
  });
}

function packageAnswer(c: Context, ctx: AppContext): Response {
  const setting = appVersionSetting(ctx);
  const name = c.req.path.slice(packagePrefix.length);
  if (name !== packageFileName(setting.latestVersion)) return c.json({ code: 404, msg: '安装包不存在', data: null }, 404);
  const { bytes } = generatedPackage(setting.latestVersion, setting.packageSize);
  const headers: Record<string, string> = {
    'Content-Type': 'application/vnd.android.package-archive',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    'Content-Disposition': `attachment; filename="${name}"`,
  };
  const range = parseRange(c.req.header('range'), bytes.length);
  if (range === 'unsatisfiable') return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` } });
  // range.end is inclusive while subarray stops before its end, hence the + 1.
  const part = range ? bytes.subarray(range.start, range.end + 1) : bytes;
  if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
  headers['Content-Length'] = String(part.length);
  // HEAD gets the same status and headers as GET, with the length of the part, but no body.
  const body = c.req.method === 'HEAD' ? null : streamed(part, setting.packageThrottleMs, bytes.length);
  return new Response(body, { status: range ? 206 : 200, headers });
}

// The version answer comes from the backend's version setting; the package it points to is
// generated from that setting and served from here, with byte ranges for resumed downloads.
export function register(app: AppHono, ctx: AppContext): void {
  app.get('/api/app/appVersion/getAppVersion', (c) => {
    const setting = appVersionSetting(ctx);
    const pkg = generatedPackage(setting.latestVersion, setting.packageSize);
    const url = new URL(packagePrefix + packageFileName(setting.latestVersion), c.req.url).toString();
    // Changes just the first hex digit, to 1 if it was 0 and to 0 otherwise, so the digest keeps
    // its length but cannot match the package.
    const sha256 = setting.corruptDigest ? pkg.sha256.replace(/^./, (ch) => (ch === '0' ? '1' : '0')) : pkg.sha256;
    return ok(c, {
      createTime: '2026-12-01 10:00:00',
      id: 1,
      title: setting.title,
      content: setting.content,
      minVersion: setting.minVersion,
      latestVersion: setting.latestVersion,
      androidDownloadUrl: url,
      iosDownloadUrl: '',
      harmonyDownloadUrl: '',
      androidMinVersion: '',
      androidLatestVersion: '',
      iosMinVersion: '',
      iosLatestVersion: '',
      androidPackageSize: pkg.bytes.length,
      androidPackageSha256: sha256,
    });
  });
  app.on(['GET', 'HEAD'], `${packagePrefix}:name`, (c) => packageAnswer(c, ctx));
}
