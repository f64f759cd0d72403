import { BrowserLocalFiles } from './local_files_browser';

// Files on the device by path: the picked media the store hands out and the temporary
// copies made for uploads. A browser keeps them as blobs for the page's life.
export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob>;
  size(path: string): Promise<number>;
  write(path: string, data: Blob): Promise<void>;
  delete(path: string): Promise<void>;
  temporaryDirectory(): Promise<string>;
}

export function fileNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

export function extensionOf(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

let current: LocalFiles | null = null;

export function localFiles(): LocalFiles {
  return (current ??= new BrowserLocalFiles());
}

export function setLocalFiles(next: LocalFiles): void {
  current = next;
}
