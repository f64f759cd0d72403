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

// A view's page per controller. A change of physics (paging blocked or unblocked) builds a new
// scrollable for the same controller; its position reads the page the old one wrote here, so
// the view stays on its page instead of starting again at the controller's initial page.
export class ControllerPageStorage {
  private readonly _pages = new WeakMap<object, unknown>();

  handleFor(controller: object): PageStorageHandle {
    return {
      read: () => this._pages.get(controller),
      write: (value) => this._pages.set(controller, value),
    };
  }
}

// Writes a position's page on the way out, when it has one to write.
export function savePageOnTeardown(position: { keepScrollOffset: boolean; hasPixels: boolean; hasViewportDimension: boolean; viewportDimension: number; saveScrollOffset(): void }): void {
  if (position.keepScrollOffset && position.hasPixels && position.hasViewportDimension && position.viewportDimension > 0) position.saveScrollOffset();
}
