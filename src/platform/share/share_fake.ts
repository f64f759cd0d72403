/*
 * Records shares and downloads in memory for tests. The share methods check available before
 * failWith, so with both set to fail they throw ShareUnavailableError, and a failed call records
 * nothing. downloadFile looks only at failWith, so it still works while sharing is unavailable.
 */
import { setShare, ShareUnavailableError, type Share, type ShareFile, type ShareResultStatus } from './share';

export class FakeShare implements Share {
  available = true;
  failWith: Error | null = null;
  /**
   * Successful shares in call order; a text share has no files key.
   */
  shared: Array<{ files?: readonly ShareFile[]; text?: string }> = [];
  downloaded: ShareFile[] = [];

  static install(): FakeShare {
    const fake = new FakeShare();
    setShare(fake);
    return fake;
  }

  canShareFiles(): boolean {
    return this.available;
  }

  async shareFiles(files: readonly ShareFile[], options: { text?: string } = {}): Promise<ShareResultStatus> {
    if (!this.available) throw new ShareUnavailableError();
    if (this.failWith) throw this.failWith;
    this.shared.push({ files, text: options.text });
    return 'success';
  }

  async downloadFile(file: ShareFile): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.downloaded.push(file);
  }

  async shareText(text: string): Promise<ShareResultStatus> {
    if (!this.available) throw new ShareUnavailableError();
    if (this.failWith) throw this.failWith;
    this.shared.push({ text });
    return 'success';
  }
}
