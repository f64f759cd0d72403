import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { backendTime } from '../content/format';
import { uploadBodyLimitBytes } from '../http/body_limit';

// Uploaded objects: a grant names one object key, its type and an expiry, and is signed so
// the PUT address cannot be altered; the PUT stores the bytes once; the uploader then
// enables the object, and only enabled objects are served.

export const uploadPathPrefix = '/objects/u/';
export const grantTtlMs = 10 * 60_000;

// One limit for every type, the body limit of the store's PUT: a type allowing more could
// never be uploaded.
export const maxObjectBytes = uploadBodyLimitBytes;

// A Map, not an object literal: the extension comes from the client's file name, and
// "constructor" or "__proto__" must find nothing.
const typesByExtension = new Map<string, string>([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['mp4', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['m4v', 'video/x-m4v'],
  ['webm', 'video/webm'],
]);

// What one user may upload in any 24 hours.
export const uploadQuota = { grantsPerDay: 200, bytesPerDay: 200 * 1024 * 1024 };
const dayMs = 24 * 3_600_000;

export type QuotaRefusal = 'grants' | 'bytes';

const keyPattern = /^[0-9a-f]{32}\.(jpg|jpeg|png|gif|webp|mp4|mov|m4v|webm)$/;

export interface Grant {
  fileKey: string;
  contentType: string;
  maxBytes: number;
  expiresAt: number;
  signature: string;
}

export type PutOutcome = 'stored' | 'expired' | 'used' | 'badSignature' | 'badType' | 'tooLarge' | 'badContent' | 'overQuota';

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isObjectKey(key: string): boolean {
  return keyPattern.test(key);
}

export function limitFor(key: string): number {
  return typesByExtension.has(extensionOf(key)) ? maxObjectBytes : 0;
}

// The bytes say what they are; a PUT whose bytes do not match its image type is refused.
function contentMatches(type: string, bytes: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  switch (type) {
    case 'image/jpeg':
      return starts(0xff, 0xd8, 0xff);
    case 'image/png':
      return starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case 'image/gif':
      return starts(0x47, 0x49, 0x46, 0x38);
    case 'image/webp':
      return starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP';
    case 'video/webm':
      return starts(0x1a, 0x45, 0xdf, 0xa3);
    default:
      return bytes.length > 0;
  }
}

export class ObjectStore {
  // A per-process key: grants do not outlive the process that issued them.
  private readonly _secret = randomBytes(32);

  constructor(
    private readonly _db: Database,
    private readonly _now: () => number = Date.now,
  ) {}

  private _sign(fileKey: string, expiresAt: number): string {
    return createHmac('sha256', this._secret).update(`${fileKey}\n${expiresAt}`).digest('hex');
  }

  private _storedToday(userId: number): number {
    const since = backendTime(this._now() - dayMs);
    return (this._db.prepare('SELECT COALESCE(SUM(byte_size), 0) AS n FROM stored_objects WHERE user_id = ? AND created_at > ?').get(userId, since) as { n: number }).n;
  }

  // Why the user may not be granted another upload today, or undefined when they may.
  quotaRefusal(userId: number): QuotaRefusal | undefined {
    // A grant's expiry is its time plus the grant lifetime.
    const since = this._now() - dayMs + grantTtlMs;
    const grants = (this._db.prepare('SELECT COUNT(*) AS n FROM upload_grants WHERE user_id = ? AND expires_at > ?').get(userId, since) as { n: number }).n;
    if (grants >= uploadQuota.grantsPerDay) return 'grants';
    if (this._storedToday(userId) >= uploadQuota.bytesPerDay) return 'bytes';
    return undefined;
  }

  // A grant for a file name, or undefined when its type is not one the store takes.
  grant(userId: number, fileName: string): Grant | undefined {
    const ext = extensionOf(fileName);
    const type = typesByExtension.get(ext);
    if (!type) return undefined;
    const fileKey = `${randomBytes(16).toString('hex')}.${ext}`;
    const expiresAt = this._now() + grantTtlMs;
    this._db.prepare('INSERT INTO upload_grants (file_key, user_id, content_type, expires_at) VALUES (?, ?, ?, ?)').run(fileKey, userId, type, expiresAt);
    return { fileKey, contentType: type, maxBytes: maxObjectBytes, expiresAt, signature: this._sign(fileKey, expiresAt) };
  }

  // Checks a PUT's address before its body is read.
  checkPut(fileKey: string, expiresAt: number, signature: string, contentType: string): PutOutcome | undefined {
    const expected = Buffer.from(this._sign(fileKey, expiresAt), 'hex');
    const given = Buffer.from(/^[0-9a-f]{64}$/.test(signature) ? signature : '', 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'badSignature';
    const grant = this._db.prepare('SELECT content_type, expires_at, used FROM upload_grants WHERE file_key = ?').get(fileKey) as
      | { content_type: string; expires_at: number; used: number }
      | undefined;
    if (!grant || grant.expires_at !== expiresAt) return 'badSignature';
    if (grant.used === 1) return 'used';
    if (this._now() > grant.expires_at) return 'expired';
    if (contentType.split(';')[0]!.trim().toLowerCase() !== grant.content_type) return 'badType';
    return undefined;
  }

  // Stores the bytes once; the grant is spent in the same transaction.
  store(fileKey: string, bytes: Uint8Array): PutOutcome {
    const grant = this._db.prepare('SELECT user_id, content_type, used FROM upload_grants WHERE file_key = ?').get(fileKey) as
      | { user_id: number; content_type: string; used: number }
      | undefined;
    if (!grant) return 'badSignature';
    if (!contentMatches(grant.content_type, bytes)) return 'badContent';
    return this._db.transaction((): PutOutcome => {
      if (this._storedToday(grant.user_id) + bytes.length > uploadQuota.bytesPerDay) return 'overQuota';
      const spent = this._db.prepare('UPDATE upload_grants SET used = 1 WHERE file_key = ? AND used = 0').run(fileKey);
      if (spent.changes === 0) return 'used';
      this._db
        .prepare('INSERT INTO stored_objects (file_key, user_id, content_type, bytes, byte_size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(fileKey, grant.user_id, grant.content_type, Buffer.from(bytes), bytes.length, backendTime(this._now()));
      return 'stored';
    })();
  }

  // Makes the uploader's stored object public; false when there is no such object of theirs.
  enable(userId: number, fileKey: string): boolean {
    return this._db.prepare('UPDATE stored_objects SET enabled = 1 WHERE file_key = ? AND user_id = ?').run(fileKey, userId).changes === 1;
  }

  // An enabled object's type and size, without its bytes.
  info(fileKey: string): { contentType: string; size: number } | undefined {
    const row = this._db.prepare('SELECT content_type, byte_size AS size FROM stored_objects WHERE file_key = ? AND enabled = 1').get(fileKey) as
      | { content_type: string; size: number }
      | undefined;
    return row ? { contentType: row.content_type, size: row.size } : undefined;
  }

  // Bytes start to end (inclusive) of an enabled object.
  readRange(fileKey: string, start: number, end: number): Buffer {
    const row = this._db.prepare('SELECT substr(bytes, ?, ?) AS part FROM stored_objects WHERE file_key = ? AND enabled = 1').get(start + 1, end - start + 1, fileKey) as
      | { part: Buffer }
      | undefined;
    return row?.part ?? Buffer.alloc(0);
  }

  isEnabled(fileKey: string): boolean {
    return this._db.prepare('SELECT 1 FROM stored_objects WHERE file_key = ? AND enabled = 1').get(fileKey) !== undefined;
  }
}

const stores = new WeakMap<Database, ObjectStore>();

// One store per database, shared by the upload routes and the routes that check addresses.
export function objectStoreOf(db: Database): ObjectStore {
  let store = stores.get(db);
  if (!store) {
    store = new ObjectStore(db);
    stores.set(db, store);
  }
  return store;
}
