/*
 * Stands in for the kept app files in tests: `kept` is chosen, `keep` calls are counted.
 */
import { setAppShell, type AppShell } from './app_shell';

export class FakeAppShell implements AppShell {
  keepCalls = 0;

  constructor(public kept = false) {}

  static install(kept = false): FakeAppShell {
    const fake = new FakeAppShell(kept);
    setAppShell(fake);
    return fake;
  }

  async keep(): Promise<void> {
    this.keepCalls++;
  }
}
