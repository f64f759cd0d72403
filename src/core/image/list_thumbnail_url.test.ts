/*
 * Runs tables of addresses through both image helpers, pinning which ones gain a processing query
 * and which come back only trimmed.
 */
import { describe, expect, it } from 'vitest';
import { detailPreviewImageUrl, listThumbnailUrl } from './list_thumbnail_url';

/**
 * Written out again because the module does not export its query constants; changing one there
 * means changing it here.
 */
const list = 'x-image-process=image/resize,w_400/format,jpg/quality,Q_90';
const detail = 'x-image-process=image/resize,w_1280,h_1280/format,jpg/quality,Q_85';

describe('image address helpers', () => {
  it.each([
    ['https://cdn.test/a.png', `https://cdn.test/a.png?${list}`],
    ['https://cdn.test/a.png?v=2', `https://cdn.test/a.png?v=2&${list}`],
    [`https://cdn.test/a.png?${detail}`, `https://cdn.test/a.png?${detail}`],
    ['  http://cdn.test/a.png ', `http://cdn.test/a.png?${list}`],
    ['/local/file.png', '/local/file.png'],
    ['HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
    [null, ''],
    [undefined, ''],
  ])('listThumbnailUrl(%j)', (address, expected) => {
    expect(listThumbnailUrl(address)).toBe(expected);
  });

  it.each([
    ['https://cdn.test/anim.GIF?x=1', 'https://cdn.test/anim.GIF?x=1'],
    ['  https://cdn.test/a.jpg  ', `https://cdn.test/a.jpg?${detail}`],
    ['', ''],
    ['assets/a.png', 'assets/a.png'],
  ])('detailPreviewImageUrl(%j)', (address, expected) => {
    expect(detailPreviewImageUrl(address)).toBe(expected);
  });
});
