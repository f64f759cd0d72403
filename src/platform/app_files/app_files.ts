import { BrowserAppFiles } from './app_files_browser';

// An open file being written from its start.
export interface AppFileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  // Gives up the write; what was written so far is dropped.
  abort(): Promise<void>;
}

// The app's own files. Paths are "/"-separated and absolute ("/support/updates/a.apk");
// a path from outside the app is never passed here.
export interface AppFiles {
  applicationSupportDirectory(): Promise<string>;
  // Generated files handed to other apps (a share poster); the app may clear it any time.
  temporaryDirectory(): Promise<string>;
  // The file's length in bytes, null when it does not exist.
  length(path: string): Promise<number | null>;
  readAll(path: string): Promise<Uint8Array>;
  openWrite(path: string): Promise<AppFileSink>;
  // Deleting a missing file is not an error.
  delete(path: string): Promise<void>;
}

let current: AppFiles | null = null;

export function appFiles(): AppFiles {
  return (current ??= new BrowserAppFiles());
}

export function setAppFiles(next: AppFiles): void {
  current = next;
}

export function joinPath(...parts: string[]): string {
  return '/' + parts.flatMap((part) => part.split('/')).filter((part) => part.length > 0).join('/');
}

// The segments of an app path; "." and ".." are refused so a path stays inside the app's tree.
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((part) => part.length > 0);
  if (segments.length === 0 || segments.some((part) => part === '.' || part === '..')) {
    throw new Error(`not an app file path: ${path}`);
  }
  return segments;
}
