/*
 * Checks format detection, size texts, the size cache and the remote size probe through tables of
 * inputs and expected results. Requests go to fake fetch functions passed as an argument, so no
 * network is needed.
 */
import { describe, expect, it } from 'vitest';
import { detectImageFileFormat, formatFileSize, ImageSizeCache } from './image_file_format';
import { fetchRemoteFileSize, PreviewSource } from './image_preview_controller';

/**
 * Joins number lists and ASCII strings into one byte array, so signatures can be written as text
 * beside raw bytes.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('image format sniffing', () => {
  // Several rows pair the bytes with a contradicting extension to show that the content wins. The
  // address decides only when no signature or full brand matches.
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0]), 'https://x/a.png', 'jpg', 'image/jpeg'],
    ['png', bytes([0x89, 0x50, 0x4e, 0x47]), 'https://x/a.jpg', 'png', 'image/png'],
    ['gif', bytes('GIF89a'), 'https://x/a', 'gif', 'image/gif'],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'https://x/a', 'webp', 'image/webp'],
    ['RIFF of another kind falls back to the extension', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), 'https://x/a.png?x=1', 'png', 'image/png'],
    ['bmp', bytes('BM', [0, 0]), 'https://x/a', 'bmp', 'image/bmp'],
    ['avif brand', bytes([0, 0, 0, 0x1c], 'ftyp', 'avis'), 'https://x/a', 'avif', 'image/avif'],
    ['upper-case MIF1 brand', bytes([0, 0, 0, 0x18], 'ftyp', 'MIF1'), 'https://x/a', 'heic', 'image/heic'],
    ['ftyp without a full brand', bytes([0, 0, 0, 0x18], 'ftyp', 'he'), 'https://x/a.heif', 'heic', 'image/heic'],
    ['nothing known', bytes([1, 2, 3]), 'not a url', 'jpg', 'image/jpeg'],
    ['too short for a signature', bytes([0xff, 0xd8]), 'https://x/a.webp', 'webp', 'image/webp'],
  ])('%s', (_name, data, address, extension, mime) => {
    expect(detectImageFileFormat(data, address)).toEqual({ extension, mimeType: mime });
  });
});

describe('sizes', () => {
  // 1025 bytes reads as 2 KB because kilobytes round up, while larger units keep one decimal.
  it.each([
    [null, null],
    [0, null],
    [1, '1 KB'],
    [1025, '2 KB'],
    [1048576, '1.0 MB'],
    [2.3 * 1048576, '2.3 MB'],
    [1073741824, '1.0 GB'],
  ])('%s bytes read as %s', (n, text) => {
    expect(formatFileSize(n)).toBe(text);
  });

  it('keeps the 120 most recently stored sizes', () => {
    const cache = new ImageSizeCache();
    // With room for 120, storing a0 to a124 leaves a5 to a124.
    for (let i = 0; i < 125; i++) cache.set(`a${i}`, i + 1);
    // Storing a10 again moves it to the end, so adding b evicts a5, the oldest entry.
    cache.set('a10', 99);
    cache.set('b', 1);
    expect(cache.keys()).toHaveLength(120);
    expect(cache.get('a5')).toBeUndefined();
    expect(cache.get('a10')).toBe(99);
    expect(cache.keys().at(-1)).toBe('b');
  });

  // Redirect statuses count as answers, while a missing or zero length gives null.
  it.each([
    [200, '2411724', 2411724],
    [200, null, null],
    [200, '0', null],
    [404, '100', null],
    [301, '5', 5],
  ])('a HEAD answer of status %s and length %s gives %s', async (status, length, expected) => {
    const fake = (async () => new Response(null, { status, headers: length === null ? {} : { 'content-length': length } })) as unknown as typeof fetch;
    expect(await fetchRemoteFileSize('https://cdn.example/a.jpg', fake)).toBe(expected);
  });

  it('probes nothing for addresses that are not HTTP and survives a failing request', async () => {
    const failing = (async () => {
      throw new TypeError('network');
    }) as unknown as typeof fetch;
    // The file address is turned down by its scheme; the next one reaches the fetcher, whose error
    // becomes null.
    expect(await fetchRemoteFileSize('file:///a.jpg', failing)).toBeNull();
    expect(await fetchRemoteFileSize('https://x/a.jpg', failing)).toBeNull();
  });

  // The GIF row is false because its display address equals the original.
  it.each([
    ['https://cdn.example/a.jpg', true],
    ['https://cdn.example/a.GIF?x=1', false],
    ['/local/a.jpg', false],
  ])('%s offers the full-size image: %s', (address, offers) => {
    expect(new PreviewSource(address).offersFullSize).toBe(offers);
  });
});
