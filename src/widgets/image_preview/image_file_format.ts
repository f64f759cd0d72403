// The real format of an image file, from its first bytes (and the address as a last hint).

export interface ImageFileFormat {
  readonly extension: 'jpg' | 'png' | 'gif' | 'webp' | 'bmp' | 'avif' | 'heic';
  readonly mimeType: string;
}

export const ImageFileFormats = {
  jpg: { extension: 'jpg', mimeType: 'image/jpeg' },
  png: { extension: 'png', mimeType: 'image/png' },
  gif: { extension: 'gif', mimeType: 'image/gif' },
  webp: { extension: 'webp', mimeType: 'image/webp' },
  bmp: { extension: 'bmp', mimeType: 'image/bmp' },
  avif: { extension: 'avif', mimeType: 'image/avif' },
  heic: { extension: 'heic', mimeType: 'image/heic' },
} as const satisfies Record<string, ImageFileFormat>;

/**
 * The length check comes first, so a file shorter than offset plus signature is a plain mismatch.
 */
function matches(bytes: Uint8Array, offset: number, signature: readonly number[]): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    // A relative or malformed address is used whole, so '/local/a.png' keeps its extension as a
    // hint.
    return address;
  }
}

/**
 * Signatures are tried before the address, so JPEG bytes served under a '.png' name give jpg. With
 * no hint at all the answer is jpg, never null.
 */
export function detectImageFileFormat(bytes: Uint8Array, address: string): ImageFileFormat {
  if (matches(bytes, 0, [0xff, 0xd8, 0xff])) return ImageFileFormats.jpg;
  if (matches(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return ImageFileFormats.png;
  if (matches(bytes, 0, [0x47, 0x49, 0x46, 0x38])) return ImageFileFormats.gif;
  // RIFF is a container shared with other formats such as WAVE, so the type at offset 8 must match
  // too.
  if (matches(bytes, 0, [0x52, 0x49, 0x46, 0x46]) && matches(bytes, 8, [0x57, 0x45, 0x42, 0x50])) return ImageFileFormats.webp;
  if (matches(bytes, 0, [0x42, 0x4d])) return ImageFileFormats.bmp;
  // The four bytes before 'ftyp' hold a box size that varies and are skipped. The brand needs 12
  // bytes; a shorter head or an unlisted brand falls through to the extension.
  if (matches(bytes, 4, [0x66, 0x74, 0x79, 0x70]) && bytes.length >= 12) {
    const brand = String.fromCharCode(bytes[8], bytes[9], bytes[10], bytes[11]).toLowerCase();
    if (brand === 'avif' || brand === 'avis') return ImageFileFormats.avif;
    if (['heic', 'heix', 'hevc', 'hevx', 'mif1'].includes(brand)) return ImageFileFormats.heic;
  }
  const path = pathOf(address).toLowerCase();
  if (path.endsWith('.png')) return ImageFileFormats.png;
  if (path.endsWith('.gif')) return ImageFileFormats.gif;
  if (path.endsWith('.webp')) return ImageFileFormats.webp;
  if (path.endsWith('.heic') || path.endsWith('.heif')) return ImageFileFormats.heic;
  if (path.endsWith('.avif')) return ImageFileFormats.avif;
  if (path.endsWith('.bmp')) return ImageFileFormats.bmp;
  return ImageFileFormats.jpg;
}

export async function detectImageFileFormatFromFile(file: Blob, address: string): Promise<ImageFileFormat> {
  // The furthest check reads up to byte 12, so 16 bytes are enough and the rest of the file is not
  // read.
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  return detectImageFileFormat(head, address);
}

// "1 KB" for 1 byte, "1.0 MB" for 1048576 bytes; null for none and 0 or less.
export function formatFileSize(bytes: number | null | undefined): string | null {
  if (bytes === null || bytes === undefined || bytes <= 0) return null;
  // Rounding up means that a non-empty file never reads as 0 KB; 1048575 bytes gives '1024 KB'.
  if (bytes < 1048576) return `${Math.ceil(bytes / 1024)} KB`;
  if (bytes < 1073741824) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1073741824).toFixed(1)} GB`;
}

// The full-size byte counts of addresses already seen, shared by every viewer: the 120 most
// recently stored.
export class ImageSizeCache {
  static readonly shared = new ImageSizeCache();
  private readonly _sizes = new Map<string, number>();

  constructor(private readonly capacity = 120) {}

  get(address: string): number | undefined {
    return this._sizes.get(address);
  }

  set(address: string, bytes: number): void {
    // A Map keeps a key's first position when it is overwritten, so deleting it first moves the
    // address to the newest end.
    this._sizes.delete(address);
    this._sizes.set(address, bytes);
    // The first key is the one stored longest ago. Reading through get does not renew an entry.
    while (this._sizes.size > this.capacity) this._sizes.delete(this._sizes.keys().next().value as string);
  }

  keys(): string[] {
    return [...this._sizes.keys()];
  }

  clear(): void {
    this._sizes.clear();
  }
}
