/*
 * Installer for tests: notes the paths it is asked to open and returns `answer`, true unless
 * changed.
 */
import { setInstaller, type Installer } from './installer';

export class FakeInstaller implements Installer {
  opened: string[] = [];
  answer = true;

  static install(): FakeInstaller {
    const fake = new FakeInstaller();
    setInstaller(fake);
    return fake;
  }

  async openPackage(path: string): Promise<boolean> {
    this.opened.push(path);
    return this.answer;
  }
}
