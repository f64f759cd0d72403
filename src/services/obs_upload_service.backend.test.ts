/*
 * Checks uploads to the local backend and the preparation of images before them. The upload tests
 * make real HTTP requests with files from a fake file system, and most failures are produced by
 * planting a fault in the backend. The preparation tests use described images instead of real
 * ones, and the fake codec's output can be read back as JSON with its width and height. Both fakes
 * are installed anew before each test, ahead of the services that use them.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { FakeImageCodec } from '../platform/image_codec/image_codec_fake';
import { FakeLocalFiles } from '../platform/local_files/local_files_fake';
import { ForumImageUploadPreprocessor } from './forum_image_upload_preprocessor';
import { contentTypeFor, ObsUploadService } from './obs_upload_service';
import { BackendHarness } from './testing/backend_harness';

// The three steps of an upload against the local backend: grant, PUT, enable, and the
// texts of each failure; then what the preparation keeps and what it re-encodes.

const harness = new BackendHarness(inject('backendUrl'));
const png = new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], { type: 'image/png' });

let files: FakeLocalFiles;
beforeEach(() => {
  files = FakeLocalFiles.install();
  FakeImageCodec.install();
});
// Faults are held by the backend, not by the test, so one left behind would reach the next test.
afterEach(() => harness.clearFaults());

async function service(): Promise<ObsUploadService> {
  return new ObsUploadService(await harness.client(23));
}

describe('upload', () => {
  it('grants, puts and enables, then the object store serves the file', async () => {
    await files.write('/media/a/photo.png', png);
    const result = await (await service()).uploadForumImage('/media/a/photo.png');
    // The stored name is 32 hex digits; of "photo.png" only the extension survives.
    expect(result.fileUrl).toMatch(/^\/objects\/u\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${harness.url}${result.fileUrl}`);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(await png.arrayBuffer()));
    // The key sent to enable is the bare object name: for "/objects/u/ab.png" it would be
    // "ab.png".
    expect((await harness.lastRequest('/api/app/post/setUrlEnable'))?.body).toEqual({ fileKey: result.fileUrl.slice('/objects/u/'.length) });
  });

  it('takes a WebM video as video/webm and refuses other bytes under its name', async () => {
    const webm = new Blob([Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3])], { type: 'video/webm' });
    await files.write('/media/v/clip.webm', webm);
    const result = await (await service()).uploadFile('/media/v/clip.webm');
    expect(result.fileUrl).toMatch(/^\/objects\/u\/[0-9a-f]{32}\.webm$/);
    expect((await fetch(`${harness.url}${result.fileUrl}`)).headers.get('content-type')).toBe('video/webm');
    // The name and the declared type both say WebM here, so only the bytes can cause the refusal.
    await files.write('/media/v/fake.webm', new Blob([await png.arrayBuffer()], { type: 'video/webm' }));
    await expect((await service()).uploadFile('/media/v/fake.webm')).rejects.toThrow(/文件上传失败/);
  });

  it('reports the PUT\'s progress as (sent, total) pairs', async () => {
    await files.write('/media/a/photo.png', png);
    const pairs: Array<[number, number]> = [];
    await (await service()).uploadFile('/media/a/photo.png', (sent, total) => pairs.push([sent, total]));
    // The number of reports is not fixed, so only the last is compared: png has 11 bytes, which
    // makes it (11, 11).
    expect(pairs.length).toBeGreaterThan(0);
    expect(pairs.at(-1)).toEqual([png.size, png.size]);
  });

  it('refuses a grant that was used already', async () => {
    await files.write('/media/a/photo.png', png);
    const upload = await service();
    const token = await upload.getUploadToken('photo.png');
    // The PUT is made by hand to send the same request twice on one grant; the first spends it.
    const put = () => fetch(token.tempUploadUrl, { method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: png });
    expect((await put()).status).toBe(200);
    expect((await put()).status).toBe(403);
  });

  // Each row gives the fault to plant, the path to upload and the text expected. The first row
  // needs no fault, as its path is never written.
  it.each([
    ['a missing file', undefined, '/media/none.png', '文件不存在'],
    ['a grant refused with its message', { path: '/api/app/post/getUploadUrl', code: 500, msg: '上传通道繁忙' }, '/media/a/photo.png', '上传通道繁忙'],
    ['a grant whose data is a list', { path: '/api/app/post/getUploadUrl', body: { code: 200, msg: 'ok', data: [] } }, '/media/a/photo.png', '上传地址响应异常'],
    ['a grant without a public address', { path: '/api/app/post/getUploadUrl', body: { code: 200, msg: 'ok', data: { tempUploadUrl: 'http://x/y', fileKey: 'k' } } }, '/media/a/photo.png', '上传地址不完整'],
    ['a PUT answered 403', { path: '/api/app/post/getUploadUrl', body: { code: 200, msg: 'ok', data: { tempUploadUrl: 'URL/objects/u/00000000000000000000000000000000.png?expires=1&signature=00', fileKey: 'k', fileUrl: '/x' } } }, '/media/a/photo.png', '文件上传失败(403)'],
    ['an enable refused without a message', { path: '/api/app/post/setUrlEnable', code: 500, msg: '' }, '/media/a/photo.png', '文件启用失败'],
  ])('fails for %s with its text', async (_name, fault, path, text) => {
    await files.write('/media/a/photo.png', png);
    // The marker URL in a row stands for the backend's address, which is filled in through the
    // JSON text. The match is case-sensitive and replaces the first hit only, so names such as
    // tempUploadUrl stay as they are.
    if (fault) await harness.fault(JSON.parse(JSON.stringify(fault).replace('URL', harness.url)) as Record<string, unknown>);
    await expect((await service()).uploadForumImage(path)).rejects.toThrow(text);
  });

  it('shows the message of the day’s grant limit, which the backend answers with HTTP 429', async () => {
    await files.write('/media/a/photo.png', png);
    // A user of its own, so that the grants taken here do not count against user 23 of the other
    // tests.
    const upload = new ObsUploadService(await harness.client(17));
    for (let i = 0; i < 200; i++) await upload.getUploadToken(`p${i}.png`);
    // Grants 1 to 200 succeed and the upload asks for number 201. The pattern is anchored because
    // the whole message must match; a plain string would also accept a longer one.
    await expect(upload.uploadForumImage('/media/a/photo.png')).rejects.toThrow(/^今日上传次数已达上限（200次），请明天再试$/);
    const answer = await harness.lastRequest('/api/app/post/getUploadUrl');
    expect([answer?.status, answer?.code]).toEqual([429, 429]);
  });

  it('lets the PUT run without a key and then fails before enabling', async () => {
    await files.write('/media/a/photo.png', png);
    const upload = await service();
    // A real grant is taken first, so the planted answer has a working PUT address and lacks only
    // the fileKey.
    const token = await upload.getUploadToken('photo.png');
    await harness.fault({ path: '/api/app/post/getUploadUrl', body: { code: 200, msg: 'ok', data: { tempUploadUrl: token.tempUploadUrl, fileUrl: token.fileUrl } } });
    await expect(upload.uploadFile('/media/a/photo.png')).rejects.toThrow('文件上传凭证异常');
    // The grant works once, so a 403 here shows that the service's own PUT went through before it
    // failed.
    const put = await fetch(token.tempUploadUrl, { method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: png });
    expect(put.status).toBe(403);
  });

  // The extension is matched in any case, and a name without one falls back to the general binary
  // type.
  it.each([
    ['/a/b.JPG', 'image/jpeg'],
    ['/a/b.MOV', 'video/quicktime'],
    ['/a/b.webp', 'image/webp'],
    ['/a/noext', 'application/octet-stream'],
  ])('sends %s as %s', (path, type) => {
    expect(contentTypeFor(path)).toBe(type);
  });
});

describe('preparation', () => {
  const prepare = async (name: string, data: Blob) => {
    await files.write(`/media/${name}`, data);
    return new ForumImageUploadPreprocessor().prepare(`/media/${name}`);
  };
  const image = (width: number, height: number, transparent = false, bytesPerPixel = 1) => ({ width, height, transparent, bytesPerPixel });

  // The long side is brought to 2560 and the other follows: 4000 x 3000 scales by 0.64 to 2560 x
  // 1920, and 2000 x 5000 by 0.512 to 1024 x 2560. The opaque file is within the limit, so it
  // keeps its size and changes only its format.
  it.each([
    ['a large photo is resized to 2560 on its long side, as JPEG', 'big.jpg', image(4000, 3000), 3_000_000, { width: 2560, height: 1920, ext: '.jpg' }],
    ['a portrait is resized to 2560 high', 'tall.jpg', image(2000, 5000), 3_000_000, { width: 1024, height: 2560, ext: '.jpg' }],
    ['a transparent square stays PNG even when larger', 'alpha.png', image(3000, 3000, true, 2), 1000, { width: 2560, height: 2560, ext: '.png' }],
    ['an opaque large file becomes a smaller JPEG', 'opaque.png', image(1200, 900, false, 2), 2_000_000, { width: 1200, height: 900, ext: '.jpg' }],
  ])('%s', async (_name, file, described, padTo, expected) => {
    const prepared = await prepare(file, FakeImageCodec.describe(described, padTo));
    expect(prepared.isTemporary).toBe(true);
    // The backslash before the extension escapes its dot, so ".jpg" has to match literally.
    expect(prepared.file).toMatch(new RegExp(`^/tmp/forum_upload_\\d+\\${expected.ext}$`));
    const result = JSON.parse(await (await files.read(prepared.file)).text()) as { width: number; height: number };
    expect([result.width, result.height]).toEqual([expected.width, expected.height]);
    // The temporary copy stays until dispose() is called, so whoever prepares a file has to
    // dispose of it.
    await prepared.dispose();
    expect(await files.exists(prepared.file)).toBe(false);
  });

  // The GIF is left alone although it exceeds 2560 on both sides. A file that cannot be decoded
  // raises no error here: it is passed on as it is.
  it.each([
    ['a small photo', 'small.jpg', FakeImageCodec.describe(image(1200, 900), 800_000)],
    ['a re-encoding that is not smaller', 'dense.png', FakeImageCodec.describe(image(1200, 900, false, 4), 1_100_000)],
    ['a GIF of any size', 'anim.gif', FakeImageCodec.describe(image(5000, 5000), 3_000_000)],
    ['a file the codec cannot decode', 'broken.jpg', new Blob(['x'.repeat(2_000_000)])],
  ])('keeps %s unchanged', async (_name, file, data) => {
    const prepared = await prepare(file, data);
    expect([prepared.file, prepared.isTemporary]).toEqual([`/media/${file}`, false]);
  });

  it('keeps the original when no temporary directory exists, and removes the copy after a failed upload', async () => {
    // The same photo is resized when a temporary directory exists, so this flag alone makes the
    // difference.
    files.noTemporaryDirectory = true;
    expect((await prepare('big.jpg', FakeImageCodec.describe(image(4000, 3000), 3_000_000))).isTemporary).toBe(false);
    files.noTemporaryDirectory = false;
    await files.write('/media/big.jpg', FakeImageCodec.describe(image(4000, 3000), 3_000_000));
    // The grant is refused after preparation has written its copy, which is the case where a copy
    // could be left behind.
    await harness.fault({ path: '/api/app/post/getUploadUrl', code: 500, msg: '上传通道繁忙' });
    await expect((await service()).uploadForumImage('/media/big.jpg')).rejects.toThrow('上传通道繁忙');
    // The filter looks at /tmp/ only, since the original under /media/ is meant to stay.
    expect(files.paths().filter((p) => p.startsWith('/tmp/'))).toEqual([]);
  });
});
