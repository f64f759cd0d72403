// Keeps small pieces of view state (a scroll offset, a page) across rebuilds of a screen.
export class PageStorageBucket {
  private readonly _data = new Map<string, unknown>();

  readState(identifier: string): unknown {
    return this._data.get(identifier);
  }

  writeState(identifier: string, value: unknown): void {
    this._data.set(identifier, value);
  }
}

export interface PageStorageHandle {
  read(): unknown;
  write(value: unknown): void;
}

export function pageStorageHandle(bucket: PageStorageBucket, identifier: string): PageStorageHandle {
  return {
    read: () => bucket.readState(identifier),
    write: (value) => bucket.writeState(identifier, value),
  };
}
