/*
 * Runs the post poster in a real browser, from the post to the encoded JPEG. Finished files are
 * decoded again and checked by pixel and QR code, while line counts and badges are checked on the
 * layout's items, without painting. The file store is a fake installed before each test, and mocks
 * such as the fixed clock are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import jsQR from 'jsqr';
import { ApiConfig } from '../../../core/config/api_config';
import { FakeAppFiles } from '../../../platform/app_files/app_files_fake';
import { TextLayouter } from '../../../toolkit/text_layout/text_layouter';
import type { PosterItem } from '../../../widgets/share_poster/book_share_poster';
import { ForumPostDetailItem } from '../../../models/forum_post_api_models';
import { ForumPostItem } from '../../../models/forum_post_item';
import { layoutPostSharePoster } from './post_share_poster';
import { createPostPosterFile } from './post_share_poster_service';

/**
 * The body is 9 characters repeated 30 times. At 21 px a character, even the full 720 px hold 34 a
 * line, so 270 characters need 8 lines and overflow both limits, 3 and 6. Fields in extra replace
 * the defaults.
 */
const post = (extra: Record<string, unknown> = {}) =>
  ForumPostItem.fromDetail(ForumPostDetailItem.fromJson({ id: 77, title: '渡口的夜', content: '夜里的渡口很安静。'.repeat(30), tags: ['#古风'], likeCount: 12_345, createTime: '2026-12-01', ...extra }));

/**
 * Returns RGBA rows from the top left, 4 bytes a pixel, which is the form both jsQR and the offset
 * sums below rely on.
 */
async function pixels(bytes: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(bytes);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

const layout = (p: ForumPostItem, hasCover: boolean) =>
  layoutPostSharePoster({ post: p, hasCover, hasAvatar: false, downloadPageUrl: ApiConfig.downloadPageUrl, fontFamily: '"Noto Sans CJK SC", sans-serif', layouter: TextLayouter.instance });
// A short WebM clip of one flat colour, recorded from a canvas.
async function flatColourVideo(colour: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const ctx = canvas.getContext('2d')!;
  const paint = () => {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  };
  // Painted once before the stream is captured, so that the recording has no blank first frame;
  // the still is taken from that frame.
  paint();
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The handler is set before recording starts. The recorder delivers its last data before the
  // stop event, so the chunks are complete once this resolves.
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
  recorder.start();
  // A canvas stream takes a new frame when the canvas is drawn to, hence the repainting in the
  // same colour.
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    paint();
  }
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: 'video/webm' });
}

const texts = (items: readonly PosterItem[]) => items.flatMap((item) => (item.kind === 'text' ? [item] : []));

let files: FakeAppFiles;
beforeEach(() => {
  files = FakeAppFiles.install();
});
afterEach(() => vi.restoreAllMocks());

describe('the post share poster', () => {
  it('is a JPEG 1080 px wide within the height bounds whose QR code leads to the download page', async () => {
    // The file name contains the time, so the clock is fixed to make the path predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const file = await createPostPosterFile(post(), () => true);
    expect(file.path).toBe('/tmp/post_share_77_1700000000000.jpg');
    expect(file.bytes.type).toBe('image/jpeg');
    expect(files.files.get(file.path)?.length).toBe(file.bytes.size);
    const head = new Uint8Array(await file.bytes.slice(0, 3).arrayBuffer());
    // FF D8 FF opens every JPEG, so this checks the bytes themselves and not just the declared
    // type.
    expect([...head]).toEqual([0xff, 0xd8, 0xff]);
    const image = await pixels(file.bytes);
    expect(image.width).toBe(1080);
    // 1140 and 2040 device px are 760 and 1360 logical px at the scale of 1.5.
    expect(image.height).toBeGreaterThanOrEqual(1140);
    expect(image.height).toBeLessThanOrEqual(2040);
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(ApiConfig.downloadPageUrl);
  });

  it.each([
    ['a still of its video', 'video', [208, 32, 32]],
    ['the grey area when the video gives no frame', 'broken', [0xed, 0xef, 0xf2]],
  ] as const)('draws a video post without a cover with %s', async (_name, source, [r, g, b]) => {
    const clip = source === 'video' ? await flatColourVideo('rgb(208,32,32)') : new Blob([new Uint8Array(64).fill(7)], { type: 'video/webm' });
    const address = URL.createObjectURL(clip);
    try {
      const p = post({ postType: 3, videoUrl: address });
      const file = await createPostPosterFile(p, () => true);
      const image = await pixels(file.bytes);
      // Laid out as if there were a cover even for the broken clip, because only then is there an
      // image item to find. The grey rectangle takes the same place and size, so the area fits
      // both cases.
      const area = layout(p, true).items.find((i) => i.kind === 'image' && i.image === 'cover') as Extract<PosterItem, { kind: 'image' }>;
      // A corner of the area, clear of the play badge in its middle.
      const at = (dx: number, dy: number) => {
        // Turns logical into device px before indexing: 60 px into the area is 90 px in the image.
        // The row times the width plus the column, times 4, gives the red byte.
        const offset = (Math.round((area.y + dy) * 1.5) * image.width + Math.round((area.x + dx) * 1.5)) * 4;
        return [...image.data.slice(offset, offset + 3)];
      };
      for (const [dx, dy] of [
        [60, 60],
        [area.w - 60, 440],
      ]) {
        const [pr, pg, pb] = at(dx, dy);
        // A margin of 24 a channel allows for the colour shifts of video and JPEG compression.
        expect(Math.abs(pr! - r)).toBeLessThan(24);
        expect(Math.abs(pg! - g)).toBeLessThan(24);
        expect(Math.abs(pb! - b)).toBeLessThan(24);
      }
    } finally {
      URL.revokeObjectURL(address);
    }
  });

  it('gives the body 6 lines without a cover area and 3 with one; a video always has the area with its play badge', () => {
    const bodyLines = (items: readonly PosterItem[]) => texts(items).find((t) => t.style.fontSize === 21)!.lines.length;
    expect(bodyLines(layout(post(), false).items)).toBe(6);
    expect(bodyLines(layout(post(), true).items)).toBe(3);
    // Laid out without a cover, yet the video keeps its area, which is why the body gets 3 lines.
    const video = layout(post({ postType: 3, videoUrl: 'https://v.test/a.mp4' }), false).items;
    expect(video.some((i) => i.kind === 'icon' && i.icon === 'play')).toBe(true);
    expect(bodyLines(video)).toBe(3);
  });

  it('shows the picture count only with more than one picture', () => {
    const badge = (items: readonly PosterItem[]) => texts(items).some((t) => t.lines.some((l) => /^共\d+张$/.test(l.text)));
    // The cover repeats the first picture, and the label still has to say 3, not 4.
    const pictures = post({ cover: 'https://i.test/1.png', imageUrls: ['https://i.test/1.png', 'https://i.test/2.png', 'https://i.test/3.png'] });
    expect(texts(layout(pictures, true).items).some((t) => t.lines.some((l) => l.text === '共3张'))).toBe(true);
    expect(badge(layout(post({ imageUrls: ['https://i.test/1.png'] }), true).items)).toBe(false);
  });
});
