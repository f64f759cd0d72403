/*
 * Keeps media items in an array and answers album, count and page queries by filtering it afresh,
 * so an added item shows up in the next query. Counting and paging share one filter, which keeps
 * totals and pages in step for the same options. Items become assets only when a page is cut, and
 * their thumbnail address and file are produced on demand.
 */
import { localFiles } from '../local_files/local_files';
import type { MediaAlbum, MediaAsset, MediaKind, MediaLibrary, MediaQueryOptions } from './media_library';

// A library held in memory: the browser's imported files and the tests' fixtures.

export interface MemoryItem {
  readonly id: string;
  readonly kind: MediaKind;
  readonly albumId: string;
  readonly name: string;
  readonly data: Blob;
  readonly width: number;
  readonly height: number;
  readonly createdAt: number;
  readonly subtype?: number;
  readonly orientation?: number;
  readonly durationSeconds?: number;
  // The picture that stands for the item in lists (a video's frame); the item itself when none.
  readonly thumbnail?: Blob;
}

/**
 * Matched through isAll and not by id, so it spans the items of every album.
 */
export const allAlbum: MediaAlbum = { id: 'all', name: 'Recent', isAll: true };

export class MemoryMediaLibrary implements MediaLibrary {
  protected readonly items: MemoryItem[] = [];
  protected readonly albumNames = new Map<string, string>();
  private readonly _thumbnails = new Map<string, string>();

  add(item: MemoryItem, albumName = item.albumId): void {
    this.items.push(item);
    // The latest name given for an album id wins.
    this.albumNames.set(item.albumId, albumName);
  }

  async permissionState(): Promise<'authorized' | 'limited' | 'denied'> {
    return 'authorized';
  }

  private _matching(album: MediaAlbum, options: MediaQueryOptions): MemoryItem[] {
    // The filter yields a new array, so sorting it leaves the stored order alone. A limit of 1001
    // keeps items created at 1000 and 1001, newest first; equal times keep the order of adding.
    return this.items
      .filter((i) => i.kind === options.kind && (album.isAll || i.albumId === album.id) && (options.createdBefore === undefined || i.createdAt <= options.createdBefore))
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  async albums(options: MediaQueryOptions): Promise<MediaAlbum[]> {
    // The set lists each album id once, in the order its first item of this kind was added. The
    // combined album comes first even when there are no items.
    const ids = [...new Set(this.items.filter((i) => i.kind === options.kind).map((i) => i.albumId))];
    return [allAlbum, ...ids.map((id) => ({ id, name: this.albumNames.get(id) ?? id, isAll: false }))];
  }

  async assetCount(album: MediaAlbum, options: MediaQueryOptions): Promise<number> {
    return this._matching(album, options).length;
  }

  async assetPage(album: MediaAlbum, options: MediaQueryOptions, page: number, size: number): Promise<MediaAsset[]> {
    // Pages count from zero: page 1 of size 20 takes positions 20 to 39. A page past the end is
    // empty.
    return this._matching(album, options)
      .slice(page * size, (page + 1) * size)
      .map((item) => this._asset(item));
  }

  async openSettings(): Promise<void> {}

  private _asset(item: MemoryItem): MediaAsset {
    // The id in the path keeps two files of the same name apart.
    const path = `/media/${item.id}/${item.name}`;
    return {
      id: item.id,
      kind: item.kind,
      subtype: item.subtype ?? 0,
      width: item.width,
      height: item.height,
      orientation: item.orientation ?? 0,
      durationSeconds: item.durationSeconds ?? 0,
      // The object URL is made on the first request and reused for the same item id, whatever size
      // is asked for.
      thumbnailUrl: async () => {
        let url = this._thumbnails.get(item.id);
        if (!url) {
          url = URL.createObjectURL(item.thumbnail ?? item.data);
          this._thumbnails.set(item.id, url);
        }
        return url;
      },
      file: async () => {
        // The write is awaited first, so the bytes are in place before the caller gets the path.
        await localFiles().write(path, item.data);
        return path;
      },
    };
  }
}
