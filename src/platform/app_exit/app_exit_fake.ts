/*
 * Lets a test stand in for closing the app: calls are counted while `exited` still turns true.
 */
import { setAppExit } from './app_exit';
import { BrowserAppExit } from './app_exit_browser';

export class FakeAppExit extends BrowserAppExit {
  calls = 0;

  static install(): FakeAppExit {
    const fake = new FakeAppExit();
    setAppExit(fake);
    return fake;
  }

  override async exit(): Promise<void> {
    this.calls += 1;
    await super.exit();
  }
}
