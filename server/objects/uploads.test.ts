/*
 * Drives the upload endpoints through one app and one in-memory database that the suites share. A
 * client's path is a grant that returns an address and a key, a PUT of the bytes to that address,
 * and a call that enables the key; the helpers wrap these steps and the suites vary one of them.
 * Quotas are counted per user and rows stay for the whole run, so a test that uses up a quota has
 * a user of its own. Some tests seed or age rows directly, and some hold a body back to see what
 * the server decides before reading it.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { createSession } from '../auth/sessions';
import { setUpDatabase } from '../database_setup';
import { migrations } from '../db/migrations';
import { backendTime } from '../content/format';
import { chunkBytes, ObjectStore } from './object_store';

// Uploads as a client makes them (grant, PUT, enable) on an app of their own. Limits are the
// README's: 10 MB an object, 200 grants and 200 MB a day, 3 PUTs of a user in flight.

const maxObjectBytes = 10 * 1024 * 1024;
/**
 * The refusal messages expected below spell out 200次 and 200MB, so changing either daily limit
 * means changing both the constant and the text.
 */
const grantsPerDay = 200;
const bytesPerDay = 200 * 1024 * 1024;

let db: Database;
let app: AppHono;
const tokens = new Map<number, string>();

// Users and sessions are written straight to the database, so no test depends on a login. The seed
// steps are empty, which leaves the quota counts at zero at the start.
beforeAll(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db, { migrations, seedSteps: [] });
  const user = db.prepare("INSERT INTO users (id, nickname, created_at) VALUES (?, '用户', 'x')");
  // Users 2, 3, 5, 6 and 7 belong to one quota or admission test each. Users 1 and 4 are shared by
  // tests that stay far below the daily limits.
  for (const id of [1, 2, 3, 4, 5, 6, 7]) {
    user.run(id);
    tokens.set(id, createSession(db, id).token);
  }
  app = buildApp({ db, mode: 'test' }).app;
});
afterAll(() => db.close());

/**
 * Gives the raw response, for tests that look at the HTTP status or headers; `grant` reads the
 * JSON from it.
 */
const grantAnswer = (user: number, fileName: string) =>
  app.request(`/api/app/post/getUploadUrl?fileName=${encodeURIComponent(fileName)}`, { headers: { authorization: tokens.get(user)! } });

/**
 * The cast describes a granted answer. A refusal has `data: null`, so reading a field of `data`
 * after a refused grant throws in the test.
 */
async function grant(user: number, fileName: string) {
  const res = await grantAnswer(user, fileName);
  return (await res.json()) as { code: number; msg: string; data: { tempUploadUrl: string; fileKey: string; fileUrl: string; maxBytes: number } };
}

/**
 * No session token is sent: the granted address is all that ties the PUT to its user. The length
 * is set by hand because a Request built in memory does not get a content-length header by itself.
 */
async function put(address: string, type: string, bytes: Uint8Array<ArrayBuffer>) {
  return app.request(address, { method: 'PUT', headers: { 'content-type': type, 'content-length': String(bytes.length) }, body: bytes });
}

/**
 * Returns the `code` inside the JSON body, not the HTTP status.
 */
async function enable(user: number, fileKey: string) {
  const res = await app.request('/api/app/post/setUrlEnable', { method: 'POST', headers: { authorization: tokens.get(user)!, 'content-type': 'application/json' }, body: JSON.stringify({ fileKey }) });
  return ((await res.json()) as { code: number }).code;
}

/**
 * Checks the PUT and the enabling as it goes, so a broken setup fails at the step that broke. The
 * address returned is the one the file is served from, not the one it was PUT to.
 */
async function uploaded(user: number, fileName: string, type: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const granted = (await grant(user, fileName)).data;
  expect((await put(granted.tempUploadUrl, type, bytes)).status).toBe(200);
  expect(await enable(user, granted.fileKey)).toBe(200);
  return granted.fileUrl;
}

// A WebM header, then bytes that say where they are.
const webm = Uint8Array.from({ length: 3000 }, (_, i) => [0x1a, 0x45, 0xdf, 0xa3][i] ?? i % 251);

