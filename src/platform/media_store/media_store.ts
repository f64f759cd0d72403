import { BrowserMediaStore } from './media_store_browser';

export interface SaveImageResult {
  readonly isSuccess: boolean;
  readonly name: string;
}

// The system gallery as the app writes to it. (Picking from albums is the media picker's.)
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
