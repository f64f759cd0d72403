// The app's network image cache: the bytes of each address (the "file" the image viewer
// saves and shares) and decoded pictures per address and size. A picture is handed out only
// after it has been decoded, so swapping it in never shows a half-drawn frame.

export interface DecodedImage {
  // What an <img> draws: an object URL of the cached bytes, or the address itself.
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

export interface ImageStreamListener {
  onImage(image: DecodedImage): void;
  onError?(error: unknown): void;
}

// The network and the decoder, replaceable in tests.
export interface ImageLoader {
  fetchBytes(address: string): Promise<Blob>;
  // Decodes a picture from a src (object URL or address); answers its size.
  decode(src: string): Promise<{ width: number; height: number }>;
  // Scales a picture to at most maxWidth wide; answers null when it cannot.
  scale?(bytes: Blob, maxWidth: number): Promise<Blob | null>;
  createObjectUrl(bytes: Blob): string;
  revokeObjectUrl(url: string): void;
}

type StreamState = { kind: 'pending' } | { kind: 'image'; image: DecodedImage } | { kind: 'error'; error: unknown };

export class ImageStream {
  private _state: StreamState = { kind: 'pending' };
  private _listeners: ImageStreamListener[] = [];

  get image(): DecodedImage | null {
    return this._state.kind === 'image' ? this._state.image : null;
  }

  // A stream that already has its answer tells a new listener at once.
  addListener(listener: ImageStreamListener): () => void {
    if (this._state.kind === 'image') listener.onImage(this._state.image);
    else if (this._state.kind === 'error') listener.onError?.(this._state.error);
    else this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ImageStreamListener): void {
    this._listeners = this._listeners.filter((l) => l !== listener);
  }

  complete(image: DecodedImage): void {
    if (this._state.kind !== 'pending') return;
    this._state = { kind: 'image', image };
    const listeners = this._listeners;
    this._listeners = [];
    for (const l of listeners) l.onImage(image);
  }

  fail(error: unknown): void {
    if (this._state.kind !== 'pending') return;
    this._state = { kind: 'error', error };
    const listeners = this._listeners;
    this._listeners = [];
    for (const l of listeners) l.onError?.(error);
  }
}

function decodeWithImageElement(src: string): Promise<{ width: number; height: number }> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  return img.decode().then(() => ({ width: img.naturalWidth, height: img.naturalHeight }));
}

