/*
 * Holds the state of an image viewer and fetches, saves and shares its full-size files. Moving to
 * a page prepares its source: a cached file is taken if there is one, otherwise the size is looked
 * up or probed. Loading, saving and sharing obtain the file through the same cache and record it
 * on the source, so later steps reuse it. State changes are announced through _redraw, which falls
 * silent after dispose because requests may still be running then.
 */
import { ChangeNotifier } from '../../toolkit/observable';
import { now } from '../../toolkit/scheduler';
import { ImageCache } from '../../toolkit/images';
import type { ScreenContext } from '../../toolkit/navigator';
import { detailPreviewImageUrl } from '../../core/image/list_thumbnail_url';
import { mediaStore } from '../../platform/media_store/media_store';
import { share, ShareUnavailableError, type ShareAnchor } from '../../platform/share/share';
import { AppToast } from '../app_toast';
import { AppPermissionService } from '../permission/app_permission_service';
import { detectImageFileFormat, detectImageFileFormatFromFile, ImageSizeCache } from './image_file_format';

export class PreviewSource {
  /**
   * Address of the image shown at first; it may be a reduced variant of the original.
   */
  readonly displayAddress: string;
  fullSizeFile: Blob | null = null;
  fullSizeBytes: number | null = null;
  /**
   * This and sizeProbed are set before the work starts and are not reset, so a failed attempt is
   * not repeated.
   */
  cacheLookedUp = false;
  sizeProbed = false;
  loading = false;

  constructor(readonly address: string) {
    this.displayAddress = detailPreviewImageUrl(address);
  }

  get offersFullSize(): boolean {
    let scheme = '';
    try {
      scheme = new URL(this.address).protocol;
    } catch {
      return false;
    }
    // If the display address is the original itself, there is nothing larger to offer.
    return (scheme === 'http:' || scheme === 'https:') && this.displayAddress !== this.address;
  }
}

