import type { MediaStore, SaveImageResult } from './media_store';

// A browser has no gallery: saving is a download under the given file name.
export class BrowserMediaStore implements MediaStore {
  constructor(private readonly doc: Document = document) {}

  async saveImage(bytes: Blob | Uint8Array, options: { name: string; title: string; mimeType: string }): Promise<SaveImageResult> {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: options.mimeType });
    const url = URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: options.mimeType }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = options.name;
    link.title = options.title;
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return { isSuccess: true, name: options.name };
  }
}
