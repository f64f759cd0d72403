/*
 * Sends files and text to the browser's share sheet and turns the outcome into a status. Both
 * share methods first check for support, throwing ShareUnavailableError without it, and then go
 * through _share. downloadFile needs no share support and saves through a temporary link.
 */
import { ShareUnavailableError, type Share, type ShareFile, type ShareResultStatus } from './share';

function toFiles(files: readonly ShareFile[]): File[] {
  return files.map((f) => new File([f.bytes], f.name, { type: f.mimeType }));
}

// The Web Share API where the browser has it.
export class BrowserShare implements Share {
  /**
   * The typeof check keeps construction from throwing where there is no navigator global; null
   * then counts as no support.
   */
  constructor(private readonly nav: Navigator | null = typeof navigator !== 'undefined' ? navigator : null) {}

  canShareFiles(files: readonly ShareFile[]): boolean {
    const nav = this.nav;
    if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
    try {
      // Asks about the actual files, since a browser may take some types and refuse others.
      return nav.canShare({ files: toFiles(files) });
    } catch {
      return false;
    }
  }

  async shareFiles(files: readonly ShareFile[], options: { text?: string } = {}): Promise<ShareResultStatus> {
    if (!this.canShareFiles(files)) throw new ShareUnavailableError();
    return this._share({ files: toFiles(files), text: options.text });
  }

  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareResultStatus> {
    if (!this.nav || typeof this.nav.share !== 'function') throw new ShareUnavailableError();
    return this._share({ text, title: options.subject });
  }

  async downloadFile(file: ShareFile): Promise<void> {
    const url = URL.createObjectURL(file.bytes);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download reads the URL after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  private async _share(data: ShareData): Promise<ShareResultStatus> {
    try {
      await this.nav!.share(data);
      return 'success';
    } catch (error) {
      // Closing the sheet without a choice rejects with AbortError, which is an ordinary outcome;
      // other errors reach the caller.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}
