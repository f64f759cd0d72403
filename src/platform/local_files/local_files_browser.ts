import type { LocalFiles } from './local_files';

// Blobs by path for the page's life; a missing path reads as a missing file.
export class BrowserLocalFiles implements LocalFiles {
  protected readonly files = new Map<string, Blob>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async read(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`No file at ${path}`);
    return blob;
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }
}
