// What the app's media picker reads of the device's library.

export type MediaKind = 'other' | 'image' | 'video' | 'audio';
export type MediaAccess = 'authorized' | 'limited' | 'denied';

export interface MediaAlbum {
  readonly id: string;
  readonly name: string;
  readonly isAll: boolean;
}

export interface MediaQueryOptions {
  readonly kind: 'image' | 'video';
  // Items created up to this moment (image mode); none for video mode.
  readonly createdBefore?: number;
}

export interface MediaAsset {
  readonly id: string;
  readonly kind: MediaKind;
  readonly subtype: number;
  readonly width: number;
  readonly height: number;
  readonly orientation: number;
  readonly durationSeconds: number;
  // An address the page can show as the item's thumbnail.
  thumbnailUrl(size?: { width: number; height: number }): Promise<string>;
  // The item's local file path, or null when the file is not available.
  file(): Promise<string | null>;
}

export function orientatedSize(asset: MediaAsset): { width: number; height: number } {
  return asset.orientation === 90 || asset.orientation === 270 ? { width: asset.height, height: asset.width } : { width: asset.width, height: asset.height };
}

export interface MediaLibrary {
  permissionState(kind: 'image' | 'video'): Promise<MediaAccess>;
  albums(options: MediaQueryOptions): Promise<MediaAlbum[]>;
  assetCount(album: MediaAlbum, options: MediaQueryOptions): Promise<number>;
  assetPage(album: MediaAlbum, options: MediaQueryOptions, page: number, size: number): Promise<MediaAsset[]>;
  openSettings(): Promise<void>;
  // Where the device has no library of its own (a browser), the user adds files to it;
  // answers how many were added. Undefined where the library is the device's.
  readonly importFiles?: (kind: 'image' | 'video') => Promise<number>;
}
