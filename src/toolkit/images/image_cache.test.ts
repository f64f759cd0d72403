import { describe, expect, it } from 'vitest';
import { ImageCache, type ImageCacheLimits, type ImageLoader } from './image_cache';

const kb = 1024;

// Files of given sizes by address; scaling halves a file's bytes.
function loaderWith(sizes: Record<string, number>): ImageLoader & { revoked: string[] } {
  let next = 0;
  const revoked: string[] = [];
  return {
    revoked,
    fetchBytes: async (address) => new Blob([new Uint8Array(sizes[address])]),
    decode: async () => ({ width: 10, height: 10 }),
    scale: async (bytes) => new Blob([new Uint8Array(Math.floor(bytes.size / 2))]),
    createObjectUrl: () => `blob:${next++}`,
    revokeObjectUrl: (url) => revoked.push(url),
  };
}

const limits: ImageCacheLimits = { maxFiles: 10, maxFileBytes: 500 * kb, maxPictures: 10, maxPictureBytes: 200 * kb };

async function picture(cache: ImageCache, address: string, maxWidth?: number): Promise<void> {
  await new Promise<void>((resolve, reject) => cache.resolve(address, maxWidth).addListener({ onImage: () => resolve(), onError: reject }));
}

describe('image cache bounds', () => {
  it('drops the oldest files once their bytes pass the budget, well before the count limit', async () => {
    const cache = new ImageCache(loaderWith({ a: 200 * kb, b: 200 * kb, c: 200 * kb }), limits);
    for (const address of ['a', 'b', 'c']) await cache.getSingleFile(address);
    expect(cache.getFileFromCache('a')).toBeNull();
    expect([cache.getFileFromCache('b')?.size, cache.getFileFromCache('c')?.size]).toEqual([200 * kb, 200 * kb]);
    expect(cache.fileBytes).toBe(400 * kb);
  });

  it('keeps the count limit too, and never keeps a file larger than the whole budget', async () => {
    const cache = new ImageCache(loaderWith({ huge: 600 * kb, ...Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`s${i}`, kb])) }), limits);
    expect((await cache.getSingleFile('huge')).size).toBe(600 * kb);
    expect(cache.getFileFromCache('huge')).toBeNull();
    for (let i = 0; i < 11; i++) await cache.getSingleFile(`s${i}`);
    expect(cache.getFileFromCache('s0')).toBeNull();
    expect(cache.fileBytes).toBe(10 * kb);
  });

  it('bounds scaled pictures by their bytes and releases the oldest one’s object URL', async () => {
    const loader = loaderWith(Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`p${i}`, 100 * kb])));
    const cache = new ImageCache(loader, limits);
    // Each scaled copy holds 50 KB of its own: four fit in 200 KB, the fifth pushes out the first.
    for (let i = 0; i < 4; i++) await picture(cache, `p${i}`, 100);
    expect([cache.pictureBytes, loader.revoked]).toEqual([200 * kb, []]);
    await picture(cache, 'p4', 100);
    expect([cache.pictureBytes, loader.revoked]).toEqual([200 * kb, ['blob:0']]);
  });
});
