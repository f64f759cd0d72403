/*
 * Renders idea cards to PNG in a real browser, then decodes the files again to check size and
 * pixels. A local file store that counts requests for the temporary directory is registered for
 * the renderer, and the tests read the written blobs back through it. The store is replaced after
 * each test, so counts do not carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../../styles/wenyuan_sans_sc.css';
import { setLocalFiles } from '../../../platform/local_files/local_files';
import { BrowserLocalFiles } from '../../../platform/local_files/local_files_browser';
import { paintIdeaCard } from './publish_post_card_painter';
import { PublishPostIdeaPaginator, publishPostCardStyles } from './publish_post_idea_paginator';
import { PublishPostImageRenderer } from './publish_post_image_renderer';

// Cards rendered to PNG in Chromium with the real worker: size, order, names, and what is
// drawn where.

class CountingFiles extends BrowserLocalFiles {
  directoryAsks = 0;
  override async temporaryDirectory(): Promise<string> {
    this.directoryAsks++;
    return '/tmp';
  }
  blob(path: string): Blob {
    return this.files.get(path)!;
  }
}

let files = new CountingFiles();
afterEach(() => {
  files = new CountingFiles();
  setLocalFiles(files);
});
// The hook above runs only after a test, so the first test needs its store registered here.
setLocalFiles(files);

const light = { cardColor: '#FFFFFF', fontFamily: '"WenYuanSansSC", sans-serif', textScale: 1 };
const style = publishPostCardStyles[2];

async function pixels(blob: Blob): Promise<{ width: number; height: number; at: (x: number, y: number) => number[]; darkIn: (x0: number, y0: number, x1: number, y1: number) => number }> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  // Four bytes per pixel, row by row: in a 1005-wide image, at(2, 2) starts at byte (2 * 1005 + 2)
  // * 4 = 8048 and returns red, green, blue and alpha.
  const at = (x: number, y: number) => Array.from(data.slice((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4));
  const darkIn = (x0: number, y0: number, x1: number, y1: number) => {
    let dark = 0;
    // Steps of two in both directions visit about a quarter of the pixels, so the result is a
    // sample count. Darkness is judged by the red channel alone.
    for (let y = y0; y < y1; y += 2) for (let x = x0; x < x1; x += 2) if (at(x, y)[0] < 128) dark++;
    return dark;
  };
  return { width: bitmap.width, height: bitmap.height, at, darkIn };
}

describe('idea-card rendering', () => {
  it('writes one 1005 × 1464 PNG per card, in order, the text centred over the style', async () => {
    // Five characters repeated 40 times make 200, which the paginator is expected to split over
    // two cards.
    const pages = PublishPostIdeaPaginator.paginate('今天的想法'.repeat(40));
    const images = PublishPostIdeaPaginator.buildGeneratedImages(pages, style);
    const paths = await PublishPostImageRenderer.renderToTempFiles(images, light);
    expect(paths).toHaveLength(2);
    paths.forEach((path, i) => expect(path).toMatch(new RegExp(`^/tmp/publish_post_\\d{16}_${i}\\.png$`)));
    const first = await pixels(files.blob(paths[0]));
    expect(files.blob(paths[0]).type).toBe('image/png');
    expect([first.width, first.height]).toEqual([1005, 1464]);
    // The style image covers the card to its corners; the text stays inside its column.
    expect(first.at(2, 2).slice(0, 3)).not.toEqual([255, 255, 255]);
    // The column runs from 96 to 909, the same margin on both sides of a 1005-wide image. The two
    // strips checked next stop 6 pixels short of it, which leaves room for soft glyph edges.
    expect(first.darkIn(96 + 10, 300, 909, 1164)).toBeGreaterThan(500);
    expect(first.darkIn(0, 0, 90, 1464) + first.darkIn(915, 0, 1005, 1464)).toBe(0);
  });

  it('never reuses a file name and does nothing for no cards', async () => {
    const image = PublishPostIdeaPaginator.buildGeneratedImages(PublishPostIdeaPaginator.paginate('一句'), style);
    const [a] = await PublishPostImageRenderer.renderToTempFiles(image, light);
    // Both calls use index 0, so only the time stamp in the name can tell the two files apart.
    const [b] = await PublishPostImageRenderer.renderToTempFiles(image, light);
    expect(a).not.toBe(b);
    const asks = files.directoryAsks;
    expect(await PublishPostImageRenderer.renderToTempFiles([], light)).toEqual([]);
    expect(files.directoryAsks).toBe(asks);
  });

  it('fails whole when a style background is missing', async () => {
    // Only the second card has the missing background, so the call must reject even though the
    // first card can be drawn.
    const missing = { ...style, id: 'style_99', backgroundAsset: 'assets/images/publish/publish_style_99.png' };
    const images = [{ text: '一', fontSize: 48, style }, { text: '二', fontSize: 48, style: missing }];
    await expect(PublishPostImageRenderer.renderToTempFiles(images, light)).rejects.toThrow();
  });

  it('shows the theme card colour behind a see-through style', async () => {
    // A new canvas is fully transparent, so drawing it as the background must leave the card
    // colour visible. The empty text keeps glyphs away from the sampled pixel.
    const clear = new OffscreenCanvas(10, 10);
    const canvas = new OffscreenCanvas(335, 488);
    paintIdeaCard(canvas.getContext('2d')!, { text: '', fontSize: 48, style }, clear, { ...light, cardColor: '#1E1E1E' }, 1);
    const data = canvas.getContext('2d')!.getImageData(5, 5, 1, 1).data;
    expect(Array.from(data)).toEqual([0x1e, 0x1e, 0x1e, 255]);
  });
});
