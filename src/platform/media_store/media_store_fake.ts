/*
 * Records saved images in memory so tests can inspect them, once install has made it the app's
 * media store.
 */
import { setMediaStore, type MediaStore, type SaveImageResult } from './media_store';

export class FakeMediaStore implements MediaStore {
  saved: Array<{ bytes: Blob | Uint8Array; name: string; title: string; mimeType: string }> = [];
  failWith: Error | null = null;

  static install(): FakeMediaStore {
    const fake = new FakeMediaStore();
    setMediaStore(fake);
    return fake;
  }

  async saveImage(bytes: Blob | Uint8Array, options: { name: string; title: string; mimeType: string }): Promise<SaveImageResult> {
    // A set failure is thrown before anything is recorded and repeats on each save until the field
    // is null again.
    if (this.failWith) throw this.failWith;
    this.saved.push({ bytes, ...options });
    return { isSuccess: true, name: options.name };
  }
}