describe('an uploaded video is served with byte ranges', () => {
  let address: string;
  // One upload serves the whole suite, since its tests only read it.
  beforeAll(async () => {
    address = await uploaded(1, 'clip.webm', 'video/webm', webm);
  });
  const get = (headers: Record<string, string>, method = 'GET') => app.request(address, { method, headers });

  it('answers the whole file with the offer of ranges', async () => {
    const res = await get({});
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-length')).toBe('3000');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(webm);
  });

  // The last two columns are the first and last byte expected, both inclusive, in a file whose
  // offsets run from 0 to 2999. A suffix counts from the end: `bytes=-10` starts at 3000 - 10 =
  // 2990. An end of 9999 is cut to 2999, which leaves 1000 bytes.
  it.each([
    ['a middle range', 'bytes=100-1123', 100, 1123],
    ['an open end', 'bytes=2990-', 2990, 2999],
    ['an end past the file', 'bytes=2000-9999', 2000, 2999],
    ['a suffix', 'bytes=-10', 2990, 2999],
    ['the first byte', 'bytes=0-0', 0, 0],
  ])('answers %s with 206 and exactly those bytes', async (_label, range, start, end) => {
    const res = await get({ Range: range });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/3000`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    // `subarray` excludes its end, hence the + 1. The body's values repeat every 251 bytes, so a
    // range off by one shows: the middle range has to start with 100 and end with 1123 % 251 =
    // 119.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(webm.subarray(start, end + 1));
  });

  it('refuses a range past the end with 416 and the size', async () => {
    // The last offset is 2999, so 3000 is the smallest start that cannot be met.
    const res = await get({ Range: 'bytes=3000-' });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */3000');
  });

  it('answers HEAD of a range with its headers and no body, and If-Range of another version with the whole file', async () => {
    const head = await get({ Range: 'bytes=0-9' }, 'HEAD');
    expect(head.status).toBe(206);
    expect(head.headers.get('content-length')).toBe('10');
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    // The range is honoured when If-Range names the current tag. A foreign tag gets the whole
    // file, and the tag taken from the HEAD answer gets the range. The inner quotes are part of
    // the tag.
    expect((await get({ Range: 'bytes=0-9', 'If-Range': '"other"' })).status).toBe(200);
    expect((await get({ Range: 'bytes=0-9', 'If-Range': head.headers.get('etag')! })).status).toBe(206);
  });
});

/**
 * Everything after the four header bytes is zero, as only the length matters to the tests using
 * this. A length below 4 would make `set` throw.
 */
const withWebmHeader = (length: number) => {
  const bytes = new Uint8Array(length);
  bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
  return bytes;
};

describe('a grant by file name', () => {
  // Several of these extensions are names found on `Object.prototype`, which a plain lookup in an
  // object literal would find. They have to be refused just like `exe` or a name with no dot.
  it.each(['x.constructor', 'x.__proto__', 'x.toString', 'x.hasOwnProperty', 'x.valueOf', 'x.exe', 'no_extension'])(
    'refuses %s as an unsupported type',
    async (name) => {
      expect(await grant(1, name)).toEqual({ code: 400, msg: '不支持的文件类型', data: null });
    },
  );

  it.each([
    ['photo.JPG', /^\/objects\/u\/[0-9a-f]{32}\.jpg$/],
    ['clip.webm', /^\/objects\/u\/[0-9a-f]{32}\.webm$/],
  ])('grants %s', async (name, address) => {
    // The address is 32 hex digits plus the extension in lower case, so `photo.JPG` ends in `.jpg`
    // and nothing else of the client's name appears.
    const granted = await grant(1, name);
    expect(granted.code).toBe(200);
    expect(granted.data.fileUrl).toMatch(address);
  });
});

describe('the size limit', () => {
  it.each(['photo.jpg', 'clip.webm', 'clip.mp4'])('is stated at the grant of %s', async (name) => {
    const granted = await grant(4, name);
    expect(granted).toMatchObject({ code: 200, msg: '文件大小不超过10MB', data: { maxBytes: maxObjectBytes } });
  });

  it('takes a video of exactly the stated size and refuses one byte more', async () => {
    // Each PUT has its own grant. 10485760 bytes pass and 10485761 do not, so the limit itself is
    // allowed.
    const fits = (await grant(4, 'big.webm')).data;
    expect((await put(fits.tempUploadUrl, 'video/webm', withWebmHeader(maxObjectBytes))).status).toBe(200);
    const over = (await grant(4, 'bigger.webm')).data;
    expect((await put(over.tempUploadUrl, 'video/webm', withWebmHeader(maxObjectBytes + 1))).status).toBe(413);
  });
});

describe('daily upload quotas', () => {
  const hours = (n: number) => n * 3_600_000;
  // Moves what the user did to `ms` ago.
  const ageBy = (table: 'upload_grants' | 'stored_objects', user: number, ms: number) =>
    table === 'upload_grants'
      ? db.prepare('UPDATE upload_grants SET expires_at = ? WHERE user_id = ?').run(Date.now() - ms + 10 * 60_000, user)
      : db.prepare('UPDATE stored_objects SET created_at = ? WHERE user_id = ?').run(backendTime(Date.now() - ms), user);

  it('refuses the grant after the day’s last one with a clear message, until a day has passed', async () => {
    // The loop makes exactly 200 grants, one after another, and each must succeed; the next is the
    // first one refused.
    for (let i = 0; i < grantsPerDay; i++) expect((await grant(2, `p${i}.png`)).code).toBe(200);
    const refused = await grantAnswer(2, 'one_more.png');
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([429, '60']);
    expect(await refused.json()).toEqual({ code: 429, msg: '今日上传次数已达上限（200次），请明天再试', data: null });
    expect((await grant(1, 'other_user.png')).code).toBe(200);
    // `ageBy` moves all of the user's grants at once. It stores the expiry as ten minutes after
    // the pretended grant, so two hours ago becomes an `expires_at` 110 minutes in the past: the
    // grants have expired and still count.
    ageBy('upload_grants', 2, hours(2));
    expect((await grant(2, 'two_hours_later.png')).code).toBe(429);
    ageBy('upload_grants', 2, hours(23.9));
    expect((await grant(2, 'almost_a_day_later.png')).code).toBe(429);
    // Refused at 23.9 hours and granted a second past 24, so the day is a sliding window and not a
    // calendar date. The extra second keeps the rows clear of the boundary.
    ageBy('upload_grants', 2, hours(24) + 1000);
    expect((await grant(2, 'next_day.png')).code).toBe(200);
  });

  it('stores bytes up to the day’s quota, then refuses PUTs over it and further grants', async () => {
    // The row claims 209715100 bytes in `byte_size` but holds a one-byte blob, so the day is
    // nearly used up without storing 200 MB. Exactly 100 bytes are left.
    db.prepare("INSERT INTO stored_objects (file_key, user_id, content_type, bytes, byte_size, enabled, created_at) VALUES ('earlier', 3, 'video/webm', x'00', ?, 1, ?)").run(
      bytesPerDay - 100,
      backendTime(Date.now()),
    );
    // A grant is still given while anything is left, because the size is not known until the PUT.
    const over = (await grant(3, 'over.webm')).data;
    const refused = await put(over.tempUploadUrl, 'video/webm', withWebmHeader(101));
    expect(refused.status).toBe(413);
    expect(await refused.text()).toBe('Daily upload quota exceeded');
    // This fits only if the refused PUT of 101 bytes used up nothing. It takes the last 100 bytes,
    // after which the grant itself is refused.
    const fits = (await grant(3, 'fits.webm')).data;
    expect((await put(fits.tempUploadUrl, 'video/webm', withWebmHeader(100))).status).toBe(200);
    expect(await grant(3, 'full.png')).toEqual({ code: 429, msg: '今日上传容量已达上限（200MB），请明天再试', data: null });
    // Moves the seeded row and the one just uploaded together, since both belong to user 3.
    ageBy('stored_objects', 3, hours(2));
    expect((await grant(3, 'two_hours_later.png')).code).toBe(429);
    ageBy('stored_objects', 3, hours(23.9));
    expect((await grant(3, 'almost_a_day_later.png')).code).toBe(429);
    ageBy('stored_objects', 3, hours(24) + 1000);
    expect((await grant(3, 'next_day.png')).code).toBe(200);
  });
});

// A body that is handed over only when the test lets it, counting what the server took.
class HeldBody {
  /**
   * Counts bytes handed to a reader, so it stays 0 while nobody reads, even after the release.
   */
  taken = 0;
  private _release!: () => void;
  /**
   * The executor runs at once, so `_release` is set before the constructor body starts. `_release`
   * has to be declared above this field: with native class fields, a later declaration would reset
   * it to undefined.
   */
  private readonly _released = new Promise<void>((resolve) => (this._release = resolve));
  readonly stream: ReadableStream<Uint8Array>;

  constructor(readonly bytes: Uint8Array) {
    let at = 0;
    // A high water mark of 0 means `pull` runs only when somebody reads. The default of 1 would
    // fetch a piece on construction and count it although the server had asked for nothing.
    this.stream = new ReadableStream<Uint8Array>(
      {
        // Each read waits for the release, which passes at once after the first time. A body of
        // 1000 bytes goes out as one piece, and the next read closes the stream.
        pull: async (controller) => {
          await this._released;
          if (at >= bytes.length) return controller.close();
          const piece = bytes.slice(at, at + 64 * 1024);
          at += piece.length;
          this.taken += piece.length;
          controller.enqueue(piece);
        },
      },
      { highWaterMark: 0 },
    );
  }

  /**
   * Calling it again does nothing, so tests can release all bodies at the end, including those
   * released earlier.
   */
  release(): void {
    this._release();
  }
}

// A PUT of a held body, declared or not; settles with the status and which PUT it was.
function heldPut(address: string, body: HeldBody, declared: boolean, index: number) {
  const headers: Record<string, string> = { 'content-type': 'video/webm' };
  // Without this header the server cannot know the size before it reads.
  if (declared) headers['content-length'] = String(body.bytes.length);
  // The request starts here and the caller gets a promise, so several PUTs can be open together. A
  // stream body needs `duplex: 'half'`, which the cast lets through the type check.
  return Promise.resolve(app.request(address, { method: 'PUT', headers, body: body.stream, duplex: 'half' } as RequestInit))
    .then(async (res) => ({ index, status: res.status, text: await res.text(), connection: res.headers.get('connection') }));
}

/**
 * The key is made of the user and the size, so a second call with the same pair would repeat it.
 */
const storedBy = (user: number, bytes: number) =>
  db.prepare("INSERT INTO stored_objects (file_key, user_id, content_type, bytes, byte_size, enabled, created_at) VALUES (?, ?, 'video/webm', x'00', ?, 1, ?)").run(
    `earlier-${user}-${bytes}`,
    user,
    bytes,
    backendTime(Date.now()),
  );

describe('PUTs are admitted before their bodies are read', () => {
  it('refuses, unread, the concurrent PUTs that would pass the quota with those already admitted', async () => {
    // Leaves 2500 bytes for five PUTs of 1000. The first two make 2000, and a third would make
    // 3000, so the last three are refused.
    storedBy(5, bytesPerDay - 2500);
    const grants = await Promise.all([0, 1, 2, 3, 4].map(async (i) => (await grant(5, `c${i}.webm`)).data));
    const bodies = grants.map(() => new HeldBody(withWebmHeader(1000)));
    // The first two are still held and have stored nothing when the others are judged, so the
    // refusals can only come from counting the sizes declared by PUTs in flight.
    const answers = grants.map((g, i) => heldPut(g.tempUploadUrl, bodies[i]!, true, i));
    const refused = await Promise.all(answers.slice(2));
    expect(refused.map((r) => [r.status, r.text, r.connection])).toEqual(Array(3).fill([413, 'Daily upload quota exceeded', 'close']));
    expect(bodies.map((b) => b.taken)).toEqual([0, 0, 0, 0, 0]);
    // The refused bodies are released too, so their counts staying at 0 shows that nothing read
    // them later either.
    for (const body of bodies) body.release();
    expect((await Promise.all(answers.slice(0, 2))).map((r) => r.status)).toEqual([200, 200]);
    expect(bodies.map((b) => b.taken)).toEqual([1000, 1000, 0, 0, 0]);
  });

  it('takes no more of a body of no declared length than the day has left', async () => {
    storedBy(6, bytesPerDay - 300_000);
    const g = (await grant(6, 'chunked.webm')).data;
    const body = new HeldBody(withWebmHeader(2_000_000));
    // Released before the PUT, so the server alone decides when to stop.
    body.release();
    const answer = await heldPut(g.tempUploadUrl, body, false, 0);
    expect([answer.status, answer.text]).toEqual([413, 'Daily upload quota exceeded']);
    // One piece may overshoot. Four pieces make 262144 bytes and the fifth makes 327680, which
    // passes the 300000 left and lies under the bound of 365536.
    expect(body.taken).toBeLessThanOrEqual(300_000 + 64 * 1024);
    // A refused upload may leave no piece behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM object_chunks WHERE file_key = ?').get(g.fileKey)).toEqual({ n: 0 });
  });

  it('keeps 3 PUTs of a user in flight and answers a fourth with 429 until one ends', async () => {
    // Five grants for four PUTs at first; the last is kept for the retry once a place is free.
    const grants = await Promise.all(Array.from({ length: 5 }, async (_, i) => (await grant(7, `f${i}.webm`)).data));
    const bodies = grants.map(() => new HeldBody(withWebmHeader(500)));
    const answers = grants.slice(0, 4).map((g, i) => heldPut(g.tempUploadUrl, bodies[i]!, true, i));
    // The fourth has to be answered while the first three are still held. If it were admitted,
    // this line would wait until the test timed out.
    const busy = await answers[3]!;
    expect([busy.status, busy.text, busy.connection]).toEqual([429, 'Too many uploads in flight', 'close']);
    expect(bodies.map((b) => b.taken)).toEqual([0, 0, 0, 0, 0]);
    // Another user's PUT is not held up by this one's.
    expect((await put((await grant(1, 'other.webm')).data.tempUploadUrl, 'video/webm', withWebmHeader(10))).status).toBe(200);
    // Ending the first PUT frees one place, which the fifth grant then takes while PUTs two and
    // three are still open.
    bodies[0]!.release();
    expect((await answers[0]!).status).toBe(200);
    const last = bodies.at(-1)!;
    last.release();
    expect((await heldPut(grants.at(-1)!.tempUploadUrl, last, true, 0)).status).toBe(200);
    for (const body of bodies) body.release();
    expect((await Promise.all(answers.slice(1, 3))).map((r) => r.status)).toEqual([200, 200]);
  });

  it('refuses, with none of its body read, a PUT declaring a byte past the 10 MB an object may hold', async () => {
    const g = (await grant(1, 'too_big.webm')).data;
    const body = new HeldBody(withWebmHeader(maxObjectBytes + 1));
    // With the body free to flow, a count of 0 means the declared length alone decided.
    body.release();
    const answer = await heldPut(g.tempUploadUrl, body, true, 0);
    expect([answer.status, answer.connection]).toEqual([413, 'close']);
    expect(body.taken).toBe(0);
  });
});

describe('an upload is written in pieces and read back whole', () => {
  it('serves a body of several pieces, and any range across their seams, byte for byte', async () => {
    // Two full pieces and a remainder, hence the 3 rows expected below.
    const length = chunkBytes * 2 + 12_345;
    const bytes = Uint8Array.from({ length }, (_, i) => [0x1a, 0x45, 0xdf, 0xa3][i] ?? (i * 7) % 253);
    const address = await uploaded(4, 'pieces.webm', 'video/webm', bytes);
    // The last segment of the served address is the key under which the pieces are stored.
    expect(db.prepare('SELECT COUNT(*) AS n FROM object_chunks WHERE file_key = ?').get(address.split('/').at(-1))).toEqual({ n: 3 });
    // Compared by digest: a deep comparison of half a megabyte element by element takes seconds.
    const digest = (data: Uint8Array | ArrayBuffer) => createHash('sha256').update(new Uint8Array(data)).digest('hex');
    expect(digest(await (await app.request(address)).arrayBuffer())).toBe(digest(bytes));
    // The first range takes five bytes on each side of the first seam, the second crosses both
    // seams, and the third is the last three bytes of the file.
    for (const [start, end] of [[chunkBytes - 5, chunkBytes + 4], [10, chunkBytes * 2 + 100], [length - 3, length - 1]] as const) {
      const res = await app.request(address, { headers: { Range: `bytes=${start}-${end}` } });
      const part = await res.arrayBuffer();
      expect([part.byteLength, digest(part)]).toEqual([end - start + 1, digest(bytes.subarray(start, end + 1))]);
    }
  });
});

describe('pieces of a PUT that never finished', () => {
  it('are deleted when the store opens, and a finished object keeps its own', async () => {
    const address = await uploaded(4, 'kept.webm', 'video/webm', withWebmHeader(100));
    // A piece without a row in `stored_objects` stands for a PUT that broke off.
    db.prepare("INSERT INTO object_chunks (file_key, start, bytes) VALUES ('0123456789abcdef0123456789abcdef.webm', 0, x'1a45dfa3')").run();
    // The constructor does the deleting, so the instance is not kept.
    new ObjectStore(db);
    const pieces = (key: string) => (db.prepare('SELECT COUNT(*) AS n FROM object_chunks WHERE file_key = ?').get(key) as { n: number }).n;
    expect([pieces('0123456789abcdef0123456789abcdef.webm'), pieces(address.split('/').at(-1)!)]).toEqual([0, 1]);
  });
});

describe('video containers are checked by their bytes', () => {
  // A box: its size, then its type at offset 4.
  const box = (type: string) => Uint8Array.from([0, 0, 0, 0x20, ...[...type].map((ch) => ch.charCodeAt(0)), 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]);
  // Bytes 4 to 7 read `ctyp`, which is none of the accepted box types.
  const html = new TextEncoder().encode('<!doctype html><script>alert(1)</script>');

  // The last column is the expected status of the PUT. The six-byte body ends in the middle of the
  // type, so there is no complete type to compare.
  it.each<[string, string, Uint8Array<ArrayBuffer>, number]>([
    ['an MP4 opening with ftyp', 'a.mp4', box('ftyp'), 200],
    ['an M4V opening with ftyp', 'a.m4v', box('ftyp'), 200],
    ['a QuickTime movie opening with ftyp', 'a.mov', box('ftyp'), 200],
    ...['moov', 'mdat', 'wide', 'free', 'skip'].map((type): [string, string, Uint8Array<ArrayBuffer>, number] => [`an older QuickTime movie opening with ${type}`, 'a.mov', box(type), 200]),
    ['an MP4 opening with mdat', 'a.mp4', box('mdat'), 200],
    ['HTML as an MP4', 'a.mp4', html, 415],
    ['HTML as a QuickTime movie', 'a.mov', html, 415],
    ['HTML as an M4V', 'a.m4v', html, 415],
    ['a box of another type', 'a.mp4', box('junk'), 415],
    ['a body shorter than a box header', 'a.mp4', Uint8Array.from([0, 0, 0, 8, 0x66, 0x74]), 415],
    ['an empty body', 'a.mp4', new Uint8Array(0), 415],
  ])('%s', async (_name, fileName, bytes, status) => {
    const g = (await grant(4, fileName)).data;
    // The declared type fits the granted extension in each row, which leaves the bytes as the
    // reason for a 415. A row with a new extension needs an entry here.
    const type = { mp4: 'video/mp4', mov: 'video/quicktime', m4v: 'video/x-m4v' }[fileName.split('.')[1]!]!;
    expect((await put(g.tempUploadUrl, type, bytes)).status).toBe(status);
  });
});
