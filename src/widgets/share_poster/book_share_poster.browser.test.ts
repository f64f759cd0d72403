/*
 * Runs the share poster from book to PNG to share sheet in a real browser, because it needs canvas
 * drawing, image decoding and text measuring. Finished files are checked by decoding their pixels
 * and scanning the QR code, wording and line limits on the layout's items before drawing. Files,
 * sharing and cover downloads go through fakes, so nothing is really saved, shared or fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import jsQR from 'jsqr';
import { Book, type BookFields } from '../../models/book';
import { ApiConfig } from '../../core/config/api_config';
import { AppException } from '../../core/errors/app_exception';
import { FakeAppFiles } from '../../platform/app_files/app_files_fake';
import { setAppFiles } from '../../platform/app_files/app_files';
import { FakeShare } from '../../platform/share/share_fake';
import { NavigatorState } from '../../toolkit/navigator';
import { TextLayouter } from '../../toolkit/text_layout/text_layouter';
import { AppToast } from '../app_toast';
import { layoutBookSharePoster, type PosterItem } from './book_share_poster';
import { createPosterFile, resolvePosterImage } from './book_share_poster_file';
import { browserImageLoader, ImageCache, type ImageLoader } from '../../toolkit/images';
import { BookSharePosterService } from './book_share_poster_service';

/**
 * The given fields are spread last, so a test names only what it cares about and overrides the
 * default, also with a blank value.
 */
function book(fields: Partial<BookFields> = {}): Book {
  return new Book({ id: '42', title: '星河旧梦', author: '青衫', category: '奇幻', coverUrl: '', bookDesc: '一段关于远方的故事。', readingNum: 10_000, tags: ['#奇幻'], ...fields });
}

/**
 * Decodes the PNG itself, so size and QR code are judged on the encoded file and not on the canvas
 * that produced it.
 */
