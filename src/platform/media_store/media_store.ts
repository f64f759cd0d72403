/*
 * Holds the two gallery services the app shares, one for saving images and one for reading the
 * library. Each is created as its browser version on first request, unless a setter has supplied
 * another. Code that keeps an earlier instance does not see a later replacement.
 */
import { BrowserMediaStore } from './media_store_browser';
import type { MediaLibrary } from './media_library';
import { BrowserMediaLibrary } from './media_library_browser';

export interface SaveImageResult {
  readonly isSuccess: boolean;
  readonly name: string;
}

// The system gallery as the app writes to it; the library the media picker reads is below.
export interface MediaStore {
  saveImage(bytes: Blob | Uint8Array, options: { name: string; title: string; mimeType: string }): Promise<SaveImageResult>;
}

let current: MediaStore | null = null;

export function mediaStore(): MediaStore {
  return (current ??= new BrowserMediaStore());
}

export function setMediaStore(next: MediaStore): void {
  current = next;
}

let library: MediaLibrary | null = null;

export function mediaLibrary(): MediaLibrary {
  return (library ??= new BrowserMediaLibrary());
}

export function setMediaLibrary(next: MediaLibrary): void {
  library = next;
}
