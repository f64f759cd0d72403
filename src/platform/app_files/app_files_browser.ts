/*
 * Stores app files in the browser's origin-private file system. A path is split into segments, the
 * directories are walked from the app's root, and the last segment names the file. Lookups turn a
 * missing file into null, while a write creates the directories on the way.
 */
import { pathSegments, type AppFileSink, type AppFiles } from './app_files';

// The app's files in the origin-private file system, under a directory of their own so
// that they never meet the database's storage.
const root = 'app_files';

/**
 * For /support/updates/a.apk this walks app_files, support, updates and leaves a.apk to the
 * caller. Without `create` a missing directory rejects with NotFoundError.
 */
async function directoryOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
  // Split outside the try, so a refused path throws instead of passing for a missing file.
  const segments = pathSegments(path);
  try {
    const dir = await directoryOf(segments, false);
    return await dir.getFileHandle(segments[segments.length - 1]);
  } catch (error) {
    // TypeMismatchError means a directory stands where a file was expected, or the reverse; that
    // counts as no such file.
    if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return null;
    throw error;
  }
}

export class BrowserAppFiles implements AppFiles {
  async applicationSupportDirectory(): Promise<string> {
    return '/support';
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async length(path: string): Promise<number | null> {
    const handle = await fileHandle(path);
    return handle ? (await handle.getFile()).size : null;
  }

  async readAll(path: string): Promise<Uint8Array> {
    const handle = await fileHandle(path);
    if (!handle) throw new Error(`no such file: ${path}`);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async openWrite(path: string): Promise<AppFileSink> {
    const segments = pathSegments(path);
    const dir = await directoryOf(segments, true);
    const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
    // Chunks go to a temporary copy that replaces the file on close, so an abort leaves the
    // earlier content in place.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: async (chunk) => {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    try {
      const dir = await directoryOf(segments, false);
      await dir.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      // A missing parent directory raises the same error as a missing file, so both end quietly.
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      throw error;
    }
  }
}

// The file as a blob, for handing it to the user as a download.
export async function appFileBlob(path: string, type: string): Promise<Blob | null> {
  const handle = await fileHandle(path);
  if (!handle) return null;
  const file = await handle.getFile();
  return new Blob([file], { type });
}
