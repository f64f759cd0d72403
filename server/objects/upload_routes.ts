import type { Context } from 'hono';
import type { AppContext, AppHono } from '../app_context';
import { requireUser } from '../auth/sessions';
import { bodyText } from '../content/params';
import { badRequest, fail, notFound, ok } from '../envelope';
import { readJsonObject } from '../request_body';
import { isObjectKey, limitFor, maxObjectBytes, objectStoreOf, uploadPathPrefix, uploadQuota, type ObjectUpload, type PutOutcome, type QuotaRefusal } from './object_store';
import { rangedAnswer } from './video_files';

// Presigned uploads: a grant hands out a short-lived signed PUT address, the PUT stores the
// bytes (type and size checked), and enabling makes the object's public address serve.

const maxFileName = 200;

// A user's PUTs being received at once; one more waits its turn (HTTP 429).
export const uploadsInFlightPerUser = 3;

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

// Answered before the body is read, or after reading stopped short of its end: the rest of
// it is never read, so the connection cannot carry another request.
function refuse(c: Context, outcome: PutOutcome, bodyLeft = true): Response {
  const [status, text] = putRefusals[outcome];
  if (bodyLeft) c.header('Connection', 'close');
  return c.text(text, status as 403);
}

// The PUTs each user has in flight, with the bytes each may still store: a PUT is admitted
// only when the bytes stored today, those its user's other PUTs may store and its own fit the
// quota, so a flood of PUTs is refused before their bodies are read.
class UploadsInFlight {
  private readonly _byUser = new Map<number, Map<string, number>>();

  admit(user: number, key: string, bytes: number): 'admitted' | 'busy' | 'used' {
    const mine = this._byUser.get(user) ?? new Map<string, number>();
    if (mine.has(key)) return 'used';
    if (mine.size >= uploadsInFlightPerUser) return 'busy';
    mine.set(key, bytes);
    this._byUser.set(user, mine);
    return 'admitted';
  }

  reserved(user: number): number {
    let total = 0;
    for (const bytes of this._byUser.get(user)?.values() ?? []) total += bytes;
    return total;
  }

  leave(user: number, key: string): void {
    const mine = this._byUser.get(user);
    mine?.delete(key);
    if (mine?.size === 0) this._byUser.delete(user);
  }
}

// A declared length in digits only; undefined when there is none (a chunked body).
function declaredLength(header: string | undefined): number | undefined {
  if (header === undefined || !/^\d{1,16}$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

type ReadOutcome = 'done' | 'tooLarge' | 'badContent';

// Hands the body to the upload piece by piece, never more than `limit` bytes.
async function readInto(request: Request, upload: ObjectUpload, limit: number): Promise<ReadOutcome> {
  if (!request.body) return 'done';
  const reader = request.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return 'done';
    if (upload.size + value.byteLength > limit) {
      await reader.cancel();
      return 'tooLarge';
    }
    if (!upload.add(value)) {
      await reader.cancel();
      return 'badContent';
    }
  }
}

export function registerUploads(app: AppHono, ctx: AppContext): void {
  const store = () => objectStoreOf(ctx.db);

  app.get('/api/app/post/getUploadUrl', (c) => {
    const user = requireUser(c, ctx);
    if (user instanceof Response) return user;
    const fileName = (c.req.query('fileName') ?? '').trim();
    if (fileName.length === 0 || fileName.length > maxFileName) return badRequest(c, '文件名无效');
    const quota = store().quotaRefusal(user);
    if (quota) {
      c.header('Retry-After', '60');
      return fail(c, 429, quotaMessages[quota], 429);
    }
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

  const inFlight = new UploadsInFlight();

  app.put('/objects/u/:key', async (c) => {
    c.set('skipLog', true);
    c.header('Access-Control-Allow-Origin', '*');
    const key = c.req.param('key');
    if (!isObjectKey(key)) return c.text('Not Found', 404);
    const expires = Number(c.req.query('expires') ?? '');
    const refusal = store().checkPut(key, Number.isSafeInteger(expires) ? expires : -1, c.req.query('signature') ?? '', c.req.header('content-type') ?? '');
    if (refusal) return refuse(c, refusal);
    const user = store().grantUser(key)!;
    const limit = limitFor(key);
    const declared = declaredLength(c.req.header('content-length'));
    if (declared !== undefined && declared > limit) return refuse(c, 'tooLarge');
    // What this PUT may store: its declared length, or as much as is left today.
    const room = uploadQuota.bytesPerDay - store().storedToday(user) - inFlight.reserved(user);
    if (declared !== undefined ? declared > room : room <= 0) return refuse(c, 'overQuota');
    const allowed = Math.min(limit, declared ?? room);
    const admitted = inFlight.admit(user, key, allowed);
    if (admitted === 'used') return refuse(c, 'used');
    if (admitted === 'busy') {
      c.header('Retry-After', '1');
      c.header('Connection', 'close');
      return c.text('Too many uploads in flight', 429);
    }
    const upload = store().begin(key)!;
    try {
      const read = await readInto(c.req.raw, upload, allowed);
      if (read !== 'done') {
        upload.discard();
        return refuse(c, read === 'tooLarge' && declared === undefined && allowed < limit ? 'overQuota' : read);
      }
      const outcome = upload.finish();
      if (outcome !== 'stored') return refuse(c, outcome, false);
      return c.body(null, 200);
    } catch (error) {
      upload.discard();
      throw error;
    } finally {
      inFlight.leave(user, key);
    }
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
