import type { Book } from '../../models/book';
import { AppException } from '../../core/errors/app_exception';
import { ApiConfig } from '../../core/config/api_config';
import { appFiles, joinPath } from '../../platform/app_files/app_files';
import { ImageCache } from '../../toolkit/images';
import { now } from '../../toolkit/scheduler';
import { TextLayouter } from '../../toolkit/text_layout/text_layouter';
import { appFontFamily } from '../../theme/app_font_controller';
import '../../styles/wenyuan_sans_sc.css';
import { assetUrl, hasAsset } from '../../assets/app_assets';
import { layoutBookSharePoster, paintBookSharePoster, posterPixelRatio, type PosterImage, type PosterLayout } from './book_share_poster';
import { posterFileName } from './book_share_poster_texts';

// A written poster: its path in the temporary directory and its bytes.
export interface PosterFile {
  readonly path: string;
  readonly name: string;
  readonly bytes: Blob;
}

export const coverDecodeWidth = 800;
export const coverWaitMs = 10_000;
const appIconAsset = 'assets/images/app_icon.png';

function loadElement(src: string): Promise<PosterImage> {
  const img = new Image();
  img.decoding = 'async';
  img.crossOrigin = 'anonymous';
  img.src = src;
  return img.decode().then(() => ({ source: img, width: img.naturalWidth, height: img.naturalHeight }));
}

// The cover through the app's image cache (fetched with CORS, so the canvas stays readable),
// decoded 800 px wide; none when the address is blank, the load fails or takes over 10 s.
export function resolvePosterImage(coverUrl: string, cache: ImageCache = ImageCache.instance, waitMs = coverWaitMs): Promise<PosterImage | null> {
  const address = coverUrl.trim();
  if (address.length === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    let done = false;
    let remove: (() => void) | null = null;
    const finish = (image: PosterImage | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      remove?.();
      resolve(image);
    };
    const timer = setTimeout(() => finish(null), waitMs);
    // A stream that already failed answers inside addListener, before `remove` is set.
    remove = cache.resolve(address, coverDecodeWidth).addListener({
      onImage: (decoded) => {
        loadElement(decoded.src).then(finish, () => finish(null));
      },
      onError: () => finish(null),
    });
    if (done) remove();
  });
}

export async function appIcon(): Promise<PosterImage | null> {
  if (!hasAsset(appIconAsset)) return null;
  return loadElement(assetUrl(appIconAsset)).catch(() => null);
}

async function layoutWithFonts(book: Book, hasCover: boolean): Promise<PosterLayout> {
  const layouter = TextLayouter.instance;
  const input = { book, hasCover, downloadPageUrl: ApiConfig.downloadPageUrl, fontFamily: `"${appFontFamily}", sans-serif`, layouter };
  const first = layoutBookSharePoster(input);
  const texts = first.items.flatMap((item) => (item.kind === 'text' ? [item] : []));
  const before = texts.length;
  await Promise.all(texts.map((item) => layouter.ensureFontsLoaded(item.style, item.lines.map((l) => l.text))));
  // Faces that arrived may change widths: lay out again on the loaded fonts.
  return before > 0 ? layoutBookSharePoster(input) : first;
}

// Paints the poster at twice its size (1440 px wide) and encodes it as PNG.
export async function renderBookSharePoster(book: Book, cover: PosterImage | null): Promise<Blob> {
  const layout = await layoutWithFonts(book, cover !== null);
  const canvas = new OffscreenCanvas(layout.width * posterPixelRatio, Math.round(layout.height * posterPixelRatio));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new AppException('分享海报生成失败');
  ctx.scale(posterPixelRatio, posterPixelRatio);
  paintBookSharePoster(ctx, layout, { cover, appIcon: await appIcon() });
  const png = await canvas.convertToBlob({ type: 'image/png' });
  if (png.size === 0) throw new AppException('分享海报生成失败');
  return png;
}

// Draws the poster and writes it to the temporary directory; `isShown` is asked after the
// cover wait, the one long wait.
export async function createPosterFile(book: Book, isShown: () => boolean): Promise<PosterFile> {
  const cover = await resolvePosterImage(book.coverUrl);
  if (!isShown()) throw new AppException('分享页面已关闭');
  const bytes = await renderBookSharePoster(book, cover);
  return writePosterFile(posterFileName(book.id, now()), bytes);
}

// Writes poster bytes under the name in the temporary directory.
export async function writePosterFile(name: string, bytes: Blob): Promise<PosterFile> {
  const path = joinPath(await appFiles().temporaryDirectory(), name);
  const sink = await appFiles().openWrite(path);
  try {
    await sink.write(new Uint8Array(await bytes.arrayBuffer()));
    await sink.close();
  } catch (error) {
    await sink.abort().catch(() => {});
    throw error;
  }
  return { path, name, bytes };
}