// The byte size of the full-size file by a HEAD request; null on any failure.
export async function fetchRemoteFileSize(address: string, fetcher: typeof fetch = fetch): Promise<number | null> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const abort = new AbortController();
  // After six seconds the abort rejects the request, and the catch below turns that into null.
  const timer = setTimeout(() => abort.abort(), 6000);
  try {
    const response = await fetcher(address, { method: 'HEAD', headers: { 'accept-encoding': 'identity' }, signal: abort.signal, credentials: 'omit' });
    if (response.status < 200 || response.status > 399) return null;
    // A missing header reads as null, which Number turns into 0; the next line rejects it.
    const length = Number(response.headers.get('content-length'));
    return Number.isFinite(length) && length >= 1 ? length : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

export interface ImagePreviewDeps {
  cache?: ImageCache;
  sizes?: ImageSizeCache;
  fetcher?: typeof fetch;
}

// The viewer's state and work: each source's cache lookup and size probe run once, the
// busy flag keeps a second save or share (and the actions sheet) out while one runs.
export class ImagePreviewController extends ChangeNotifier {
  readonly sources: PreviewSource[];
  currentIndex: number;
  pagingEnabled = true;
  busy = false;
  busyText = '';
  mounted = true;
  private readonly _cache: ImageCache;
  private readonly _sizes: ImageSizeCache;
  private readonly _fetch: typeof fetch;

  constructor(addresses: readonly string[], initialIndex: number, private readonly context: ScreenContext | null, deps: ImagePreviewDeps = {}) {
    super();
    this.sources = addresses.map((a) => new PreviewSource(a));
    // Clamps to the list: with three sources 7 becomes 2 and -1 becomes 0. An empty list gives 0,
    // and current is then null.
    this.currentIndex = Math.min(Math.max(0, initialIndex), Math.max(0, this.sources.length - 1));
    this._cache = deps.cache ?? ImageCache.instance;
    this._sizes = deps.sizes ?? ImageSizeCache.shared;
    // The wrapper looks up the global fetch at each call, so a replacement installed later is
    // used.
    this._fetch = deps.fetcher ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  }

  get current(): PreviewSource | null {
    return this.sources[this.currentIndex] ?? null;
  }

  /**
   * The flag drops before the base class is disposed, so work that finishes later no longer
   * notifies.
   */
  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /**
   * Reporting the current index does nothing, and the constructor prepares no source, so the first
   * page needs its own prepareSource call.
   */
  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    // The new page starts unzoomed, so a swipe lock left by the previous one is lifted.
    this.pagingEnabled = true;
    this._redraw();
    void this.prepareSource(index);
  }

  /**
   * Paging is off while zoomed. A repeated report of the same state causes no redraw.
   */
  setZoomed(zoomed: boolean): void {
    if (this.pagingEnabled === !zoomed) return;
    this.pagingEnabled = !zoomed;
    this._redraw();
  }

  async prepareSource(index: number): Promise<void> {
    const source = this.sources[index];
    if (!source || !source.offersFullSize) return;
    if (!source.cacheLookedUp) {
      source.cacheLookedUp = true;
      try {
        const file = this._cache.getFileFromCache(source.address);
        if (file && file.size > 0) {
          this._remember(source, file);
          this._redraw();
          // The cached file already gives the exact size, so no request is needed.
          return;
        }
      } catch {
        // A failed lookup only means no cached file.
      }
    }
    if (!source.sizeProbed && !source.fullSizeFile) {
      // Set before the await, so a second call during the request does not send another.
      source.sizeProbed = true;
      // A size known from any viewer sharing this cache saves the HEAD request.
      const size = this._sizes.get(source.address) ?? (await fetchRemoteFileSize(source.address, this._fetch));
      if (size !== null && size !== undefined && size > 0) {
        source.fullSizeBytes = size;
        this._sizes.set(source.address, size);
        this._redraw();
      }
    }
  }

  async loadFullSize(index: number): Promise<void> {
    const source = this.sources[index];
    // The loading flag belongs to the source, so different pages can load at the same time while a
    // repeated tap on one is ignored.
    if (!source || !source.offersFullSize || source.loading) return;
    source.loading = true;
    this._redraw();
    try {
      const file = await this._cache.getSingleFile(source.address);
      if (!file || file.size <= 0) throw new Error('原图文件为空');
      this._remember(source, file);
    } catch {
      if (this.mounted) AppToast.error('原图加载失败，请稍后重试');
    } finally {
      source.loading = false;
      this._redraw();
    }
  }

  async saveCurrentImage(): Promise<void> {
    if (this.busy) return;
    this._setBusy('正在保存图片');
    try {
      const allowed = await AppPermissionService.requestImageSave(this.context);
      // Returning here still runs the finally block, which releases the busy flag.
      if (!allowed || !this.mounted) return;
      // Picked once, so paging during the download does not change which image is saved. With no
      // sources this is null, and the resulting error ends in the failure toast.
      const source = this.current!;
      const file = await this._fullSizeFile(source);
      const bytes = new Uint8Array(await file.arrayBuffer());
      // Name and MIME type follow the file's bytes, so a JPEG behind a '.png' address is saved as
      // '.jpg'.
      const format = detectImageFileFormat(bytes, source.address);
      const name = `tansy_${Math.round(now())}.${format.extension}`;
      await mediaStore().saveImage(new Blob([bytes], { type: format.mimeType }), { name, title: name, mimeType: format.mimeType });
      AppToast.success('图片已保存到相册');
    } catch {
      AppToast.error('图片保存失败，请稍后重试');
    } finally {
      this._clearBusy();
    }
  }

  async shareCurrentImage(anchor?: ShareAnchor): Promise<void> {
    if (this.busy) return;
    this._setBusy('正在准备图片');
    try {
      const source = this.current!;
      const file = await this._fullSizeFile(source);
      const format = await detectImageFileFormatFromFile(file, source.address);
      const name = `tansy_${Math.round(now())}.${format.extension}`;
      // The viewer may have closed while the file was loading; no share sheet opens then.
      if (!this.mounted) return;
      await share().shareFiles([{ bytes: file, name, mimeType: format.mimeType }], { anchor });
    } catch (error) {
      // A platform that cannot share gets its own warning, apart from a failed download or share.
      if (error instanceof ShareUnavailableError) AppToast.warning('当前浏览器不支持分享图片');
      else AppToast.error('图片分享失败，请稍后重试');
    } finally {
      this._clearBusy();
    }
  }

  /**
   * Returns the file held by the source or fetches it. An empty file is thrown as an error, so
   * callers handle it like a failed download.
   */
  private async _fullSizeFile(source: PreviewSource): Promise<Blob> {
    if (source.fullSizeFile && source.fullSizeFile.size > 0) return source.fullSizeFile;
    const file = await this._cache.getSingleFile(source.address);
    if (!file || file.size <= 0) throw new Error('原图文件为空');
    this._remember(source, file);
    return file;
  }

  /**
   * Replaces any probed size with the file's actual one, both on the source and in the size cache.
   */
  private _remember(source: PreviewSource, file: Blob): void {
    source.fullSizeFile = file;
    source.fullSizeBytes = file.size;
    this._sizes.set(source.address, file.size);
  }

  private _setBusy(text: string): void {
    this.busy = true;
    this.busyText = text;
    this._redraw();
  }

  private _clearBusy(): void {
    this.busy = false;
    this.busyText = '';
    this._redraw();
  }

  private _redraw(): void {
    if (this.mounted) this.notifyListeners();
  }
}
