import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { AppHono } from '../app_context';
import { createSession } from '../auth/sessions';
import { setUpDatabase } from '../database_setup';
import { migrations } from '../db/migrations';
import { backendTime } from '../content/format';
import { uploadBodyLimitBytes } from '../http/body_limit';
import { uploadQuota } from './object_store';

// Uploads as a client makes them (grant, PUT, enable) on an app of their own.

let db: Database;
let app: AppHono;
const tokens = new Map<number, string>();

beforeAll(() => {
  db = new BetterSqlite3(':memory:');
  setUpDatabase(db, { migrations, seedSteps: [] });
  const user = db.prepare("INSERT INTO users (id, nickname, created_at) VALUES (?, '用户', 'x')");
  for (const id of [1, 2, 3, 4]) {
    user.run(id);
    tokens.set(id, createSession(db, id).token);
  }
  app = buildApp({ db, mode: 'test' }).app;
});
afterAll(() => db.close());

async function grant(user: number, fileName: string) {
  const res = await app.request(`/api/app/post/getUploadUrl?fileName=${encodeURIComponent(fileName)}`, { headers: { authorization: tokens.get(user)! } });
  return (await res.json()) as { code: number; msg: string; data: { tempUploadUrl: string; fileKey: string; fileUrl: string; maxBytes: number } };
}

async function put(address: string, type: string, bytes: Uint8Array<ArrayBuffer>) {
  return app.request(address, { method: 'PUT', headers: { 'content-type': type, 'content-length': String(bytes.length) }, body: bytes });
}

async function enable(user: number, fileKey: string) {
  const res = await app.request('/api/app/post/setUrlEnable', { method: 'POST', headers: { authorization: tokens.get(user)!, 'content-type': 'application/json' }, body: JSON.stringify({ fileKey }) });
  return ((await res.json()) as { code: number }).code;
}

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
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(webm.subarray(start, end + 1));
  });

  it('refuses a range past the end with 416 and the size', async () => {
    const res = await get({ Range: 'bytes=3000-' });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */3000');
  });

  it('answers HEAD of a range with its headers and no body, and If-Range of another version with the whole file', async () => {
    const head = await get({ Range: 'bytes=0-9' }, 'HEAD');
    expect(head.status).toBe(206);
    expect(head.headers.get('content-length')).toBe('10');
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    expect((await get({ Range: 'bytes=0-9', 'If-Range': '"other"' })).status).toBe(200);
    expect((await get({ Range: 'bytes=0-9', 'If-Range': head.headers.get('etag')! })).status).toBe(206);
  });
});

const withWebmHeader = (length: number) => {
  const bytes = new Uint8Array(length);
  bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
  return bytes;
};

describe('a grant by file name', () => {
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
    const granted = await grant(1, name);
    expect(granted.code).toBe(200);
    expect(granted.data.fileUrl).toMatch(address);
  });
});

describe('the size limit', () => {
  it.each(['photo.jpg', 'clip.webm', 'clip.mp4'])('is stated at the grant of %s', async (name) => {
    const granted = await grant(4, name);
    expect(granted).toMatchObject({ code: 200, msg: `文件大小不超过${uploadBodyLimitBytes / 1024 / 1024}MB`, data: { maxBytes: uploadBodyLimitBytes } });
  });

  it('takes a video of exactly the stated size and refuses one byte more', async () => {
    const fits = (await grant(4, 'big.webm')).data;
    expect((await put(fits.tempUploadUrl, 'video/webm', withWebmHeader(fits.maxBytes))).status).toBe(200);
    const over = (await grant(4, 'bigger.webm')).data;
    expect((await put(over.tempUploadUrl, 'video/webm', withWebmHeader(over.maxBytes + 1))).status).toBe(413);
  });
});

describe('daily upload quotas', () => {
  const ageBy = (table: 'upload_grants' | 'stored_objects', user: number) =>
    table === 'upload_grants'
      ? db.prepare('UPDATE upload_grants SET expires_at = expires_at - 86_400_000 WHERE user_id = ?').run(user)
      : db.prepare('UPDATE stored_objects SET created_at = ? WHERE user_id = ?').run(backendTime(Date.now() - 86_400_000 - 1000), user);

  it('refuses the grant after the day’s last one with a clear message, until a day has passed', async () => {
    for (let i = 0; i < uploadQuota.grantsPerDay; i++) expect((await grant(2, `p${i}.png`)).code).toBe(200);
    expect(await grant(2, 'one_more.png')).toEqual({ code: 429, msg: `今日上传次数已达上限（${uploadQuota.grantsPerDay}次），请明天再试`, data: null });
    expect((await grant(1, 'other_user.png')).code).toBe(200);
    ageBy('upload_grants', 2);
    expect((await grant(2, 'next_day.png')).code).toBe(200);
  });

  it('stores bytes up to the day’s quota, then refuses PUTs over it and further grants', async () => {
    db.prepare("INSERT INTO stored_objects (file_key, user_id, content_type, bytes, byte_size, enabled, created_at) VALUES ('earlier', 3, 'video/webm', x'00', ?, 1, ?)").run(
      uploadQuota.bytesPerDay - 100,
      backendTime(Date.now()),
    );
    const over = (await grant(3, 'over.webm')).data;
    const refused = await put(over.tempUploadUrl, 'video/webm', withWebmHeader(101));
    expect(refused.status).toBe(413);
    expect(await refused.text()).toBe('Daily upload quota exceeded');
    const fits = (await grant(3, 'fits.webm')).data;
    expect((await put(fits.tempUploadUrl, 'video/webm', withWebmHeader(100))).status).toBe(200);
    expect(await grant(3, 'full.png')).toEqual({ code: 429, msg: `今日上传容量已达上限（${uploadQuota.bytesPerDay / 1024 / 1024}MB），请明天再试`, data: null });
    ageBy('stored_objects', 3);
    expect((await grant(3, 'next_day.png')).code).toBe(200);
  });
});
