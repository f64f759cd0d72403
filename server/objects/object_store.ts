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

// The ISO media family (MP4, M4V and QuickTime) starts with a box: its size, then its type.
// Current files open with "ftyp"; older QuickTime files may open with any of the others.
const mediaBoxTypes = new Set(['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip']);

// How many of a body's first bytes `contentMatches` needs.
export const signatureBytes = 12;

// The bytes say what they are; a PUT whose bytes do not match its type is refused. `head` is
// the body's first `signatureBytes` bytes (all of it when shorter).
export function contentMatches(type: string, head: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => head[i] === b);
  const text = (from: number, to: number) => String.fromCharCode(...head.slice(from, to));
  switch (type) {
    case 'image/jpeg':
      return starts(0xff, 0xd8, 0xff);
    case 'image/png':
      return starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case 'image/gif':
      return starts(0x47, 0x49, 0x46, 0x38);
    case 'image/webp':
      return starts(0x52, 0x49, 0x46, 0x46) && text(8, 12) === 'WEBP';
    case 'video/webm':
      return starts(0x1a, 0x45, 0xdf, 0xa3);
    case 'video/mp4':
    case 'video/quicktime':
    case 'video/x-m4v':
      return head.length >= 8 && mediaBoxTypes.has(text(4, 8));
    default:
      return false;
  }
}

// Bodies are written in pieces of this size (the last one shorter).
export const chunkBytes = 256 * 1024;

// One PUT's bytes on their way into the store: taken piece by piece, written as soon as a
// piece is full, checked against the type as soon as the first bytes are in. Either
// `finish` or `discard` ends it.
export class ObjectUpload {
  private _pending: Uint8Array[] = [];
  private _pendingBytes = 0;
  private _written = 0;
  private _head = new Uint8Array(0);
  private _checked = false;

  constructor(
    private readonly _db: Database,
    readonly fileKey: string,
    readonly contentType: string,
    private readonly _finish: (upload: ObjectUpload) => PutOutcome,
  ) {}

  get size(): number {
    return this._written + this._pendingBytes;
  }

  // False once the first bytes show the body is not of its type: read no further.
  add(chunk: Uint8Array): boolean {
    if (this._head.length < signatureBytes) {
      const head = new Uint8Array(Math.min(signatureBytes, this._head.length + chunk.byteLength));
      head.set(this._head);
      head.set(chunk.subarray(0, head.length - this._head.length), this._head.length);
      this._head = head;
    }
    if (!this._checked && this._head.length >= signatureBytes) {
      this._checked = true;
      if (!contentMatches(this.contentType, this._head)) return false;
    }
    this._pending.push(chunk);
    this._pendingBytes += chunk.byteLength;
    while (this._pendingBytes >= chunkBytes) this._writePiece(chunkBytes);
    return true;
  }

  finish(): PutOutcome {
    if (!this._checked && !contentMatches(this.contentType, this._head)) {
      this.discard();
      return 'badContent';
    }
    if (this._pendingBytes > 0) this._writePiece(this._pendingBytes);
    const outcome = this._finish(this);
    if (outcome !== 'stored') this.discard();
    return outcome;
  }

  discard(): void {
    this._pending = [];
    this._pendingBytes = 0;
    this._db.prepare('DELETE FROM object_chunks WHERE file_key = ?').run(this.fileKey);
  }

  private _writePiece(length: number): void {
    const piece = Buffer.allocUnsafe(length);
    let at = 0;
    while (at < length) {
      const next = this._pending[0]!;
      const take = Math.min(next.byteLength, length - at);
      piece.set(next.subarray(0, take), at);
      at += take;
      if (take === next.byteLength) this._pending.shift();
      else this._pending[0] = next.subarray(take);
    }
    this._pendingBytes -= length;
    this._db.prepare('INSERT INTO object_chunks (file_key, start, bytes) VALUES (?, ?, ?)').run(this.fileKey, this._written, piece);
    this._written += length;
  }
}

export class ObjectStore {
  // A per-process key: grants do not outlive the process that issued them.
  private readonly _secret = randomBytes(32);

  constructor(
    private readonly _db: Database,
    private readonly _now: () => number = Date.now,
  ) {
    // Pieces of PUTs that a stopped process never finished.
    _db.prepare('DELETE FROM object_chunks WHERE file_key NOT IN (SELECT file_key FROM stored_objects)').run();
  }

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

  // The bytes the user stored in the last 24 hours.
  storedToday(userId: number): number {
    return this._storedToday(userId);
  }

  // The user a grant was given to; undefined for an unknown key.
  grantUser(fileKey: string): number | undefined {
    const row = this._db.prepare('SELECT user_id FROM upload_grants WHERE file_key = ?').get(fileKey) as { user_id: number } | undefined;
    return row?.user_id;
  }

  // Starts taking a PUT's bytes for a key whose address `checkPut` accepted.
  begin(fileKey: string): ObjectUpload | undefined {
    const grant = this._db.prepare('SELECT content_type FROM upload_grants WHERE file_key = ?').get(fileKey) as { content_type: string } | undefined;
    if (!grant) return undefined;
    return new ObjectUpload(this._db, fileKey, grant.content_type, (upload) => this._complete(upload));
  }

  // Stores the bytes once: a PUT read whole, for callers that have its bytes already.
  store(fileKey: string, bytes: Uint8Array): PutOutcome {
    const upload = this.begin(fileKey);
    if (!upload) return 'badSignature';
    if (!upload.add(bytes)) {
      upload.discard();
      return 'badContent';
    }
    return upload.finish();
  }

  // The grant is spent in the same transaction as the object's row is written.
  private _complete(upload: ObjectUpload): PutOutcome {
    const grant = this._db.prepare('SELECT user_id, content_type FROM upload_grants WHERE file_key = ?').get(upload.fileKey) as
      | { user_id: number; content_type: string }
      | undefined;
    if (!grant) return 'badSignature';
    return this._db.transaction((): PutOutcome => {
      if (this._storedToday(grant.user_id) + upload.size > uploadQuota.bytesPerDay) return 'overQuota';
      const spent = this._db.prepare('UPDATE upload_grants SET used = 1 WHERE file_key = ? AND used = 0').run(upload.fileKey);
      if (spent.changes === 0) return 'used';
      this._db
        .prepare("INSERT INTO stored_objects (file_key, user_id, content_type, bytes, byte_size, created_at) VALUES (?, ?, ?, x'', ?, ?)")
        .run(upload.fileKey, grant.user_id, grant.content_type, upload.size, backendTime(this._now()));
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
    if (!this.isEnabled(fileKey)) return Buffer.alloc(0);
    const pieces = this._db
      .prepare('SELECT start, bytes FROM object_chunks WHERE file_key = ? AND start <= ? AND start + length(bytes) > ? ORDER BY start')
      .all(fileKey, end, start) as { start: number; bytes: Buffer }[];
    if (pieces.length === 0) {
      // Stored before uploads were written in pieces.
      const row = this._db.prepare('SELECT substr(bytes, ?, ?) AS part FROM stored_objects WHERE file_key = ?').get(start + 1, end - start + 1, fileKey) as { part: Buffer } | undefined;
      return row?.part ?? Buffer.alloc(0);
    }
    const out = Buffer.allocUnsafe(Math.min(end, pieces.at(-1)!.start + pieces.at(-1)!.bytes.length - 1) - start + 1);
    for (const piece of pieces) {
      const from = Math.max(start, piece.start);
      const to = Math.min(end + 1, piece.start + piece.bytes.length);
      piece.bytes.copy(out, from - start, from - piece.start, to - piece.start);
    }
    return out;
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
