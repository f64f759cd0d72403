import { BrowserShare } from './share_browser';

export interface ShareFile {
  readonly bytes: Blob;
  readonly name: string;
  readonly mimeType: string;
}

export interface ShareAnchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type ShareResultStatus = 'success' | 'dismissed' | 'unavailable';

// Raised when the device has no share sheet for this content.
export class ShareUnavailableError extends Error {
  constructor() {
    super('share unavailable');
    this.name = 'ShareUnavailableError';
  }
}

// The system share sheet.
export interface Share {
  canShareFiles(files: readonly ShareFile[]): boolean;
  shareFiles(files: readonly ShareFile[], options?: { text?: string; anchor?: ShareAnchor }): Promise<ShareResultStatus>;
  shareText(text: string, options?: { subject?: string; anchor?: ShareAnchor }): Promise<ShareResultStatus>;
  // Where no share sheet takes files: the browser's download of the file.
  downloadFile(file: ShareFile): Promise<void>;
}

let current: Share | null = null;

export function share(): Share {
  return (current ??= new BrowserShare());
}

export function setShare(next: Share): void {
  current = next;
}
