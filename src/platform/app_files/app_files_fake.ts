/*
 * Keeps app files in memory for tests, which can fill or read `files` and see in `deleted` what
 * was removed. Keys are the path strings as given, so two spellings of one path are two files.
 */
import { pathSegments, setAppFiles, type AppFileSink, type AppFiles } from './app_files';

export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  deleted: string[] = [];

  static install(): FakeAppFiles {
    const fake = new FakeAppFiles();
    setAppFiles(fake);
    return fake;
  }

  async applicationSupportDirectory(): Promise<string> {
    return '/support';
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async length(path: string): Promise<number | null> {
    pathSegments(path);
    return this.files.get(path)?.length ?? null;
  }

  async readAll(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }

  async openWrite(path: string): Promise<AppFileSink> {
    pathSegments(path);
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk) => {
        // Copied, so a caller that reuses its buffer does not change what was written.
        chunks.push(chunk.slice());
      },
      close: async () => {
        // Chunks of 3 and 2 bytes give a total of 5 and land at offsets 0 and 3. A write that is
        // not closed never reaches the map.
        const total = chunks.reduce((n, c) => n + c.length, 0);
        const bytes = new Uint8Array(total);
        let at = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, at);
          at += chunk.length;
        }
        this.files.set(path, bytes);
      },
      abort: async () => {
        chunks.length = 0;
      },
    };
  }

  async delete(path: string): Promise<void> {
    pathSegments(path);
    if (this.files.delete(path)) this.deleted.push(path);
  }
}
