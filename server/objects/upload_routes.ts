import type { Context } from 'hono';
import type { AppContext, AppHono } from '../app_context';
import { requireUser } from '../auth/sessions';
import { bodyText } from '../content/params';
import { badRequest, fail, notFound, ok } from '../envelope';
import { readJsonObject } from '../request_body';
import { isObjectKey, limitFor, maxObjectBytes, objectStoreOf, uploadPathPrefix, uploadQuota, type PutOutcome, type QuotaRefusal } from './object_store';
import { rangedAnswer } from './video_files';

// Presigned uploads: a grant hands out a short-lived signed PUT address, the PUT stores the
// bytes (type and size checked), and enabling makes the object's public address serve.

const maxFileName = 200;

const putRefusals: Record<PutOutcome, [number, string]> = {
  stored: [200, ''],
  expired: [403, 'Request has expired'],
  used: [403, 'Upload grant already used'],
  badSignature: [403, 'Signature does not match'],
  badType: [415, 'Content-Type does not match the grant'],
  tooLarge: [413, 'Entity too large'],
  badContent: [415, 'Content does not match its type'],
  overQuota: [413, 'Daily upload quota exceeded'],
};

const quotaMessages: Record<QuotaRefusal, string> = {
  grants: `今日上传次数已达上限（${uploadQuota.grantsPerDay}次），请明天再试`,
  bytes: `今日上传容量已达上限（${uploadQuota.bytesPerDay / 1024 / 1024}MB），请明天再试`,
};

function refuse(c: Context, outcome: PutOutcome): Response {
  const [status, text] = putRefusals[outcome];
  return c.text(text, status as 403);
}

// The body, read up to the limit; undefined when it is longer.
async function readCapped(request: Request, limit: number): Promise<Uint8Array | undefined> {
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export function registerUploads(app: AppHono, ctx: AppContext): void {
  const store = () => objectStoreOf(ctx.db);

  app.get('/api/app/post/getUploadUrl', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const fileName = (c.req.query('fileName') ?? '').trim();
    if (fileName.length === 0 || fileName.length > maxFileName) return badRequest(c, '文件名无效');
    const quota = store().quotaRefusal(user);
    if (quota) return fail(c, 429, quotaMessages[quota]);
    const grant = store().grant(user, fileName);
    if (!grant) return badRequest(c, '不支持的文件类型');
    const origin = new URL(c.req.url).origin;
    const query = new URLSearchParams({ expires: String(grant.expiresAt), signature: grant.signature });
    return ok(
      c,
      {
        tempUploadUrl: `${origin}${uploadPathPrefix}${grant.fileKey}?${query.toString()}`,
        fileKey: grant.fileKey,
        fileUrl: `${uploadPathPrefix}${grant.fileKey}`,
        maxBytes: grant.maxBytes,
      },
      `文件大小不超过${maxObjectBytes / 1024 / 1024}MB`,
    );
  });

  app.post('/api/app/post/setUrlEnable', async (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const fileKey = (bodyText(await readJsonObject(c), 'fileKey') ?? '').trim();
    if (!isObjectKey(fileKey)) return badRequest(c, '文件标识无效');
    if (!store().enable(user, fileKey)) return notFound(c, '文件不存在');
    return ok(c, null, '启用成功');
  });

  app.put('/objects/u/:key', async (c) => {
    c.set('skipLog', true);
    c.header('Access-Control-Allow-Origin', '*');
    const key = c.req.param('key');
    if (!isObjectKey(key)) return c.text('Not Found', 404);
    const expires = Number(c.req.query('expires') ?? '');
    const refusal = store().checkPut(key, Number.isSafeInteger(expires) ? expires : -1, c.req.query('signature') ?? '', c.req.header('content-type') ?? '');
    if (refusal) return refuse(c, refusal);
    const limit = limitFor(key);
    const declared = Number(c.req.header('content-length') ?? '0');
    if (declared > limit) return refuse(c, 'tooLarge');
    const bytes = await readCapped(c.req.raw, limit);
    if (!bytes) return refuse(c, 'tooLarge');
    const outcome = store().store(key, bytes);
    if (outcome !== 'stored') return refuse(c, outcome);
    return c.body(null, 200);
  });

  // Served with byte ranges, as the demo clips are, so a <video> of an upload can seek and
  // start before the whole file arrived. A key names one upload for good: its tag is the key.
  app.on(['GET', 'HEAD'], '/objects/u/:key', (c) => {
    c.set('skipLog', true);
    c.header('Access-Control-Allow-Origin', '*');
    c.header('Access-Control-Expose-Headers', 'Accept-Ranges, Content-Range, Content-Length');
    const key = c.req.param('key');
    const object = isObjectKey(key) ? store().info(key) : undefined;
    if (!object) return c.text('Not Found', 404);
    const tag = `"${key}"`;
    c.header('Content-Type', object.contentType);
    // Served as the type it was granted, never as something a browser guessed.
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Accept-Ranges', 'bytes');
    c.header('ETag', tag);
    c.header('Cache-Control', 'public, max-age=31536000, immutable');
    return rangedAnswer(c, object.size, tag, (start, end) => new Uint8Array(store().readRange(key, start, end)));
  });
}

// Whether a store path names an object that is served: an enabled upload, or one of the
// generated demo images.
export function isStoreAddress(ctx: AppContext, path: string, isGeneratedImage: (kind: string, file: string) => boolean): boolean {
  if (path.startsWith(uploadPathPrefix)) {
    const key = path.slice(uploadPathPrefix.length);
    return isObjectKey(key) && objectStoreOf(ctx.db).isEnabled(key);
  }
  const match = /^\/objects\/([a-z]{1,20})\/([A-Za-z0-9_-]{1,64}\.png)$/.exec(path);
  return match !== null && isGeneratedImage(match[1]!, match[2]!);
}