async function pixels(png: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(png);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

/**
 * Wrapped lines are joined again, so an expected text matches wherever the layout broke it.
 */
function texts(items: readonly PosterItem[]): string[] {
  return items.flatMap((item) => (item.kind === 'text' ? [item.lines.map((l) => l.text).join('')] : []));
}

function layout(b: Book, hasCover: boolean) {
  return layoutBookSharePoster({ book: b, hasCover, downloadPageUrl: ApiConfig.downloadPageUrl, fontFamily: '"Noto Sans CJK SC", sans-serif', layouter: TextLayouter.instance });
}

let files: FakeAppFiles;
beforeEach(() => {
  files = FakeAppFiles.install();
});
afterEach(() => vi.restoreAllMocks());

describe('the book share poster', () => {
  it('is a 1440 px wide PNG in the temporary directory whose QR code leads to the book download page', async () => {
    // The file name contains the current time, so the clock is held still to make the whole path
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const file = await createPosterFile(book(), () => true);
    expect(file.path).toBe('/tmp/book_share_42_1700000000000.png');
    expect(files.files.get(file.path)?.length).toBe(file.bytes.size);
    const image = await pixels(file.bytes);
    expect(image.width).toBe(1440);
    expect(image.height).toBeGreaterThanOrEqual(1520);
    expect(image.height).toBeLessThanOrEqual(2720);
    const code = jsQR(image.data, image.width, image.height);
    expect(code?.data).toBe(`${ApiConfig.downloadPageUrl}?bookId=42`);
  });

  it('leads a blank book id to the bare download page', async () => {
    const file = await createPosterFile(book({ id: '  ' }), () => true);
    const image = await pixels(file.bytes);
    expect(jsQR(image.data, image.width, image.height)?.data).toBe(ApiConfig.downloadPageUrl);
  });

  // The default reading count of 10_000 comes out as 1万, while the word count arrives already
  // written and only loses its outer spaces.
  it('writes its counts compactly and falls back to the default title and author', () => {
    const shown = texts(layout(book({ title: ' ', author: '', wordCountCn: ' 12.3万字 ' }), false).items);
    expect(shown).toEqual(expect.arrayContaining(['精彩小说', '檀溪作者', '1万', '12.3万字', '连载', '#奇幻']));
  });

  it.each([
    [true, 4],
    [false, 8],
  ])('clamps a long description (cover %s) to %i lines ending in an ellipsis', (hasCover, lines) => {
    // 18 characters repeated 30 times make 540. At 21 px about 27 fit in a 576 px line, so even
    // the 8 lines allowed without a cover hold only some 216 and both cases must be cut.
    const desc = '山川湖海皆在远方，少年背起行囊出发。'.repeat(30);
    // The description is recognised by its font size of 21 alone; if the layout changes that size,
    // this lookup has to change with it.
    const item = layout(book({ bookDesc: desc }), hasCover).items.find((i) => i.kind === 'text' && i.style.fontSize === 21);
    expect(item?.kind === 'text' && item.lines.length).toBe(lines);
    const last = item?.kind === 'text' ? item.lines[item.lines.length - 1] : null;
    expect(last?.text.endsWith('…')).toBe(true);
    // The ellipsis counts towards the line's width, so the text before it must be shortened to
    // make room.
    expect(last!.width).toBeLessThanOrEqual(576);
  });

  // The second argument is asked whether the screen is still there; answering false makes the
  // creation reject instead of returning a file.
  it('stops with 分享页面已关闭 when its screen left during the cover wait', async () => {
    await expect(createPosterFile(book(), () => false)).rejects.toThrow('分享页面已关闭');
  });
});

describe('BookSharePosterService', () => {
  it('shows a failure once, as a toast without "Exception: ", and closes its dialog', async () => {
    setAppFiles(
      Object.assign(new FakeAppFiles(), {
        // An own property shadows the fake's method, so the failure comes from opening the file
        // for writing.
        openWrite: () => Promise.reject(new AppException('存储空间不足')),
      }),
    );
    const toast = vi.spyOn(AppToast, 'error');
    const navigator = new NavigatorState();
    // The share call resolves even though the write failed: the toast is the only report, and
    // comparing the full call list also catches a second one.
    await expect(BookSharePosterService.share({ navigator, mounted: true }, book())).resolves.toBeUndefined();
    expect(toast.mock.calls).toEqual([['存储空间不足']]);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([]);
  });

  it('downloads the poster where the browser cannot share files', async () => {
    const fake = FakeShare.install();
    fake.available = false;
    const file = await createPosterFile(book(), () => true);
    // The same file is sent twice, first with sharing unavailable and then available, so only the
    // platform's answer decides between download and share.
    await BookSharePosterService.shareFile(file);
    expect(fake.downloaded.map((f) => [f.name, f.mimeType])).toEqual([[file.name, 'image/png']]);
    fake.available = true;
    await BookSharePosterService.shareFile(file);
    expect(fake.shared).toEqual([{ files: [expect.objectContaining({ name: file.name })], text: '来自檀溪免费小说的精彩内容' }]);
  });
});

describe('resolvePosterImage', () => {
  // Only the download is replaced; the rest of the browser loader stays, so covers are really
  // decoded.
  const cacheWith = (fetchBytes: ImageLoader['fetchBytes']) => new ImageCache({ ...browserImageLoader, fetchBytes });

  it('answers the cover decoded from the cache', async () => {
    const canvas = new OffscreenCanvas(400, 560);
    canvas.getContext('2d')!.fillRect(0, 0, 400, 560);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    const image = await resolvePosterImage(' https://objects.example/c.png ', cacheWith(async () => png));
    expect([image?.width, image?.height]).toEqual([400, 560]);
  });

  // Both loaders reject, so a failure that was not turned into null would surface here as a
  // rejected promise.
  it.each([
    ['a blank address', '  ', () => Promise.reject(new Error('never asked'))],
    ['a failed download', 'https://objects.example/gone.png', () => Promise.reject(new Error('404'))],
  ])('answers no cover for %s', async (_name, address, fetchBytes) => {
    expect(await resolvePosterImage(address, cacheWith(fetchBytes))).toBeNull();
  });

  it('gives up on a cover that does not come within the wait', async () => {
    // Only the timeout functions are faked; everything else keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const waiting = resolvePosterImage('https://objects.example/slow.png', cacheWith(() => new Promise<Blob>(() => {})));
      // The clock is moved once, right after the call, so resolvePosterImage must have set its
      // timer before it returned. A timer started later would never fire and the await below would
      // hang.
      vi.advanceTimersByTime(10_000);
      expect(await waiting).toBeNull();
    } finally {
      // Restored in a finally block, so a failed expectation does not leave later tests with a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});
