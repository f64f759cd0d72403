import { BrowserLocalFiles } from './local_files_browser';
import { setLocalFiles } from './local_files';

// In-memory files a test can look into, with a temporary directory that can be made to fail.
export class FakeLocalFiles extends BrowserLocalFiles {
  noTemporaryDirectory = false;

  static install(): FakeLocalFiles {
    const fake = new FakeLocalFiles();
    setLocalFiles(fake);
    return fake;
  }

  paths(): string[] {
    return [...this.files.keys()];
  }

  override async temporaryDirectory(): Promise<string> {
    if (this.noTemporaryDirectory) throw new Error('no temporary directory');
    return '/tmp';
  }
}