export const browserImageLoader: ImageLoader = {
  async fetchBytes(address) {
    const response = await fetch(address, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${address}`);
    return response.blob();
  },
  decode: decodeWithImageElement,
  async scale(bytes, maxWidth) {
    if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
    const probe = await createImageBitmap(bytes);
    if (probe.width <= maxWidth) {
      probe.close();
      return null;
    }
    const height = Math.max(1, Math.round((probe.height * maxWidth) / probe.width));
    probe.close();
    const bitmap = await createImageBitmap(bytes, { resizeWidth: maxWidth, resizeHeight: height, resizeQuality: 'low' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return canvas.convertToBlob({ type: 'image/png' });
  },
  createObjectUrl: (bytes) => URL.createObjectURL(bytes),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
};

// Full-size files are large (a cover or a photo is often several hundred KB, a long picture
// several MB), so the cache is bounded by bytes as well as by count; scaled pictures keep their
// own bytes (their object URL holds them) and are bounded the same way.
export interface ImageCacheLimits {
  maxFiles: number;
  maxFileBytes: number;
  maxPictures: number;
  maxPictureBytes: number;
}

export const defaultImageCacheLimits: ImageCacheLimits = {
  maxFiles: 200,
  maxFileBytes: 48 * 1024 * 1024,
  maxPictures: 300,
  maxPictureBytes: 32 * 1024 * 1024,
};

export class ImageCache {
  private static _instance: ImageCache | null = null;
  private readonly _files = new Map<string, Blob>();
  private _fileBytes = 0;
  private readonly _downloads = new Map<string, Promise<Blob>>();
  private readonly _streams = new Map<string, ImageStream>();
  private readonly _objectUrls = new Map<string, string>();
  // Bytes of the scaled copies behind object URLs (a full-size picture shares its file's bytes).
  private readonly _pictureBytes = new Map<string, number>();
  private _pictureBytesTotal = 0;

  constructor(
    private readonly loader: ImageLoader = browserImageLoader,
    private readonly limits: ImageCacheLimits = defaultImageCacheLimits,
  ) {}

  get fileBytes(): number {
    return this._fileBytes;
  }

  get pictureBytes(): number {
    return this._pictureBytesTotal;
  }

  static get instance(): ImageCache {
    return (ImageCache._instance ??= new ImageCache());
  }

  static setInstanceForTests(cache: ImageCache | null): void {
    ImageCache._instance = cache;
  }

  // The cached bytes of an address, or null.
  getFileFromCache(address: string): Blob | null {
    const file = this._files.get(address);
    if (!file) return null;
    this._files.delete(address);
    this._files.set(address, file);
    return file;
  }

  // The bytes of an address, from the cache or downloaded once (concurrent callers share it).
  getSingleFile(address: string): Promise<Blob> {
    const cached = this.getFileFromCache(address);
    if (cached) return Promise.resolve(cached);
    let download = this._downloads.get(address);
    if (!download) {
      download = this.loader.fetchBytes(address).then(
        (bytes) => {
          this._downloads.delete(address);
          this._storeFile(address, bytes);
          return bytes;
        },
        (error: unknown) => {
          this._downloads.delete(address);
          throw error;
        },
      );
      this._downloads.set(address, download);
    }
    return download;
  }

  // The decoded picture of an address when the cache already has it; starts no load.
  decodedPicture(address: string, maxWidth?: number | null): DecodedImage | null {
    return this._streams.get(maxWidth ? `${address}#w${maxWidth}` : address)?.image ?? null;
  }

  // The picture of an address, scaled to at most maxWidth physical pixels when given.
  resolve(address: string, maxWidth?: number | null): ImageStream {
    const key = maxWidth ? `${address}#w${maxWidth}` : address;
    const existing = this._streams.get(key);
    if (existing) {
      this._streams.delete(key);
      this._streams.set(key, existing);
      return existing;
    }
    const stream = new ImageStream();
    this._streams.set(key, stream);
    this._trimPictures();
    void this._load(address, maxWidth ?? null, key).then(
      (image) => stream.complete(image),
      (error: unknown) => {
        // A failed picture is not kept, so a later request tries again.
        if (this._streams.get(key) === stream) this._streams.delete(key);
        stream.fail(error);
      },
    );
    return stream;
  }

  // Decodes an address into the cache ahead of time; failures are ignored.
  precache(address: string, maxWidth?: number | null): void {
    this.resolve(address, maxWidth);
  }

  evict(address: string): void {
    this._dropFile(address);
    for (const key of [...this._streams.keys()]) {
      if (key === address || key.startsWith(`${address}#w`)) this._dropPicture(key);
    }
  }

  private async _load(address: string, maxWidth: number | null, key: string): Promise<DecodedImage> {
    let bytes: Blob | null = null;
    try {
      bytes = await this.getSingleFile(address);
    } catch (error) {
      // Without CORS the bytes cannot be read; the browser can still draw the address.
      if (!(error instanceof TypeError)) throw error;
    }
    if (!bytes) {
      const size = await this.loader.decode(address);
      return { src: address, ...size };
    }
    let drawn = bytes;
    if (maxWidth && this.loader.scale) {
      try {
        drawn = (await this.loader.scale(bytes, maxWidth)) ?? bytes;
      } catch {
        drawn = bytes;
      }
    }
    const src = this.loader.createObjectUrl(drawn);
    try {
      const size = await this.loader.decode(src);
      if (this._streams.has(key)) {
        this._objectUrls.set(key, src);
        if (drawn !== bytes) this._notePictureBytes(key, drawn.size);
      } else {
        // Dropped while it was decoding: nothing keeps the URL.
        this.loader.revokeObjectUrl(src);
      }
      return { src, ...size };
    } catch (error) {
      this.loader.revokeObjectUrl(src);
      throw error;
    }
  }

  private _storeFile(address: string, bytes: Blob): void {
    this._dropFile(address);
    // A file larger than the whole budget is handed out but not kept.
    if (bytes.size > this.limits.maxFileBytes) return;
    this._files.set(address, bytes);
    this._fileBytes += bytes.size;
    while (this._files.size > this.limits.maxFiles || this._fileBytes > this.limits.maxFileBytes) {
      this._dropFile(this._files.keys().next().value as string);
    }
  }

  private _dropFile(address: string): void {
    const file = this._files.get(address);
    if (!file) return;
    this._files.delete(address);
    this._fileBytes -= file.size;
  }

  private _notePictureBytes(key: string, size: number): void {
    this._pictureBytes.set(key, size);
    this._pictureBytesTotal += size;
    this._trimPictures(key);
  }

  // Oldest first; `keep` (the picture being handed out) stays even when it alone is over.
  private _trimPictures(keep?: string): void {
    for (const key of [...this._streams.keys()]) {
      if (this._streams.size <= this.limits.maxPictures && this._pictureBytesTotal <= this.limits.maxPictureBytes) return;
      if (key !== keep) this._dropPicture(key);
    }
  }

  private _dropPicture(key: string): void {
    this._streams.delete(key);
    const size = this._pictureBytes.get(key);
    if (size !== undefined) {
      this._pictureBytes.delete(key);
      this._pictureBytesTotal -= size;
    }
    const url = this._objectUrls.get(key);
    if (url) {
      // Drawn elements keep their decoded frame; only new requests decode again.
      this._objectUrls.delete(key);
      this.loader.revokeObjectUrl(url);
    }
  }
}
