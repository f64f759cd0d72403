/*
 * Puts an in-memory library with generated images in place of the app's media library. Access
 * state and album failures are plain fields read at each call, so a test can change them between
 * calls. Querying and paging stay those of the parent class.
 */
import type { MediaAccess } from './media_library';
import { MemoryMediaLibrary } from './media_library_memory';
import { setMediaLibrary } from './media_store';

// Fixture images for tests, with knobs for the access state and failures.
export class FakeMediaLibrary extends MemoryMediaLibrary {
  access: MediaAccess = 'authorized';
  failAlbums: Error | null = null;
  settingsOpened = 0;

  static install(): FakeMediaLibrary {
    const fake = new FakeMediaLibrary();
    setMediaLibrary(fake);
    return fake;
  }

  addImages(count: number, { albumId = 'camera', albumName = 'Camera', width = 1200, height = 900 } = {}): void {
    for (let i = 0; i < count; i++) {
      // Numbering runs over the whole library: after two camera images, one added to album 'trip'
      // gets the id trip-3. The creation time grows with it (1000, 1001, 1002), so the last image
      // added is listed first.
      const id = `${albumId}-${this.items.length + 1}`;
      this.add({ id, kind: 'image', albumId, name: `${id}.png`, data: new Blob([id], { type: 'image/png' }), width, height, createdAt: 1_000 + this.items.length }, albumName);
    }
  }

  override async permissionState(): Promise<MediaAccess> {
    return this.access;
  }

  override async albums(options: Parameters<MemoryMediaLibrary['albums']>[0]) {
    if (this.failAlbums) throw this.failAlbums;
    return super.albums(options);
  }

  override async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
